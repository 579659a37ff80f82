import { Context, type Effect } from "effect"
import type { DebugExportError } from "./debug-archive"

// Logs, the network log, crash records and the debug archive.

export interface DesktopDiagnosticsService {
  readonly startNetwork: Effect.Effect<void>
  readonly startCrashReporter: Effect.Effect<void>
  /** Writes the debug archive into Downloads, reveals it, and answers its path. */
  readonly exportDebug: Effect.Effect<string, DebugExportError>
  /** Leaves a crash record for a process that ended abnormally (the shell has no crash reporter). */
  recordCrash(kind: string, details: Record<string, unknown>): void
  /** The host's log folder. */
  readonly logDirectory: string
}

export class DesktopDiagnostics extends Context.Tag("tavrin/desktop/DesktopDiagnostics")<
  DesktopDiagnostics,
  DesktopDiagnosticsService
>() {}
