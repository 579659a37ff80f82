// One upstream event stream per client, fanned out to any number of subscribers, each with its own
// bounded queue. No reconnection here: callers subscribe again after the stream ends.
import { type HeldEvents, takeHeld } from "./event-stream"

/**
 * Limit on the events waiting in one subscriber's queue. An event handed straight to a waiting
 * read does not count towards it.
 */
export const SUBSCRIBER_CAPACITY = 4096
// A burst already read is handed on at once while every subscriber keeps up with it; once one has
// this many events waiting (it takes them one by one), the rest go at its pace, an event a turn.
const BURST_QUEUE = SUBSCRIBER_CAPACITY / 4

export class SubscriberOverflowError extends Error {
  readonly _tag = "SubscriberOverflowError"
  constructor() {
    super(`Event subscriber exceeded its ${SUBSCRIBER_CAPACITY}-event capacity`)
    this.name = "SubscriberOverflowError"
  }
}

export const isSubscriberOverflowError = (value: unknown): value is SubscriberOverflowError =>
  value instanceof SubscriberOverflowError

export interface SubscribeOptions {
  readonly types?: ReadonlyArray<string>
  readonly signal?: AbortSignal
  readonly onActivity?: () => void
}

/**
 * The hub stops an upstream by aborting `signal`, so the iterable has to settle its pending read
 * on abort or the reading loop stays suspended. Calls to `onActivity` are passed to the callbacks
 * of the subscribers joined at that moment.
 */
export type OpenUpstream = (signal: AbortSignal, onActivity: () => void) => AsyncIterable<unknown>

export interface SharedEvents<Event = unknown> {
  subscribe(options?: SubscribeOptions): HeldEvents<Event>
}

type Ending = { readonly kind: "done" } | { readonly kind: "failed"; readonly error: unknown }

/**
 * One `next()` call still waiting for its result.
 */
interface Waiter {
  readonly resolve: (result: IteratorResult<unknown>) => void
  readonly reject: (error: unknown) => void
}

/**
 * `queue` and `waiters` are never both filled: an event is queued only if no read waits, and a
 * read waits only if the queue is empty.
 */
interface Subscriber {
  readonly options: SubscribeOptions
  readonly accepts: (type: unknown) => boolean
  queue: unknown[]
  waiters: Waiter[]
  /**
   * Set once and then final. After the upstream has finished it can be set while events are still
   * queued.
   */
  ending: Ending | undefined
  upstream: Upstream | undefined
  stopListening: (() => void) | undefined
}

interface Upstream {
  readonly controller: AbortController
  readonly subscribers: Set<Subscriber>
  /**
   * Latest `server.connected` event of this upstream, kept for subscribers that join after it
   * passed.
   */
  connected: unknown
  closed: boolean
}

const typeOf = (event: unknown): unknown =>
  typeof event === "object" && event !== null ? (event as { type?: unknown }).type : undefined

const DONE: IteratorResult<unknown> = { done: true, value: undefined }

export const createSharedEvents = <Event = unknown>(open: OpenUpstream): SharedEvents<Event> => {
  // The upstream that new subscribers join. While it is undefined, the next one to join opens a
  // new upstream.
  let current: Upstream | undefined

  const settle = (subscriber: Subscriber, ending: Ending) => {
    const waiters = subscriber.waiters
    subscriber.waiters = []
    for (const waiter of waiters) {
      if (ending.kind === "done") waiter.resolve(DONE)
      else waiter.reject(ending.error)
    }
  }

  const closeUpstream = (upstream: Upstream) => {
    if (upstream.closed) return
    // The flag is set before the abort because abort listeners run synchronously; a call coming
    // back in here from one of them then returns at once.
    upstream.closed = true
    upstream.connected = undefined
    upstream.controller.abort()
    if (current === upstream) current = undefined
  }

  // Ends a subscriber by its own doing (stop, abort, overflow): its queue goes with it.
  const end = (subscriber: Subscriber, ending: Ending) => {
    if (subscriber.ending !== undefined) return
    // Recording the ending first makes a repeated call, for instance an abort after a stop, return
    // without effect.
    subscriber.ending = ending
    subscriber.queue = []
    subscriber.stopListening?.()
    const upstream = subscriber.upstream
    subscriber.upstream = undefined
    if (upstream !== undefined) {
      upstream.subscribers.delete(subscriber)
      // The last subscriber to leave closes the upstream, so no connection is kept without a
      // reader.
      if (upstream.subscribers.size === 0) closeUpstream(upstream)
    }
    settle(subscriber, ending)
  }

  // Ends a subscriber because the upstream finished: queued events are still delivered.
  const finish = (subscriber: Subscriber, ending: Ending) => {
    if (subscriber.ending !== undefined) return
    subscriber.ending = ending
    subscriber.stopListening?.()
    subscriber.upstream = undefined
    // If events are queued no read can be waiting, so there is nothing to settle; `next()` hands
    // out the rest and then reports the ending.
    if (subscriber.queue.length === 0) settle(subscriber, ending)
  }

  const push = (subscriber: Subscriber, event: unknown) => {
    if (subscriber.ending !== undefined || !subscriber.accepts(typeOf(event))) return
    const waiter = subscriber.waiters.shift()
    if (waiter !== undefined) {
      waiter.resolve({ done: false, value: event })
      return
    }
    // With 4096 events queued, one more is not stored. `end` also discards the queue, so the next
    // read rejects at once instead of first returning the 4096.
    if (subscriber.queue.length >= SUBSCRIBER_CAPACITY) {
      end(subscriber, { kind: "failed", error: new SubscriberOverflowError() })
      return
    }
    subscriber.queue.push(event)
  }

  // With a capacity of 4096 the threshold is 1024: one subscriber with 1024 waiting events stops
  // the burst for all of them.
  const keepUp = (upstream: Upstream) => {
    for (const subscriber of upstream.subscribers) if (subscriber.queue.length >= BURST_QUEUE) return false
    return true
  }

  // Runs once per upstream, from opening to the last `finish`. It waits for an event, delivers it,
  // then drains what the iterator already holds while all subscribers keep up.
  const pump = async (upstream: Upstream) => {
    const onActivity = () => {
      for (const subscriber of upstream.subscribers) subscriber.options.onActivity?.()
    }
    let iterator: AsyncIterator<unknown> | undefined
    let ending: Ending = { kind: "done" }
    try {
      iterator = open(upstream.controller.signal, onActivity)[Symbol.asyncIterator]()
      const deliver = (event: unknown) => {
        if (typeOf(event) === "server.connected") upstream.connected = event
        // Iterating over a copy keeps the round fixed while an overflow in `push` removes a
        // subscriber from the set.
        for (const subscriber of [...upstream.subscribers]) push(subscriber, event)
      }
      while (!upstream.controller.signal.aborted) {
        const next = await iterator.next()
        // The last subscriber may have left during the wait, so the signal is checked again and an
        // event arriving late is dropped.
        if (next.done || upstream.controller.signal.aborted) break
        deliver(next.value)
        // Nothing is awaited in this loop, so readers cannot empty their queues meanwhile. The
        // check before each event is what sends the loop back to an awaited read.
        while (!upstream.controller.signal.aborted && keepUp(upstream)) {
          const held = takeHeld(iterator)
          if (held === undefined) break
          deliver(held.value)
        }
      }
    } catch (error) {
      // An error after an abort comes from the hub's own closing and is not reported as a failure.
      if (!upstream.controller.signal.aborted) ending = { kind: "failed", error }
    }
    // The subscribers are noted and the upstream closed before the iterator's cleanup is awaited.
    // Anyone subscribing during that wait gets a new upstream instead of joining one that is
    // ending.
    const subscribers = [...upstream.subscribers]
    closeUpstream(upstream)
    try {
      await iterator?.return?.()
    } catch (error) {
      // A cleanup error counts only if reading had not already failed; the first failure is the
      // one subscribers see.
      if (ending.kind === "done") ending = { kind: "failed", error }
    }
    for (const subscriber of subscribers) finish(subscriber, ending)
  }

  const join = (subscriber: Subscriber) => {
    let upstream = current
    const fresh = upstream === undefined
    if (upstream === undefined) {
      upstream = {
        controller: new AbortController(),
        subscribers: new Set(),
        connected: undefined,
        closed: false,
      }
      current = upstream
    }
    upstream.subscribers.add(subscriber)
    subscriber.upstream = upstream
    if (upstream.connected !== undefined) push(subscriber, upstream.connected)
    // Pumping starts last because `pump` runs synchronously up to its first wait, and the
    // subscriber must be in the set before any event is delivered.
    if (fresh) void pump(upstream)
  }

  const start = (subscriber: Subscriber) => {
    const signal = subscriber.options.signal
    // An already aborted signal fires no further event, so it is checked here rather than left to
    // the listener.
    if (signal?.aborted) {
      end(subscriber, { kind: "done" })
      return
    }
    if (signal !== undefined) {
      const onAbort = () => end(subscriber, { kind: "done" })
      signal.addEventListener("abort", onAbort, { once: true })
      subscriber.stopListening = () => signal.removeEventListener("abort", onAbort)
    }
    join(subscriber)
  }

  return {
    subscribe(options = {}) {
      // A missing or empty list accepts everything. With `["session.created"]`, a
      // `session.updated` event is dropped before it takes up queue space, while
      // `server.connected` still passes.
      const types = options.types
      const subscriber: Subscriber = {
        options,
        accepts:
          types === undefined || types.length === 0
            ? () => true
            : (type) => type === "server.connected" || types.includes(type as string),
        queue: [],
        waiters: [],
        ending: undefined,
        upstream: undefined,
        stopListening: undefined,
      }
      let started = false
      const iterator = {
        // Takes a queued event without waiting. The value is wrapped so that `undefined` can mean
        // that nothing is held.
        takeHeld: () =>
          started && subscriber.queue.length > 0 ? { value: subscriber.queue.shift() } : undefined,
        next() {
          if (!started) {
            started = true
            // Register as a waiter before joining, so the replayed `server.connected` is delivered.
            const pending = new Promise<IteratorResult<unknown>>((resolve, reject) => {
              subscriber.waiters.push({ resolve, reject })
            })
            start(subscriber)
            return pending
          }
          // Queued events come before the ending, so those received before an upstream failure are
          // read first.
          if (subscriber.queue.length > 0) {
            const value = subscriber.queue.shift()
            return Promise.resolve({ done: false, value })
          }
          const ending = subscriber.ending
          if (ending !== undefined) {
            return ending.kind === "done" ? Promise.resolve(DONE) : Promise.reject(ending.error)
          }
          // During an abort `aborted` is already true while this subscriber's own listener may not
          // have run yet; a read made in that gap ends here instead of waiting.
          if (subscriber.options.signal?.aborted) {
            end(subscriber, { kind: "done" })
            return Promise.resolve(DONE)
          }
          // Several reads may wait at once; `push` serves them in the order they were made.
          return new Promise((resolve, reject) => subscriber.waiters.push({ resolve, reject }))
        },
        return() {
          end(subscriber, { kind: "done" })
          return Promise.resolve(DONE)
        },
        // Returns the same iterator, so a second loop over it continues the same subscription and
        // queue.
        [Symbol.asyncIterator]() {
          return iterator
        },
      }
      return iterator as HeldEvents<Event>
    },
  }
}
