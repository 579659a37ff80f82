// Dragging a side tab by the pointer: past a few pixels the drag layer follows the pointer, the
// tab under it shows where the dragged one will land, and letting go moves it there. Escape or a
// lost pointer leaves everything as it was.
import { createSignal, onCleanup } from "solid-js"
import type { PaneDrag } from "./pane-drag-layer"
import type { TabPane } from "./pane-placement-store"

const THRESHOLD = 4
const TAB = '[data-slot="side-tab"][data-tab]'
// A tab strip, or the place a pane that holds no tab yet takes a tab.
const PANE = "[data-pane-drop]"

export interface DropTarget {
  /** The tab the dragged one lands beside; none when it lands at the end of a pane's strip. */
  readonly key?: string
  readonly after: boolean
  /** The pane whose strip or drop place it lands on. */
  readonly pane?: TabPane
}

const paneOf = (element: Element | null | undefined): TabPane | undefined => {
  const pane = element?.closest<HTMLElement>(PANE)?.dataset.paneDrop
  return pane === "side" || pane === "bottom" ? pane : undefined
}

const dropAt = (x: number, y: number, dragged: string): DropTarget | undefined => {
  const under = document.elementFromPoint(x, y)
  const pane = paneOf(under)
  const tab = under?.closest<HTMLElement>(TAB)
  const key = tab?.dataset.tab
  if (key === dragged) return undefined
  if (!tab || key === undefined) return pane === undefined ? undefined : { after: true, pane }
  const rect = tab.getBoundingClientRect()
  return { key, after: x > rect.left + rect.width / 2, ...(pane === undefined ? {} : { pane }) }
}

// A press inside a field (a tab being renamed) types and selects; it drags nothing.
const inField = (target: EventTarget | null) =>
  target instanceof Element && target.closest("input, textarea, [contenteditable=true]") !== null

export const createSideTabDrag = (options: { readonly move: (key: string, target: DropTarget) => void }) => {
  const [drag, setDrag] = createSignal<PaneDrag>()
  const [target, setTarget] = createSignal<DropTarget>()
  let press:
    | { key: string; title: string; x: number; y: number; pointer: number; element: Element }
    | undefined

  const stop = () => {
    press = undefined
    setDrag(undefined)
    setTarget(undefined)
    window.removeEventListener("pointermove", onMove, true)
    window.removeEventListener("pointerup", onUp, true)
    window.removeEventListener("pointercancel", stop, true)
    window.removeEventListener("keydown", onKey, true)
    window.removeEventListener("blur", stop)
  }
  const onMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointer) return
    if (!drag()) {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < THRESHOLD) return
      // The release reaches the page even when it happens outside the window.
      try {
        press.element.setPointerCapture(press.pointer)
      } catch {
        // A pointer already gone (or never a real one) has nothing to capture.
      }
    }
    setDrag({ key: press.key, title: press.title, x: event.clientX, y: event.clientY })
    setTarget(dropAt(event.clientX, event.clientY, press.key))
  }
  const onUp = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointer) return
    const moved = drag()
    const key = press.key
    const at = moved ? dropAt(event.clientX, event.clientY, key) : undefined
    stop()
    if (!moved) return
    // The click that ends a drag (it follows the release in the same task) chooses nothing.
    window.addEventListener("click", swallow, { capture: true, once: true })
    setTimeout(() => window.removeEventListener("click", swallow, true), 0)
    if (at) options.move(key, at)
  }
  const swallow = (event: MouseEvent) => event.stopPropagation()
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !drag()) return
    event.preventDefault()
    event.stopPropagation()
    stop()
  }
  onCleanup(stop)

  return {
    drag,
    target,
    /** Starts watching a press on the side tab `key`. */
    press: (key: string, title: string, event: PointerEvent) => {
      if (event.button !== 0 || inField(event.target)) return
      stop()
      const element = event.currentTarget instanceof Element ? event.currentTarget : document.body
      press = { key, title, x: event.clientX, y: event.clientY, pointer: event.pointerId, element }
      window.addEventListener("pointermove", onMove, true)
      window.addEventListener("pointerup", onUp, true)
      window.addEventListener("pointercancel", stop, true)
      window.addEventListener("keydown", onKey, true)
      window.addEventListener("blur", stop)
    },
  }
}
