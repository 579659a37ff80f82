/*
 * Pins the boundary values at which the bar's texts change unit or precision, together with the
 * order of the speed steps.
 */
import { describe, expect, it } from "vitest"
import { formatElapsed, megabytes, msWithUnit, nextSpeed, wholeMs } from "./bar-format"

describe("the bar's formats", () => {
  // Units below the second are floored, not rounded: 61,500 ms is 1 minute with 1,500 ms left,
  // which reads as 1s.
  it.each([
    [999, "999ms"],
    [1000, "1.0s"],
    [1500, "1.5s"],
    [59_949, "59.9s"],
    [61_500, "1m 1s"],
    [3_599_999, "59m 59s"],
    [3_600_000, "1h 0m"],
    [7_500_000, "2h 5m"],
    [86_400_000, "1d 0h"],
    [273_600_000, "3d 4h"],
  ])("writes a turn of %i ms as %s", (ms, text) => {
    expect(formatElapsed(ms)).toBe(text)
  })

  it.each([
    [12.4, "12", "12ms"],
    [12.5, "13", "13ms"],
    [undefined, "N/A", "N/A"],
    [Number.NaN, "N/A", "N/A"],
  ])("writes %s milliseconds as %s and %s", (value, whole, unit) => {
    expect(wholeMs(value, "N/A")).toBe(whole)
    expect(msWithUnit(value, "N/A")).toBe(unit)
  })

  // From 1,024 MB up the decimal goes: 4.4 × 1024 is 4505.6, written as 4506MB.
  it.each([
    [1.5 * 1024 * 1024, "1.5MB"],
    [1023.9 * 1024 * 1024, "1023.9MB"],
    [1024 * 1024 * 1024, "1024MB"],
    [4.4 * 1024 * 1024 * 1024, "4506MB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(megabytes(bytes)).toBe(text)
  })

  // The next step is the first of 0.5, 0.25, 1 below the current speed; 0.2 has none, so it falls
  // back to 1.
  it("steps the animation speed 1, 0.5, 0.25 and back, from anywhere", () => {
    const steps = [1]
    for (let i = 0; i < 4; i++) steps.push(nextSpeed(steps.at(-1)!))
    expect(steps).toEqual([1, 0.5, 0.25, 1, 0.5])
    expect([2, 0.7, 0.3, 0.2].map(nextSpeed)).toEqual([0.5, 0.5, 0.25, 1])
  })
})
