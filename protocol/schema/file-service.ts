import { Schema } from "effect"

// The records of the server's file service (its id below): a workspace text file read with its
// version token, and written back only when it still holds the version the writer read.

export const FILE_SERVICE = "halvorn-file"

const ReadInput = Schema.Struct({ path: Schema.String }).annotations({ identifier: "HalvornFile.ReadInput" })
const Read = Schema.Struct({ content: Schema.String, sha: Schema.String }).annotations({
  identifier: "HalvornFile.Read",
})
const WriteInput = Schema.Struct({
  path: Schema.String,
  content: Schema.String,
  expectedSha: Schema.optional(Schema.String),
}).annotations({ identifier: "HalvornFile.WriteInput" })
const WriteResult = Schema.Struct({
  written: Schema.Boolean,
  conflict: Schema.optional(Schema.Boolean),
  sha: Schema.optional(Schema.String),
}).annotations({ identifier: "HalvornFile.WriteResult" })

/** The error names of both methods; none carries data. */
const errors = ["not_found", "not_text", "outside"] as const

const methods = {
  read: { input: ReadInput, output: Read },
  write: { input: WriteInput, output: WriteResult },
} as const

export const HalvornFile = { ReadInput, Read, WriteInput, WriteResult, errors, methods } as const
export declare namespace HalvornFile {
  type Read = typeof HalvornFile.Read.Type
  type WriteInput = typeof HalvornFile.WriteInput.Type
  type WriteResult = typeof HalvornFile.WriteResult.Type
  type Method = keyof typeof methods
  type ErrorName = (typeof errors)[number]
}
