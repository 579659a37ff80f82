/*
 * Checks the composer reducer as a pure function: a state, an event and a draft go in, and the new
 * state, the effects and the handled flag are compared. Most behaviour sits in one table whose
 * rows run through a single test body, so a new rule usually needs just a new row. Small builders
 * supply drafts, open popovers and key events with defaults, and a row overrides what matters to
 * it. Separate tests cover the initial state, the fresh popover record after a query change, and
 * what makes a draft count as non-empty.
 */
import { describe, expect, it } from "vitest"
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import {
  type ComposerEvent,
  type ComposerUiState,
  composerReducer,
  type DraftView,
  hasDraftContent,
  initialComposerState,
  type SuggestionItem,
} from "./composer-state"

const text = (content: string, cursor?: number): DraftView => ({
  parts: [{ type: "text", content, start: 0, end: content.length }],
  ...(cursor !== undefined ? { cursor } : {}),
  context: [],
})
// Typing happens with the focus in the editor.
const normal: ComposerUiState = { ...initialComposerState(), focus: "editor" }
/**
 * Differs from normal in the mode alone, so paired rows show what the mode changes: "!" stays
 * text, a slash word after a space opens no skill popover, and Backspace on an empty draft leaves
 * the mode.
 */
const shell: ComposerUiState = { ...initialComposerState("shell"), focus: "editor" }
/**
 * Replaces the popover record as a whole, so activeID and chosen are absent unless the row gives
 * them. The focus is set to the editor for history and the command menu too, although opening
 * those through the reducer moves it to their search field. Rows built this way therefore start
 * from a simplified focus.
 */
const withPopover = (popover: ComposerUiState["popover"], base = normal): ComposerUiState => ({
  ...base,
  popover,
  focus: "editor",
})
/**
 * Three rows are listed by default, which gives the arrow cases their numbers: ArrowUp with
 * nothing active lands on index 2, "c". From "c", ArrowDown computes (2 + 1 + 3) % 3 = 0 and wraps
 * to "a", whereas the history popover limits 3 to the last index, 2, and stays on "c". The extra
 * fields are spread last, so they override the defaults.
 */
const key = (
  k: string,
  extra: Partial<Extract<ComposerEvent, { type: "key.down" }>> = {},
): ComposerEvent => ({
  type: "key.down",
  key: k,
  ctrl: false,
  composing: false,
  ids: ["a", "b", "c"],
  empty: false,
  ...extra,
})
/**
 * The label carries its own slash because the reducer writes labels into the draft unchanged:
 * "/rev" becomes "/review " with a trailing space.
 */
const command: SuggestionItem = { id: "command:review", kind: "command", label: "/review" }
/**
 * The leading slash in the label is what makes the reducer compute a range for a skill; without it
 * the mention would be added with no range. The casts to never let plain strings pass as the id
 * and name types. The reducer does not read the mention itself but hands the whole item on in the
 * effect.
 */
const skill: SuggestionItem = {
  id: "skill:lint",
  kind: "skill",
  label: "/lint",
  mention: { type: "skill", id: "lint" as never, name: "lint" as never, content: "/lint" },
}

/**
 * One row of the table. The optional fields do not all default alike: a missing draft means an
 * empty one and a missing handled expects false, but missing effects are not checked.
 */
interface Case {
  readonly name: string
  readonly state: ComposerUiState
  readonly event: ComposerEvent
  readonly draft?: DraftView
  /**
   * Lists just the fields that change and is merged over the starting state, so an unexpected
   * change elsewhere still fails the row. A popover given here replaces the old one entirely. The
   * word "same" is stricter: the reducer must return the very object it was given.
   */
  readonly next: Partial<ComposerUiState> | "same"
  readonly effects?: ReadonlyArray<unknown>
  readonly handled?: boolean
}

/**
 * The typing rows mostly pass no draft, so the whole value counts as text before the caret. They
 * set persist to false when the expected effects should leave out the write back to the draft; the
 * "a!" row omits it and therefore expects draft.setText. In the skill row "now /li" the last slash
 * is at index 4 and the caret at 7, hence the range 4 to 7. From the command menu there is no
 * typed slash word to replace, so the range is 0 to 0 and "keep" survives.
 */
const cases: Case[] = [
  {
    name: "'!' into an empty normal draft enters shell mode and is consumed",
    state: normal,
    event: { type: "input.changed", value: "!", persist: false },
    next: { mode: "shell", popover: { type: "closed" }, focus: "editor" },
    effects: [{ type: "draft.setText", value: "" }],
  },
  {
    name: "'!' after other text stays text",
    state: normal,
    event: { type: "input.changed", value: "a!" },
    next: { mode: "normal", popover: { type: "closed" } },
    effects: [{ type: "draft.setText", value: "a!" }],
  },
  {
    name: "'!' in shell mode stays text",
    state: shell,
    event: { type: "input.changed", value: "!", persist: false },
    next: { mode: "shell" },
    effects: [],
  },
  {
    name: "'@src/ma' after a space opens the context popover",
    state: normal,
    event: { type: "input.changed", value: "see @src/ma", persist: false },
    next: { popover: { type: "context", query: "src/ma" }, focus: "editor" },
    effects: [{ type: "popover.filter", popover: "context", query: "src/ma" }],
  },
  {
    name: "an '@' right after a letter opens nothing",
    state: normal,
    event: { type: "input.changed", value: "mail@host", persist: false },
    next: { popover: { type: "closed" } },
    effects: [],
  },
  {
    name: "with the context popover open, two words and a trailing space stay in the query",
    state: withPopover({ type: "context", query: "src" }),
    event: { type: "input.changed", value: "@src main ", persist: false },
    next: { popover: { type: "context", query: "src main " } },
    effects: [{ type: "popover.filter", popover: "context", query: "src main " }],
  },
  {
    name: "the context trigger reads only the text before the caret",
    state: normal,
    event: { type: "input.changed", value: "@abc tail", persist: false },
    draft: text("@abc tail", 4),
    next: { popover: { type: "context", query: "abc" } },
  },
  {
    name: "a lone '/' opens the inline command popover with an empty query",
    state: normal,
    event: { type: "input.changed", value: "/", persist: false },
    next: { popover: { type: "command-inline", query: "" } },
    effects: [{ type: "popover.filter", popover: "command", query: "" }],
  },
  {
    name: "a space after the command word closes it",
    state: withPopover({ type: "command-inline", query: "rev" }),
    event: { type: "input.changed", value: "/rev ", persist: false },
    next: { popover: { type: "closed" } },
  },
  {
    name: "' /rev' before the caret opens the skill popover in normal mode",
    state: normal,
    event: { type: "input.changed", value: "run /rev", persist: false },
    next: { popover: { type: "skill-inline", query: "rev" } },
    effects: [{ type: "popover.filter", popover: "command", query: "rev" }],
  },
  {
    name: "and not in shell mode",
    state: shell,
    event: { type: "input.changed", value: "run /rev", persist: false },
    next: { popover: { type: "closed" } },
  },
  {
    name: "the command menu stays open through text that matches no trigger",
    state: withPopover({ type: "command-menu", query: "" }),
    event: { type: "input.changed", value: "hello", persist: false },
    next: { popover: { type: "command-menu", query: "" } },
  },
  {
    name: "commands.open with content opens the command menu and its search",
    state: normal,
    event: { type: "commands.open" },
    draft: text("fix it"),
    next: { popover: { type: "command-menu", query: "" }, focus: "command-search" },
    effects: [{ type: "popover.filter", popover: "command", query: "" }, { type: "focus.command-search" }],
  },
  {
    name: "commands.open on an empty draft types '/'",
    state: normal,
    event: { type: "commands.open" },
    draft: text(""),
    next: { popover: { type: "command-inline", query: "" }, focus: "editor" },
    effects: [
      { type: "draft.addText", value: "/" },
      { type: "popover.filter", popover: "command", query: "" },
      { type: "focus.editor" },
    ],
  },
  {
    name: "a command from the menu goes before the trimmed draft",
    state: withPopover({ type: "command-menu", query: "" }),
    event: { type: "popover.select", item: command },
    draft: text("  the text  "),
    next: { popover: { type: "closed" }, focus: "editor" },
    effects: [{ type: "draft.setText", value: "/review the text" }, { type: "focus.editor" }],
  },
  {
    name: "a command from the inline popover replaces the slash word",
    state: withPopover({ type: "command-inline", query: "rev" }),
    event: { type: "popover.select", item: command },
    draft: text("/rev"),
    next: { popover: { type: "closed" } },
    effects: [{ type: "draft.setText", value: "/review " }, { type: "focus.editor" }],
  },
  {
    name: "a skill from the skill popover replaces from the last slash to the caret",
    state: withPopover({ type: "skill-inline", query: "li", activeID: "skill:lint" }),
    event: { type: "popover.select", item: skill },
    draft: text("now /li", 7),
    next: { popover: { type: "closed" } },
    effects: [{ type: "mention.add", item: skill, range: { start: 4, end: 7 } }, { type: "focus.editor" }],
  },
  {
    name: "a skill from the command menu goes to the start",
    state: withPopover({ type: "command-menu", query: "" }),
    event: { type: "popover.select", item: skill },
    draft: text("keep"),
    next: { popover: { type: "closed" } },
    effects: [{ type: "mention.add", item: skill, range: { start: 0, end: 0 } }, { type: "focus.editor" }],
  },
  {
    name: "popover.results keeps a chosen row that is still there",
    state: withPopover({ type: "context", query: "", activeID: "b", chosen: true }),
    event: { type: "popover.results", ids: ["a", "b"] },
    next: "same",
  },
  {
    name: "popover.results moves an unchosen highlight to the first row",
    state: withPopover({ type: "context", query: "", activeID: "b" }),
    event: { type: "popover.results", ids: ["a", "b"] },
    next: { popover: { type: "context", query: "", activeID: "a", chosen: false } },
  },
  {
    name: "popover.results in the history popover previews its row",
    state: withPopover({ type: "history", query: "", activeID: "history:3" }),
    event: { type: "popover.results", ids: ["history:0", "history:1"] },
    next: { popover: { type: "history", query: "", activeID: "history:0", chosen: false } },
    effects: [{ type: "history.preview", id: "history:0" }],
  },
  {
    name: "ArrowUp with no active row highlights the last row",
    state: withPopover({ type: "context", query: "" }),
    event: key("ArrowUp"),
    next: { popover: { type: "context", query: "", activeID: "c", chosen: true } },
    handled: true,
  },
  {
    name: "ArrowDown on the last row wraps to the first",
    state: withPopover({ type: "context", query: "", activeID: "c", chosen: true }),
    event: key("ArrowDown"),
    next: { popover: { type: "context", query: "", activeID: "a", chosen: true } },
    handled: true,
  },
  {
    name: "in the history popover it stays on the last row",
    state: withPopover({ type: "history", query: "", activeID: "c", chosen: true }),
    event: key("ArrowDown"),
    next: { popover: { type: "history", query: "", activeID: "c", chosen: true } },
    effects: [{ type: "history.preview", id: "c" }],
    handled: true,
  },
  {
    name: "Ctrl+N moves down like ArrowDown",
    state: withPopover({ type: "command-inline", query: "", activeID: "a" }),
    event: key("n", { ctrl: true }),
    next: { popover: { type: "command-inline", query: "", activeID: "b", chosen: true } },
    handled: true,
  },
  {
    name: "Enter with the skill popover open and no active row is not handled",
    state: withPopover({ type: "skill-inline", query: "re" }),
    event: key("Enter"),
    next: "same",
    handled: false,
  },
  {
    name: "Enter selects the active row",
    state: withPopover({ type: "context", query: "", activeID: "b" }),
    event: key("Enter"),
    next: "same",
    effects: [{ type: "suggestion.select", id: "b" }],
    handled: true,
  },
  {
    name: "Enter while composing moves nothing and is not handled",
    state: withPopover({ type: "context", query: "", activeID: "b" }),
    event: key("Enter", { composing: true }),
    next: "same",
    handled: false,
  },
  {
    name: "Escape in the history popover restores the stashed draft",
    state: withPopover({ type: "history", query: "", activeID: "history:0" }),
    event: key("Escape"),
    next: { popover: { type: "closed" }, focus: "editor" },
    effects: [{ type: "history.restore" }],
    handled: true,
  },
  {
    name: "Escape closes another popover",
    state: withPopover({ type: "context", query: "x" }),
    event: key("Escape"),
    next: { popover: { type: "closed" }, focus: "editor" },
    effects: [{ type: "focus.editor" }],
    handled: true,
  },
  {
    name: "Ctrl+G with nothing open is not handled",
    state: normal,
    event: key("g", { ctrl: true }),
    next: "same",
    handled: false,
  },
  {
    name: "Backspace on an empty shell draft leaves shell mode",
    state: shell,
    event: key("Backspace", { empty: true }),
    next: { mode: "normal" },
    effects: [],
    handled: true,
  },
  {
    name: "Backspace on a shell draft with text stays",
    state: shell,
    event: key("Backspace", { empty: false }),
    next: "same",
    handled: false,
  },
  {
    name: "context.active toggles the open detail",
    state: { ...normal, activeContextID: "k" },
    event: { type: "context.active", id: "k" },
    next: { activeContextID: undefined },
  },
  {
    name: "an unknown event moves the focus outside",
    state: withPopover({ type: "closed" }),
    event: { type: "focus.external" },
    next: { focus: "external" },
  },
]

describe("composerReducer", () => {
  it.each(cases)("$name", ({ state, event, draft, next, effects, handled }) => {
    const result = composerReducer(state, event, draft ?? text(""))
    // Identity is checked rather than equality, because an ignored event must not produce a new
    // state object.
    if (next === "same") expect(result.state).toBe(state)
    else {
      const expected = { ...state, ...next }
      // An undefined value in next means that the field has to be gone, as when context.active
      // closes the open detail. Removing the key gives the expected object the shape the reducer
      // returns.
      for (const [field, value] of Object.entries(expected))
        if (value === undefined) delete (expected as Record<string, unknown>)[field]
      expect(result.state).toEqual(expected)
    }
    // An empty array is a real expectation, namely that the event causes no effects; leaving the
    // field out skips the check.
    if (effects !== undefined) expect(result.commands).toEqual(effects)
    // Rows that say nothing about handled still assert false, so an event that starts claiming
    // keys by accident fails here.
    expect(result.handled).toBe(handled ?? false)
  })

  // Changing the query from "a" to "ab" must drop both activeID "x" and chosen, since the
  // highlighted row belonged to the old results. The next popover.results event then picks the
  // first row again.
  it("opens every popover with a fresh record: no active row carried over", () => {
    const open = withPopover({ type: "context", query: "a", activeID: "x", chosen: true })
    expect(composerReducer(open, { type: "popover.query", value: "ab" }, text("")).state.popover).toEqual({
      type: "context",
      query: "ab",
    })
  })
})

// The mode comes from the argument, and activeContextID is absent because no context item is open
// at the start.
it("starts closed, idle and with the focus outside, in the draft's mode", () => {
  expect(initialComposerState("shell")).toEqual({
    mode: "shell",
    popover: { type: "closed" },
    drag: "idle",
    focus: "external",
  })
})

describe("what counts as content", () => {
  // An attachment without text of its own. Its type is not "file", so the image row passes through
  // the isAttachmentPart test in hasDraftContent.
  const image: PromptPart = {
    type: "image",
    id: "i",
    filename: "a.png",
    mime: "image/png",
    blob: { id: "b", url: "" },
  }
  // Each row isolates one reason: spaces alone are trimmed away and do not count, while real text,
  // an attachment or a context item is enough by itself. The image and context rows use empty text
  // so that the text test cannot make them pass.
  it.each([
    ["blank text", text("   "), false],
    ["text", text(" a "), true],
    ["an image only", { parts: [...text("").parts, image], context: [] }, true],
    ["a context item", { ...text(""), context: [{ key: "file:a" }] }, true],
  ] as const)("%s", (_, draft, expected) => {
    expect(hasDraftContent(draft)).toBe(expected)
  })
})
