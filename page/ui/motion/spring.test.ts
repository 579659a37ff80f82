/*
 * Runs the spring by hand with fixed time steps, checking that it lands exactly on its target and
 * that a snap stops it.
 */
import { describe, expect, it } from "vitest"
import { createSpring } from "./spring"

describe("spring", () => {
  it("settles at its target without overshoot when critically damped", () => {
    const duration = 0.3
    const spring = createSpring(0, (2 * Math.PI) / duration)
    spring.set(100)
    let peak = 0
    let time = 0
    // The 2 s cap ends the loop if the spring never comes to rest.
    while (!spring.resting() && time < 2) {
      spring.step(1 / 60)
      peak = Math.max(peak, spring.value)
      time += 1 / 60
    }
    expect(spring.value).toBe(100)
    expect(peak).toBeLessThanOrEqual(100)
    expect(time).toBeGreaterThan(duration * 0.8)
    expect(time).toBeLessThan(duration * 3)
  })

  it("snaps to a value at rest", () => {
    const spring = createSpring(0, 20)
    spring.set(10)
    // One step leaves a nonzero velocity for the snap to clear.
    spring.step(0.01)
    spring.snap(3)
    expect([spring.value, spring.target, spring.velocity, spring.resting()]).toEqual([3, 3, 0, true])
  })
})
