/*
 * Runs titleFrom over a table of prompts covering collapsed blanks, cuts at a word or mid-word,
 * and prompts without words.
 */
import { describe, expect, it } from "vitest"
import { titleFrom } from "./session-title"

describe("a session's title from its first prompt", () => {
  it.each([
    ["Fix the login page", "Fix the login page"],
    ["\n\n   Two   spaces\tand a tab  \nsecond line", "Two spaces and a tab"],
    [
      "Refactor the payment module so that every provider shares one retry policy and one log",
      "Refactor the payment module so that every provider shares…",
    ],
    ["x".repeat(80), `${"x".repeat(59)}…`],
    ["", undefined],
    [" \n\t\n", undefined],
  ])("%j gives %j", (prompt, title) => {
    expect(titleFrom(prompt)).toBe(title)
    // The ellipsis counts towards the limit: 59 letters and the sign make 60.
    if (title !== undefined) expect(title.length).toBeLessThanOrEqual(60)
  })
})
