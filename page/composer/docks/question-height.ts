import { onCleanup, onMount } from "solid-js"

// Bounds a question dock so it never pushes the composer out of view: the room between the
// timeline's top (or its sticky header) and the bottom of the dock stack's container, less the
// other docks, at least 240 px. Recomputed at most once a frame.

const STACK = '[data-component="session-composer-dock"]'
const VIEWPORT =
  '[data-slot="session-timeline-scroll"] > .scroll-view__viewport, [data-component="session-timeline-scroll"]'

export const questionHeightLimit = (dock: HTMLElement): number => {
  const stack = dock.closest<HTMLElement>(STACK)
  const viewport = document.querySelector<HTMLElement>(VIEWPORT)
  const first = viewport?.firstElementChild
  const top = first?.classList.contains("sticky")
    ? first.getBoundingClientRect().bottom
    : (viewport?.getBoundingClientRect().top ?? 0)
  const parent = stack?.parentElement ?? undefined
  let bounding: HTMLElement | undefined = parent
  while (bounding && bounding.getBoundingClientRect().height < 1)
    bounding = bounding.parentElement ?? undefined
  // Here the stack sits in its own region under the timeline: the room reaches up to the timeline.
  while (bounding && viewport && !bounding.contains(viewport)) bounding = bounding.parentElement ?? undefined
  const parentRect = parent?.getBoundingClientRect()
  const visual = window.visualViewport
  const bottom = Math.min(
    window.innerHeight,
    visual ? visual.offsetTop + visual.height : Number.POSITIVE_INFINITY,
    bounding?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY,
    parentRect && parentRect.width > 0 ? parentRect.bottom : Number.POSITIVE_INFINITY,
  )
  const others = Math.max(
    0,
    (stack?.getBoundingClientRect().height ?? 0) - dock.getBoundingClientRect().height,
  )
  const boundTop = bounding?.getBoundingClientRect().top ?? 0
  return Math.max(240, Math.floor(bottom - Math.max(0, top, boundTop) - others - 8))
}

export const useQuestionHeightLimit = (element: () => HTMLElement | undefined) => {
  let frame: number | undefined
  const schedule = () => {
    if (frame !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = undefined
      const dock = element()
      if (dock) dock.style.setProperty("--question-prompt-max-height", `${questionHeightLimit(dock)}px`)
    })
  }
  onMount(() => {
    window.addEventListener("resize", schedule)
    window.visualViewport?.addEventListener("resize", schedule)
    window.visualViewport?.addEventListener("scroll", schedule)
    const observer = new ResizeObserver(schedule)
    // The dock is in the page only after the frame it mounts in.
    const attach = requestAnimationFrame(() => {
      const dock = element()
      const stack = dock?.closest(STACK)
      if (stack) observer.observe(stack)
      const viewport = document.querySelector(VIEWPORT)
      if (viewport) observer.observe(viewport)
      schedule()
    })
    onCleanup(() => {
      cancelAnimationFrame(attach)
      observer.disconnect()
      window.removeEventListener("resize", schedule)
      window.visualViewport?.removeEventListener("resize", schedule)
      window.visualViewport?.removeEventListener("scroll", schedule)
      if (frame !== undefined) cancelAnimationFrame(frame)
    })
  })
}
