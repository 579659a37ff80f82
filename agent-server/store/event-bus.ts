import type { Schema } from "effect"
import type { Definition } from "../../protocol/schema/event"
import { newEventId } from "./ids"
import type { Json, Store } from "./store"

// One bus for every event the server announces. Each event is encoded once: subscribers get the
// ready-made server-sent-event frame, so fanning out to many readers costs one write each.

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
  private readonly seqs = new Map<string, number>()

  constructor(private readonly store?: Store) {}

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber)
    return () => this.subscribers.delete(subscriber)
  }

  get size(): number {
    return this.subscribers.size
  }

  /**
   * Builds the envelope of a catalogue event, logs it when the catalogue says it is durable (its
   * place in its aggregate's log and its version come from the definition), and hands the frame
   * to every subscriber.
   */
  publish<D extends Definition>(
    definition: D,
    data: Schema.Schema.Encoded<D["data"]>,
    options: PublishOptions = {},
  ): Json {
    const event: Record<string, unknown> = { id: newEventId(), created: Date.now() }
    if (options.metadata) event.metadata = options.metadata
    event.type = definition.type
    if (definition.durable !== undefined) {
      const aggregateID = String((data as Json)[definition.durable.aggregate])
      const seq = this.nextSeq(aggregateID)
      event.durable = { aggregateID, seq, version: definition.durable.version }
      if (options.location) event.location = options.location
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
    for (const subscriber of this.subscribers) subscriber(built)
  }

  private nextSeq(session: string): number {
    let seq = this.seqs.get(session)
    if (seq === undefined) seq = this.store?.nextSeq(session) ?? 0
    this.seqs.set(session, seq + 1)
    return seq
  }

  forget(session: string): void {
    this.seqs.delete(session)
  }
}
