/*
 * Describes the inputs that wait for a session's agent. A payload schema goes through `item`,
 * which adds the type tag and delivery, and then through `entry`, which adds the id, session and
 * creation time. `Item` is the union without that envelope; `Info` and `MediaInfo` are the unions
 * with it. The last two differ in their user member alone.
 */
import { Schema } from "effect"
import { JsonMap, MessageID, ProjectID, RelativePath, SessionID, TimeStamp } from "./identifier"
import { Location } from "./location"
import { Prompt } from "./prompt"

/** How a waiting input reaches the agent; changeable while it waits. */
const Delivery = Schema.Literal("steer", "queue").annotations({ identifier: "Session.Inbox.Delivery" })

/**
 * Spread into both user payloads, so that they differ only in the schema of `files`. A field added
 * here reaches both.
 */
const userFields = {
  text: Schema.String,
  agents: Schema.optional(Schema.Array(Prompt.AgentAttachment)),
  skills: Schema.optional(Schema.Array(Prompt.SkillAttachment)),
  metadata: Schema.optional(JsonMap),
}
const UserPayload = Schema.Struct({
  ...userFields,
  files: Schema.optional(Schema.Array(Prompt.FileAttachment)),
}).annotations({ identifier: "Session.Inbox.UserPayload" })
const MediaUserPayload = Schema.Struct({
  ...userFields,
  files: Schema.optional(Schema.Array(Prompt.Attachment)),
}).annotations({ identifier: "Session.Inbox.MediaUserPayload" })
const SyntheticPayload = Schema.Struct({
  text: Schema.String,
  description: Schema.optional(Schema.String),
  metadata: Schema.optional(JsonMap),
}).annotations({ identifier: "Session.Inbox.SyntheticPayload" })
/**
 * Carries no data, yet the `payload` key stays required: a compaction entry is written with
 * `payload: {}`.
 */
const CompactionPayload = Schema.Struct({}).annotations({ identifier: "Session.Inbox.CompactionPayload" })
const MovePayload = Schema.Struct({
  location: Location.Ref,
  projectID: ProjectID,
  subpath: Schema.optional(RelativePath),
}).annotations({ identifier: "Session.Inbox.MovePayload" })

/**
 * Returns a bare field map, not a schema, because `Item` wraps it in a struct while `entry`
 * spreads it among further fields. The type parameter keeps the literal, so a check such as `type
 * === "move"` narrows the union to the matching payload. `delivery` has no default, and an entry
 * without it is rejected.
 */
const item = <T extends string, P extends Schema.Schema.AnyNoContext>(type: T, payload: P) =>
  ({ type: Schema.Literal(type), payload, delivery: Delivery }) as const

const Item = Schema.Union(
  Schema.Struct(item("user", UserPayload)),
  Schema.Struct(item("synthetic", SyntheticPayload)),
  Schema.Struct(item("compaction", CompactionPayload)),
  Schema.Struct(item("move", MovePayload)),
).annotations({ identifier: "Session.Inbox.Item" })

const entry = <T extends string, P extends Schema.Schema.AnyNoContext>(
  type: T,
  payload: P,
  identifier: string,
) =>
  Schema.Struct({
    id: MessageID,
    sessionID: SessionID,
    time: Schema.Struct({ created: TimeStamp }),
    ...item(type, payload),
  }).annotations({ identifier })

const User = entry("user", UserPayload, "Session.Inbox.User")
const MediaUser = entry("user", MediaUserPayload, "Session.Inbox.MediaUser")
const Synthetic = entry("synthetic", SyntheticPayload, "Session.Inbox.Synthetic")
const Compaction = entry("compaction", CompactionPayload, "Session.Inbox.Compaction")
const Move = entry("move", MovePayload, "Session.Inbox.Move")

/**
 * `User` and `MediaUser` share the tag "user", so the tag cannot tell them apart. That is why no
 * union holds both and the reader picks `Info` or `MediaInfo` by the form of attachments it
 * expects.
 */
const Info = Schema.Union(User, Synthetic, Compaction, Move).annotations({ identifier: "Session.Inbox.Info" })
const MediaInfo = Schema.Union(MediaUser, Synthetic, Compaction, Move).annotations({
  identifier: "Session.Inbox.MediaInfo",
})

export const SessionInbox = {
  Delivery,
  UserPayload,
  MediaUserPayload,
  SyntheticPayload,
  CompactionPayload,
  MovePayload,
  Item,
  User,
  MediaUser,
  Synthetic,
  Compaction,
  Move,
  Info,
  MediaInfo,
} as const
/**
 * Gives types to some of the schemas; for the others, use `typeof SessionInbox.User.Type` and the
 * like.
 */
export declare namespace SessionInbox {
  type Delivery = typeof SessionInbox.Delivery.Type
  type Item = typeof SessionInbox.Item.Type
  type MovePayload = typeof SessionInbox.MovePayload.Type
  type Info = typeof SessionInbox.Info.Type
  type MediaInfo = typeof SessionInbox.MediaInfo.Type
}
