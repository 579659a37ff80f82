/*
 * Checks which thrown values count as the sign-in refusal, then how the policy answers them over
 * time on a clock moved by hand.
 */
import { describe, expect, it } from "vitest"
import { isHalvornRefusalError } from "../account/halvorn-records"
import { createResetPolicy } from "./reset-policy"

describe("root error boundary policy", () => {
  const unauthenticated = Object.assign(new Error("sign in"), { name: "HalvornUnauthenticated" })
  const wrapped = new Error("request failed", { cause: { body: { name: "HalvornUnauthenticated" } } })

  it.each([
    [unauthenticated, true],
    [wrapped, true],
    [new Error("boom"), false],
    [{ name: "Other" }, false],
    [null, false],
  ])("%j is the maker account's sign-in error: %j", (error, expected) =>
    expect(isHalvornRefusalError(error)).toBe(expected),
  )

  it("resets once for a sign-in error and shows the error page when it repeats within 5 s", () => {
    let now = 10_000
    const policy = createResetPolicy(() => now)
    expect(policy(unauthenticated)).toBe("reset")
    now += 4_000
    expect(policy(wrapped)).toBe("fatal")
    // At 15,500 the reset made at 10,000 is 5,500 ms old, so another is allowed; had the fatal
    // answer at 14,000 restarted the window, this would be fatal too.
    now += 1_500
    expect(policy(unauthenticated)).toBe("reset")
    expect(policy(new Error("boom"))).toBe("fatal")
  })
})
