/*
 * Checks the pure drag arithmetic: which way a pointer move changes the size, how the bounds
 * apply, and when a collapse is reported.
 */
import { describe, expect, it } from "vitest"
import { type ResizeSnapshot, resizeDragStep } from "./resize-drag"

const drag = (over: Partial<ResizeSnapshot> = {}): ResizeSnapshot => ({
  direction: "horizontal",
  edge: "end",
  start: 500,
  rtl: false,
  size: 200,
  min: 100,
  max: 400,
  collapseThreshold: 0,
  ...over,
})

describe("resizeDragStep", () => {
  // From 500 to 530 the size goes to 200 + 30 = 230, or 200 - 30 = 170 on a mirrored edge. With
  // min above max, max wins.
  it.each([
    ["a horizontal end edge dragged right", drag(), 530, 230],
    ["the same in a right-to-left layout", drag({ rtl: true }), 530, 170],
    ["a horizontal start edge dragged right", drag({ edge: "start" }), 530, 170],
    ["a vertical start edge dragged up", drag({ direction: "vertical", edge: "start" }), 470, 230],
    ["past the upper bound", drag(), 900, 400],
    ["min above max", drag({ min: 500, max: 300 }), 500, 300],
  ])("%s", (_, snapshot, current, size) => {
    expect(resizeDragStep(snapshot, current).size).toBe(size)
  })

  it("collapses below the threshold while still reporting the lower bound", () => {
    // The pointer moves by -110, so raw is 200 - 110 = 90, under the threshold of 120.
    expect(resizeDragStep(drag({ collapseThreshold: 120 }), 390)).toEqual({
      raw: 90,
      size: 100,
      collapsing: true,
    })
    // The same raw 90 does not collapse when the threshold is 0.
    expect(resizeDragStep(drag(), 390).collapsing).toBe(false)
  })
})
