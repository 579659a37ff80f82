/*
 * Checks when the gate opens: at once, when the awaited data settles either way, or at the cap.
 * Each gate is made inside a Solid root, which owns its cleanup, and time is faked so that the cap
 * passes only when a test advances the clock.
 */
import { createRoot } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createFirstScreenDataGate } from "./first-screen-data"

/**
 * Lets promise callbacks run without moving the fake clock; a release chained on a settled promise
 * needs such a turn.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

describe("the first screen's data gate", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // What the first `wait` is given, and whether the gate is open before and after it settles.
  const cases: ReadonlyArray<{
    readonly name: string
    readonly expected: boolean
    /**
     * Makes the value given to wait, and puts the function that settles it into the passed object
     * for the test to call later.
     */
    readonly pending: (settle: { resolve: () => void; reject: () => void }) => Promise<unknown> | undefined
    readonly settles: "resolve" | "reject" | "never"
  }> = [
    { name: "no data expected", expected: false, pending: () => undefined, settles: "never" },
    { name: "a screen that fetches nothing", expected: true, pending: () => undefined, settles: "never" },
    {
      name: "an answer that lands",
      expected: true,
      pending: (settle) => new Promise<void>((resolve) => (settle.resolve = resolve)),
      settles: "resolve",
    },
    {
      name: "a request that fails",
      expected: true,
      pending: (settle) =>
        new Promise<void>((_, reject) => (settle.reject = () => reject(new Error("down")))),
      settles: "reject",
    },
  ]

  it.each(cases)("opens for $name", async ({ expected, pending, settles }) => {
    await createRoot(async (dispose) => {
      const gate = createFirstScreenDataGate(expected)
      const settle = { resolve: () => {}, reject: () => {} }
      const waited = pending(settle)
      gate.wait(waited)
      await flush()
      // Still shut exactly when a promise was handed over. The clock has not moved, so an opening
      // after this comes from the promise and not from the cap.
      expect(gate.open()).toBe(waited === undefined)
      if (settles !== "never") settle[settles]()
      await flush()
      expect(gate.open()).toBe(true)
      dispose()
    })
  })

  // An answer that never lands, and a window whose servers are never built to ask.
  it.each([
    { name: "an answer that never lands", wait: true },
    { name: "no server built to ask", wait: false },
  ])("opens at the cap, and not before, for $name", async ({ wait }) => {
    await createRoot(async (dispose) => {
      const gate = createFirstScreenDataGate(true, 150)
      if (wait) gate.wait(new Promise(() => {}))
      vi.advanceTimersByTime(149)
      await flush()
      expect(gate.open()).toBe(false)
      // 149 ms have passed, so this one reaches the cap of 150. The timer opens the gate directly,
      // and no flush is needed.
      vi.advanceTimersByTime(1)
      expect(gate.open()).toBe(true)
      dispose()
    })
  })
})
