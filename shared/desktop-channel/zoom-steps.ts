// Zoom steps of a window, shared by the host's menu actions and the page's zoom controller.
export const zoomSteps = [1, 1.1, 1.25, 1.5, 1.75, 2] as const
export type ZoomStep = (typeof zoomSteps)[number]

// A step within 0.01 of the factor counts as the factor itself (1.1 zooms in to 1.25), while one
// just beyond that slack is the next step (1.09 zooms in to 1.1); the tiny margin absorbs the float
// error of adding 0.01.
const SLACK = 0.01 - 1e-9

export const nextZoomIn = (factor: number): ZoomStep => zoomSteps.find((step) => step >= factor + SLACK) ?? 2

export const nextZoomOut = (factor: number): ZoomStep =>
  zoomSteps.findLast((step) => step <= factor - SLACK) ?? 1

/** The step nearest to a factor, for reporting a level when the factor is set freely. */
export const nearestZoomStep = (factor: number): ZoomStep =>
  zoomSteps.reduce(
    (best, step) => (Math.abs(step - factor) < Math.abs(best - factor) ? step : best),
    1 as ZoomStep,
  )
