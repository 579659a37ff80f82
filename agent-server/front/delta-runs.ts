import { SessionEvent } from "../../protocol/schema/session-event"
import type { BusEvent } from "../store/event-bus"
import type { Json } from "../store/store"

// The words of a part that leave in one write go as one delta: those published in one turn, and
// all that waited while the reader was behind. It would fold them into one anyway, and a long
// reply streamed a word an event is a hundred thousand events to read.

const DELTA_TYPES: ReadonlySet<string> = new Set([
  SessionEvent.Text.Delta.type,
  SessionEvent.Reasoning.Delta.type,
])

const sameJson = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b)

/** Whether `next` continues the same part as `run`, with nothing about it changed but its text. */
const continues = (run: Json, next: Json): boolean => {
  if (run.type !== next.type || typeof next.type !== "string" || !DELTA_TYPES.has(next.type)) return false
  const a = run.data as Json | undefined
  const b = next.data as Json | undefined
  if (typeof a?.delta !== "string" || typeof b?.delta !== "string") return false
  return (
    sameJson({ ...a, delta: "" }, { ...b, delta: "" }) &&
    sameJson(run.location, next.location) &&
    sameJson(run.metadata, next.metadata)
  )
}

/**
 * The frames of `events` in order, each run of deltas of one part as one delta with the first's id
 * and time: events of any other kind, and deltas of other parts between them, end a run.
 */
export const framesWithRuns = (events: ReadonlyArray<BusEvent>): string => {
  let text = ""
  for (let at = 0; at < events.length; ) {
    const first = events[at]!
    let end = at + 1
    while (end < events.length && continues(first.event, events[end]!.event)) end++
    if (end === at + 1) text += first.frame
    else {
      const data = first.event.data as Json
      const delta = events
        .slice(at, end)
        .map((event) => (event.event.data as Json).delta as string)
        .join("")
      text += `data: ${JSON.stringify({ ...first.event, data: { ...data, delta } })}\n\n`
    }
    at = end
  }
  return text
}
