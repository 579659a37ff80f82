// Where the timeline stands: following the bottom or held by the reader, whether the jump button
// shows, the prompt last stepped to, older history loaded when the reader reaches the top, and the
// operations the rest of the page calls (step through prompts, page, reveal, resume).
import { useLocation } from "@solidjs/router"
import { createEffect, createMemo, createSignal, on, onCleanup, onMount } from "solid-js"
import { createStore } from "solid-js/store"
import type { Ownership } from "../composer/context/ownership"
import { createFramePasses } from "./frame-passes"
import { devicePixels, measureScroll, type ScrollState } from "./scroll-measure"
import { MESSAGE_ANCHOR } from "./message-anchor"
import { nearestMessage } from "./reading-line"
import { type UserMessageRef, useTimelineNavigation } from "./timeline-navigation"
import type { TimelineOperations } from "./timeline/session-timeline"

export const HISTORY_TOP = 200
/** A dock growing over a reader this close to the bottom keeps the bottom in view. */
const DOCK_STICK = 10

export const useSessionTimelineController = (input: {
  readonly sessionKey: () => string
  readonly sessionID: () => string | undefined
  readonly ownership: Ownership
  readonly ready: () => boolean
  readonly history: {
    loadOlder(options?: { before?: () => void; after?: (done: boolean) => void }): Promise<void>
    loading(): boolean
    more(): boolean
  }
  readonly messageCount: () => number
  readonly visibleUserMessages: () => ReadonlyArray<UserMessageRef>
  readonly consumePendingMessage: (sessionKey: string) => string | undefined
  /** The agent is answering: the list is following a reply. */
  readonly working: () => boolean
}) => {
  const location = useLocation<{ reveal?: unknown }>()
  const [state, setState] = createStore({
    messageID: undefined as string | undefined,
    pendingMessage: undefined as string | undefined,
    follow: { sessionKey: "", pinned: true },
    scroll: { overflow: false, jump: false } as ScrollState,
    inset: 0,
  })
  const [scroller, setScroller] = createSignal<HTMLElement>()
  const [visible, setVisible] = createSignal<HTMLElement>()
  // The timeline's own operations, handed over once it is mounted; until then they do nothing.
  const idle: TimelineOperations = {
    revealPart: () => false,
    revealMessage: () => {},
    scrollToEnd: () => {},
    page: () => {},
    scrollTo: () => {},
  }
  const timeline: { -readonly [K in keyof TimelineOperations]: TimelineOperations[K] } = { ...idle }
  const inFlight = new Set<string>()
  const passes = createFramePasses()
  let historyFrame: number | undefined
  let endFrame: number | undefined
  onCleanup(() => {
    passes.cancel()
    if (historyFrame !== undefined) cancelAnimationFrame(historyFrame)
    if (endFrame !== undefined) cancelAnimationFrame(endFrame)
  })

  // The active message is trusted only while the reader has not scrolled since it was set.
  let userScrolls = 0
  let activeAt = 0
  const setActiveMessage = (message?: UserMessageRef) => {
    activeAt = userScrolls
    setState("messageID", message?.id)
  }

  const pinned = () => state.follow.sessionKey !== input.sessionKey() || state.follow.pinned
  const pin = () => setState("follow", { sessionKey: input.sessionKey(), pinned: true })
  // Content that fits cannot be unpinned: there is nothing to hold.
  const unpin = () => {
    const element = scroller()
    if (element === undefined || element.scrollHeight - element.clientHeight <= 1) return
    setState("follow", { sessionKey: input.sessionKey(), pinned: false })
  }

  let queued: HTMLElement | undefined
  const scheduleScrollState = (element: HTMLElement) => {
    const first = queued === undefined
    queued = element
    if (!first) return
    passes.measure(() => {
      const target = queued
      queued = undefined
      if (target === undefined) return
      const next = measureScroll(target)
      passes.write(() => {
        if (next.overflow !== state.scroll.overflow || next.jump !== state.scroll.jump)
          setState("scroll", next)
      })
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
    const element = scroller()
    if (!guard.current() || input.messageCount() <= count || pinned() || element === undefined) return
    if (element.scrollTop >= HISTORY_TOP || !input.history.more()) return
    if (historyFrame !== undefined) cancelAnimationFrame(historyFrame)
    historyFrame = requestAnimationFrame(() => {
      historyFrame = undefined
      guard.run(() => onHistoryScroll())
    })
  }

  const onHistoryScroll = () => {
    const element = scroller()
    if (inFlight.has(input.ownership.key()) || input.history.loading() || pinned()) return
    if (element !== undefined && element.scrollTop < HISTORY_TOP && input.history.more()) void olderLoad()
  }

  // A conversation shorter than the window loads what came before it until it fills the window.
  let fillQueued = false
  const scheduleFill = () => {
    if (fillQueued) return
    fillQueued = true
    passes.measure(() => {
      fillQueued = false
      const element = scroller()
      if (element === undefined || !pinned()) return
      // Asked at each resize of a streaming reply: the height, which lays the page out, is read last.
      if (input.sessionID() === undefined || !input.ready() || input.history.loading()) return
      if (!input.history.more()) return
      if (element.scrollHeight > element.clientHeight + 1) return
      passes.write(() => void olderLoad())
    })
  }

  const toBottom = () => {
    pin()
    timeline.scrollToEnd("auto")
  }

  const navigation = useTimelineNavigation({
    sessionKey: input.sessionKey,
    sessionID: input.sessionID,
    messagesReady: input.ready,
    visibleUserMessages: input.visibleUserMessages,
    historyMore: input.history.more,
    historyLoading: input.history.loading,
    loadMore: () => olderLoad(),
    currentMessageId: () => state.messageID,
    pendingMessage: () => state.pendingMessage,
    setPendingMessage: (id) => setState("pendingMessage", id),
    setActiveMessage,
    follow: { unpin, toBottom },
    scroller,
    anchor: (id) => `${MESSAGE_ANCHOR}${id}`,
    revealMessage: (id) => timeline.revealMessage(id),
    scrollTo: (top, behavior) => timeline.scrollTo(top, behavior),
    scheduleScrollState,
    consumePendingMessage: input.consumePendingMessage,
  })

  const resume = (behavior: ScrollBehavior = "auto") => {
    setActiveMessage(undefined)
    pin()
    if (endFrame !== undefined) cancelAnimationFrame(endFrame)
    endFrame = requestAnimationFrame(() => {
      endFrame = undefined
      timeline.scrollToEnd(behavior)
    })
    navigation.clearMessageHash()
    const element = scroller()
    if (element !== undefined) scheduleScrollState(element)
  }

  const navigateMessage = (delta: number) => {
    const messages = input.visibleUserMessages()
    if (messages.length === 0) return
    const element = scroller()
    const trusted = state.messageID !== undefined && activeAt === userScrolls ? state.messageID : undefined
    const current =
      trusted ?? (element === undefined ? state.messageID : nearestMessage(element, state.messageID))
    const at = current === undefined ? -1 : messages.findIndex((message) => message.id === current)
    const target = (at === -1 ? messages.length : at) + delta
    if (target < 0 || target > messages.length) return
    if (target === messages.length) return resume()
    unpin()
    navigation.scrollToMessage(messages[target]!, "auto")
  }

  // Selecting text while the agent streams stops the list from dragging it away.
  // In a quiet session a selection changes nothing: the next reply is followed as usual.
  const selectionInteraction = () => {
    if (input.working() && (window.getSelection()?.toString() ?? "") !== "") unpin()
  }

  const markUserScroll = (target: EventTarget | null) => {
    const own = scroller()
    const inner = target instanceof Element ? target.closest("[data-scrollable]") : null
    if (inner !== null && inner !== own) return
    userScrolls++
  }

  // The composer dock's height covers the list's end: a reader at the bottom keeps the bottom in view.
  let dockObserver: ResizeObserver | undefined
  let dockMeasured = false
  const dockResized = (height: number) => {
    const next = devicePixels(height)
    const before = state.inset
    if (next === before) return
    // The dock's first size is where the list starts, not a change to keep the reader through.
    if (!dockMeasured) {
      dockMeasured = true
      setState("inset", next)
      return
    }
    const element = scroller()
    const stick =
      element !== undefined &&
      (pinned() ||
        element.scrollHeight - element.clientHeight - element.scrollTop <
          DOCK_STICK + Math.max(0, -(next - before)))
    setState("inset", next)
    if (stick) timeline.scrollToEnd("auto")
    if (element !== undefined) scheduleScrollState(element)
    scheduleFill()
  }
  const setDockRef = (element: HTMLElement | undefined) => {
    dockObserver?.disconnect()
    dockObserver = undefined
    dockMeasured = false
    if (element === undefined) return
    dockObserver = new ResizeObserver((entries) => {
      const entry = entries.at(-1)
      if (entry !== undefined) dockResized(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
    })
    dockObserver.observe(element)
  }
  onCleanup(() => dockObserver?.disconnect())

  // Reactions.
  const lastUserMessage = () => input.visibleUserMessages().at(-1)
  createEffect(
    on(
      () => lastUserMessage()?.id,
      (id, before) => {
        if (id !== undefined && before !== undefined && id > before) setActiveMessage(undefined)
      },
      { defer: true },
    ),
  )
  createEffect(
    on(input.sessionKey, () => {
      pin()
      setActiveMessage(undefined)
      setState("pendingMessage", undefined)
      setState("scroll", { overflow: false, jump: false })
    }),
  )
  createEffect(
    on(
      input.sessionID,
      (id, before) => {
        if (id === undefined || before === undefined || id === before) return
        if (state.messageID !== undefined || state.pendingMessage !== undefined || location.hash !== "")
          return
        pin()
        timeline.scrollToEnd("auto")
      },
      { defer: true },
    ),
  )
  createEffect(
    on(
      createMemo(pinned),
      (now) => {
        if (!now) return
        setActiveMessage(undefined)
        navigation.clearMessageHash()
      },
      { defer: true },
    ),
  )
  const fillWanted = createMemo(() => {
    const id = input.sessionID()
    if (id === undefined || !input.ready() || !input.history.more() || input.history.loading())
      return undefined
    return pinned() ? `${id}:${input.visibleUserMessages().length}` : undefined
  })
  createEffect(
    on(fillWanted, (wanted) => {
      if (wanted !== undefined) scheduleFill()
    }),
  )
  onMount(() => {
    window.history.scrollRestoration = "manual"
  })

  // The route's request to show a tool call or shell, until the timeline has shown it.
  const [doneFor, setDoneFor] = createSignal<unknown>()
  const reveal = {
    target: () => {
      const entry = location.state
      if (entry === null || entry === undefined || doneFor() === entry) return undefined
      return typeof entry.reveal === "string" ? entry.reveal : undefined
    },
    done: () => setDoneFor(() => location.state),
  }

  return {
    state,
    pinned,
    inset: () => state.inset,
    scroll: () => state.scroll,
    scroller,
    visible,
    lastUserMessage,
    actions: {
      navigateMessage,
      page: (delta: number) => timeline.page(delta),
      revealMessage: (id: string, partID?: string) => timeline.revealMessage(id, partID),
      revealPart: (id: string) => timeline.revealPart(id),
      scrollTo: (top: number, behavior?: ScrollBehavior) => timeline.scrollTo(top, behavior),
      resume,
      setActiveMessage,
    },
    view: {
      markUserScroll,
      onHistoryScroll,
      pin,
      unpin,
      pinned,
      selectionInteraction,
      scheduleScrollState,
      contentResized: scheduleFill,
      setDockRef,
      setVisibleRef: (element: HTMLElement | undefined) => setVisible(element),
      setScrollRef: (element: HTMLElement | undefined) => {
        setScroller(element)
        if (element !== undefined) scheduleFill()
      },
      setRevealPart: (run: TimelineOperations["revealPart"] | undefined) => {
        timeline.revealPart = run ?? idle.revealPart
      },
      setRevealMessage: (run: TimelineOperations["revealMessage"] | undefined) => {
        timeline.revealMessage = run ?? idle.revealMessage
      },
      setScrollToEnd: (run: TimelineOperations["scrollToEnd"] | undefined) => {
        timeline.scrollToEnd = run ?? idle.scrollToEnd
      },
      setPage: (run: TimelineOperations["page"] | undefined) => {
        timeline.page = run ?? idle.page
      },
      setScrollTo: (run: TimelineOperations["scrollTo"] | undefined) => {
        timeline.scrollTo = run ?? idle.scrollTo
      },
      reveal,
    },
  }
}
