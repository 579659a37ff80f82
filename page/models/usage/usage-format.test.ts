/*
 * These tests pin the exact text of amounts and reset times in several locales and time zones. A
 * fixed instant and explicit zones make the times independent of the machine that runs them.
 */
import { describe, expect, it } from "vitest"
import { interpolate } from "../../runtime/i18n/format"
import { modelEnglish } from "../bits/model-texts"
import { usageFormatters } from "./usage-format"

/**
 * Uses the real English template, so in the German and Japanese cases just the inserted date and
 * clock parts are localized.
 */
const t = (key: "usage.time", params: Readonly<Record<string, string>>) =>
  interpolate(modelEnglish[key], params)
// Wed 30 Dec 2026, 17:00 UTC.
const NOW = Date.UTC(2026, 11, 30, 17, 0)
const MINUTE = 60_000

describe("usage money in the user's locale", () => {
  it.each([
    ["en-US", 5, "auto", "$5"],
    ["en-US", 5, "always", "$5.00"],
    ["en-US", 5.5, "auto", "$5.50"],
    ["en-US", 1234.567, "always", "$1,234.57"],
    ["de-DE", 5, "auto", "5 $"],
    ["de-DE", 12.5, "always", "12,50 $"],
    ["fr-FR", 1234.5, "always", "1 234,50 $US"],
    ["en-GB", 5, "always", "US$5.00"],
    ["ja-JP", 0.25, "auto", "$0.25"],
  ] as const)("%s: %s (%s) reads %s", (locale, amount, mode, text) => {
    // Locales put narrow or no-break blanks between amount and sign; compare them as blanks.
    expect(usageFormatters(locale, t, "UTC").money(amount, mode).replace(/\s/g, " ")).toBe(text)
  })

  it("shows cents unless asked to drop them from a whole amount", () => {
    // No zone is given here, as amounts do not depend on one.
    expect(usageFormatters("en-US", t).money(5)).toBe("$5.00")
  })
})

describe("usage reset times", () => {
  it.each([
    ["in minutes", "en-US", "UTC", 25 * MINUTE, "Dec 30, 5:25 PM GMT+0"],
    ["in hours", "en-US", "America/New_York", 9 * 60 * MINUTE, "Dec 30, 9:00 PM GMT-5"],
    ["in days", "en-US", "UTC", 3 * 24 * 60 * MINUTE, "Jan 2, 5:00 PM GMT+0"],
    ["in hours, past midnight", "de-DE", "Europe/Berlin", 7 * 60 * MINUTE, "31. Dez., 01:00 GMT+1"],
    ["in days", "ja-JP", "Asia/Tokyo", 2 * 24 * 60 * MINUTE, "1月2日, 2:00 GMT+9"],
  ] as const)("%s (%s, %s)", (_, locale, zone, after, text) => {
    // The zone can move the date: 17:00 UTC plus 7 hours is midnight UTC, which is 01:00 on the
    // 31st in Berlin, while plus 9 hours is still 9 PM on the 30th in New York.
    expect(
      usageFormatters(locale, t, zone)
        .time(NOW + after)
        .replace(/\s/g, " "),
    ).toBe(text)
  })

  it("gives a short form of month, day, hour and minute", () => {
    expect(
      usageFormatters("en-US", t, "UTC")
        .shortTime(NOW + 5 * MINUTE)
        .replace(/\s/g, " "),
    ).toBe("Dec 30, 5:05 PM")
  })
})
