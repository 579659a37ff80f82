// Bringing a session's messages in when it opens, and older pages when the newest one starts in
// the middle of a turn or the reader scrolls to the top.
import { createEffect, createSignal, on } from "solid-js"
import type { Ownership } from "../composer/context/ownership"
import type { Message } from "./timeline/message-kinds"

/**
 * The ids here are session ids; a message's own id appears only inside the listed messages.
 */
export interface MessageSource {
  readonly message: {
    list(id: string): ReadonlyArray<Message>
    sync(id: string): Promise<unknown>
    more(id: string): boolean
    loading(id: string): boolean
    loadMore(id: string): Promise<unknown>
  }
  readonly pending: { sync(id: string): Promise<unknown> }
}

/**
 * Defaults for one call of loadEarlierPages: at most three loads, with a pause before each;
 * callers can override both.
 */
export const EARLIER_PAGES = 3
export const EARLIER_PAUSE_MS = 200

/**
 * Remembers, per list object, the reply whose prompt is being looked for. A later call given the
 * same array keeps that reply even if older ones now stand before it, and the weak key lets the
 * entry go with the list.
 */
const anchors = new WeakMap<object, string>()

/** The oldest loaded reply has lost the prompt that started it. */
const beforeFirstTurn = (messages: ReadonlyArray<Message>, anchor: string) => {
  const at = messages.findIndex((message) => message.id === anchor)
  // An anchor no longer in the list ends the loading.
  if (at === -1) return false
  const start = messages.findIndex((message) => message.type === "user" || message.type === "shell")
  // A shell message counts as a prompt too. For reply, prompt the result is 0 < 1, so a page is
  // missing; for prompt, reply it is 1 < 0, so the turn is whole.
  return start === -1 || at < start
}

/**
 * The reply is fixed before the first load because prepending changes which one is first. If
 * [reply, prompt] is put before the anchored reply, the anchor is at 2 and the prompt at 1, so
 * loading stops, although the new first reply has no prompt.
 */
export const loadEarlierPages = async (options: {
  readonly current: () => boolean
  readonly messages: () => ReadonlyArray<Message>
  readonly more: () => boolean
  readonly loading: () => boolean
  readonly loadMore: () => Promise<unknown>
  readonly pause?: number
  readonly pages?: number
  readonly wait?: (ms: number) => Promise<void>
}) => {
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const list = options.messages()
  if (!options.current()) return
  const anchor = anchors.get(list) ?? list.find((message) => message.type === "assistant")?.id
  if (anchor === undefined) return
  anchors.set(list, anchor)
  // Checked on both sides of the pause, since the session can change or another load can bring the
  // prompt in the meantime.
  const holds = () => options.current() && beforeFirstTurn(options.messages(), anchor) && options.more()
  for (let k = 0; k < (options.pages ?? EARLIER_PAGES); ) {
    if (!holds()) return
    await wait(options.pause ?? EARLIER_PAUSE_MS)
    if (!holds()) return
    // Someone else's load is waited out in further pauses without using up one of the allowed
    // pages.
    if (options.loading()) continue
    await options.loadMore()
    k++
  }
}

export const useSessionMessageSync = (input: {
  readonly sessionID: () => string | undefined
  readonly data: MessageSource
  readonly ownership: Ownership
  readonly hasInput: (sessionID: string, messageID: string) => boolean
  /** A prompt just sent is on its way: the timeline shows it without waiting for the load. */
  readonly handoff?: () => boolean
}) => {
  const [finished, setFinished] = createSignal<string | undefined>()
  const [loading, setLoading] = createSignal(false)
  const [failure, setFailure] = createSignal<unknown>()
  createEffect(
    on(input.sessionID, (id) => {
      if (id === undefined) return
      // Taken before anything is awaited: current() ends the catch-up, and the state changes made
      // after the wait go through run().
      const guard = input.ownership.capture()
      setLoading(true)
      setFailure(undefined)
      Promise.all([input.data.message.sync(id), input.data.pending.sync(id)])
        .then(async () => {
          // A failed older page is swallowed, so the session still finishes with what it has; a
          // failure of either sync goes to failure instead.
          await loadEarlierPages({
            current: guard.current,
            messages: () => input.data.message.list(id),
            more: () => input.data.message.more(id),
            loading: () => input.data.message.loading(id),
            loadMore: () => input.data.message.loadMore(id),
          }).catch(() => {})
          guard.run(() => setFinished(id))
        })
        .catch((error: unknown) => guard.run(() => setFailure(error)))
        .finally(() => guard.run(() => setLoading(false)))
    }),
  )
  // Comparing finished with the current id keeps the end of an earlier session's load from
  // counting for this one. Before the load ends, one listed message that hasInput does not report
  // is enough to show the timeline.
  const ready = () => {
    const id = input.sessionID()
    if (id === undefined) return true
    if (!loading() && finished() === id) return true
    if (input.handoff?.() === true) return true
    return input.data.message.list(id).some((message) => !input.hasInput(id, message.id))
  }
  const loadOlder = async (options?: { before?: () => void; after?: (done: boolean) => void }) => {
    const id = input.sessionID()
    if (id === undefined || !input.data.message.more(id) || input.data.message.loading(id)) return
    options?.before?.()
    try {
      await input.data.message.loadMore(id)
    } finally {
      // The reader may have moved to another session during the load; its after step must not run
      // there.
      if (input.sessionID() === id) options?.after?.(true)
    }
  }
  return {
    ready,
    failure,
    history: {
      loadOlder,
      loading: () => {
        const id = input.sessionID()
        return id !== undefined && input.data.message.loading(id)
      },
      more: () => {
        const id = input.sessionID()
        return id !== undefined && input.data.message.more(id)
      },
    },
  }
}
