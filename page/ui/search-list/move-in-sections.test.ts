/*
 * Checks the pure helpers behind the search list: moves through a sectioned list, the mapping from
 * keys to moves, and the range of a query match. Table rows give input and expected result, so a
 * new case is one more row.
 */
import { describe, expect, it } from "vitest"
import { highlightRange, moveInSections, searchListKeyMove } from "./move-in-sections"

/**
 * Sections start at indexes 0, 2 and 4; the expected numbers below rest on that.
 */
const sections = ["A", "A", "B", "B", "C"]

describe("moveInSections", () => {
  // From 3, previousSection stops at 2, the start of its own section; only from a start does it
  // reach the section before.
  it.each([
    [1, "nextSection", 2],
    [4, "nextSection", 0],
    [3, "previousSection", 2],
    [2, "previousSection", 0],
    [0, "previousSection", 4],
    [0, "previous", 4],
    [4, "next", 0],
    [2, "first", 0],
    [2, "last", 4],
  ] as const)("from %d, %s goes to %d", (index, move, expected) => {
    expect(moveInSections(sections, index, move)).toBe(expected)
  })

  it("gives -1 for any move in an empty list", () => {
    expect(moveInSections([], 0, "next")).toBe(-1)
  })

  it.each([
    [{ key: "ArrowDown" }, "next"],
    [{ key: "ArrowDown", altKey: true }, "nextSection"],
    [{ key: "ArrowUp", metaKey: true }, "previousSection"],
    [{ key: "ArrowDown", shiftKey: true }, undefined],
    [{ key: "Home", ctrlKey: true }, undefined],
    [{ key: "End" }, "last"],
  ])("key %o moves %s", (event, move) => {
    // The event is spread last so that a row's modifier overrides its false default.
    expect(
      searchListKeyMove({ shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...event }),
    ).toBe(move)
  })
})

describe("highlightRange", () => {
  it.each([
    ["cAB", "Ab", { start: 1, end: 3 }],
    ["cAB", "  ", undefined],
    ["cAB", "zz", undefined],
    // Lower-casing "İ" lengthens the text, so offsets would be wrong.
    ["İstanbul", "stan", undefined],
  ])("%s with %s", (text, query, expected) => {
    expect(highlightRange(text, query)).toEqual(expected)
  })
})
