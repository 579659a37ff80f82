import { describe, expect, it } from "vitest"
import {
  clampTransform,
  keyZoom,
  maxScaleFor,
  renderedPictureRect,
  toggleZoomTarget,
  wheelPixels,
  wheelZoomFactor,
  zoomAt,
} from "./image-preview-math"

const bounds = { width: 400, height: 300, viewportWidth: 800, viewportHeight: 600, maxScale: 4 }

describe("image preview maths", () => {
  it("zooms about a point so the point stays put, within the fitted size and the maximum", () => {
    const zoomed = zoomAt({ scale: 1, x: 0, y: 0 }, 3, { x: 100, y: 50 }, bounds)
    expect(zoomed).toEqual({ scale: 3, x: -200, y: -100 })
    expect(zoomAt(zoomed, 10, { x: 0, y: 0 }, bounds).scale).toBe(4)
    expect(zoomAt(zoomed, 0.2, { x: 0, y: 0 }, bounds)).toEqual({ scale: 1, x: 0, y: 0 })
  })

  it("moves the image only as far as it overflows the surface", () => {
    expect(clampTransform({ scale: 1, x: 50, y: -50 }, bounds)).toEqual({ scale: 1, x: 0, y: 0 })
    expect(clampTransform({ scale: 3, x: 999, y: -999 }, bounds)).toEqual({ scale: 3, x: 200, y: -150 })
  })

  it("derives limits, toggles, keys and wheel steps", () => {
    expect(maxScaleFor(0.5)).toBe(16)
    expect(maxScaleFor(10)).toBe(1)
    expect(toggleZoomTarget(0.25)).toBe(4)
    expect(toggleZoomTarget(0.9)).toBe(2)
    expect(["=", "+", "-", "_", "0", "x"].map(keyZoom)).toEqual(["in", "in", "out", "out", "fit", undefined])
    expect(wheelPixels(3, 1, 800)).toBe(48)
    expect(wheelPixels(1, 2, 800)).toBe(800)
    expect(wheelZoomFactor(1000)).toBeCloseTo(Math.exp(-0.3))
    expect(wheelZoomFactor(-10)).toBeCloseTo(Math.exp(0.1))
  })

  it("fits a picture by its object-fit", () => {
    const box = { left: 0, top: 0, width: 200, height: 100 }
    expect(renderedPictureRect(box, { width: 100, height: 100 }, "contain")).toEqual({
      left: 50,
      top: 0,
      width: 100,
      height: 100,
    })
    expect(renderedPictureRect(box, { width: 100, height: 100 }, "cover")).toEqual({
      left: 0,
      top: -50,
      width: 200,
      height: 200,
    })
  })
})
