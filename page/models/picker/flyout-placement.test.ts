/*
 * Checks the flyout's left edge in both reading directions and with too little room; the top is 98
 * throughout, two above the row.
 */
import { describe, expect, it } from "vitest"
import { flyoutPlacement } from "./flyout-placement"

describe("the flyout's place beside a row", () => {
  // After the row is 700 + 6 = 706, before it 300 - 6 - 160 = 134, and the clamp gives 1000 - 160
  // = 840.
  const layer = { left: 0, right: 1000 }
  it.each([
    ["left to right: after the row", { left: 300, right: 700, top: 100 }, false, 706],
    ["left to right, no room after: before it", { left: 300, right: 900, top: 100 }, false, 134],
    ["right to left: before the row when it fits", { left: 300, right: 700, top: 100 }, true, 134],
    ["right to left, no room before: after it", { left: 100, right: 700, top: 100 }, true, 706],
    ["no room either side: clamped into the layer", { left: 50, right: 950, top: 100 }, false, 840],
  ] as const)("%s", (_, row, rtl, left) => {
    expect(flyoutPlacement(row, layer, rtl)).toEqual({ left, top: 98 })
  })
})
