// Where the service flyout sits beside its row, and whether a pointer travelling from a row is
// heading for the open pane (so the rows it crosses on the way do not switch panes).

/** Free space kept between the flyout and the viewport's top and bottom edges. */
const EDGE = 16

export interface Anchor {
  /** The row's top, from the flyout's positioning container's top. */
  readonly row: number
  /** How far the flyout may rise above the container's top. */
  readonly above: number
  /** How far below the container's top the flyout may reach. */
  readonly below: number
}

export const anchorOf = (row: { top: number }, container: { top: number }, viewport: number): Anchor => ({
  row: row.top - container.top,
  above: container.top - EDGE,
  below: viewport - EDGE - container.top,
})

/** The flyout's height for a pane's measured height: its frame adds 4 px. */
export const flyoutHeight = (pane: number | undefined) => (pane ?? 0) + 4

/** Starts 2 px above the row, rises to end above the bottom edge, never above the top edge. */
export const flyoutOffset = (anchor: Anchor, height: number) =>
  Math.max(-anchor.above, Math.min(anchor.row - 2, anchor.below - height))

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Samples {
  readonly last: Point
  readonly previous: Point
}

/** Moves shorter than 2 px keep the samples, so a jitter does not aim the triangle. */
export const sample = (samples: Samples, point: Point): Samples =>
  Math.hypot(point.x - samples.last.x, point.y - samples.last.y) >= 2
    ? { previous: samples.last, last: point }
    : samples

const cross = (a: Point, b: Point, p: Point) => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)

/** Whether `p` lies in the triangle a, b, c, edges included. */
export const inTriangle = (p: Point, a: Point, b: Point, c: Point) => {
  const signs = [cross(a, b, p), cross(b, c, p), cross(c, a, p)]
  return signs.every((sign) => sign >= 0) || signs.every((sign) => sign <= 0)
}

/**
 * Whether the pointer is on its way to the flyout: inside the triangle from where it was toward
 * the flyout's near edge, widened by 8 px above and below.
 */
export const headingForFlyout = (input: {
  readonly pointer: Point
  readonly from: Point
  readonly edge: number
  readonly top: number
  readonly height: number
}) =>
  inTriangle(
    input.pointer,
    input.from,
    { x: input.edge, y: input.top - 8 },
    { x: input.edge, y: input.top + input.height + 8 },
  )
