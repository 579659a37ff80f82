/*
 * Checks the flyout's placement, the triangle test for a travelling pointer and the sampling of
 * pointer moves, using plain coordinates without a DOM.
 */
import { describe, expect, it } from "vitest"
import { anchorOf, flyoutOffset, headingForFlyout, sample } from "./flyout-geometry"

describe("the flyout's place beside its row", () => {
  it.each([
    { name: "starts 2 px above its row", row: 100, height: 200, viewport: 800, offset: 58 },
    { name: "rises to keep 16 px free below it", row: 600, height: 300, viewport: 800, offset: 444 },
    { name: "never starts above 16 px from the top", row: 50, height: 900, viewport: 800, offset: -24 },
  ])("$name", ({ row, height, viewport, offset }) => {
    // The container's top at 40 makes `above` 24 and `below` 744. Row 600 gives min(558, 444) =
    // 444; row 50 with height 900 gives min(8, -156), raised to -24.
    const anchor = anchorOf({ top: row }, { top: 40 }, viewport)
    expect(flyoutOffset(anchor, height)).toBe(offset)
  })
})

describe("the pointer's way to the flyout", () => {
  // With 8 px added at both ends, the triangle's far side runs from y 92 to y 308 at x 300.
  const flyout = { edge: 300, top: 100, height: 200 }
  it.each([
    { name: "a diagonal toward the pane", pointer: { x: 200, y: 180 }, heading: true },
    { name: "the triangle's edge counts", pointer: { x: 300, y: 92 }, heading: true },
    { name: "straight down the rows", pointer: { x: 100, y: 260 }, heading: false },
    { name: "past the flyout's bottom", pointer: { x: 290, y: 320 }, heading: false },
  ])("$name", ({ pointer, heading }) => {
    expect(headingForFlyout({ pointer, from: { x: 100, y: 150 }, ...flyout })).toBe(heading)
  })
  // Approaching from the right flips the sign of the cross products, so both orientations must be
  // accepted.
  it("mirrors to the right-to-left edge", () => {
    expect(
      headingForFlyout({
        pointer: { x: 400, y: 180 },
        from: { x: 500, y: 150 },
        edge: 300,
        top: 100,
        height: 200,
      }),
    ).toBe(true)
  })
  it("keeps its samples through moves shorter than 2 px", () => {
    const start = { last: { x: 10, y: 10 }, previous: { x: 0, y: 0 } }
    // This move is about 1.41 px and must return the same object; the next is exactly 2 px and
    // counts.
    expect(sample(start, { x: 11, y: 11 })).toBe(start)
    expect(sample(start, { x: 12, y: 10 })).toEqual({ previous: { x: 10, y: 10 }, last: { x: 12, y: 10 } })
  })
})
