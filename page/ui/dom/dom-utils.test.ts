import { describe, expect, it } from "vitest"
import { endsWithLineBreak, graphemeSegmenter, readDataNumber, roundTo } from "./dom-utils"

describe("DOM utilities", () => {
  it.each([
    ["12px", 12],
    ["px", undefined],
    [undefined, undefined],
    ["-3", -3],
  ])("readDataNumber of %s is %s", (value, expected) => {
    const element = { dataset: value === undefined ? {} : { line: value } } as unknown as HTMLElement
    expect(readDataNumber(element)).toBe(expected)
  })

  it("rounds to a factor and spots trailing line breaks", () => {
    expect(roundTo(1.23456)).toBe(1.235)
    expect(roundTo(1.25, 10)).toBe(1.3)
    expect([endsWithLineBreak("a\n"), endsWithLineBreak("a\r"), endsWithLineBreak("a")]).toEqual([
      true,
      true,
      false,
    ])
  })

  it("keeps one grapheme segmenter", () => {
    expect(graphemeSegmenter()).toBe(graphemeSegmenter())
  })
})
