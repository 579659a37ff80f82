import { Context } from "effect"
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

export const makeWindowBackground = (initial = BRAND_BACKGROUND): WindowBackgroundService => {
  let color = initial
  return {
    get: () => color,
    set(next) {
      if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(next.trim())) color = next.trim()
    },
  }
}
