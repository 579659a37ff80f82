// Home's fixed parts (the sticky search area, the projects aside) hold the wheel back, so turning
// it over them scrolls neither the session list nor the window; a scrollable part inside them
// that can still move that way keeps it, and so does a pinch zoom (Control).

const scrollable = (element: Element, deltaY: number): boolean => {
  if (!(element instanceof HTMLElement)) return false
  const overflow = getComputedStyle(element).overflowY
  if (overflow !== "auto" && overflow !== "scroll") return false
  if (element.scrollHeight <= element.clientHeight) return false
  return deltaY < 0
    ? element.scrollTop > 0
    : element.scrollTop + element.clientHeight < element.scrollHeight - 1
}

export const containWheel = (event: WheelEvent) => {
  if (event.defaultPrevented || event.ctrlKey) return
  const boundary = event.currentTarget as Element | null
  for (let at = event.target as Element | null; at && at !== boundary; at = at.parentElement)
    if (scrollable(at, event.deltaY)) return
  event.preventDefault()
}

/** Binds the containment to an element; wheel listeners that prevent must not be passive. */
export const wheelContained = (element: HTMLElement) =>
  element.addEventListener("wheel", containWheel, { passive: false })
