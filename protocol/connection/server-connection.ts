// How a configured agent server is described and keyed, and how the page's server list is built.
import { Schema } from "effect"
import { encodePathSegments, resolveServerUrl } from "../client/conventions"

const Http = Schema.Struct({ url: Schema.String, password: Schema.optional(Schema.String) }).annotations({
  identifier: "ServerConnection.Http",
})

/**
 * The brand exists only for the type checker; at run time a key is an ordinary string.
 */
const Key = Schema.String.pipe(Schema.brand("ServerConnection.Key")).annotations({
  identifier: "ServerConnection.Key",
})

/**
 * The one connection kind with a schema, because it is the one `readStoredServer` decodes from
 * stored data. Sidecar and plugin connections can hold functions and are plain interfaces.
 */
const HttpConnection = Schema.Struct({
  type: Schema.Literal("http"),
  http: Http,
  authToken: Schema.optional(Schema.String),
  displayName: Schema.optional(Schema.String),
  label: Schema.optional(Schema.String),
}).annotations({ identifier: "ServerConnection.HttpServer" })

type Endpoint = typeof Http.Type

interface SidecarConnection {
  readonly type: "sidecar"
  readonly variant: string
  readonly http: Endpoint
  readonly reconnect?: (...args: ReadonlyArray<unknown>) => Promise<Endpoint>
}

interface PluginConnection {
  readonly type: "plugin"
  readonly key: string
  /** The name the plugin gives the server (a distribution's, a host's). */
  readonly displayName?: string
  readonly http: Endpoint
  /** Start-up stage; "ready" when usable, "failed" and "incompatible" are failures. */
  readonly state: string
  readonly managed: boolean
  readonly authenticationRequired?: boolean
  readonly connect?: () => Promise<unknown>
  readonly reconnect?: (...args: ReadonlyArray<unknown>) => Promise<Endpoint>
}

/**
 * `type` tells the three kinds apart; the functions below narrow on it before they touch fields
 * such as `variant` or `state`.
 */
export type ServerConnection = typeof HttpConnection.Type | SidecarConnection | PluginConnection

type ConnectionKey = typeof Key.Type

/**
 * Holds types only and merges with the constant of the same name below, so `ServerConnection.Key`
 * works both as a type and as a schema value.
 */
export declare namespace ServerConnection {
  type Key = ConnectionKey
  type Http = typeof HttpConnection.Type
  type Sidecar = SidecarConnection
  type Plugin = PluginConnection
  type Endpoint = typeof Http.Type
}

const key = (connection: ServerConnection): ConnectionKey =>
  (connection.type === "http"
    ? connection.http.url
    : connection.type === "sidecar"
      ? "sidecar"
      : connection.key) as ServerConnection.Key

const builtin = (connection: ServerConnection): boolean =>
  connection.type === "sidecar" && connection.variant === "base"

/**
 * Returns at once whether a sign-in was started, not whether it succeeded. `onDone` runs later,
 * and only if `connect` resolves to a truthy value; a rejection is swallowed and leaves the caller
 * uninformed.
 */
const authenticate = (connection: ServerConnection, onDone?: () => void): boolean => {
  if (connection.type !== "plugin" || !connection.authenticationRequired || connection.connect === undefined)
    return false
  void connection.connect().then(
    (done) => {
      if (done) onDone?.()
    },
    () => undefined,
  )
  return true
}

const normaliseUrl = (url: string): string => {
  const parsed = new URL(url)
  const path = parsed.pathname.replace(/\/+$/, "")
  return `${parsed.protocol}//${parsed.host.toLowerCase()}${path}`
}

/**
 * The built-in sidecar is local without any address comparison; other sidecars and plugins are
 * never local. An HTTP server needs `localUrl` to compare with, and an unparsable address on
 * either side counts as not local.
 */
const local = (connection: ServerConnection, localUrl?: string): boolean => {
  if (builtin(connection)) return true
  if (connection.type !== "http" || localUrl === undefined) return false
  try {
    return normaliseUrl(connection.http.url) === normaliseUrl(localUrl)
  } catch {
    return false
  }
}

export const ServerConnection = {
  Http,
  HttpServer: HttpConnection,
  Key,
  key,
  builtin,
  authenticate,
  local,
} as const

/**
 * Compares the strings as they are: a missing password and an empty one differ, and so do URLs
 * that differ only by a trailing slash. The SDK holder rebuilds its client on that basis.
 */
export const sameEndpoint = (a: Endpoint, b: Endpoint): boolean =>
  a.url === b.url && a.password === b.password

/** The key of per-location caches: `["/a",null]` for a directory without a workspace. */
export const locationKey = (location: {
  readonly directory: string
  readonly workspaceID?: string
}): string => JSON.stringify([location.directory, location.workspaceID ?? null])

type Stored = typeof HttpConnection.Type

/** A stored entry as written by any version: a bare URL, a bare {url, password}, or an entry. */
export const readStoredServer = (value: unknown): Stored | undefined => {
  if (typeof value === "string") return { type: "http", http: { url: value } }
  if (typeof value !== "object" || value === null) return undefined
  const record = value as Record<string, unknown>
  // A top-level `url` marks the bare form, as a full entry keeps its URL under `http`. A password
  // that is not a string is dropped and the URL kept.
  if (typeof record.url === "string") {
    return {
      type: "http",
      http:
        typeof record.password === "string"
          ? { url: record.url, password: record.password }
          : { url: record.url },
    }
  }
  // Anything else must match the entry schema; a mismatch gives undefined and does not throw, so
  // the caller has to handle an unreadable entry.
  return Schema.decodeUnknownOption(HttpConnection)(value).pipe((option) =>
    option._tag === "Some" ? option.value : undefined,
  )
}

/**
 * Provided servers keep their order and unmatched stored ones follow. On a shared key the stored
 * fields win.
 */
export const mergeServers = (options: {
  readonly props: ReadonlyArray<ServerConnection>
  readonly stored: ReadonlyArray<Stored>
}): ServerConnection[] => {
  // A copy, so that replacing and appending entries leaves the caller's `props` untouched.
  const list: ServerConnection[] = [...options.props]
  for (const stored of options.stored) {
    // Searches the growing list, so two stored entries with one URL also merge, the later one
    // winning.
    const index = list.findIndex((entry) => key(entry) === key(stored))
    if (index === -1) {
      list.push(stored)
      continue
    }
    const provided = list[index]!
    // `http` is merged field by field: a stored entry without a password keeps the provided one,
    // which a plain spread of the entry would lose.
    list[index] = { ...provided, ...stored, http: { ...provided.http, ...stored.http } } as ServerConnection
  }
  return list
}

/**
 * True only for a key that storage alone accounts for; a server that is also provided gives false.
 */
export const isStoredOnly = (options: {
  readonly key: string
  readonly provided: ReadonlyArray<ServerConnection>
  readonly stored: ReadonlyArray<Stored>
}): boolean =>
  !options.provided.some((entry) => key(entry) === options.key) &&
  options.stored.some((entry) => entry.http.url === options.key)

export const visibleServers = (options: {
  readonly servers: ReadonlyArray<ServerConnection>
  readonly hidden: Readonly<Record<string, boolean>>
}): ServerConnection[] => {
  const shown = options.servers.filter((server) => options.hidden[key(server)] !== true)
  // An empty input stays empty. This check also guarantees that index 0 exists in the fallback
  // below.
  if (shown.length > 0 || options.servers.length === 0) return shown
  const sidecar = options.servers.find(builtin)
  // Everything was hidden, so one server is shown regardless: the built-in sidecar if listed, else
  // the first.
  return [sidecar ?? options.servers[0]!]
}

export const reconnectFor = (
  connection: ServerConnection,
): ((...args: ReadonlyArray<unknown>) => Promise<Endpoint>) | undefined => {
  if (connection.type === "plugin") {
    const reconnect = connection.reconnect
    // A plugin without its own `reconnect` resolves to its present endpoint, so callers always get
    // a function for plugins. For a sidecar the result may be undefined, and for an HTTP server it
    // always is.
    return reconnect ?? (async () => connection.http)
  }
  if (connection.type === "sidecar") return connection.reconnect
  return undefined
}

/**
 * A direct URL of a file, for a server without a password; a password-protected server gives
 * nothing, since a plain URL cannot carry the authorization.
 */
export const fileReadUrl = (
  endpoint: Endpoint,
  options: { readonly path: string; readonly directory: string },
): string | undefined => {
  // An empty password counts as none, in line with `createServerApi`, which sends no authorization
  // for it.
  if (endpoint.password !== undefined && endpoint.password !== "") return undefined
  // Leading slashes are stripped so that the path does not begin with an empty segment: `/src/a
  // b.txt` ends as `/api/fs/read/src/a%20b.txt`.
  const url = resolveServerUrl(
    endpoint.url,
    `/api/fs/read/${encodePathSegments(options.path.replace(/^\/+/, ""))}`,
  )
  url.searchParams.set("location[directory]", options.directory)
  return url.toString()
}
