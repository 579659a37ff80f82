// Zoom and pan of the image preview: a transform relative to the fitted image, clamped so the
// image moves only as far as it overflows the surface.

export type ViewTransform = { readonly scale: number; readonly x: number; readonly y: number }
export type ViewBounds = {
  readonly width: number
  readonly height: number
  readonly viewportWidth: number
  readonly viewportHeight: number
  readonly maxScale: number
}
export type Point = { readonly x: number; readonly y: number }
export type Rect = {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export const identityTransform: ViewTransform = { scale: 1, x: 0, y: 0 }

/** Natural size is at most 8× the fitted one; never below the fitted size. */
export const maxScaleFor = (fittedScale: number): number => Math.max(1, 8 / fittedScale)

const noNegativeZero = (value: number): number => (Object.is(value, -0) ? 0 : value)
const clampTo = (value: number, limit: number) => noNegativeZero(Math.min(limit, Math.max(-limit, value)))

export const clampTransform = (transform: ViewTransform, bounds: ViewBounds): ViewTransform => {
  const limitX = Math.max(0, (bounds.width * transform.scale - bounds.viewportWidth) / 2)
  const limitY = Math.max(0, (bounds.height * transform.scale - bounds.viewportHeight) / 2)
  return { scale: transform.scale, x: clampTo(transform.x, limitX), y: clampTo(transform.y, limitY) }
}

/** Zooms to a scale about a point given relative to the surface centre. */
export const zoomAt = (
  transform: ViewTransform,
  scale: number,
  point: Point,
  bounds: ViewBounds,
): ViewTransform => {
  const next = Math.min(bounds.maxScale, Math.max(1, scale))
  const ratio = next / transform.scale
  return clampTransform(
    {
      scale: next,
      x: point.x - (point.x - transform.x) * ratio,
      y: point.y - (point.y - transform.y) * ratio,
    },
    bounds,
  )
}

export const panBy = (transform: ViewTransform, delta: Point, bounds: ViewBounds): ViewTransform =>
  clampTransform({ scale: transform.scale, x: transform.x + delta.x, y: transform.y + delta.y }, bounds)

/** Double-click target: the natural size when that is a real step up, else twice the fit. */
export const toggleZoomTarget = (fittedScale: number): number =>
  1 / fittedScale >= 1.5 ? 1 / fittedScale : 2

export const keyZoom = (key: string): "in" | "out" | "fit" | undefined => {
  if (key === "=" || key === "+") return "in"
  if (key === "-" || key === "_") return "out"
  if (key === "0") return "fit"
  return undefined
}

export const wheelPixels = (delta: number, mode: number, pageHeight: number): number =>
  mode === 1 ? delta * 16 : mode === 2 ? delta * pageHeight : delta

export const wheelZoomFactor = (pixels: number): number =>
  Math.exp(-Math.min(30, Math.max(-30, pixels)) / 100)

/** Where an element's picture is drawn inside its box, following its object-fit. */
export const renderedPictureRect = (
  box: Rect,
  natural: { width: number; height: number },
  fit: string,
): Rect => {
  if (natural.width <= 0 || natural.height <= 0) return box
  const contain = fit === "contain" || fit === "scale-down"
  const ratio = natural.width / natural.height
  const boxRatio = box.width / box.height
  let width = box.width
  let height = box.height
  if (contain ? ratio > boxRatio : ratio < boxRatio) height = width / ratio
  else width = height * ratio
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height }
}
