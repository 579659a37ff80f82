/*
 * Checks how a user message's text is cut into pieces and how a window title is built from a
 * session title. The first case drives mention ranges and link splitting together, the table below
 * it drives link splitting alone, and the title cases stand apart from both.
 */
import { describe, expect, it } from "vitest"
import { sessionWindowTitle } from "../session-window-title"
import { splitLinks, userTextPieces } from "./user-text"

describe("user message text pieces", () => {
  it("marks file and agent mentions, drops an overlapping one, and links web addresses", () => {
    const text = "see @src/a.ts and @plan at https://example.com/x)."
    const pieces = userTextPieces(
      text,
      [
        { mime: "text/plain", source: { type: "inline" }, mention: { start: 4, end: 13, text: "@src/a.ts" } },
        { mime: "text/plain", source: { type: "inline" }, mention: { start: 6, end: 9, text: "c/a" } },
        {
          mime: "application/x-directory",
          source: { type: "inline" },
          mention: { start: 18, end: 23, text: "@plan" },
        },
      ],
      [],
    )
    // The range 6 to 9 starts before 13, where the previous mention ended, so it leaves no piece.
    // The directory mention carries no link.
    expect(pieces).toEqual([
      { kind: "text", text: "see " },
      { kind: "file", text: "@src/a.ts", link: "src/a.ts" },
      { kind: "text", text: " and " },
      { kind: "file", text: "@plan" },
      { kind: "text", text: " at " },
      { kind: "link", text: "https://example.com/x" },
      { kind: "text", text: ")." },
    ])
    // Pieces must join back to the input, so a dropped mention or a trimmed link end loses no
    // characters.
    expect(pieces.map((piece) => piece.text).join("")).toBe(text)
  })

  it.each([
    ["no links here", [{ kind: "text", text: "no links here" }]],
    ["http:// alone", [{ kind: "text", text: "http:// alone" }]],
    [
      "<https://a.b/c>",
      [
        { kind: "text", text: "<" },
        { kind: "link", text: "https://a.b/c" },
        { kind: "text", text: ">" },
      ],
    ],
  ])("splits %j", (text, expected) => {
    expect(splitLinks(text)).toEqual(expected)
  })
})

describe("session window title", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["New session - 2024-05-01T10:20:30.123Z", undefined],
    ["Child session - 2024-05-01T10:20:30.123Z", undefined],
    ["Fix the parser", "Fix the parser · Wendrel"],
  ])("%j gives %j", (title, expected) => {
    expect(sessionWindowTitle(title, "Wendrel")).toBe(expected)
  })
})
