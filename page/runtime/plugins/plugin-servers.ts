import { Schema } from "effect"
import { type Component, createSignal, type JSX } from "solid-js"
import type { HealthResult } from "../../../protocol/connection/server-health"
import { persistedOptional } from "../storage/persisted-schema"

// Agent servers that plugins provide (an SSH tunnel, a WSL distribution…), as entries of the page's
// server list, and the per-plugin list of such servers that the page keeps between starts.

/** A plugin server's stage: "failed" and "incompatible" are failures, "stopped" is not running. */
export type PluginServerState = "starting" | "auth" | "ready" | "failed" | "incompatible" | "stopped"

export interface PluginServerHttp {
  readonly url: string
  readonly password?: string
}

/** What the settings hand a plugin that draws its own server row. */
export interface PluginServerRowApi {
  readonly key: string
  readonly health: () => HealthResult | undefined
  readonly Indicator: Component<{
    readonly health: HealthResult | undefined
    readonly connecting?: boolean
    readonly auth?: boolean
  }>
  /** Removes the server as the settings do: the plugin's own removal, its tabs, its list entry. */
  readonly remove: () => Promise<void>
  /** The menu items of the actions plugins registered for this server. */
  readonly Items: Component
}

/** What a `server` contribution hands over for one server. */
export interface PluginServerSource {
  readonly name: string
  readonly label?: string
  readonly state: PluginServerState
  readonly http?: PluginServerHttp
  readonly reconnect?: (
    argument?: unknown,
  ) => Promise<PluginServerHttp | undefined> | PluginServerHttp | undefined
  readonly connect?: () => Promise<boolean> | boolean
  readonly row?: (row: PluginServerRowApi) => JSX.Element
  readonly remove?: () => Promise<void> | void
  /** Shown in place of a session of the server while the server is not connected. */
  readonly cover?: () => JSX.Element
}

export const PLACEHOLDER_HTTP: PluginServerHttp = { url: "http://127.0.0.1:0" }

export interface PluginServerEntry {
  readonly type: "plugin"
  readonly key: string
  readonly plugin: string
  readonly displayName: string
  readonly label: string | undefined
  readonly state: PluginServerState
  readonly connecting: boolean
  readonly authenticationRequired: boolean
  readonly managed: boolean
  readonly http: PluginServerHttp
  readonly reconnect?: (argument?: unknown) => Promise<PluginServerHttp>
  /** The plugin's own row in the settings, when it draws one. */
  readonly row: PluginServerSource["row"]
  readonly remove: PluginServerSource["remove"]
  readonly cover: PluginServerSource["cover"]
  connect(): Promise<boolean>
  update(next: PluginServerSource): void
}

export const createPluginServerEntry = (input: {
  readonly key: string
  readonly plugin: string
  readonly entry: PluginServerSource
}): PluginServerEntry => {
  const [entry, setEntry] = createSignal(input.entry, { equals: false })
  const http = () => entry().http ?? PLACEHOLDER_HTTP
  const server: PluginServerEntry = {
    type: "plugin",
    key: input.key,
    plugin: input.plugin,
    get displayName() {
      return entry().name
    },
    get label() {
      return entry().label
    },
    get state() {
      return entry().state
    },
    get connecting() {
      return entry().state === "starting"
    },
    get authenticationRequired() {
      return entry().state === "auth"
    },
    get managed() {
      return entry().reconnect !== undefined
    },
    get http() {
      return http()
    },
    get row() {
      return entry().row
    },
    get remove() {
      return entry().remove
    },
    get cover() {
      return entry().cover
    },
    connect: async () => {
      const connect = entry().connect
      return connect ? connect() : entry().state === "ready"
    },
    update: (next) => setEntry(() => next),
  }
  if (input.entry.reconnect) {
    Object.defineProperty(server, "reconnect", {
      enumerable: true,
      value: async (argument?: unknown) => (await entry().reconnect?.(argument)) ?? http(),
    })
  }
  return server
}

// A malformed server becomes absent, a malformed `listed` flag is dropped alone.
const SavedPluginServer = Schema.Struct({
  id: Schema.String,
  name: Schema.String,
  label: Schema.optional(Schema.String),
  listed: Schema.optionalWith(persistedOptional(Schema.Boolean), { exact: true }),
})

export const PluginServerList = Schema.Record({
  key: Schema.String,
  value: persistedOptional(
    Schema.Struct({
      order: Schema.Number,
      servers: Schema.Array(persistedOptional(SavedPluginServer)),
    }),
  ),
}).annotations({ identifier: "PluginServerList" })

export interface SavedServer {
  readonly id: string
  readonly name: string
  readonly label?: string
  readonly listed?: boolean
}
export type SavedPluginServers = Readonly<
  Record<string, { readonly order: number; readonly servers: ReadonlyArray<SavedServer> }>
>

/** Decodes a stored list; whatever does not fit is left out, never the whole list. */
export const decodePluginServerList = (value: unknown): SavedPluginServers => {
  const decoded = Schema.decodeUnknownOption(PluginServerList)(value)
  if (decoded._tag === "None") return {}
  const out: Record<string, { order: number; servers: SavedServer[] }> = {}
  for (const [plugin, entry] of Object.entries(decoded.value)) {
    if (!entry) continue
    out[plugin] = {
      order: entry.order,
      servers: entry.servers.flatMap((server) =>
        server
          ? [
              {
                id: server.id,
                name: server.name,
                ...(server.label === undefined ? {} : { label: server.label }),
                ...(server.listed === undefined ? {} : { listed: server.listed }),
              },
            ]
          : [],
      ),
    }
  }
  return out
}
