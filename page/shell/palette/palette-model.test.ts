/*
 * Tests the palette's rules without rendering a dialog: matching and ranking entries, narrowing
 * earlier results, searching sessions and undoing previews. Small builders supply sessions,
 * entries and a session source whose parts each test can replace. Timing is driven by fake timers
 * where a search waits, so the order of requests is exact.
 */
import { describe, expect, it, vi } from "vitest"
import { commandEntry, matchesCommandPaletteEntry, type PaletteEntry, rankEntries } from "./palette-entries"
import { createPreview } from "./palette-commands"
import { shownForSource } from "./palette-search"
import { type PaletteSession, sessionSearchSource } from "./session-source"

/**
 * The extra fields are spread last and replace whole properties: passing a time drops the default
 * created and updated values.
 */
const session = (
  id: string,
  title: string,
  updated: number,
  extra: Partial<PaletteSession> = {},
): PaletteSession => ({
  id,
  title,
  location: { directory: "/w/app" },
  time: { created: 0, updated },
  ...extra,
})
/**
 * Only an entry given an update time gets a server and session id, so commands, settings and files
 * are built without one.
 */
const entry = (id: string, type: PaletteEntry["type"], title: string, updated?: number): PaletteEntry => ({
  id,
  type,
  title,
  ...(updated === undefined ? {} : { updated, server: "s", sessionID: id }),
})
/**
 * The defaults find nothing: the list is empty and the lookup by id throws, so a test that needs a
 * hit must override one of them.
 */
const source = (over: Partial<Parameters<typeof sessionSearchSource>[0]> = {}) =>
  sessionSearchSource({
    server: "s",
    projects: () => [{ id: "p", worktree: "/w/app", name: "App" }],
    load: async () => ({ data: [] }),
    get: async () => {
      throw new Error("missing")
    },
    untitled: "New session",
    category: "Session",
    recentCategory: "Recent",
    ...over,
  })

describe("palette entries", () => {
  // The padded upper-case row passes because the query is trimmed and lower-cased before
  // comparing, and an empty query matches without looking at the fields.
  it.each([
    ["", true],
    ["  DEPLOY ", true],
    ["ship", true],
    ["view", true],
    ["nothing", false],
  ])("matches %j against title, keywords and category: %s", (query, expected) => {
    const command = commandEntry({ id: "deploy", title: "Deploy", keywords: "ship" } as never, "View")
    expect(matchesCommandPaletteEntry(command, query)).toBe(expected)
  })

  // If the category counted, typing part of the word "session" would match the whole group instead
  // of titles.
  it("does not match a session by its category", () => {
    expect(
      matchesCommandPaletteEntry({ ...entry("a", "session", "x", 1), category: "Session" }, "sess"),
    ).toBe(false)
  })

  // The open session, updated at 2, still precedes the one updated at 9, since being open is
  // compared before time. The two commands tie and keep their input order.
  it("ranks commands, sessions (open first, then newest), settings, files, keeping ties in order", () => {
    const list = [
      entry("f", "file", "f"),
      entry("old", "session", "old", 1),
      entry("set", "setting", "set"),
      entry("new", "session", "new", 9),
      entry("open", "session", "open", 2),
      entry("c1", "command", "c1"),
      entry("c2", "command", "c2"),
    ]
    const ranked = rankEntries(list, (e) => e.id === "open").map((e) => e.id)
    expect(ranked).toEqual(["c1", "c2", "open", "new", "old", "set", "f"])
  })
})

describe("shown results of a source", () => {
  const earlier = {
    query: "al",
    items: [entry("a", "session", "alpha", 1), entry("b", "session", "alpine", 1)],
    failed: false,
  }
  // Both titles contain "alp", but just "alpha" contains "alph". Nothing contains "alz", yet it
  // extends "al", so the old pair stays; "be" neither matches nor extends it, so the list empties.
  it.each([
    ["the same query", "al", ["a", "b"]],
    ["a longer query narrows", "alp", ["a", "b"]],
    ["narrowed further", "alph", ["a"]],
    ["an extension matching nothing shows the last results unfiltered", "alz", ["a", "b"]],
    ["another query shows nothing", "be", []],
    ["the empty query shows nothing", "", []],
  ])("%s", (_name, query, ids) => {
    expect(shownForSource(earlier, [], query).map((e) => e.id)).toEqual(ids)
  })
})

describe("sessionSearchSource", () => {
  // Both calls fall in one 100 ms wait: at 99 ms nothing is sent, and one more millisecond sends
  // "al" alone. The overtaken search for "a" resolves to an empty list rather than rejecting.
  it("waits for a pause and sends one request for a burst of keys", async () => {
    vi.useFakeTimers()
    try {
      const load = vi.fn(async (query: string) => ({ data: [session("ses_1", `${query} found`, 5)] }))
      const s = source({ load })
      const first = s.search("a")
      const second = s.search("al")
      await vi.advanceTimersByTimeAsync(99)
      expect(load).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await first).toEqual([])
      const found = await second
      expect(load).toHaveBeenCalledTimes(1)
      expect(load.mock.calls[0]![0]).toBe("al")
      expect(found.map((e) => [e.id, e.title, e.description, e.category])).toEqual([
        ["session:s:ses_1", "al found", "App", "Session"],
      ])
      // What a search found is held for the next queries.
      expect(s.items("found").map((e) => e.id)).toEqual(["session:s:ses_1"])
    } finally {
      // Restored even when an assertion throws, so later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })

  // The direct lookup makes up for the failed list when the query looks like a session id; "plain"
  // has no such second route, so the list's failure surfaces.
  it("finds a session by id when the list fails, and fails without the id", async () => {
    const id = "ses_0123456789abcdefghij"
    const s = source({
      load: async () => {
        throw new Error("500")
      },
      get: async (sessionID) => session(sessionID, "Direct", 3),
    })
    expect((await s.search(id)).map((e) => e.title)).toEqual(["Direct"])
    await expect(s.search("plain")).rejects.toThrow("Session search failed")
  })

  // The six generated sessions have times 10 to 15, so the limit of five cuts X0 as well as the
  // older A and B. Session "a" has an empty title and is found by "new" through the untitled text
  // "New session".
  it("lists the newest held sessions for the empty query, without archived ones", () => {
    const known = [
      session("a", "", 1),
      session("b", "B", 3),
      session("c", "C", 2, { time: { updated: 9, archived: 1 } }),
      ...Array.from({ length: 6 }, (_, n) => session(`x${n}`, `X${n}`, 10 + n)),
    ]
    const items = source({ known: () => known }).items("")
    expect(items.map((e) => e.title)).toEqual(["X5", "X4", "X3", "X2", "X1"])
    expect(items[0]!.category).toBe("Recent")
    expect(
      source({ known: () => known })
        .items("new")
        .map((e) => e.id),
    ).toEqual(["session:s:a"])
  })
})

describe("previews", () => {
  // The first highlight has nothing to undo, the second undoes the first, and closing undoes the
  // second, giving two calls. The committed preview dropped its clean-up, so the count stays at
  // two.
  it("undoes the previous preview on highlight and the last on close, keeps it on commit", () => {
    const undo = vi.fn()
    const option = { id: "theme", title: "Theme", onHighlight: () => () => undo("theme") }
    const command = commandEntry(option as never, "Commands")
    const preview = createPreview()
    preview.highlight(command)
    preview.highlight(command)
    expect(undo).toHaveBeenCalledTimes(1)
    preview.closed()
    expect(undo).toHaveBeenCalledTimes(2)

    const kept = createPreview()
    kept.highlight(command)
    kept.commit()
    kept.closed()
    expect(undo).toHaveBeenCalledTimes(2)
  })

  it("previews nothing once the dialog has closed, as its list still changes while it fades", () => {
    const shown = vi.fn()
    const option = {
      id: "theme",
      title: "Theme",
      onHighlight: () => {
        shown()
        return () => undefined
      },
    }
    const command = commandEntry(option as never, "Commands")
    const preview = createPreview()
    preview.highlight(command)
    preview.closed()
    preview.highlight(command)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
