// The rows of the settings and home server lists, and their order by health.

export type Health = "healthy" | "unhealthy" | undefined

export interface ListedServer {
  readonly key: string
  readonly label?: string
}

export interface PluginEntryLike {
  readonly key: string
  readonly displayName: string
  readonly state: "starting" | "auth" | "ready"
}

export interface ServerRow<S, P> {
  readonly key: string
  readonly name: string
  readonly connection?: S
  readonly source?: P
}

export const sortServersByHealth = <S extends { readonly key: string }>(input: {
  readonly servers: ReadonlyArray<S>
  readonly health: (key: string) => Health | boolean | undefined
}): S[] => {
  const rank = (key: string) => {
    const health = input.health(key)
    return health === "healthy" || health === true ? 0 : health === "unhealthy" || health === false ? 2 : 1
  }
  // Array sort is stable: equal ranks keep the given order.
  return [...input.servers].sort((a, b) => rank(a.key) - rank(b.key))
}

export const serverRows = <S extends ListedServer, P extends PluginEntryLike>(
  servers: ReadonlyArray<S>,
  pluginEntries: ReadonlyArray<P>,
  labelOf: (server: S) => string | undefined = (server) => server.label,
): ReadonlyArray<ServerRow<S, P>> => {
  const byKey = new Map(pluginEntries.map((entry) => [entry.key, entry]))
  const listed = new Set(servers.map((server) => server.key))
  return [
    ...servers.map((server) => {
      const source = byKey.get(server.key)
      const hidden = source !== undefined && source.state !== "ready"
      return {
        key: server.key,
        name: source?.displayName ?? labelOf(server) ?? server.key,
        ...(hidden ? {} : { connection: server }),
        ...(source ? { source } : {}),
      }
    }),
    ...pluginEntries
      .filter((entry) => !listed.has(entry.key))
      .map((entry) => ({ key: entry.key, name: entry.displayName, source: entry })),
  ]
}

export const isServerUsable = (
  row: { readonly connection?: unknown },
  health: Health | boolean | undefined,
) => row.connection !== undefined && health !== "unhealthy" && health !== false
