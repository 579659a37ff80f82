/*
 * Checks the scale and the bitmap size together, with rows where the density, the pixel limit or
 * the side limit decides.
 */
import { describe, expect, it } from "vitest"
import { bitmapSize, paintScale } from "./paint-size"

describe("the size a slide is painted at", () => {
  it.each([
    // width, height, density, scale, bitmap
    [720, 540, 2, 2, [1440, 1080]],
    [720, 540, 8, 4.6188, [3326, 2494]],
    [960, 540, 10, 4, [3840, 2160]],
    [20_000, 100, 4, 0.8192, [16_384, 82]],
    [960, 540, 0.001, 0.001, [1, 1]],
  ] as const)("%i × %i at density %d", (width, height, density, scale, [bitmapWidth, bitmapHeight]) => {
    // 720 × 540 at density 8 is held to sqrt(8,294,400 / 388,800) = 4.6188.
    const painted = paintScale(width, height, density)
    expect(painted).toBeCloseTo(scale, 4)
    expect(bitmapSize(width, height, painted)).toEqual({ width: bitmapWidth, height: bitmapHeight })
  })
})
