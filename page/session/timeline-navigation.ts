// Message anchors in the location hash: "#message-<id>" opens the session at that prompt (loading
// older pages until it is there), and stepping to a prompt writes its anchor back, so the window's
// address names what the reader looks at.
import { useLocation, useNavigate } from "@solidjs/router"
import { createEffect, createMemo, on, untrack } from "solid-js"
import { createFrames } from "../ui/motion/frames"
import { messageAnchor } from "./message-anchor"

export interface UserMessageRef {
  readonly id: string
}

/** Frames a message anchor is looked for while its row mounts. */
const ANCHOR_RETRIES = 4

export const useTimelineNavigation = (options: {
  readonly sessionKey: () => string
  readonly sessionID: () => string | undefined
  readonly messagesReady: () => boolean
  readonly visibleUserMessages: () => ReadonlyArray<UserMessageRef>
  readonly historyMore: () => boolean
  readonly historyLoading: () => boolean
  readonly loadMore: (sessionID: string) => Promise<void>
  readonly currentMessageId: () => string | undefined
  readonly pendingMessage: () => string | undefined
  readonly setPendingMessage: (id?: string) => void
  readonly setActiveMessage: (message: UserMessageRef) => void
  readonly follow: { readonly unpin: () => void; readonly toBottom: () => void }
  readonly scroller: () => HTMLElement | undefined
  readonly anchor: (id: string) => string
  readonly revealMessage?: (id: string) => void
  readonly scrollTo: (top: number, behavior: ScrollBehavior) => void
  readonly scheduleScrollState: (element: HTMLElement) => void
  readonly consumePendingMessage: (sessionKey: string) => string | undefined
}) => {
  const location = useLocation<{ reveal?: unknown }>()
  const navigate = useNavigate()
  const { frame, cancel: cancelFrames } = createFrames()

  // The hash this code wrote (it needs no scrolling again) and whether it cleared one itself (the
  // message it named is then no longer a target).
  let setByNavigation: string | undefined
  let clearedHere = false

  const replaceHash = (hash: string) =>
    navigate(`${location.pathname}${location.search}${hash}`, {
      replace: true,
      scroll: false,
      state: location.state,
    })

  const scheduleScrollState = () => {
    const element = options.scroller()
    if (element !== undefined) options.scheduleScrollState(element)
  }

  const scrollToElement = (element: HTMLElement, behavior: ScrollBehavior) => {
    const scroller = options.scroller()
    if (scroller === undefined) return
    const title = scroller.querySelector<HTMLElement>("[data-session-title]")?.offsetHeight ?? 0
    const top =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - title
    options.scrollTo(Math.max(0, top), behavior)
  }

  const scrollToId = (id: string, behavior: ScrollBehavior, retries = ANCHOR_RETRIES) => {
    options.revealMessage?.(id)
    const element = document.getElementById(options.anchor(id))

    if (element !== null && options.scroller()?.contains(element)) {
      // Asked for before the list could scroll, the view may still follow the bottom.
      options.follow.unpin()
      return scrollToElement(element, behavior)
    }
    if (retries > 0) frame(() => scrollToId(id, behavior, retries - 1))
  }

  const scrollToMessage = (message: UserMessageRef, behavior: ScrollBehavior = "smooth") => {
    cancelFrames()
    if (options.currentMessageId() !== message.id) options.setActiveMessage(message)
    const element = document.getElementById(options.anchor(message.id))
    if (behavior === "smooth" && element !== null) scrollToElement(element, behavior)
    else {
      options.revealMessage?.(message.id)
      frame(() => scrollToId(message.id, behavior))
    }
    const hash = `#${options.anchor(message.id)}`
    if (location.hash !== hash) {
      setByNavigation = hash
      replaceHash(hash)
    }
  }

  const clearMessageHash = () => {
    cancelFrames()
    options.consumePendingMessage(options.sessionKey())
    options.setPendingMessage(undefined)
    if (location.hash === "") return
    clearedHere = true
    setByNavigation = undefined
    replaceHash("")
  }

  const applyHash = (behavior: ScrollBehavior) => {
    const hash = location.hash

    if (hash === "" || hash === "#") {
      if (location.state?.reveal !== undefined) return
      options.follow.toBottom()
      return scheduleScrollState()
    }
    const id = messageAnchor(hash)
    if (id !== undefined) {
      options.follow.unpin()
      const message = options.visibleUserMessages().find((entry) => entry.id === id)
      if (message !== undefined) scrollToMessage(message, behavior)
      return
    }
    const element = document.getElementById(decodeURIComponent(hash.replace(/^#/, "")))
    if (element !== null) {
      options.follow.unpin()
      return scrollToElement(element, behavior)
    }
    options.follow.toBottom()
    scheduleScrollState()
  }

  // 1. A hash given from outside (an address, a link) is applied once the messages are there.
  createEffect(() => {
    if (location.hash === "") clearedHere = false
  })
  const ready = createMemo(options.messagesReady)
  const hash = createMemo(() => location.hash)
  createEffect(
    on([options.sessionID, ready, hash], ([id, ready, hash]) => {
      if (id === undefined || !ready) return
      if (hash !== "" && hash === setByNavigation) return
      cancelFrames()
      frame(() => applyHash("auto"))
    }),
  )

  // What to open: a message another screen asked for, else the one the hash names.
  let seenKey: string | undefined
  const target = () => {
    const pending = options.pendingMessage()
    if (pending !== undefined) return { id: pending, pending: true }
    if (clearedHere) return undefined
    const id = messageAnchor(location.hash)
    return id === undefined ? undefined : { id, pending: false }
  }

  // 2. It is scrolled to once it is among the loaded prompts.
  createEffect(
    on(options.visibleUserMessages, (messages) => {
      if (options.sessionID() === undefined || !ready()) return
      untrack(() => {
        const key = options.sessionKey()
        if (options.pendingMessage() === undefined && key !== seenKey) {
          seenKey = key
          const pending = options.consumePendingMessage(key)
          if (pending !== undefined) options.setPendingMessage(pending)
        }
        const wanted = target()
        if (wanted === undefined) return
        const message = messages.find((entry) => entry.id === wanted.id)
        if (message === undefined) return
        if (wanted.pending) options.setPendingMessage(undefined)
        if (options.currentMessageId() === wanted.id && !wanted.pending) return
        options.follow.unpin()
        cancelFrames()
        frame(() => scrollToMessage(message, "auto"))
      })
    }),
  )

  // 3. Until then older pages are loaded, one after another, until it is there or history ends.
  // Each load goes on from where the last ended: the change it brings may come while it still
  // counts as loading.
  const loadTowardTarget = () => {
    const id = options.sessionID()
    if (id === undefined || !ready() || !options.historyMore() || options.historyLoading()) return
    const wanted = target()
    if (wanted === undefined || options.visibleUserMessages().some((entry) => entry.id === wanted.id)) return
    void options.loadMore(id).then(() => {
      if (options.sessionID() === id) loadTowardTarget()
    })
  }
  createEffect(
    on([options.visibleUserMessages, options.historyMore, options.historyLoading, ready], () =>
      untrack(loadTowardTarget),
    ),
  )

  return { clearMessageHash, scrollToMessage, applyHash }
}
