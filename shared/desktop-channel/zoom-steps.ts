// Zoom steps of a window, shared by the host's menu actions and the page's zoom controller.
export const zoomSteps = [1, 1.1, 1.25, 1.5, 1.75, 2] as const
export type ZoomStep = (typeof zoomSteps)[number]

// The 0.01 slack keeps a factor that is a hair above a step (1.0999…) from skipping it.
export const nextZoomIn = (factor: number): ZoomStep => zoomSteps.find((step) => step > factor + 0.01) ?? 2

export const nextZoomOut = (factor: number): ZoomStep =>
  zoomSteps.findLast((step) => step < factor - 0.01) ?? 1

/** The step nearest to a factor, for reporting a level when the factor is set freely. */
export const nearestZoomStep = (factor: number): ZoomStep =>
  zoomSteps.reduce(
    (best, step) => (Math.abs(step - factor) < Math.abs(best - factor) ? step : best),
    1 as ZoomStep,
  )
