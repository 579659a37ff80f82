/*
 * Pins the exact strings and records that pass between a draft, the agent and the stored message.
 * The first cases call the sentence builders directly, the next feed raw objects to the decoder as
 * if read from storage, and the last sends a mixed draft through buildPromptRequest. Sentences are
 * compared literally, spaces and line breaks included, so a change of wording must be made here
 * too.
 */
import { describe, expect, it } from "vitest"
import type { ContextItemFields } from "../../runtime/prompt/prompt-part"
import { buildPromptRequest } from "./prompt-request"
import {
  decodeUserMessageMetadata,
  fileCommentText,
  noteCommentText,
  quoteCommentText,
  resolveFilePath,
} from "./user-message-metadata"

const note = {
  type: "note",
  origin: "review",
  label: "Diff",
  icon: "comment",
  subject: "the diff of a.ts",
} as const

describe("the sentences the agent reads", () => {
  // Rows hold a title, the built sentence and the expected one. A blank note comment counts as
  // none, yet a single space on a quote counts as a comment, and " fix " keeps its spaces because
  // only the blank test trims.
  it.each([
    [
      "a note with a blank comment",
      noteCommentText({ ...note, comment: "   " }),
      "The user referenced the diff of a.ts.",
    ],
    [
      "a note with a comment, its live subject first",
      noteCommentText({ ...note, comment: " fix ", live: { subject: "the live diff" } }),
      "The user made the following comment regarding the live diff:  fix ",
    ],
    [
      "a two-line quote without a source",
      quoteCommentText({ text: "one\ntwo" }),
      "The user quoted the following from earlier in the conversation:\n> one\n> two",
    ],
    [
      "a quote whose comment is one space",
      quoteCommentText({ text: "x", comment: " ", source: { subject: "the reply" } }),
      "The user quoted the following from the reply:\n> x\n\nThe user made the following comment regarding this quote:  ",
    ],
    [
      "a file comment on lines given backwards",
      fileCommentText({ path: "src/a.ts", comment: "why", selection: { startLine: 12, endLine: 9 } }),
      "The user made the following comment regarding lines 9 through 12 of src/a.ts: why",
    ],
    [
      "a file comment on one line",
      fileCommentText({ path: "a", comment: "c", selection: { startLine: 4, endLine: 4 } }),
      "The user made the following comment regarding line 4 of a: c",
    ],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe("decoding stored metadata", () => {
  it("needs displayText and a comment list, keeps what decodes and drops the rest", () => {
    // Without displayText the whole record is refused, though its comment list is valid.
    expect(decodeUserMessageMetadata({ comments: [] })).toBeUndefined()
    // The "mystery" comment fits no decoder, and attachment b has no mime. Each is dropped alone,
    // without taking its neighbours along.
    const decoded = decodeUserMessageMetadata({
      displayText: "hi",
      comments: [{ type: "mystery" }, { ...note, comment: "c" }, { path: "a.ts", comment: "file c" }],
      attachments: [
        { name: "a", mime: "text/plain", path: "/a" },
        { name: "b", path: "/b" },
      ],
    })
    // The file comment carries no type and is still read, because that field is optional for
    // files.
    expect(decoded?.comments).toEqual([
      { ...note, comment: "c" },
      { path: "a.ts", comment: "file c" },
    ])
    expect(decoded?.attachments).toEqual([{ name: "a", mime: "text/plain", path: "/a" }])
  })

  it("turns a legacy browser record into a note without a text detail equal to the name", () => {
    const decoded = decodeUserMessageMetadata({
      displayText: "",
      comments: [
        {
          type: "browser",
          tabID: "t1",
          url: "http://x",
          element: { selector: "#go", label: "Go", name: "Go", text: "Go" },
          comment: "press",
        },
      ],
    })
    // The element's text equals its name, so the subject lists only the name and the selector.
    // toMatchObject leaves room for fields not named here.
    expect(decoded?.comments[0]).toMatchObject({
      type: "note",
      origin: "browser",
      label: "Go",
      icon: "select-element",
      href: "t1",
      subject: 'the "Go" element in browser tab t1 at http://x (accessible name "Go"; selector "#go")',
    })
  })
})

describe("paths and mentions", () => {
  // The first three are absolute (root, drive letter, network share) and must come back unchanged.
  // The last is joined after both trailing slashes of the directory are removed.
  it.each([
    ["/abs/a", "/abs/a"],
    ["C:\\x", "C:\\x"],
    ["\\\\share\\x", "\\\\share\\x"],
    ["src/a.ts", "/work/p/src/a.ts"],
  ])("resolves %s", (path, expected) => {
    expect(resolveFilePath("/work/p//", path)).toBe(expected)
  })
})

describe("the prompt request", () => {
  it("puts the context sentences after the text and the attached files last, and keeps the metadata", () => {
    // One item for each route: a quote, a file with a comment to trim, and a file without one.
    const context: ContextItemFields[] = [
      { type: "quote", text: "old line", commentID: "q1" },
      {
        type: "file",
        path: "src/a.ts",
        comment: " rename this ",
        selection: { startLine: 3, startChar: 0, endLine: 3, endChar: 0 },
      },
      { type: "file", path: "README.md" },
    ]
    const request = buildPromptRequest({
      prompt: [
        { type: "text", content: "look at ", start: 0, end: 8 },
        { type: "file", path: "src/b.ts", content: "@src/b.ts", start: 8, end: 17 },
        { type: "path", id: "p1", filename: "shot.png", mime: "image/png", path: "/tmp/up/shot.png" },
      ],
      context,
      images: [],
      sessionDirectory: "/work/p",
    })
    // The empty strings make the blank lines between blocks; the attachment follows after a single
    // break. README.md has no comment and so no sentence.
    expect(request.text).toBe(
      [
        "look at @src/b.ts",
        "",
        "The user quoted the following from earlier in the conversation:\n> old line",
        "",
        "The user made the following comment regarding line 3 of src/a.ts: rename this",
        "Attached file: `/tmp/up/shot.png`",
      ].join("\n"),
    )
    expect(request.displayText).toBe("look at @src/b.ts")
    // src/a.ts is absent because its comment became a sentence. Mentioned files come before
    // context files.
    expect(request.files.map((file) => file.uri)).toEqual([
      "file:///work/p/src/b.ts",
      "file:///work/p/README.md",
    ])
    expect(request.files[0]!.mention).toEqual({ text: "@src/b.ts", start: 8, end: 17 })
    expect(request.comments).toEqual([
      { type: "quote", text: "old line" },
      {
        path: "src/a.ts",
        comment: "rename this",
        selection: { startLine: 3, startChar: 0, endLine: 3, endChar: 0 },
      },
    ])
    expect(request.attachments).toEqual([{ name: "shot.png", mime: "image/png", path: "/tmp/up/shot.png" }])
  })
})
