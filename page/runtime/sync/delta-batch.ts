// A reply streams a word per event. Folded one by one, each word re-renders the growing part and
// re-reads its whole text, so a long reply costs its length once per word. While a reply streams,
// the deltas of one block wait for the next frame here and fold as one.
import { isStoreEventOf, type StoreEvent, type StoreEventOf } from "./state"

const DELTA_TYPES = ["session.text.delta", "session.reasoning.delta"] as const

export type DeltaEvent = StoreEventOf<(typeof DELTA_TYPES)[number]>

export const isDeltaEvent = (event: StoreEvent): event is DeltaEvent => isStoreEventOf(event, DELTA_TYPES)

export interface DeltaBatch {
  /** Holds a delta until the next flush, after the others of its block. */
  readonly push: (event: DeltaEvent) => void
  /** Folds every held delta now: before any other event or record lands, so order is kept. */
  readonly flush: () => void
  readonly dispose: () => void
}

export const createDeltaBatch = (options: {
  readonly fold: (event: DeltaEvent) => void
  /** Runs the flush soon (the next frame); answers how to cancel it. */
  readonly schedule: (flush: () => void) => () => void
}): DeltaBatch => {
  const pending = new Map<string, { readonly event: DeltaEvent; readonly parts: string[] }>()
  let cancel: (() => void) | undefined
  // Whether a delta folded since the last quiet frame: the first one after a quiet frame folds at
  // once (the reader waits for the first word), the rest of a stream once a frame.
  let streaming = false
  // So does the first one of a new block after another event of the stream (the block's start):
  // its first word would otherwise wait a frame behind the block before it.
  let afterOther = false
  const blocks = new Set<string>()
  const foldHeld = () => {
    if (pending.size === 0) return
    const held = [...pending.values()]
    pending.clear()
    for (const { event, parts } of held)
      options.fold(
        parts.length === 1
          ? event
          : ({ ...event, data: { ...event.data, delta: parts.join("") } } as DeltaEvent),
      )
  }
  const frame = () => {
    const folded = pending.size > 0
    foldHeld()
    if (folded) arm()
    else {
      streaming = false
      blocks.clear()
    }
  }
  const arm = () => {
    if (cancel !== undefined) return
    // A schedule may run the flush at once; it then has nothing left to cancel.
    let ran = false
    const stop = options.schedule(() => {
      ran = true
      cancel = undefined
      frame()
    })
    if (!ran) cancel = stop
  }
  return {
    push(event) {
      const { sessionID, assistantMessageID, ordinal } = event.data
      const key = `${event.type}\n${sessionID}\n${assistantMessageID}\n${ordinal}`
      const starts = afterOther && !blocks.has(key)
      afterOther = false
      blocks.add(key)
      if (pending.size === 0 && (!streaming || starts)) {
        streaming = true
        options.fold(event)
        arm()
        return
      }
      const held = pending.get(key)
      if (held) held.parts.push(event.data.delta)
      else pending.set(key, { event, parts: [event.data.delta] })
      arm()
    },
    flush: () => {
      foldHeld()
      afterOther = true
    },
    dispose() {
      cancel?.()
      cancel = undefined
      pending.clear()
      blocks.clear()
    },
  }
}
