// Find in the open session: the hits of the typed text in its prompts and replies, every drawn
// match highlighted and the current one marked, and the timeline scrolled so the current match
// stands in the middle, its row mounted first when the list had not drawn it.
import { createEffect, createMemo, createSignal, on, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"
import { createFrames } from "../../ui/motion/frames"
import { useSessionText } from "../../composer/context/session-texts"
import { useCommand } from "../../runtime/commands/command-context"
import { useServerData } from "../../runtime/server/global-context"
import type { Message } from "../timeline/message-kinds"
import { groupRefs, type TimelineRow } from "../timeline/timeline-row"
import { markdownRuns, plainRuns } from "./rendered-text"
import { matchRanges, searchQuery } from "./search-text"
import { collectHits, currentHit, movedHit, type TimelineHit } from "./timeline-hits"

export const SEARCH_HIT = "timeline-search-hit"
export const SEARCH_HIT_ACTIVE = "timeline-search-hit-active"
export const TIMELINE_SEARCH_OPEN = "tavrin:timeline-search-open"
const SEARCHING = "data-searching"
/** Frames a scroll waits for the hit's row to be drawn. */
const MOUNT_FRAMES = 12
/** Frames it waits, once the row is there, for its markdown to finish drawing. */
const RENDER_FRAMES = 240
/** Frames after a scroll in which the match is checked again while the list settles its rows. */
const SETTLE_FRAMES = 3
/** A match in a folded prompt this close to the fold's bottom edge is hidden under its fade. */
const FOLD_EDGE = 40

const TEXT_BODIES = '[data-slot="text-part-body"], [data-slot="user-message-text"]'

/** The row that holds a text: the assistant part row showing it, else the row of its prompt. */
export const hitRowIndex = (rows: ReadonlyArray<TimelineRow>, partID: string): number => {
  const part = rows.findIndex(
    (row) => row._tag === "AssistantPart" && groupRefs(row.group).some((ref) => ref.partID === partID),
  )
  if (part >= 0) return part
  const messageID = partID.replace(/:text:\d+$/, "")
  return rows.findIndex((row) => row._tag === "UserMessage" && row.userMessageID === messageID)
}

const highlights = (): HighlightRegistry | undefined =>
  typeof CSS !== "undefined" && "highlights" in CSS && typeof Highlight === "function"
    ? CSS.highlights
    : undefined

const partOf = (element: Element) =>
  element.closest("[data-timeline-part-id]")?.getAttribute("data-timeline-part-id") ?? undefined

type Found = { readonly range: Range; readonly body: Element } | "absent" | "drawing" | "missing"

/** The drawn range of a hit, or why there is none yet. */
const findHit = (root: HTMLElement, hit: TimelineHit, query: string): Found => {
  const bodies = [...root.querySelectorAll(TEXT_BODIES)].filter((body) => partOf(body) === hit.partID)
  if (bodies.length === 0) return "absent"
  for (const body of bodies) {
    if (body.querySelector('[data-component="markdown"]:not([data-markdown-ready])')) return "drawing"
    const range = matchRanges(body, query)[hit.occurrence]
    if (range) return { range, body }
  }
  return "missing"
}

export interface TimelineSearchInput {
  readonly sessionID: () => string
  readonly scrollRef: () => HTMLElement | undefined
  /** Stops following the bottom. */
  readonly pauseAutoScroll: () => void
  /** Mounts the row of the turn and part. */
  readonly revealMessage: (revealID: string, partID: string) => void
  /** Scrolls the timeline to a top without the list pulling the view back; plain scrollTop otherwise. */
  readonly scrollTo?: (top: number) => void
  /** The messages searched; the session's messages of the server by default. */
  readonly messages?: () => ReadonlyArray<Message>
  /** Earlier pages of the session: while the bar is open they are loaded, so every turn is searched. */
  readonly history?: {
    readonly more: () => boolean
    readonly loading: () => boolean
    readonly loadOlder: () => Promise<void>
  }
}

export const useTimelineSearch = (input: TimelineSearchInput) => {
  const t = useSessionText()
  const data = useServerData()
  const command = useCommand()
  const [state, setState] = createStore({ value: "", active: 0, visible: false })
  const [focusRequest, setFocusRequest] = createSignal(0)
  let field: HTMLInputElement | undefined

  const messages = () =>
    input.messages?.() ?? (data.session.message.list(input.sessionID()) as ReadonlyArray<Message>)
  const query = createMemo(() => searchQuery(state.value))
  const hits = createMemo(() =>
    state.visible && query() !== ""
      ? collectHits(messages(), query(), { user: plainRuns, assistant: markdownRuns })
      : [],
  )
  const active = () => currentHit(state.active, hits().length)

  const { frame, cancel: cancelFrames } = createFrames()

  // ---- scrolling to the current hit -----------------------------------------------------------
  let scrollRun = 0
  const scrollTo = (root: HTMLElement, top: number) => {
    if (input.scrollTo) input.scrollTo(top)
    else root.scrollTop = top
  }
  const scrollToHit = (hit: TimelineHit) => {
    const run = ++scrollRun
    let absent = 0
    let drawing = 0
    let settle = 0
    let revealedAgain = false
    const step = () => {
      if (run !== scrollRun || !state.visible) return
      const root = input.scrollRef()
      const found = root === undefined ? "absent" : findHit(root, hit, query())
      if (root === undefined || typeof found === "string") {
        if (found === "drawing") {
          if (drawing++ < RENDER_FRAMES) frame(step)
          return
        }
        // A busy list may not have drawn the row yet: it is asked once more before giving up.
        if (absent === MOUNT_FRAMES && !revealedAgain) {
          revealedAgain = true
          absent = 0
          input.revealMessage(hit.revealID, hit.partID)
        }
        if (absent++ < MOUNT_FRAMES) frame(step)
        return
      }
      const rect = found.range.getBoundingClientRect()
      const fold = found.body.closest('[data-slot="user-message-fold"][data-folded]')
      if (fold !== null && rect.bottom > fold.getBoundingClientRect().bottom - FOLD_EDGE) {
        const toggle = root.querySelector<HTMLElement>(
          `[data-slot="user-message-fold-toggle"][aria-controls="${CSS.escape(fold.id)}"]`,
        )
        if (toggle !== null) {
          toggle.click()
          frame(step)
          return
        }
      }
      const box = root.getBoundingClientRect()
      const title = root.querySelector("[data-session-title]")?.getBoundingClientRect().height ?? 0
      const top = Math.max(
        0,
        rect.top - box.top + root.scrollTop - title - (root.clientHeight - rect.height) / 2,
      )
      if (Math.abs(top - root.scrollTop) > 1) scrollTo(root, top)
      // The list may still be measuring the rows it just drew, which moves the match again.
      if (settle++ < SETTLE_FRAMES) frame(step)
    }
    frame(step)
  }
  // Typing goes to the first hit: while earlier pages arrive, that is the first of what has
  // arrived. After a move the current hit stays the same hit as hits are added before it.
  let follow: "first" | "kept" = "first"
  let shown: TimelineHit | undefined
  const sameHit = (a: TimelineHit, b: TimelineHit) => a.partID === b.partID && a.occurrence === b.occurrence
  const go = (index: number) => {
    const hit = hits()[index]
    if (hit === undefined) return
    shown = hit
    setState("active", index)
    input.pauseAutoScroll()
    input.revealMessage(hit.revealID, hit.partID)
    scrollToHit(hit)
  }

  // ---- the bar's operations ---------------------------------------------------------------------
  const open = () => {
    setState("visible", true)
    setFocusRequest((n) => n + 1)
  }
  const close = () => {
    historyFailed = false
    shown = undefined
    scrollRun++
    cancelFrames()
    setState({ value: "", active: 0, visible: false })
    field?.blur()
  }
  const setValue = (text: string) => {
    setState("value", text)
    follow = "first"
    shown = undefined
    if (query() === "" || hits().length === 0) {
      scrollRun++
      setState("active", 0)
      return
    }
    go(0)
  }
  const move = (delta: number) => {
    const count = hits().length
    if (count === 0) return
    follow = "kept"
    go(movedHit(active(), delta, count))
  }

  createEffect(
    on(
      hits,
      (list) => {
        const previous = shown
        if (previous === undefined || list.length === 0) return
        if (follow === "first") {
          if (!sameHit(list[0]!, previous)) go(0)
          return
        }
        const at = list.findIndex((hit) => sameHit(hit, previous))
        if (at >= 0 && at !== state.active) setState("active", at)
      },
      { defer: true },
    ),
  )

  let historyFailed = false
  createEffect(() => {
    const history = input.history
    if (!state.visible || history === undefined || historyFailed) return
    if (!history.more() || history.loading()) return
    void history.loadOlder().catch(() => {
      historyFailed = true
    })
  })

  createEffect(
    on(
      focusRequest,
      (request) => {
        if (request === 0) return
        frame(() => {
          field?.focus()
          field?.select()
        })
      },
      { defer: true },
    ),
  )

  command.register("session.search", () => [
    {
      id: "session.search",
      title: t("session.search.placeholder"),
      keybind: "mod+f",
      hidden: true,
      editable: true,
      onSelect: open,
    },
  ])
  const onOpenEvent = () => open()
  document.addEventListener(TIMELINE_SEARCH_OPEN, onOpenEvent)
  onCleanup(() => document.removeEventListener(TIMELINE_SEARCH_OPEN, onOpenEvent))

  // ---- highlighting -------------------------------------------------------------------------------
  const clearHighlights = () => {
    const registry = highlights()
    registry?.delete(SEARCH_HIT)
    registry?.delete(SEARCH_HIT_ACTIVE)
  }
  const paint = (root: HTMLElement, text: string, current: TimelineHit | undefined) => {
    const registry = highlights()
    if (registry === undefined) return
    const others: Range[] = []
    const marked: Range[] = []
    for (const body of root.querySelectorAll(TEXT_BODIES)) {
      const partID = partOf(body)
      matchRanges(body, text).forEach((range, index) => {
        if (current !== undefined && partID === current.partID && index === current.occurrence)
          marked.push(range)
        else others.push(range)
      })
    }
    registry.set(SEARCH_HIT, new Highlight(...others))
    registry.set(SEARCH_HIT_ACTIVE, new Highlight(...marked))
  }
  // The hits' colours apply only inside a timeline being searched: a highlight rule that every
  // element matches made the browser resolve a highlight style for each element added, so a
  // streaming reply paid for it on every span.
  createEffect(() => {
    const root = input.scrollRef()
    if (root === undefined || !state.visible) return
    root.setAttribute(SEARCHING, "")
    onCleanup(() => root.removeAttribute(SEARCHING))
  })
  createEffect(() => {
    const root = input.scrollRef()
    const text = query()
    if (!state.visible || text === "" || root === undefined) {
      clearHighlights()
      return
    }
    const current = hits()[active()]
    paint(root, text, current)
    let queued: number | undefined
    const observer = new MutationObserver(() => {
      if (queued !== undefined) return
      queued = requestAnimationFrame(() => {
        queued = undefined
        paint(root, text, current)
      })
    })
    observer.observe(root, { childList: true, subtree: true, characterData: true })
    onCleanup(() => {
      observer.disconnect()
      if (queued !== undefined) cancelAnimationFrame(queued)
      clearHighlights()
    })
  })

  return {
    visible: () => state.visible,
    query: {
      value: () => state.value,
      placeholder: () => t("session.search.placeholder"),
      noResults: () => t("session.search.noResults"),
      open,
      close,
      setValue,
    },
    result: {
      activeIndex: active,
      count: () => hits().length,
      move,
    },
    element: {
      setInput: (element: HTMLInputElement) => {
        field = element
      },
    },
  }
}

export type TimelineSearch = ReturnType<typeof useTimelineSearch>
