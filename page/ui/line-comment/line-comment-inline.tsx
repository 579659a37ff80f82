// The inline form of a line comment: a full-width row under the commented lines holding either
// the comment with what it is about, or a small editor. Their look is the diff's line-comment sheet.
import { type JSX, onMount, onCleanup, Show } from "solid-js"
import { useUiI18n } from "../context/ui-i18n"
import { CommentMentionList } from "./comment-mention-list"
import { createCommentMentions, type MentionSource } from "./comment-mentions"
import { inlineMentionParts } from "./line-comment-mention"

/**
 * The frame of the inline row, used around a comment or an editor. The handlers sit on its inner
 * body, not on the outer element.
 */
export interface LineCommentAnchorProps {
  readonly variant: "default" | "editor"
  readonly id?: string
  /**
   * Only sets an attribute for the styles; the children are rendered either way.
   */
  readonly open: boolean
  readonly onClick?: (event: MouseEvent) => void
  readonly onPointerEnter?: (event: PointerEvent) => void
  /**
   * focusout bubbles, so this also runs when the focus moves between two controls inside the body.
   */
  readonly onFocusOut?: (event: FocusEvent) => void
  readonly children: JSX.Element
}

/**
 * A mouse press inside the body is stopped there, so the handlers of the components around the row
 * do not take it as a press of their own.
 */
export const LineCommentAnchor = (props: LineCommentAnchorProps) => (
  <div
    data-component="line-comment"
    data-prevent-autofocus=""
    data-variant={props.variant}
    data-comment-id={props.id}
    data-open={props.open ? "" : undefined}
    data-inline=""
  >
    <div
      data-slot="line-comment-popover"
      data-inline-body=""
      data-variant={props.variant}
      onClick={(event) => props.onClick?.(event)}
      onPointerEnter={(event) => props.onPointerEnter?.(event)}
      onFocusOut={(event) => props.onFocusOut?.(event)}
      onMouseDown={(event) => event.stopPropagation()}
    >
      {props.children}
    </div>
  </div>
)

/**
 * What the comment is about is always drawn; the tools appear only when actions are given.
 */
export const LineCommentView = (props: {
  readonly comment: string
  readonly selection: JSX.Element
  readonly actions?: JSX.Element
}) => (
  <div data-slot="line-comment-content">
    <div data-slot="line-comment-head">
      <div data-slot="line-comment-text">{props.comment}</div>
      <Show when={props.actions}>
        <div data-slot="line-comment-tools">{props.actions}</div>
      </Show>
    </div>
    <div data-slot="line-comment-label">{props.selection}</div>
  </div>
)

/**
 * As in the larger editor, the owner holds the text and has to pass back what onInput reports.
 * There is no submitting state here.
 */
export interface LineCommentInlineEditorProps {
  readonly value: string
  readonly onInput: (text: string) => void
  readonly onCancel: () => void
  readonly onSubmit: (text: string) => void
  readonly selection: JSX.Element
  readonly rows?: number
  readonly placeholder?: string
  readonly cancelLabel?: string
  readonly submitLabel?: string
  readonly autofocus?: boolean
  /**
   * Without a source the lookup returns at once and the list never opens.
   */
  readonly mention?: MentionSource
}

export const LineCommentInlineEditor = (props: LineCommentInlineEditorProps) => {
  const i18n = useUiI18n()
  let area: HTMLTextAreaElement | undefined
  const mentions = createCommentMentions({
    // Read through a function, so a source that is replaced later is picked up by the next lookup.
    source: () => props.mention,
    submitting: () => false,
    onInput: (text) => props.onInput(text),
  })
  const text = () => props.value.trim()
  const submit = () => {
    // The disabled button does not cover Enter, which calls submit directly, so blank text is
    // refused here too.
    if (text() !== "") props.onSubmit(text())
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys that belong to an input method's composition are left alone, so accepting a candidate
    // does not submit.
    if (event.isComposing) return
    event.stopPropagation()
    // An open list takes its keys before the editor does: the first Escape closes it and the
    // second cancels the comment.
    if (mentions.onKeyDown(event, area)) return
    if (event.key === "Escape") {
      event.preventDefault()
      area?.blur()
      props.onCancel()
      return
    }
    // Only Shift is looked at, so Enter with another modifier submits as well, and Shift+Enter
    // starts a new line.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault()
      submit()
    }
  }
  onMount(() => {
    if (props.autofocus === false) return
    const frame = requestAnimationFrame(() => area?.focus())
    onCleanup(() => cancelAnimationFrame(frame))
  })
  // Both buttons leave the focus in the text area and keep their clicks to themselves.
  const press = (run: () => void) => ({
    // Moving the focus is the default action of a mouse press; preventing it does not stop the
    // click that follows.
    onMouseDown: (event: MouseEvent) => event.preventDefault(),
    onClick: (event: MouseEvent) => {
      event.stopPropagation()
      run()
    },
  })
  return (
    <div data-slot="line-comment-editor">
      <textarea
        ref={area}
        data-slot="line-comment-textarea"
        rows={props.rows ?? 3}
        aria-label={props.submitLabel ?? i18n.t("ui.lineComment.submit")}
        placeholder={props.placeholder ?? i18n.t("ui.lineComment.placeholder")}
        value={props.value}
        onInput={(event) => {
          props.onInput(event.currentTarget.value)
          mentions.find(area)
        }}
        onClick={() => mentions.find(area)}
        onSelect={() => mentions.find(area)}
        onKeyDown={onKeyDown}
      />
      <CommentMentionList
        mentions={mentions}
        slot="line-comment"
        parts={inlineMentionParts}
        onChoose={(event, path) => {
          // Keeps the choice of a path from also counting as a click on the row around the editor,
          // such as the anchor's onClick.
          event.stopPropagation()
          mentions.choose(area, path)
        }}
      />
      <div data-slot="line-comment-actions">
        <div data-slot="line-comment-editor-label">{props.selection}</div>
        <button
          type="button"
          data-slot="line-comment-action"
          data-variant="ghost"
          {...press(() => props.onCancel())}
        >
          {props.cancelLabel ?? i18n.t("ui.common.cancel")}
        </button>
        <button
          type="button"
          data-slot="line-comment-action"
          data-variant="primary"
          disabled={text() === ""}
          {...press(submit)}
        >
          {props.submitLabel ?? i18n.t("ui.lineComment.submit")}
        </button>
      </div>
    </div>
  )
}

/** A click on the editor's body, outside its controls, puts the caret in its text area. */
export const focusInlineEditor = (event: MouseEvent) => {
  // The element the handler is attached to, so the search below stays inside that one row when
  // several editors are open.
  const body = event.currentTarget
  if (!(body instanceof HTMLElement)) return
  const target = event.target
  // closest also covers an icon inside a button. In the text area the browser has already placed
  // the caret, and a button has its own action.
  if (target instanceof Element && target.closest("textarea, button")) return
  // Found by the slot name that LineCommentInlineEditor gives its text area; the two must change
  // together. When the row holds no editor, nothing happens.
  body.querySelector<HTMLTextAreaElement>('[data-slot="line-comment-textarea"]')?.focus()
}
