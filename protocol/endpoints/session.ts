// Groups `server.session` and `server.message`: everything the app does to one session.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { Event } from "../schema/event"
import { FileDiff } from "../schema/file-diff"
import { Form } from "../schema/form"
import {
  AgentID,
  FormID,
  JsonMap,
  MessageID,
  ProjectID,
  SessionID,
  SkillID,
  StringMap,
} from "../schema/identifier"
import { SessionInbox } from "../schema/inbox"
import { InstructionEntry } from "../schema/instruction"
import { Location } from "../schema/location"
import { SessionMessage, TokenUsage } from "../schema/message"
import { Model } from "../schema/model"
import { Permission } from "../schema/permission"
import { Session } from "../schema/session"
import { SessionEvent } from "../schema/session-event"
import {
  ApiError as E,
  BooleanFromText,
  dataOf,
  EventStream,
  groupAnnotations,
  NoContent,
  op,
} from "./contract-support"
import { PromptInput } from "./generate"

/**
 * Used for the tallies in the statistics records below. Zero is valid, while a fraction or a
 * negative number fails. It reads JSON numbers; query text goes through IntFromText instead.
 */
const Count = Schema.NonNegativeInt
/**
 * Query values arrive as text, so this parses first and then requires a whole number: "20" gives
 * 20, while "2.5" and "abc" fail. It sets no range of its own. Each use adds the bound it needs,
 * such as above 0 for the session limit or at least 0 for diff context; `after` in session.log
 * adds none.
 */
const IntFromText = Schema.NumberFromString.pipe(Schema.int())

// --- records of these groups ---------------------------------------------------------------------

export const SessionsQuery = Schema.Struct({
  limit: Schema.optional(
    IntFromText.pipe(Schema.greaterThan(0)).annotations({
      description: "Maximum number of sessions to return. Defaults to the newest 50 sessions.",
    }),
  ),
  ...Session.ListFilter.fields,
  cursor: Schema.optional(Session.ListCursor),
}).annotations({ title: "SessionsQuery" })

/**
 * Shape shared by the two paged lists, sessions and messages. The cursor schema is a parameter
 * because sessions use Session.ListCursor and messages a plain string. The `cursor` object itself
 * is required, but either direction may be missing, so `{ data: [], cursor: {} }` is a valid empty
 * page. The operations that answer with it do not set `data: true`, since the cursors sit beside
 * `data` and would be lost if only the list were handed on.
 */
const ListPage = <S extends Schema.Schema.Any, C extends Schema.Schema.Any>(item: S, cursor: C) =>
  Schema.Struct({
    data: Schema.Array(item),
    cursor: Schema.Struct({ previous: Schema.optional(cursor), next: Schema.optional(cursor) }),
  })

/**
 * The cursors use the same Session.ListCursor schema as the `cursor` field of SessionsQuery, so a
 * client pages by sending one of them back unchanged. Both sides have to change together.
 */
export const SessionsResponse = ListPage(Session.Info, Session.ListCursor).annotations({
  identifier: "SessionsResponse",
})

/**
 * Value type of the record that session.active returns, keyed by session ID. "running" is the only
 * state it can express, so a session that is not running is shown by having no key, not by another
 * value.
 */
export const SessionActive = Schema.Struct({ type: Schema.Literal("running") }).annotations({
  identifier: "SessionActive",
})

/**
 * Tool call counts over the whole range of a statistics answer. A consistent example is 5 calls
 * with 3 succeeded, 1 failed and 1 unfinished. The schema checks each number alone and does not
 * compare their sum with `calls`, so the code that fills the record has to keep them in step.
 */
const ToolTotals = Schema.Struct({
  calls: Count,
  succeeded: Count,
  failed: Count,
  unfinished: Count,
}).annotations({
  identifier: "SessionStats.ToolTotals",
})
/**
 * The same four counts as ToolTotals, but for a single named tool. `durationP50` is the median
 * duration and may be left out, so readers must handle a tool without one and not treat it as 0.
 * Its unit is not part of the schema.
 */
const ToolUsage = Schema.Struct({
  name: Schema.String,
  calls: Count,
  succeeded: Count,
  failed: Count,
  unfinished: Count,
  durationP50: Schema.optional(Schema.Number),
}).annotations({ identifier: "SessionStats.ToolUsage" })
/**
 * A union told apart by `mode`, whose three values match the `tools` parameter of the statistics
 * route. Each level adds to the one before: "none" carries nothing, "summary" the totals, "detail"
 * the totals and a row per tool. Code must check `mode` before reading `totals` or `usage`. A new
 * level has to be added both here and in that query parameter, or it can be asked for but not
 * answered.
 */
const Tools = Schema.Union(
  Schema.Struct({ mode: Schema.Literal("none") }),
  Schema.Struct({ mode: Schema.Literal("summary"), totals: ToolTotals }),
  Schema.Struct({ mode: Schema.Literal("detail"), totals: ToolTotals, usage: Schema.Array(ToolUsage) }),
).annotations({ identifier: "SessionStats.Tools" })
/**
 * One entry of the activity series. `date` is an ordinary string with no format check, so the
 * producer and the reader have to agree on how a day is written.
 */
const Activity = Schema.Struct({ date: Schema.String, steps: Count }).annotations({
  identifier: "SessionStats.Activity",
})
/**
 * Usage broken down by model. `tokens` has the same schema as the overall figure in StatsInfo, so
 * one piece of code can display both. `cost` is a bare number: neither a currency nor a lower
 * bound is fixed here.
 */
const ModelUsage = Schema.Struct({
  model: Model.Ref,
  steps: Count,
  tokens: TokenUsage.Info,
  cost: Schema.Number,
}).annotations({ identifier: "SessionStats.ModelUsage" })
/**
 * The full statistics answer. `from` and `to` are optional in the request but required in `range`,
 * so a caller who left them out still learns which period the figures cover. They are numbers here
 * and text in the query. An empty period is expressed with zero counts and empty arrays, not with
 * missing fields, and `tools` is present even when no tool data was asked for, as `{ mode: "none"
 * }`.
 */
const StatsInfo = Schema.Struct({
  range: Schema.Struct({ from: Schema.Number, to: Schema.Number }),
  sessions: Count,
  subagents: Count,
  prompts: Count,
  steps: Count,
  tokens: TokenUsage.Info,
  cost: Schema.Number,
  tools: Tools,
  activeDays: Count,
  streak: Count,
  activity: Schema.Array(Activity),
  models: Schema.Array(ModelUsage),
}).annotations({ identifier: "SessionStats.Info" })

/**
 * Groups the statistics schemas under one export, with StatsInfo as Info. Only Info is attached to
 * a route directly; the others are reached through it and are listed so that code handling one
 * part can name its schema. There is no matching type namespace, so a type is written as `typeof
 * SessionStats.Info.Type`.
 */
export const SessionStats = { Info: StatsInfo, Tools, ToolTotals, ToolUsage, Activity, ModelUsage } as const

/**
 * What the export route returns. The import route takes `info` and `messages` under the same names
 * but does not reuse this schema: it leaves each message as Unknown and accepts a location as
 * well. Export is therefore strict about message shape and import is lenient, and a field renamed
 * here must be renamed there for an exported session to be importable.
 */
export const SessionTransfer = {
  Data: Schema.Struct({ info: Session.Info, messages: Schema.Array(SessionMessage.Info) }).annotations({
    identifier: "SessionTransfer.Data",
  }),
} as const

/**
 * The values accepted by the `type` filter of the message list. The filter takes one of them, not
 * several. The list is written out by hand, so a new kind of message must be added here as well;
 * until then a request that filters by it fails while the query is decoded.
 */
const MessageType = Schema.Literal(
  "agent-switched",
  "model-switched",
  "location-switched",
  "user",
  "synthetic",
  "system",
  "skill",
  "shell",
  "assistant",
  "compaction",
  "idle",
)

/**
 * The limit is inclusive at both ends: "1" and "200" pass, "0" and "201" fail. The rules in the
 * two descriptions, about `order` and `type` used together with a cursor, are not expressed by the
 * schema: a request with both `order` and `cursor` decodes without error. The handler therefore
 * cannot assume that decoding has ruled out such combinations.
 */
export const SessionMessagesQuery = Schema.Struct({
  limit: Schema.optional(
    IntFromText.pipe(Schema.between(1, 200)).annotations({
      description: "When omitted, the endpoint returns its default page size.",
    }),
  ),
  order: Schema.optional(Schema.Literal("asc", "desc")),
  cursor: Schema.optional(Schema.String.annotations({ description: "Do not combine with order." })),
  type: Schema.optional(
    MessageType.annotations({ description: "Pass the same type when following cursors." }),
  ),
}).annotations({ title: "SessionMessagesQuery" })

/**
 * The cursor is a plain string, as in SessionMessagesQuery, so clients pass it back without
 * reading it. Items use SessionMessage.MediaInfo, as does the route for a single message, whereas
 * session.context and the export use SessionMessage.Info. Code shared between these answers has to
 * allow for both forms.
 */
export const SessionMessagesResponse = ListPage(SessionMessage.MediaInfo, Schema.String).annotations({
  identifier: "SessionMessagesResponse",
})

/**
 * A marker placed in the log stream, not a change to the session. A reader recognises it by the
 * "log.synced" literal and can then treat what came before as the stored backlog, for example to
 * stop showing a loading state. `aggregateID` is an ordinary string here, without the SessionID
 * schema.
 */
export const EventLog = {
  Synced: Schema.Struct({
    type: Schema.Literal("log.synced"),
    aggregateID: Schema.String,
    seq: Event.Seq,
  }).annotations({
    identifier: "EventLog.Synced",
    description: "Emitted once when a log read reaches its captured watermark.",
  }),
} as const

/**
 * One item of a session's log: a durable event or the synced marker. The session.log route
 * declares EventStream as its success type, so this union is not part of that declaration.
 * Changing it does not alter the route's schema; the code that writes and reads the stream has to
 * be changed along with it.
 */
export const SessionLogItem = Schema.Union(SessionEvent.Durable, EventLog.Synced).annotations({
  identifier: "SessionLogItem",
})

/**
 * Body for creating a form in a session. The session comes from the path, so it is not repeated
 * here. A caller may choose the form's `id` or leave it out; the route declares ConflictError
 * beside InvalidRequestError, so callers should be ready for a refusal of either kind. `title` has
 * no length rule, so an empty one decodes.
 */
export const FormCreatePayload = Schema.Struct({
  id: Schema.optional(FormID),
  title: Schema.String,
  metadata: Form.Metadata,
  fields: Form.Fields,
}).annotations({ identifier: "Form.CreatePayload" })

/**
 * Short name for the inbox's delivery schema. It is optional when moving a session or sending a
 * prompt, command, synthetic message or compaction, where leaving it out leaves the choice to the
 * server. It is required in session.inbox.update, because it is the only thing that request can
 * change.
 */
const Delivery = SessionInbox.Delivery
/**
 * Path schema for routes whose only parameter is the session. It stands at module level because
 * messageGroup uses it too. The key must match `:sessionID` in the URL pattern. Routes with a
 * second parameter, such as `:messageID`, `:inboxID` or `:key`, write out a struct of their own.
 */
const sessionPath = Schema.Struct({ sessionID: SessionID })
/**
 * Carries no identifier of its own. session.generate adds one with `annotations`, which returns a
 * new schema and leaves this one unchanged, so another route could give the same shape a different
 * name.
 */
const textResponse = Schema.Struct({ data: Schema.Struct({ text: Schema.String }) })

// --- the groups ----------------------------------------------------------------------------------

export const makeSessionGroup = <
  SI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  SS,
  FI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  FS,
>(
  sessionLocation: Context.Tag<SI, SS>,
  formLocation: Context.Tag<FI, FS>,
) => {
  // Shared by the form routes that address one form: get, reply and cancel. `sessionID` is a plain
  // string here, unlike in sessionPath, so decoding the path applies none of SessionID's rules to
  // it. Recognising an unknown session is left to the formLocation middleware or the handler, and
  // SessionNotFoundError is the declared answer. Listing and creating have no form ID and spell
  // out the same plain string for themselves.
  const formPath = Schema.Struct({ sessionID: Schema.String, formID: FormID })
  // Middleware is attached per endpoint, not to the group, because many routes here, such as
  // session.list, run without a location; a new route that needs one must call `.middleware`
  // itself. Form routes take formLocation, and routes such as prompt, shell and generate take
  // sessionLocation. `data: true` accompanies answers wrapped in `data`, so keep the two together;
  // session.interrupt answers with a bare object and has no flag. The name given to `op` can
  // differ from the endpoint's: "experimental.session.stats" wraps "session.stats".
  return HttpApiGroup.make("session")
    .add(
      op(
        "session.list",
        HttpApiEndpoint.get("session.list", "/api/session")
          .setUrlParams(SessionsQuery)
          .addSuccess(SessionsResponse)
          .addError(E.InvalidCursorError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "experimental.session.stats",
        HttpApiEndpoint.get("session.stats", "/api/experimental/session/stats")
          .setUrlParams(
            Schema.Struct({
              from: Schema.optional(Schema.NumberFromString),
              to: Schema.optional(Schema.NumberFromString),
              project: Schema.optional(ProjectID),
              timezone: Schema.optional(Schema.String),
              tools: Schema.optional(Schema.Literal("none", "summary", "detail")),
            }),
          )
          .addSuccess(dataOf(StatsInfo))
          .addError(E.InvalidRequestError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.create",
        HttpApiEndpoint.post("session.create", "/api/session")
          .setPayload(
            Schema.Struct({
              id: Schema.optional(SessionID),
              parentID: Schema.optional(SessionID),
              title: Schema.optional(Schema.String),
              agent: Schema.optional(AgentID),
              model: Schema.optional(Model.Ref),
              location: Schema.optional(Location.PublicRef),
              metadata: Schema.optional(Session.Metadata),
              permissions: Schema.optional(Permission.Ruleset),
            }),
          )
          .addSuccess(dataOf(Session.Info))
          .addError(E.SessionNotFoundError)
          // The location the body or the request names is not a folder.
          .addError(E.LocationNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "experimental.session.import",
        HttpApiEndpoint.post("session.import", "/api/experimental/session/import")
          .setPayload(
            Schema.Struct({
              info: Session.Info,
              // Older transcripts are brought to the current shape by the server before decoding.
              messages: Schema.Array(Schema.Unknown),
              location: Schema.optional(Location.PublicRef),
            }),
          )
          .addSuccess(dataOf(Session.Info))
          .addError(E.ConflictError)
          .addError(E.SessionNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "experimental.session.export",
        HttpApiEndpoint.get("session.export", "/api/experimental/session/:sessionID/export")
          .setPath(sessionPath)
          .setUrlParams(Schema.Struct({ sanitize: Schema.optional(BooleanFromText) }))
          .addSuccess(dataOf(SessionTransfer.Data))
          .addError(E.SessionNotFoundError)
          .addError(E.UnknownError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.active",
        HttpApiEndpoint.get("session.active", "/api/session/active").addSuccess(
          dataOf(Schema.Record({ key: SessionID, value: SessionActive })),
        ),
        { data: true },
      ),
    )
    .add(
      op(
        "session.get",
        HttpApiEndpoint.get("session.get", "/api/session/:sessionID")
          .setPath(sessionPath)
          .addSuccess(dataOf(Session.Info))
          .addError(E.SessionNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.remove",
        HttpApiEndpoint.del("session.remove", "/api/session/:sessionID")
          .setPath(sessionPath)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
        { description: "Delete a session and its child sessions." },
      ),
    )
    .add(
      op(
        "session.fork",
        HttpApiEndpoint.post("session.fork", "/api/session/:sessionID/fork")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ before: Schema.optional(MessageID) }))
          .addSuccess(dataOf(Session.Info))
          .addError(E.SessionNotFoundError)
          .addError(E.MessageNotFoundError)
          .addError(E.InvalidRequestError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.switchAgent",
        HttpApiEndpoint.post("session.switchAgent", "/api/session/:sessionID/agent")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ agent: AgentID }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.switchModel",
        HttpApiEndpoint.post("session.switchModel", "/api/session/:sessionID/model")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ model: Model.Ref }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.update",
        HttpApiEndpoint.patch("session.update", "/api/session/:sessionID")
          .setPath(sessionPath)
          .setPayload(
            Schema.Struct({
              title: Schema.optional(Schema.String),
              metadata: Schema.optional(Session.Metadata),
              permissions: Schema.optional(Permission.Ruleset),
              archived: Schema.optional(Schema.Boolean),
            }),
          )
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.LocationNotFoundError),
      ),
    )
    .add(
      op(
        "session.move",
        HttpApiEndpoint.post("session.move", "/api/session/:sessionID/move")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ directory: Schema.String, delivery: Schema.optional(Delivery) }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.InvalidRequestError),
      ),
    )
    .add(
      op(
        "session.prompt",
        HttpApiEndpoint.post("session.prompt", "/api/session/:sessionID/prompt")
          .setPath(sessionPath)
          .setPayload(
            Schema.Struct({
              id: Schema.optional(MessageID),
              ...PromptInput.fields,
              metadata: Schema.optional(JsonMap),
              delivery: Schema.optional(Delivery),
              resume: Schema.optional(Schema.Boolean),
            }),
          )
          .addSuccess(dataOf(SessionInbox.User))
          .addError(E.ConflictError)
          .addError(E.InvalidRequestError)
          .addError(E.SessionNotFoundError)
          .middleware(sessionLocation),
        {
          data: true,
          description:
            "Durably admit one session input and schedule agent-loop execution unless resume is false.",
        },
      ),
    )
    .add(
      op(
        "session.command",
        HttpApiEndpoint.post("session.command", "/api/session/:sessionID/command")
          .setPath(sessionPath)
          .setPayload(
            Schema.Struct({
              name: Schema.String,
              ...PromptInput.fields,
              delivery: Schema.optional(Delivery),
            }),
          )
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.CommandNotFoundError)
          .addError(E.CommandExecutionError)
          .middleware(sessionLocation),
      ),
    )
    .add(
      op(
        "experimental.session.skill",
        HttpApiEndpoint.post("session.skill", "/api/experimental/session/:sessionID/skill")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ id: SkillID, resume: Schema.optional(Schema.Boolean) }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.SkillNotFoundError)
          .middleware(sessionLocation),
      ),
    )
    .add(
      op(
        "session.synthetic",
        HttpApiEndpoint.post("session.synthetic", "/api/session/:sessionID/synthetic")
          .setPath(sessionPath)
          .setPayload(
            Schema.Struct({
              id: Schema.optional(MessageID),
              text: Schema.String,
              description: Schema.optional(Schema.String),
              metadata: Schema.optional(JsonMap),
              delivery: Schema.optional(Delivery),
              resume: Schema.optional(Schema.Boolean),
            }),
          )
          .addSuccess(dataOf(SessionInbox.Synthetic))
          .addError(E.ConflictError)
          .addError(E.SessionNotFoundError)
          .middleware(sessionLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "session.shell",
        HttpApiEndpoint.post("session.shell", "/api/session/:sessionID/shell")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ id: Schema.optional(MessageID), command: Schema.String }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .middleware(sessionLocation),
      ),
    )
    .add(
      op(
        "session.compact",
        HttpApiEndpoint.post("session.compact", "/api/session/:sessionID/compact")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ id: Schema.optional(MessageID), delivery: Schema.optional(Delivery) }))
          .addSuccess(dataOf(SessionInbox.Compaction))
          .addError(E.ConflictError)
          .addError(E.SessionNotFoundError)
          .middleware(sessionLocation),
        {
          data: true,
          description:
            "Steers by default: it runs at the next step boundary instead of waiting behind queued prompts.",
        },
      ),
    )
    .add(
      op(
        "experimental.session.wait",
        HttpApiEndpoint.post("session.wait", "/api/experimental/session/:sessionID/wait")
          .setPath(sessionPath)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.ServiceUnavailableError),
      ),
    )
    .add(
      op(
        "session.revert.stage",
        HttpApiEndpoint.post("session.revert.stage", "/api/session/:sessionID/revert/stage")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ messageID: MessageID, files: Schema.optional(Schema.Boolean) }))
          .addSuccess(dataOf(Session.Revert))
          .addError(E.MessageNotFoundError)
          .addError(E.SessionNotFoundError)
          .addError(E.SessionBusyError)
          .addError(E.UnknownError)
          .middleware(sessionLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "session.revert.clear",
        HttpApiEndpoint.del("session.revert.clear", "/api/session/:sessionID/revert")
          .setPath(sessionPath)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.SessionBusyError)
          .addError(E.UnknownError)
          .middleware(sessionLocation),
      ),
    )
    .add(
      op(
        "session.revert.commit",
        HttpApiEndpoint.post("session.revert.commit", "/api/session/:sessionID/revert/commit")
          .setPath(sessionPath)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.SessionBusyError),
      ),
    )
    .add(
      op(
        "session.context",
        HttpApiEndpoint.get("session.context", "/api/session/:sessionID/context")
          .setPath(sessionPath)
          .addSuccess(dataOf(Schema.Array(SessionMessage.Info)))
          .addError(E.SessionNotFoundError)
          .addError(E.UnknownError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.diff",
        HttpApiEndpoint.get("session.diff", "/api/session/:sessionID/diff")
          .setPath(sessionPath)
          .setUrlParams(
            Schema.Struct({
              from: Schema.optional(MessageID),
              to: Schema.optional(MessageID),
              context: Schema.optional(IntFromText.pipe(Schema.greaterThanOrEqualTo(0))),
            }),
          )
          .addSuccess(dataOf(Schema.Array(FileDiff.Info)))
          .addError(E.InvalidRequestError)
          .addError(E.MessageNotFoundError)
          .addError(E.SessionNotFoundError)
          .addError(E.UnknownError)
          .addError(E.LocationNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.inbox.list",
        HttpApiEndpoint.get("session.inbox.list", "/api/session/:sessionID/inbox")
          .setPath(sessionPath)
          .addSuccess(dataOf(Schema.Array(SessionInbox.MediaInfo)))
          .addError(E.SessionNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.inbox.cancel",
        HttpApiEndpoint.del("session.inbox.cancel", "/api/session/:sessionID/inbox/:inboxID")
          .setPath(Schema.Struct({ sessionID: SessionID, inboxID: MessageID }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.inbox.update",
        HttpApiEndpoint.patch("session.inbox.update", "/api/session/:sessionID/inbox/:inboxID")
          .setPath(Schema.Struct({ sessionID: SessionID, inboxID: MessageID }))
          .setPayload(Schema.Struct({ delivery: Delivery }))
          .addSuccess(NoContent)
          .addError(E.ConflictError)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "experimental.session.instructions.entry.list",
        HttpApiEndpoint.get(
          "session.instructions.entry.list",
          "/api/experimental/session/:sessionID/instructions/entries",
        )
          .setPath(sessionPath)
          .addSuccess(dataOf(Schema.Array(InstructionEntry.Info)))
          .addError(E.SessionNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "experimental.session.instructions.entry.put",
        HttpApiEndpoint.put(
          "session.instructions.entry.put",
          "/api/experimental/session/:sessionID/instructions/entries/:key",
        )
          .setPath(Schema.Struct({ sessionID: SessionID, key: InstructionEntry.Key }))
          .setPayload(Schema.Struct({ value: Schema.Unknown }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.InstructionEntryValueTooLargeError),
      ),
    )
    .add(
      op(
        "experimental.session.instructions.entry.remove",
        HttpApiEndpoint.del(
          "session.instructions.entry.remove",
          "/api/experimental/session/:sessionID/instructions/entries/:key",
        )
          .setPath(Schema.Struct({ sessionID: SessionID, key: InstructionEntry.Key }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.generate",
        HttpApiEndpoint.post("session.generate", "/api/session/:sessionID/generate")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ prompt: Schema.String }))
          .addSuccess(textResponse.annotations({ identifier: "SessionGenerateResponse" }))
          .addError(E.SessionNotFoundError)
          .addError(E.ServiceUnavailableError)
          .middleware(sessionLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "experimental.session.log",
        HttpApiEndpoint.get("session.log", "/api/experimental/session/:sessionID/log")
          .setPath(sessionPath)
          .setUrlParams(
            Schema.Struct({ after: Schema.optional(IntFromText), follow: Schema.optional(BooleanFromText) }),
          )
          .addSuccess(EventStream)
          .addError(E.SessionNotFoundError),
        { stream: true },
      ),
    )
    .add(
      op(
        "session.interrupt",
        HttpApiEndpoint.post("session.interrupt", "/api/session/:sessionID/interrupt")
          .setPath(sessionPath)
          .setUrlParams(Schema.Struct({ resume: Schema.optional(BooleanFromText) }))
          .addSuccess(
            Schema.Struct({ interrupted: Schema.Boolean }).annotations({
              identifier: "SessionInterruptResponse",
            }),
          )
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.background",
        HttpApiEndpoint.post("session.background", "/api/session/:sessionID/background")
          .setPath(sessionPath)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.message.get",
        HttpApiEndpoint.get("session.message", "/api/session/:sessionID/message/:messageID")
          .setPath(Schema.Struct({ sessionID: SessionID, messageID: MessageID }))
          .addSuccess(dataOf(SessionMessage.MediaInfo))
          .addError(E.SessionNotFoundError)
          .addError(E.MessageNotFoundError),
        { data: true },
      ),
    )
    .add(
      op(
        "session.form.list",
        HttpApiEndpoint.get("session.form.list", "/api/session/:sessionID/form")
          .setPath(Schema.Struct({ sessionID: Schema.String }))
          .addSuccess(dataOf(Schema.Array(Form.Info)))
          .addError(E.SessionNotFoundError)
          .middleware(formLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "session.form.create",
        HttpApiEndpoint.post("session.form.create", "/api/session/:sessionID/form")
          .setPath(Schema.Struct({ sessionID: Schema.String }))
          .setPayload(FormCreatePayload)
          .addSuccess(dataOf(Form.Info))
          .addError(E.SessionNotFoundError)
          .addError(E.ConflictError)
          .addError(E.InvalidRequestError)
          .middleware(formLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "session.form.get",
        HttpApiEndpoint.get("session.form.get", "/api/session/:sessionID/form/:formID")
          .setPath(formPath)
          .addSuccess(dataOf(Form.Detail))
          .addError(E.SessionNotFoundError)
          .addError(E.FormNotFoundError)
          .middleware(formLocation),
        { data: true },
      ),
    )
    .add(
      op(
        "session.form.reply",
        HttpApiEndpoint.post("session.form.reply", "/api/session/:sessionID/form/:formID/reply")
          .setPath(formPath)
          .setPayload(Form.Reply)
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.FormAlreadySettledError)
          .addError(E.FormInvalidAnswerError)
          .addError(E.FormNotFoundError)
          .middleware(formLocation),
      ),
    )
    .add(
      op(
        "session.form.cancel",
        HttpApiEndpoint.del("session.form.cancel", "/api/session/:sessionID/form/:formID")
          .setPath(formPath)
          .setUrlParams(Schema.Struct({ message: Schema.optional(Schema.String) }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError)
          .addError(E.FormAlreadySettledError)
          .addError(E.FormNotFoundError)
          .middleware(formLocation),
      ),
    )
    .add(
      op(
        "session.environment",
        HttpApiEndpoint.put("session.environment", "/api/session/:sessionID/environment")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ variables: StringMap }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .add(
      op(
        "session.view",
        HttpApiEndpoint.post("session.view", "/api/session/:sessionID/view")
          .setPath(sessionPath)
          .setPayload(Schema.Struct({ idle: Schema.Number }))
          .addSuccess(NoContent)
          .addError(E.SessionNotFoundError),
      ),
    )
    .annotateContext(groupAnnotations("session"))
}

/**
 * A constant, not a function like makeSessionGroup, because its route needs no location
 * middleware. Paging starts without a cursor; the client then sends `cursor.next` or
 * `cursor.previous` from the answer back as `cursor`, and one the server cannot use gives
 * InvalidCursorError. The operation is called "message.list" while its endpoint is
 * "session.messages". Reading a single message belongs to the session group, under the same path
 * with the message ID added.
 */
export const messageGroup = HttpApiGroup.make("message")
  .add(
    op(
      "message.list",
      HttpApiEndpoint.get("session.messages", "/api/session/:sessionID/message")
        .setPath(sessionPath)
        .setUrlParams(SessionMessagesQuery)
        .addSuccess(SessionMessagesResponse)
        .addError(E.InvalidCursorError)
        .addError(E.SessionNotFoundError)
        .addError(E.UnknownError),
    ),
  )
  .annotateContext(groupAnnotations("message"))
