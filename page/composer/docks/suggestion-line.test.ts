/*
 * Drives the requester directly, without a component, under fake timers so that the 22 seconds of
 * retries pass at once. The cases share one idea: a request marks the current generation, and
 * reset, kill or a session switch moves to another one. Each test creates its own requester, so no
 * mark carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createSuggestionLine } from "./suggestion-line"

// The requester of the suggestion line: its retry schedule, and the answers and marks it drops
// when the conversation moves on.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("the suggestion requester", () => {
  // The waits add up: 0, then 0 + 2000, 2000 + 5000 and 7000 + 15000 give the four times expected
  // below.
  it("tries at 0, 2, 7 and 22 seconds while the service fails, then waits for a reset", async () => {
    const line = createSuggestionLine()
    const asked: number[] = []
    const start = Date.now()
    const fetch = () => {
      asked.push(Date.now() - start)
      return Promise.reject(new Error("down"))
    }
    const result = line.request(fetch, () => true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await result).toBeUndefined()
    expect(asked).toEqual([0, 2000, 7000, 22000])
    // Marked: no new request until the line is reset.
    expect(await line.request(fetch, () => true)).toBeUndefined()
    expect(asked).toHaveLength(4)
    line.reset()
    void line.request(fetch, () => true)
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toHaveLength(5)
  })

  it("yields the first answer trimmed, none for an empty one, and drops a late one", async () => {
    const line = createSuggestionLine()
    expect(
      await line.request(
        async () => "  Run the tests  ",
        () => true,
      ),
    ).toBe("Run the tests")
    // An answered request leaves its generation marked, so without this reset the next one would
    // return undefined without calling its fetch.
    line.reset()
    expect(
      await line.request(
        async () => "   ",
        () => true,
      ),
    ).toBeUndefined()
    line.reset()
    let answer: (text: string) => void = () => undefined
    const late = line.request(
      () => new Promise<string>((resolve) => (answer = resolve)),
      () => true,
    )
    // The first attempt has no wait, so the fetch has already run and bound the resolver above.
    // Killing now changes the generation while the answer is still open.
    line.kill()
    answer("too late")
    expect(await late).toBeUndefined()
  })

  it("gives up without a mark when no longer eligible, so a later request may start", async () => {
    const line = createSuggestionLine()
    let eligible = true
    let calls = 0
    const first = line.request(
      () => {
        calls++
        // Eligibility ends during the first attempt. The loop still waits 2000 ms, then checks
        // again and stops before a second fetch, hence one call.
        eligible = false
        return Promise.reject(new Error("busy"))
      },
      () => eligible,
    )
    await vi.advanceTimersByTimeAsync(2000)
    expect(await first).toBeUndefined()
    expect(calls).toBe(1)
    eligible = true
    expect(
      await line.request(
        async () => "again",
        () => eligible,
      ),
    ).toBe("again")
  })

  it("notes a sent message as new only when it differs from the one noted before", () => {
    const line = createSuggestionLine()
    // An undefined id is not stored, and the first real id has nothing to differ from, so only the
    // step from msg_1 to msg_2 counts as new.
    expect([undefined, "msg_1", "msg_1", "msg_2"].map((id) => line.noteSent(id))).toEqual([
      false,
      false,
      false,
      true,
    ])
    // The switch forgets msg_2; otherwise msg_3 would be reported as newly sent.
    line.switchSession()
    expect(line.noteSent("msg_3")).toBe(false)
  })
})
