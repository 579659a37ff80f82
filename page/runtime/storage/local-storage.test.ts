/*
 * Checks the browser-storage adapters, their shared text cache and the way they handle a full
 * quota, using a Map-backed storage with a small limit. The quota cases compare the Map's contents
 * with what the adapter reports, because a refused write must leave other entries alone and must
 * not throw to the caller.
 */
import { beforeEach, describe, expect, it } from "vitest"
import {
  createDirectLocalStorage,
  createPrefixedLocalStorage,
  createTextCache,
  evictLargestEntries,
  isQuotaError,
  type RawStorage,
  resetBrowserStorageState,
} from "./local-storage"

// A storage with a byte quota that throws the browser's quota error when full.
const quotaStorage = (quota: number, initial: Record<string, string> = {}) => {
  const map = new Map(Object.entries(initial))
  // Counts the characters of keys and values together, so the quotas below are in characters, not
  // bytes.
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  const storage: RawStorage = {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      const before = map.get(k)
      map.set(k, v)
      if (used() > quota) {
        // A refused write leaves the earlier value in place, as a browser does.
        if (before === undefined) map.delete(k)
        else map.set(k, before)
        throw Object.assign(new Error("full"), { name: "QuotaExceededError" })
      }
    },
    removeItem: (k) => void map.delete(k),
  }
  return { storage, map }
}

// The cache and the failure flags are shared by the whole module, so without this one case would
// change the next.
beforeEach(() => resetBrowserStorageState())

describe("isQuotaError", () => {
  it.each([
    [{ name: "QuotaExceededError" }, true],
    [{ name: "NS_ERROR_DOM_QUOTA_REACHED" }, true],
    [{ name: "SomeQuotaThing" }, true],
    [{ code: 22 }, true],
    [{ code: 1014 }, true],
    [{ message: "Storage QUOTA exceeded" }, true],
    [{ name: "TypeError", message: "nope" }, false],
    ["quota", false],
    [null, false],
  ])("%j is %j", (error, quota) => expect(isQuotaError(error)).toBe(quota))
})

describe("text cache", () => {
  it("evicts the least recent entries past its entry and byte limits", () => {
    const cache = createTextCache(2, 100)
    cache.put("a", "1")
    cache.put("b", "2")
    // Reading makes this entry the most recent, so the third put pushes out the other one.
    cache.get("a")
    cache.put("c", "3")
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual(["1", undefined, "3"])
    // 51 characters count as 102 bytes, over the limit of 100 on their own, so the text is not
    // kept at all.
    cache.put("big", "x".repeat(51))
    expect(cache.get("big")).toBeUndefined()
    // 40 characters count as 80 bytes. The third entry breaks the limit of two, so the oldest goes
    // and 82 bytes remain.
    cache.put("half", "x".repeat(40))
    expect(cache.bytes).toBeLessThanOrEqual(100)
  })
})

describe("quota recovery", () => {
  it("never removes another store's entry to make room, and reports the write as failed", () => {
    // The three entries fill 78 of the 80 characters, so a new one of 22 could fit only if another
    // were removed.
    const { storage, map } = quotaStorage(80, {
      "tavrin.small": "aaaa",
      "tavrin.large": "b".repeat(20),
      "other.huge": "c".repeat(20),
    })
    const before = new Map(map)
    expect(evictLargestEntries(storage, "tavrin.new", "d".repeat(12))).toBe(false)
    expect(map).toEqual(before)
  })

  it("rewrites the key once when the quota refuses an update of it", () => {
    const { storage, map } = quotaStorage(40, { "f:k": "x".repeat(20) })
    let refusals = 1
    const refusingOnce: RawStorage = {
      ...storage,
      // Spreading the storage copies length as a fixed number; this getter keeps it live.
      get length() {
        return storage.length
      },
      setItem: (k, v) => {
        if (refusals-- > 0) throw Object.assign(new Error("full"), { name: "QuotaExceededError" })
        storage.setItem(k, v)
      },
    }
    createPrefixedLocalStorage("f", () => refusingOnce).setItem("k", "y".repeat(22))
    expect(map.get("f:k")).toBe("y".repeat(22))
  })

  it("stops touching storage for the page's life once a write cannot fit", () => {
    const { storage, map } = quotaStorage(10)
    const adapter = createPrefixedLocalStorage("f", () => storage)
    adapter.setItem("k", "x".repeat(20))
    expect(map.size).toBe(0)
    // Five characters would fit the quota of 10, so an empty map shows that the adapter no longer
    // tries.
    adapter.setItem("k", "ok")
    expect(map.size).toBe(0)
    expect(createPrefixedLocalStorage("g", () => storage).getItem("k")).toBeNull()
  })

  it("keys prefixed adapters by file and serves repeated reads from the cache", () => {
    const { storage, map } = quotaStorage(1000)
    createPrefixedLocalStorage("tavrin.global.dat", () => storage).setItem("k", "v")
    createDirectLocalStorage(() => storage).setItem("k", "direct")
    expect(Object.fromEntries(map)).toEqual({ "tavrin.global.dat:k": "v", k: "direct" })
    // Changes the storage without telling the cache. A newly made adapter still answers with the
    // old text, because the cache belongs to the page and not to one adapter.
    map.set("k", "changed behind our back")
    expect(createDirectLocalStorage(() => storage).getItem("k")).toBe("direct")
  })
})
