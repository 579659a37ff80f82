// Groups `server.server` (identity and pairing) and `server.debug`.
import { HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import { Schema } from "effect"
import { Location } from "../schema/location"
import { ApiError, groupAnnotations, LocationQuery, NoContent, op } from "./contract-support"

/**
 * Zero and fractions pass; only the sign is checked. This reads a JSON number, not query text.
 */
const NonNegative = Schema.Number.pipe(Schema.greaterThanOrEqualTo(0))

/**
 * Optional fields let a client decode an answer from a server that does not report them, so a new
 * field should be optional too. `capabilities` is optional at both levels: a missing object and a
 * missing `persistentPty` both read as undefined. `setAside` has both paths or is absent as a
 * whole.
 */
export const ServerInfo = Schema.Struct({
  version: Schema.String,
  pid: NonNegative,
  hostname: Schema.optional(Schema.String),
  urls: Schema.Array(Schema.String),
  paths: Schema.Struct({ tmp: Schema.String }),
  capabilities: Schema.optional(Schema.Struct({ persistentPty: Schema.optional(Schema.Boolean) })),
  /** The operating system the server runs on, as Node.js names it: "win32", "linux", "darwin". */
  platform: Schema.optional(Schema.String),
  /** A damaged database the server moved aside when it started, and where the copy is. */
  setAside: Schema.optional(Schema.Struct({ file: Schema.String, copy: Schema.String })),
}).annotations({ identifier: "ServerInfo" })
/**
 * Same name as the schema on purpose: one import serves as both value and type.
 */
export type ServerInfo = typeof ServerInfo.Type

/** How a server's paths are written: "windows" separates at "\\" as well as "/". */
export type PathStyle = "posix" | "windows"

/**
 * The style of a server that does not say: both separators, as the page read every server before
 * servers said, so that a Windows peer without the field keeps its folders.
 */
export const unsaidPathStyle: PathStyle = "windows"

/**
 * The missing case is tested first; otherwise undefined would fall through to "posix". So `{}`
 * gives "windows", "win32" gives "windows", and "linux" or "darwin" gives "posix". Only `platform`
 * is needed, so callers can pass a partial record.
 */
export const serverPathStyle = (info: Pick<ServerInfo, "platform">): PathStyle =>
  info.platform === undefined ? unsaidPathStyle : info.platform === "win32" ? "windows" : "posix"

/**
 * Answer of server.pair. `code` goes into the path of server.connect. The schema gives
 * `expires_in` neither a unit nor a range.
 */
export const PairingCode = Schema.Struct({ code: Schema.String, expires_in: Schema.Number }).annotations({
  identifier: "PairingCode",
})
export type PairingCode = typeof PairingCode.Type

/**
 * Answer of server.connect for a redeemed code. It holds only the token, so a client that needs
 * the server's identity has to ask server.info.
 */
export const PairingSession = Schema.Struct({ token: Schema.String }).annotations({
  identifier: "PairingSession",
})
export type PairingSession = typeof PairingSession.Type

/**
 * The memory fields carry the names that Node's `process.memoryUsage()` returns, where they are
 * byte counts. All five are required, so a partial reading does not encode.
 */
export const HeapDump = Schema.Struct({
  path: Schema.String,
  pid: Schema.Number,
  memory: Schema.Struct({
    rss: Schema.Number,
    heapTotal: Schema.Number,
    heapUsed: Schema.Number,
    external: Schema.Number,
    arrayBuffers: Schema.Number,
  }),
}).annotations({ identifier: "Debug.HeapDump" })
export type HeapDump = typeof HeapDump.Type

/**
 * Pairing takes two calls in order: server.pair issues the code, then server.connect redeems it
 * and fails with UnauthorizedError if it is refused. The connect path lies outside the /api prefix
 * the other two use.
 */
export const serverGroup = HttpApiGroup.make("server")
  .add(
    op("server.info", HttpApiEndpoint.get("server.info", "/api/info").addSuccess(ServerInfo), {
      description: "Return the server identity, connection URLs, paths, and readiness status.",
    }),
  )
  .add(
    op("server.pair", HttpApiEndpoint.post("server.pair", "/api/pair").addSuccess(PairingCode), {
      description: "Create a short-lived, single-use code for a /auth/connect/:code pairing link.",
    }),
  )
  .add(
    op(
      "server.connect",
      HttpApiEndpoint.get("server.connect", "/auth/connect/:code")
        .setPath(Schema.Struct({ code: Schema.String }))
        .addSuccess(PairingSession)
        .addError(ApiError.UnauthorizedError),
      {
        description:
          "Redeem a pairing code. Browsers receive a session cookie and a redirect to the web app; requests that accept JSON receive a session token to use as the password.",
      },
    ),
  )
  .annotateContext(groupAnnotations("server"))

/**
 * Listing and evicting share a path and differ by method. Evict picks its target through
 * LocationQuery and answers without content, so the caller is not told whether something was
 * loaded there. For the listing, the name given to `op` is "debug.location.list" but the endpoint
 * itself is "debug.location"; handlers are bound by the endpoint name.
 */
export const debugGroup = HttpApiGroup.make("debug")
  .add(
    op(
      "debug.heapDump",
      HttpApiEndpoint.post("debug.heapDump", "/api/debug/heap-dump")
        .setUrlParams(Schema.Struct({ directory: Schema.optional(Schema.String) }))
        .addSuccess(HeapDump)
        .addError(ApiError.InvalidRequestError)
        .addError(ApiError.UnknownError),
      {
        description:
          "Write a heap snapshot of the server process into its log directory, or into the given directory, and answer with its path once the file is complete.",
      },
    ),
  )
  .add(
    op(
      "debug.location.list",
      HttpApiEndpoint.get("debug.location", "/api/debug/location").addSuccess(
        Schema.Array(Location.PublicRef),
      ),
      { description: "List the locations the server has loaded." },
    ),
  )
  .add(
    op(
      "debug.location.evict",
      HttpApiEndpoint.del("debug.location.evict", "/api/debug/location")
        .setUrlParams(LocationQuery)
        .addSuccess(NoContent),
      {
        description:
          "Dispose the requested location's cached services so that its next use builds them afresh.",
      },
    ),
  )
  .annotateContext(groupAnnotations("debug"))
