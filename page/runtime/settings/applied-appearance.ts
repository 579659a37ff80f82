import { createEffect, onCleanup } from "solid-js"
import { resolveFontStack } from "./settings-helpers"
import type { Settings } from "./settings-schema"

// The appearance settings the whole page follows: the three font stacks as the custom properties
// every stylesheet reads, and the motion preference as the root's `data-motion` attribute.

const FONT_PROPERTIES = [
  ["sans", "--font-family-sans"],
  ["mono", "--font-family-mono"],
  ["terminal", "--font-family-terminal"],
] as const

const MOTION: Readonly<Record<Settings["appearance"]["reduceMotion"], string | undefined>> = {
  system: undefined,
  on: "reduce",
  off: "full",
}

export const followAppearance = (
  appearance: () => Settings["appearance"],
  root = document.documentElement,
) => {
  createEffect(() => {
    const current = appearance()
    for (const [field, property] of FONT_PROPERTIES) {
      // An empty field leaves the stylesheet's own default in place.
      if (current[field].trim() === "") root.style.removeProperty(property)
      else root.style.setProperty(property, resolveFontStack(field, current[field]))
    }
    const motion = MOTION[current.reduceMotion]
    if (motion === undefined) root.removeAttribute("data-motion")
    else root.setAttribute("data-motion", motion)
  })
  onCleanup(() => {
    for (const [, property] of FONT_PROPERTIES) root.style.removeProperty(property)
    root.removeAttribute("data-motion")
  })
}
