/*
 * Pins the stored limits, 140 and 520, and that 300.4 is stored as 300.
 */
import { describe, expect, it } from "vitest"
import { clampRailWidth } from "./rail-store"

describe("rail width", () => {
  it.each([
    [100, 140],
    [900, 520],
    [300.4, 300],
  ])("resize(%d) stores %d", (px, stored) => {
    expect(clampRailWidth(px)).toBe(stored)
  })
})
