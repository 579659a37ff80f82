// Line comments drawn inline: each comment a full-width row under its last line, labelled with
// the lines it is about and marked open while opened or edited, and the draft a small editor in
// the same place. The note, hosts and gutter button are the controller's own.
import { batch, type JSX } from "solid-js"
import { useUiI18n } from "../../ui/context/ui-i18n"
import {
  focusInlineEditor,
  LineCommentAnchor,
  LineCommentInlineEditor,
  LineCommentView,
} from "../../ui/line-comment/line-comment-inline"
import type { LineComment } from "./line-comment-annotations"
import { createLineCommentBase, type LineCommentBaseOptions } from "./line-comment-controller"
import type { LineSelection } from "./line-selection"
import { formatLineSelectionLabel } from "./review-paths"

export interface LineCommentAnnotationsOptions<C extends LineComment> extends LineCommentBaseOptions<C> {
  /**
   * Left unset, a click that toggles a comment keeps an open draft as it is.
   */
  readonly cancelDraftOnCommentToggle?: boolean
  /** Given the focus event, whose `relatedTarget` is where the focus went. */
  readonly onDraftPopoverFocusOut?: (event: FocusEvent) => void
  readonly getHoverSelectedRange?: () => LineSelection | null
  readonly clearSelectionOnSelectionEndNull?: boolean
}

export const createLineCommentAnnotations = <C extends LineComment>(
  options: LineCommentAnnotationsOptions<C>,
) => {
  const ui = useUiI18n()
  const base = createLineCommentBase(options)
  const note = base.note
  // The line numbers go between two translated parts; rows and editors share this wording and
  // differ just in the keys they pass.
  const label = (prefix: string, suffix: string, range: LineSelection) =>
    `${ui.t(prefix)}${formatLineSelectionLabel(range, ui.t)}${ui.t(suffix)}`
  const editor = (range: LineSelection, props: ReturnType<typeof base.draftEditorProps>) => (
    <LineCommentInlineEditor
      {...props}
      selection={label("ui.lineComment.editorLabel.prefix", "ui.lineComment.editorLabel.suffix", range)}
    />
  )
  const renderComment = (comment: C): JSX.Element => {
    const actions = base.actionsOf(comment)
    // A function read within the markup, so starting or ending an edit changes the anchor's
    // variant and content without itself running `renderComment` again.
    const editing = () => note.isEditing(comment.id)
    const menu = options.renderCommentActions?.(comment, actions)
    return (
      <LineCommentAnchor
        variant={editing() ? "editor" : "default"}
        id={comment.id}
        open={note.isOpen(comment.id) || editing()}
        onPointerEnter={() => note.hoverComment(comment.selection)}
        onClick={(event) => {
          // Clicks inside the open editor bubble up to this row. Toggling then would change the
          // note under the text being typed, so the click goes to the editor instead.
          if (editing()) return focusInlineEditor(event)
          note.toggleComment(comment.id, comment.selection, {
            cancelDraft: options.cancelDraftOnCommentToggle === true,
          })
        }}
      >
        {editing() ? (
          editor(comment.selection, base.commentEditorProps(comment))
        ) : (
          <LineCommentView
            comment={comment.comment}
            selection={label("ui.lineComment.label.prefix", "ui.lineComment.label.suffix", comment.selection)}
            {...(menu === undefined ? {} : { actions: menu })}
          />
        )}
      </LineCommentAnchor>
    )
  }
  const renderDraft = (range: LineSelection): JSX.Element => (
    <LineCommentAnchor
      variant="editor"
      open={false}
      onClick={focusInlineEditor}
      onFocusOut={(event) => {
        const body = event.currentTarget
        const next = event.relatedTarget
        // Focus passing between two elements of the same draft isn't a departure, so it goes
        // unreported. A null `relatedTarget`, as when focus leaves the window, fails the check and
        // reaches the callback.
        if (body instanceof Node && next instanceof Node && body.contains(next)) return
        options.onDraftPopoverFocusOut?.(event)
      }}
    >
      {editor(range, base.draftEditorProps(range, false))}
    </LineCommentAnchor>
  )
  const attached = base.attach({
    renderComment,
    renderDraft,
    // A range from the caller's hook wins over the note's selection when the gutter button picks
    // its lines; null or a missing hook falls back to the note.
    selectedRange: () => options.getHoverSelectedRange?.() ?? note.selected(),
  })
  return {
    ...attached,
    onLineSelectionEnd: (range: LineSelection | null) => {
      if (range) return note.openDraft(range)
      batch(() => {
        // `cancelDraft` leaves the selection alone, so clearing it takes this extra step, made
        // only on request. The batch keeps readers from seeing the selection gone while the draft
        // is still open.
        if (options.clearSelectionOnSelectionEndNull) note.select(null)
        note.cancelDraft()
      })
    },
  }
}
