/*
 * Starts from inputs for which the tip is due and changes at most one per row, so each false row
 * shows that this input alone holds the tip back.
 */
import { describe, expect, it } from "vitest"
import { providerTipDue } from "./provider-tip-due"

describe("the new-session provider tip", () => {
  const DAY = 86_400_000
  // Day 100 puts a `dismissedAt` of 0 well past the wait.
  const now = 100 * DAY
  const base = { capable: true, loaded: true, anyConnection: false, dismissedAt: 0, now }

  it.each([
    ["nothing is connected and it was never dismissed", {}, true],
    ["it was dismissed 29 days ago", { dismissedAt: now - 29 * DAY }, false],
    ["it was dismissed 30 days ago", { dismissedAt: now - 30 * DAY }, true],
    ["providers cannot be connected", { capable: false }, false],
    ["the location's connections are not known yet", { anyConnection: undefined }, false],
    ["something is connected", { anyConnection: true }, false],
    ["its store has not loaded", { loaded: false }, false],
  ])("is due when %s: %s", (_, change, due) => {
    expect(providerTipDue({ ...base, ...change })).toBe(due)
  })
})
