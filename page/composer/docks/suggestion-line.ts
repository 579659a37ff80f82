import { createEffect, createMemo, createSignal, on, onCleanup, untrack } from "solid-js"

// The suggestion line: a one-line prediction of the user's next prompt, shown while the composer
// is empty and the agent idle, taken with Tab. The requester asks for it with a few retries and
// drops answers that arrive after the conversation moved on.

/** Waits before each attempt: at once, then after 2, 5 and 15 seconds. */
export const SUGGESTION_WAITS = [0, 2000, 5000, 15000] as const

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export const createSuggestionLine = (wait: (ms: number) => Promise<void> = sleep) => {
  let generation = 0
  // The generation in which a request started or requests were stopped; none while one may start.
  let marked: number | undefined
  let lastSent: string | undefined
  return {
    kill: () => {
      generation++
      marked = generation
    },
    reset: () => {
      generation++
      marked = undefined
    },
    switchSession: () => {
      generation++
      marked = undefined
      lastSent = undefined
    },
    noteSent: (messageID: string | undefined): boolean => {
      if (messageID === undefined) return false
      const changed = lastSent !== undefined && lastSent !== messageID
      lastSent = messageID
      return changed
    },
    request: async (
      fetch: () => Promise<string>,
      stillEligible: () => boolean,
    ): Promise<string | undefined> => {
      if (marked === generation) return undefined
      const own = generation
      marked = own
      for (const ms of SUGGESTION_WAITS) {
        if (ms > 0) await wait(ms)
        if (generation !== own) return undefined
        if (!stillEligible()) {
          if (marked === own) marked = undefined
          return undefined
        }
        let answer: string
        try {
          answer = await fetch()
        } catch {
          continue
        }
        if (generation !== own) return undefined
        const text = answer.trim()
        return text === "" ? undefined : text
      }
      return undefined
    },
  }
}
export type SuggestionRequester = ReturnType<typeof createSuggestionLine>

/** What the composer shows, bound by the composer view. */
export interface SuggestionView {
  empty(): boolean
  shell(): boolean
  menuOpen(): boolean
}

export const useSuggestionLine = (options: {
  readonly enabled: () => boolean
  readonly working: () => boolean
  readonly sessionID: () => string | undefined
  /** The id of the session's last user or shell message. */
  readonly sent: () => string | undefined
  /** A prompt of the session waits to be admitted. */
  readonly pending: () => boolean
  readonly ask: (sessionID: string) => Promise<{ readonly text: string }>
  readonly requester?: SuggestionRequester
}) => {
  const requester = options.requester ?? createSuggestionLine()
  const [line, setLine] = createSignal<string>()
  const [view, bind] = createSignal<SuggestionView>()
  const eligible = createMemo(() => {
    const current = view()
    return (
      current !== undefined &&
      options.enabled() &&
      current.empty() &&
      !current.shell() &&
      !current.menuOpen() &&
      !options.working()
    )
  })

  createEffect(
    on([options.sessionID, options.working] as const, ([id], previous) => {
      if (previous === undefined) return
      if (id !== previous[0]) requester.switchSession()
      else requester.reset()
      setLine(undefined)
    }),
  )
  createEffect(
    on([options.sent, options.pending] as const, ([sent, pending]) => {
      if (requester.noteSent(sent) || pending) {
        requester.kill()
        setLine(undefined)
      }
    }),
  )
  createEffect(
    on([eligible, options.sessionID, line] as const, ([ok, id, current]) => {
      if (!ok || id === undefined || current !== undefined) return
      void requester
        .request(
          async () => (await options.ask(id)).text,
          () => untrack(eligible),
        )
        .then((text) => {
          if (text !== undefined && untrack(options.sessionID) === id) setLine(text)
        })
    }),
  )
  onCleanup(() => requester.reset())

  return {
    shown: () => (eligible() ? line() : undefined),
    bind: (next: SuggestionView) => bind(() => next),
    kill: () => {
      requester.kill()
      setLine(undefined)
    },
  }
}
