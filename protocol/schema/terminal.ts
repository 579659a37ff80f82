/*
 * Defines the records, events and socket formats of two kinds of terminal, `Pty` and
 * `PersistentPty`. Schemas are built first and gathered into one const object per kind; a
 * namespace of the same name derives the static types from that object, so a changed field reaches
 * its type by itself. On a persistent socket, control messages arrive as JSON text and go through
 * `decodePersistentPtyMessage`, while size and input leave as the binary frames of
 * `persistentPtyFrame`. Both address builders start from `socketBase`, and nothing here opens a
 * connection.
 */
import { Either, Schema } from "effect"
import { Event } from "./event"
import { PositiveInt, PtyID, SessionID, StringMap } from "./identifier"

/**
 * `status` and `exitCode` are checked separately: an exited record without a code decodes, so
 * readers must handle its absence. `PersistentInfo` spreads these fields, so a field added here
 * appears there too.
 */
const Info = Schema.Struct({
  id: PtyID,
  title: Schema.String,
  command: Schema.String,
  args: Schema.Array(Schema.String),
  cwd: Schema.String,
  status: Schema.Literal("running", "exited"),
  pid: Schema.NonNegativeInt,
  exitCode: Schema.optional(Schema.NonNegativeInt),
}).annotations({ identifier: "Pty" })

const Size = Schema.Struct({ cols: PositiveInt, rows: PositiveInt })

const CreateInput = Schema.Struct({
  command: Schema.optional(Schema.String),
  args: Schema.optional(Schema.Array(Schema.String)),
  cwd: Schema.optional(Schema.String),
  title: Schema.optional(Schema.String),
  env: Schema.optional(StringMap),
}).annotations({ identifier: "Pty.CreateInput" })

/**
 * Both fields are optional, so an empty object decodes as a valid update that asks for nothing.
 */
const UpdateInput = Schema.Struct({
  title: Schema.optional(Schema.String),
  size: Schema.optional(Schema.Struct({ rows: PositiveInt, cols: PositiveInt })),
}).annotations({ identifier: "Pty.UpdateInput" })

/**
 * Created and updated events carry the whole record, so a listener can replace its copy; exited
 * and deleted carry the id, and the listener must find the terminal itself.
 */
const Created = Event.ephemeral({ type: "pty.created", schema: { info: Info } })
const Updated = Event.ephemeral({ type: "pty.updated", schema: { info: Info } })
const Exited = Event.ephemeral({ type: "pty.exited", schema: { id: PtyID, exitCode: Schema.NonNegativeInt } })
const Deleted = Event.ephemeral({ type: "pty.deleted", schema: { id: PtyID } })

export const Pty = {
  ID: PtyID,
  Info,
  CreateInput,
  UpdateInput,
  Event: {
    Created,
    Updated,
    Exited,
    Deleted,
    Definitions: Event.inventory(Created, Updated, Exited, Deleted),
  },
} as const
/**
 * Merges with the const of the same name: `Pty.Info` is the schema where a value is expected and
 * the decoded type where a type is.
 */
export declare namespace Pty {
  type ID = PtyID
  type Info = typeof Pty.Info.Type
  type CreateInput = typeof Pty.CreateInput.Type
  type UpdateInput = typeof Pty.UpdateInput.Type
}

// ---- Persistent terminals -----------------------------------------------------------------------

const PersistentInfo = Schema.Struct({
  ...Info.fields,
  sessionID: SessionID,
  /** A title the user set; null lets the shell's title show. */
  userTitle: Schema.NullOr(Schema.String),
  foregroundProcess: Schema.NullOr(Schema.String),
  size: Size,
  /** Retained output positions; `tail` is where new output is appended. */
  output: Schema.Struct({ head: Schema.NonNegativeInt, tail: Schema.NonNegativeInt }),
}).annotations({ identifier: "PersistentPty.Info" })

/**
 * Stricter than `Pty.CreateInput`: `args`, `title` and `env` must be present, though an empty
 * array, text or map may do.
 */
const PersistentCreateInput = Schema.Struct({
  command: Schema.optional(Schema.String),
  args: Schema.Array(Schema.String),
  cwd: Schema.optional(Schema.String),
  title: Schema.String,
  env: StringMap,
  size: Schema.optional(Size),
}).annotations({ identifier: "PersistentPty.CreateInput" })

/**
 * A missing `title` and a null one are different requests, so code reading this must not treat
 * both as merely falsy.
 */
const PersistentUpdateInput = Schema.Struct({
  attachmentID: Schema.optional(Schema.String),
  size: Schema.optional(Size),
  /** null clears the user title. */
  title: Schema.optional(Schema.NullOr(Schema.String)),
}).annotations({ identifier: "PersistentPty.UpdateInput" })

const Cursor = Schema.Struct({ x: Schema.NonNegativeInt, y: Schema.NonNegativeInt })

const Snapshot = Schema.Struct({
  info: PersistentInfo,
  /** The screen as plain text. */
  text: Schema.String,
  /** Base64 of the bytes that rebuild the screen when written to a reset terminal. */
  checkpoint: Schema.String,
  cursor: Cursor,
}).annotations({ identifier: "PersistentPty.Snapshot" })

/**
 * The upper bound is inclusive: 65,535 decodes and 65,536 is refused.
 */
const ReadLines = PositiveInt.pipe(Schema.lessThanOrEqualTo(65_535)).annotations({
  identifier: "PersistentPty.ReadLines",
})

const ReadResult = Schema.Struct({
  ptyID: PtyID,
  title: Schema.String,
  cwd: Schema.String,
  foregroundProcess: Schema.NullOr(Schema.String),
  screen: Schema.Struct({ text: Schema.String, cols: PositiveInt, rows: PositiveInt, cursor: Cursor }),
}).annotations({ identifier: "PersistentPty.ReadResult" })

const Handoff = Schema.Struct({
  directory: Schema.String,
  instanceID: Schema.String,
  ticket: Schema.String,
  expiresAt: Schema.Number,
}).annotations({ identifier: "PersistentPty.Handoff" })

/**
 * `sessionID` stands at the top of the added, removed and updated events although `terminal` holds
 * one as well, so a listener can find the session the same way for a removal, which has no
 * terminal record.
 */
const PersistentAdded = Event.ephemeral({
  type: "persistent-pty.added",
  schema: { sessionID: SessionID, terminal: PersistentInfo },
})
const PersistentRemoved = Event.ephemeral({
  type: "persistent-pty.removed",
  schema: { sessionID: SessionID, ptyID: PtyID },
})
const PersistentUpdated = Event.ephemeral({
  type: "persistent-pty.updated",
  schema: { sessionID: SessionID, terminal: PersistentInfo },
})

export const PersistentPty = {
  Info: PersistentInfo,
  CreateInput: PersistentCreateInput,
  UpdateInput: PersistentUpdateInput,
  Snapshot,
  ReadLines,
  ReadResult,
  Handoff,
  Event: {
    Added: PersistentAdded,
    Removed: PersistentRemoved,
    Updated: PersistentUpdated,
    Definitions: Event.inventory(PersistentAdded, PersistentRemoved, PersistentUpdated),
  },
} as const
export declare namespace PersistentPty {
  type Info = typeof PersistentPty.Info.Type
  type CreateInput = typeof PersistentPty.CreateInput.Type
  type UpdateInput = typeof PersistentPty.UpdateInput.Type
  type Snapshot = typeof PersistentPty.Snapshot.Type
  type ReadResult = typeof PersistentPty.ReadResult.Type
  type Handoff = typeof PersistentPty.Handoff.Type
}

const ConnectToken = Schema.Struct({ ticket: Schema.String, expires_in: PositiveInt }).annotations({
  identifier: "PtyTicket.ConnectToken",
})
export const PtyTicket = { ConnectToken } as const
export declare namespace PtyTicket {
  type ConnectToken = typeof PtyTicket.ConnectToken.Type
}

// ---- Socket frames ------------------------------------------------------------------------------

/** Server control frames (text frames); byte frames are terminal output. */
export const PersistentPtyMessage = Schema.Union(
  Schema.Struct({
    type: Schema.Literal("attached"),
    inputProtocol: Schema.optional(Schema.Number),
    info: Schema.Struct({ size: Schema.Struct({ cols: Schema.Number, rows: Schema.Number }) }),
    role: Schema.optional(Schema.Literal("controller", "observer")),
  }),
  Schema.Struct({ type: Schema.Literal("replay_complete") }),
  Schema.Struct({
    type: Schema.Literal("resized"),
    cols: Schema.Number,
    rows: Schema.Number,
    checkpoint: Schema.String,
  }),
  Schema.Struct({
    type: Schema.Literal("controller_changed"),
    attachmentID: Schema.optional(Schema.NullOr(Schema.String)),
  }),
  Schema.Struct({ type: Schema.Literal("exited"), exitCode: Schema.optional(Schema.NullOr(Schema.Number)) }),
  Schema.Struct({ type: Schema.Literal("title_changed"), title: Schema.String }),
  Schema.Struct({
    type: Schema.Literal("foreground_process_changed"),
    process: Schema.NullOr(Schema.String),
  }),
).annotations({ identifier: "PersistentPtyMessage" })
export type PersistentPtyMessage = typeof PersistentPtyMessage.Type

/**
 * Built once at load and reused for each message. A value of the wrong shape comes back as a Left,
 * not as an exception.
 */
const decodeMessage = Schema.decodeUnknownEither(PersistentPtyMessage)

/** Parses and decodes a control frame; never throws. */
export const decodePersistentPtyMessage = (text: string): Either.Either<PersistentPtyMessage, unknown> => {
  let value: unknown
  // `JSON.parse` throws on malformed text, so it alone is wrapped. A Left can therefore hold
  // either a syntax error or a schema error, which is why the error type is `unknown`.
  try {
    value = JSON.parse(text)
  } catch (cause) {
    return Either.left(cause)
  }
  // Keys the schema does not name are dropped rather than refused, so a server may add a field to
  // a known message; an unknown `type` still gives a Left.
  return decodeMessage(value)
}

/** The input protocol this client speaks; an "attached" frame naming another means the server is outdated. */
export const persistentPtyInputProtocol = 1

const encoder = new TextEncoder()

/**
 * A client frame: a flag byte (1 when input follows, even empty input), columns and rows as
 * big-endian 16-bit values, then the input bytes.
 */
export const persistentPtyFrame = (
  size: { readonly cols: number; readonly rows: number },
  data?: string | Uint8Array,
): Uint8Array => {
  // Only `undefined` means "no input". An empty string becomes an empty array, which keeps the
  // flag at 1.
  const input = data === undefined ? undefined : typeof data === "string" ? encoder.encode(data) : data
  // The header takes 1 + 2 + 2 = 5 bytes; "é" adds two, for a frame of seven.
  const frame = new Uint8Array(5 + (input?.length ?? 0))
  const view = new DataView(frame.buffer)
  view.setUint8(0, input === undefined ? 0 : 1)
  // `DataView` writes big-endian unless told otherwise, so 300 becomes 01 2c. It keeps the low 16
  // bits, so sizes must stay at or below 65,535: 65,536 would be written as 0.
  view.setUint16(1, size.cols)
  view.setUint16(3, size.rows)
  // An empty array is truthy and gets here too, but copies nothing.
  if (input) frame.set(input, 5)
  return frame
}

/** Reads a client frame back (the server side of the codec). */
export const readPersistentPtyFrame = (
  frame: Uint8Array,
): { cols: number; rows: number; input?: Uint8Array } | undefined => {
  // A shorter frame would make the 16-bit reads below throw a RangeError. Exactly five bytes is
  // valid: a size with no input, or with empty input when the flag is 1.
  if (frame.length < 5) return undefined
  // The array may be a window into a larger buffer, as Node's pooled buffers are. Without the
  // offset the reads would start at the beginning of that buffer and not of the frame.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  const flag = view.getUint8(0)
  if (flag > 1) return undefined
  const result: { cols: number; rows: number; input?: Uint8Array } = {
    cols: view.getUint16(1),
    rows: view.getUint16(3),
  }
  // `subarray` shares memory with `frame`, so a caller that reuses its receive buffer must copy
  // the input first. With flag 0 the key is left out altogether, which is how a reader tells a
  // plain resize from empty input.
  if (flag === 1) result.input = frame.subarray(5)
  return result
}

const socketBase = (serverUrl: string): URL => {
  const base = new URL(serverUrl)
  if (!base.pathname.endsWith("/")) base.pathname += "/"
  // The server address is expected to be http or https; anything but https ends up as plain `ws:`.
  base.protocol = base.protocol === "https:" ? "wss:" : "ws:"
  return base
}

/** The socket address of a persistent terminal, relative to the server URL (keeping its base path). */
export const persistentPtySocketUrl = (
  serverUrl: string,
  options: {
    readonly ptyID: string
    readonly ticket: string
    readonly cursor: number
    readonly attachmentID: string
    readonly takeover?: boolean
  },
): string => {
  // The path has no leading slash, since one would resolve from the host's root and discard the
  // base path. Encoding the id keeps a slash in it from adding a segment.
  const url = new URL(
    `api/experimental/persistent-pty/${encodeURIComponent(options.ptyID)}/connect`,
    socketBase(serverUrl),
  )
  url.searchParams.set("ticket", options.ticket)
  url.searchParams.set("cursor", String(options.cursor))
  url.searchParams.set("attachment_id", options.attachmentID)
  // Sent even when the option is absent, as "false", so the query has the same keys each time.
  url.searchParams.set("takeover", options.takeover ? "true" : "false")
  url.searchParams.set("input_protocol", String(persistentPtyInputProtocol))
  return url.toString()
}

/** The socket address of a location-scoped terminal. */
export const ptySocketUrl = (
  serverUrl: string,
  options: {
    readonly ptyID: string
    readonly directory: string
    readonly cursor: number
    readonly ticket: string
  },
): string => {
  const url = new URL(`api/pty/${encodeURIComponent(options.ptyID)}/connect`, socketBase(serverUrl))
  // The brackets and slashes are percent-encoded: "/w" gives `location%5Bdirectory%5D=%2Fw`.
  url.searchParams.set("location[directory]", options.directory)
  url.searchParams.set("cursor", String(options.cursor))
  url.searchParams.set("ticket", options.ticket)
  return url.toString()
}

/** Milliseconds. */
export const settleMs = 150
export const defaultIdleTimeout = 45_000
export const foregroundIdleThreshold = 20_000
