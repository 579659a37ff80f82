import { Schema } from "effect"
import { persistedOptionalField } from "../storage/persisted-schema"

export const LineSelection = Schema.Struct({
  startLine: Schema.Number,
  startChar: Schema.Number,
  endLine: Schema.Number,
  endChar: Schema.Number,
}).annotations({ identifier: "LineSelection" })
export type LineSelection = typeof LineSelection.Type

const DiffSide = Schema.Literal("additions", "deletions")

/** A range in a diff; `side` is where it starts, `endSide` where it ends. */
export const DiffSelection = Schema.Struct({
  start: Schema.Number,
  end: Schema.Number,
  side: persistedOptionalField(DiffSide),
  endSide: persistedOptionalField(DiffSide),
}).annotations({ identifier: "DiffSelection" })
export type DiffSelection = typeof DiffSelection.Type
