/*
 * Defines the events of a session, the unions used to decode them, and a separate session status
 * with its own events. Two local helpers put the session id in front of each payload and mark the
 * event as durable or ephemeral. The definitions are gathered into one inventory, which is then
 * filtered by durability, and two durable events join only after that step. Streamed content
 * follows a pattern of a durable start, ephemeral deltas and a durable end, so the log can be read
 * without the deltas.
 */
import { Schema } from "effect"
import { Event } from "./event"
import {
  AgentID,
  Count,
  JsonMap,
  MessageID,
  ProjectID,
  RelativePath,
  SessionID,
  SkillID,
  SkillName,
  SnapshotID,
  USD,
} from "./identifier"
import { SessionInbox } from "./inbox"
import { Instruction, InstructionEntry } from "./instruction"
import { Location } from "./location"
import { FinishReason, Native, SessionMessage, StructuredError, TokenUsage, Tool } from "./message"
import { Model } from "./model"
import { Permission } from "./permission"
import { Session } from "./session"
import { Shell } from "./shell"

// Every session event's data begins with `sessionID`; durable ones are logged under that session.

const durable = <const T extends string, const F extends Schema.Struct.Fields, const V extends number = 1>(
  type: T,
  schema: F,
  version?: V,
) =>
  Event.durable({
    type,
    schema: { sessionID: SessionID, ...schema },
    durable: { aggregate: "sessionID", version: (version ?? 1) as V },
  })

/**
 * Puts the same `sessionID` in front but sets no aggregate and no version, since these events are
 * not logged. As in `durable`, a `sessionID` field in `schema` would replace the common one.
 */
const ephemeral = <const T extends string, const F extends Schema.Struct.Fields>(type: T, schema: F) =>
  Event.ephemeral({ type, schema: { sessionID: SessionID, ...schema } })

const optional = Schema.optional
/**
 * Named after the payload field so the events below can use shorthand properties. The same goes
 * for `ordinal` and `callID`.
 */
const assistantMessageID = MessageID
const ordinal = Count
const compactionReason = Schema.Literal("auto", "manual")

/**
 * The `version` field is a string in the payload and has nothing to do with the numeric version of
 * the durable event, which is 1 here by default.
 */
const Created = durable("session.created", {
  projectID: ProjectID,
  location: Location.Ref,
  subpath: optional(RelativePath),
  parentID: optional(SessionID),
  slug: Schema.String,
  title: optional(Schema.String),
  agent: optional(AgentID),
  model: optional(Model.Ref),
  metadata: optional(Session.Metadata),
  permissions: optional(Permission.Ruleset),
  version: Schema.String,
})
/**
 * `previous` is optional, so a reader cannot count on knowing which agent was replaced.
 */
const AgentSelected = durable("session.agent.selected", { agent: AgentID, previous: optional(AgentID) })
const ModelSelected = durable("session.model.selected", { model: Model.Ref, previous: optional(Model.Ref) })
/**
 * Repeats the three placement fields of `Created`, with `subpath` again optional. A reader that
 * tracks where a session lives has to handle both events.
 */
const Moved = durable("session.moved", {
  location: Location.Ref,
  projectID: ProjectID,
  subpath: optional(RelativePath),
})
const Renamed = durable("session.renamed", { title: Schema.String })
const MetadataUpdated = durable("session.metadata.updated", { metadata: Session.Metadata })
/**
 * Carries a complete ruleset of the same type as the optional one in `Created`, not a list of
 * changes.
 */
const Permissions = durable("session.permissions", { permissions: Permission.Ruleset })
/** `idle` is the session's idle time that the viewer has seen, not the time of viewing. */
const Viewed = durable("session.viewed", { idle: Schema.Number })
/**
 * The empty map still gives a payload, holding `sessionID` alone.
 */
const Archived = durable("session.archived", {})
const Unarchived = durable("session.unarchived", {})
/**
 * Ephemeral, so these totals are not in the durable log. The step and compaction events and
 * `UsageRecorded` carry cost and tokens durably.
 */
const UsageUpdated = ephemeral("session.usage.updated", { cost: USD, tokens: TokenUsage.Info })
/**
 * The version is the third argument, so the empty field map has to be written out to reach it.
 */
const Deleted = durable("session.deleted", {}, 2)
/**
 * `parentID` is required here, while `Created` leaves it optional.
 */
const Forked = durable(
  "session.forked",
  {
    parentID: SessionID,
    boundary: Session.ForkBoundary,
    instructions: optional(Instruction.HashMap),
    instructionEntries: optional(InstructionEntry.Snapshot),
  },
  2,
)
/**
 * The four inbox events are linked by `inboxID`. Only the enqueued one carries the item, so a
 * reader must have seen it to make sense of the others.
 */
const InboxDelivered = durable("session.inbox.delivered", { inboxID: MessageID })
const InboxEnqueued = durable("session.inbox.enqueued", { inboxID: MessageID, item: SessionInbox.Item })
const InboxCancelled = durable("session.inbox.cancelled", { inboxID: MessageID })
const InboxDeliveryChanged = durable("session.inbox.delivery.changed", {
  inboxID: MessageID,
  delivery: SessionInbox.Delivery,
})

/**
 * A start is followed by one of three outcomes. Only failure carries an error, and an interruption
 * must give one of the four listed reasons.
 */
const Execution = {
  Started: durable("session.execution.started", {}),
  Succeeded: durable("session.execution.succeeded", {}),
  Failed: durable("session.execution.failed", { error: StructuredError }),
  Interrupted: durable("session.execution.interrupted", {
    reason: Schema.Literal("user", "shutdown", "superseded", "inactivity"),
  }),
} as const

/**
 * Holds a map of changes rather than the full set, so the result depends on applying these events
 * in log order.
 */
const InstructionsUpdated = durable(
  "session.instructions.updated",
  { delta: Instruction.ChangeMap, text: optional(Schema.String) },
  2,
)
const Synthetic = durable("session.synthetic", {
  text: Schema.String,
  description: optional(Schema.String),
  metadata: optional(JsonMap),
})
/**
 * Includes the skill's text, so a reader of the log does not have to look it up by id.
 */
const SkillEvent = {
  Activated: durable("session.skill.activated", { id: SkillID, name: SkillName, text: Schema.String }),
} as const
// `messageID` names the session's shell message, so a client can show the command as it runs.
const ShellEvent = {
  Started: durable("session.shell.started", { shell: Shell.Info, messageID: optional(MessageID) }),
  Ended: durable("session.shell.ended", {
    shell: Shell.Info,
    output: Shell.Output,
    messageID: optional(MessageID),
  }),
} as const

/**
 * `assistantMessageID` ties the events of a step together. `Ended` requires `finish`, `cost` and
 * `tokens`. In `Failed` all three are optional, so code that adds up usage must cope with their
 * absence, and the only `finish` value allowed there is "content-filter".
 */
const Step = {
  Started: durable("session.step.started", {
    assistantMessageID,
    agent: AgentID,
    model: Model.Ref,
    snapshot: optional(SnapshotID),
    started: Count,
  }),
  Streamed: durable("session.step.streamed", { assistantMessageID }),
  Ended: durable("session.step.ended", {
    assistantMessageID,
    finish: FinishReason,
    rawFinish: optional(Schema.String),
    native: optional(Native),
    cost: USD,
    tokens: TokenUsage.Info,
    snapshot: optional(SnapshotID),
    files: optional(Schema.Array(RelativePath)),
  }),
  Failed: durable("session.step.failed", {
    assistantMessageID,
    error: StructuredError,
    finish: optional(Schema.Literal("content-filter")),
    rawFinish: optional(Schema.String),
    native: optional(Native),
    cost: optional(USD),
    tokens: optional(TokenUsage.Info),
    snapshot: optional(SnapshotID),
    files: optional(Schema.Array(RelativePath)),
  }),
} as const

/**
 * `assistantMessageID` and `ordinal` together say which piece of text an event belongs to. Deltas
 * are ephemeral, so a reader of the log gets the text from `Ended`: after deltas "Hel" and "lo" it
 * would find "Hello" there, and no trace of the two parts.
 */
const Text = {
  Started: durable("session.text.started", { assistantMessageID, ordinal }),
  Delta: ephemeral("session.text.delta", { assistantMessageID, ordinal, delta: Schema.String }),
  Ended: durable("session.text.ended", {
    assistantMessageID,
    ordinal,
    text: Schema.String,
    native: optional(Native),
  }),
} as const

/**
 * Works like `Text`, except that `native` may already be present on the start event.
 */
const Reasoning = {
  Started: durable("session.reasoning.started", { assistantMessageID, ordinal, native: optional(Native) }),
  Delta: ephemeral("session.reasoning.delta", { assistantMessageID, ordinal, delta: Schema.String }),
  Ended: durable("session.reasoning.ended", {
    assistantMessageID,
    ordinal,
    text: Schema.String,
    native: optional(Native),
  }),
} as const

const callID = Schema.String
/**
 * A call moves from streamed input to `Called`, then to `Success` or `Failed`, with the same `id`
 * throughout. Input deltas and progress are ephemeral, so the input survives in the log through
 * `Input.Ended` and `Called`. `Success` must have `content`, which may be an empty array, while
 * `Failed` must have `error` and may leave `content` out. Both outcomes are at version 2 and the
 * other durable tool events at 1.
 */
const ToolEvent = {
  Input: {
    Started: durable("session.tool.input.started", { assistantMessageID, id: callID, name: Schema.String }),
    Delta: ephemeral("session.tool.input.delta", { assistantMessageID, id: callID, delta: Schema.String }),
    Ended: durable("session.tool.input.ended", { assistantMessageID, id: callID, text: Schema.String }),
  },
  Called: durable("session.tool.called", {
    assistantMessageID,
    id: callID,
    input: JsonMap,
    executed: Schema.Boolean,
    native: optional(Native),
  }),
  Progress: ephemeral("session.tool.progress", { assistantMessageID, id: callID, metadata: JsonMap }),
  Success: durable(
    "session.tool.success",
    {
      assistantMessageID,
      id: callID,
      content: Schema.Array(Tool.Content),
      metadata: optional(JsonMap),
      executed: Schema.Boolean,
      native: optional(Native),
    },
    2,
  ),
  Failed: durable(
    "session.tool.failed",
    {
      assistantMessageID,
      id: callID,
      error: StructuredError,
      content: optional(Schema.Array(Tool.Content)),
      metadata: optional(JsonMap),
      executed: Schema.Boolean,
      native: optional(Native),
    },
    2,
  ),
} as const

/**
 * `attempt` counts from 1, so 0 and 1.5 both fail.
 */
const RetryScheduled = durable("session.retry.scheduled", {
  assistantMessageID,
  attempt: Schema.Int.pipe(Schema.greaterThanOrEqualTo(1)),
  /** When the retry runs, in milliseconds. */
  at: Count,
  error: StructuredError,
})

/**
 * `Delta` carries neither a reason nor an input id, so a receiver can match it to a compaction by
 * session alone. `Started` and `Failed` may name an `inputID`, which `Ended` does not have. Usage
 * is optional on both outcomes.
 */
const Compaction = {
  Started: durable("session.compaction.started", { reason: compactionReason, inputID: optional(MessageID) }),
  Delta: ephemeral("session.compaction.delta", { text: Schema.String }),
  Ended: durable("session.compaction.ended", {
    reason: compactionReason,
    model: optional(Model.Ref),
    native: optional(Native),
    /** The summary. */
    text: Schema.String,
    cost: optional(USD),
    tokens: optional(TokenUsage.Info),
  }),
  Failed: durable("session.compaction.failed", {
    reason: compactionReason,
    error: StructuredError,
    inputID: optional(MessageID),
    cost: optional(USD),
    tokens: optional(TokenUsage.Info),
  }),
} as const

/**
 * `Cleared` holds no details, so it can only be understood against the revert staged before it.
 */
const RevertEvent = {
  Staged: durable("session.revert.staged", { revert: Session.Revert }),
  Cleared: durable("session.revert.cleared", {}),
  Committed: durable("session.revert.committed", { to: MessageID }),
} as const

/**
 * Covers usage from the three listed sources. It is left out of `Definitions` and added to
 * `DurableDefinitions` directly.
 */
const UsageRecorded = durable("session.usage.recorded", {
  source: Schema.Literal("title", "compaction", "prediction"),
  cost: USD,
  tokens: TokenUsage.Info,
})
/**
 * Uses the encoded side of the content schema, so the payload holds content in its serialized
 * form. It joins the durable list in the same way as `UsageRecorded`.
 */
const MessageContentUpdated = durable("session.message.content.updated", {
  messageID: MessageID,
  content: Schema.Array(SessionMessage.AssistantContent.Encoded),
})

/**
 * Maintained by hand. A new event has to be listed here, or passed to one of the two inventories
 * below, or the unions will not decode it.
 */
const Definitions = Event.inventory(
  Created,
  AgentSelected,
  ModelSelected,
  Moved,
  Renamed,
  MetadataUpdated,
  Permissions,
  Viewed,
  Archived,
  Unarchived,
  UsageUpdated,
  Deleted,
  Forked,
  InboxDelivered,
  InboxEnqueued,
  InboxCancelled,
  InboxDeliveryChanged,
  Execution.Started,
  Execution.Succeeded,
  Execution.Failed,
  Execution.Interrupted,
  InstructionsUpdated,
  Synthetic,
  SkillEvent.Activated,
  ShellEvent.Started,
  ShellEvent.Ended,
  Step.Started,
  Step.Streamed,
  Step.Ended,
  Step.Failed,
  Text.Started,
  Text.Delta,
  Text.Ended,
  Reasoning.Started,
  Reasoning.Delta,
  Reasoning.Ended,
  ToolEvent.Input.Started,
  ToolEvent.Input.Delta,
  ToolEvent.Input.Ended,
  ToolEvent.Called,
  ToolEvent.Progress,
  ToolEvent.Success,
  ToolEvent.Failed,
  RetryScheduled,
  Compaction.Started,
  Compaction.Delta,
  Compaction.Ended,
  Compaction.Failed,
  RevertEvent.Staged,
  RevertEvent.Cleared,
  RevertEvent.Committed,
)

/**
 * `filter` with a plain boolean test does not narrow the element type, so these `Extract` types
 * supply what the casts below claim. The casts hold as long as they and the filters name the same
 * `durability` value.
 */
type Member = (typeof Definitions)[number]
type DurableMember = Extract<Member, { readonly durability: "durable" }>
type EphemeralMember = Extract<Member, { readonly durability: "ephemeral" }>

/**
 * Of the 51 entries in `Definitions`, 6 are ephemeral. The other 45 and the two events added here
 * make 47.
 */
const DurableDefinitions = Event.inventory(
  ...(Definitions.filter((definition) => definition.durability === "durable") as DurableMember[]),
  UsageRecorded,
  MessageContentUpdated,
)
const EphemeralDefinitions = Event.inventory(
  ...(Definitions.filter((definition) => definition.durability === "ephemeral") as EphemeralMember[]),
)

/**
 * `Durable` fits data read from the log, where an ephemeral event should not decode. `All` adds
 * the 6 ephemeral events to the 47 durable ones, 53 in total, and so also accepts the two that
 * `Definitions` lacks.
 */
const Durable = Schema.Union(...DurableDefinitions).annotations({ identifier: "Session.Event.Durable" })
const All = Schema.Union(...DurableDefinitions, ...EphemeralDefinitions).annotations({
  identifier: "Session.Event.All",
})

/**
 * `Skill`, `Shell` and `Tool` are exported under shorter names than their local constants, which
 * avoids a clash with the imported `Shell` and `Tool`.
 */
export const SessionEvent = {
  Created,
  AgentSelected,
  ModelSelected,
  Moved,
  Renamed,
  MetadataUpdated,
  Permissions,
  Viewed,
  Archived,
  Unarchived,
  UsageUpdated,
  Deleted,
  Forked,
  InboxDelivered,
  InboxEnqueued,
  InboxCancelled,
  InboxDeliveryChanged,
  Execution,
  InstructionsUpdated,
  Synthetic,
  Skill: SkillEvent,
  Shell: ShellEvent,
  Step,
  Text,
  Reasoning,
  Tool: ToolEvent,
  RetryScheduled,
  Compaction,
  RevertEvent,
  UsageRecorded,
  MessageContentUpdated,
  Definitions,
  DurableDefinitions,
  EphemeralDefinitions,
  Durable,
  All,
} as const
export declare namespace SessionEvent {
  type Durable = typeof SessionEvent.Durable.Type
  type All = typeof SessionEvent.All.Type
}

// ---- Status, declared with the server's status catalogue ------------------------------------

export const SessionStatus = Schema.Union(
  Schema.Struct({ type: Schema.Literal("idle") }),
  Schema.Struct({ type: Schema.Literal("busy") }),
  Schema.Struct({
    type: Schema.Literal("retry"),
    attempt: Schema.Number,
    message: Schema.String,
    action: optional(
      Schema.Struct({
        reason: Schema.String,
        provider: Schema.String,
        title: Schema.String,
        message: Schema.String,
        label: Schema.String,
        link: optional(Schema.String),
      }),
    ),
    next: Schema.Number,
  }),
).annotations({ identifier: "SessionStatus" })
/**
 * Narrow on `type` before reading further: `attempt`, `message` and `next` exist only on the retry
 * variant, and even there `action` may be missing.
 */
export type SessionStatus = typeof SessionStatus.Type

/**
 * Calls `Event.ephemeral` directly because the local helper has no way to pass an `identifier`, so
 * `sessionID` is written out by hand.
 */
const StatusUpdated = Event.ephemeral({
  type: "session.status",
  identifier: "SessionStatusUpdated",
  schema: { sessionID: SessionID, status: SessionStatus },
})
const Idle = Event.ephemeral({ type: "session.idle", schema: { sessionID: SessionID } })

/**
 * Has its own inventory and is not part of `SessionEvent.All`, so a consumer of both has to
 * combine the two.
 */
export const SessionStatusEvent = {
  Updated: StatusUpdated,
  Idle,
  Definitions: Event.inventory(StatusUpdated, Idle),
} as const
