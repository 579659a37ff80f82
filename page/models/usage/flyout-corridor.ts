// Keeps a pointer travelling from a list row to the row's side flyout from switching rows on its
// way: inside the triangle from where it left the row to the flyout's near edge, a switch waits.

export interface Point {
  readonly x: number
  readonly y: number
}

interface Rect {
  readonly left: number
  readonly right: number
  readonly top: number
  readonly bottom: number
}

/**
 * The sign tells on which side of the line from `a` to `b` the point lies; zero means on the line.
 */
const cross = (a: Point, b: Point, p: Point) => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)

export const createFlyoutCorridor = (options: {
  /**
   * Asked again on every check, so a flyout that moves or closes is taken into account.
   */
  readonly flyout: () => Rect | Element | undefined
  readonly timeout?: number
}) => {
  let anchor: Point | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = options.timeout ?? 300
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const rect = (): Rect | undefined => {
    const flyout = options.flyout()
    if (flyout === undefined) return undefined
    return typeof (flyout as Element).getBoundingClientRect === "function"
      ? (flyout as Element).getBoundingClientRect()
      : (flyout as Rect)
  }
  const corners = (): readonly [Point, Point, Point] | undefined => {
    const box = rect()
    if (anchor === undefined || box === undefined) return undefined
    // With the flyout at 200 to 360, an anchor at 100 gives 200 and one at 500 gives 360.
    const x = box.left > anchor.x ? box.left : box.right
    return [anchor, { x, y: box.top }, { x, y: box.bottom }]
  }
  const contains = (point: Point) => {
    const triangle = corners()
    if (triangle === undefined) return false
    const [a, b, c] = triangle
    const signs = [cross(a, b, point), cross(b, c, point), cross(c, a, point)]
    // Inside means no two signs oppose. This works for either winding, which flips with the
    // flyout's side, and counts points on an edge as inside.
    return !(signs.some((s) => s < 0) && signs.some((s) => s > 0))
  }
  return {
    anchor: (point: Point) => {
      cancel()
      anchor = point
    },
    corners,
    contains,
    hold: (point: Point, onExpire: () => void) => {
      // Dropped before the check, so even a refused hold ends the one pending.
      cancel()
      if (!contains(point)) return false
      timer = setTimeout(() => {
        timer = undefined
        // Cleared before `onExpire` runs, so an anchor set by the callback survives.
        anchor = undefined
        onExpire()
      }, timeout)
      return true
    },
    cancel,
    reset: () => {
      cancel()
      anchor = undefined
    },
    dispose: cancel,
  }
}
