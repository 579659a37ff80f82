/*
 * Turns a stored window record into bounds that a window can open with. The file's text is parsed
 * and checked first, and any failure there yields undefined; restoring then takes that result with
 * a default size and the present displays, and answers undefined with the bare size. Nothing is
 * written here and no state is kept between calls.
 */
import { readFileSync } from "node:fs"
import { join } from "node:path"

// A window's size and place, saved as window-state-<id>.json and fitted back onto the displays
// that exist at the next start. Kept free of the service runtime: the entry uses it for the
// first window.

export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface WindowBounds {
  readonly x?: number
  readonly y?: number
  readonly width?: number
  readonly height?: number
  /**
   * Bounds of the display the window was on when saved. They double as that display's identity at
   * the next start, since no display id is stored.
   */
  readonly displayBounds?: Rect
  readonly isMaximized?: boolean
  readonly isFullScreen?: boolean
}

export interface Displays {
  all(): ReadonlyArray<Rect>
  primary(): Rect
  matching(rect: Rect): Rect
}

export const DEFAULT_WINDOW_SIZE = { width: 1280, height: 800 } as const

export const windowStateFile = (userDataDir: string, id: string): string =>
  join(userDataDir, `window-state-${id}.json`)

/**
 * The finite check matters even for JSON: a literal such as 1e999 parses to Infinity.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value)

const isRect = (value: unknown): value is Rect => {
  if (typeof value !== "object" || value === null) return false
  const r = value as Record<string, unknown>
  return isNumber(r.x) && isNumber(r.y) && isNumber(r.width) && isNumber(r.height)
}

/** The saved record, or nothing when it is not an object whose present fields have the right types. */
export const parseWindowBounds = (value: unknown): WindowBounds | undefined => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined
  const r = value as Record<string, unknown>
  // An absent field is fine, but null is not: it differs from undefined and is no number, so it
  // rejects the record.
  for (const key of ["x", "y", "width", "height"] as const) {
    if (r[key] !== undefined && !isNumber(r[key])) return undefined
  }
  for (const key of ["isMaximized", "isFullScreen"] as const) {
    if (r[key] !== undefined && typeof r[key] !== "boolean") return undefined
  }
  if (r.displayBounds !== undefined && !isRect(r.displayBounds)) return undefined
  // Copying just the known keys keeps stray ones out of the results that restoring builds by
  // spreading `saved`.
  const bounds: Record<string, unknown> = {}
  for (const key of ["x", "y", "width", "height", "displayBounds", "isMaximized", "isFullScreen"]) {
    if (r[key] !== undefined) bounds[key] = r[key]
  }
  return bounds as WindowBounds
}

export const readWindowBounds = (userDataDir: string, id: string): WindowBounds | undefined => {
  // A missing file, an unreadable one and broken JSON all end the same way as an invalid record,
  // so a first start needs no special case.
  try {
    return parseWindowBounds(JSON.parse(readFileSync(windowStateFile(userDataDir, id), "utf8")))
  } catch {
    return undefined
  }
}

/**
 * Edges are inclusive: a window that fills its display exactly counts as inside it.
 */
const contains = (outer: Rect, inner: Rect): boolean =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height

const sameRect = (a: Rect, b: Rect): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height

export const restoreWindowBounds = (
  saved: WindowBounds | undefined,
  size: { readonly width: number; readonly height: number },
  displays: Displays,
): WindowBounds => {
  if (!saved) return { width: size.width, height: size.height }
  const { x, y, width, height } = saved
  if (
    x === undefined ||
    y === undefined ||
    !(width !== undefined && width > 0) ||
    !(height !== undefined && height > 0)
  ) {
    // Without a full position and a positive size the saved size is replaced, but a maximized or
    // full-screen window keeps its flags so that it reopens in that mode.
    return saved.isMaximized || saved.isFullScreen
      ? { ...saved, width: size.width, height: size.height }
      : { width: size.width, height: size.height }
  }
  const { displayBounds } = saved
  // With no display recorded there is nothing to compare, so the bounds are returned unchecked,
  // even at x 5000 on a single 1920-wide display.
  if (!displayBounds) return saved
  const rect = { x, y, width, height }
  if (saved.isMaximized || saved.isFullScreen) {
    // The match is on all four numbers, so a display whose resolution or position changed counts
    // as gone.
    const display = displays.all().find((d) => sameRect(d, displayBounds))
    if (display && !contains(display, rect)) {
      // Shrink first, then centre what remains: 1400x1100 on a 1280x1024 display at (1920, 0)
      // becomes 1280x1024 at (1920, 0). Because the size is already capped, the centring offset
      // cannot be negative.
      const w = Math.min(width, display.width)
      const h = Math.min(height, display.height)
      return {
        ...saved,
        width: w,
        height: h,
        x: display.x + Math.floor((display.width - w) / 2),
        y: display.y + Math.floor((display.height - h) / 2),
      }
    }
  }
  // The rect must fit wholly within a single display; one that straddles two falls through to the
  // primary display's corner at the default size.
  if (displays.all().some((d) => contains(d, rect))) return saved
  const primary = displays.primary()
  return {
    x: primary.x,
    y: primary.y,
    width: size.width,
    height: size.height,
    displayBounds: primary,
    ...(saved.isMaximized === undefined ? {} : { isMaximized: saved.isMaximized }),
    ...(saved.isFullScreen === undefined ? {} : { isFullScreen: saved.isFullScreen }),
  }
}
