// The conversation's rows in a measured virtual list: only the rows near the viewport are mounted,
// the list follows the bottom while pinned and holds the reader's place otherwise, and each
// session's heights and open groups are kept so coming back draws it at once.
import {
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  on,
  onCleanup,
  onMount,
  Show,
  untrack,
} from "solid-js"
import { createStore } from "solid-js/store"
import type { CacheSnapshot } from "virtua"
import { Virtualizer, type VirtualizerHandle } from "virtua/solid"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { IconV2 } from "../../ui/icons/icon-v2"
import { scrollKeyAction, targetAllowsScrollKey } from "../../ui/scroll/scroll-keys"
import { useSessionText } from "../../composer/context/session-texts"
import { nextFrame } from "../../runtime/window/next-frame"
import type { Message } from "./message-kinds"
import { rowKey, type TimelineRow } from "./timeline-row"
import { type Disclosure, TimelineRowView, type TurnFacts } from "./timeline-row-view"
import { createSourcesFeature } from "./sources-context"
import { lastTextPartID, turnDurationMs, turnSources } from "./message-meta"
import { TimelineProviders } from "./timeline-providers"
import type { TimelineProjection } from "./timeline-projection"
import { findMessageRow, findToolPartRow } from "./timeline-reveal"
import { growRow } from "./row-grow"
import { createRowFill } from "./row-fill"
import { watchInitialPhase } from "./initial-phase"
import { watchReattach } from "./reattach"
import "./session-timeline.css"

export const ESTIMATED_ROW_HEIGHT = 60
export const BOTTOM_SPACER = 86
export const PINNED_TOLERANCE = 0.5
export const MEASUREMENT_SESSIONS = 16
export const PAGE_STEP = 0.8
/**
 * How far beyond the viewport rows are mounted: a turn's rows run to hundreds of pixels, and a row
 * must be measured before it comes into view (a page step brings most of a viewport at once), or
 * its growth from the estimate pushes what the reader sees.
 */
const OVERSCAN_PX = 800
/** Scroll events this soon after the reader's own input are the reader's. */
const USER_SCROLL_MS = 500
/** Rows at least this near the view are built as they mount; farther ones wait for a slice. */
const FILL_MARGIN_PX = 200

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

/** What the timeline hands over to the page's controller. */
export interface TimelineOperations {
  readonly revealPart: (id: string) => boolean
  readonly revealMessage: (messageID: string, partID?: string) => void
  readonly scrollToEnd: (behavior: ScrollBehavior) => void
  readonly page: (sign: number) => void
  /** Scrolls to a top the page chose; the list keeps it instead of holding the row read before. */
  readonly scrollTo: (top: number, behavior?: ScrollBehavior) => void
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
  readonly onContentResize?: () => void
  /** Called when the reader may have selected text in the conversation. */
  readonly onSelectionInteraction?: () => void
  /** A tool call or shell another screen asked to show, and the acknowledgement once shown. */
  readonly reveal?: { readonly target: () => string | undefined; readonly done: () => void }
  readonly setScrollRef?: (element: HTMLElement | undefined) => void
  readonly setRevealPart?: (run: TimelineOperations["revealPart"] | undefined) => void
  readonly setRevealMessage?: (run: TimelineOperations["revealMessage"] | undefined) => void
  readonly setScrollToEnd?: (run: TimelineOperations["scrollToEnd"] | undefined) => void
  readonly setPage?: (run: TimelineOperations["page"] | undefined) => void
  /** Hands over "show the row at this index at the top"; false until the list is there. */
  readonly setRevealIndex?: (run: (index: number) => boolean) => void
  readonly setScrollTo?: (run: TimelineOperations["scrollTo"] | undefined) => void
  readonly header?: () => JSX.Element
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
  // Rows added behind every row known before are the ones that grow into place.
  let previousKeys: ReadonlyArray<string> = []
  let mounted = false
  const appended = new Set<string>()
  const list = createMemo(() => {
    const keys = props.projection.keys().slice()
    const first = previousKeys[0]
    const shift = first !== undefined && keys[0] !== first && keys.indexOf(first) > 0
    // The last row known before: nothing came after it (older pages and streamed parts mostly).
    if (mounted && keys.at(-1) !== previousKeys.at(-1)) {
      const known = new Set(previousKeys)
      let last = -1
      keys.forEach((key, index) => {
        if (known.has(key)) last = index
      })
      for (let index = last + 1; index < keys.length; index++) appended.add(keys[index]!)
    }
    previousKeys = keys
    return { keys, shift }
  })
  const restored =
    saved !== undefined &&
    saved.keys.length === list().keys.length &&
    saved.keys.every((k, i) => k === list().keys[i])

  let scroller: HTMLDivElement | undefined
  let content: HTMLDivElement | undefined
  let handle: VirtualizerHandle | undefined
  let lastTop = 0
  let lastMax = 0
  let pointerHeld = false
  const [shown, setShown] = createSignal(false)

  // Rows mounted away from the view (an older page above the reader, the overscan a scroll reaches)
  // are built between frames, nearest first; each is built at the latest once it comes within
  // FILL_MARGIN_PX, still before that frame paints, so it is measured before the reader sees it.
  // A jump (a page step, a revealed row) lands where no row was built: the rows it mounts are built
  // at once until it has settled, or the rows above the reader would grow under it afterwards.
  let jumping = 0
  const jump = (run: () => void) => {
    jumping++
    run()
    requestAnimationFrame(() => requestAnimationFrame(() => jumping--))
  }
  const rowFill = createRowFill({
    deferring: () => shown() && jumping === 0,
    distance: (index) => {
      if (handle === undefined) return 0
      const top = handle.scrollOffset
      const offset = handle.getItemOffset(index)
      return Math.max(0, offset - (top + handle.viewportSize), top - (offset + handle.getItemSize(index)))
    },
    margin: () => FILL_MARGIN_PX,
  })

  // The row a key stands for: at the place the list gives it, else (while the list catches up) found.
  const rowAt = (key: string, at: number): TimelineRow | undefined => {
    const keys = props.projection.keys()
    const found = keys[at] === key ? at : keys.indexOf(key)
    return found < 0 ? undefined : props.projection.rows()[found]
  }

  const message = (id: string): Message | undefined => props.projection.messageByID().get(id)

  const copyPartID = (userMessageID: string) =>
    lastTextPartID(props.projection.assistantMessagesByParent().get(userMessageID) ?? [])
  const sourcesFeature = createSourcesFeature()
  const turn = (userMessageID: string): TurnFacts => {
    const collectSources = sourcesFeature?.().collect
    const replies = props.projection.assistantMessagesByParent().get(userMessageID) ?? []
    const prompt = message(userMessageID)
    return {
      durationMs: turnDurationMs(prompt?.type === "user" ? prompt : undefined, replies),
      sources: collectSources ? { ...collectSources(replies), from: userMessageID } : turnSources(replies),
    }
  }

  // The tool part another screen asked for: it stays at the top while its row settles.
  const [partAnchor, setPartAnchor] = createSignal<{ key: string; partID: string }>()
  let touching = false
  let deferred = false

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

  const applyPartAnchor = () => {
    const target = partAnchor()
    if (target === undefined || scroller === undefined || content === undefined) return
    const element = content.querySelector<HTMLElement>(
      `[data-timeline-part-id="${CSS.escape(target.partID)}"]`,
    )
    if (element === null || props.pinned) {
      setPartAnchor(undefined)
      return
    }
    const margin = Number.parseFloat(getComputedStyle(element).scrollMarginTop) || 0
    const top =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - margin
    const max = scroller.scrollHeight - scroller.clientHeight
    scroller.scrollTop = Math.max(0, Math.min(max, top))
    lastTop = scroller.scrollTop
  }

  const clearAnchors = () => {
    setPartAnchor(undefined)
    anchor = undefined
    touching = false
  }

  const revealPart = (id: string): boolean => {
    const hit = findToolPartRow(props.projection.rows(), message, id)
    if (hit === undefined || handle === undefined) return false
    for (const key of hit.open) setOpen(key, true)
    const key = rowKey(props.projection.rows()[hit.index]!)
    anchor = undefined
    setPartAnchor({ key, partID: hit.ref.partID })
    props.onUnpin()
    jump(() => handle?.scrollToIndex(hit.index, { align: "start" }))
    // Once the list has mounted the row it scrolled to.
    requestAnimationFrame(applyPartAnchor)
    return true
  }

  const revealMessage = (messageID: string, partID?: string) => {
    clearAnchors()
    const hit = findMessageRow(props.projection.rows(), messageID, partID)
    if (hit !== undefined) jump(() => handle?.scrollToIndex(hit.index, { align: hit.align }))
  }

  const page = (sign: number) => {
    clearAnchors()
    if (scroller === undefined) return
    markUser(scroller, Math.sign(sign))
    if (sign < 0) props.onUnpin()
    const visible = scroller.clientHeight
    jump(() => scroller?.scrollBy({ top: sign * PAGE_STEP * visible, behavior: "instant" }))
  }

  const scrollToEnd = (behavior: ScrollBehavior) => {
    clearAnchors()
    props.onPin()
    toEnd(behavior)
  }

  props.setRevealPart?.(revealPart)
  props.setRevealMessage?.(revealMessage)
  props.setScrollToEnd?.(scrollToEnd)
  props.setPage?.(page)
  props.setRevealIndex?.((index) => {
    if (handle === undefined || !shown()) return false
    clearAnchors()
    handle.scrollToIndex(index, { align: "start" })
    return true
  })

  const scrollTo = (top: number, behavior: ScrollBehavior = "auto") => {
    if (scroller === undefined) return
    clearAnchors()
    // A glide's own scroll events are the reader's request, not a change to hold the view against.
    userInputAt = performance.now()
    userDirection = 0
    scroller.scrollTo({ top, behavior: behavior === "smooth" ? "smooth" : "instant" })
    lastTop = scroller.scrollTop
  }
  props.setScrollTo?.(scrollTo)

  const stick = () => {
    if (props.pinned && scroller !== undefined && distanceToBottom(scroller) > PINNED_TOLERANCE) toEnd()
  }

  // While pinned, every change of rows or sizes ends at the bottom. Rows change with nearly every
  // event of a streamed reply: the end is read once a frame, as that frame lays out, not once per
  // event (each read forced a layout of its own).
  let cancelStick: (() => void) | undefined
  createEffect(
    on(
      () => list().keys.length,
      () => {
        cancelStick ??= nextFrame(() => {
          cancelStick = undefined
          stick()
        })
      },
    ),
  )
  onCleanup(() => cancelStick?.())
  createEffect(
    on(
      () => props.pinned,
      (pinned) => {
        if (pinned) queueMicrotask(() => toEnd())
      },
    ),
  )

  // A reveal asked for by the route (a link to a tool call or a shell) once its row is there.
  createEffect(() => {
    const target = props.reveal?.target()
    if (target === undefined || !shown()) return
    props.projection.rows()
    if (untrack(() => revealPart(target))) props.reveal?.done()
  })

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
    // The topmost row in view, by where it stands: rows kept mounted out of view come anywhere
    // in the document.
    const top = scroller.getBoundingClientRect().top
    let found: { key: string; offset: number } | undefined
    for (const element of scroller.querySelectorAll<HTMLElement>("[data-timeline-key]")) {
      const box = element.getBoundingClientRect()
      if (box.bottom > top + 1 && (found === undefined || box.top - top < found.offset))
        found = { key: element.dataset.timelineKey!, offset: box.top - top }
    }
    return found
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
    rowFill.reach()
    const user = byUser()
    if (!props.pinned && !user && partAnchor() === undefined && !touching && holdAnchor()) return
    const top = scroller.scrollTop
    const max = scroller.scrollHeight - scroller.clientHeight
    const distance = max - top
    // Reaching the end by going down (or by the end coming up to the reader) follows again; a
    // list that grows under a reader who stays put does not.
    const reached = distance <= PINNED_TOLERANCE && (top > lastTop || max < lastMax)
    if (!props.pinned && partAnchor() === undefined && (max <= 1 || (user && userDirection >= 0 && reached)))
      props.onPin()
    else if (user && props.pinned && pointerHeld && top < lastTop - PINNED_TOLERANCE) props.onUnpin()
    lastTop = top
    lastMax = max
    scheduleAnchor()
    props.onScheduleScrollState(scroller)
    if (!props.pinned) props.onHistoryScroll(scroller)
  }

  const onResize = () => {
    props.onContentResize?.()
    rowFill.reach()
    if (partAnchor() !== undefined) return applyPartAnchor()
    if (props.pinned) stick()
    // A finger on the list moves it itself: the correction waits until the drag ends.
    else if (touching) deferred = true
    // Once the list has placed its rows at their new offsets.
    else queueMicrotask(holdAnchor)
  }

  const onWheel = (event: WheelEvent) => {
    setPartAnchor(undefined)
    markUser(event.target, Math.sign(event.deltaY))
    if (event.deltaY < 0) props.onUnpin()
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const action = scrollKeyAction(event)
    if (action === undefined || event.defaultPrevented || !targetAllowsScrollKey(event.target, action)) return
    setPartAnchor(undefined)
    const up = action === "up" || action === "page-up" || action === "home"
    markUser(event.target, up ? -1 : 1)
    if (up) props.onUnpin()
  }

  const release = () => {
    pointerHeld = false
  }
  window.addEventListener("pointerup", release)
  window.addEventListener("pointercancel", release)

  // Text selected while the list follows a reply would be dragged away under the pointer.
  const onSelectionChange = () => {
    const selection = document.getSelection()
    if (selection === null || selection.isCollapsed || scroller === undefined) return
    if (selection.anchorNode !== null && scroller.contains(selection.anchorNode))
      props.onSelectionInteraction?.()
  }
  document.addEventListener("selectionchange", onSelectionChange)

  const endTouch = () => {
    touching = false
    if (!deferred) return
    deferred = false
    holdAnchor()
  }

  // Coming back: at the saved place (or the end when it was pinned); the first time: at the end,
  // shown once the rendered texts in view are ready.
  const place = () => {
    if (scroller === undefined) return
    if (props.pinned) toEnd()
    else if (saved !== undefined) scroller.scrollTop = saved.offset
    lastTop = scroller.scrollTop
  }
  onMount(() => {
    props.setScrollRef?.(scroller)
    mounted = true
    if (scroller === undefined || content === undefined) return
    const reveal = () => {
      setShown(true)
      if (scroller !== undefined) props.onScheduleScrollState(scroller)
    }
    // A session seen before is placed where it was at once; one never seen waits at its end.
    if (saved !== undefined) place()
    onCleanup(
      watchInitialPhase({
        scroller,
        content,
        pinned: () => props.pinned,
        stick: toEnd,
        done: () => {
          if (props.pinned) toEnd()
          reveal()
        },
      }),
    )
    onCleanup(
      watchReattach(scroller, {
        returned: () => {
          if (scroller === undefined) return
          if (props.pinned) toEnd()
          else scroller.scrollTop = lastTop
        },
        report: () => {
          if (scroller !== undefined) props.onScheduleScrollState(scroller)
        },
      }),
    )
  })

  onCleanup(() => {
    window.removeEventListener("pointerup", release)
    window.removeEventListener("pointercancel", release)
    document.removeEventListener("selectionchange", onSelectionChange)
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
    props.setRevealPart?.(undefined)
    props.setRevealMessage?.(undefined)
    props.setScrollToEnd?.(undefined)
    props.setPage?.(undefined)
    props.setScrollTo?.(undefined)
  })

  // The last row of the turn being answered stays mounted (it is where the stream writes), and so
  // does the row a reveal anchors on.
  const keepMounted = createMemo(() => {
    const keys = list().keys
    const indexes: number[] = []
    const active = props.projection.activeMessageID()
    const last = active === undefined ? undefined : props.projection.messageLastRowIndex().get(active)
    if (last !== undefined && last < keys.length) indexes.push(last)
    const anchored = partAnchor()
    const at = anchored === undefined ? -1 : keys.indexOf(anchored.key)
    if (at !== -1 && at !== last) indexes.push(at)
    return indexes.sort((a, b) => a - b)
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
          setPartAnchor(undefined)
          markUser(event.target)
        }}
        onTouchStart={(event) => {
          endTouch()
          setPartAnchor(undefined)
          touching = true
          markUser(event.target)
        }}
        onTouchMove={(event) => {
          markUser(event.target)
          const inner = (event.target as Element | null)?.closest?.("[data-scrollable]")
          if (inner === null || inner === undefined || inner.scrollHeight <= inner.clientHeight)
            props.onUnpin()
        }}
        onTouchEnd={endTouch}
        onTouchCancel={endTouch}
      >
        {props.header?.()}
        <div ref={content} data-timeline-virtual-content>
          <TimelineProviders sources={sourcesFeature}>
            <Virtualizer
              ref={(value) => {
                // The list lets go of its handle before this view's cleanup saves the sizes.
                if (value !== undefined) handle = value
              }}
              scrollRef={scroller}
              data={list().keys}
              shift={list().shift}
              bufferSize={OVERSCAN_PX}
              // A fixed estimate: one learnt from the rows measured so far would move every
              // unmeasured row each time another is measured.
              itemSize={ESTIMATED_ROW_HEIGHT}
              keepMounted={keepMounted()}
              {...(restored ? { cache: saved!.measurements } : {})}
              onResize={onResize}
            >
              {(key, index) => {
                const filled = rowFill.filled(index)
                return (
                  <div
                    data-timeline-key={key}
                    data-timeline-filling={filled() ? undefined : ""}
                    // Until built it holds the height the list reckons for it.
                    style={{
                      "min-height": filled()
                        ? undefined
                        : `${handle?.getItemSize(index()) ?? ESTIMATED_ROW_HEIGHT}px`,
                    }}
                    ref={(element) => {
                      if (appended.delete(key) && shown() && !key.startsWith("user-message:"))
                        growRow(element)
                    }}
                  >
                    <Show when={filled() && rowAt(key, index())}>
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
                )
              }}
            </Virtualizer>
          </TimelineProviders>
        </div>
        <div data-timeline-row="bottom-spacer" style={{ height: `${BOTTOM_SPACER}px` }} />
        <div data-timeline-inset style={{ height: `${props.bottomInset ?? 0}px` }} />
      </div>
      <Show when={props.scroll.overflow && props.scroll.jump}>
        {/* The lines under the button fade out, so that it covers none the reader could still read. */}
        <div
          data-slot="session-jump-band"
          aria-hidden="true"
          style={{ bottom: `${props.bottomInset ?? 0}px` }}
        />
        <button
          type="button"
          data-component="session-jump-to-latest"
          aria-label={t("session.messages.jumpToLatest")}
          style={{ bottom: `${(props.bottomInset ?? 0) + 32}px` }}
          onClick={() => props.onResumeScroll(prefersReducedMotion() ? "auto" : "smooth")}
        >
          <IconV2 name="arrow-down-to-line" size="small" />
          <span>{t("session.messages.jumpToLatest")}</span>
        </button>
      </Show>
    </div>
  )
}
