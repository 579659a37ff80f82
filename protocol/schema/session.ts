/*
 * Describes sessions and the data used to list, page and revert them, along with the few functions
 * that go with those schemas. List queries come in as text and decode to typed values; a place in
 * a listing is packed into a URL-friendly string by ListCursor.make and read back by parse.
 * Reverts stored in either of two forms pass through fromStored and come out in one. Helpers are
 * attached to their schemas with Object.assign, which adds to the schema object itself, so the
 * result still decodes like any other schema.
 */
import { Either, Schema } from "effect"
import { FileDiff } from "./file-diff"
import {
  AbsolutePath,
  AgentID,
  JsonMap,
  MessageID,
  ProjectID,
  RelativePath,
  SessionID,
  SnapshotID,
  TimeStamp,
  USD,
} from "./identifier"
import { Location } from "./location"
import { SessionMessage, StructuredError, TokenUsage } from "./message"
import { Model } from "./model"
import { Permission } from "./permission"

const Metadata = JsonMap.annotations({ identifier: "Session.Metadata" })

/** Where a fork cuts the parent's history: before or through the named message. */
const ForkBoundary = Schema.Union(
  Schema.Struct({ type: Schema.Literal("before"), messageID: MessageID }),
  Schema.Struct({ type: Schema.Literal("through"), messageID: MessageID }),
).annotations({ identifier: "Session.ForkBoundary" })

const RevertSchema = Schema.Struct({
  messageID: MessageID,
  partID: Schema.optional(Schema.String),
  snapshot: Schema.optional(SnapshotID),
  files: Schema.optional(Schema.Array(FileDiff.Info)),
}).annotations({ identifier: "Session.Revert" })
type Revert = typeof RevertSchema.Type

/**
 * Differs from the current form in three ways: a file entry names its file under path, snapshot
 * may be any string, and there is a diff text that has no place in the current record.
 */
const RevertV1 = Schema.Struct({
  messageID: MessageID,
  partID: Schema.optional(Schema.String),
  snapshot: Schema.optional(Schema.String),
  diff: Schema.optional(Schema.String),
  files: Schema.optional(
    Schema.Array(
      Schema.Struct({
        path: Schema.String,
        status: Schema.Literal("added", "modified", "deleted"),
        additions: Schema.Number,
        deletions: Schema.Number,
        patch: Schema.String,
      }),
    ),
  ),
}).annotations({ identifier: "Session.RevertV1" })

/**
 * Schema types are readonly; lifting that lets fromStored set the optional fields one at a time.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] }

/**
 * Builds a new record field by field, so diff is dropped and unset fields stay absent instead of
 * becoming undefined keys. An older entry { path: "a.ts", ... } becomes { file: "a.ts", ... }; an
 * entry without path is already current and passes through as it is.
 */
const fromStored = (stored: Revert | typeof RevertV1.Type): Revert => {
  const revert: Mutable<Revert> = { messageID: stored.messageID }
  if (stored.partID !== undefined) revert.partID = stored.partID
  // An empty snapshot names nothing (the older form wrote "" for none).
  if (stored.snapshot) revert.snapshot = stored.snapshot as SnapshotID
  // An empty array is truthy, so a stored files: [] is kept as an empty list and stays distinct
  // from no list at all.
  if (stored.files) {
    revert.files = stored.files.map((entry) =>
      "path" in entry
        ? {
            file: entry.path,
            status: entry.status,
            additions: entry.additions,
            deletions: entry.deletions,
            patch: entry.patch,
          }
        : entry,
    ) as Revert["files"]
  }
  return revert
}

/** The stored form: the current record or the older one, always read as the current one. */
const Persisted = Schema.transform(Schema.Union(RevertSchema, RevertV1), Schema.typeSchema(RevertSchema), {
  strict: false,
  decode: fromStored,
  // Only the current form is ever written. The target is the type side of RevertSchema, so what
  // fromStored returns is checked against the current shape but not decoded a second time.
  encode: (revert) => revert,
}).annotations({ identifier: "Session.Revert.Persisted" })

const Revert = Object.assign(RevertSchema, { Persisted })

const Outcome = Schema.Literal("succeeded", "failed", "interrupted")

/**
 * Among the times, created and updated are required and the rest appear when they apply. The
 * revert field uses RevertSchema itself, so path entries of the older form are not renamed here;
 * that takes Revert.Persisted.
 */
const InfoSchema = Schema.Struct({
  id: SessionID,
  parentID: Schema.optional(SessionID),
  fork: Schema.optional(Schema.Struct({ sessionID: SessionID, boundary: ForkBoundary })),
  projectID: ProjectID,
  agent: Schema.optional(AgentID),
  model: Schema.optional(Model.Ref),
  cost: USD,
  tokens: TokenUsage.Info,
  outcome: Schema.optional(Outcome),
  time: Schema.Struct({
    created: TimeStamp,
    updated: TimeStamp,
    busy: Schema.optional(TimeStamp),
    idle: Schema.optional(TimeStamp),
    viewed: Schema.optional(TimeStamp),
    archived: Schema.optional(TimeStamp),
  }),
  title: Schema.optional(Schema.String),
  location: Location.Ref,
  subpath: Schema.optional(RelativePath),
  metadata: Schema.optional(Metadata),
  permissions: Schema.optional(Permission.Ruleset),
  revert: Schema.optional(RevertSchema),
}).annotations({ identifier: "Session.Info" })
type Info = typeof InfoSchema.Type

/**
 * Newest first by creation time, then by id. Session ids alone sort newest first only within one
 * 2^36 ms window of their time part; the creation time keeps the order across the wrap.
 */
const newestFirst = (a: Pick<Info, "id" | "time">, b: Pick<Info, "id" | "time">): number =>
  b.time.created - a.time.created || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

const Info = Object.assign(InfoSchema, { newestFirst })

// ---- Listing ------------------------------------------------------------------------------------

const ParentFilter = Schema.Union(
  Schema.transform(Schema.Literal("null"), Schema.Null, {
    strict: true,
    // A query string has no null of its own, so the word stands for it: parentID "null" decodes to
    // null, "ses_1" falls through to SessionID, and an absent parentID stays absent.
    decode: () => null,
    encode: () => "null" as const,
  }),
  SessionID,
)

/** The query of the session list; every field travels as text. */
const ListFilter = Schema.Struct({
  order: Schema.optional(Schema.Literal("asc", "desc")),
  search: Schema.optional(Schema.String),
  /** A session's children, or "null" for root sessions only. */
  parentID: Schema.optional(ParentFilter),
  archived: Schema.optional(Schema.BooleanFromString),
  directory: Schema.optional(AbsolutePath),
  project: Schema.optional(ProjectID),
  subpath: Schema.optional(RelativePath),
}).annotations({ identifier: "Session.ListFilter" })

const ListAnchor = Schema.Struct({
  id: SessionID,
  time: Schema.Number,
  direction: Schema.Literal("previous", "next"),
}).annotations({ identifier: "Session.ListAnchor" })

/**
 * Mirrors the filter fields with real types: JSON can hold null and booleans, so parentID may be
 * null itself and archived is a boolean, not the text "true".
 */
const anchoredCommon = {
  order: Schema.optional(Schema.Literal("asc", "desc")),
  search: Schema.optional(Schema.String),
  parentID: Schema.optional(Schema.NullOr(SessionID)),
  archived: Schema.optional(Schema.Boolean),
  anchor: ListAnchor,
}
/**
 * The order of the members matters. Struct decoding ignores undeclared keys, so the bare struct
 * also matches requests that have a directory or a project; placed first, it would win and drop
 * them. It stays last to catch requests with neither.
 */
const AnchoredRequest = Schema.Union(
  Schema.Struct({ ...anchoredCommon, directory: AbsolutePath }),
  Schema.Struct({ ...anchoredCommon, project: ProjectID, subpath: Schema.optional(RelativePath) }),
  Schema.Struct(anchoredCommon),
).annotations({ identifier: "Session.ListCursor.Request" })
type AnchoredRequest = typeof AnchoredRequest.Type

/**
 * The brand exists for the type checker alone: as a schema this accepts any string. Whether the
 * text holds a usable request is found out by parse.
 */
const CursorSchema = Schema.String.pipe(Schema.brand("SessionsCursor")).annotations({
  identifier: "SessionsCursor",
})
type Cursor = typeof CursorSchema.Type

/**
 * The text is turned into UTF-8 bytes first because btoa throws on characters above 255. The swaps
 * to "-" and "_" and the removal of "=" padding let the result stand in a URL without escaping.
 */
const toBase64Url = (text: string): string => {
  let binary = ""
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "")
}
/**
 * Undoes toBase64Url; atob accepts text without its padding. It throws on bad base64, and the
 * fatal flag makes malformed UTF-8 throw too instead of turning into replacement characters.
 * Callers must be ready to catch.
 */
const fromBase64Url = (text: string): string => {
  const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"))
  return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
}

/**
 * The two directions fail differently: encodeSync throws on a request that does not fit the
 * schema, while the decoder returns an Either. So make can throw, and parse reports failure as a
 * value.
 */
const encodeRequest = Schema.encodeSync(AnchoredRequest)
const decodeRequest = Schema.decodeUnknownEither(AnchoredRequest)

/**
 * Carries one fixed message whatever went wrong, so a caller learns that the cursor is unusable
 * but not which step refused it.
 */
export class InvalidCursor extends Error {
  constructor() {
    super("Invalid cursor")
    this.name = "InvalidCursor"
  }
}

const ListCursor = Object.assign(CursorSchema, {
  Request: AnchoredRequest,
  make: (request: AnchoredRequest): Cursor => toBase64Url(JSON.stringify(encodeRequest(request))) as Cursor,
  parse: (cursor: string): Either.Either<AnchoredRequest, InvalidCursor> => {
    // Refuses the empty string, and also padding and whitespace, which atob would otherwise
    // tolerate.
    if (!/^[A-Za-z0-9_-]+$/.test(cursor)) return Either.left(new InvalidCursor())
    let value: unknown
    try {
      // Decoding the base64, reading the UTF-8 and parsing the JSON can each throw; the catch
      // turns all three into the same left value.
      value = JSON.parse(fromBase64Url(cursor))
    } catch {
      return Either.left(new InvalidCursor())
    }
    // JSON that parses may still have the wrong shape, such as { "directory": "/w" } with no
    // anchor. The schema's detailed error is replaced so that this failure looks like the others.
    return Either.mapLeft(decodeRequest(value), () => new InvalidCursor())
  },
})

export const Session = {
  ID: SessionID,
  Info,
  Metadata,
  ForkBoundary,
  Revert,
  RevertV1,
  ListFilter,
  ListAnchor,
  ListCursor,
  Message: SessionMessage,
  StructuredError,
} as const
/**
 * Types follow the decoded side of each schema. ListCursor is the branded string that travels,
 * while AnchoredRequest is the request packed inside it.
 */
export declare namespace Session {
  type ID = SessionID
  type Info = typeof Session.Info.Type
  type Metadata = typeof Session.Metadata.Type
  type ForkBoundary = typeof Session.ForkBoundary.Type
  type Revert = typeof Session.Revert.Type
  type ListFilter = typeof Session.ListFilter.Type
  type ListAnchor = typeof Session.ListAnchor.Type
  type ListCursor = typeof Session.ListCursor.Type
  type AnchoredRequest = typeof Session.ListCursor.Request.Type
  type StructuredError = typeof Session.StructuredError.Type
  namespace Message {
    type ID = SessionMessage.ID
    type Info = SessionMessage.Info
    type MediaInfo = SessionMessage.MediaInfo
    type User = SessionMessage.User
    type Assistant = SessionMessage.Assistant
    type AssistantContent = SessionMessage.AssistantContent
    type ToolState = SessionMessage.ToolState
    type Compaction = SessionMessage.Compaction
    type Idle = SessionMessage.Idle
  }
}
