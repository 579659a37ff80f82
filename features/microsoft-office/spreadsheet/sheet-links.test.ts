/*
 * Checks which link targets are accepted, what title a link gets and how a place in the workbook
 * is read. Expected targets are in the form the URL parser writes, not as they were typed.
 */
import { describe, expect, it } from "vitest"
import { acceptedTarget, linkPlace, linkTitle } from "./sheet-links"

describe("sheet links", () => {
  // Parsing lowercases the scheme and host, adds the root slash and encodes the space. "Sheet2!A1"
  // has no scheme and fails to parse, while "javascript:alert(1)" parses but its scheme isn't in
  // the accepted set.
  it.each([
    ["https://example.com/a b", "https://example.com/a%20b"],
    ["HTTP://Example.com", "http://example.com/"],
    ["mailto:ada@example.com", "mailto:ada@example.com"],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["vscode://open", undefined],
    ["Sheet2!A1", undefined],
    [undefined, undefined],
  ])("accepts %s as %s", (target, expected) => {
    expect(acceptedTarget(target)).toBe(expected)
  })

  it.each([
    ["the accepted target", { target: "https://example.com" }, "https://example.com/"],
    ["the place when the target is refused", { target: "javascript:x", location: "Notes!A1" }, "Notes!A1"],
    [
      "the tooltip above the target",
      { target: "https://example.com/", tooltip: "Guide" },
      "Guide\nhttps://example.com/",
    ],
    [
      "the target once when the tooltip repeats it",
      { target: "https://example.com/", tooltip: "https://example.com/" },
      "https://example.com/",
    ],
    ["nothing without a target or a place", {}, ""],
  ])("titles a link with %s", (_name, link, title) => {
    expect(linkTitle(link)).toBe(title)
  })

  // Addresses become zero-based, so B4 is row 3, column 1, and AA is column 26. Doubled quotes
  // inside a quoted name turn into single ones. XFE is one past the last column, XFD.
  it.each([
    ["Notes!B4", { sheet: "Notes", cell: { row: 3, col: 1 } }],
    ["#'My ''own'' sheet'!$AA$10", { sheet: "My 'own' sheet", cell: { row: 9, col: 26 } }],
    ["Notes!B0", undefined],
    ["Notes", undefined],
    ["Notes!XFE1", undefined],
  ])("finds the place %s", (location, place) => {
    expect(linkPlace(location)).toEqual(place)
  })
})
