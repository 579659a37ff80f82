/*
 * Replays a shape's outline as path calls on a sink, for which a canvas context will do. The
 * preset name selects the case, adjustments become lengths within the box, and straight-sided
 * shapes go through one polygon helper. Coordinates run from 0,0 at the top left to w,h, with y
 * pointing down. Beginning the path, placing the box and painting are left to the caller.
 */
import type { Geometry } from "./primitives"

// Outlines of the preset shapes decks use most, traced in a box of the given size; any other preset
// is drawn as its box.

export interface PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void
  quadraticCurveTo(a: number, b: number, x: number, y: number): void
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  closePath(): void
}

/**
 * Points are joined in the order given and the last is tied back to the first, so callers do not
 * repeat the starting point.
 */
const polygon = (sink: PathSink, points: ReadonlyArray<readonly [number, number]>) => {
  points.forEach(([x, y], index) => {
    if (index === 0) sink.moveTo(x, y)
    else sink.lineTo(x, y)
  })
  sink.closePath()
}

/** Whether the outline is an open line (stroked only). */
export const isOpenGeometry = (geometry: Geometry) =>
  geometry.preset === "line" || geometry.preset.includes("Connector")

export const tracePath = (sink: PathSink, geometry: Geometry, w: number, h: number) => {
  // Adjustments are stored in hundred-thousandths: 25,000 becomes 0.25. An adjustment of 0 is
  // kept, since only a missing one takes the fallback.
  const adj = (name: string, fallback: number) => (geometry.adjust[name] ?? fallback) / 100_000
  // Corner cuts and arrow heads are measured on the shorter side, so they keep their proportions
  // when a box is stretched one way.
  const short = Math.min(w, h)
  switch (geometry.preset) {
    case "custom":
      for (const path of geometry.paths ?? []) {
        // Custom points are in the path's own units: a path 200 wide in a box 50 wide is scaled by
        // 0.25. A width or height of 0 counts as 1, which avoids dividing by zero.
        const sx = w / (path.width || 1)
        const sy = h / (path.height || 1)
        for (const { op, points: p } of path.commands) {
          // Reads the x, y pair starting at index i, unchecked: M and L need two numbers, Q four
          // and C six.
          const at = (i: number) => [p[i]! * sx, p[i + 1]! * sy] as const
          if (op === "M") sink.moveTo(...at(0))
          else if (op === "L") sink.lineTo(...at(0))
          else if (op === "C") sink.bezierCurveTo(...at(0), ...at(2), ...at(4))
          else if (op === "Q") sink.quadraticCurveTo(...at(0), ...at(2))
          else sink.closePath()
        }
      }
      return
    case "line":
    case "straightConnector1":
    case "bentConnector2":
    case "bentConnector3":
    case "curvedConnector3":
      // Connectors are traced as one straight diagonal; one that runs the other way relies on the
      // flips of its box.
      sink.moveTo(0, 0)
      sink.lineTo(w, h)
      return
    case "ellipse":
    case "flowChartConnector":
      sink.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, Math.PI * 2)
      sink.closePath()
      return
    case "roundRect":
    case "flowChartAlternateProcess": {
      const r = short * adj("adj", 16_667)
      // Starts just past the top left corner. Each arcTo draws the straight side up to its corner
      // as well as the rounding, so no lineTo is needed.
      sink.moveTo(r, 0)
      sink.arcTo(w, 0, w, h, r)
      sink.arcTo(w, h, 0, h, r)
      sink.arcTo(0, h, 0, 0, r)
      sink.arcTo(0, 0, w, 0, r)
      sink.closePath()
      return
    }
    case "triangle":
    case "flowChartExtract":
      return polygon(sink, [
        [w * adj("adj", 50_000), 0],
        [w, h],
        [0, h],
      ])
    case "rtTriangle":
      return polygon(sink, [
        [0, 0],
        [w, h],
        [0, h],
      ])
    case "diamond":
    case "flowChartDecision":
      return polygon(sink, [
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ])
    case "parallelogram": {
      // In a 200 by 100 box the default slant is 100 * 0.25 = 25, so the top edge starts at x 25
      // and the bottom one ends at 175.
      const d = short * adj("adj", 25_000)
      return polygon(sink, [
        [d, 0],
        [w, 0],
        [w - d, h],
        [0, h],
      ])
    }
    case "trapezoid": {
      const d = short * adj("adj", 25_000)
      return polygon(sink, [
        [d, 0],
        [w - d, 0],
        [w, h],
        [0, h],
      ])
    }
    case "pentagon":
    case "homePlate": {
      const d = short * adj("adj", 50_000)
      return polygon(sink, [
        [0, 0],
        [w - d, 0],
        [w, h / 2],
        [w - d, h],
        [0, h],
      ])
    }
    case "chevron": {
      const d = short * adj("adj", 50_000)
      // The last point is the notch in the left side, as deep as the tip on the right is long.
      return polygon(sink, [
        [0, 0],
        [w - d, 0],
        [w, h / 2],
        [w - d, h],
        [0, h],
        [d, h / 2],
      ])
    }
    case "hexagon": {
      const d = short * adj("adj", 25_000)
      return polygon(sink, [
        [d, 0],
        [w - d, 0],
        [w, h / 2],
        [w - d, h],
        [d, h],
        [0, h / 2],
      ])
    }
    case "octagon": {
      // On a 100 by 100 box this cuts 29.289 from each corner, leaving straight sides of about
      // 41.42, the same length as the slanted ones.
      const d = short * adj("adj", 29_289)
      return polygon(sink, [
        [d, 0],
        [w - d, 0],
        [w, d],
        [w, h - d],
        [w - d, h],
        [d, h],
        [0, h - d],
        [0, d],
      ])
    }
    case "rightArrow":
    case "leftArrow": {
      // For a 200 by 100 box with the defaults, the shaft is 50 high, from y 25 to 75, and the
      // head takes the last 50, from x 150.
      const body = h * adj("adj1", 50_000)
      const head = short * adj("adj2", 50_000)
      const top = (h - body) / 2
      const points: Array<[number, number]> = [
        [0, top],
        [w - head, top],
        [w - head, 0],
        [w, h / 2],
        [w - head, h],
        [w - head, h - top],
        [0, h - top],
      ]
      // The points describe the right arrow; the left one is its mirror image, each x becoming w -
      // x.
      return polygon(sink, geometry.preset === "leftArrow" ? points.map(([x, y]) => [w - x, y]) : points)
    }
    case "upArrow":
    case "downArrow": {
      const body = w * adj("adj1", 50_000)
      const head = short * adj("adj2", 50_000)
      const left = (w - body) / 2
      const points: Array<[number, number]> = [
        [left, h],
        [left, head],
        [0, head],
        [w / 2, 0],
        [w, head],
        [w - left, head],
        [w - left, h],
      ]
      return polygon(sink, geometry.preset === "downArrow" ? points.map(([x, y]) => [x, h - y]) : points)
    }
    case "star5": {
      const points: Array<[number, number]> = []
      // Ten points 36 degrees apart, starting straight up, with even ones on the tips and odd ones
      // on the inner corners.
      for (let i = 0; i < 10; i++) {
        const angle = -Math.PI / 2 + (i * Math.PI) / 5
        const radius = i % 2 === 0 ? 0.5 : 0.19
        // The stretch and the shift cancel at the top tip, 0.5h - 0.525h + 0.025h = 0, while the
        // two lowest tips reach about 0.95h.
        points.push([
          w / 2 + Math.cos(angle) * radius * w,
          h / 2 + Math.sin(angle) * radius * h * 1.05 + h * 0.025,
        ])
      }
      return polygon(sink, points)
    }
    default:
      return polygon(sink, [
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ])
  }
}
