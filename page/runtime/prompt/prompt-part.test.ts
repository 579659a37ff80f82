/*
 * Checks that stored composer data survives damage and older formats, and that the helpers for
 * mentions and part lists keep offsets consistent. The stored records go through the synchronous
 * decoders, which throw when a value cannot be read at all, so a passing case also shows that the
 * damage was absorbed. Expected offsets are written out as numbers and can be traced by hand.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import {
  ComposerStore,
  ContextItem,
  LegacyBrowserComment,
  PromptHistory,
  contextItemKey,
  defaultComposerStore,
  expandSessionMentions,
  findSessionMentions,
  fnv1a36,
  joinPromptParts,
  type PromptPart,
} from "./prompt-part"

const readStore = Schema.decodeUnknownSync(ComposerStore)
const readItem = Schema.decodeUnknownSync(ContextItem)
/**
 * Exactly `ses_` and 26 letters or digits, 30 characters in all; the offsets in the expansion test
 * below rest on that length.
 */
const sid = "ses_0123456789abcdefABCDEFGHIJ"

describe("composer store record", () => {
  it.each([
    ["an empty prompt", { prompt: [] }, { prompt: [{ type: "text", content: "", start: 0, end: 0 }] }],
    ["a negative cursor", { cursor: -5 }, { cursor: 0 }],
    ["a damaged model and mode", { model: { providerID: 1 }, mode: "vim" }, {}],
    [
      "a variant of null",
      { model: { providerID: "p", modelID: "m", variant: null } },
      { model: { providerID: "p", modelID: "m", variant: null } },
    ],
  ])("loads %s", (_, stored, expected) => {
    // A partial match, so each row names only the fields it is about; the next assertion shows
    // that the mode `vim` is dropped rather than kept or replaced.
    expect(readStore(stored)).toMatchObject(expected)
    expect(readStore(stored)).not.toHaveProperty("mode")
  })

  it("drops damaged parts and context items and keeps the rest", () => {
    const store = readStore({
      prompt: [
        { type: "text", content: "hi", start: 0, end: 2 },
        { type: "text" },
        { type: "file", content: "@a", start: 2, end: 4, path: "a", selection: "bad" },
      ],
      context: { items: [{ type: "quote", text: "q", commentID: "c1", key: "stale" }, { type: "nope" }] },
    })
    // The second part lacks its required content and offsets and goes entirely, while the file
    // part loses only its unreadable optional selection.
    expect(store.prompt).toEqual([
      { type: "text", content: "hi", start: 0, end: 2 },
      { type: "file", content: "@a", start: 2, end: 4, path: "a" },
    ])
    // The stored key `stale` gives way to one computed from the comment ID.
    expect(store.context.items).toEqual([{ type: "quote", text: "q", commentID: "c1", key: "quote:c=c1" }])
  })

  it("reads older image parts into the current form", () => {
    const store = readStore({
      prompt: [
        {
          type: "image",
          id: "i1",
          filename: "a.png",
          mime: "image/png",
          dataUrl: "data:image/png;base64,AA",
        },
        {
          type: "image",
          id: "i2",
          filename: "b.png",
          mime: "image/png",
          blob: { id: "b2", url: "https://x" },
        },
      ],
    })
    // The first image has only a data URL, which serves as both id and URL. The second has an
    // `https:` URL, which is not accepted, and its id is no data URL either, so the URL becomes
    // empty while the id stays.
    expect(store.prompt.map((part) => (part.type === "image" ? part.blob : undefined))).toEqual([
      { id: "data:image/png;base64,AA", url: "data:image/png;base64,AA" },
      { id: "b2", url: "" },
    ])
  })

  it("starts from a seed", () => {
    expect(defaultComposerStore({ prompt: "abc" })).toEqual({
      prompt: [{ type: "text", content: "abc", start: 0, end: 3 }],
      cursor: 3,
      context: { items: [] },
    })
    // Without a seed the cursor is absent, not 0.
    expect(defaultComposerStore()).not.toHaveProperty("cursor")
  })
})

describe("context item keys", () => {
  const file = (extra: object) => ({ type: "file" as const, path: "a.ts", ...extra })
  const selection = { startLine: 1, startChar: 0, endLine: 3, endChar: 2 }

  it("gives equal keys for equal files and trimmed comments", () => {
    expect(contextItemKey(file({ selection, comment: " fix " }))).toBe(
      contextItemKey(file({ selection, comment: "fix" })),
    )
    expect(contextItemKey(file({}))).toBe(contextItemKey(file({})))
    // Only the line numbers 1 and 3 enter the key, not the characters 0 and 2. A comment ID is
    // used as it is; without one the comment's hash takes its place.
    expect(contextItemKey(file({ selection, commentID: "c" }))).toBe("file:a.ts:1:3:c=c")
    expect(contextItemKey(file({ selection, comment: "fix" }))).toBe(`file:a.ts:1:3:c=${fnv1a36("fix")}`)
  })

  it("hashes with 32-bit FNV-1a", () => {
    // No character is mixed in for an empty string, so the result is the starting value itself.
    expect(fnv1a36("")).toBe((2166136261).toString(36))
    expect(fnv1a36("a")).toBe((0xe40c292c).toString(36))
  })

  it("reads an older browser comment as a note and refuses to write it back", () => {
    const old = {
      type: "browser",
      tabID: "t1",
      url: "https://x.test",
      element: { selector: "a >>> b", label: "Buy", role: "button", name: "Buy now", text: "Buy now" },
      comment: "bigger",
      commentID: "c9",
    }
    // The element's text equals its accessible name, so the subject mentions it once. The tab ID
    // ends up in `href`, and the `>>>` in the selector adds the explanation in brackets.
    expect(readItem(old)).toEqual({
      type: "note",
      origin: "browser",
      label: "Buy",
      icon: "select-element",
      href: "t1",
      subject:
        'the "Buy" element in browser tab t1 at https://x.test (role button; accessible name "Buy now"; selector "a >>> b" (">>>" enters a shadow root))',
      comment: "bigger",
      commentID: "c9",
      key: "note:browser:c=c9",
    })
    // Encodes with the legacy schema directly, because the `ContextItem` union could write the
    // same note through its ordinary note member.
    expect(() => Schema.encodeSync(LegacyBrowserComment)(readItem(old) as never)).toThrow(
      "Legacy browser comments are read-only",
    )
  })

  it("drops a note's live link on reading", () => {
    const note = {
      type: "note",
      origin: "o",
      label: "l",
      icon: "i",
      subject: "s",
      comment: "c",
      commentID: "1",
      live: { subject: "x" },
    }
    expect(readItem(note)).not.toHaveProperty("live")
  })
})

describe("session mentions and part lists", () => {
  it.each([
    [`see ${sid}`, [sid]],
    [`see @session:${sid}.`, [sid]],
    [`/${sid}`, []],
    [`a${sid}`, []],
    [`${sid}-x`, []],
  ])("finds in %j: %j", (value, ids) => {
    // The prefix belongs to the match but not to the id, and a full stop may follow. A slash or
    // letter directly before, or a hyphen directly after, rules the match out.
    expect(findSessionMentions(value).map((m) => m.id)).toEqual(ids)
  })

  it("expands a bare session id and moves later parts by the growth", () => {
    const parts: PromptPart[] = [
      { type: "session", content: sid, start: 0, end: 30, id: sid as never },
      { type: "text", content: " ok", start: 30, end: 33 },
    ]
    expect(expandSessionMentions(parts)).toEqual([
      { type: "session", content: `@session:${sid}`, start: 0, end: 39, id: sid },
      { type: "text", content: " ok", start: 39, end: 42 },
    ])
  })

  it("joins two prompts with a blank line", () => {
    const a: PromptPart[] = [{ type: "text", content: "hello", start: 0, end: 5 }]
    const b: PromptPart[] = [
      { type: "text", content: "x", start: 0, end: 1 },
      { type: "path", id: "p", filename: "f", mime: "m", path: "/f" },
    ]
    // The separator takes 5 to 7, so `x` moves from 0 to 7. The path part has no offsets and stays
    // equal.
    expect(joinPromptParts(a, b)).toEqual([
      a[0],
      { type: "text", content: "\n\n", start: 5, end: 7 },
      { type: "text", content: "x", start: 7, end: 8 },
      b[1],
    ])
  })

  it("reads a history of bare part lists as entries without comments", () => {
    const history = Schema.decodeUnknownSync(PromptHistory)({
      entries: [
        [{ type: "text", content: "a", start: 0, end: 1 }, { bad: 1 }],
        { prompt: [], comments: [{ bad: 1 }] },
        7,
      ],
    })
    // The entry `7` fits neither stored form and is dropped. An empty prompt stays empty in
    // history, unlike in the composer store, where it becomes one empty text part.
    expect(history.entries).toEqual([
      { prompt: [{ type: "text", content: "a", start: 0, end: 1 }], comments: [] },
      { prompt: [], comments: [] },
    ])
  })
})
