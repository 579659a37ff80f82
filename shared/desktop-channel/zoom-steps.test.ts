/*
 * Checks stepping in and out and reporting the nearest level, for factors on a step, within the
 * slack of one, and outside the list.
 */
import { describe, expect, it } from "vitest"
import { nearestZoomStep, nextZoomIn, nextZoomOut } from "./zoom-steps"

describe("zoom steps", () => {
  it.each([
    [1, "in", 1.1],
    [1, "out", 1],
    [1.1, "in", 1.25],
    [1.1, "out", 1],
    [2, "in", 2],
    [3, "in", 2],
    [3, "out", 2],
    [0.5, "in", 1],
    [1.005, "in", 1.1],
    [1.005, "out", 1],
    [1.09, "in", 1.1],
    [1.0999, "in", 1.25],
    [1.26, "out", 1.25],
    [1.2501, "out", 1.1],
  ])("from %d, %s gives %d", (current, direction, next) =>
    expect(direction === "in" ? nextZoomIn(current) : nextZoomOut(current)).toBe(next),
  )

  // 1.04 is 0.04 from 1 but 0.06 from 1.1; 9 lies past the end and gets the top.
  it.each([
    [1.04, 1],
    [1.06, 1.1],
    [1.3, 1.25],
    [9, 2],
  ])("reports %d as the level %d", (factor, level) => expect(nearestZoomStep(factor)).toBe(level))
})
