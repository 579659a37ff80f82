/*
 * Checks the motion registry against an in-memory storage: what it restores, what it writes back,
 * and how actions are offered and withdrawn. The stored document is inspected directly, because
 * the rule that only differences from the initial values are kept shows there and not in the
 * registry's own values.
 */
import { describe, expect, it } from "vitest"
import { createMotionRegistry, motionEntries, motionStorageKey, timeScale } from "./motion-params"

/**
 * Returns null for an absent key, as the browser's storage does, and exposes the map so that tests
 * can look at the raw entries.
 */
const memoryStorage = (initial: Record<string, string> = {}) => {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  }
}

const globals = (registry: ReturnType<typeof createMotionRegistry>) => {
  registry.register({ kind: "number", id: "speed", label: "Speed", group: "Global", initial: 1 })
  registry.register({ kind: "toggle", id: "slow", label: "Slow", group: "Global", initial: false })
}

describe("motion parameters", () => {
  it("restores stored values, drops the old key and writes only what differs", () => {
    const storage = memoryStorage({
      [motionStorageKey]: JSON.stringify({ speed: 0.5, slow: 1 }),
      "tavrin.motion.v1": "{}",
    })
    const registry = createMotionRegistry(storage)
    globals(registry)
    expect(storage.data.has("tavrin.motion.v1")).toBe(false)
    // The toggle is stored as the number 1 and comes back as true.
    expect([registry.value("speed"), registry.value("slow")]).toEqual([0.5, true])
    expect(timeScale(0.5, true)).toBe(8)
    // This returns `slow` to its initial value, so its entry disappears and only `speed` remains;
    // resetting `speed` next removes the whole key.
    registry.set("slow", false)
    expect(JSON.parse(storage.data.get(motionStorageKey)!)).toEqual({ speed: 0.5 })
    registry.set("speed", 1)
    expect(storage.data.has(motionStorageKey)).toBe(false)
  })

  it("treats an unreadable document as empty", () => {
    const registry = createMotionRegistry(memoryStorage({ [motionStorageKey]: "{not json" }))
    globals(registry)
    expect(registry.value("speed")).toBe(1)
  })

  // Entries hold numbers only: a spring is split by field, an easing by index, and a choice is
  // stored as its option's position, so "b" becomes 1. A value equal to the initial one leaves no
  // entry.
  it.each([
    [
      { kind: "spring", id: "s", initial: { duration: 1, bounce: 0 }, value: { duration: 2, bounce: 0 } },
      { "s.duration": 2 },
    ],
    [{ kind: "easing", id: "e", initial: [0, 0.5, 1], value: [0, 0.6, 1] }, { "e.1": 0.6 }],
    [{ kind: "choice", id: "c", initial: "a", value: "b", options: ["a", "b"] }, { c: 1 }],
    [{ kind: "toggle", id: "t", initial: true, value: true }, {}],
  ] as const)("stores %o as %o", (param, entries) => {
    expect(motionEntries({ label: "", group: "", ...param } as never)).toEqual(entries)
  })

  it("offers an action until its owner goes, the latest registration winning", () => {
    const registry = createMotionRegistry(memoryStorage())
    const runs: string[] = []
    const first = registry.action({
      id: "dock.next",
      label: "Next",
      group: "Timeline",
      run: () => runs.push("first"),
    })
    const second = registry.action({
      id: "dock.next",
      label: "Next",
      group: "Timeline",
      run: () => runs.push("second"),
    })
    expect(registry.run("dock.next")).toBe(true)
    // The first owner leaves after its action was replaced, so this must not remove the second
    // one. Only the second owner's call empties the id.
    first()
    expect(registry.actions().map((a) => a.id)).toEqual(["dock.next"])
    second()
    expect(registry.run("dock.next")).toBe(false)
    expect(runs).toEqual(["second"])
  })
})
