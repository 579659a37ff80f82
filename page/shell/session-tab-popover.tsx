import { createSignal, type JSX, onCleanup, Show } from "solid-js"
import { Portal } from "solid-js/web"
import type { TabOrientation } from "./session-tab"

// The hover card of a session tab: one at a time across the window, shown after a rest of 750 ms,
// or at once while another card is open or has just closed.

const OPEN_DELAY = 750
const INSTANT_WINDOW = 500
const GUTTER = 6
const MOBILE = "(max-width: 767px)"

let closeCurrent: (() => void) | undefined
let openCount = 0
let lastClosed = 0

export interface SessionTabPopoverData {
  readonly projectName: string
  readonly title: string
  readonly path: string
  readonly serverName?: string
  readonly home?: string
}

/** The directory with the home folder written as "~" when it lies inside it. */
export const tildePath = (path: string, home: string | undefined) => {
  if (!home) return path
  const base = home.replace(/[\\/]+$/, "")
  if (path === base) return "~"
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
  let trigger: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const close = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (!open()) return
    setOpen(false)
    openCount--
    lastClosed = Date.now()
    if (closeCurrent === close) closeCurrent = undefined
  }
  const show = () => {
    if (!trigger || !props.enabled()) return
    closeCurrent?.()
    const rect = trigger.getBoundingClientRect()
    const rtl = getComputedStyle(trigger).direction === "rtl"
    setPlace(
      props.orientation === "horizontal"
        ? { x: rect.left, y: rect.bottom + GUTTER }
        : { x: rtl ? rect.left - GUTTER : rect.right + GUTTER, y: rect.top },
    )
    setOpen(true)
    openCount++
    closeCurrent = close
  }
  const onEnter = () => {
    if (window.matchMedia(MOBILE).matches || !props.enabled()) return
    const quick = openCount > 0 || Date.now() - lastClosed < INSTANT_WINDOW
    setInstant(quick)
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(show, quick ? 0 : OPEN_DELAY)
  }
  const bind = (element: HTMLElement) => {
    trigger = element
    element.addEventListener("pointerenter", onEnter)
    element.addEventListener("pointerleave", close)
    element.addEventListener("pointerdown", close)
    element.addEventListener("contextmenu", close)
  }
  onCleanup(() => {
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
            style={{ left: `${place().x}px`, top: `${place().y}px` }}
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
