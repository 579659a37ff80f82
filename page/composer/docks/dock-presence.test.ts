/*
 * Pins down the pure functions behind the dock animation with exact numbers, without a DOM.
 * Opacity is checked in both directions, rounding at several pixel ratios, and a spring re-timed
 * in mid-motion must keep its value, velocity and target.
 */
import { describe, expect, it } from "vitest"
import { devicePixels, presenceOpacity, retime } from "./dock-presence"

// The arithmetic of a dock's presence: the opacity curves, pixel rounding and spring timing.

describe("dock presence", () => {
  // Entering squares t, so 0.5 gives 0.25; leaving divides by the tail, so 0.2 / 0.4 gives 0.5 and
  // 0.6 / 0.4 is capped at 1.
  it.each([
    // t, leaving, tail, opacity
    [0.5, false, 0.4, 0.25],
    [1, false, 0.4, 1],
    [0.2, true, 0.4, 0.5],
    [0.6, true, 0.4, 1],
    [0, true, 0.4, 0],
  ])("at %d (leaving %s, tail %d) is %d opaque", (t, out, tail, expected) =>
    expect(presenceOpacity(t, out, tail)).toBe(expected),
  )

  it("rounds to device pixels, a ratio of 1 when unknown", () => {
    // 10.26 × 2 is 20.52, rounded to 21 device pixels, which is 10.5 CSS pixels.
    expect(devicePixels(10.26, 2)).toBe(10.5)
    expect(devicePixels(10.26, 1)).toBe(10)
    expect(devicePixels(10.26, 0)).toBe(10)
  })

  it("times a spring from its duration and bounce, keeping where it is and where it goes", () => {
    const first = retime(undefined, 0, { duration: 0.4, bounce: 0 })
    expect(first.omega).toBeCloseTo((2 * Math.PI) / 0.4)
    expect(first.zeta).toBe(1)
    first.set(100)
    first.step(0.05)
    const again = retime(first, first.value, { duration: 0.15, bounce: 0.2 })
    expect(again.value).toBe(first.value)
    expect(again.target).toBe(100)
    expect(again.velocity).toBe(first.velocity)
    expect(again.zeta).toBeCloseTo(0.8)
  })
})
