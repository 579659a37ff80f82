import { describe, expect, it } from "vitest"
import { MAX_ZOOM, MIN_ZOOM, nextMountStep, pageScale, zoomIn, zoomOut } from "./surface-math"

const steps = (from: number, step: (zoom: number) => number, until: number) => {
  const out: number[] = []
  for (let zoom = step(from); out.at(-1) !== until; zoom = step(zoom)) out.push(zoom)
  return out
}

describe("the document surface's numbers", () => {
  it("zooms in by a quarter up to 2 and out down to a quarter", () => {
    expect(steps(1, zoomIn, MAX_ZOOM)).toEqual([1.25, 1.5625, 1.953125, 2])
    const out = steps(1, zoomOut, MIN_ZOOM)
    expect(out.slice(0, -1).map((zoom) => Number(zoom.toFixed(6)))).toEqual([
      0.8, 0.64, 0.512, 0.4096, 0.32768, 0.262144,
    ])
    expect(out.at(-1)).toBe(0.25)
    expect(zoomOut(2)).toBeCloseTo(1.6)
  })

  it.each([
    // width, gutter, page width, zoom, scale
    [1000, 20, 480, 1, 2],
    [1000, 20, 960, 0.5, 0.5],
    [30, 20, 960, 1, 0],
    [0, 20, 960, 1, 0],
  ])("scales a page in %i px with a %i px gutter", (width, gutter, pageWidth, zoom, scale) => {
    expect(pageScale(width, gutter, pageWidth, zoom)).toBeCloseTo(scale)
  })

  it.each([
    // pages added, milliseconds, next step
    [6, 6, 12],
    [6, 72, 1],
    [6, 0, 200],
    [10, 0.1, 200],
    [0, 5, 200],
  ])("after %i pages in %d ms mounts %i next", (added, elapsed, step) => {
    expect(nextMountStep(added, elapsed)).toBe(step)
  })
})
