// One shared pair of observers keeps every watched element's infinite animations in one phase,
// and skips the work while an element is off screen.
let resizeObserver: ResizeObserver | undefined
/**
 * Created together with the resize observer, so checking that one is enough to know both exist.
 */
let visibilityObserver: IntersectionObserver | undefined
const watched = new Set<Element>()

const realign = (element: Element) => {
  // Off-screen elements are left alone; they are realigned when they come back into view.
  if (element.hasAttribute("data-offscreen")) return
  for (const animation of element.getAnimations({ subtree: true })) {
    const timing = animation.effect?.getComputedTiming()
    // A shared start time of 0 gives animations of equal length and delay the same phase. Finite
    // ones are left out, since moving their start back could jump them to their end.
    if (timing?.iterations === Number.POSITIVE_INFINITY && animation.startTime !== 0) animation.startTime = 0
  }
}

const observers = () => {
  if (!resizeObserver) {
    resizeObserver = new ResizeObserver((records) => {
      for (const record of records) realign(record.target)
    })
    visibilityObserver = new IntersectionObserver((records) => {
      for (const record of records) {
        if (record.isIntersecting) record.target.removeAttribute("data-offscreen")
        else record.target.setAttribute("data-offscreen", "")
        // Must follow the attribute change, because `realign` reads it: an element coming into
        // view is aligned, one leaving is skipped.
        realign(record.target)
      }
    })
  }
  return { resize: resizeObserver, visibility: visibilityObserver! }
}

export const syncAnimations = (element: Element): (() => void) => {
  if (typeof ResizeObserver === "undefined" || typeof IntersectionObserver === "undefined") return () => {}
  const { resize, visibility } = observers()
  watched.add(element)
  resize.observe(element)
  visibility.observe(element)
  const onStart = () => realign(element)
  element.addEventListener("animationstart", onStart, true)
  // Catches animations already running, whose start event has passed.
  realign(element)
  return () => {
    watched.delete(element)
    resize.unobserve(element)
    visibility.unobserve(element)
    element.removeEventListener("animationstart", onStart, true)
  }
}
