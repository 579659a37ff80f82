// Line comments in a File viewer: the annotations that place each comment and the open draft under
// the last line of its range, the hosts the renderer shows them in (kept per key, so an open editor
// keeps its text and focus across redraws), the gutter's add button, and the controller that ties
// them to the note state and the viewer's selection callbacks.
import {
  type Accessor,
  batch,
  createEffect,
  createMemo,
  createRoot,
  createSignal,
  getOwner,
  type JSX,
  on,
  onCleanup,
  runWithOwner,
  type Setter,
} from "solid-js"
import { delegateEvents, insert } from "solid-js/web"
import { LineCommentCard } from "../../ui/line-comment/line-comment-card"
import type { MentionSource } from "../../ui/line-comment/comment-mentions"
import { LineCommentEditor } from "../../ui/line-comment/line-comment-editor"
import {
  buildLineCommentAnnotations,
  type LineComment,
  type LineCommentAnnotation,
  type LineCommentMetadata,
} from "./line-comment-annotations"
import { createLineCommentNote, type LineCommentState } from "./line-comment-note"
import {
  copyLineSelection,
  type LineSelection,
  lineSelectionContains,
  type SelectionSide,
} from "./line-selection"

interface Host<C> {
  readonly element: HTMLElement
  readonly dispose: () => void
  readonly set: Setter<LineCommentMetadata<C>>
}

/** Hosts for the annotations, one per key while its key is in the list; all go with the owner. */
const useLineCommentAnnotationRenderer = <C,>(input: {
  readonly annotations: Accessor<ReadonlyArray<LineCommentAnnotation<C>>>
  readonly renderComment: (comment: C) => JSX.Element
  readonly renderDraft: (range: LineSelection) => JSX.Element
  readonly commentElement: (content: Accessor<JSX.Element>, comment: Accessor<C>) => HTMLElement
  readonly draftElement: (content: Accessor<JSX.Element>) => HTMLElement
}) => {
  // Taken now because `renderAnnotation` can be called later from outside any owner, where
  // contexts provided above this point could not be found.
  const owner = getOwner()
  const hosts = new Map<string, Host<C>>()
  // Each host gets a root of its own, so it can be disposed alone when its key goes. The kind is
  // read once, from the first metadata; that holds because the key's prefix, `comment:` or
  // `draft:`, fixes the kind for as long as the host lives.
  const make = (metadata: LineCommentMetadata<C>): Host<C> =>
    runWithOwner(owner, () =>
      createRoot((dispose) => {
        const [current, set] = createSignal(metadata)
        const element =
          metadata.kind === "comment"
            ? (() => {
                const comment = () =>
                  (current() as Extract<LineCommentMetadata<C>, { kind: "comment" }>).comment
                return input.commentElement(
                  createMemo(() => input.renderComment(comment())),
                  comment,
                )
              })()
            : input.draftElement(
                createMemo(() =>
                  input.renderDraft((current() as Extract<LineCommentMetadata<C>, { kind: "draft" }>).range),
                ),
              )
        return { element, dispose, set }
      }),
    )!
  // Only removal happens here; hosts are made on demand in `renderAnnotation`. With hosts
  // `comment:a` and `draft:x` and a list left with `comment:a`, the draft's host is disposed, and
  // the next draft under that key starts with a new element.
  createEffect(
    on(input.annotations, (list) => {
      const keys = new Set(list.map((annotation) => annotation.metadata.key))
      for (const [key, host] of hosts)
        if (!keys.has(key)) {
          host.dispose()
          hosts.delete(key)
        }
    }),
  )
  // A root made by `createRoot` isn't disposed along with its owner, so the remaining hosts have
  // to be ended by hand.
  onCleanup(() => {
    for (const host of hosts.values()) host.dispose()
    hosts.clear()
  })
  return {
    renderAnnotation: (annotation: {
      readonly metadata?: LineCommentMetadata<C>
    }): HTMLElement | undefined => {
      const metadata = annotation.metadata
      if (!metadata) return undefined
      // One key means one element, and an element can sit in just one place in the page, so keys
      // must be unique within a list.
      const found = hosts.get(metadata.key)
      if (found) {
        found.set(() => metadata)
        return found.element
      }
      const made = make(metadata)
      hosts.set(metadata.key, made)
      return made.element
    },
  }
}

type HoveredLine = { readonly lineNumber: number; readonly side?: SelectionSide }

/** The gutter's add button: it opens a draft on the hovered line, or on the selection holding it. */
const createLineCommentGutterUtility = (input: {
  readonly label: () => string
  readonly getSelectedRange: () => LineSelection | null
  readonly onOpenDraft: (range: LineSelection) => void
}) => {
  // Each call builds a new button with its own memory of the hovered line and its own document
  // listeners. The label is read once, so a later change of it shows only in buttons made
  // afterwards.
  return (getHoveredLine: () => HoveredLine | undefined): HTMLElement | null => {
    if (typeof document === "undefined") return null
    const button = document.createElement("button")
    button.type = "button"
    button.setAttribute("aria-label", input.label())
    button.setAttribute("data-slot", "line-comment-gutter-button")
    button.innerHTML =
      '<svg width="12" height="12" viewBox="0 0 12 12" fill="none" aria-hidden="true"><path d="M6 1.5v9M1.5 6h9" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/></svg>'
    Object.assign(button.style, {
      position: "relative",
      left: "30px",
      top: "calc((var(--diffs-line-height, 24px) - 20px) / 2)",
      width: "20px",
      height: "20px",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      border: "none",
      borderRadius: "var(--radius-md, 6px)",
      background: "var(--icon-interactive-base, #3b82f6)",
      color: "var(--white, #fff)",
      boxShadow: "var(--shadow-xs, 0 1px 2px rgb(0 0 0 / 0.2))",
      padding: "0",
      cursor: "pointer",
    })
    // The last line known to be hovered, for a click that arrives when `getHoveredLine` gives
    // nothing.
    let remembered: HoveredLine | undefined
    const remember = () => {
      const line = getHoveredLine()
      if (line) remembered = line
    }
    const follow = () => {
      // The listeners sit on `document` and would outlive the button, so the first move or scroll
      // after it leaves the page takes them off. Removal must repeat the capture flag used for
      // scroll, or that listener stays.
      if (!button.isConnected) {
        document.removeEventListener("pointermove", follow)
        document.removeEventListener("scroll", follow, true)
        return
      }
      remember()
    }
    document.addEventListener("pointermove", follow, { passive: true })
    // Scroll events of inner elements don't bubble; capture lets `document` hear them. Scrolling
    // can put another line under a resting pointer with no pointer move to report it.
    document.addEventListener("scroll", follow, { passive: true, capture: true })
    button.addEventListener("pointerenter", remember)
    button.addEventListener("pointermove", remember)
    // Cancelling the press keeps focus and text selection as they are, and stopping it keeps it
    // from ancestors' bubble handlers, where a line selection could start. The line is noted at
    // the press, before the click.
    const hold = (event: Event) => {
      event.preventDefault()
      event.stopPropagation()
      remember()
    }
    button.addEventListener("pointerdown", hold)
    button.addEventListener("mousedown", hold)
    button.addEventListener("click", (event) => {
      event.preventDefault()
      event.stopPropagation()
      const line = getHoveredLine() ?? remembered
      if (!line) return
      const selected = input.getSelectedRange()
      if (selected && lineSelectionContains(selected, line.lineNumber, line.side))
        return input.onOpenDraft(copyLineSelection(selected))
      input.onOpenDraft({
        start: line.lineNumber,
        end: line.lineNumber,
        ...(line.side ? { side: line.side } : {}),
      })
    })
    return button
  }
}

const PRESSES = ["pointerdown", "mousedown"]

declare module "solid-js/web" {
  // Solid keeps its delegation on the node it is given and walks up to it: any node can be a root.
  export function delegateEvents(eventNames: string[], root?: Node): void
}

// A host the renderer places under a line; a press inside it starts no line selection. The page's
// handlers of presses inside it run at the host, since the press goes no further.
const annotationHost = (content: Accessor<JSX.Element>, commentId?: string): HTMLElement => {
  const host = document.createElement("div")
  host.setAttribute("data-prevent-autofocus", "")
  if (commentId !== undefined) host.setAttribute("data-comment-id", commentId)
  // The delegation root may be any node: its walk stops at the root's children.
  delegateEvents(PRESSES, host)
  // `stopPropagation` ends the way up beyond the host but not other listeners on the host itself,
  // so the delegated handlers still run.
  const stop = (event: Event) => event.stopPropagation()
  host.addEventListener("mousedown", stop)
  host.addEventListener("pointerdown", stop)
  // `content` is an accessor, so `insert` keeps the host's children in step with it. That effect
  // belongs to the root opened in `make`, which is why a host must be created inside it.
  insert(host, content)
  return host
}

export interface LineCommentActions {
  readonly edit: () => void
  readonly remove: () => void
}

export interface LineCommentBaseOptions<C extends LineComment> {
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
  /**
   * When this gives a menu, a click on the card of `createLineCommentController` opens the editor;
   * without one the click toggles the comment.
   */
  readonly renderCommentActions?: (comment: C, actions: LineCommentActions) => JSX.Element
}

// What the card and the inline ways of drawing line comments share: the note and annotations,
// each comment's actions, the editors' callbacks, the hosts and the gutter button. Each way draws
// the comments and the draft itself, then attaches them.
export const createLineCommentBase = <C extends LineComment>(options: LineCommentBaseOptions<C>) => {
  const note = createLineCommentNote(options.state)
  const annotations = buildLineCommentAnnotations<C>({
    comments: options.comments,
    getCommentId: (comment) => comment.id,
    getCommentSelection: (comment) => comment.selection,
    draftRange: note.commenting,
    draftKey: options.draftKey,
    ...(options.getSide ? { getSide: options.getSide } : {}),
  })
  const actionsOf = (comment: C): LineCommentActions => ({
    edit: () => note.openEditor(comment.id, comment.selection, comment.comment),
    remove: () =>
      batch(() => {
        // Cleared before the callback, so no opened, selected or edited state still points at a
        // comment that is going away; the batch lets readers see both changes at once.
        note.reset()
        options.onDelete?.(comment)
      }),
  })
  // The props an editor of the note's draft takes whichever way it is drawn; spread them whole,
  // since the value is read through a getter.
  const editorProps = (
    submitLabel: string | undefined,
    onCancel: () => void,
    onSubmit: (text: string) => void,
  ) => ({
    get value() {
      return note.draft()
    },
    onInput: note.setDraft,
    onCancel,
    onSubmit,
    ...(submitLabel === undefined ? {} : { submitLabel }),
    ...(options.mention ? { mention: options.mention } : {}),
  })
  // Submitting and cancelling both end with `cancelDraft`, which closes the editor and empties the
  // draft text but leaves the line selection standing. Cancelling a new draft in
  // `draftEditorProps` clears the selection too.
  const commentEditorProps = (comment: C) =>
    editorProps(options.editSubmitLabel?.(), note.cancelDraft, (text) =>
      batch(() => {
        options.onUpdate?.({
          id: comment.id,
          comment: text,
          selection: copyLineSelection(comment.selection),
        })
        note.cancelDraft()
      }),
    )
  const draftEditorProps = (range: LineSelection, deselectOnSubmit: boolean) =>
    editorProps(
      undefined,
      () =>
        batch(() => {
          note.cancelDraft()
          note.select(null)
        }),
      (text) =>
        batch(() => {
          // The callback goes first: if it throws, `cancelDraft` isn't reached and the typed text
          // stays in the note.
          options.onSubmit({ comment: text, selection: copyLineSelection(range) })
          note.cancelDraft()
          // The card way passes true and drops the selection once the draft is sent; the inline
          // way passes false and keeps it.
          if (deselectOnSubmit) note.select(null)
        }),
    )
  const attach = (draw: {
    readonly renderComment: (comment: C) => JSX.Element
    readonly renderDraft: (range: LineSelection) => JSX.Element
    readonly selectedRange: () => LineSelection | null
  }) => {
    const { renderAnnotation } = useLineCommentAnnotationRenderer<C>({
      annotations,
      renderComment: draw.renderComment,
      renderDraft: draw.renderDraft,
      // The id is read once for the attribute. That is enough because it is part of the host's
      // key, so another id means another host.
      commentElement: (content, comment) => annotationHost(content, comment().id),
      draftElement: (content) => annotationHost(content),
    })
    const renderGutterUtility = createLineCommentGutterUtility({
      label: options.label,
      // While a comment is opened the selection is ignored, so the button drafts on the hovered
      // line alone.
      getSelectedRange: () => (note.opened() ? null : draw.selectedRange()),
      onOpenDraft: note.openDraft,
    })
    return {
      note,
      annotations,
      renderAnnotation,
      renderGutterUtility,
      // A null range ends the draft along with the selection. Any other range just goes to the
      // selection here; the draft is opened by the selection-end callbacks.
      onLineSelected: (range: LineSelection | null) =>
        batch(() => {
          note.select(range)
          if (!range) note.cancelDraft()
        }),
    }
  }
  return { note, actionsOf, commentEditorProps, draftEditorProps, attach }
}

export interface LineCommentControllerOptions<C extends LineComment> extends LineCommentBaseOptions<C> {
  readonly getSide: (range: LineSelection) => SelectionSide
  readonly cancelLabel: () => string
}

export const createLineCommentController = <C extends LineComment>(
  options: LineCommentControllerOptions<C>,
) => {
  const base = createLineCommentBase(options)
  const note = base.note
  const editor = (props: ReturnType<typeof base.draftEditorProps>) => (
    <LineCommentEditor {...props} cancelLabel={options.cancelLabel()} />
  )
  // Runs inside the host's memo, so reading `isEditing` here reruns it when editing starts or
  // ends: the card and the editor replace each other within the same host element.
  const renderComment = (comment: C): JSX.Element => {
    const actions = base.actionsOf(comment)
    if (note.isEditing(comment.id)) return editor(base.commentEditorProps(comment))
    const menu = options.renderCommentActions?.(comment, actions)
    return (
      <LineCommentCard
        comment={comment.comment}
        {...(menu === undefined ? {} : { actions: menu })}
        onOpen={menu === undefined ? () => note.toggleComment(comment.id, comment.selection) : actions.edit}
        onPointerEnter={() => {
          // While a draft is open, pointing at a comment is ignored; without a hover hook it would
          // replace the selection that marks the draft's lines.
          if (!note.commenting()) note.hoverComment(comment.selection)
        }}
        onPointerLeave={() => options.state.hoverSelected?.(null)}
      />
    )
  }
  const attached = base.attach({
    renderComment,
    renderDraft: (range) => editor(base.draftEditorProps(range, true)),
    selectedRange: () => note.selected(),
  })
  return {
    ...attached,
    // The two end callbacks differ on null: here it cancels the draft, while in
    // `onLineNumberSelectionEnd` it leaves an open draft alone.
    onLineSelectionEnd: (range: LineSelection | null) => {
      if (range) note.openDraft(range)
      else note.cancelDraft()
    },
    onLineNumberSelectionEnd: (range: LineSelection | null) => {
      if (range) note.openDraft(range)
    },
  }
}
