// The conversation's rows in a measured virtual list: only the rows near the viewport are mounted,
// the list follows the bottom while pinned and holds the reader's place otherwise, and each
// session's heights and open groups are kept so coming back draws it at once.
import { createEffect, createMemo, createSignal, on, onCleanup, onMount, Show, untrack } from "solid-js"
import { createStore } from "solid-js/store"
import type { CacheSnapshot } from "virtua"
import { Virtualizer, type VirtualizerHandle } from "virtua/solid"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useSessionText } from "../../composer/session-texts"
import type { Message } from "./message-kinds"
import { rowKey } from "./timeline-row"
import { type Disclosure, TimelineRowView, type TurnFacts } from "./timeline-row-view"
import { lastTextPartID, turnDurationMs, turnSources } from "./message-meta"
import { TimelineProviders } from "./timeline-providers"
import type { TimelineProjection } from "./timeline-projection"
import "./session-timeline.css"

export const ESTIMATED_ROW_HEIGHT = 60
export const BOTTOM_SPACER = 86
export const PINNED_TOLERANCE = 0.5
export const NEAR_BOTTOM = 4
export const MEASUREMENT_SESSIONS = 16
/** Scroll events this soon after the reader's own input are the reader's. */
const USER_SCROLL_MS = 500
/** Frames before a mounted list shows: deferred card bodies mount two frames after asking. */
const SETTLE_FRAMES = 4

interface Saved {
  readonly measurements: CacheSnapshot
  readonly keys: ReadonlyArray<string>
  readonly toolOpen: Record<string, boolean>
  readonly offset: number
  readonly pinned: boolean
  readonly presentationKey?: string
}

// One per page: the heights and open groups of the sessions seen last, the oldest dropped first.
const measurementCache = new Map<string, Saved>()
const saveMeasurements = (key: string, saved: Saved) => {
  measurementCache.delete(key)
  measurementCache.set(key, saved)
  while (measurementCache.size > MEASUREMENT_SESSIONS)
    measurementCache.delete(measurementCache.keys().next().value!)
}

export interface TimelineScrollState {
  readonly overflow: boolean
  readonly jump: boolean
}

export interface SessionTimelineProps {
  readonly projection: TimelineProjection
  readonly sessionKey: string
  readonly presentationKey?: string
  readonly pinned: boolean
  readonly bottomInset?: number
  readonly scroll: TimelineScrollState
  readonly onPin: () => void
  readonly onUnpin: () => void
  readonly onUserScroll?: (target: EventTarget | null) => void
  readonly onHistoryScroll: (element: HTMLElement) => void
  readonly onScheduleScrollState: (element: HTMLElement) => void
  readonly onResumeScroll: (behavior: ScrollBehavior) => void
  readonly setScrollRef?: (element: HTMLElement | undefined) => void
  readonly setScrollToEnd?: (run: (behavior: ScrollBehavior) => void) => void
  /** Hands over "show the row at this index at the top"; false until the list is there. */
  readonly setRevealIndex?: (run: (index: number) => boolean) => void
  /** Hands over "scroll to this top", which the list keeps instead of holding the row read before. */
  readonly setScrollTo?: (run: (top: number) => void) => void
  readonly header?: () => import("solid-js").JSX.Element
}

const distanceToBottom = (element: HTMLElement) =>
  element.scrollHeight - element.clientHeight - element.scrollTop

export const SessionTimeline = (props: SessionTimelineProps) => {
  const t = useSessionText()
  const saved = untrack(() => {
    const entry = measurementCache.get(props.sessionKey)
    return entry?.presentationKey === props.presentationKey ? entry : undefined
  })
  const [open, setOpen] = createStore<Record<string, boolean>>({ ...(saved?.toolOpen ?? {}) })
  const disclosure: Disclosure = {
    value: (key) => open[key],
    set: (key, value) => setOpen(key, value),
  }
  createEffect(
    on(
      () => props.presentationKey,
      () => setOpen({}),
      { defer: true },
    ),
  )

  // Keys, and whether this change added rows in front (older pages): then the list holds its end.
  let previousKeys: ReadonlyArray<string> = []
  const list = createMemo(() => {
    const keys = props.projection.rows().map(rowKey)
    const first = previousKeys[0]
    const shift = first !== undefined && keys[0] !== first && keys.indexOf(first) > 0
    previousKeys = keys
    return { keys, shift }
  })
  const restored =
    saved !== undefined &&
    saved.keys.length === list().keys.length &&
    saved.keys.every((k, i) => k === list().keys[i])

  let scroller: HTMLDivElement | undefined
  let handle: VirtualizerHandle | undefined
  let lastTop = 0
  let pointerHeld = false
  const [shown, setShown] = createSignal(false)

  const message = (id: string): Message | undefined =>
    (props.projection.messageByID() as ReadonlyMap<string, Message>).get(id)

  const copyPartID = (userMessageID: string) =>
    lastTextPartID(props.projection.assistantMessagesByParent().get(userMessageID) ?? [])
  const turn = (userMessageID: string): TurnFacts => {
    const replies = props.projection.assistantMessagesByParent().get(userMessageID) ?? []
    const prompt = message(userMessageID)
    return {
      durationMs: turnDurationMs(prompt?.type === "user" ? prompt : undefined, replies),
      sources: turnSources(replies),
    }
  }

  const toEnd = (behavior: ScrollBehavior = "auto") => {
    if (scroller === undefined) return
    const top = scroller.scrollHeight - scroller.clientHeight
    anchor = undefined
    if (behavior === "smooth") {
      scroller.scrollTop = Math.max(scroller.scrollTop, scroller.scrollHeight - 2 * scroller.clientHeight)
      scroller.scrollTo({ top, behavior: "smooth" })
    } else scroller.scrollTop = top
    lastTop = scroller.scrollTop
  }
  props.setScrollToEnd?.(toEnd)
  props.setRevealIndex?.((index) => {
    if (handle === undefined || !shown()) return false
    anchor = undefined
    handle.scrollToIndex(index, { align: "start" })
    return true
  })

  props.setScrollTo?.((top) => {
    if (scroller === undefined) return
    anchor = undefined
    scroller.scrollTop = top
    lastTop = scroller.scrollTop
  })

  const stick = () => {
    if (props.pinned && scroller !== undefined && distanceToBottom(scroller) > PINNED_TOLERANCE) toEnd()
  }

  // While pinned, every change of rows or sizes ends at the bottom.
  createEffect(
    on(
      () => list().keys.length,
      () => queueMicrotask(stick),
    ),
  )
  createEffect(
    on(
      () => props.pinned,
      (pinned) => {
        if (pinned) queueMicrotask(() => toEnd())
      },
    ),
  )

  // The row being read, and where it stood, while the view is held: a size change the reader did
  // not make (a reply growing inside that row, older rows arriving) must not move it.
  let anchor: { key: string; offset: number } | undefined
  let userInputAt = Number.NEGATIVE_INFINITY
  // Which way the reader last asked to go: a wheel or key upwards never pins, even when the list
  // meanwhile ends at the bottom because a row grew.
  let userDirection = 0
  const byUser = () => performance.now() - userInputAt < USER_SCROLL_MS
  const markUser = (target: EventTarget | null, direction = 0) => {
    userInputAt = performance.now()
    userDirection = direction
    props.onUserScroll?.(target)
  }
  const readAnchor = () => {
    if (scroller === undefined) return undefined
    const top = scroller.getBoundingClientRect().top
    for (const element of scroller.querySelectorAll<HTMLElement>("[data-timeline-key]")) {
      const box = element.getBoundingClientRect()
      if (box.bottom > top + 1) return { key: element.dataset.timelineKey!, offset: box.top - top }
    }
    return undefined
  }
  // Read once a frame, with the frame's own layout, not in every scroll event.
  let anchorFrame: number | undefined
  const scheduleAnchor = () => {
    if (props.pinned) {
      anchor = undefined
      return
    }
    if (anchorFrame !== undefined) return
    anchorFrame = requestAnimationFrame(() => {
      anchorFrame = undefined
      anchor = props.pinned ? undefined : readAnchor()
    })
  }
  onCleanup(() => {
    if (anchorFrame !== undefined) cancelAnimationFrame(anchorFrame)
  })
  const holdAnchor = (): boolean => {
    if (scroller === undefined || anchor === undefined) return false
    const element = scroller.querySelector<HTMLElement>(`[data-timeline-key="${CSS.escape(anchor.key)}"]`)
    if (element === null) return false
    const moved = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.offset
    if (Math.abs(moved) <= PINNED_TOLERANCE) return false
    scroller.scrollTop += moved
    lastTop = scroller.scrollTop
    return true
  }

  const onScroll = () => {
    if (scroller === undefined) return
    const user = byUser()
    if (!props.pinned && !user && holdAnchor()) return
    const top = scroller.scrollTop
    const distance = scroller.scrollHeight - scroller.clientHeight - top
    if (user && userDirection >= 0 && !props.pinned && distance <= PINNED_TOLERANCE && top >= lastTop)
      props.onPin()
    else if (user && props.pinned && pointerHeld && top < lastTop - PINNED_TOLERANCE) props.onUnpin()
    lastTop = top
    scheduleAnchor()
    props.onScheduleScrollState(scroller)
    if (!props.pinned) props.onHistoryScroll(scroller)
  }

  const onResize = () => {
    if (props.pinned) stick()
    else if (!byUser()) holdAnchor()
  }

  const onWheel = (event: WheelEvent) => {
    markUser(event.target, Math.sign(event.deltaY))
    if (event.deltaY < 0) props.onUnpin()
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return
    if (!["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "].includes(event.key)) return
    const up = ["ArrowUp", "PageUp", "Home"].includes(event.key)
    markUser(event.target, up ? -1 : 1)
    if (up) props.onUnpin()
  }

  const release = () => {
    pointerHeld = false
  }
  window.addEventListener("pointerup", release)
  window.addEventListener("pointercancel", release)

  // Coming back: at the saved place (or the end when it was pinned); the first time: at the end.
  // The content shows once the bodies of open cards (mounted a frame or two late) are in.
  let placedSaved = false
  const place = () => {
    if (scroller === undefined) return
    if (props.pinned) toEnd()
    else if (saved !== undefined && !placedSaved) scroller.scrollTop = saved.offset
    placedSaved = true
    lastTop = scroller.scrollTop
  }
  onMount(() => {
    props.setScrollRef?.(scroller)
    let frames = 0
    const settle = () => {
      place()
      if (++frames < SETTLE_FRAMES) return void requestAnimationFrame(settle)
      if (scroller !== undefined) props.onScheduleScrollState(scroller)
      setShown(true)
    }
    requestAnimationFrame(settle)
  })

  onCleanup(() => {
    window.removeEventListener("pointerup", release)
    window.removeEventListener("pointercancel", release)
    if (handle !== undefined && scroller !== undefined)
      saveMeasurements(props.sessionKey, {
        measurements: handle.cache,
        keys: list().keys,
        toolOpen: { ...open },
        offset: scroller.scrollTop,
        pinned: props.pinned,
        ...(props.presentationKey === undefined ? {} : { presentationKey: props.presentationKey }),
      })
    props.setScrollRef?.(undefined)
  })

  return (
    <div
      data-component="session-timeline"
      style={{ "--session-timeline-inset": `${props.bottomInset ?? 0}px` }}
    >
      <div
        ref={scroller}
        data-component="session-timeline-scroll"
        data-pinned={props.pinned ? "true" : "false"}
        data-ready={shown() ? "true" : "false"}
        data-rows={list().keys.length}
        tabIndex={-1}
        onScroll={onScroll}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => {
          pointerHeld = true
          markUser(event.target)
        }}
        onTouchStart={(event) => markUser(event.target)}
        onTouchMove={(event) => {
          markUser(event.target)
          props.onUnpin()
        }}
      >
        {props.header?.()}
        <div data-timeline-virtual-content>
          <TimelineProviders>
            <Virtualizer
              ref={(value) => {
                // The list lets go of its handle before this view's cleanup saves the sizes.
                if (value !== undefined) handle = value
              }}
              scrollRef={scroller}
              data={list().keys}
              shift={list().shift}
              bufferSize={2 * ESTIMATED_ROW_HEIGHT}
              {...(restored ? { cache: saved!.measurements } : {})}
              onResize={onResize}
            >
              {(key) => (
                <div data-timeline-key={key}>
                  <Show when={props.projection.rowByKey().get(key)}>
                    {(row) => (
                      <TimelineRowView
                        row={row()}
                        message={message}
                        disclosure={disclosure}
                        copyPartID={copyPartID}
                        turn={turn}
                      />
                    )}
                  </Show>
                </div>
              )}
            </Virtualizer>
          </TimelineProviders>
        </div>
        <div data-timeline-row="bottom-spacer" style={{ height: `${BOTTOM_SPACER}px` }} />
        <div data-timeline-inset style={{ height: `${props.bottomInset ?? 0}px` }} />
      </div>
      <Show when={props.scroll.overflow && props.scroll.jump}>
        <button
          type="button"
          data-component="session-jump-to-latest"
          aria-label={t("session.timeline.jumpToLatest")}
          style={{ bottom: `${(props.bottomInset ?? 0) + 32}px` }}
          onClick={() => props.onResumeScroll(prefersReducedMotion() ? "auto" : "smooth")}
        >
          <IconV2 name="arrow-down-to-line" size="small" />
          <span>{t("session.timeline.jumpToLatest")}</span>
        </button>
      </Show>
    </div>
  )
}
