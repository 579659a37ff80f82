// Where the timeline stands: following the bottom or held by the reader, whether the jump button
// shows, and older history loaded when the reader reaches the top.
import { createEffect, on, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"
import type { Ownership } from "../composer/ownership"

export const HISTORY_TOP = 200
export const JUMP_DISTANCE = 400

export interface ScrollState {
  readonly overflow: boolean
  readonly jump: boolean
}

export const measureScroll = (element: {
  scrollHeight: number
  clientHeight: number
  scrollTop: number
}): ScrollState => {
  const range = element.scrollHeight - element.clientHeight
  const overflow = range > 1
  return {
    overflow,
    jump: overflow && range - element.scrollTop > Math.max(JUMP_DISTANCE, element.clientHeight),
  }
}

export const useSessionTimelineController = (input: {
  readonly sessionKey: () => string
  readonly ownership: Ownership
  readonly history: {
    loadOlder(options?: { before?: () => void; after?: (done: boolean) => void }): Promise<void>
    loading(): boolean
    more(): boolean
  }
  readonly messageCount: () => number
}) => {
  const [state, setState] = createStore({
    follow: { sessionKey: "", pinned: true },
    scroll: { overflow: false, jump: false } as ScrollState,
  })
  let scroller: HTMLElement | undefined
  let scrollToEnd: (behavior: ScrollBehavior) => void = () => {}
  const inFlight = new Set<string>()
  let frames: number[] = []
  const frame = (run: () => void) => frames.push(requestAnimationFrame(run))
  onCleanup(() => {
    for (const id of frames) cancelAnimationFrame(id)
    frames = []
  })

  const pinned = () => state.follow.sessionKey !== input.sessionKey() || state.follow.pinned
  const pin = () => setState("follow", { sessionKey: input.sessionKey(), pinned: true })
  const unpin = () => {
    if (scroller === undefined || scroller.scrollHeight - scroller.clientHeight <= 1) return
    setState("follow", { sessionKey: input.sessionKey(), pinned: false })
  }

  let queued: HTMLElement | undefined
  const scheduleScrollState = (element: HTMLElement) => {
    const first = queued === undefined
    queued = element
    if (!first) return
    frame(() => {
      const target = queued
      queued = undefined
      if (target === undefined) return
      const next = measureScroll(target)
      if (next.overflow !== state.scroll.overflow || next.jump !== state.scroll.jump) setState("scroll", next)
    })
  }

  const olderLoad = async () => {
    const guard = input.ownership.capture()
    if (input.history.loading() || inFlight.has(guard.key)) return
    inFlight.add(guard.key)
    const count = input.messageCount()
    try {
      await input.history.loadOlder()
    } catch {
      // A failed page leaves the list as it was; scrolling to the top asks again.
    } finally {
      inFlight.delete(guard.key)
    }
    // A reader still at the top keeps loading page after page.
    if (guard.current() && input.messageCount() > count && !pinned() && scroller !== undefined)
      if (scroller.scrollTop < HISTORY_TOP && input.history.more())
        frame(() => guard.run(() => onHistoryScroll(scroller!)))
  }

  const onHistoryScroll = (element: HTMLElement) => {
    if (inFlight.has(input.ownership.key()) || input.history.loading() || pinned()) return
    if (element.scrollTop < HISTORY_TOP && input.history.more()) void olderLoad()
  }

  const resume = (behavior: ScrollBehavior = "auto") => {
    pin()
    frame(() => scrollToEnd(behavior))
    if (scroller !== undefined) scheduleScrollState(scroller)
  }

  createEffect(
    on(input.sessionKey, () => {
      pin()
      setState("scroll", { overflow: false, jump: false })
    }),
  )

  return {
    state,
    pinned,
    pin,
    unpin,
    resume,
    scheduleScrollState,
    onHistoryScroll,
    setScrollRef: (element: HTMLElement | undefined) => {
      scroller = element
    },
    setScrollToEnd: (run: (behavior: ScrollBehavior) => void) => {
      scrollToEnd = run
    },
  }
}
