/*
 * Describes shell commands as data: the record of one command, the input that creates it, a query
 * and result for reading its output by cursor, and the ephemeral events for its creation, exit and
 * deletion. The Shell constant groups the schemas and the namespace derives types from them.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { JsonMap, ShellID } from "./identifier"

const Status = Schema.Literal("running", "exited", "timeout", "killed").annotations({
  identifier: "Shell.Status",
})

/**
 * The pid, exit, signal and completion time can be absent. Metadata is required here but optional
 * in CreateInput, so a command created without it still needs a value, such as {}, in its record.
 */
const Info = Schema.Struct({
  id: ShellID,
  status: Status,
  command: Schema.String,
  cwd: Schema.String,
  shell: Schema.String,
  file: Schema.String,
  pid: Schema.optional(Schema.NonNegativeInt),
  exit: Schema.optional(Schema.Number),
  signal: Schema.optional(Schema.String),
  metadata: JsonMap,
  time: Schema.Struct({ started: Schema.Number, completed: Schema.optional(Schema.Number) }),
}).annotations({ identifier: "Shell.Info" })

/**
 * Only command is required. The timeout must be a whole number and 0 passes the schema, so absent
 * and 0 remain distinct.
 */
const CreateInput = Schema.Struct({
  command: Schema.String,
  cwd: Schema.optional(Schema.String),
  timeout: Schema.optional(Schema.NonNegativeInt),
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Shell.CreateInput" })

const OutputQuery = Schema.Struct({
  cursor: Schema.optional(Schema.NonNegativeInt),
  limit: Schema.optional(Schema.NonNegativeInt),
}).annotations({ identifier: "Shell.OutputQuery" })

const Output = Schema.Struct({
  output: Schema.String,
  cursor: Schema.NonNegativeInt,
  size: Schema.NonNegativeInt,
  truncated: Schema.Boolean,
}).annotations({ identifier: "Shell.Output" })

const Created = Event.ephemeral({ type: "shell.created", schema: { info: Info } })
/**
 * Sends the id and the outcome rather than the whole Info. The exit number may be missing, so read
 * status to learn how the command ended.
 */
const Exited = Event.ephemeral({
  type: "shell.exited",
  schema: { id: ShellID, exit: Schema.optional(Schema.Number), status: Status },
})
const Deleted = Event.ephemeral({ type: "shell.deleted", schema: { id: ShellID } })

export const Shell = {
  ID: ShellID,
  Status,
  Info,
  CreateInput,
  OutputQuery,
  Output,
  Event: { Created, Exited, Deleted, Definitions: Event.inventory(Created, Exited, Deleted) },
} as const
export declare namespace Shell {
  type ID = ShellID
  type Status = typeof Shell.Status.Type
  type Info = typeof Shell.Info.Type
  type CreateInput = typeof Shell.CreateInput.Type
  type Output = typeof Shell.Output.Type
}
