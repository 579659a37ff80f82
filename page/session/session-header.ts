// The session header's measurement: on every resize of the header or of its parts, and on any
// change of what it holds, how far its location collapses and whether its actions go compact.
import { createSignal, onCleanup } from "solid-js"
import { type HeaderCollapse, headerCollapse } from "./header-collapse"

const LOCATION = '[data-slot="session-header-location"]'
const TRIGGER = '[data-component="halvorn-session-workspace"]'
const PROJECT = '[data-slot="workspace-project"]'
const WORKTREE = '[data-slot="workspace-checkout"]'
const TITLE = '[data-slot="session-header-title"]'
const MEASURE = '[data-slot="session-header-title-measure"]'
const GAP = '[data-slot="session-header-gap"]'
const ACTIONS = '[data-slot="session-header-actions"]'

/**
 * A missing element counts as zero width, so absent parts need no check at the call.
 */
const width = (element: Element | null | undefined) => element?.getBoundingClientRect().width ?? 0
const px = (value: string) => {
  const number = Number.parseFloat(value)
  return Number.isFinite(number) ? number : 0
}
/**
 * An element hidden by the style sheet still sits in the document, so it is told apart by its
 * computed display.
 */
const shown = (element: Element) => getComputedStyle(element).display !== "none"

/**
 * The location's greatest width in pixels, or undefined where the style sets none. A percentage is
 * taken of the header's width: 40% in a header 800 pixels wide gives 320.
 */
const limitOf = (location: Element, header: Element): number | undefined => {
  const value = getComputedStyle(location).maxInlineSize
  if (value === "" || value === "none") return undefined
  return value.endsWith("%") ? (px(value) / 100) * width(header) : px(value)
}

/** What the title group's visible parts ask for: the title at its full length, the others as drawn. */
const titleContent = (group: Element): number => {
  const measure = group.querySelector(MEASURE)
  const parts = [...group.children].filter((child) => !child.matches(MEASURE) && shown(child))
  const gap = px(getComputedStyle(group).columnGap)
  const widths = parts.map((part) => {
    if (part.matches(GAP)) return 0
    if (part.matches("h1, h2, input")) return width(measure)
    const style = getComputedStyle(part)
    return width(part) + px(style.marginInlineStart) + px(style.marginInlineEnd)
  })
  // Each visible part adds a column gap, the zero-width gap element too: parts of 40, 100 and 0
  // with a gap of 8 give 140 + 16 = 156. An empty group gives 0, not a negative gap.
  return widths.reduce((sum, each) => sum + each, 0) + gap * Math.max(0, parts.length - 1)
}

export const useSessionHeader = () => {
  const [state, setState] = createSignal<HeaderCollapse>({ collapse: 0, compact: false })
  let header: HTMLElement | undefined
  // The actions' last width while not compact. Once they are compact that width can no longer be
  // read from the page, so the next decision is given this one.
  let remembered: number | undefined
  let frame: number | undefined
  const resize = new ResizeObserver(() => schedule())
  const mutate = new MutationObserver(() => {
    observe()
    schedule()
  })

  const measure = () => {
    frame = undefined
    if (header === undefined || !header.isConnected) return
    const location = header.querySelector(LOCATION)
    const group = header.querySelector(TITLE)
    if (location === null || group === null) return
    const trigger = location.querySelector(TRIGGER) ?? location
    const worktree = location.querySelector(WORKTREE)
    const actions = header.querySelector(ACTIONS)
    const current = state()
    if (actions !== null && !current.compact) remembered = width(actions)
    const next = headerCollapse(
      {
        location: width(location),
        gap: px(getComputedStyle(trigger).columnGap),
        project: width(location.querySelector(PROJECT)),
        worktree: worktree === null ? undefined : width(worktree),
        limit: limitOf(location, header),
        titleGroup: width(group),
        titleContent: titleContent(group),
        actions: actions === null ? undefined : width(actions),
        rememberedActions: remembered,
      },
      current,
    )
    // A new object would rerun the signal's readers even with equal values, so the two fields are
    // compared first.
    if (next.collapse !== current.collapse || next.compact !== current.compact) setState(next)
  }
  // Changes that arrive within one frame share one measurement. The frame is cleared as measuring
  // starts, so a later change can ask for another.
  const schedule = () => {
    if (frame === undefined) frame = requestAnimationFrame(measure)
  }
  // Starts again from nothing, because a change in the header's children may have replaced the
  // elements watched before.
  const observe = () => {
    if (header === undefined) return
    resize.disconnect()
    resize.observe(header)
    const parts = header.querySelectorAll(
      [LOCATION, PROJECT, WORKTREE, TITLE, `${TITLE} > *`, ACTIONS].join(", "),
    )
    for (const part of parts) resize.observe(part)
  }

  onCleanup(() => {
    resize.disconnect()
    mutate.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  return {
    ref: (element: HTMLElement) => {
      header = element
      // Should the ref be given another element, the earlier one is no longer watched.
      mutate.disconnect()
      mutate.observe(element, { childList: true, subtree: true, characterData: true })
      observe()
      schedule()
    },
    collapse: () => state().collapse,
    compact: () => state().compact,
  }
}
