/*
 * Declares the schemas for permission rules, for requests with their replies, and for saved
 * permissions, and derives the static types from them. One field map feeds both the request struct
 * and the asked event, so the two carry the same data. A replied event points back to its request
 * by id. Each exported const shares its name with a type-only namespace, so one import gives the
 * runtime schema and the matching types.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { JsonMap, PermissionID, PermissionSavedID, ProjectID, SessionID, TimeStamp } from "./identifier"

const Effect = Schema.Literal("allow", "deny", "ask").annotations({ identifier: "Permission.Effect" })

const Rule = Schema.Struct({ action: Schema.String, resource: Schema.String, effect: Effect }).annotations({
  identifier: "Permission.Rule",
})

/**
 * The array keeps its order. It accepts an empty list and does not reject duplicate or
 * contradictory rules.
 */
const Ruleset = Schema.Array(Rule).annotations({ identifier: "Permission.Ruleset" })

/** The tool call that asks. */
const Source = Schema.Union(
  Schema.Struct({ type: Schema.Literal("tool"), messageID: Schema.String, id: Schema.String }),
).annotations({ identifier: "Permission.Source" })

/**
 * Kept as a bare field map because the event helper takes fields while `Request` needs a struct. A
 * field added here reaches both.
 */
const requestFields = {
  id: PermissionID,
  sessionID: SessionID,
  action: Schema.String,
  resources: Schema.Array(Schema.String),
  save: Schema.optional(Schema.Array(Schema.String)),
  metadata: Schema.optional(JsonMap),
  source: Schema.optional(Source),
  message: Schema.optional(Schema.String),
}
const Request = Schema.Struct(requestFields).annotations({ identifier: "Permission.Request" })

const Reply = Schema.Literal("once", "always", "reject").annotations({ identifier: "Permission.Reply" })

/**
 * The asked event's `id` is the value that comes back as `requestID` in the replied event, which
 * otherwise repeats only the session.
 */
const Asked = Event.ephemeral({ type: "permission.asked", schema: requestFields })
const Replied = Event.ephemeral({
  type: "permission.replied",
  schema: { sessionID: SessionID, requestID: PermissionID, reply: Reply },
})

export const Permission = {
  ID: PermissionID,
  Effect,
  Rule,
  Ruleset,
  Request,
  Reply,
  Source,
  Event: { Asked, Replied, Definitions: Event.inventory(Asked, Replied) },
} as const
export declare namespace Permission {
  type ID = PermissionID
  type Effect = typeof Permission.Effect.Type
  type Rule = typeof Permission.Rule.Type
  type Ruleset = typeof Permission.Ruleset.Type
  type Request = typeof Permission.Request.Type
  type Reply = typeof Permission.Reply.Type
  type Source = typeof Permission.Source.Type
}

/**
 * Tied to a project rather than a session, and with no `effect` field, unlike a rule.
 */
const SavedInfo = Schema.Struct({
  id: PermissionSavedID,
  projectID: ProjectID,
  action: Schema.String,
  resource: Schema.String,
  time: Schema.Struct({ created: TimeStamp, updated: TimeStamp }),
}).annotations({ identifier: "PermissionSaved.Info" })

export const PermissionSaved = { ID: PermissionSavedID, Info: SavedInfo } as const
export declare namespace PermissionSaved {
  type ID = PermissionSavedID
  type Info = typeof PermissionSaved.Info.Type
}
