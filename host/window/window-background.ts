import { Context } from "effect"
import { isHexColor } from "../storage/host-settings"
import { BRAND_BACKGROUND } from "./brand-background"

// The background colour of windows made from now on: the last colour a page sent, else the brand's.

export interface WindowBackgroundService {
  get(): string
  /** `AppSetBackgroundColor`: remembered for windows created later. */
  set(color: string): void
}

export class WindowBackground extends Context.Tag("tavrin/desktop/WindowBackground")<
  WindowBackground,
  WindowBackgroundService
>() {}

export const makeWindowBackground = (
  initial = BRAND_BACKGROUND,
  remember?: (color: string) => void,
): WindowBackgroundService => {
  let color = initial
  return {
    get: () => color,
    set(next) {
      const candidate = next.trim()
      if (!isHexColor(candidate) || candidate === color) return
      color = candidate
      remember?.(candidate)
    },
  }
}
