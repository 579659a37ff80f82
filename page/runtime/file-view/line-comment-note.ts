// The draft and editing state of the line comments of one view. The opened comment, the selected
// range and the range being commented are the caller's; the draft text and the edited comment's
// id live here. One editor is open at a time: a draft, or the editing of one comment.
import { batch, createSignal } from "solid-js"
import { copyLineSelection, type LineSelection, sameLineSelection } from "./line-selection"

type Range = LineSelection | null

export interface LineCommentState {
  readonly opened: () => string | null
  readonly setOpened: (id: string | null) => void
  readonly selected: () => Range
  readonly setSelected: (range: Range) => void
  readonly commenting: () => Range
  readonly setCommenting: (range: Range) => void
  readonly syncSelected?: (range: Range) => void
  readonly hoverSelected?: (range: Range) => void
}

const copy = (range: Range): Range => (range ? copyLineSelection(range) : null)

export const createLineCommentNote = (state: LineCommentState) => {
  const [draft, setDraft] = createSignal("")
  const [editing, setEditing] = createSignal<string | null>(null)
  const select = (range: Range): Range => {
    const stored = copy(range)
    state.setSelected(stored)
    state.syncSelected?.(copy(range))
    return stored
  }
  const cancelDraft = () =>
    batch(() => {
      setDraft("")
      setEditing(null)
      state.setCommenting(null)
    })
  return {
    draft,
    editing,
    opened: state.opened,
    selected: state.selected,
    commenting: state.commenting,
    isOpen: (id: string) => state.opened() === id,
    isEditing: (id: string) => editing() === id,
    setDraft: (text: string) => setDraft(text),
    select,
    closeComment: () => state.setOpened(null),
    cancelDraft,
    openComment: (id: string, range: Range, options?: { readonly cancelDraft?: boolean }) => {
      if (options?.cancelDraft) cancelDraft()
      state.setOpened(id)
      select(range)
    },
    toggleComment: (id: string, range: Range, options?: { readonly cancelDraft?: boolean }) => {
      if (options?.cancelDraft) cancelDraft()
      state.setOpened(state.opened() === id ? null : id)
      select(range)
    },
    openDraft: (range: LineSelection) => {
      // The draft already open on these lines stays as it is, with what was typed in it.
      const open = state.commenting()
      if (open && editing() === null && state.opened() === null && sameLineSelection(open, range)) return
      batch(() => {
        setDraft("")
        setEditing(null)
        state.setOpened(null)
        select(range)
        state.setCommenting(copyLineSelection(range))
      })
    },
    openEditor: (id: string, range: LineSelection, text: string) =>
      batch(() => {
        state.setOpened(null)
        select(range)
        state.setCommenting(null)
        setEditing(id)
        setDraft(text)
      }),
    hoverComment: (range: Range) => {
      if (!range) return
      if (state.hoverSelected) state.hoverSelected(copyLineSelection(range))
      else select(range)
    },
    reset: () =>
      batch(() => {
        setDraft("")
        setEditing(null)
        state.setOpened(null)
        state.setSelected(null)
        state.setCommenting(null)
      }),
  }
}
