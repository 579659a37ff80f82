// The zoom steps the host accepts; the page picks the same next step as the host does.
export const zoomSteps = [1, 1.1, 1.25, 1.5, 1.75, 2] as const
export type ZoomStep = (typeof zoomSteps)[number]

export const nextZoomStepIn = (current: number): ZoomStep =>
  zoomSteps.find((step) => step > current + 0.01) ?? zoomSteps[zoomSteps.length - 1]!

export const nextZoomStepOut = (current: number): ZoomStep =>
  [...zoomSteps].reverse().find((step) => step < current - 0.01) ?? zoomSteps[0]

export const isZoomStep = (value: unknown): value is ZoomStep => zoomSteps.includes(value as ZoomStep)
