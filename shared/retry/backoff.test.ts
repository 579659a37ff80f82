import { describe, expect, it } from "vitest"
import { backoffDelay, type RetryOptions, retryWithBackoff } from "./backoff"

describe("backoffDelay", () => {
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

describe("retryWithBackoff", () => {
  const run = async (failures: number, options: Partial<RetryOptions> = {}) => {
    const waits: number[] = []
    let calls = 0
    const result = await retryWithBackoff(
      async () => {
        calls++
        if (calls <= failures) throw new Error(`failure ${calls}`)
        return "ok"
      },
      {
        backoff: { first: 10, longest: 25 },
        attempts: 4,
        wait: async (ms) => void waits.push(ms),
        ...options,
      },
    ).catch((error: Error) => error.message)
    return { result, calls, waits }
  }

  it.each([
    ["succeeds on a later call after the waits", 2, {}, { result: "ok", calls: 3, waits: [10, 20] }],
    [
      "throws the last failure once the calls are spent",
      9,
      {},
      { result: "failure 4", calls: 4, waits: [10, 20, 25] },
    ],
    [
      "throws a failure it may not retry at once",
      9,
      { retryIf: () => false },
      { result: "failure 1", calls: 1, waits: [] },
    ],
    ["stops when its owner is gone", 9, { alive: () => false }, { result: "failure 1", calls: 1, waits: [] }],
  ])("%s", async (_, failures, options, expected) => {
    expect(await run(failures, options)).toEqual(expected)
  })

  it("stops when its owner leaves during a wait", async () => {
    let alive = true
    const outcome = await run(9, {
      alive: () => alive,
      wait: async () => {
        alive = false
      },
    })
    expect([outcome.result, outcome.calls]).toEqual(["failure 1", 1])
  })
})
