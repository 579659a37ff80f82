// Line comments on a diff of the timeline: they are kept in the session's comments and travel
// with the next prompt as commented file lines of the composer's draft; the diff shows those
// still in the draft, with a menu to edit or delete each.
import { createMemo, createSignal, type JSX } from "solid-js"
import { type CommentsValue, useComments } from "../../composer/context/comments-context"
import { useSessionPrompt } from "../../composer/context/session-prompt"
import { useFile } from "../../runtime/file/file-context"
import type { LineComment } from "../../runtime/file-view/line-comment-annotations"
import {
  createLineCommentController,
  type LineCommentActions,
} from "../../runtime/file-view/line-comment-controller"
import { type LineSelection, toLineRange } from "../../runtime/file-view/line-selection"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { LineCommentMoreIcon } from "../../ui/line-comment/line-comment-card"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { useToolData } from "./tool-data"
import { useToolText } from "./tool-texts"

const MENTION_RESULTS = 10

// The timeline draws without these contexts in some places (a harness, a preview); there the
// diff simply offers no comments.
const optional = <T,>(use: () => T): T | undefined => {
  try {
    return use()
  } catch {
    return undefined
  }
}

const asSelection = (selection: {
  readonly start: number
  readonly end: number
  readonly side?: string
  readonly endSide?: string
}): LineSelection => ({
  start: selection.start,
  end: selection.end,
  ...(selection.side === "additions" || selection.side === "deletions" ? { side: selection.side } : {}),
  ...(selection.endSide === "additions" || selection.endSide === "deletions"
    ? { endSide: selection.endSide }
    : {}),
})

const CommentMenu = (props: { actions: LineCommentActions }) => {
  const text = useToolText()
  const stop = (event: Event) => event.stopPropagation()
  return (
    <div data-slot="line-comment-v2-overflow" onClick={stop} onMouseDown={stop} onPointerDown={stop}>
      <MenuV2 placement="bottom-end" gutter={4}>
        <MenuV2.Trigger
          as="button"
          type="button"
          data-action="line-comment-more"
          aria-label={text.t("common.moreOptions")}
        >
          <LineCommentMoreIcon />
        </MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content data-slot="line-comment-menu">
            <MenuV2.Item data-option="edit" onSelect={props.actions.edit}>
              {text.t("common.edit")}
            </MenuV2.Item>
            <MenuV2.Item data-option="delete" onSelect={props.actions.remove}>
              {text.t("common.delete")}
            </MenuV2.Item>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </div>
  )
}

export interface DiffCommentProps {
  readonly enableLineSelection: true
  readonly enableGutterUtility: true
  readonly controlledSelection: true
  readonly annotations: ReadonlyArray<unknown>
  readonly selectedLines: LineSelection | null
  readonly commentedLines: ReadonlyArray<LineSelection>
  readonly renderAnnotation: (annotation: { readonly metadata?: never }) => HTMLElement | undefined
  readonly renderGutterUtility: ReturnType<typeof createLineCommentController>["renderGutterUtility"]
  readonly onLineSelected: (range: LineSelection | null) => void
  readonly onLineSelectionEnd: (range: LineSelection | null) => void
  readonly onLineNumberSelectionEnd: (range: LineSelection | null) => void
}

/** What the File viewer of one file's diff takes to show and take comments; nothing outside a session. */
export const useDiffLineComments = (
  path: () => string,
): { readonly watch: (element: HTMLElement) => void; readonly props: DiffCommentProps } | undefined => {
  const data = useToolData()
  const comments: CommentsValue | undefined = optional(useComments)
  const sessionID = data?.sessionID
  if (!data || !comments || sessionID === undefined) return undefined
  const prompt = useSessionPrompt(sessionID, data.directory)
  const file = optional(useFile)
  const ui = useUiI18n()
  const text = useToolText()
  const inDraft = createMemo(
    () => new Set(prompt.context.items().flatMap((item) => (item.commentID ? [item.commentID] : []))),
  )
  const records = new WeakMap<object, LineComment>()
  const shown = createMemo(() =>
    comments
      .list(path())
      .filter((comment) => inDraft().has(comment.id))
      .map((comment) => {
        // One record per stored comment, so the viewer keeps what it drew for it.
        let record = records.get(comment)
        if (!record) {
          record = { ...comment, selection: asSelection(comment.selection) }
          records.set(comment, record)
        }
        return record
      }),
  )
  const [opened, setOpened] = createSignal<string | null>(null)
  const [selected, setSelected] = createSignal<LineSelection | null>(null)
  const [commenting, setCommenting] = createSignal<LineSelection | null>(null)
  // Pointing at a card marks its lines: a selection would pin the renderer's plus to them.
  const [hovered, setHovered] = createSignal<LineSelection | null>(null)
  const controller = createLineCommentController<LineComment>({
    comments: shown,
    state: {
      opened,
      setOpened,
      selected,
      setSelected,
      commenting,
      setCommenting,
      hoverSelected: setHovered,
    },
    draftKey: path,
    label: () => ui.t("ui.lineComment.submit"),
    cancelLabel: () => ui.t("ui.lineComment.cancel"),
    editSubmitLabel: () => text.t("common.save"),
    getSide: (range) => range.endSide ?? range.side ?? "additions",
    ...(file
      ? {
          mention: {
            items: (query: string) => file.searchFilesAndDirectories(query, { limit: MENTION_RESULTS }),
          },
        }
      : {}),
    onSubmit: ({ comment, selection }) => {
      const record = comments.add({ file: path(), selection, comment })
      prompt.context.add({
        type: "file",
        path: path(),
        selection: toLineRange(selection),
        comment,
        commentID: record.id,
        commentOrigin: "review",
      })
    },
    onUpdate: ({ id, comment }) => {
      comments.update(path(), id, comment)
      prompt.context.updateComment(id, { comment })
    },
    onDelete: (comment) => {
      comments.remove(path(), comment.id)
      prompt.context.removeComment(comment.id)
    },
    renderCommentActions: (_comment, actions): JSX.Element => <CommentMenu actions={actions} />,
  })
  const commentedLines = createMemo(() => shown().map((comment) => comment.selection))
  // A drag over the code selects text to quote; lines are commented from their numbers.
  let onNumbers = false
  const watch = (element: HTMLElement) =>
    element.addEventListener(
      "pointerdown",
      (event) => {
        onNumbers = event
          .composedPath()
          .some((node) => node instanceof Element && node.hasAttribute("data-column-number"))
      },
      true,
    )
  return {
    watch,
    props: {
      enableLineSelection: true,
      enableGutterUtility: true,
      // The renderer shows the selection it is given rather than its own from the pointer.
      controlledSelection: true,
      get annotations() {
        return controller.annotations()
      },
      // The renderer keeps its plus at the end of a selection it shows, so a draft's range is
      // marked as commented lines instead: the plus then follows the pointer to any line.
      get selectedLines() {
        return controller.note.commenting() ? null : controller.note.selected()
      },
      get commentedLines() {
        const extra = [controller.note.commenting(), hovered()].filter((range) => range !== null)
        return extra.length > 0 ? [...commentedLines(), ...extra] : commentedLines()
      },
      renderAnnotation: controller.renderAnnotation,
      renderGutterUtility: controller.renderGutterUtility,
      onLineSelected: controller.onLineSelected,
      onLineSelectionEnd: (range: LineSelection | null) => {
        if (range === null || onNumbers) controller.onLineSelectionEnd(range)
      },
      onLineNumberSelectionEnd: controller.onLineNumberSelectionEnd,
    },
  }
}
