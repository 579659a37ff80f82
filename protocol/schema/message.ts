/*
 * Defines the shape of each message a session can hold, and finds the assistant message whose
 * token usage still counts. Small records for errors, token counts and tool content are built
 * first, then one struct per kind of message, each told apart by its literal type. Two unions
 * gather the kinds: Info and MediaInfo, which differ only in the files a user message may carry.
 * Tool calls and compactions are unions of their own, split by status, so fields that belong to
 * one stage are required only there. The schemas are exported as grouped objects, with namespaces
 * of the same names holding the decoded types.
 */
import { Schema } from "effect"
import {
  AgentID,
  Count,
  JsonMap,
  MessageID,
  ProjectID,
  RelativePath,
  ShellID,
  SkillID,
  SkillName,
  SnapshotID,
  TimeStamp,
  USD,
} from "./identifier"
import { Location } from "./location"
import { Model } from "./model"
import { Prompt } from "./prompt"
import { Shell } from "./shell"

// ---- Shared records ----------------------------------------------------------------------------

export const StructuredError = Schema.Struct({
  /** The error's kind. */
  type: Schema.String,
  message: Schema.String,
  status: Schema.optional(Schema.Int.pipe(Schema.between(100, 599))),
  response: Schema.optional(Schema.Struct({ body: Schema.String })),
  retryAfterMs: Schema.optional(Count),
}).annotations({ identifier: "Session.StructuredError" })
export type StructuredError = typeof StructuredError.Type

/**
 * The const gives the schema and the namespace below gives the type, so Snapshot.ID works in both
 * places. A member needed as value and type has to be added to both.
 */
export const Snapshot = { ID: SnapshotID } as const
export declare namespace Snapshot {
  type ID = SnapshotID
}

/**
 * All five counts are required once usage is given, zeros included. They are plain numbers:
 * neither whole values nor the sign is checked.
 */
const TokenUsageInfo = Schema.Struct({
  input: Schema.Number,
  output: Schema.Number,
  reasoning: Schema.Number,
  cache: Schema.Struct({ read: Schema.Number, write: Schema.Number }),
}).annotations({ identifier: "TokenUsage.Info" })
export const TokenUsage = { Info: TokenUsageInfo } as const
export declare namespace TokenUsage {
  type Info = typeof TokenUsage.Info.Type
}

/**
 * A closed set, so any other text fails to decode. An assistant message has rawFinish beside it,
 * which takes any string.
 */
export const FinishReason = Schema.Literal(
  "stop",
  "length",
  "tool-calls",
  "content-filter",
  "error",
  "unknown",
)
export type FinishReason = typeof FinishReason.Type

const TextContent = Schema.Struct({ type: Schema.Literal("text"), text: Schema.String }).annotations({
  identifier: "Tool.TextContent",
})
const FileContent = Schema.Struct({
  type: Schema.Literal("file"),
  uri: Schema.String,
  mime: Schema.String,
  name: Schema.optional(Schema.String),
}).annotations({ identifier: "Tool.FileContent" })
/**
 * The literal type selects the member: "text" needs text, while "file" needs uri and mime.
 */
const Content = Schema.Union(TextContent, FileContent).annotations({ identifier: "Tool.Content" })
export const Tool = { TextContent, FileContent, Content } as const
export declare namespace Tool {
  type Content = typeof Tool.Content.Type
}

/** Data of a block or message in the provider's own form, carried unchanged. */
export const Native = JsonMap.annotations({ identifier: "Session.Message.Native" })

// ---- Messages ----------------------------------------------------------------------------------

const metadata = Schema.optional(JsonMap)
/**
 * Used by the kinds that happen at one moment. Shell and assistant messages declare their own
 * time, since they also record a completion.
 */
const created = Schema.Struct({ created: TimeStamp })
const Outcome = Schema.Literal("succeeded", "failed", "interrupted")

const AgentSelected = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("agent-switched"),
  time: created,
  agent: AgentID,
  previous: Schema.optional(AgentID),
}).annotations({ identifier: "Session.Message.AgentSelected" })

const ModelSelected = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("model-switched"),
  time: created,
  model: Model.Ref,
  previous: Schema.optional(Model.Ref),
}).annotations({ identifier: "Session.Message.ModelSelected" })

/**
 * The previous place repeats the same three fields in a nested struct, so a field added to one
 * usually belongs in the other. Only location is required in either.
 */
const LocationSwitched = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("location-switched"),
  time: created,
  location: Location.Ref,
  projectID: Schema.optional(ProjectID),
  subpath: Schema.optional(RelativePath),
  previous: Schema.optional(
    Schema.Struct({
      location: Location.Ref,
      projectID: Schema.optional(ProjectID),
      subpath: Schema.optional(RelativePath),
    }),
  ),
}).annotations({ identifier: "Session.Message.LocationSwitched" })

/**
 * Shared by both user messages, so that files stays their only difference.
 */
const userFields = {
  id: MessageID,
  metadata,
  type: Schema.Literal("user"),
  time: created,
  text: Schema.String,
  agents: Schema.optional(Schema.Array(Prompt.AgentAttachment)),
  skills: Schema.optional(Schema.Array(Prompt.SkillAttachment)),
}
const User = Schema.Struct({
  ...userFields,
  files: Schema.optional(Schema.Array(Prompt.FileAttachment)),
}).annotations({ identifier: "Session.Message.User" })
/**
 * Takes the wider Prompt.Attachment, which lets a file point to stored media by its uri without
 * holding data. Such a message is refused by User.
 */
const MediaUser = Schema.Struct({
  ...userFields,
  files: Schema.optional(Schema.Array(Prompt.Attachment)),
}).annotations({ identifier: "Session.Message.MediaUser" })

const Synthetic = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("synthetic"),
  time: created,
  text: Schema.String,
  description: Schema.optional(Schema.String),
}).annotations({ identifier: "Session.Message.Synthetic" })

const System = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("system"),
  time: created,
  text: Schema.String,
  description: Schema.optional(Schema.String),
}).annotations({ identifier: "Session.Message.System" })

const SkillMessage = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("skill"),
  time: created,
  skill: SkillID,
  name: SkillName,
  text: Schema.String,
}).annotations({ identifier: "Session.Message.Skill" })

/**
 * Neither exit, output nor time.completed is tied to status by the schema, so a reader must allow
 * for each being absent whatever the status says.
 */
const ShellMessage = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("shell"),
  shellID: ShellID,
  command: Schema.String,
  status: Shell.Status,
  exit: Schema.optional(Schema.Number),
  output: Schema.optional(Shell.Output),
  time: Schema.Struct({ created: TimeStamp, completed: Schema.optional(TimeStamp) }),
}).annotations({ identifier: "Session.Message.Shell" })

// Tool-call states: the input is streamed text until the call is made, a decoded map afterwards.
const Streaming = Schema.Struct({ status: Schema.Literal("streaming"), input: Schema.String }).annotations({
  identifier: "Session.Message.ToolState.Streaming",
})
/**
 * The input must be a map by now: { status: "running", input: "{" } is refused at input. Unlike
 * the finished states, this one also requires metadata, though the map may be empty.
 */
const Running = Schema.Struct({
  status: Schema.Literal("running"),
  input: JsonMap,
  metadata: JsonMap,
}).annotations({
  identifier: "Session.Message.ToolState.Running",
})
/**
 * Content is required but may be an empty array, so a tool that returned nothing still has to say
 * so.
 */
const Completed = Schema.Struct({
  status: Schema.Literal("completed"),
  input: JsonMap,
  content: Schema.Array(Content),
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Session.Message.ToolState.Completed" })
/**
 * Content is optional here, so a call that failed can keep what it had produced. The input has to
 * be a decoded map, as in the running state.
 */
const ErrorState = Schema.Struct({
  status: Schema.Literal("error"),
  input: JsonMap,
  error: StructuredError,
  content: Schema.optional(Schema.Array(Content)),
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Session.Message.ToolState.Error" })
const ToolStateSchema = Schema.Union(Streaming, Running, Completed, ErrorState).annotations({
  identifier: "Session.Message.ToolState",
})
/**
 * Object.assign adds the members to ToolStateSchema itself and returns that same object. Calling
 * annotations on the result makes a new schema without them, so the annotations have to come
 * first. The other grouped schemas below follow the same order.
 */
const ToolState = Object.assign(ToolStateSchema, { Streaming, Running, Completed, Error: ErrorState })

const TextBlock = Schema.Struct({
  type: Schema.Literal("text"),
  text: Schema.String,
  native: Schema.optional(Native),
}).annotations({ identifier: "Session.Message.Assistant.Text" })
/**
 * Time may be missing altogether; when it is present, created is required and completed may still
 * be open.
 */
const ReasoningBlock = Schema.Struct({
  type: Schema.Literal("reasoning"),
  text: Schema.String,
  native: Schema.optional(Native),
  time: Schema.optional(Schema.Struct({ created: TimeStamp, completed: Schema.optional(TimeStamp) })),
}).annotations({ identifier: "Session.Message.Assistant.Reasoning" })
/**
 * Status and times live apart: state holds the input and result, while time records when the block
 * was created, ran and completed. The schema does not check one against the other.
 */
const ToolBlock = Schema.Struct({
  type: Schema.Literal("tool"),
  /** The call id. */
  id: Schema.String,
  /** The tool. */
  name: Schema.String,
  executed: Schema.optional(Schema.Boolean),
  native: Schema.optional(Native),
  state: ToolStateSchema,
  time: Schema.Struct({
    created: TimeStamp,
    ran: Schema.optional(TimeStamp),
    completed: Schema.optional(TimeStamp),
  }),
}).annotations({ identifier: "Session.Message.Assistant.Tool" })

// Time stamps stay numbers in memory, so the wire form of a block is the block itself.
const AssistantContentSchema = Schema.Union(TextBlock, ReasoningBlock, ToolBlock).annotations({
  identifier: "Session.Message.AssistantContent",
})
/**
 * Encoded repeats the same union under a second identifier, so both names accept exactly the same
 * blocks.
 */
const AssistantContent = Object.assign(AssistantContentSchema, {
  Encoded: AssistantContentSchema.annotations({ identifier: "Session.Message.AssistantContent.Encoded" }),
})

/**
 * Attempts count from 1; an attempt of 0 is refused.
 */
const Retry = Schema.Struct({
  attempt: Schema.Int.pipe(Schema.greaterThanOrEqualTo(1)),
  at: TimeStamp,
  error: StructuredError,
}).annotations({ identifier: "Session.Message.Assistant.Retry" })

/**
 * Content may be empty, and the fields from snapshot to retry are optional, so a message can be
 * stored before its turn has produced anything. A missing tokens field has a meaning of its own:
 * lastAssistantWithUsage passes over such a message.
 */
const AssistantSchema = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("assistant"),
  agent: AgentID,
  model: Model.Ref,
  content: Schema.Array(AssistantContentSchema),
  snapshot: Schema.optional(
    Schema.Struct({
      start: Schema.optional(SnapshotID),
      end: Schema.optional(SnapshotID),
      files: Schema.optional(Schema.Array(RelativePath)),
    }),
  ),
  finish: Schema.optional(FinishReason),
  rawFinish: Schema.optional(Schema.String),
  native: Schema.optional(Native),
  cost: Schema.optional(USD),
  tokens: Schema.optional(TokenUsageInfo),
  error: Schema.optional(StructuredError),
  retry: Schema.optional(Retry),
  time: Schema.Struct({
    created: TimeStamp,
    streamed: Schema.optional(TimeStamp),
    completed: Schema.optional(TimeStamp),
  }),
}).annotations({ identifier: "Session.Message.Assistant" })
const Assistant = Object.assign(AssistantSchema, {
  Text: TextBlock,
  Reasoning: ReasoningBlock,
  Tool: ToolBlock,
  Retry,
})

/**
 * The type is the same in all three states, so status is what tells them apart. Code that looks
 * for a finished compaction has to test both.
 */
const compactionFields = {
  id: MessageID,
  metadata,
  type: Schema.Literal("compaction"),
  time: created,
  reason: Schema.Literal("auto", "manual"),
}
const CompactionRunning = Schema.Struct({
  ...compactionFields,
  status: Schema.Literal("running"),
  /** As far as written. */
  summary: Schema.String,
}).annotations({ identifier: "Session.Message.Compaction.Running" })
/**
 * The summary is required: without it a message with status "completed" fails with a missing
 * summary, though its other fields are valid.
 */
const CompactionCompleted = Schema.Struct({
  ...compactionFields,
  status: Schema.Literal("completed"),
  model: Schema.optional(Model.Ref),
  native: Schema.optional(Native),
  summary: Schema.String,
  cost: Schema.optional(USD),
  tokens: Schema.optional(TokenUsageInfo),
}).annotations({ identifier: "Session.Message.Compaction.Completed" })
/**
 * Has an error in place of a summary, yet may still carry cost and tokens. Decoding drops
 * undeclared keys by default, so a summary given here is not kept.
 */
const CompactionFailed = Schema.Struct({
  ...compactionFields,
  status: Schema.Literal("failed"),
  error: StructuredError,
  cost: Schema.optional(USD),
  tokens: Schema.optional(TokenUsageInfo),
}).annotations({ identifier: "Session.Message.Compaction.Failed" })
const CompactionSchema = Schema.Union(CompactionRunning, CompactionCompleted, CompactionFailed).annotations({
  identifier: "Session.Message.Compaction",
})
const Compaction = Object.assign(CompactionSchema, {
  Running: CompactionRunning,
  Completed: CompactionCompleted,
  Failed: CompactionFailed,
})

/**
 * The error is optional for each outcome, so "failed" does not promise one.
 */
const Idle = Schema.Struct({
  id: MessageID,
  metadata,
  type: Schema.Literal("idle"),
  time: created,
  outcome: Outcome,
  error: Schema.optional(StructuredError),
}).annotations({ identifier: "Session.Message.Idle" })

/**
 * Eleven members, with the three compaction states counted as one. A new kind has to go into this
 * union and into MediaInfo, or one of the two will refuse it.
 */
const Info = Schema.Union(
  AgentSelected,
  ModelSelected,
  LocationSwitched,
  User,
  Synthetic,
  System,
  SkillMessage,
  ShellMessage,
  AssistantSchema,
  CompactionSchema,
  Idle,
).annotations({ identifier: "Session.Message.Info" })

/**
 * The same list as Info with MediaUser in the place of User.
 */
const MediaInfo = Schema.Union(
  AgentSelected,
  ModelSelected,
  LocationSwitched,
  MediaUser,
  Synthetic,
  System,
  SkillMessage,
  ShellMessage,
  AssistantSchema,
  CompactionSchema,
  Idle,
).annotations({ identifier: "Session.Message.MediaInfo" })

/**
 * Some members are renamed on the way out, such as SkillMessage to Skill and ShellMessage to
 * Shell. The grouped versions of Assistant, ToolState and Compaction are exported, so their parts
 * can be reached as SessionMessage.Compaction.Running and the like.
 */
export const SessionMessage = {
  ID: MessageID,
  Native,
  Info,
  MediaInfo,
  AgentSelected,
  ModelSelected,
  LocationSwitched,
  User,
  MediaUser,
  Synthetic,
  System,
  Skill: SkillMessage,
  Shell: ShellMessage,
  Assistant,
  AssistantContent,
  ToolState,
  Compaction,
  Idle,
} as const
export declare namespace SessionMessage {
  type ID = MessageID
  type Info = typeof SessionMessage.Info.Type
  type MediaInfo = typeof SessionMessage.MediaInfo.Type
  type User = typeof SessionMessage.User.Type
  type Assistant = typeof SessionMessage.Assistant.Type
  type AssistantContent = typeof SessionMessage.AssistantContent.Type
  type ToolState = typeof SessionMessage.ToolState.Type
  type Compaction = typeof SessionMessage.Compaction.Type
  type Idle = typeof SessionMessage.Idle.Type
}

/**
 * Taken from the media union, so the search below also works on lists whose user messages refer to
 * stored media.
 */
type MessageInfo = typeof MediaInfo.Type
type AssistantMessage = typeof AssistantSchema.Type

/**
 * The newest assistant message with token usage after the last completed compaction and before the
 * given message (or the end of the list).
 */
export const lastAssistantWithUsage = (
  messages: ReadonlyArray<MessageInfo>,
  messageID?: string,
): AssistantMessage | undefined => {
  // The end is exclusive: the given message is never a result itself. For the list a1, c1, a2 and
  // the id a2, end is 2 and the search begins at c1.
  const end =
    messageID === undefined ? messages.length : messages.findIndex((message) => message.id === messageID)
  // An unknown id gives no result instead of falling back to the whole list.
  if (end === -1) return undefined
  // From the end back: a long session's usage is in its last turns, and a completed compaction
  // ends the search (what came before it no longer fills the context).
  for (let i = end - 1; i >= 0; i--) {
    const message = messages[i]!
    // Only a completed compaction stops the search. A running or failed one is passed over, and
    // older usage behind it can still be returned.
    if (message.type === "compaction" && message.status === "completed") return undefined
    // Compared with undefined, so usage made up of zeros still counts as usage.
    if (message.type === "assistant" && message.tokens !== undefined) return message
  }
  // Reached for an empty list, for a message at index 0, and when no message before the end has
  // usage or is a completed compaction.
  return undefined
}
