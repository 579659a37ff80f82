/*
 * Opens a tooltip card beside the tab that the caller renders through `trigger`. Entering the tab
 * starts a timer, the timer runs show, and leaving, pressing or opening the context menu runs
 * close. Instances coordinate through module-level state: one variable holds the open card's close
 * function, and two more decide whether the next card has to wait. On a vertical tab the open card
 * also listens to pointer, scroll and resize events, and each of them recomputes its shift within
 * the list's column.
 */
import { createSignal, type JSX, onCleanup, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { prefersReducedMotion } from "../ui/motion/reduced-motion"
import type { TabOrientation } from "./session-tab"

// The hover card of a session tab: one at a time across the window, shown after a rest of 750 ms,
// or at once while another card is open or has just closed.

const OPEN_DELAY = 750
/**
 * Milliseconds after a close in which the next card skips its delay. The comparison is strict:
 * after a close at 1000, an enter at 1499 is instant and one at 1500 waits.
 */
const INSTANT_WINDOW = 500
const GUTTER = 6
const MOBILE = "(max-width: 767px)"
// The column a vertical tab lies in: the sidebar that holds the rail (whose buckets are lists of
// their own), else the strip's list.
const columnOf = (tab: HTMLElement) =>
  tab.closest<HTMLElement>("#vertical-tabs-sidebar") ??
  tab.closest<HTMLElement>('[data-slot="session-tab-list"]')

/** How far the card moves from the row's top so the pointer sits at its middle row, inside the list. */
const followOffset = (
  pointerY: number,
  row: { readonly top: number; readonly height: number },
  list: { readonly top: number; readonly bottom: number },
  cardHeight: number,
) =>
  // A list shorter than the card keeps the card's top at the list's top.
  Math.max(Math.min(pointerY - row.height / 2, list.bottom - cardHeight), list.top) - row.top

/**
 * These three are shared by all instances and written only by show and close. Each show must be
 * matched by one effective close, or openCount drifts and later cards lose their delay.
 */
let closeCurrent: (() => void) | undefined
let openCount = 0
let lastClosed = 0

export interface SessionTabPopoverData {
  readonly projectName: string
  readonly title: string
  /**
   * Drawn with a zero-width space after each slash or backslash, so a long path can wrap there.
   */
  readonly path: string
  readonly serverName?: string
  readonly home?: string
}

/** The directory with the home folder written as "~" when it lies inside it. */
export const tildePath = (path: string, home: string | undefined) => {
  if (!home) return path
  // Trailing separators go first, so a home of "/home/u/" still equals the path "/home/u".
  const base = home.replace(/[\\/]+$/, "")
  if (path === base) return "~"
  // A separator must follow the home folder: "/home/u/src" becomes "~/src", while "/home/u2" stays
  // whole.
  if (path.startsWith(`${base}/`) || path.startsWith(`${base}\\`)) return `~${path.slice(base.length)}`
  return path
}

export function SessionTabPopover(props: {
  readonly trigger: (ref: (element: HTMLElement) => void) => JSX.Element
  readonly orientation: TabOrientation
  readonly enabled: () => boolean
  readonly data: () => SessionTabPopoverData
}) {
  const [open, setOpen] = createSignal(false)
  const [instant, setInstant] = createSignal(false)
  const [place, setPlace] = createSignal<{ x: number; y: number }>({ x: 0, y: 0 })
  const [shift, setShift] = createSignal(0)
  let trigger: HTMLElement | undefined
  let card: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // Holds the entry position until the card opens, because moves are heard only while following.
  let pointerY: number | undefined
  let stopFollowing: (() => void) | undefined

  // Beside a vertical list the card follows the pointer down the row, kept inside the list.
  const follow = () => {
    if (!trigger || !card || pointerY === undefined) return
    const list = columnOf(trigger) ?? document.documentElement
    const row = trigger.getBoundingClientRect()
    const bounds = list.getBoundingClientRect()
    // With a row at 100 of height 32, a list from 40 to 600, a card 90 tall and the pointer at
    // 120, the card's top goes to 104, a shift of 4.
    setShift(followOffset(pointerY, row, bounds, card.offsetHeight))
  }
  const startFollowing = () => {
    if (props.orientation !== "vertical" || prefersReducedMotion() || !trigger) return
    const onMove = (event: PointerEvent) => {
      pointerY = event.clientY
      follow()
    }
    const list = columnOf(trigger)
    const observer = new ResizeObserver(follow)
    if (list) observer.observe(list)
    trigger.addEventListener("pointermove", onMove)
    // Scroll events of inner elements don't bubble, so the window must listen in the capture phase
    // to hear the list scroll.
    window.addEventListener("scroll", follow, true)
    window.addEventListener("resize", follow)
    const element = trigger
    stopFollowing = () => {
      observer.disconnect()
      element.removeEventListener("pointermove", onMove)
      window.removeEventListener("scroll", follow, true)
      window.removeEventListener("resize", follow)
    }
    // A frame later the card is laid out and its offsetHeight can be measured.
    requestAnimationFrame(follow)
  }

  const close = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    // Leaving before the timer fires ends here: the pending open is cancelled and the counters
    // stay untouched.
    if (!open()) return
    stopFollowing?.()
    stopFollowing = undefined
    setShift(0)
    setOpen(false)
    openCount--
    lastClosed = Date.now()
    if (closeCurrent === close) closeCurrent = undefined
  }
  const show = () => {
    if (!trigger || !props.enabled()) return
    // Closes whichever card is open, even this one, before counting a new one, so openCount stays
    // balanced.
    closeCurrent?.()
    const rect = trigger.getBoundingClientRect()
    const rtl = getComputedStyle(trigger).direction === "rtl"
    // Viewport coordinates, taken once per opening. Right to left, a vertical tab's card is
    // anchored at the tab's left edge instead of its right.
    setPlace(
      props.orientation === "horizontal"
        ? { x: rect.left, y: rect.bottom + GUTTER }
        : { x: rtl ? rect.left - GUTTER : rect.right + GUTTER, y: rect.top },
    )
    setOpen(true)
    openCount++
    closeCurrent = close
    startFollowing()
  }
  const onEnter = (event: PointerEvent) => {
    pointerY = event.clientY
    if (window.matchMedia(MOBILE).matches || !props.enabled()) return
    // Going straight to a neighbouring tab fires the first tab's pointerleave before this enter,
    // so there it is lastClosed that makes the card quick.
    const quick = openCount > 0 || Date.now() - lastClosed < INSTANT_WINDOW
    setInstant(quick)
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(show, quick ? 0 : OPEN_DELAY)
  }
  // The caller's trigger has to pass its element here; without it show returns early and no card
  // opens.
  const bind = (element: HTMLElement) => {
    trigger = element
    element.addEventListener("pointerenter", onEnter)
    element.addEventListener("pointerleave", close)
    element.addEventListener("pointerdown", close)
    element.addEventListener("contextmenu", close)
  }
  onCleanup(() => {
    // A tab removed while its card is open gets no pointerleave, so the count and the window
    // listeners are released here.
    close()
    trigger?.removeEventListener("pointerenter", onEnter)
    trigger?.removeEventListener("pointerleave", close)
    trigger?.removeEventListener("pointerdown", close)
    trigger?.removeEventListener("contextmenu", close)
  })

  return (
    <>
      {props.trigger(bind)}
      <Show when={open() && props.enabled()}>
        <Portal>
          <div
            data-component="session-tab-popover"
            data-instant={instant() ? "" : undefined}
            data-orientation={props.orientation}
            role="tooltip"
            data-theme={trigger?.closest("[data-theme]")?.getAttribute("data-theme") ?? undefined}
            ref={(element) => {
              card = element
            }}
            style={{
              left: `${place().x}px`,
              top: `${place().y}px`,
              transform: shift() === 0 ? undefined : `translateY(${shift()}px)`,
            }}
          >
            <div data-slot="popover-project">{props.data().projectName}</div>
            <div data-slot="popover-title">{props.data().title}</div>
            <div data-slot="popover-path">
              {tildePath(props.data().path, props.data().home).replace(/([\\/])/g, "$1\u200b")}
            </div>
            <Show when={props.data().serverName}>
              {(name) => <div data-slot="popover-server">{name()}</div>}
            </Show>
          </div>
        </Portal>
      </Show>
    </>
  )
}
