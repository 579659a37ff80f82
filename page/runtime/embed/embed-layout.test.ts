/*
 * Pins the pure layout helpers with fixed numbers: edge rounding and scaling, the still delay,
 * which CSS properties count as layout, and overlap.
 */
import { describe, expect, it } from "vitest"
import { isLayoutProperty, layoutOf, nextStillDelay, overlaps, windowEdges } from "./embed-layout"

describe("embed layout", () => {
  it("rounds each edge in window pixels and scales radius and border by zoom", () => {
    const edges = windowEdges({ left: 10.2, top: 20.6, right: 110.4, bottom: 70.5 }, 1.5)
    // 10.2 × 1.5 = 15.3 gives 15 and 110.4 × 1.5 = 165.6 gives 166, so the width below is 166 − 15
    // = 151, not the 150 that rounding 100.2 × 1.5 would give.
    expect(edges).toEqual({ left: 15, top: 31, right: 166, bottom: 106 })
    // The border's alpha is 0, so the result has no border field at all.
    expect(
      layoutOf({
        visible: true,
        edges,
        viewport: { width: 1200, height: 900 },
        radius: 6,
        zoom: 1.5,
        background: [1, 2, 3, 255],
        border: { color: [0, 0, 0, 0], width: 1 },
      }),
    ).toEqual({
      visible: true,
      bounds: { x: 15, y: 31, width: 151, height: 75 },
      viewport: { width: 1200, height: 900 },
      radius: 9,
      background: [1, 2, 3, 255],
    })
  })

  it("backs off still captures while the image stays the same, and starts over when it changes", () => {
    expect(nextStillDelay(3_000, true)).toBe(6_000)
    // Doubling 48,000 gives 96,000, which the maximum cuts to 60,000.
    expect(nextStillDelay(48_000, true)).toBe(60_000)
    expect(nextStillDelay(60_000, false)).toBe(3_000)
  })

  it.each([
    ["width", true],
    ["max-width", true],
    ["transform", true],
    ["padding-left", true],
    ["column-gap", true],
    ["opacity", false],
    ["color", false],
  ])("%s is a layout property: %s", (name, expected) => {
    expect(isLayoutProperty(name)).toBe(expected)
  })

  it("counts only a strict overlap", () => {
    const view = { left: 0, top: 0, right: 100, bottom: 100 }
    expect(overlaps(view, { left: 100, top: 0, right: 200, bottom: 100 })).toBe(false)
    // One pixel shared on both axes is enough.
    expect(overlaps(view, { left: 99, top: 99, right: 200, bottom: 200 })).toBe(true)
  })
})
