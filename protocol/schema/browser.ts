/*
 * Defines the runtime schemas for tabs, files, captured network and console data, commands,
 * results and tunnel targets, and gathers them in `Browser`, where a merged namespace adds the
 * decoded types. Small bounded pieces are built first and composed into larger records, so a limit
 * changed near the top reaches the records that use it. A request travels in three steps:
 * `Control` announces it by id, `RequestKey` fetches its `Command`, and an `Outcome` answers it.
 * File contents change form on the way, from base64 text on the wire to a `Uint8Array` once
 * decoded.
 */
import { Either, Encoding, ParseResult, Schema } from "effect"
import { BrowserAction } from "./browser-action"
import {
  BrowserRef,
  BrowserTabID,
  boundedText,
  FileID,
  LARGE_TEXT,
  ResourceType,
  SHORT_TEXT,
  TAB_URL,
} from "./browser-ids"

// The records that cross between the agent's browser service, the host's pane and the page: one
// definition for all three, decoded at every boundary.

export const MAX_FILE_BYTES = 5 * 1024 * 1024
/** The most bytes one message of a tunnel's socket carries, either way. */
export const MAX_TUNNEL_CHUNK = 64 * 1024

const Short = boundedText(SHORT_TEXT)
const Large = boundedText(LARGE_TEXT)
const Count = Schema.Int.pipe(Schema.nonNegative())

// Where the runtime has Node's buffers (the host, the server), base64 is coded natively, some ten
// times faster than the portable coder.
const NodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer

const Base64Bytes = Schema.transformOrFail(Schema.String, Schema.Uint8ArrayFromSelf, {
  strict: true,
  decode: (text, _options, ast) => {
    // `ParseResult.fail` only builds a value, so making it early throws nothing, and both coders
    // can report the same issue.
    const refused = ParseResult.fail(new ParseResult.Type(ast, text, "not base64"))
    if (!NodeBuffer)
      return Either.match(Encoding.decodeBase64(text), {
        onLeft: () => refused,
        onRight: ParseResult.succeed,
      })
    // Node skips what is not base64 and stops at padding: any such text decodes short.
    const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0
    // Node gives no error for bad text, so the decoded length is compared with the length the text
    // promises. `aGk=` has 4 characters and one `=`, so 4 / 4 * 3 - 1 = 2 bytes are due, and 2
    // arrive. `AB!D` promises 3 and yields 2, so it is refused. Empty text promises 0 and gives an
    // empty array.
    const decoded = NodeBuffer.from(text, "base64")
    // The result is a view on Node's memory, not a copy. The offset has to be passed on, as small
    // buffers often sit in the middle of a shared pool.
    return text.length % 4 === 0 && decoded.length === (text.length / 4) * 3 - padding
      ? ParseResult.succeed(new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.length))
      : refused
  },
  // Wraps the same memory without copying; offset and length keep a view of part of a larger
  // buffer from being encoded as the whole.
  encode: (bytes) =>
    ParseResult.succeed(
      NodeBuffer
        ? NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64")
        : Encoding.encodeBase64(bytes),
    ),
})

/** Bytes as base64 on the wire, bounded by their decoded size. */
const bytes = (max: number, identifier: string) =>
  Base64Bytes.pipe(Schema.filter((data) => data.length <= max || `at most ${max} bytes`)).annotations({
    identifier,
  })

/**
 * The limit counts decoded bytes: 5,242,880 of them take 6,990,508 base64 characters, so a limit
 * on message size has to leave room for about a third more.
 */
const FileData = bytes(MAX_FILE_BYTES, "Browser.FileData")

const Tab = Schema.Struct({
  id: BrowserTabID,
  url: boundedText(TAB_URL),
  title: Short,
  loading: Schema.Boolean,
  loadError: Schema.optional(Short),
  canGoBack: Schema.Boolean,
  canGoForward: Schema.Boolean,
  generation: Count,
}).annotations({ identifier: "Browser.Tab" })

/**
 * `focusedTabID` is null when no tab has focus; that it names one of `tabs` is not checked here.
 */
const State = Schema.Struct({
  tabs: Schema.Array(Tab),
  focusedTabID: Schema.NullOr(BrowserTabID),
}).annotations({ identifier: "Browser.State" })

const FileInfo = Schema.Struct({
  id: FileID,
  name: Short,
  mime: Short,
  bytes: Count,
  path: Schema.String,
}).annotations({ identifier: "Browser.FileInfo" })

const File = Schema.Struct({
  id: FileID,
  name: Short,
  mime: Short,
  data: FileData,
}).annotations({ identifier: "Browser.File" })

/**
 * Only the `text` form has a `text` field, so readers must check `state` first.
 */
const Body = Schema.Union(
  Schema.Struct({ state: Schema.Literal("notRequested", "pending", "empty") }),
  Schema.Struct({ state: Schema.Literal("text"), text: Large, truncated: Schema.Boolean }),
  Schema.Struct({
    state: Schema.Literal("unavailable"),
    reason: Schema.Literal("binary", "notCaptured", "backendUnavailable"),
  }),
).annotations({ identifier: "Browser.Body" })

/**
 * A plain object, not a schema, so that the three request states can spread it. `statusCode` is
 * optional in all of them, so a failed request may still have one.
 */
const requestFields = {
  id: Short,
  url: Large,
  method: Short,
  resourceType: ResourceType,
  timestampMs: Schema.Number,
  statusCode: Schema.optional(Count),
}
const NetworkRequest = Schema.Union(
  Schema.Struct({ ...requestFields, state: Schema.Literal("pending") }),
  Schema.Struct({ ...requestFields, state: Schema.Literal("completed"), durationMs: Schema.Number }),
  Schema.Struct({
    ...requestFields,
    state: Schema.Literal("failed"),
    durationMs: Schema.Number,
    failure: Short,
  }),
).annotations({ identifier: "Browser.NetworkRequest" })

const ConsoleLevel = Schema.Literal("debug", "info", "warning", "error").annotations({
  identifier: "Browser.ConsoleLevel",
})
const ConsoleEntry = Schema.Struct({
  id: Short,
  timestampMs: Schema.Number,
  level: ConsoleLevel,
  text: Large,
  textTruncated: Schema.Boolean,
  source: Schema.optional(Schema.Struct({ url: Large, line: Count, column: Count })),
}).annotations({ identifier: "Browser.ConsoleEntry" })

const Header = Schema.Struct({ name: Short, value: Large }).annotations({ identifier: "Browser.Header" })

const Command = Schema.Struct({
  action: BrowserAction,
  generation: Schema.optional(Count),
  files: Schema.Array(File),
  inspect: Schema.optional(Schema.Boolean),
  target: Schema.optional(Schema.Struct({ resources: Schema.Array(Large), key: Large })),
}).annotations({ identifier: "Browser.Command" })

/**
 * `value` passes unchecked, so whoever reads it has to decode it again with the shape that fits
 * the action, such as `Browser.TabContent`.
 */
const Result = Schema.Struct({
  value: Schema.Unknown,
  files: Schema.Array(File),
}).annotations({ identifier: "Browser.Result" })

const Outcome = Schema.Union(
  Schema.Struct({ type: Schema.Literal("success"), result: Result }),
  Schema.Struct({ type: Schema.Literal("failure"), code: Short, message: Short }),
).annotations({ identifier: "Browser.Outcome" })

/**
 * The `attach` input and the `attached` control both take this exact number, so two sides with
 * different numbers refuse each other's message while decoding it.
 */
export const BROWSER_PROTOCOL_VERSION = 4

/**
 * `command` and `cancel` carry ids only. The receiver fetches the action with the service's
 * `command` method under the same `requestID` and answers through `result`.
 */
const Control = Schema.Union(
  Schema.Struct({
    type: Schema.Literal("attached"),
    connectionID: Schema.String,
    version: Schema.Literal(BROWSER_PROTOCOL_VERSION),
  }),
  Schema.Struct({ type: Schema.Literal("command"), connectionID: Schema.String, requestID: Schema.String }),
  Schema.Struct({ type: Schema.Literal("cancel"), connectionID: Schema.String, requestID: Schema.String }),
).annotations({ identifier: "Browser.Control" })

const SessionID = Schema.String.pipe(Schema.minLength(1))
/**
 * Kept as bare fields so that `RequestKey` can extend the attachment's key by one id. `sessionID`
 * must not be empty; `connectionID` has no such rule.
 */
const attachmentFields = { sessionID: SessionID, connectionID: Schema.String }
const AttachmentKey = Schema.Struct(attachmentFields).annotations({ identifier: "Browser.AttachmentKey" })
const RequestKey = Schema.Struct({ ...attachmentFields, requestID: Schema.String }).annotations({
  identifier: "Browser.RequestKey",
})

/**
 * The pattern admits names, IPv4 and IPv6 with a zone, as in `fe80::1%eth0`, but no brackets,
 * slashes or spaces. It limits the characters and does not check that the host is well formed.
 */
const TunnelTarget = Schema.Struct({
  host: Schema.String.pipe(Schema.minLength(1), Schema.maxLength(253), Schema.pattern(/^[A-Za-z0-9._:%-]+$/)),
  port: Schema.Int.pipe(Schema.between(1, 65_535)),
}).annotations({ identifier: "Browser.TunnelTarget" })

// The one text message of a tunnel's socket, JSON: its sender has finished sending (the target's
// end of stream one way, the desktop's `end` the other). Bytes travel as binary messages.
const TunnelSignal = Schema.Struct({ type: Schema.Literal("end") }).annotations({
  identifier: "Browser.TunnelSignal",
})

// Result shapes the per-tab executor answers in `Result.value`.
const TabWithFiles = Schema.Struct({ tab: Tab, files: Schema.Array(FileInfo) })
const TabContent = Schema.Struct({ tab: Tab, content: Large, truncated: Schema.Boolean })
const HeapAggregate = Schema.Struct({ name: Short, count: Count, bytes: Schema.Number })
const HeapNode = Schema.Struct({
  id: Schema.Number,
  name: Large,
  type: Short,
  selfBytes: Count,
  edgeCount: Count,
})
const Metrics = Schema.Array(Schema.Struct({ name: Short, value: Schema.Number, unit: Short }))
const FinishedRecording = Schema.Struct({
  tab: Tab,
  files: Schema.Array(FileInfo),
  durationMs: Schema.Number,
})
const RecordingState = Schema.Struct({ tab: Tab, recording: Schema.Boolean })

export const Browser = {
  TabID: BrowserTabID,
  FileID,
  Ref: BrowserRef,
  Tab,
  State,
  FileInfo,
  File,
  ResourceType,
  Body,
  NetworkRequest,
  ConsoleLevel,
  ConsoleEntry,
  Header,
  Headers: Schema.Array(Header),
  Action: BrowserAction,
  Command,
  Result,
  Outcome,
  Control,
  AttachmentKey,
  RequestKey,
  TunnelTarget,
  TunnelSignal,
  TabWithFiles,
  TabContent,
  HeapAggregate,
  HeapNode,
  Metrics,
  FinishedRecording,
  RecordingState,
} as const

/**
 * `typeof` looks up values, so each name on the right means the schema constant and not the type
 * being declared. The namespace holds only types and emits no code.
 */
export declare namespace Browser {
  type TabID = typeof BrowserTabID.Type
  type FileID = typeof FileID.Type
  type Ref = typeof BrowserRef.Type
  type Tab = typeof Tab.Type
  type State = typeof State.Type
  type FileInfo = typeof FileInfo.Type
  type File = typeof File.Type
  type ResourceType = typeof ResourceType.Type
  type Body = typeof Body.Type
  type NetworkRequest = typeof NetworkRequest.Type
  type ConsoleEntry = typeof ConsoleEntry.Type
  type Action = typeof BrowserAction.Type
  type Command = typeof Command.Type
  type Result = typeof Result.Type
  type Outcome = typeof Outcome.Type
  type Control = typeof Control.Type
  type AttachmentKey = typeof AttachmentKey.Type
  type RequestKey = typeof RequestKey.Type
  type TunnelTarget = typeof TunnelTarget.Type
  type TunnelSignal = typeof TunnelSignal.Type
}
