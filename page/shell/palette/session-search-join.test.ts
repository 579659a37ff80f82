/*
 * Joins fake servers and checks what comes back from both paths of the join: the async search and
 * the synchronous list of held entries. Each fake server answers its search with a fixed list or
 * throws, and its tag is its key in upper case. The expected ids and descriptions therefore show
 * order, origin and failures at once.
 */
import { describe, expect, it } from "vitest"
import type { PaletteEntry } from "./palette-entries"
import { createSessionSearchJoin, type JoinedServer } from "./session-search-join"

const session = (server: string, id: string, updated: number, description = "app"): PaletteEntry => ({
  id: `session:${server}:${id}`,
  type: "session",
  title: id,
  description,
  server,
  sessionID: id,
  updated,
})
const server = (key: string, found: PaletteEntry[] | Error, held: PaletteEntry[] = []): JoinedServer => ({
  key,
  tag: key.toUpperCase(),
  search: async () => {
    if (found instanceof Error) throw found
    return found
  },
  items: () => held,
})
const describeAt = (project: string, tag: string) => `${project} · ${tag}`

describe("session search over several servers", () => {
  it("keeps the healthy servers' sessions when one answers with an error, and names it", async () => {
    const join = createSessionSearchJoin(
      [
        server("one", [session("one", "a", 1)]),
        server("two", [session("two", "b", 5)]),
        server("three", new Error("500")),
      ],
      describeAt,
    )
    const result = await join.search("x", new AbortController().signal)
    // The session updated at 5 comes before the one updated at 1, although its server is second in
    // the list.
    expect(result.entries.map((e) => [e.id, e.description])).toEqual([
      ["session:two:b", "app · TWO"],
      ["session:one:a", "app · ONE"],
    ])
    expect(result.failed).toEqual(["THREE"])
  })

  it("fails only when every server failed", async () => {
    const join = createSessionSearchJoin(
      [server("one", new Error("a")), server("two", new Error("b"))],
      describeAt,
    )
    await expect(join.search("x", new AbortController().signal)).rejects.toThrow("Session search failed")
  })

  it("lists at most 10 held sessions for the empty query, newest first; one server keeps its descriptions", () => {
    // One server holds the times 0, 2, 4, 6, 8, 10 and the other 1, 3, 5, 7, 9, 11, so the cut to
    // ten drops 0 and 1.
    const held = (key: string, base: number) =>
      Array.from({ length: 6 }, (_, n) => session(key, `${key}${n}`, base + n * 2))
    const join = createSessionSearchJoin(
      [server("one", [], held("one", 0)), server("two", [], held("two", 1))],
      describeAt,
    )
    const items = join.items("")
    expect(items).toHaveLength(10)
    expect(items.map((e) => e.updated)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2])
    // With a single server there is nothing to tell apart, so the tag is not added.
    const single = createSessionSearchJoin([server("one", [], held("one", 0))], describeAt)
    expect(single.items("")[0]!.description).toBe("app")
  })
})
