/*
 * Checks the waits as plain numbers, then the retry as an effect, then its promise form. The
 * effect cases run on a test clock that moves only when told to, so waits are exact and take no
 * real time. The promise cases run on the real clock, with waits of 1 ms or one cut short by an
 * abort.
 */
import { Clock, Effect, Fiber, TestClock, TestContext } from "effect"
import { describe, expect, it } from "vitest"
import { backoffDelay, type RetryOptions, retryingWithBackoff, retryWithBackoff } from "./backoff"

describe("backoffDelay", () => {
  // The second row would go from 500 to 1500, so its ceiling of 700 holds from the second wait on.
  it.each([
    [{ first: 250, longest: 5000 }, [250, 500, 1000, 2000, 4000, 5000, 5000]],
    [{ first: 500, longest: 700, factor: 3 }, [500, 700, 700, 700, 700, 700, 700]],
    [{ first: 100, longest: 100 }, [100, 100, 100, 100, 100, 100, 100]],
  ])("grows %j by its factor to its ceiling", (backoff, waits) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((attempt) => backoffDelay(backoff, attempt))).toEqual(waits)
  })

  it("reads a negative attempt as the first", () => {
    expect(backoffDelay({ first: 250, longest: 5000 }, -1)).toBe(250)
  })
})

describe("retryingWithBackoff", () => {
  // Each call notes the clock's time, so the waits between calls are read off the test clock.
  const run = (failures: number, options: Partial<RetryOptions> = {}, during?: () => void) =>
    Effect.gen(function* () {
      const at: number[] = []
      const call = Effect.gen(function* () {
        at.push(yield* Clock.currentTimeMillis)
        // The call is already counted here, so with `failures` at 2 the first two calls fail and
        // the third succeeds.
        if (at.length <= failures) return yield* Effect.fail(`failure ${at.length}`)
        return "ok"
      })
      // The retry sleeps on the test clock, so it runs in a fiber of its own while this one moves
      // the time; `merge` turns a failure into a plain result, so joining does not fail.
      const fiber = yield* Effect.fork(
        Effect.merge(
          retryingWithBackoff(call, { backoff: { first: 10, longest: 25 }, attempts: 4, ...options }),
        ),
      )
      // Stops halfway through the first wait of 10 ms, after the first call, so `during` acts
      // while the retry sleeps.
      yield* TestClock.adjust("5 millis")
      during?.()
      // Longer than all the waits together (10 + 20 + 25 ms), so the retry has ended before the
      // join.
      yield* TestClock.adjust("1 second")
      const result = yield* Fiber.join(fiber)
      return { result, calls: at.length, waits: at.slice(1).map((time, index) => time - at[index]!) }
    }).pipe(Effect.provide(TestContext.TestContext), Effect.runPromise)

  // With the deadline at 35, calls come at 0, 10 and 30; the next wait would end at 55, so the
  // third failure stands. Its `attempts: undefined` overrides the default of 4, leaving the
  // deadline alone to end it. An owner gone from the start still gets one call, since `alive` is
  // first asked after a failure.
  it.each([
    ["succeeds on a later call after the waits", 2, {}, { result: "ok", calls: 3, waits: [10, 20] }],
    [
      "fails with the last failure once the calls are spent",
      9,
      {},
      { result: "failure 4", calls: 4, waits: [10, 20, 25] },
    ],
    [
      "fails at once with a failure it may not retry",
      9,
      { retryIf: () => false },
      { result: "failure 1", calls: 1, waits: [] },
    ],
    ["stops when its owner is gone", 9, { alive: () => false }, { result: "failure 1", calls: 1, waits: [] }],
    [
      "waits no wait that would end past its deadline",
      9,
      { attempts: undefined, deadline: 35 },
      { result: "failure 3", calls: 3, waits: [10, 20] },
    ],
  ])("%s", async (_, failures, options, expected) => {
    expect(await run(failures, options)).toEqual(expected)
  })

  // The wait still runs out, but the check after it fails with the recorded error instead of
  // calling again.
  it("stops when its owner leaves during a wait", async () => {
    let alive = true
    const outcome = await run(9, { alive: () => alive }, () => {
      alive = false
    })
    expect([outcome.result, outcome.calls]).toEqual(["failure 1", 1])
  })
})

describe("retryWithBackoff", () => {
  const backoff = { first: 1, longest: 1 }

  it("rejects with the last failure itself, not a wrapper of it", async () => {
    let calls = 0
    const failure = new TypeError("refused")
    const outcome = await retryWithBackoff(
      async () => {
        calls++
        throw failure
      },
      { backoff, attempts: 3 },
    ).catch((error: unknown) => error)
    expect([outcome, calls]).toEqual([failure, 3])
  })

  it("ends a wait when its signal aborts, with the last failure", async () => {
    const controller = new AbortController()
    let calls = 0
    const outcome = retryWithBackoff(
      async () => {
        calls++
        // Aborts from a later timer, once this call's failure has been recorded and the wait of a
        // minute is what remains to interrupt.
        setTimeout(() => controller.abort(), 0)
        throw new Error(`failure ${calls}`)
      },
      { backoff: { first: 60_000, longest: 60_000 }, attempts: 3, signal: controller.signal },
    ).catch((error: Error) => error.message)
    expect([await outcome, calls]).toEqual(["failure 1", 1])
  })
})
