import { createEffect, onCleanup } from "solid-js"

// What the sidebar's paint tells other parts of the window: the header/toggle offset and the focus
// hand-off.

let header: HTMLElement | undefined
let toggle: HTMLElement | undefined
let offset = { x: 0, y: 0, dx: 0, dy: 0 }

export const registerSidebarToggle = (parts: { header?: HTMLElement; toggle?: HTMLElement }) => {
  if (parts.header) header = parts.header
  if (parts.toggle) toggle = parts.toggle
  onCleanup(() => {
    if (parts.header === header) header = undefined
    if (parts.toggle === toggle) toggle = undefined
  })
}

/** Reads where the toggle sits against the sidebar header, with the rail shifted by `shift` px. */
export const measureSidebarToggle = (shift: number) => {
  if (!header || !toggle) return offset
  const a = header.getBoundingClientRect()
  const b = toggle.getBoundingClientRect()
  offset = { x: b.left - a.left, y: b.top - a.top, dx: shift, dy: 0 }
  return offset
}

const TOGGLE = 'button[aria-controls="vertical-tabs-sidebar"]'

/** While the sidebar closes, focus inside it moves to the first toggle outside it, else away. */
export const useSidebarFocusHandoff = (options: {
  readonly root: () => HTMLElement | undefined
  readonly closing: () => boolean
}) => {
  const handOff = () => {
    const root = options.root()
    if (!root?.contains(document.activeElement)) return
    const target = [...document.querySelectorAll<HTMLElement>(TOGGLE)].find((el) => !root.contains(el))
    if (target) target.focus({ preventScroll: true })
    else (document.activeElement as HTMLElement | null)?.blur()
  }
  createEffect(() => {
    if (options.closing()) handOff()
  })
  const onFocusIn = () => {
    if (options.closing()) handOff()
  }
  createEffect(() => {
    const root = options.root()
    if (!root) return
    root.addEventListener("focusin", onFocusIn)
    onCleanup(() => root.removeEventListener("focusin", onFocusIn))
  })
}
