/**
 * Decides whether animations should be cut down, and tells subscribers when the answer may have
 * changed. A data-motion attribute on the root element outranks the system's media query, which
 * counts only when the attribute is neither "reduce" nor "full". The media list and the listener
 * set live at module level, so all subscribers share one change handler and one observer.
 */
export const motionEasing = {
  out: "cubic-bezier(.22, 1, .36, 1)",
  pop: "cubic-bezier(.34, 1.36, .64, 1)",
} as const

const query = "(prefers-reduced-motion: reduce)"
let lastMatchMedia: typeof window.matchMedia | undefined
let mediaList: MediaQueryList | undefined

// Obtained again when the page's media query function changes (tests and embedders swap it).
const reducedMotionQuery = (): MediaQueryList | undefined => {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined
  if (window.matchMedia !== lastMatchMedia) {
    lastMatchMedia = window.matchMedia
    mediaList = window.matchMedia(query)
  }
  return mediaList
}

export const prefersReducedMotion = (): boolean => {
  const root = typeof document === "undefined" ? undefined : document.documentElement
  const setting = root?.getAttribute("data-motion")
  if (setting === "reduce") return true
  if (setting === "full") return false
  return reducedMotionQuery()?.matches ?? false
}

const listeners = new Set<() => void>()
let detach: (() => void) | undefined

/**
 * The first subscriber attaches both sources and the last to leave detaches them. Listeners get no
 * value, so they call prefersReducedMotion again.
 */
export const onReducedMotionChange = (listener: () => void): (() => void) => {
  const list = reducedMotionQuery()
  if (!list) return () => {}
  listeners.add(listener)
  if (!detach) {
    const notify = () => {
      // Iterates over a copy, so changes to the set during the calls do not affect this round.
      for (const each of [...listeners]) each()
    }
    list.addEventListener("change", notify)
    const observer = new MutationObserver(notify)
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-motion"] })
    detach = () => {
      list.removeEventListener("change", notify)
      observer.disconnect()
    }
  }
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0 && detach) {
      detach()
      detach = undefined
    }
  }
}
