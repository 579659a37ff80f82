/*
 * Checks fittedSize with a table of named cases: large images shrink until the longer side is 256,
 * small ones keep their size, and neither side falls to zero.
 */
import { describe, expect, it } from "vitest"
import { fittedSize } from "./project-icon-image"

describe("the size an icon image is drawn at", () => {
  it.each([
    ["a large square", 4000, 4000, { width: 256, height: 256 }],
    ["a wide picture keeps its proportion", 4000, 1000, { width: 256, height: 64 }],
    ["a tall picture keeps its proportion", 300, 1200, { width: 64, height: 256 }],
    ["a small picture is never enlarged", 32, 16, { width: 32, height: 16 }],
    ["a sliver keeps at least one pixel", 10_000, 1, { width: 256, height: 1 }],
  ])("%s", (_case, width, height, size) => {
    // For 10,000 × 1 the scale is 0.0256, so the height rounds to 0 and is raised to 1.
    expect(fittedSize(width, height)).toEqual(size)
  })
})
