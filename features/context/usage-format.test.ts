/*
 * Checks the exact strings produced for fixed locales, so a change in grouping, rounding or
 * currency style shows up as a failing row. The percentage arithmetic from the session model is
 * covered here too.
 */
import { describe, expect, it } from "vitest"
import { percentOf } from "./session-model"
import { statsFormat, usageFormat } from "./usage-format"

describe("the usage figures' texts", () => {
  it.each([
    [12_345, "12k"],
    [1_000_000, "1m"],
    [950, "950"],
  ])("writes %d tokens in the header as %s", (tokens, text) => {
    expect(usageFormat("en-US").compactTokens(tokens)).toBe(text)
  })

  it("writes grouped tokens, percents and costs in the locale", () => {
    const en = usageFormat("en-US")
    expect([en.tokens(12_345), en.percent(6), en.percent(undefined), en.cost(0.12), en.cost(0)]).toEqual([
      "12,345",
      "6%",
      "0%",
      "$0.12",
      "$0.00",
    ])
    expect(usageFormat("de-DE").tokens(12_345)).toBe("12.345")
  })

  // Halves round up: 1 of 200 is 0.5%, and floor(0.5 + 0.5) gives 1. A share over 100 is kept, and
  // a zero or absent limit gives undefined rather than a division by zero.
  it.each([
    [12_345, 200_000, 6],
    [260_000, 200_000, 130],
    [100, 200, 50],
    [1, 200, 1],
    [5, 0, undefined],
    [5, undefined, undefined],
  ])("puts %d tokens of a %s-token context at %s percent", (total, limit, percent) => {
    expect(percentOf(total, limit)).toBe(percent)
  })

  it("shows a dash for a missing statistic", () => {
    const stats = statsFormat("en-US")
    expect([stats.number(undefined), stats.percent(undefined), stats.time(undefined)]).toEqual([
      "—",
      "—",
      "—",
    ])
    expect([stats.number(1234), stats.percent(130)]).toEqual(["1,234", "130%"])
  })
})
