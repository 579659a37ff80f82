/*
 * Builds Effect schemas for sessions, their messages, the parts of a message and the events that
 * carry them. Shared field records and small helpers come first and are spread into the structs,
 * so an edit to one record reaches each struct made from it. Parts are told apart by their type
 * literal, messages by role and tool states by status, and the event helper wraps these schemas in
 * payloads keyed by session. The constants are evaluated from top to bottom, so a schema has to
 * stand above the ones that use it.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { FileDiff } from "./file-diff"
import {
  JsonMap,
  ModelID,
  ProjectID,
  SessionID,
  SessionV1MessageID,
  SessionV1PartID,
  StringMap,
  WorkspaceID,
} from "./identifier"
import { Provider } from "./model"

// The older message and part model. The contract still declares it and the events that carried it;
// the app decodes none of them from the stream. "session.created" and "session.deleted" here share
// their types with the current definitions, so these stay out of every inventory.

const optional = Schema.optional
const text = Schema.String
/**
 * Plain Schema.Number admits negative and fractional values, so a field declared with num carries
 * no range. The user message's created time asks for Schema.NonNegative instead.
 */
const num = Schema.Number

/**
 * Puts the error's fields under data and its name beside them as a literal. The type parameters
 * keep the exact name and fields, so code can narrow on name before reading data. For example,
 * error("UnknownError", { message: text }) accepts { name: "UnknownError", data: { message: "m" }
 * }.
 */
const error = <N extends string, F extends Schema.Struct.Fields>(name: N, data: F) =>
  Schema.Struct({ name: Schema.Literal(name), data: Schema.Struct(data) })

/**
 * Has a constant of its own because it is used twice: as a member of ErrorUnion and as the one
 * error a retry part accepts. A field changed here changes both.
 */
const APIError = error("APIError", {
  message: text,
  statusCode: optional(num),
  isRetryable: Schema.Boolean,
  responseHeaders: optional(StringMap),
  responseBody: optional(text),
  metadata: optional(StringMap),
})
/**
 * MessageOutputLengthError declares no data fields, yet the data key itself is still required, so
 * { name: "MessageOutputLengthError", data: {} } decodes and the name alone does not.
 */
const ErrorUnion = Schema.Union(
  error("ProviderAuthError", { providerID: text, message: text }),
  error("UnknownError", { message: text, ref: optional(text) }),
  error("MessageOutputLengthError", {}),
  error("MessageAbortedError", { message: text }),
  error("StructuredOutputError", { message: text, retries: num }),
  error("ContextOverflowError", { message: text, responseBody: optional(text) }),
  error("ContentFilterError", { message: text }),
  APIError,
).annotations({ identifier: "SessionV1.Error" })

const JSONSchema = JsonMap.annotations({ identifier: "SessionV1.JSONSchema" })
const OutputFormatText = Schema.Struct({ type: Schema.Literal("text") }).annotations({
  identifier: "SessionV1.OutputFormatText",
})
/**
 * The two sides of this schema differ: retryCount may be missing or undefined in the input but is
 * always present once decoded. So { type: "json_schema", schema: {} } decodes with retryCount 2,
 * while an explicit 5 stays 5. Null is refused, since the default covers absence and not null.
 */
const OutputFormatJsonSchema = Schema.Struct({
  type: Schema.Literal("json_schema"),
  schema: JSONSchema,
  retryCount: Schema.optionalWith(num, { default: () => 2 }),
}).annotations({ identifier: "SessionV1.OutputFormatJsonSchema" })
const OutputFormat = Schema.Union(OutputFormatText, OutputFormatJsonSchema).annotations({
  identifier: "SessionV1.OutputFormat",
})

const FilePartSourceText = Schema.Struct({ value: text, start: num, end: num }).annotations({
  identifier: "SessionV1.FilePartSourceText",
})
const Range = Schema.Struct({
  start: Schema.Struct({ line: num, character: num }),
  end: Schema.Struct({ line: num, character: num }),
}).annotations({ identifier: "SessionV1.Range" })
/**
 * All three sources carry the quoted text with its start and end. The file and symbol forms locate
 * it by path, the resource form by clientName and uri, so narrow on type before reading path.
 */
const FilePartSource = Schema.Union(
  Schema.Struct({ type: Schema.Literal("file"), text: FilePartSourceText, path: text }).annotations({
    identifier: "SessionV1.FileSource",
  }),
  Schema.Struct({
    type: Schema.Literal("symbol"),
    text: FilePartSourceText,
    path: text,
    range: Range,
    name: text,
    kind: num,
  }).annotations({ identifier: "SessionV1.SymbolSource" }),
  Schema.Struct({
    type: Schema.Literal("resource"),
    text: FilePartSourceText,
    clientName: text,
    uri: text,
  }).annotations({ identifier: "SessionV1.ResourceSource" }),
).annotations({ identifier: "SessionV1.FilePartSource" })

/**
 * Spread into each member of the Part union, so a part names its session and message and can be
 * placed without its surroundings. The input forms use inputBase instead, because these three ids
 * are required here.
 */
const partBase = { id: SessionV1PartID, sessionID: SessionID, messageID: SessionV1MessageID }
/**
 * Shared by the step-finish part and the assistant message. The session Info below spells out its
 * own token struct, which has no total, so a change here does not reach it.
 */
const stepTokens = Schema.Struct({
  total: optional(num),
  input: num,
  output: num,
  reasoning: num,
  cache: Schema.Struct({ read: num, write: num }),
})

/**
 * Kept as bare fields rather than a struct so that the stored text part and its input form differ
 * in their ids alone. The same holds for the subtask, file and agent records below; a required
 * field added to one becomes required of callers sending input too.
 */
const textFields = {
  type: Schema.Literal("text"),
  text,
  synthetic: optional(Schema.Boolean),
  ignored: optional(Schema.Boolean),
  time: optional(Schema.Struct({ start: num, end: optional(num) })),
  metadata: optional(JsonMap),
}
/**
 * The model here goes through Provider.ID and ModelID, whereas the user message keeps both ids as
 * plain strings. Moving a value from there to here therefore needs a decode or a cast.
 */
const subtaskFields = {
  type: Schema.Literal("subtask"),
  prompt: text,
  description: text,
  agent: text,
  model: optional(Schema.Struct({ providerID: Provider.ID, modelID: ModelID })),
  command: optional(text),
}
const fileFields = {
  type: Schema.Literal("file"),
  mime: text,
  filename: optional(text),
  url: text,
  source: optional(FilePartSource),
}
const agentFields = {
  type: Schema.Literal("agent"),
  name: text,
  source: optional(Schema.Struct({ value: text, start: num, end: num })),
}

/**
 * Declared apart from the other parts because ToolState uses it for attachments and is itself
 * needed by the Part union; it must stay above both.
 */
const FilePart = Schema.Struct({ ...partBase, ...fileFields }).annotations({
  identifier: "SessionV1.FilePart",
})

/**
 * What is required grows with the status. A pending call has raw text and no time, a running one
 * must have a start, and a completed one must have output, title, metadata and an end. The error
 * state holds error text where the completed one holds output. Attachments are full file parts, so
 * each needs its own part, session and message ids.
 */
const ToolState = Schema.Union(
  Schema.Struct({ status: Schema.Literal("pending"), input: JsonMap, raw: text }).annotations({
    identifier: "SessionV1.ToolStatePending",
  }),
  Schema.Struct({
    status: Schema.Literal("running"),
    input: JsonMap,
    title: optional(text),
    metadata: optional(JsonMap),
    time: Schema.Struct({ start: num }),
  }).annotations({ identifier: "SessionV1.ToolStateRunning" }),
  Schema.Struct({
    status: Schema.Literal("completed"),
    input: JsonMap,
    output: text,
    title: text,
    metadata: JsonMap,
    time: Schema.Struct({ start: num, end: num, compacted: optional(num) }),
    attachments: optional(Schema.Array(FilePart)),
  }).annotations({ identifier: "SessionV1.ToolStateCompleted" }),
  Schema.Struct({
    status: Schema.Literal("error"),
    input: JsonMap,
    error: text,
    metadata: optional(JsonMap),
    time: Schema.Struct({ start: num, end: num }),
  }).annotations({ identifier: "SessionV1.ToolStateError" }),
).annotations({ identifier: "SessionV1.ToolState" })

/**
 * The type literal picks the member, and the remaining fields are then checked against that member
 * alone. Time shows how close members still differ: optional on a text part, required on a
 * reasoning part, where only its end may be missing. A retry part whose error is named
 * "UnknownError" is refused as a whole, although ErrorUnion knows that name.
 */
const Part = Schema.Union(
  Schema.Struct({ ...partBase, ...textFields }).annotations({ identifier: "SessionV1.TextPart" }),
  Schema.Struct({ ...partBase, ...subtaskFields }).annotations({ identifier: "SessionV1.SubtaskPart" }),
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("reasoning"),
    text,
    metadata: optional(JsonMap),
    time: Schema.Struct({ start: num, end: optional(num) }),
  }).annotations({ identifier: "SessionV1.ReasoningPart" }),
  FilePart,
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("tool"),
    callID: text,
    tool: text,
    state: ToolState,
    metadata: optional(JsonMap),
  }).annotations({ identifier: "SessionV1.ToolPart" }),
  Schema.Struct({ ...partBase, type: Schema.Literal("step-start"), snapshot: optional(text) }).annotations({
    identifier: "SessionV1.StepStartPart",
  }),
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("step-finish"),
    reason: text,
    snapshot: optional(text),
    cost: num,
    tokens: stepTokens,
  }).annotations({ identifier: "SessionV1.StepFinishPart" }),
  Schema.Struct({ ...partBase, type: Schema.Literal("snapshot"), snapshot: text }).annotations({
    identifier: "SessionV1.SnapshotPart",
  }),
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("patch"),
    hash: text,
    files: Schema.Array(text),
  }).annotations({
    identifier: "SessionV1.PatchPart",
  }),
  Schema.Struct({ ...partBase, ...agentFields }).annotations({ identifier: "SessionV1.AgentPart" }),
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("retry"),
    attempt: num,
    error: APIError,
    time: Schema.Struct({ created: num }),
  }).annotations({ identifier: "SessionV1.RetryPart" }),
  Schema.Struct({
    ...partBase,
    type: Schema.Literal("compaction"),
    auto: Schema.Boolean,
    overflow: optional(Schema.Boolean),
    tail_start_id: optional(SessionV1MessageID),
  }).annotations({ identifier: "SessionV1.CompactionPart" }),
).annotations({ identifier: "SessionV1.Part" })

/**
 * Input parts may leave out their id and declare no session or message id. Struct decoding drops
 * undeclared keys by default, so a sessionID sent with an input part disappears from the result
 * instead of causing a failure.
 */
const inputBase = { id: optional(SessionV1PartID) }
const TextPartInput = Schema.Struct({ ...inputBase, ...textFields }).annotations({
  identifier: "SessionV1.TextPartInput",
})
const FilePartInput = Schema.Struct({ ...inputBase, ...fileFields }).annotations({
  identifier: "SessionV1.FilePartInput",
})
const AgentPartInput = Schema.Struct({ ...inputBase, ...agentFields }).annotations({
  identifier: "SessionV1.AgentPartInput",
})
const SubtaskPartInput = Schema.Struct({ ...inputBase, ...subtaskFields }).annotations({
  identifier: "SessionV1.SubtaskPartInput",
})

/**
 * Decoding a message with a JSON-schema format also fills its retryCount, so the decoded message
 * can hold more than the input did. When summary is present its diffs array is required, though it
 * may be empty.
 */
const UserMessage = Schema.Struct({
  id: SessionV1MessageID,
  sessionID: SessionID,
  role: Schema.Literal("user"),
  time: Schema.Struct({ created: Schema.NonNegative }),
  format: optional(OutputFormat),
  summary: optional(
    Schema.Struct({ title: optional(text), body: optional(text), diffs: Schema.Array(FileDiff.LegacyInfo) }),
  ),
  agent: text,
  model: Schema.Struct({ providerID: text, modelID: text, variant: optional(text) }),
  system: optional(text),
  tools: optional(Schema.Record({ key: Schema.String, value: Schema.Boolean })),
}).annotations({ identifier: "SessionV1.UserMessage" })

/**
 * The optional completion time, error and finish let a message decode before it has ended. Cost
 * and tokens are not optional, so even a message that has used nothing must carry them, with
 * zeros. The structured field accepts a value of any shape, so its reader has to check it.
 */
const AssistantMessage = Schema.Struct({
  id: SessionV1MessageID,
  sessionID: SessionID,
  role: Schema.Literal("assistant"),
  time: Schema.Struct({ created: num, completed: optional(num) }),
  error: optional(ErrorUnion),
  parentID: SessionV1MessageID,
  modelID: text,
  providerID: text,
  mode: text,
  agent: text,
  path: Schema.Struct({ cwd: text, root: text }),
  summary: optional(Schema.Boolean),
  cost: num,
  tokens: stepTokens,
  structured: optional(Schema.Unknown),
  variant: optional(text),
  finish: optional(text),
}).annotations({ identifier: "SessionV1.AssistantMessage" })

/**
 * Check role before reading summary: on a user message it is an object with diffs, on an assistant
 * message a boolean.
 */
const Message = Schema.Union(UserMessage, AssistantMessage).annotations({ identifier: "SessionV1.Message" })

/**
 * The change counts in summary are required once summary is there, but its diffs are not, unlike
 * in the user message. In revert, messageID is checked as a message id while partID is any string.
 */
const Info = Schema.Struct({
  id: SessionID,
  slug: text,
  projectID: ProjectID,
  workspaceID: optional(WorkspaceID),
  directory: text,
  path: optional(text),
  parentID: optional(SessionID),
  summary: optional(
    Schema.Struct({
      additions: num,
      deletions: num,
      files: num,
      diffs: optional(Schema.Array(FileDiff.LegacyInfo)),
    }),
  ),
  cost: optional(num),
  tokens: optional(
    Schema.Struct({
      input: num,
      output: num,
      reasoning: num,
      cache: Schema.Struct({ read: num, write: num }),
    }),
  ),
  share: optional(Schema.Struct({ url: text })),
  title: optional(text),
  agent: optional(text),
  model: optional(Schema.Struct({ id: ModelID, providerID: Provider.ID, variant: optional(text) })),
  version: text,
  metadata: optional(JsonMap),
  time: Schema.Struct({ created: num, updated: num, compacting: optional(num), archived: optional(num) }),
  permission: optional(
    Schema.Array(
      Schema.Struct({ permission: text, pattern: text, action: Schema.Literal("allow", "deny", "ask") }),
    ),
  ),
  revert: optional(
    Schema.Struct({
      messageID: SessionV1MessageID,
      partID: optional(text),
      snapshot: optional(text),
      diff: optional(text),
    }),
  ),
}).annotations({ identifier: "SessionV1.Info" })

/**
 * Adds sessionID to each payload and names that same field as the aggregate, so the two cannot
 * drift apart. For example, durable("message.removed", { messageID }) has a payload of sessionID
 * and messageID. The extra fields are spread last, so a sessionID passed in schema would replace
 * the shared one.
 */
const durable = <const T extends string, const F extends Schema.Struct.Fields>(type: T, schema: F) =>
  Event.durable({
    type,
    schema: { sessionID: SessionID, ...schema },
    durable: { aggregate: "sessionID", version: 1 as const },
  })

/**
 * Durable events carry a whole record or the ids of what was removed. The ephemeral ones go
 * without an aggregate: a part delta holds just the name of a field and a piece of text for it. A
 * session error may lack its sessionID, which leaves room for errors tied to no session.
 */
const Events = {
  SessionCreated: durable("session.created", { info: Info }),
  SessionUpdated: durable("session.updated", { info: Info }),
  SessionDeleted: durable("session.deleted", { info: Info }),
  MessageUpdated: durable("message.updated", { info: Message }),
  MessageRemoved: durable("message.removed", { messageID: SessionV1MessageID }),
  PartUpdated: durable("message.part.updated", { part: Part, time: num }),
  PartRemoved: durable("message.part.removed", { messageID: SessionV1MessageID, partID: SessionV1PartID }),
  PartDelta: Event.ephemeral({
    type: "message.part.delta",
    schema: {
      sessionID: SessionID,
      messageID: SessionV1MessageID,
      partID: SessionV1PartID,
      field: text,
      delta: text,
    },
  }),
  Diff: Event.ephemeral({
    type: "session.diff",
    schema: { sessionID: SessionID, diff: Schema.Array(FileDiff.LegacyInfo) },
  }),
  Error: Event.ephemeral({
    type: "session.error",
    schema: { sessionID: optional(SessionID), error: optional(ErrorUnion) },
  }),
} as const

/**
 * Definitions is gathered from Object.values(Events), so an event added to that record is included
 * with no second edit here.
 */
export const SessionV1 = {
  MessageID: SessionV1MessageID,
  PartID: SessionV1PartID,
  Error: ErrorUnion,
  APIError,
  JSONSchema,
  OutputFormat,
  OutputFormatText,
  OutputFormatJsonSchema,
  FilePartSource,
  FilePartSourceText,
  Range,
  ToolState,
  Part,
  FilePart,
  TextPartInput,
  FilePartInput,
  AgentPartInput,
  SubtaskPartInput,
  UserMessage,
  AssistantMessage,
  Message,
  Info,
  Event: { ...Events, Definitions: Event.inventory(...Object.values(Events)) },
} as const
/**
 * Merges with the constant of the same name, so SessionV1.Part serves as a schema in values and as
 * its decoded type in annotations. The declaration emits no JavaScript.
 */
export declare namespace SessionV1 {
  type MessageID = SessionV1MessageID
  type PartID = SessionV1PartID
  type Part = typeof SessionV1.Part.Type
  type Message = typeof SessionV1.Message.Type
  type Info = typeof SessionV1.Info.Type
}
