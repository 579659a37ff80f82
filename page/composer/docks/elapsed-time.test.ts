/*
 * Checks that `elapsed` rounds down to whole seconds and splits off minutes from 60 seconds on.
 */
import { describe, expect, it } from "vitest"
import { elapsed } from "./elapsed-time"

describe("the time an activity has run", () => {
  it.each([
    [0, "en", "0s"],
    [59_999, "en", "59s"],
    [125_000, "en", "2m 5s"],
  ])("after %d ms in %s reads %s", (ms, locale, text) => {
    // Locale data may separate number and unit with a no-break space.
    expect(elapsed(0, ms, locale).replace(/\u00a0/g, " ")).toBe(text)
  })

  it("takes its units from the locale", () => {
    expect(elapsed(0, 125_000, "de")).toMatch(/^2\sMin\. 5\s/)
  })
})
