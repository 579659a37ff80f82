/*
 * Changes the key under a live capture: the counter goes from 0 to 1, so "0:ses_1" stops matching
 * and `run` skips its function.
 */
import { describe, expect, it } from "vitest"
import { createOwnership } from "./ownership"

describe("ownership", () => {
  it("a capture taken before the key changed is no longer current and runs nothing", () => {
    let key = "ses_1"
    const ownership = createOwnership(() => key)
    const capture = ownership.capture()
    expect(capture.run(() => 1)).toBe(1)
    key = "ses_2"
    expect(capture.current()).toBe(false)
    expect(capture.run(() => 1)).toBeUndefined()
    expect(ownership.key()).toBe("1:ses_2")
  })
})
