/*
 * Checks the quote functions with literal numbers, so no terminal or DOM is needed. The placement
 * cases share one area and one box and vary only the selection's rectangle; the others cover the
 * step from cells to pixels and the trimming of text.
 */
import { describe, expect, it } from "vitest"
import { placeQuote, quoteExtent, quoteText } from "./terminal-quote"

/**
 * With the 80 by 30 box and the 8 px margin, left is held between 8 and 512, and the fallback top
 * is 500 - 30 - 8 = 462.
 */
const bounds = { top: 100, bottom: 500, left: 0, right: 600 }
const size = { width: 80, height: 30 }

describe("terminal quote placement", () => {
  it.each([
    {
      name: "a single row goes above, centred over the selection",
      extent: { top: 300, bottom: 320, start: 100, end: 200, single: true },
      want: { top: 262, left: 110 },
    },
    {
      name: "a single row in the first row of the view goes below",
      extent: { top: 100, bottom: 120, start: 100, end: 200, single: true },
      want: { top: 128, left: 110 },
    },
    {
      name: "several rows go below, centred on the end",
      extent: { top: 200, bottom: 260, start: 0, end: 300, single: false },
      want: { top: 268, left: 260 },
    },
    {
      name: "several rows ending in the last row go above",
      extent: { top: 400, bottom: 500, start: 0, end: 300, single: false },
      want: { top: 362, left: 260 },
    },
    {
      name: "near the right edge the box keeps 8 px free",
      extent: { top: 300, bottom: 320, start: 560, end: 600, single: true },
      want: { top: 262, left: 512 },
    },
    {
      name: "near the left edge likewise",
      extent: { top: 300, bottom: 320, start: 0, end: 10, single: true },
      want: { top: 262, left: 8 },
    },
    {
      name: "where neither fits it sits at the bottom of the bounds",
      extent: { top: 100, bottom: 500, start: 0, end: 300, single: false },
      want: { top: 462, left: 260 },
    },
  ])("$name", ({ extent, want }) => {
    // In the first case top is 300 - 30 - 8 = 262 and left is (100 + 200 - 80) / 2 = 110. In the
    // second, above would be 62, less than the allowed 108, so the box goes to 120 + 8 = 128.
    expect(placeQuote(size, bounds, extent)).toEqual(want)
  })

  // The end row is included, so bottom is 50 + (3 + 1) * 16 = 114, while the end column is
  // exclusive: 10 + 5 * 8 = 50.
  it("builds the rectangle from the screen's corner, the cell size and visible rows", () => {
    expect(
      quoteExtent(
        { top: 50, left: 10 },
        { width: 8, height: 16 },
        { start: { x: 2, y: 1 }, end: { x: 5, y: 3 } },
      ),
    ).toEqual({ top: 66, bottom: 114, start: 26, end: 50, single: false })
  })
})

describe("quoted terminal text", () => {
  it.each([
    ["\n\nls -la\nfoo   \n\n", "ls -la\nfoo"],
    ["\n \n  \n", ""],
    ["  indented\n", "  indented"],
  ])("%j quotes as %j", (selection, quoted) => {
    // Only line feeds are stripped in front, so the indent of a first line survives.
    expect(quoteText(selection)).toBe(quoted)
  })
})
