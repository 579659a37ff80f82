/*
 * Pins down the pure limit rules with a fixed clock: the wording of a reset time, how often the
 * dialogs may show, and the lenient reading of a failure's body.
 */
import { describe, expect, it } from "vitest"
import {
  DAY_MS,
  formatLimitReset,
  limitMetadata,
  shouldShowChatGPTLimit,
  shouldShowUpsell,
} from "./limit-reset"

/**
 * The texts carry no offset, so Date reads them as local time, the same zone in which the reset is
 * formatted.
 */
const at = (text: string) => new Date(text).getTime()

describe("the reset time of a usage limit", () => {
  const now = at("2026-03-10T09:00:00")
  // From 9:00, two hours lead to 11:00 the same day and need no date, while twenty hours cross
  // midnight to 5:00 and get one. The other rows must yield undefined, not a made-up time.
  it.each([
    ["later today: the time only", now, 2 * 3_600_000, "11:00 AM"],
    ["tomorrow: date and time", now, 20 * 3_600_000, "Mar 11, 2026, 5:00 AM"],
    ["no delay", now, undefined, undefined],
    ["a negative delay", now, -1, undefined],
    ["more than seven days", now, 8 * DAY_MS, undefined],
    ["an unknown step time", Number.NaN, 1000, undefined],
  ])("%s", (_name, created, retry, expected) => {
    expect(formatLimitReset("en-US", created, retry, now)).toBe(expected)
  })
})

describe("how often the limit dialogs show", () => {
  const now = at("2026-03-10T09:00:00")
  it("shows the upsell once a day, and never after don't-show-again", () => {
    const fresh = { vask_upsell_last_seen_at: null, vask_upsell_dont_show: null }
    expect(shouldShowUpsell(fresh, now)).toBe(true)
    // The boundary is exact: one millisecond short of a day still blocks, a full day no longer
    // does.
    const seen = { ...fresh, vask_upsell_last_seen_at: now }
    expect(shouldShowUpsell(seen, now + DAY_MS - 1)).toBe(false)
    expect(shouldShowUpsell(seen, now + DAY_MS)).toBe(true)
    // The refusal is ten days old and still holds, as its age is not looked at.
    expect(shouldShowUpsell({ ...fresh, vask_upsell_dont_show: now - 10 * DAY_MS }, now)).toBe(false)
  })
  it("shows the ChatGPT limit once a day", () => {
    expect(shouldShowChatGPTLimit({ lastSeenAt: null }, now)).toBe(true)
    expect(shouldShowChatGPTLimit({ lastSeenAt: now - 3_600_000 }, now)).toBe(false)
    expect(shouldShowChatGPTLimit({ lastSeenAt: now - DAY_MS }, now)).toBe(true)
  })
  it("reads a limit's workspace and name from the answer's body, and nothing from a broken one", () => {
    expect(limitMetadata('{"metadata":{"workspace":"acme","limitName":"Weekly"}}')).toEqual({
      workspace: "acme",
      limitName: "Weekly",
    })
    expect(limitMetadata("not json")).toEqual({})
    // A workspace of the wrong type is dropped, not converted to text.
    expect(limitMetadata('{"metadata":{"workspace":3}}')).toEqual({})
  })
})
