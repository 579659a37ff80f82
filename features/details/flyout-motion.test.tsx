/*
 * Runs the flyout's motion flag against a real motion registry, with in-memory storage and a
 * hand-driven reduced-motion source. One test changes both inputs while the flag is live and
 * checks the cleanup; the other checks the value it starts with.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createMotionRegistry, motionStorageKey } from "../../page/ui/motion/motion-params"
import { createFlyoutMotion } from "./flyout-motion"

/**
 * Answers null for a missing key, as Web Storage does.
 */
const memoryStorage = (initial: Record<string, string> = {}) => {
  const data = new Map(Object.entries(initial))
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  }
}

const fakeReducedMotion = () => {
  let reduce = false
  const listeners = new Set<() => void>()
  return {
    now: () => reduce,
    onChange: (listener: () => void) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // The value changes before the listeners run, because they read it back through now().
    set(value: boolean) {
      reduce = value
      for (const listener of listeners) listener()
    },
    listeners,
  }
}

describe("the extensions flyout's motion flag", () => {
  it("is off by default, follows the switch and yields to reduced motion", () => {
    const registry = createMotionRegistry(memoryStorage())
    const reduced = fakeReducedMotion()
    createRoot((dispose) => {
      const motion = createFlyoutMotion(registry, reduced)
      expect(registry.get("details.flyout.motion")).toMatchObject({
        kind: "toggle",
        label: "Extensions submenu motion",
        group: "Header",
        target: ".session-service-flyout",
        initial: false,
      })
      expect(motion()).toBe(false)
      registry.set("details.flyout.motion", true)
      expect(motion()).toBe(true)
      // The switch stays on throughout; reduced motion only masks it, so lifting the preference
      // brings the flag back without another set.
      reduced.set(true)
      expect(motion()).toBe(false)
      reduced.set(false)
      expect(motion()).toBe(true)
      dispose()
    })
    // Disposing the root must have removed the flag's listener.
    expect(reduced.listeners.size).toBe(0)
  })

  it("starts on when the switch was kept on, unless motion is reduced", () => {
    // The switch is stored as the number 1, yet has to read back as true for the flag to start on.
    const stored = { [motionStorageKey]: JSON.stringify({ "details.flyout.motion": 1 }) }
    for (const [reduce, expected] of [
      [false, true],
      [true, false],
    ] as const) {
      const reduced = fakeReducedMotion()
      // Set before the flag exists, so this exercises its first read rather than a change
      // notification.
      reduced.set(reduce)
      createRoot((dispose) => {
        expect(createFlyoutMotion(createMotionRegistry(memoryStorage(stored)), reduced)()).toBe(expected)
        dispose()
      })
    }
  })
})
