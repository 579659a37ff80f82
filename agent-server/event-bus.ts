/*
 * Publishes server events to the current subscribers and numbers the durable ones per session.
 * `publish` builds the envelope, and a durable event takes its sequence number and goes to the
 * store, if there is one, before `deliver` encodes it. `deliver` can also be called directly,
 * which skips both numbering and storing.
 */
import { newEventId } from "./ids"
import type { Json, Store } from "./store"

// One bus for every event the server announces. Each event is encoded once: subscribers get the
// ready-made server-sent-event frame, so fanning out to many readers costs one write each.

const EPHEMERAL_SESSION = new Set([
  "session.usage.updated",
  "session.text.delta",
  "session.reasoning.delta",
  "session.tool.input.delta",
  "session.tool.progress",
  "session.compaction.delta",
  "session.status",
  "session.idle",
])
const VERSION_2 = new Set([
  "session.deleted",
  "session.forked",
  "session.instructions.updated",
  "session.tool.success",
  "session.tool.failed",
])

/**
 * Durable is the default: a new "session." type is numbered and logged unless it is added to the
 * ephemeral set.
 */
export const isDurableType = (type: string): boolean =>
  type.startsWith("session.") && !EPHEMERAL_SESSION.has(type)
export const versionOf = (type: string): number => (VERSION_2.has(type) ? 2 : 1)

export interface BusEvent {
  readonly id: string
  readonly type: string
  readonly event: Json
  /** "data: <json>\n\n" */
  readonly frame: string
}

export type Subscriber = (event: BusEvent) => void

export interface PublishOptions {
  readonly location?: { readonly directory: string; readonly workspaceID?: string }
  readonly metadata?: Json
}

export class EventBus {
  private readonly subscribers = new Set<Subscriber>()
  /**
   * Holds the next number to hand out for each session, not the last one used.
   */
  private readonly seqs = new Map<string, number>()

  constructor(private readonly store?: Store) {}

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber)
    return () => this.subscribers.delete(subscriber)
  }

  get size(): number {
    return this.subscribers.size
  }

  /** Builds the envelope, logs durable session events, and hands the frame to every subscriber. */
  publish(type: string, data: Json, options: PublishOptions = {}): Json {
    const event: Record<string, unknown> = { id: newEventId(), created: Date.now() }
    if (options.metadata) event.metadata = options.metadata
    event.type = type
    // A durable type without a string `sessionID` has no sequence to join, so it goes out as a
    // plain event.
    if (isDurableType(type) && typeof data.sessionID === "string") {
      const aggregateID = data.sessionID
      const seq = this.nextSeq(aggregateID)
      event.durable = { aggregateID, seq, version: versionOf(type) }
      event.location = options.location
      event.data = data
      this.store?.appendEvent(aggregateID, seq, event)
    } else {
      if (options.location) event.location = options.location
      event.data = data
    }
    this.deliver(event)
    return event
  }

  /** Delivers an already-built event (test control injection). */
  deliver(event: Json): void {
    const built: BusEvent = {
      id: String(event.id ?? ""),
      type: String(event.type ?? ""),
      event,
      frame: `data: ${JSON.stringify(event)}\n\n`,
    }
    // Subscribers run synchronously, so one that throws keeps the event from those after it, and
    // the error reaches the caller of `publish`.
    for (const subscriber of this.subscribers) subscriber(built)
  }

  /**
   * The store is asked only on a session's first use here. If it answers 5, this returns 5 and
   * keeps 6; without a store, counting starts at 0.
   */
  private nextSeq(session: string): number {
    let seq = this.seqs.get(session)
    if (seq === undefined) seq = this.store?.nextSeq(session) ?? 0
    this.seqs.set(session, seq + 1)
    return seq
  }

  /**
   * The session's next durable event asks the store again, or restarts at 0 without one.
   */
  forget(session: string): void {
    this.seqs.delete(session)
  }
}
