// The radar mark: a 5 by 5 grid whose outer dots light up in a sweep around the centre.
import { roundTo } from "../dom/dom-utils"

/**
 * `gx` and `gy` run from -2 to 2, `phase` is a fraction of a turn, and `shape` is a zero-based
 * index into the model's shapes.
 */
export type SpinnerDot = { gx: number; gy: number; phase: number; shape: number | undefined; still: number }

const fallOff = [1, 0.987, 0.934, 0.812, 0.599, 0.384, 0.238, 0.143, 0.081, 0.041, 0.017, 0.004, 0]
/**
 * Spaces the samples 4 percent apart, from 0 to 48, with a peak of 0.55; the added end point keeps
 * the rest at 0.
 */
const curve: [number, number][] = [
  ...fallOff.map((value, index): [number, number] => [index * 4, roundTo(0.55 * value)]),
  [100, 0],
]

/**
 * Interpolates linearly between neighbouring points, which must be in rising order.
 */
export const curveValue = (at: number): number => {
  if (at <= curve[0]![0]) return curve[0]![1]
  for (let index = 1; index < curve.length; index++) {
    const [x1, y1] = curve[index]!
    const [x0, y0] = curve[index - 1]!
    if (at <= x1) return y0 + ((y1 - y0) * (at - x0)) / (x1 - x0)
  }
  return 0
}

/**
 * The gaps here are fractions of a turn, whereas `shapePoints` takes percent.
 */
export type OpacityShape = { before: number; after: number; points: [number, number][] }

/** Points of a shape with gaps (in percent) before and after a dot in its ring. */
export const shapePoints = (before: number, after: number): [number, number][] => {
  // Full light covers half of each gap, with a 1.5 percent ramp beside it. Gaps of 12.5 give a
  // rise at 7.75 and a fall at 92.25.
  const rise = after / 2 + 1.5
  const fall = 100 - before / 2 - 1.5
  const points: [number, number][] = [
    [0, 1],
    [after / 2, 1],
    [rise, curveValue(rise)],
  ]
  // The strict bounds keep positions rising with no repeats; in that example the points from 8 to
  // 48 are added.
  for (const [p, value] of curve) if (p > rise && p < 100 && p < fall) points.push([p, value])
  points.push([fall, 0], [100 - before / 2, 1], [100, 1])
  return points
}

/**
 * Past the last point this returns that point's value, where `curveValue` returns 0.
 */
const shapeValue = (points: [number, number][], at: number): number => {
  if (at <= points[0]![0]) return points[0]![1]
  for (let index = 1; index < points.length; index++) {
    const [x1, y1] = points[index]!
    const [x0, y0] = points[index - 1]!
    if (at <= x1) return x1 === x0 ? y1 : y0 + ((y1 - y0) * (at - x0)) / (x1 - x0)
  }
  return points[points.length - 1]![1]
}

/**
 * `%` keeps the sign in JavaScript, so -0.25 needs the added 1 to become 0.75.
 */
const mod1 = (value: number) => ((value % 1) + 1) % 1

export const spinnerModel = (): { dots: SpinnerDot[]; shapes: OpacityShape[] } => {
  const cells = Array.from({ length: 25 }, (_, i) => {
    const gx = (i % 5) - 2
    const gy = Math.floor(i / 5) - 2
    // Clockwise from straight up, as a fraction of a turn.
    const phase = gx === 0 && gy === 0 ? 0 : mod1(Math.atan2(gx, -gy) / (2 * Math.PI))
    // The larger offset makes square rings: 8 dots in ring 1 and 16 in ring 2.
    return { gx, gy, phase, ring: Math.max(Math.abs(gx), Math.abs(gy)) }
  })
  const shapes: OpacityShape[] = []
  const dots = cells.map((cell): SpinnerDot => {
    // The centre has no ring neighbours to measure gaps to, so it gets no shape.
    if (cell.ring === 0) return { gx: 0, gy: 0, phase: 0, shape: undefined, still: roundTo(0.2 + 0.8 * 0.55) }
    const others = cells.filter((other) => other !== cell && other.ring === cell.ring)
    // Gap back to the nearest dot of the ring, 0.125 throughout ring 1. Rounding lets gaps that
    // differ only by floating-point noise share a shape.
    const before = roundTo(Math.min(...others.map((other) => mod1(cell.phase - other.phase))))
    const after = roundTo(Math.min(...others.map((other) => mod1(other.phase - cell.phase))))
    let shape = shapes.findIndex((each) => each.before === before && each.after === after)
    if (shape < 0) shape = shapes.push({ before, after, points: shapePoints(before * 100, after * 100) }) - 1
    // Takes the light with the sweep at 0.22 of a turn: the dot at (1, 0), phase 0.25, reads its
    // shape at 97 percent and gets 1.
    const value = shapeValue(shapes[shape]!.points, mod1(0.22 - cell.phase) * 100)
    return { gx: cell.gx, gy: cell.gy, phase: cell.phase, shape, still: roundTo(0.2 + 0.8 * value) }
  })
  return { dots, shapes }
}

/**
 * Rule names count from 1, so users of `shape` must add 1. Light from 0 to 1 becomes opacity from
 * 0.2 to 1.
 */
export const spinnerKeyframes = (shapes: readonly OpacityShape[]): string =>
  shapes
    .map(
      (shape, index) =>
        `@keyframes spinner-radar-${index + 1}{${shape.points
          .map(
            ([at, value]) =>
              `${roundTo(at)}%{opacity:${roundTo(0.2 + 0.8 * value)};animation-timing-function:linear}`,
          )
          .join("")}}`,
    )
    .join("")
