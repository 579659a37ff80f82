/** Window zoom factors the View menu steps through, smallest first. */
export const zoomSteps = [1, 1.1, 1.25, 1.5, 1.75, 2] as const

// A factor within this distance of a step counts as that step.
const NEAR = 0.01

export const nextZoomStep = (current: number, direction: "in" | "out" | string): number => {
  if (direction === "in")
    return zoomSteps.find((step) => step > current + NEAR) ?? zoomSteps[zoomSteps.length - 1]!
  return zoomSteps.findLast((step) => step < current - NEAR) ?? zoomSteps[0]
}
