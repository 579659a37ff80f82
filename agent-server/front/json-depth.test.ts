/*
 * Feeds the depth scan small texts with a limit and the expected answer, then one text far deeper
 * than a call stack could follow.
 */
import { describe, expect, it } from "vitest"
import { nestsDeeperThan } from "./json-depth"

const bytes = (text: string) => new TextEncoder().encode(text)

describe("JSON nesting depth", () => {
  // Reaching the limit is allowed. In the last row the leading closers leave depth at 0, so the
  // two openers reach 2 and pass limit 1.
  it.each([
    ["a flat record", `{"a":1,"b":[1,2]}`, 2, false],
    ["exactly the limit", "[[[]]]", 3, false],
    ["one level past it", "[[[[]]]]", 3, true],
    ["objects and arrays mixed", `{"a":[{"b":[{}]}]}`, 4, true],
    ["many siblings at one level", `[${"[],".repeat(1000)}[]]`, 2, false],
    ["brackets inside a string", `{"a":"[[[[{{{{"}`, 1, false],
    ["an escaped quote that does not end the string", `{"a":"\\"[[[["}`, 1, false],
    ["an escaped backslash that does", `{"a":"\\\\",  "b":[[[[]]]]}`, 3, true],
    ["closing brackets before any opening one", "]]]][[", 1, true],
  ])("%s", (_, text, limit, deeper) => {
    expect(nestsDeeperThan(bytes(text), limit)).toBe(deeper)
  })

  it("reads a million levels without recursing", () => {
    const deep = `${"[".repeat(1_000_000)}${"]".repeat(1_000_000)}`
    expect(nestsDeeperThan(bytes(deep), 128)).toBe(true)
  })
})
