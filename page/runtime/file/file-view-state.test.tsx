/*
 * Checks the view state of files against a host kept in memory: normalised selections, the cap on
 * stored files, skipped equal writes and eviction from the cache. Changes travel from the state
 * through the persisted store to the fake platform's files. Time is faked, so the storage cases
 * call settle before they read back stored values or compare write counts.
 */
import { createRoot } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { flushPendingWrites } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { createStorageFile } from "../storage/storage-file"
import { StorageTarget } from "../storage/storage-target"
import {
  createFileViewState,
  createFileViewStateCache,
  FILE_VIEW_LIMIT,
  normalizeLineSelection,
  sameLineSelection,
} from "./file-view-state"

// Host storage files in memory, counting the writes that reach them.
const hostFiles = (initial: Record<string, Record<string, string>> = {}) => {
  const files = new Map(Object.entries(initial))
  let writes = 0
  const platform: PersistencePlatform = {
    platform: "desktop",
    windowID: "main",
    storage: (name = "default.dat") =>
      createStorageFile(name, {
        // A copy goes out, so the map of files changes only through update and clear.
        items: async (n) => ({ items: { ...(files.get(n) ?? {}) }, revision: 1 }),
        update: async (n, insert, remove) => {
          writes++
          // Inserts are applied before removals, so a key present in both ends up removed.
          const items = { ...(files.get(n) ?? {}), ...insert }
          for (const key of remove) delete items[key]
          files.set(n, items)
          return 2
        },
        clear: async (n) => void files.delete(n),
      }),
  }
  return { platform, files, writes: () => writes }
}

/**
 * Built from the same scope, directory, session and name that the states below use, so a test can
 * seed or read the very entry they persist to.
 */
const target = StorageTarget.serverScoped("local", "/w", "ses_1", "file-view")
const settle = async () => {
  // Five steps of 150 ms let chained timers and promises run in turn; the flush then forces out
  // writes still waiting, and a last step lets them reach the host.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(150)
  flushPendingWrites()
  await vi.advanceTimersByTimeAsync(150)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("file view state", () => {
  it.each([
    [
      { start: 3, end: 9 },
      { start: 3, end: 9 },
    ],
    [
      { start: 9, end: 3, side: "deletions" as const },
      { start: 3, end: 9, side: "deletions" },
    ],
    [
      { start: 9, side: "additions" as const, end: 3, endSide: "deletions" as const },
      { start: 3, side: "deletions", end: 9, endSide: "additions" },
    ],
  ])("normalises %o", (input, expected) => {
    expect(normalizeLineSelection(input)).toEqual(expected)
    // The raw input equals its normalised form because the comparison normalises both sides, so
    // the direction of a selection does not count.
    expect(sameLineSelection(input, expected as never)).toBe(true)
  })

  it("keeps 500 files: a stored 600 is cut once read, and a new file drops the oldest, never itself", async () => {
    const stored: Record<string, { scrollTop: number }> = {}
    for (let i = 0; i < 600; i++) stored[`f${i}`] = { scrollTop: i }
    const host = hostFiles({ [target.storage!]: { [target.key]: JSON.stringify({ file: stored }) } })
    const state = createRoot(() => createFileViewState("local", "/w", "ses_1", host.platform))
    await settle()
    expect(state.ready()).toBe(true)
    // 600 stored entries are 100 over the limit, so f0 to f99 are cut and f100 becomes the oldest
    // one kept.
    expect(state.scrollTop("f99")).toBeUndefined()
    expect(state.scrollTop("f100")).toBe(100)
    state.setScrollTop("new", 7)
    await settle()
    expect(state.scrollTop("new")).toBe(7)
    // Adding "new" made 501 entries, which cost the oldest, f100, its place.
    expect(state.scrollTop("f100")).toBeUndefined()
    const saved = JSON.parse(host.files.get(target.storage!)![target.key]!) as {
      file: Record<string, unknown>
    }
    expect(Object.keys(saved.file)).toHaveLength(FILE_VIEW_LIMIT)
  })

  it("writes nothing for a value it already holds", async () => {
    const host = hostFiles()
    const state = createRoot(() => createFileViewState("local", "/w", "ses_1", host.platform))
    await settle()
    state.setScrollTop("a.ts", 40)
    state.setSelectedLines("a.ts", { start: 9, end: 3 })
    await settle()
    // Counted after settling, so the delayed writes of the first values are not mistaken for
    // writes caused by the repeats.
    const before = host.writes()
    state.setScrollTop("a.ts", 40)
    state.setSelectedLines("a.ts", { start: 3, end: 9 })
    await settle()
    expect(host.writes()).toBe(before)
    expect(state.selectedLines("a.ts")).toEqual({ start: 3, end: 9 })
  })

  it("a 21st directory and session disposes the least recently used view state, read again later", async () => {
    const host = hostFiles()
    const cache = createRoot(() => createFileViewStateCache("local", host.platform))
    const first = cache.load("/d0", "s")
    await settle()
    first.setScrollTop("x", 5)
    await settle()
    // With /d0 these make 21 entries against a cache of 20, and /d0 is the one used longest ago.
    for (let i = 1; i <= 20; i++) cache.load(`/d${i}`, "s")
    const again = cache.load("/d0", "s")
    expect(again).not.toBe(first)
    await settle()
    // A different object answers here, so the 5 must have come back from the host's storage.
    expect(again.scrollTop("x")).toBe(5)
    cache.clear()
  })
})
