/*
 * Pins down the pure text helpers behind mentions in a comment: finding the mention at the caret,
 * replacing it with a path, splitting a path for display and recognising the submit keys. The
 * first two work as a pair, since the `start` that one returns is what the other takes.
 */
import { describe, expect, it } from "vitest"
import {
  inlineMentionParts,
  insertMention,
  isSubmitModifier,
  mentionAt,
  mentionParts,
} from "./line-comment-mention"

describe("mentions in a comment", () => {
  it.each([
    ["@", 1, { start: 0, query: "" }],
    ["fix @sr", 7, { start: 4, query: "sr" }],
    ["fix @sr now", 11, undefined],
    ["fix @sr now", 7, { start: 4, query: "sr" }],
    ["mail a@b", 8, { start: 6, query: "b" }],
    ["no mention", 10, undefined],
  ])("finds the mention before the caret of %j at %i", (text, caret, found) => {
    expect(mentionAt(text, caret)).toEqual(found)
  })

  it("puts the path in place of the '@' and its query, with one space, and the caret after it", () => {
    const text = "rename @sr"
    const at = mentionAt(text, text.length)!
    expect(insertMention(text, at.start, text.length, "src/app.ts")).toEqual({
      text: "rename @src/app.ts ",
      caret: 19,
    })
    // The space already after the caret stays, hence two spaces before "b".
    expect(insertMention("a @x b", 2, 4, "y/")).toEqual({ text: "a @y/  b", caret: 6 })
  })

  it.each([
    ["src/app/main.ts", { dir: "src/app/", file: "main.ts" }],
    ["README.md", { dir: "", file: "README.md" }],
    ["src\\win.ts", { dir: "src\\", file: "win.ts" }],
    ["src/app/", { dir: "src/app/" }],
  ])("splits %j into its folder and file", (path, parts) => {
    expect(mentionParts(path)).toEqual(parts)
  })

  it.each([
    ["src/app/main.ts", { dir: "src/app/", file: "main.ts" }],
    ["README.md", { dir: "/", file: "README.md" }],
    ["src\\win\\a.ts", { dir: "src/win/", file: "a.ts" }],
    ["src/app/", { dir: "src/app/" }],
  ])("splits %j for the inline editor with '/' folders", (path, parts) => {
    expect(inlineMentionParts(path)).toEqual(parts)
  })

  it.each([
    [{ metaKey: true, ctrlKey: false, altKey: false, shiftKey: false }, true],
    [{ metaKey: false, ctrlKey: true, altKey: false, shiftKey: false }, true],
    [{ metaKey: false, ctrlKey: true, altKey: false, shiftKey: true }, false],
    [{ metaKey: true, ctrlKey: false, altKey: true, shiftKey: false }, false],
    [{ metaKey: false, ctrlKey: false, altKey: false, shiftKey: false }, false],
  ])("takes %j as the submit modifier: %s", (keys, expected) => {
    expect(isSubmitModifier(keys)).toBe(expected)
  })
})
