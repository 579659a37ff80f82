/*
 * Checks the content cache's bookkeeping and how raw bytes become a text or binary content. Each
 * cache test builds its own table, so no entry leaks between tests or into the page's shared one.
 * Recording and evicting are separate calls: a record can push the table past its limits, and the
 * following evict, with the new key pinned, brings it back.
 */
import { describe, expect, it } from "vitest"
import { classifyFileBytes, estimateContentSize } from "./file-content"
import { contentKey, createContentCache } from "./content-cache"

describe("content cache", () => {
  it("holds its bound by count and by bytes across two directories without mixing them", () => {
    const cache = createContentCache({ maxEntries: 40, maxBytes: 20_971_520 })
    const evicted: string[] = []
    const load = (owner: string, dir: string, path: string, size: number) => {
      const key = contentKey(owner, dir, path)
      // The new key is pinned, so only older entries can give way to it.
      cache.record(key, size, () => evicted.push(key))
      cache.evict(new Set([key]))
    }
    // The same relative path in two panes is two entries.
    load("a", "/one", "src/x.ts", 10)
    load("b", "/two", "src/x.ts", 10)
    expect(cache.size()).toBe(2)
    // With the two entries above this makes 52 records against a limit of 40, so the 12 oldest go,
    // led by the two src/x.ts entries.
    for (let i = 0; i < 50; i++) load(i % 2 ? "a" : "b", i % 2 ? "/one" : "/two", `f${i}.ts`, 1000)
    expect(cache.size()).toBe(40)
    expect(evicted.slice(0, 2)).toEqual([
      contentKey("a", "/one", "src/x.ts"),
      contentKey("b", "/two", "src/x.ts"),
    ])
    // Bytes: three 8 MiB files cannot all stay; the one just loaded does.
    const big = 8 * 1024 * 1024
    // After the third big file the table holds 25,165,824 bytes plus 38 small files. Eviction runs
    // oldest first, so every small file goes before big1 does; big2 and big3 then fit at
    // 16,777,216.
    load("a", "/one", "big1", big)
    load("b", "/two", "big2", big)
    load("a", "/one", "big3", big)
    expect(cache.total()).toBeLessThanOrEqual(20_971_520)
    expect(cache.has(contentKey("a", "/one", "big3"))).toBe(true)
    expect(cache.has(contentKey("a", "/one", "big1"))).toBe(false)
  })

  it("never evicts a pinned file for its own sake, however large", () => {
    const cache = createContentCache({ maxEntries: 40, maxBytes: 100 })
    cache.record("k", 500, () => {
      throw new Error("evicted the pinned file")
    })
    // One entry and one pinned key: evict returns although 500 exceeds 100, otherwise it would
    // cycle the same key forever.
    cache.evict(new Set(["k"]))
    expect(cache.has("k")).toBe(true)
  })

  it("forgets one pane's directory and leaves the other's", () => {
    const cache = createContentCache()
    cache.record(contentKey("a", "/one", "x"), 1, () => {})
    cache.record(contentKey("b", "/two", "x"), 1, () => {})
    cache.removePrefix("a\n")
    expect([cache.has(contentKey("a", "/one", "x")), cache.has(contentKey("b", "/two", "x"))]).toEqual([
      false,
      true,
    ])
    expect(cache.total()).toBe(1)
  })
})

describe("classifyFileBytes", () => {
  const bytes = (length: number, zeroAt?: number) => {
    const out = new Uint8Array(length).fill(0x61)
    if (zeroAt !== undefined) out[zeroAt] = 0
    return out
  }
  // The first zero sits at index 91, inside the 8192 bytes probed; the second at index 8192, the
  // first one past them. The last two paths are not of the plain text kind, so a zero does not
  // decide their form.
  it.each([
    ["a.txt", bytes(100, 8191 - 8100), "binary by size"],
    ["a.txt", (() => bytes(9000, 8192))(), "text"],
    ["photo.png", bytes(10, 3), "binary with bytes"],
    ["notes.md", bytes(20, 5), "text"],
  ])("%s", (path, data, expected) => {
    const content = classifyFileBytes(path, data)
    const form = content.type === "text" ? "text" : content.bytes ? "binary with bytes" : "binary by size"
    expect(form).toBe(expected)
    if (form === "binary by size")
      expect(content).toEqual({ type: "binary", content: "", size: data.byteLength })
  })

  it("drops a byte-order mark, replaces bad sequences and sizes text at two bytes a character", () => {
    // Three bytes of mark vanish and 0xff becomes one replacement character, leaving three
    // characters, hence 6.
    const content = classifyFileBytes("a.ts", new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0xff, 0x69]))
    expect(content.content).toBe("h\uFFFDi")
    expect(estimateContentSize(content)).toBe(6)
    expect(estimateContentSize({ type: "binary", content: "", bytes: new Uint8Array(7) })).toBe(7)
  })
})
