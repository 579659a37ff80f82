/*
 * Steps through earlier prompts from the composer and brings the unsent draft back when the user
 * returns past the newest one. browse handles the arrow steps and keeps its saved draft in
 * navigation, while open saves a separate stash before showing the popover. Both restore through
 * apply, which writes an entry into the draft and raises a flag for the duration of that write.
 */
import { clonePromptParts, type PromptPart, promptTextLength } from "../../runtime/prompt/prompt-part"
import type { ComposerMode, ComposerUiState } from "../draft/composer-state"
import { caretOffset } from "../editor/editor-dom"
import type { DraftOperations } from "../draft/prompt-adapter"
import type { HistoryComment, HistoryEntry } from "./prompt-history"
import { contentText, isAttachmentPart } from "../draft/prompt-parts"

// Walking the prompt history from the editor: ArrowUp and ArrowDown at the ends of the text step
// through it, Shift+ArrowUp opens its popover; the draft typed before comes back at the end.

export interface ComposerHistory {
  entries(mode: ComposerMode): ReadonlyArray<HistoryEntry>
  add(prompt: ReadonlyArray<PromptPart>, comments: ReadonlyArray<HistoryComment>): void
  restore?(metadata: unknown): void
  capture?(): unknown
}

export const createHistoryBrowser = (input: {
  readonly history?: ComposerHistory
  readonly state: () => ComposerUiState
  readonly ops: () => DraftOperations
  readonly setPrompt: (parts: PromptPart[], cursor: number) => void
  readonly restoreFocus: (cursor?: number) => void
  readonly editor: () => HTMLElement | undefined
  readonly openPopover: (id: string) => void
}) => {
  // Index -1 means no browsing is under way and 0 is the newest entry. The entry and cursor beside
  // it are the draft saved at the first step up, so reset discards that draft too.
  let navigation: { index: number; entry?: HistoryEntry; cursor?: number } = { index: -1 }
  let stash: { entry: HistoryEntry; cursor?: number } | undefined
  let applying = false

  const entries = () => input.history?.entries(input.state().mode) ?? []
  // Popover ids are "history:" plus the list index, so "history:2" reads the third entry. An index
  // outside the list gives undefined.
  const entryAt = (id: string): HistoryEntry | undefined => entries()[Number(id.replace(/^history:/, ""))]
  const snapshot = (): HistoryEntry => ({
    prompt: clonePromptParts(input.ops().current()),
    comments: [],
    metadata: input.history?.capture?.(),
  })
  // Metadata is restored before the prompt is written. Without a cursor the caret goes to the end
  // of the text. The parts are cloned so that the draft does not share them with the history
  // entry.
  const apply = (entry: HistoryEntry, cursor?: number, focus = true) => {
    if (entry.metadata !== undefined) input.history?.restore?.(entry.metadata)
    const at = cursor ?? promptTextLength(entry.prompt)
    applying = true
    // The flag must drop even if setPrompt throws, or later edits by the user would still count as
    // history writes.
    try {
      input.setPrompt(clonePromptParts(entry.prompt), at)
    } finally {
      applying = false
    }
    if (focus) input.restoreFocus(at)
  }
  const reset = () => {
    navigation = { index: -1 }
  }

  const collapsedInEditor = () => {
    const editor = input.editor()
    const selection = window.getSelection()
    return (
      editor !== undefined &&
      selection !== null &&
      selection.rangeCount > 0 &&
      selection.isCollapsed &&
      selection.anchorNode !== null &&
      editor.contains(selection.anchorNode)
    )
  }

  // Opens only on an empty draft without attachments, with the caret in the editor. The draft is
  // stashed first so that restoreStash can bring it back after entries have been applied.
  const open = (): boolean => {
    if (input.state().popover.type !== "closed" || !input.editor() || entries().length === 0) return false
    if (!collapsedInEditor()) return false
    const parts = input.ops().current()
    if (contentText(parts) !== "" || parts.some(isAttachmentPart)) return false
    const cursor = input.ops().cursor()
    stash = { entry: snapshot(), ...(cursor !== undefined ? { cursor } : {}) }
    input.openPopover("history:0")
    return true
  }

  // Direction 1 goes to older entries and -1 to newer ones. False means that nothing was applied.
  const browse = (direction: 1 | -1): boolean => {
    const editor = input.editor()
    if (input.state().popover.type !== "closed" || !input.history || !editor || !collapsedInEditor())
      return false
    const text = contentText(input.ops().current())
    const caret = caretOffset(editor)
    // While browsing, the caret must be at either end of the text, so arrows in the middle do not
    // step. Browsing can start only upwards, from an empty text.
    if (navigation.index >= 0) {
      if (caret !== 0 && caret !== text.length) return false
    } else if (direction === -1 || text !== "" || caret !== 0) return false
    const list = entries()
    if (direction === 1) {
      // With three entries the index runs 0, 1, 2; a further step up returns false and leaves the
      // oldest in place.
      if (list.length === 0 || navigation.index >= list.length - 1) return false
      if (navigation.index === -1) {
        const cursor = input.ops().cursor()
        navigation = { index: -1, entry: snapshot(), ...(cursor !== undefined ? { cursor } : {}) }
      }
      const index = navigation.index + 1
      navigation = { ...navigation, index }
      // An older entry gets the caret at the start and a newer one at the end, so both pass the
      // caret check on the next step.
      apply(list[index]!, 0)
      return true
    }
    if (navigation.index < 0) return false
    if (navigation.index > 0) {
      const index = navigation.index - 1
      navigation = { ...navigation, index }
      apply(list[index]!)
      return true
    }
    // Stepping down from index 0 leaves history. The index is cleared before the saved draft is
    // written back.
    const saved = navigation
    navigation = { index: -1 }
    if (saved.entry) apply(saved.entry, saved.cursor)
    return true
  }

  return {
    entryAt,
    apply,
    reset,
    open,
    browse,
    /** While an entry is being written into the draft, the draft's change is not the user's. */
    applying: () => applying,
    restoreStash: () => {
      if (stash) apply(stash.entry, stash.cursor)
    },
    clearStash: () => {
      stash = undefined
    },
  }
}
