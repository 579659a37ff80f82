import { Data } from "effect"

export class DebugExportError extends Data.TaggedError("DebugExportError")<{
  readonly message: string
  readonly cause?: unknown
}> {}

export const isDebugExportError = (u: unknown): u is DebugExportError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "DebugExportError"
