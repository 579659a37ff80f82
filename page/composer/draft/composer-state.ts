/*
 * Turns each interface event into a new state, a list of effects and a flag saying whether a key
 * was consumed. Typed text is matched against trigger patterns in a fixed order: shell entry,
 * context, command, then skill. An open popover carries its query and highlighted row; result
 * lists arrive later as separate events and settle which row is active. Keys and the mouse share
 * that highlight, and selecting an item produces the draft edit that fits the popover it came
 * from. The caller must store the returned state and run the effects in order.
 */
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import { contentText, draftText, isAttachmentPart, type MentionInput } from "./prompt-parts"

// The composer's interface state (mode, open popover and its active row, drag, focus) as one pure
// reducer. It reads the draft, never writes it: what should happen to the draft, the focus or a
// list comes back as effects for the controller to run.

export type ComposerMode = "normal" | "shell"
export type PopoverType =
  "closed" | "context" | "command-inline" | "command-menu" | "skill-inline" | "history"

export interface ComposerPopover {
  readonly type: PopoverType
  readonly query?: string
  /**
   * Id of the highlighted row; absent until results arrive or a key or pointer picks one, except
   * in history, which opens with a row already set.
   */
  readonly activeID?: string
  /**
   * True once the user moved to the row. An automatic highlight may jump to the new first row when
   * results change, but a chosen one stays while it is still listed.
   */
  readonly chosen?: boolean
}

export interface ComposerUiState {
  readonly mode: ComposerMode
  readonly popover: ComposerPopover
  readonly drag: "idle" | "active"
  readonly focus: "external" | "editor" | "history-search" | "command-search"
  readonly activeContextID?: string
}

export type SuggestionKind =
  "file" | "reference" | "skill" | "agent" | "resource" | "session" | "command" | "history"

export interface SuggestionItem {
  readonly id: string
  readonly kind: SuggestionKind
  readonly label: string
  readonly description?: string
  readonly mention?: MentionInput
  readonly recent?: boolean
}

export type ComposerEvent =
  | { readonly type: "input.changed"; readonly value: string; readonly persist?: boolean }
  | { readonly type: "commands.open" }
  | { readonly type: "context.open" }
  | { readonly type: "history.open"; readonly id: string }
  | { readonly type: "popover.query"; readonly value: string }
  | { readonly type: "popover.results"; readonly ids: ReadonlyArray<string> }
  | { readonly type: "popover.active"; readonly id: string }
  | { readonly type: "popover.close" }
  | { readonly type: "popover.select"; readonly item: SuggestionItem }
  | {
      readonly type: "key.down"
      readonly key: string
      readonly ctrl: boolean
      /**
       * True while an input method is composing text; Enter then belongs to the input method and
       * selects nothing.
       */
      readonly composing: boolean
      /**
       * The rows now shown, in display order; arrow movement is computed from their positions.
       */
      readonly ids: ReadonlyArray<string>
      /**
       * Whether the draft is empty, which decides if Backspace may leave shell mode.
       */
      readonly empty: boolean
    }
  | { readonly type: "mode.shell" }
  | { readonly type: "mode.normal" }
  | { readonly type: "drag.enter" }
  | { readonly type: "drag.leave" }
  | { readonly type: "focus.editor" }
  | { readonly type: "focus.external" }
  | { readonly type: "context.active"; readonly id: string }

export type ComposerEffect =
  | { readonly type: "draft.setText"; readonly value: string }
  | { readonly type: "draft.addText"; readonly value: string }
  | { readonly type: "popover.filter"; readonly popover: "context" | "command"; readonly query: string }
  | { readonly type: "focus.editor" }
  | { readonly type: "focus.command-search" }
  | { readonly type: "history.preview"; readonly id: string }
  | { readonly type: "history.restore" }
  | {
      readonly type: "mention.add"
      readonly item: SuggestionItem
      /**
       * Part of the text that the mention replaces. Equal start and end insert without removing
       * anything; without a range the reducer leaves the place to whoever runs the effect.
       */
      readonly range?: { readonly start: number; readonly end: number }
    }
  | { readonly type: "suggestion.select"; readonly id: string }

export interface DraftView {
  readonly parts: ReadonlyArray<PromptPart>
  /**
   * Caret offset in the text; when absent, the end of the text is used.
   */
  readonly cursor?: number
  readonly context: ReadonlyArray<{ readonly key: string }>
}

export interface ReducerResult {
  readonly state: ComposerUiState
  readonly commands: ReadonlyArray<ComposerEffect>
  /**
   * True when a key press was consumed here; other events leave it false.
   */
  readonly handled: boolean
}

export const initialComposerState = (mode: ComposerMode = "normal"): ComposerUiState => ({
  mode,
  popover: { type: "closed" },
  drag: "idle",
  focus: "external",
})

/**
 * Whitespace does not count as text, but one context item, file part or attachment makes the draft
 * non-empty. The commands.open event uses this to choose between the separate menu and a typed
 * slash.
 */
export const hasDraftContent = (draft: DraftView): boolean =>
  draftText(draft.parts).trim() !== "" ||
  draft.context.length > 0 ||
  draft.parts.some((part) => part.type === "file" || isAttachmentPart(part))

/**
 * Returns the same state object, so callers can tell by identity that nothing changed.
 */
const same = (state: ComposerUiState): ReducerResult => ({ state, commands: [], handled: false })
const step = (
  state: ComposerUiState,
  commands: ReadonlyArray<ComposerEffect> = [],
  handled = false,
): ReducerResult => ({ state, commands, handled })
const closed: ComposerPopover = { type: "closed" }
const filterOf = (type: PopoverType): "context" | "command" => (type === "context" ? "context" : "command")

const CONTEXT_OPEN = /(?:^|\s)@([^\s@]+(?: [^\s@]+)* ?)$/
/**
 * Opens the popover: the @ must start the text or follow whitespace, so "mail@host" does not
 * match, and a bare @ gives an empty query.
 */
const CONTEXT = /(?:^|\s)@([^\s@]*)$/
/**
 * Tested against the whole value, not just the text before the caret, so a space anywhere ends the
 * command word.
 */
const COMMAND = /^\/(\S*)$/
/**
 * Needs whitespace before the slash, which keeps it apart from a command at the very start.
 */
const SKILL = /\s\/([^\s/]*)$/

const inputChanged = (
  state: ComposerUiState,
  value: string,
  persist: boolean,
  draft: DraftView,
): ReducerResult => {
  // The value must be exactly "!". The character is a switch and not content, so the draft is
  // cleared whatever persist says.
  if (state.mode === "normal" && value === "!")
    return step({ ...state, mode: "shell", popover: closed, focus: "editor" }, [
      { type: "draft.setText", value: "" },
    ])
  const base: ComposerEffect[] = persist ? [{ type: "draft.setText", value }] : []
  const before = value.slice(0, draft.cursor ?? value.length)
  const context =
    (state.popover.type === "context" ? CONTEXT_OPEN.exec(before) : null) ?? CONTEXT.exec(before)
  if (context) {
    const query = context[1]!
    return step({ ...state, popover: { type: "context", query }, focus: "editor" }, [
      ...base,
      { type: "popover.filter", popover: "context", query },
    ])
  }
  const command = COMMAND.exec(value)
  if (command) {
    const query = command[1]!
    return step({ ...state, popover: { type: "command-inline", query }, focus: "editor" }, [
      ...base,
      { type: "popover.filter", popover: "command", query },
    ])
  }
  const skill = state.mode === "normal" ? SKILL.exec(before) : null
  if (skill) {
    const query = skill[1]!
    return step({ ...state, popover: { type: "skill-inline", query }, focus: "editor" }, [
      ...base,
      { type: "popover.filter", popover: "command", query },
    ])
  }
  // No trigger matched. The command menu has its own search field, so typing in the editor does
  // not close it; other popovers close.
  return step(
    { ...state, popover: state.popover.type === "command-menu" ? state.popover : closed, focus: "editor" },
    base,
  )
}

const select = (state: ComposerUiState, item: SuggestionItem, draft: DraftView): ReducerResult => {
  const next: ComposerUiState = { ...state, popover: closed, focus: "editor" }
  const from = state.popover.type
  const text = draftText(draft.parts)
  const effects: ComposerEffect[] = []
  if (item.kind === "command") {
    if (from === "command-menu") {
      const rest = text.trim()
      // The menu was opened over existing text, which is kept as the command's argument: "  the
      // text  " becomes "/review the text".
      effects.push({ type: "draft.setText", value: rest === "" ? `${item.label} ` : `${item.label} ${rest}` })
    } else {
      // Here the slash word was typed into the draft, so the label takes its place: for "/rev" the
      // slash is at 0 and the result is "/review ".
      const slash = text.indexOf("/")
      effects.push({
        type: "draft.setText",
        value: slash === -1 ? `${item.label} ` : `${text.slice(0, slash)}${item.label} `,
      })
    }
  } else if (item.kind === "skill" && item.label.startsWith("/")) {
    if (from === "command-menu") effects.push({ type: "mention.add", item, range: { start: 0, end: 0 } })
    else if (from === "skill-inline") {
      const content = contentText(draft.parts)
      const caret = draft.cursor ?? content.length
      // Searching back from the caret finds the slash word being typed. In "now /li" with the
      // caret at 7 this gives 4, and the text before it and after the caret is left alone.
      const start = content.slice(0, caret).lastIndexOf("/")
      effects.push({ type: "mention.add", item, range: { start: Math.max(0, start), end: caret } })
    } else effects.push({ type: "mention.add", item, range: { start: 0, end: text.length } })
  } else effects.push({ type: "mention.add", item })
  effects.push({ type: "focus.editor" })
  return step(next, effects)
}

const keyDown = (
  state: ComposerUiState,
  event: Extract<ComposerEvent, { type: "key.down" }>,
): ReducerResult => {
  const popover = state.popover
  const { key, ctrl } = event
  const ctrlG = ctrl && (key === "g" || key === "G")
  // With no matching skill the slash word is ordinary text, so Enter, Tab and the arrows must keep
  // their usual effect in the editor.
  if (popover.type === "skill-inline" && popover.activeID === undefined) return same(state)
  // Comes before the general closing rules because browsing history previews entries in the draft,
  // and leaving this way has to bring the stashed draft back.
  if (popover.type === "history" && (key === "Escape" || ctrlG))
    return step({ ...state, popover: closed, focus: "editor" }, [{ type: "history.restore" }], true)
  if (ctrlG) {
    if (popover.type === "closed") return same(state)
    return step({ ...state, popover: closed, focus: "editor" }, [{ type: "focus.editor" }], true)
  }
  if (popover.type === "closed") {
    // Escape leaves shell mode even when there is text; Backspace does so just on an empty draft,
    // since otherwise it has a character to delete.
    if (state.mode === "shell" && (key === "Escape" || (key === "Backspace" && event.empty)))
      return step({ ...state, mode: "normal" }, [], true)
    return same(state)
  }
  // Tab in history closes without history.restore, unlike Escape, so no return to the stashed
  // draft is requested.
  if (key === "Escape" || (key === "Tab" && popover.type === "history"))
    return step({ ...state, popover: closed, focus: "editor" }, [{ type: "focus.editor" }], true)
  // Without an active row the key is still consumed, which keeps Enter from acting on the draft
  // while a popover is open.
  if (key === "Tab" || (key === "Enter" && !event.composing))
    return step(
      state,
      popover.activeID === undefined ? [] : [{ type: "suggestion.select", id: popover.activeID }],
      true,
    )
  const direction =
    key === "ArrowDown" || (ctrl && key === "n") ? 1 : key === "ArrowUp" || (ctrl && key === "p") ? -1 : 0
  if (direction === 0 || event.ids.length === 0) return same(state)
  const ids = event.ids
  const index = popover.activeID === undefined ? -1 : ids.indexOf(popover.activeID)
  let target: number
  // An active row that is no longer listed counts as none, so moving down starts at the first row
  // and moving up at the last. History stops at both ends; the other lists wrap, which is why the
  // length is added before the remainder: (0 - 1 + 3) % 3 = 2.
  if (index === -1) target = direction > 0 ? 0 : ids.length - 1
  else if (popover.type === "history") target = Math.min(ids.length - 1, Math.max(0, index + direction))
  else target = (index + direction + ids.length) % ids.length
  const id = ids[target]!
  return step(
    { ...state, popover: { ...popover, activeID: id, chosen: true } },
    popover.type === "history" ? [{ type: "history.preview", id }] : [],
    true,
  )
}

export const composerReducer = (
  state: ComposerUiState,
  event: ComposerEvent,
  draft: DraftView,
): ReducerResult => {
  const popover = state.popover
  switch (event.type) {
    case "input.changed":
      // A missing persist means true, so the text is written to the draft unless the sender opts
      // out.
      return inputChanged(state, event.value, event.persist ?? true, draft)
    case "commands.open":
      // Text already in the draft would break the inline trigger, which needs the slash at the
      // start, so a separate menu with its own search opens instead.
      if (hasDraftContent(draft))
        return step({ ...state, popover: { type: "command-menu", query: "" }, focus: "command-search" }, [
          { type: "popover.filter", popover: "command", query: "" },
          { type: "focus.command-search" },
        ])
      return step({ ...state, popover: { type: "command-inline", query: "" }, focus: "editor" }, [
        { type: "draft.addText", value: "/" },
        { type: "popover.filter", popover: "command", query: "" },
        { type: "focus.editor" },
      ])
    case "context.open":
      return step({ ...state, popover: { type: "context", query: "" }, focus: "editor" }, [
        { type: "draft.addText", value: "@" },
        { type: "popover.filter", popover: "context", query: "" },
        { type: "focus.editor" },
      ])
    case "history.open":
      return step(
        { ...state, popover: { type: "history", query: "", activeID: event.id }, focus: "history-search" },
        [{ type: "history.preview", id: event.id }],
      )
    case "popover.query":
      if (popover.type === "closed") return same(state)
      // The record is rebuilt from type and query alone, which drops the highlight of the old
      // results. History gets no filter effect.
      return step(
        { ...state, popover: { type: popover.type, query: event.value } },
        popover.type === "history"
          ? []
          : [{ type: "popover.filter", popover: filterOf(popover.type), query: event.value }],
      )
    case "popover.results": {
      if (popover.type === "closed") return same(state)
      // History keeps its row even when it was not chosen, because that row is already previewed
      // in the draft.
      const kept =
        popover.activeID !== undefined &&
        event.ids.includes(popover.activeID) &&
        (popover.chosen === true || popover.type === "history")
      const id = kept ? popover.activeID : event.ids[0]
      const chosen = kept && popover.chosen === true
      // Nothing changed, so no new state is made and history does not preview the same entry
      // twice.
      if (id === popover.activeID && chosen === (popover.chosen === true)) return same(state)
      const next: ComposerPopover =
        id === undefined
          ? { type: popover.type, query: popover.query ?? "" }
          : { ...popover, activeID: id, chosen }
      return step(
        { ...state, popover: next },
        popover.type === "history" && id !== undefined ? [{ type: "history.preview", id }] : [],
      )
    }
    case "popover.active":
      // Repeated pointer events on the same row end here; a row highlighted automatically still
      // passes once so that it becomes chosen.
      if (popover.type === "closed" || (popover.activeID === event.id && popover.chosen === true))
        return same(state)
      return step(
        { ...state, popover: { ...popover, activeID: event.id, chosen: true } },
        popover.type === "history" ? [{ type: "history.preview", id: event.id }] : [],
      )
    case "popover.close":
      // Leaves the focus as it is, unlike closing by key, so a click elsewhere is not pulled back
      // to the editor.
      return step({ ...state, popover: closed })
    case "popover.select":
      return select(state, event.item, draft)
    case "key.down":
      return keyDown(state, event)
    case "mode.shell":
      return step({ ...state, mode: "shell", popover: closed })
    case "mode.normal":
      return step({ ...state, mode: "normal" })
    case "drag.enter":
      return step({ ...state, drag: "active" })
    case "drag.leave":
      return step({ ...state, drag: "idle" })
    case "focus.editor":
      return step({ ...state, focus: "editor" })
    case "context.active": {
      // Naming the open item again closes it by leaving the key out instead of storing undefined.
      const { activeContextID: _, ...rest } = state
      return step(state.activeContextID === event.id ? rest : { ...state, activeContextID: event.id })
    }
    // Of the declared events, focus.external alone reaches this branch; a new event type without
    // its own case would also move the focus outside.
    default:
      return step({ ...state, focus: "external" })
  }
}
