/*
 * Describes the diff of one file in two shapes. The current one requires path, patch, status and
 * whole, non-negative counts; the legacy one requires only the counts, as plain numbers.
 */
import { Schema } from "effect"

const Status = Schema.Literal("added", "deleted", "modified")

/**
 * `more` is either `true` or absent; `false` is refused.
 */
const Info = Schema.Struct({
  /** The file's path. */
  file: Schema.String,
  patch: Schema.String,
  additions: Schema.NonNegativeInt,
  deletions: Schema.NonNegativeInt,
  status: Status,
  more: Schema.optional(Schema.Literal(true)),
}).annotations({ identifier: "FileDiff.Info" })

/** The older form. */
const LegacyInfo = Schema.Struct({
  file: Schema.optional(Schema.String),
  patch: Schema.optional(Schema.String),
  additions: Schema.Number,
  deletions: Schema.Number,
  status: Schema.optional(Status),
}).annotations({ identifier: "FileDiff.LegacyInfo" })

export const FileDiff = { Status, Info, LegacyInfo } as const
export declare namespace FileDiff {
  type Status = typeof FileDiff.Status.Type
  type Info = typeof FileDiff.Info.Type
  type LegacyInfo = typeof FileDiff.LegacyInfo.Type
}
