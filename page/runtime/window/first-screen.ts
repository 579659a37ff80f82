import { createContext, useContext } from "solid-js"

// The window's first screen. Work that can wait (the features' window code) starts once it has
// drawn, so that what the window opened on paints first: a screen that has more to fetch holds it
// until its first rows show, any other counts as drawn once the route has mounted. A window whose
// screen never reports (an error page, a first launch) waits no longer than the fallback.

export const FIRST_SCREEN_FALLBACK_MS = 2000

export interface FirstScreen {
  /** Settles once the first screen has drawn. */
  readonly drawn: () => Promise<void>
  /** A screen that draws later than its mount holds the first screen; the release may be called often. */
  readonly hold: () => () => void
  /** The route has mounted: without a holder the screen counts as drawn. */
  readonly mounted: () => void
}

export const createFirstScreen = (
  fallback: (settle: () => void) => void = (settle) => void setTimeout(settle, FIRST_SCREEN_FALLBACK_MS),
): FirstScreen => {
  let settle!: () => void
  let settled = false
  const drawn = new Promise<void>((resolve) => {
    settle = () => {
      settled = true
      resolve()
    }
  })
  let holders = 0
  let mounted = false
  const check = () => {
    if (!settled && mounted && holders === 0) settle()
  }
  let started = false
  return {
    drawn: () => {
      if (!started) {
        started = true
        fallback(() => settled || settle())
      }
      return drawn
    },
    hold: () => {
      if (settled) return () => {}
      holders++
      let released = false
      return () => {
        if (released) return
        released = true
        holders--
        check()
      }
    },
    mounted: () => {
      mounted = true
      check()
    },
  }
}

/** The window's first screen, given by the plugin host; screens outside one (tests) have none. */
export const FirstScreenContext = createContext<FirstScreen>()
export const useFirstScreen = () => useContext(FirstScreenContext)
