import { createEffect, onCleanup } from "solid-js"
import type { SetStoreFunction } from "solid-js/store"
import type { Measurements } from "./live-measurements"

// NAV: a route transition that touches a session page, from the router's start until the first
// paint after it settles (two animation frames).

const touchesSession = (path: string | undefined) => path?.includes("/session") === true

/** The router as the bar watches it: a transition in progress, and the current path. */
export interface RouterView {
  routing(): boolean
  path(): string
}

export const watchNavigation = (router: RouterView, set: SetStoreFunction<Measurements>) => {
  let path: string | undefined
  let started: { at: number; from: string | undefined } | undefined
  let frames: number[] = []
  const cancel = () => {
    for (const frame of frames) cancelAnimationFrame(frame)
    frames = []
  }
  onCleanup(cancel)
  createEffect(() => {
    const transition = router.routing()
    const current = router.path()
    if (transition) {
      cancel()
      if (started) return
      started = { at: performance.now(), from: path }
      if (touchesSession(path)) set("nav", { dur: undefined, pending: true })
      return
    }
    if (!started) {
      path = current
      return
    }
    const { at, from } = started
    started = undefined
    path = current
    if (!touchesSession(from) && !touchesSession(current)) return
    frames = [
      requestAnimationFrame(() => {
        frames = [requestAnimationFrame(() => set("nav", { dur: performance.now() - at, pending: false }))]
      }),
    ]
  })
}
