/*
 * Merges the palette entries of several servers into one list, newest first. Both paths label
 * entries by server, sort them and cut them the same way; they differ in that one reads held
 * entries at once and the other awaits the servers. No state is kept between calls.
 */
import type { PaletteEntry } from "./palette-entries"

// The session search over several servers: every server is asked at once; one that fails is
// named, and what the others found is kept.

export const RECENT_SESSIONS_LIMIT = 10

export interface JoinedServer {
  readonly key: string
  readonly tag?: string
  readonly search: (query: string, signal?: AbortSignal) => Promise<ReadonlyArray<PaletteEntry>>
  readonly items: (query: string) => ReadonlyArray<PaletteEntry>
}

/**
 * An entry without a time sorts as 0, so last among positive times; equal times keep their
 * incoming order.
 */
export const newestFirst = (entries: ReadonlyArray<PaletteEntry>): PaletteEntry[] =>
  entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.updated ?? 0) - (a.entry.updated ?? 0) || a.index - b.index)
    .map((item) => item.entry)

export const createSessionSearchJoin = (
  servers: ReadonlyArray<JoinedServer>,
  describe: (project: string, server: string) => string,
) => {
  const located = (server: JoinedServer, entries: ReadonlyArray<PaletteEntry>): PaletteEntry[] =>
    servers.length < 2 || !server.tag
      ? [...entries]
      : entries.map((entry) => ({ ...entry, description: describe(entry.description ?? "", server.tag!) }))
  // The limit applies to the empty query; a typed query keeps all matches.
  const cut = (query: string, entries: PaletteEntry[]) =>
    query ? entries : entries.slice(0, RECENT_SESSIONS_LIMIT)

  return {
    items: (query: string) =>
      cut(query, newestFirst(servers.flatMap((server) => located(server, server.items(query))))),
    /** Rejects only when every server failed; otherwise names the failed ones. */
    search: async (query: string, signal: AbortSignal) => {
      // Unlike Promise.all, this waits for all servers, and results keep the servers' order, which
      // the index lookups below rely on.
      const settled = await Promise.allSettled(servers.map((server) => server.search(query, signal)))
      const failed = servers.filter((_, index) => settled[index]!.status === "rejected")
      // With no servers the result is empty, not an error.
      if (servers.length > 0 && failed.length === servers.length) throw new Error("Session search failed")
      const found = servers.flatMap((server, index) => {
        const result = settled[index]!
        return result.status === "fulfilled" ? located(server, result.value) : []
      })
      return {
        entries: cut(query, newestFirst(found)),
        failed: failed.map((server) => server.tag ?? server.key),
      }
    },
  }
}
