// The numbers of the document surface: how large a page is drawn, how zoom steps, and how many
// pages one mounting pass adds.

export const MIN_ZOOM = 0.25
export const MAX_ZOOM = 2
const ZOOM_STEP = 1.25
/** About as long as one mounting pass may block the page. */
const PASS_BUDGET_MS = 12
const MAX_STEP = 200

/** A page fills the width less the gutter on each side, times the zoom; never below 0. */
export const pageScale = (width: number, gutter: number, pageWidth: number, zoom: number) =>
  (pageWidth > 0 ? Math.max(0, (width - 2 * gutter) / pageWidth) : 0) * zoom

export const zoomIn = (zoom: number) => Math.min(MAX_ZOOM, zoom * ZOOM_STEP)
export const zoomOut = (zoom: number) => Math.max(MIN_ZOOM, zoom / ZOOM_STEP)

/** The next pass's step: as many pages as take about 12 ms to mount, 1 to 200. */
export const nextMountStep = (added: number, elapsedMs: number) => {
  if (added <= 0) return MAX_STEP
  const perPage = elapsedMs / added
  return perPage <= 0 ? MAX_STEP : Math.min(MAX_STEP, Math.max(1, Math.floor(PASS_BUDGET_MS / perPage)))
}
