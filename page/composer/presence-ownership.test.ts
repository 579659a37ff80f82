/*
 * Tests a presence step function and an ownership guard without timers or components: plain
 * numbers serve as the clock and a local variable as the key.
 */
import { describe, expect, it } from "vitest"
import { presenceStep, type Presence } from "./delayed-presence"
import { createOwnership } from "./ownership"

describe("delayed presence", () => {
  // Feeds the presence from each step into the next; a step is a tuple of time, value and
  // identity.
  const run = (steps: Array<[number, string | undefined, unknown?]>, minimum: number, identity = false) => {
    let previous: Presence<string> | undefined
    return steps.map(([now, value, id]) => {
      const { presence, remaining } = presenceStep(previous, value, id, identity, minimum, now)
      previous = presence
      return { show: presence.show, value: presence.value, remaining }
    })
  }

  it("never shows a value that was never there", () => {
    expect(run([[0, undefined]], 400)).toEqual([{ show: false, value: undefined, remaining: 0 }])
  })

  // At 100 the value has shown for 100 of 400, so 300 remain; at 400 show ends but the value stays
  // readable.
  it("holds a cleared value until the minimum has passed", () => {
    expect(
      run(
        [
          [0, "dock"],
          [100, undefined],
          [400, undefined],
        ],
        400,
      ),
    ).toEqual([
      { show: true, value: "dock", remaining: 0 },
      { show: true, value: "dock", remaining: 300 },
      { show: false, value: "dock", remaining: 0 },
    ])
  })

  it("a new identity drops the held value at once", () => {
    const steps = run(
      [
        [0, "dock", "a"],
        [100, undefined, "b"],
      ],
      400,
      true,
    )
    // The plain hold would leave 300 here; the change from "a" to "b" ends it early.
    expect(steps[1]).toEqual({ show: false, value: undefined, remaining: 0 })
  })
})

describe("ownership", () => {
  it("a capture taken before the key changed is no longer current and runs nothing", () => {
    let key = "ses_1"
    const ownership = createOwnership(() => key)
    const capture = ownership.capture()
    expect(capture.run(() => 1)).toBe(1)
    // The getter reads this variable, so the assignment alone makes the capture out of date.
    key = "ses_2"
    expect(capture.current()).toBe(false)
    expect(capture.run(() => 1)).toBeUndefined()
    expect(ownership.key()).toBe("1:ses_2")
  })
})
