/*
 * Drives persisted stores end to end against in-memory storages: a desktop host, a stubbed
 * localStorage, two windows on one channel and a draft store. A typical test seeds the storage,
 * creates a store inside a Solid root, waits for the first read where it is asynchronous, changes
 * the store and compares the text that reached the storage. Timers are fake, so a debounced write
 * happens only when a test advances time, flushes or disposes. Texts are compared literally, which
 * also fixes their field order.
 */
import { Schema } from "effect"
import { createRoot } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { resetBrowserStorageState } from "./local-storage"
import { persistedArray, persistedStruct } from "./persisted-schema"
import type { PersistencePlatform } from "./persistence-platform"
import {
  clearPersistedStore,
  createPersistedStore,
  flushPendingWrites,
  onPersistWriteFailure,
} from "./persisted-store"
import { createStorageFile, type StorageFile } from "./storage-file"

const Prefs = persistedStruct({ size: Schema.Number, tags: persistedArray(Schema.String) })
const defaults = { size: 14, tags: [] as string[] }

// A desktop platform over in-memory host files.
const desktop = (files: Record<string, Record<string, string>> = {}) => {
  // The item records are copied, so updates made through the host leave the test's seed object
  // unchanged and it can still be compared afterwards.
  const host = new Map(Object.entries(files).map(([name, items]) => [name, { ...items }]))
  const updates: Array<{ name: string; insert: Record<string, string>; remove: string[] }> = []
  const opened = new Map<string, StorageFile>()
  const platform: PersistencePlatform = {
    platform: "desktop",
    windowID: "main",
    // One StorageFile is kept per name: the store under test and a later platform.storage call
    // must get the same instance, or the test would flush a file the store never wrote to.
    storage: (name = "default.dat") => {
      let file = opened.get(name)
      if (!file) {
        file = createStorageFile(name, {
          items: async (n) => ({ items: { ...(host.get(n) ?? {}) }, revision: 1 }),
          update: async (n, insert, remove) => {
            updates.push({ name: n, insert, remove })
            const items = host.get(n) ?? {}
            Object.assign(items, insert)
            for (const key of remove) delete items[key]
            host.set(n, items)
            return 2
          },
          clear: async (n) => void host.delete(n),
        })
        opened.set(name, file)
      }
      return file
    },
  }
  return { platform, host, updates, flushAll: () => Promise.all([...opened.values()].map((f) => f.flush())) }
}

/**
 * The root gives the store an owner, which its cleanup handlers need; dispose then plays the part
 * of the component going away. createRoot runs the callback at once, so dispose is set before it
 * is returned.
 */
const inRoot = <T,>(make: () => T) => {
  let dispose!: () => void
  const value = createRoot((d) => {
    dispose = d
    return make()
  })
  return { value, dispose }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("persisted store on the desktop", () => {
  it("loads leniently: missing and bad fields keep their defaults, undeclared ones go", async () => {
    const { platform } = desktop({
      "tavrin.global.dat": { prefs: JSON.stringify({ size: "big", tags: ["a", 1], old: true }) },
    })
    const { value } = inRoot(() =>
      createPersistedStore({ storage: "tavrin.global.dat", key: "prefs" }, Prefs, defaults, platform),
    )
    const [store, , , ready] = value
    // The host read is a promise here, so the store starts on its defaults and ready turns true
    // only after that read.
    expect(ready()).toBe(false)
    await ready.promise
    expect(ready()).toBe(true)
    expect({ ...store, tags: [...store.tags] }).toEqual({ size: 14, tags: ["a"] })
  })

  it("removes a stored text that cannot be read and keeps the defaults", async () => {
    const { platform, host, flushAll } = desktop({ "default.dat": { prefs: "{" } })
    const { value } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform))
    await value[3].promise
    await flushAll()
    await vi.advanceTimersByTimeAsync(100)
    // A lone brace is not JSON, so the key is removed from the host instead of being repaired
    // field by field; the file itself stays, now empty.
    expect(host.get("default.dat")).toEqual({})
    expect(value[0].size).toBe(14)
  })

  it("writes ten quick changes once, and a change back to the written value not at all", async () => {
    const { platform, updates } = desktop()
    const { value } = inRoot(() =>
      createPersistedStore({ storage: "tavrin.global.dat", key: "prefs" }, Prefs, defaults, platform),
    )
    const [, setStore, , ready] = value
    await ready.promise
    // The timer starts at the first change and is not restarted, so all ten sets fall into one 100
    // ms window and only size 10 is serialized.
    for (let size = 1; size <= 10; size++) setStore("size", size)
    await vi.advanceTimersByTimeAsync(200)
    expect(updates).toEqual([
      { name: "tavrin.global.dat", insert: { prefs: '{"size":10,"tags":[]}' }, remove: [] },
    ])
    // Size 10 is in the last text written; after 11 and back to 10 the serialized text equals it,
    // so the flush stops before it reaches the storage.
    setStore("size", 11)
    setStore("size", 10)
    await vi.advanceTimersByTimeAsync(200)
    expect(updates).toHaveLength(1)
  })

  it("tells the page of a change the host refused to keep", async () => {
    const refused = new Error("disk full")
    const file = {
      getItem: async () => null,
      setItem: () => Promise.reject(refused),
      removeItem: async () => undefined,
    } as unknown as StorageFile
    const platform: PersistencePlatform = { platform: "desktop", windowID: "main", storage: () => file }
    const failures: Array<[string, unknown]> = []
    // Listeners are page-wide, so this one has to be removed at the end or it would hear failures
    // from later tests.
    const stop = onPersistWriteFailure((name, error) => failures.push([name, error]))
    vi.spyOn(console, "error").mockImplementation(() => undefined)
    const { value } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform))
    await value[3].promise
    value[1]("size", 20)
    flushPendingWrites()
    await vi.waitFor(() => expect(failures).toEqual([["prefs", refused]]))
    stop()
  })

  it("writes at once when the page asks for pending writes", async () => {
    const { platform, updates } = desktop()
    const { value } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform))
    await value[3].promise
    value[1]("size", 20)
    flushPendingWrites()
    // No time is advanced in this test, so the write can only come from the explicit flush;
    // awaiting the file lets it reach the host.
    await platform.storage!("default.dat").flush()
    expect(updates.map((u) => u.insert)).toEqual([{ prefs: '{"size":20,"tags":[]}' }])
  })

  it("lets a change made before the first read settles win over the stored text", async () => {
    const { platform } = desktop({ "default.dat": { prefs: '{"size":30,"tags":[]}' } })
    const { value } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform))
    // Set before the read has settled and without a merge function, so the stored 30 is read but
    // not applied.
    value[1]("size", 5)
    await value[3].promise
    expect(value[0].size).toBe(5)
  })

  it("with a merge, holds every write until the first read and then keeps both the stored text and the change", async () => {
    const { platform, updates } = desktop({ "default.dat": { prefs: '{"size":30,"tags":["stored"]}' } })
    const merge = (loaded: typeof defaults, local: typeof defaults) => ({
      size: local.size,
      tags: [...loaded.tags, ...local.tags],
    })
    const { value } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform, merge))
    value[1]("tags", ["typed"])
    await vi.advanceTimersByTimeAsync(500)
    await value[3].promise
    // The merge sees the loaded size 30 with the tag "stored" and the local size 14 with the tag
    // "typed"; it takes the local size and joins the tags.
    expect([...value[0].tags]).toEqual(["stored", "typed"])
    await vi.advanceTimersByTimeAsync(100)
    await platform.storage!("default.dat").flush()
    expect(updates.map((u) => u.insert)).toEqual([{ prefs: '{"size":14,"tags":["stored","typed"]}' }])
  })

  it("migrates from a previous key in the default file and removes the old key", async () => {
    const { platform, host, flushAll } = desktop({ "default.dat": { "old-prefs": '{"size":18}' } })
    const target = { storage: "tavrin.global.dat", key: "prefs", previousKey: "old-prefs" }
    const { value } = inRoot(() => createPersistedStore(target, Prefs, defaults, platform))
    await value[3].promise
    await flushAll()
    expect(value[0].size).toBe(18)
    expect(host.get("tavrin.global.dat")).toEqual({ prefs: '{"size":18,"tags":[]}' })
    expect(host.get("default.dat")).toEqual({})
  })

  it("adopts a picked part of a shared source, never removes it, and after clearing does not adopt it again", async () => {
    const shared = { "tavrin.global.dat": { legacy: '{"layout":{"size":22},"other":1}' } }
    const { platform, host, flushAll } = desktop(shared)
    const target = {
      storage: "tavrin.global.dat",
      key: "prefs",
      copyFrom: [{ key: "legacy", pick: (v: unknown) => (v as { layout?: unknown }).layout }],
    }
    const first = inRoot(() => createPersistedStore(target, Prefs, defaults, platform))
    await first.value[3].promise
    // The pick hands over only the layout part, {"size":22}, which is then read like a stored
    // value of this store.
    expect(first.value[0].size).toBe(22)
    await clearPersistedStore(target, platform)
    await flushAll()
    expect(host.get("tavrin.global.dat")?.legacy).toBe(shared["tavrin.global.dat"].legacy)
    // Clearing stores the text null rather than removing the key. The key is then present, so the
    // sources are skipped, and null is no record, so the next store falls back to the default 14.
    expect(host.get("tavrin.global.dat")?.prefs).toBe("null")
    const again = inRoot(() => createPersistedStore(target, Prefs, defaults, platform))
    await again.value[3].promise
    expect(again.value[0].size).toBe(14)
  })

  it("flushes a pending change when its owner is disposed", async () => {
    const { platform, updates } = desktop()
    const { value, dispose } = inRoot(() => createPersistedStore("prefs", Prefs, defaults, platform))
    await value[3].promise
    value[1]("tags", ["x"])
    // No timer is advanced: disposal runs the cleanup that flushes the pending tags.
    dispose()
    await platform.storage!("default.dat").flush()
    expect(updates.map((u) => u.insert.prefs)).toEqual(['{"size":14,"tags":["x"]}'])
  })
})

describe("persisted store in a plain browser", () => {
  const storage = new Map<string, string>()
  beforeEach(() => {
    storage.clear()
    resetBrowserStorageState()
    vi.stubGlobal("localStorage", {
      get length() {
        return storage.size
      },
      key: (i: number) => [...storage.keys()][i] ?? null,
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it("reads synchronously under the file prefix and writes the normal text", async () => {
    storage.set("tavrin.global.dat:prefs", '{"tags":["a"],"size":3}')
    const { value } = inRoot(() =>
      createPersistedStore({ storage: "tavrin.global.dat", key: "prefs" }, Prefs, defaults),
    )
    // Browser storage answers at once, so the store is ready without waiting on a promise.
    expect(value[3]()).toBe(true)
    expect(value[0].size).toBe(3)
    // Nothing was changed yet, but the text was rewritten: decoding and encoding puts the fields
    // in the schema's order, size before tags.
    expect(storage.get("tavrin.global.dat:prefs")).toBe('{"size":3,"tags":["a"]}')
    value[1]("size", 4)
    await vi.advanceTimersByTimeAsync(100)
    expect(storage.get("tavrin.global.dat:prefs")).toBe('{"size":4,"tags":["a"]}')
  })
})

describe("mirroring between windows", () => {
  it("applies another window's change when idle, even from a page at another address", async () => {
    // The two platforms have separate hosts, so the second window can learn of size 40 only
    // through the channel, not by reading the first one's file.
    const a = desktop()
    const b = desktop()
    const target = { storage: "tavrin.global.dat", key: "shared-prefs", sync: true }
    const inA = inRoot(() => createPersistedStore(target, Prefs, defaults, a.platform))
    const inB = inRoot(() => createPersistedStore(target, Prefs, defaults, b.platform))
    await Promise.all([inA.value[3].promise, inB.value[3].promise])
    inA.value[1]("size", 40)
    await vi.advanceTimersByTimeAsync(100)
    // The debounced write needed fake time; BroadcastChannel delivers outside the fake timers, so
    // the polling goes on with real ones.
    vi.useRealTimers()
    await vi.waitFor(() => expect(inB.value[0].size).toBe(40))

    // Windows of one storage apply each other's changes whatever their page addresses are.
    const other = new BroadcastChannel("tavrin.persist:tavrin.global.dat:shared-prefs")
    const message = (storage: string, size: number) => ({
      key: "shared-prefs",
      storage,
      newValue: JSON.stringify({ size, tags: [] }),
      url: "http://127.0.0.1:39999/?another-run",
    })
    // This extra channel acts as a further window. Its message carries a foreign url, yet it is
    // applied because only key and storage are compared.
    other.postMessage(message("tavrin.global.dat", 60))
    await vi.waitFor(() => expect(inB.value[0].size).toBe(60))
    other.close()
    inA.dispose()
    inB.dispose()
  })
})

describe("draft stores", () => {
  it("write documents to the draft store under their file's prefix and adopt an older non-draft copy", async () => {
    const { platform, host, flushAll } = desktop({
      "tavrin.draft.d1.0.dat": { "draft:prompt": '{"size":9,"tags":["old"]}' },
    })
    const documents = new Map<string, unknown>()
    // This draft store keeps parsed documents rather than texts, so getItem serializes whatever
    // setDocument or setItem put there.
    const drafts = {
      getItem: async (key: string) => (documents.has(key) ? JSON.stringify(documents.get(key)) : null),
      setItem: async (key: string, text: string) => void documents.set(key, JSON.parse(text)),
      setDocument: async (key: string, value: unknown) => void documents.set(key, value),
      removeItem: async (key: string) => void documents.delete(key),
      putBlob: async () => "blob",
      settled: async () => undefined,
    }
    const target = { storage: "tavrin.draft.d1.0.dat", key: "draft:prompt", draft: true }
    const { value } = inRoot(() =>
      createPersistedStore(target, Prefs, defaults, { ...platform, draftStore: drafts }),
    )
    await value[3].promise
    await flushAll()
    expect(value[0].tags).toEqual(["old"])
    expect(host.get("tavrin.draft.d1.0.dat")).toEqual({})
    value[1]("size", 10)
    await vi.advanceTimersByTimeAsync(100)
    // The document key is the file name, a colon and the target's key; the file prefix keeps equal
    // keys of different files apart.
    expect(documents.get("tavrin.draft.d1.0.dat:draft:prompt")).toEqual({ size: 10, tags: ["old"] })
  })
})
