/*
 * Pins the thresholds between units against a fixed `now`, so no result depends on the real clock.
 * A stub translator exposes the chosen key and count instead of wording.
 */
import { describe, expect, it } from "vitest"
import { formatRelativeTime } from "./relative-time"

/**
 * Gives "key:count" when parameters are passed and the bare key otherwise, so "just now" is also
 * shown to carry no count.
 */
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}:${params.count}` : key)
const now = Date.UTC(2026, 0, 10, 12, 0, 0)
const ago = (ms: number) => now - ms

describe("formatRelativeTime", () => {
  // Rows sit close to each threshold: 59.9 seconds floors to 59 and is still "just now", while 60
  // becomes one minute.
  it.each([
    ["59.9 seconds ago", ago(59_900), "common.time.justNow"],
    ["a future time", now + 3_600_000, "common.time.justNow"],
    ["one minute ago", ago(60_000), "common.time.minutesAgo.short:1"],
    ["59 minutes ago", ago(59 * 60_000 + 59_000), "common.time.minutesAgo.short:59"],
    ["exactly 60 minutes ago", ago(3_600_000), "common.time.hoursAgo.short:1"],
    ["23 hours 59 minutes ago", ago(24 * 3_600_000 - 60_000), "common.time.hoursAgo.short:23"],
    // Whole days are counted once 24 hours have passed: 47 hours is one day, not 47 hours.
    ["47 hours ago", ago(47 * 3_600_000), "common.time.daysAgo.short:1"],
    ["49 hours ago", ago(49 * 3_600_000), "common.time.daysAgo.short:2"],
  ])("%s", (_, time, expected) => {
    expect(formatRelativeTime(time, t, now)).toBe(expected)
  })

  it("accepts anything a date accepts", () => {
    expect(formatRelativeTime(new Date(ago(3 * 60_000)).toISOString(), t, now)).toBe(
      "common.time.minutesAgo.short:3",
    )
  })
})
