/*
 * Exercises the cache's order of use, expiry and disposal with a hand-driven clock. A helper
 * builds a cache whose factory numbers its values and whose disposer logs what leaves, so a test
 * can tell a rebuilt value from a kept one and see the order of removal. Clock and log belong to
 * one helper call, which keeps tests independent.
 */
import { describe, expect, it } from "vitest"
import { createLruCache } from "./lru-cache"

const tracked = (options: { maxEntries?: number; ttlMs?: number } = {}) => {
  let clock = 0
  // Shared by all keys of one cache: "a" then "b" give "a1" and "b2", and a rebuilt "a" gets a new
  // number.
  let built = 0
  const disposed: Array<[string, string]> = []
  const cache = createLruCache((key: string) => `${key}${++built}`, {
    ...options,
    now: () => clock,
    dispose: (value, key) => disposed.push([value, key]),
  })
  return {
    cache,
    disposed,
    advance: (ms: number) => {
      clock += ms
    },
  }
}

describe("createLruCache", () => {
  it("drops the least recently used beyond its size, handing value then key to dispose", () => {
    const { cache, disposed } = tracked({ maxEntries: 2 })
    cache.get("a")
    cache.get("b")
    // This read moves "a" behind "b", so "b" is the oldest when "c" arrives.
    expect(cache.get("a")).toBe("a1")
    cache.get("c")
    expect(disposed).toEqual([["b2", "b"]])
  })

  it("peek reads without protecting the entry", () => {
    const { cache, disposed } = tracked({ maxEntries: 2 })
    cache.get("a")
    cache.get("b")
    expect(cache.peek("a")).toBe("a1")
    cache.get("c")
    expect(disposed.map(([, key]) => key)).toEqual(["a"])
  })

  it("an entry exactly ttl old is expired and built again", () => {
    const { cache, disposed, advance } = tracked({ ttlMs: 1000 })
    cache.get("a")
    advance(999)
    expect(cache.get("a")).toBe("a1")
    // The read at 999 renewed the entry, so its age is counted from there: at 1999 it is exactly
    // 1000 old, and the limit itself counts as expired.
    advance(1000)
    // The peek already removes and disposes the entry, and the get after it must not dispose it
    // again.
    expect(cache.peek("a")).toBeUndefined()
    expect(cache.get("a")).toBe("a2")
    expect(disposed).toEqual([["a1", "a"]])
  })

  it("delete and clear dispose what they remove, oldest first, and nothing else", () => {
    const { cache, disposed } = tracked()
    expect(cache.delete("missing")).toBeUndefined()
    cache.clear()
    expect(disposed).toEqual([])
    cache.get("a")
    cache.get("b")
    cache.get("c")
    expect(cache.delete("b")).toBe("b2")
    cache.clear()
    expect(disposed.map(([, key]) => key)).toEqual(["b", "a", "c"])
    expect(cache.peek("a")).toBeUndefined()
  })

  it("with room for none, gives the new value and disposes it at once", () => {
    const { cache, disposed } = tracked({ maxEntries: 0 })
    // The new entry is itself the oldest and is dropped within the same call, so the caller
    // receives a value already disposed.
    expect(cache.get("a")).toBe("a1")
    expect(disposed).toEqual([["a1", "a"]])
  })

  it("keeps a value its caller made like one it built, and counts them", () => {
    const { cache, disposed } = tracked({ maxEntries: 2 })
    expect(cache.get("a", () => "mine")).toBe("mine")
    expect(cache.get("a", () => "again")).toBe("mine")
    cache.get("b")
    cache.get("c")
    expect([disposed, cache.size()]).toEqual([[["mine", "a"]], 2])
  })
})
