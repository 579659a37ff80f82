// Line comments drawn inline: each comment a full-width row under its last line, labelled with
// the lines it is about and marked open while opened or edited, and the draft a small editor in
// the same place. The note, hosts and gutter button are the controller's own.
import { type Accessor, batch, type JSX } from "solid-js"
import { useUiI18n } from "../../ui/context/ui-i18n"
import type { MentionSource } from "../../ui/line-comment/comment-mentions"
import {
  focusInlineEditor,
  LineCommentAnchor,
  LineCommentInlineEditor,
  LineCommentView,
} from "../../ui/line-comment/line-comment-inline"
import { buildLineCommentAnnotations, type LineComment } from "./line-comment-annotations"
import {
  annotationHost,
  createLineCommentGutterUtility,
  type LineCommentActions,
  useLineCommentAnnotationRenderer,
} from "./line-comment-controller"
import { createLineCommentNote, type LineCommentState } from "./line-comment-note"
import { copyLineSelection, type LineSelection, type SelectionSide } from "./line-selection"
import { formatLineSelectionLabel } from "./review-paths"

export interface LineCommentAnnotationsOptions<C extends LineComment> {
  readonly comments: Accessor<ReadonlyArray<C>>
  readonly state: LineCommentState
  readonly draftKey: Accessor<string>
  readonly label: () => string
  readonly getSide?: (range: LineSelection) => SelectionSide
  readonly mention?: MentionSource
  readonly onSubmit: (input: { readonly comment: string; readonly selection: LineSelection }) => void
  readonly onUpdate?: (input: {
    readonly id: string
    readonly comment: string
    readonly selection: LineSelection
  }) => void
  readonly onDelete?: (comment: C) => void
  readonly editSubmitLabel?: () => string
  readonly renderCommentActions?: (comment: C, actions: LineCommentActions) => JSX.Element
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
  const note = createLineCommentNote(options.state)
  const annotations = buildLineCommentAnnotations<C>({
    comments: options.comments,
    getCommentId: (comment) => comment.id,
    getCommentSelection: (comment) => comment.selection,
    draftRange: note.commenting,
    draftKey: options.draftKey,
    ...(options.getSide ? { getSide: options.getSide } : {}),
  })
  const label = (prefix: string, suffix: string, range: LineSelection) =>
    `${ui.t(prefix)}${formatLineSelectionLabel(range, ui.t)}${ui.t(suffix)}`
  const editor = (
    range: LineSelection,
    submitLabel: string | undefined,
    onCancel: () => void,
    onSubmit: (text: string) => void,
  ) => (
    <LineCommentInlineEditor
      value={note.draft()}
      onInput={note.setDraft}
      onCancel={onCancel}
      onSubmit={onSubmit}
      selection={label("ui.lineComment.editorLabel.prefix", "ui.lineComment.editorLabel.suffix", range)}
      {...(submitLabel === undefined ? {} : { submitLabel })}
      {...(options.mention ? { mention: options.mention } : {})}
    />
  )
  const renderComment = (comment: C): JSX.Element => {
    const actions: LineCommentActions = {
      edit: () => note.openEditor(comment.id, comment.selection, comment.comment),
      remove: () =>
        batch(() => {
          note.reset()
          options.onDelete?.(comment)
        }),
    }
    const editing = () => note.isEditing(comment.id)
    const menu = options.renderCommentActions?.(comment, actions)
    return (
      <LineCommentAnchor
        variant={editing() ? "editor" : "default"}
        id={comment.id}
        open={note.isOpen(comment.id) || editing()}
        onPointerEnter={() => note.hoverComment(comment.selection)}
        onClick={(event) => {
          if (editing()) return focusInlineEditor(event)
          note.toggleComment(comment.id, comment.selection, {
            cancelDraft: options.cancelDraftOnCommentToggle === true,
          })
        }}
      >
        {editing() ? (
          editor(comment.selection, options.editSubmitLabel?.(), note.cancelDraft, (text) =>
            batch(() => {
              options.onUpdate?.({
                id: comment.id,
                comment: text,
                selection: copyLineSelection(comment.selection),
              })
              note.cancelDraft()
            }),
          )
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
        if (body instanceof Node && next instanceof Node && body.contains(next)) return
        options.onDraftPopoverFocusOut?.(event)
      }}
    >
      {editor(
        range,
        undefined,
        () =>
          batch(() => {
            note.cancelDraft()
            note.select(null)
          }),
        (text) =>
          batch(() => {
            options.onSubmit({ comment: text, selection: copyLineSelection(range) })
            note.cancelDraft()
          }),
      )}
    </LineCommentAnchor>
  )
  const { renderAnnotation } = useLineCommentAnnotationRenderer<C>({
    annotations,
    renderComment,
    renderDraft,
    commentElement: (content, comment) => annotationHost(content, comment().id),
    draftElement: (content) => annotationHost(content),
  })
  const renderGutterUtility = createLineCommentGutterUtility({
    label: options.label,
    getSelectedRange: () => (note.opened() ? null : (options.getHoverSelectedRange?.() ?? note.selected())),
    onOpenDraft: note.openDraft,
  })
  return {
    note,
    annotations,
    renderAnnotation,
    renderGutterUtility,
    onLineSelected: (range: LineSelection | null) =>
      batch(() => {
        note.select(range)
        if (!range) note.cancelDraft()
      }),
    onLineSelectionEnd: (range: LineSelection | null) => {
      if (range) return note.openDraft(range)
      batch(() => {
        if (options.clearSelectionOnSelectionEndNull) note.select(null)
        note.cancelDraft()
      })
    },
  }
}
