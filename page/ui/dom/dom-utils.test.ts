/*
 * Checks rounding with the default and a given factor, and that the grapheme segmenter is shared
 * between calls.
 */
import { describe, expect, it } from "vitest"
import { graphemeSegmenter, roundTo } from "./dom-utils"

describe("DOM utilities", () => {
  it("rounds to a factor", () => {
    expect(roundTo(1.23456)).toBe(1.235)
    expect(roundTo(1.25, 10)).toBe(1.3)
  })

  it("keeps one grapheme segmenter", () => {
    expect(graphemeSegmenter()).toBe(graphemeSegmenter())
  })
})
