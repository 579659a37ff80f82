/*
 * Drives a storage file against an in-memory host whose answers can be held back, so a test
 * chooses when an update succeeds or fails and with which revision. Fake timers stand in for the
 * flush and retry delays, and a test moves time forward itself. The cases cover batching, retry,
 * clearing, and the races between a local write, its answer and a change from another window.
 * Reads check the page's cache, while the update log shows what reached the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createStorageFile, type StorageFileBackend } from "./storage-file"

// A host file: a map, a revision, and a log of the updates it received.
const fakeHost = (items: Record<string, string> = {}, revision = 1) => {
  const state = { items: { ...items }, revision }
  const updates: Array<{ insert: Record<string, string>; remove: string[] }> = []
  const answers: Array<{ resolve: (n: number) => void; reject: (e: unknown) => void }> = []
  let manual = false
  const backend: StorageFileBackend = {
    items: async () => ({ items: { ...state.items }, revision: state.revision }),
    update: (_name, insert, remove) => {
      // Logged before the hold check, so held updates count as received too.
      updates.push({ insert, remove })
      // A held update changes neither the items nor the revision; the test settles it through
      // answers, oldest first.
      if (manual) return new Promise((resolve, reject) => answers.push({ resolve, reject }))
      Object.assign(state.items, insert)
      for (const key of remove) delete state.items[key]
      state.revision += 1
      return Promise.resolve(state.revision)
    },
    clear: async () => {
      state.items = {}
    },
  }
  return {
    backend,
    state,
    updates,
    answers,
    holdAnswers: () => {
      manual = true
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("storage file", () => {
  it("loads once and serves later reads from its cache", async () => {
    const host = fakeHost({ a: "1", b: "2" })
    const items = vi.spyOn(host.backend, "items")
    const file = createStorageFile("f", host.backend)
    expect(await file.getItem("a")).toBe("1")
    expect(await file.getLength()).toBe(2)
    expect(await file.key(1)).toBe("b")
    expect(await file.getItem("missing")).toBeNull()
    expect(items).toHaveBeenCalledTimes(1)
  })

  // The read in the middle triggers the first load, which must leave both pending keys alone. No
  // time has passed by then, so the host has seen nothing.
  it("batches writes within the delay into one update with the last value, removals apart", async () => {
    const host = fakeHost({ gone: "x" })
    const file = createStorageFile("f", host.backend)
    await file.setItem("a", "1")
    await file.setItem("a", "2")
    await file.removeItem("gone")
    expect(await file.getItem("a")).toBe("2")
    expect(host.updates).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(host.updates).toEqual([{ insert: { a: "2" }, remove: ["gone"] }])
  })

  it("retries a failed flush on its own and sends it together with newer writes", async () => {
    const host = fakeHost()
    const log = vi.fn()
    const file = createStorageFile("f", host.backend, { log, retryDelay: 500 })
    host.holdAnswers()
    await file.setItem("a", "1")
    await vi.advanceTimersByTimeAsync(100)
    host.answers.shift()!.reject(new Error("host busy"))
    // Moving by zero runs the rejection handler without firing the 500 ms retry timer it sets.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toHaveBeenCalledWith("[persistence] flush failed for f", expect.any(Error))
    // This write replaces the waiting retry with a 100 ms timer, so the second update leaves at
    // 200 ms instead of 600 and carries the failed key as well.
    await file.setItem("b", "2")
    await vi.advanceTimersByTimeAsync(100)
    expect(host.updates[1]).toEqual({ insert: { a: "1", b: "2" }, remove: [] })
    host.answers.shift()!.reject(new Error("still busy"))
    await vi.advanceTimersByTimeAsync(500)
    expect(host.updates[2]).toEqual({ insert: { a: "1", b: "2" }, remove: [] })
  })

  it("ignores host changes at or below the loaded revision", async () => {
    const host = fakeHost({ a: "1" }, 5)
    const file = createStorageFile("f", host.backend)
    // Loading first sets the loaded revision to 5, the bound that the next accept must exceed.
    await file.getItem("a")
    file.accept({ a: "old" }, [], 5)
    expect(await file.getItem("a")).toBe("1")
    file.accept({ a: "new" }, [], 6)
    file.accept({}, ["a"], 7)
    expect(await file.getItem("a")).toBeNull()
  })

  // The change arrives while the write is unanswered, so it is put aside. The answer then decides:
  // change 9 beats answer 8, change 7 loses to it.
  it.each([
    // the other window's change is newer than our confirmed write: it stands
    [{ change: 9, answer: 8 }, "theirs"],
    // our write was confirmed at a later revision: ours stands
    [{ change: 7, answer: 8 }, "ours"],
  ])("a change racing a pending write (%j) leaves %j", async ({ change, answer }, expected) => {
    const host = fakeHost({}, 5)
    const file = createStorageFile("f", host.backend)
    await file.getItem("k")
    host.holdAnswers()
    await file.setItem("k", "ours")
    await vi.advanceTimersByTimeAsync(100)
    file.accept({ k: "theirs" }, [], change)
    expect(await file.getItem("k")).toBe("ours")
    host.answers.shift()!.resolve(answer)
    // Nothing is dirty here, so flush sends no update and just waits for the answer to be
    // processed.
    await file.flush()
    expect(await file.getItem("k")).toBe(expected)
  })

  it("does not let an older answer confirm a newer local write", async () => {
    const host = fakeHost({}, 1)
    const file = createStorageFile("f", host.backend)
    await file.getItem("k")
    host.holdAnswers()
    await file.setItem("k", "first")
    await vi.advanceTimersByTimeAsync(100)
    // The first write is already in flight, so this one gets a higher counter and its own timer.
    await file.setItem("k", "second")
    host.answers.shift()!.resolve(2)
    await vi.advanceTimersByTimeAsync(0)
    // Answer 2 belonged to the first write; the key is still pending, so this change is deferred
    // instead of applied.
    file.accept({ k: "theirs" }, [], 3)
    expect(await file.getItem("k")).toBe("second")
    await vi.advanceTimersByTimeAsync(100)
    expect(host.updates[1]).toEqual({ insert: { k: "second" }, remove: [] })
  })

  it("keeps a write made before the first load over the loaded value", async () => {
    const host = fakeHost({ k: "stored" })
    const file = createStorageFile("f", host.backend)
    await file.setItem("k", "local")
    expect(await file.getItem("k")).toBe("local")
  })

  it("clears without loading again", async () => {
    const host = fakeHost({ a: "1" })
    const items = vi.spyOn(host.backend, "items")
    const file = createStorageFile("f", host.backend)
    await file.setItem("b", "2")
    await file.clear()
    // Twice the flush delay: the timer set by the write would have fired by now had clear left it
    // running.
    await vi.advanceTimersByTimeAsync(200)
    expect(await file.getLength()).toBe(0)
    expect(items).not.toHaveBeenCalled()
    expect(host.updates).toHaveLength(0)
  })
})
