import { batch } from "solid-js"
import { type DeltaEvent, isDeltaEvent } from "./delta-batch"
import type { StoreEvent } from "./state"

// What other sessions stream changes nothing the window shows: their message events wait here,
// one queue per session, and fold together when the window is idle (each block's words joined),
// so a hundred sessions streaming beside the shown one cost its frames nothing.

/** Event kinds that change only a session's messages: what its timeline shows, not its rail row. */
const MESSAGE_PREFIXES = [
  "session.step.",
  "session.text.",
  "session.reasoning.",
  "session.tool.",
  "session.shell.",
  "session.message.",
] as const

export const isMessageEvent = (event: StoreEvent): boolean =>
  MESSAGE_PREFIXES.some((prefix) => event.type.startsWith(prefix))

/** The waits a background fold allows: the window's next idle moment, or this long at most. */
export const IDLE_WAIT_MS = 250

/** Runs `run` when the page is idle (at most `IDLE_WAIT_MS` later); answers its cancel. */
export const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(run, IDLE_WAIT_MS)
  return () => clearTimeout(timer)
}

const blockOf = (event: DeltaEvent) =>
  `${event.type}\n${event.data.assistantMessageID}\n${event.data.ordinal}`

/** Joins each run of deltas to one block into one event; every other event keeps its place. */
export const joinDeltas = (events: ReadonlyArray<StoreEvent>): StoreEvent[] => {
  const out: StoreEvent[] = []
  let run: { block: string; event: DeltaEvent; parts: string[] } | undefined
  const close = () => {
    if (run === undefined) return
    out.push(
      run.parts.length === 1
        ? run.event
        : { ...run.event, data: { ...run.event.data, delta: run.parts.join("") } },
    )
    run = undefined
  }
  for (const event of events) {
    if (isDeltaEvent(event)) {
      const block = blockOf(event)
      if (run?.block === block) {
        run.parts.push(event.data.delta)
        continue
      }
      close()
      run = { block, event, parts: [event.data.delta] }
      continue
    }
    close()
    out.push(event)
  }
  close()
  return out
}

export interface BackgroundEvents {
  /** Holds a message event of a session not shown, after the others of that session. */
  readonly push: (sessionID: string, event: StoreEvent) => void
  /** Folds what one session holds now (all sessions without one): before anything else of it lands. */
  readonly flush: (sessionID?: string) => void
  readonly dispose: () => void
}

export const createBackgroundEvents = (options: {
  readonly fold: (event: StoreEvent) => void
  /** Runs the fold later, off the frame path; answers how to cancel it. */
  readonly schedule?: (run: () => void) => () => void
}): BackgroundEvents => {
  const schedule = options.schedule ?? whenIdle
  const queues = new Map<string, StoreEvent[]>()
  let cancel: (() => void) | undefined
  const foldQueue = (events: ReadonlyArray<StoreEvent>) => {
    for (const event of joinDeltas(events)) options.fold(event)
  }
  const flushAll = () => {
    cancel?.()
    cancel = undefined
    if (queues.size === 0) return
    const held = [...queues.values()]
    queues.clear()
    batch(() => {
      for (const events of held) foldQueue(events)
    })
  }
  return {
    push(sessionID, event) {
      const queue = queues.get(sessionID)
      if (queue === undefined) queues.set(sessionID, [event])
      else queue.push(event)
      if (cancel !== undefined) return
      // A schedule may run the fold at once; it then has nothing left to cancel.
      let ran = false
      const stop = schedule(() => {
        ran = true
        cancel = undefined
        flushAll()
      })
      if (!ran) cancel = stop
    },
    flush(sessionID) {
      if (sessionID === undefined) return flushAll()
      const queue = queues.get(sessionID)
      if (queue === undefined) return
      queues.delete(sessionID)
      batch(() => foldQueue(queue))
    },
    dispose() {
      cancel?.()
      cancel = undefined
      queues.clear()
    },
  }
}
