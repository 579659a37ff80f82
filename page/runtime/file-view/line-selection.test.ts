/*
 * Checks the line selection helpers on plain objects, with no document needed, and then steps the
 * drag tracker through several drags. Those drags share one tracker, so each starts from the state
 * the last one left and their order counts.
 */
import { describe, expect, it } from "vitest"
import {
  copyLineSelection,
  createLineNumberDragTracker,
  isSingleLineSelection,
  type LineSelection,
  lineSelectionContains,
  lineSelectionPreview,
  toLineRange,
} from "./line-selection"

describe("line selections", () => {
  // A start of 0 is raised to 1, so 0 to 2 slices the first two lines. The range 5 to 7 slices
  // past the third line, finds nothing and gives undefined rather than an empty string.
  it.each([
    [{ start: 0, end: 2 }, "a\nb"],
    [{ start: 5, end: 7 }, undefined],
    [{ start: 2, end: 2 }, "b"],
  ])("preview %o of a three-line text as %o", (selection, preview) => {
    expect(lineSelectionPreview("a\nb\nc", selection)).toBe(preview)
  })

  it("tell which lines and sides they hold across the two sides of a split diff", () => {
    const across: LineSelection = { start: 3, end: 6, side: "deletions", endSide: "additions" }
    const inside = (selection: LineSelection, line: number) =>
      (["deletions", "additions"] as const).filter((side) => lineSelectionContains(selection, line, side))
    expect([3, 4, 5, 6, 7].map((line) => inside(across, line))).toEqual([
      ["deletions"],
      ["deletions", "additions"],
      ["deletions", "additions"],
      ["additions"],
      [],
    ])
    expect([3, 6].every((line) => lineSelectionContains(across, line))).toBe(true)
    const one: LineSelection = { start: 3, end: 6, side: "additions" }
    expect([3, 4, 5, 6].map((line) => inside(one, line))).toEqual([
      ["additions"],
      ["additions"],
      ["additions"],
      ["additions"],
    ])
    expect(lineSelectionContains(null, 3)).toBe(false)
  })

  it("copy only the sides that are set, and give their line range", () => {
    expect(copyLineSelection({ start: 1, end: 2, side: undefined })).toEqual({ start: 1, end: 2 })
    expect(copyLineSelection({ start: 1, end: 2, side: "additions" })).toEqual({
      start: 1,
      end: 2,
      side: "additions",
    })
    expect(toLineRange({ start: 7, end: 3 })).toEqual({ startLine: 3, endLine: 7, startChar: 0, endChar: 0 })
    // One line number on two sides means two places in the diff, so it is not a single line.
    expect(isSingleLineSelection({ start: 2, end: 2, side: "deletions", endSide: "additions" })).toBe(false)
    expect(isSingleLineSelection({ start: 2, end: 2, side: "deletions" })).toBe(true)
  })
})

describe("the line-number drag tracker", () => {
  it("answers once for a number drag that crossed sides, never for one that stayed", () => {
    const tracker = createLineNumberDragTracker()
    tracker.begin(true, "deletions")
    expect(tracker.track(1, "additions")).toBe(true)
    expect(tracker.finish()).toBe("numbers")
    const two = { start: 3, end: 4 }
    expect(tracker.consume(two)).toBe(true)
    // The first consume clears the flag that finish set, so the same selection is let through the
    // second time.
    expect(tracker.consume(two)).toBe(false)

    tracker.begin(true, "additions")
    tracker.track(1, "additions")
    tracker.finish()
    expect(tracker.consume(two)).toBe(false)

    tracker.begin(false)
    expect(tracker.track(1, "additions"), "a text drag is not the tracker's").toBe(false)
    expect(tracker.finish()).toBe("text")
    tracker.begin(true, "deletions")
    // With the primary button bit unset, track still answers true for the number drag but goes
    // idle first, which is why finish then reports "none".
    expect(tracker.track(0, "additions"), "a released button ends the number drag").toBe(true)
    expect(tracker.finish()).toBe("none")
  })
})
