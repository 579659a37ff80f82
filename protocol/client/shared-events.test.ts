/*
 * Drives the shared event hub from two kinds of upstream: a generator whose events and end are
 * triggered by hand, and a byte stream read through `eventsOfBody`. A subscription opens nothing
 * until its first `next()`, so the tests usually call `next()`, then emit, and only then await the
 * promise. Together the cases fix how the upstream is shared and closed, how a slow reader is
 * dropped, how bursts are paced, and in what order events and endings arrive.
 */
import { describe, expect, it } from "vitest"
import { eventsOfBody, takeHeld } from "./event-stream"
import { createSharedEvents, isSubscriberOverflowError, SUBSCRIBER_CAPACITY } from "./shared-events"

// An upstream the test drives by hand: `emit` pushes an event, `fail`/`close` end it.
const manualUpstream = () => {
  const opened: AbortSignal[] = []
  let deliver: ((event: unknown) => void) | undefined
  let endWith: ((error?: unknown) => void) | undefined
  // Each opening rebinds `deliver` and `endWith`, so the controls act on the upstream opened last.
  // Before the first opening they do nothing.
  const open = (signal: AbortSignal) => {
    opened.push(signal)
    const pending: unknown[] = []
    let wake: (() => void) | undefined
    let ending: { error?: unknown } | undefined
    deliver = (event) => {
      pending.push(event)
      wake?.()
    }
    endWith = (error) => {
      ending = { error }
      wake?.()
    }
    // An abort ends the generator with no error, so it returns normally instead of throwing.
    signal.addEventListener("abort", () => endWith?.())
    return (async function* () {
      for (;;) {
        // Pending events are drained before the ending is looked at, so whatever was pushed before
        // a failure still comes out first.
        while (pending.length > 0) yield pending.shift()
        if (ending) {
          if (ending.error !== undefined) throw ending.error
          return
        }
        await new Promise<void>((resolve) => {
          wake = resolve
        })
      }
    })()
  }
  // A timer turn lets the promise callbacks already queued run, so the hub has passed the event on
  // by the time `emit` returns.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    open,
    opened,
    // Unlike `emit`, this gives the hub no turn to run, so a loop of pushes piles up events behind
    // its back.
    push: (event: unknown) => deliver?.(event),
    emit: async (event: unknown) => {
      deliver?.(event)
      await tick()
    },
    fail: async (error: unknown) => {
      endWith?.(error)
      await tick()
    },
    tick,
  }
}

const connected = { type: "server.connected", data: {} }

describe("shared event hub", () => {
  it("shares one upstream, filters by type, and replays server.connected to late subscribers", async () => {
    const upstream = manualUpstream()
    const hub = createSharedEvents(upstream.open)
    const all = hub.subscribe()
    const created = hub.subscribe({ types: ["session.created"] })
    const firstAll = all.next()
    const firstCreated = created.next()
    await upstream.emit(connected)
    await upstream.emit({ type: "session.updated" })
    await upstream.emit({ type: "session.created" })
    expect((await firstAll).value).toEqual(connected)
    expect((await firstCreated).value).toEqual(connected)
    expect((await all.next()).value).toEqual({ type: "session.updated" })
    expect((await created.next()).value).toEqual({ type: "session.created" })

    const late = hub.subscribe()
    const firstLate = late.next()
    await upstream.tick()
    expect((await firstLate).value).toEqual(connected)
    expect(upstream.opened).toHaveLength(1)
  })

  it("aborts the upstream when the last subscriber stops, and opens a new one for the next", async () => {
    const upstream = manualUpstream()
    const hub = createSharedEvents(upstream.open)
    const only = hub.subscribe()
    const first = only.next()
    await upstream.emit(connected)
    await first
    // Stopping the last subscriber aborts the upstream synchronously, which is why the next line
    // can check it without a tick.
    await only.return?.()
    expect(upstream.opened[0]!.aborted).toBe(true)

    const next = hub.subscribe().next()
    await upstream.emit(connected)
    expect((await next).value).toEqual(connected)
    expect(upstream.opened).toHaveLength(2)
  })

  it("fails only the subscriber that falls 4096 events behind", async () => {
    const upstream = manualUpstream()
    const hub = createSharedEvents(upstream.open)
    const slow = hub.subscribe()
    const fast = hub.subscribe()
    // Only this first read is made, so everything after the first event has to wait in the slow
    // subscriber's queue.
    void slow.next()
    const fastSeen: unknown[] = []
    const reading = (async () => {
      for await (const event of fast) {
        fastSeen.push(event)
        if (fastSeen.length === SUBSCRIBER_CAPACITY + 3) return
      }
    })()
    // This sends 4099 events. The slow subscriber overflows on the 4098th, and the last one shows
    // that the fast subscriber goes on receiving afterwards.
    for (let n = 0; n < SUBSCRIBER_CAPACITY + 3; n++) upstream.push({ type: "tick", n })
    await reading
    // The first event went to the slow subscriber's waiting read; 4096 more were queued, then one too many.
    await expect(slow.next()).rejects.toSatisfy(isSubscriberOverflowError)
    expect(fastSeen).toHaveLength(SUBSCRIBER_CAPACITY + 3)
  })

  it("hands a burst already read on at once, and at its own pace to a subscriber that reads one by one", async () => {
    // 8192 events arrive in a single chunk, twice what one queue holds, so handing them all over
    // without a pause would overflow the one-by-one reader.
    const count = SUBSCRIBER_CAPACITY * 2
    const text = Array.from({ length: count }, (_, n) => `data: {"n":${n}}\n\n`).join("")
    const hub = createSharedEvents(() =>
      eventsOfBody(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(text))
          },
        }),
      ),
    )
    const burst = hub.subscribe()
    const single = hub.subscribe()
    const seen = { burst: [] as unknown[], single: [] as unknown[] }
    let longestRun = 0
    const reading = [
      (async () => {
        while (seen.burst.length < count) {
          const next = await burst.next()
          seen.burst.push(next.value)
          let run = 1
          // A run is the one event awaited through `next()` plus those taken synchronously after
          // it until nothing is held.
          for (let held = takeHeld(burst); held !== undefined; held = takeHeld(burst), run++)
            seen.burst.push(held.value)
          longestRun = Math.max(longestRun, run)
        }
      })(),
      (async () => {
        while (seen.single.length < count) seen.single.push((await single.next()).value)
      })(),
    ]
    await Promise.all(reading)
    const expected = Array.from({ length: count }, (_, n) => ({ n }))
    expect(seen).toEqual({ burst: expected, single: expected })
    // Runs would stay at length 1 if the hub waited a turn between events; a long run proves that
    // bursts are passed on together.
    expect(longestRun).toBeGreaterThan(100)
    await burst.return?.()
    await single.return?.()
  })

  it("delivers queued events before the upstream's failure", async () => {
    const upstream = manualUpstream()
    const hub = createSharedEvents(upstream.open)
    const subscriber = hub.subscribe()
    const first = subscriber.next()
    await upstream.emit({ type: "a" })
    await upstream.emit({ type: "b" })
    const failure = new Error("stream broke")
    // By now "a" has gone to the waiting read and "b" is queued, so the failure must wait behind
    // "b".
    await upstream.fail(failure)
    expect((await first).value).toEqual({ type: "a" })
    expect((await subscriber.next()).value).toEqual({ type: "b" })
    await expect(subscriber.next()).rejects.toBe(failure)
  })

  it("ends at once for a subscriber whose signal is already aborted", async () => {
    const upstream = manualUpstream()
    const hub = createSharedEvents(upstream.open)
    const controller = new AbortController()
    controller.abort()
    expect(await hub.subscribe({ signal: controller.signal }).next()).toEqual({
      done: true,
      value: undefined,
    })
    // An aborted signal is noticed before the subscriber joins, so no upstream is opened for it.
    expect(upstream.opened).toHaveLength(0)
  })
})
