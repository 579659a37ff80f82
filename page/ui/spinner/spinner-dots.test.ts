/*
 * Checks the spinner's geometry and light curve as plain data, with no DOM: the grid, the phases,
 * the keyframe rules and the curve points.
 */
import { describe, expect, it } from "vitest"
import { curveValue, shapePoints, spinnerKeyframes, spinnerModel } from "./spinner-dots"

describe("spinner dots", () => {
  it("lays 25 dots on a 3-unit grid around a steady centre", () => {
    const { dots } = spinnerModel()
    expect(dots).toHaveLength(25)
    // Index 12 is column 2, row 2 of the row-by-row grid. Its 0.64 is 0.2 + 0.8 × 0.55.
    const centre = dots[12]!
    expect(centre).toMatchObject({ gx: 0, gy: 0, shape: undefined, still: 0.64 })
    expect(dots.filter((dot) => dot.shape === undefined)).toHaveLength(1)
  })

  it("measures phases clockwise from straight up", () => {
    const { dots } = spinnerModel()
    // `gy` grows downwards, so (0, -2) is the top dot.
    const at = (gx: number, gy: number) => dots.find((dot) => dot.gx === gx && dot.gy === gy)!.phase
    expect(at(0, -2)).toBe(0)
    expect(at(2, 0)).toBeCloseTo(0.25)
    expect(at(0, 2)).toBeCloseTo(0.5)
    expect(at(-1, 0)).toBeCloseTo(0.75)
  })

  it("numbers shapes by first appearance and writes one keyframe rule each", () => {
    const { shapes } = spinnerModel()
    expect(shapes.length).toBeGreaterThan(0)
    expect(spinnerKeyframes(shapes).match(/@keyframes spinner-radar-\d+/g)).toHaveLength(shapes.length)
  })

  it("follows the fall-off curve between its points and frames each shape at full light", () => {
    expect(curveValue(0)).toBe(0.55)
    // Position 2 lies halfway between the curve points at 0 and 4.
    expect(curveValue(2)).toBeCloseTo((0.55 + 0.543) / 2, 6)
    // Gaps of 12.5 percent keep full light up to 6.25 and again from 93.75.
    const points = shapePoints(12.5, 12.5)
    expect(points[0]).toEqual([0, 1])
    expect(points.at(-1)).toEqual([100, 1])
    expect(points.at(-2)).toEqual([93.75, 1])
  })
})
