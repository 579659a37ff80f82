// The active file of the review: its header and its diff, with line comments drawn by the
// line-comment controller; a focused comment is opened and scrolled into view.
import {
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  on,
  onCleanup,
  onMount,
  Show,
  useContext,
} from "solid-js"
import { Dynamic } from "solid-js/web"
import type { FileContent } from "../../page/runtime/file/file-content"
import { FileComponent } from "../../page/runtime/file-view/file-component"
import { createLineCommentController } from "../../page/runtime/file-view/line-comment-controller"
import { createLineCommentAnnotations } from "../../page/runtime/file-view/line-comment-inline-annotations"
import { copyLineSelection, type LineSelection } from "../../page/runtime/file-view/line-selection"
import { mediaKindOf } from "../../page/runtime/file-view/media-source"
import { baseName, slashedPath } from "../../page/runtime/file/path-style"
import type { ScreenCommentRef, ScreenLineComment } from "../../page/runtime/plugins/plugin-feature"
import { ButtonV2, IconButtonV2 } from "../../page/ui/button/button-v2"
import { createFrames } from "../../page/ui/motion/frames"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { DiffChanges } from "../../page/ui/file/diff-changes"
import { FileIcon } from "../../page/ui/file-icons/file-icon"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { LineCommentMoreIcon } from "../../page/ui/line-comment/line-comment-card"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import type { PathStyle } from "../../protocol/endpoints/server"
import { shownDiffStyle } from "./diff-layout"
import { toReviewFileDiff } from "./review-diff"
import { commentPreview, commentSide, type ReviewDiffEntry, shouldVirtualize } from "./review-model"

/**
 * The most looks taken for a focused comment's card, one per frame: about two seconds at 60 frames
 * a second.
 */
const FOCUS_FRAMES = 121

/**
 * What a new or edited comment sends to the caller. The preview is absent when the diff could not
 * be parsed or gives no text for the selection.
 */
export interface ReviewCommentInput {
  readonly file: string
  readonly selection: LineSelection
  readonly comment: string
  readonly preview?: string
}

export interface LineCommentActionLabels {
  readonly moreLabel: string
  readonly editLabel: string
  readonly deleteLabel: string
  readonly saveLabel: string
}

/**
 * The caller holds the comments and the focus; this view holds the draft, the selection and the
 * opened comment, and reports edits through the optional handlers.
 */
export interface ReviewFileDiffProps {
  readonly file: string
  /** Whether the server's paths take "\\" as a separator. */
  readonly pathStyle: PathStyle
  /**
   * Either the listed entry or its loaded full diff. The parse is cached by this object, so a new
   * object means a new parse.
   */
  readonly diff: ReviewDiffEntry
  readonly diffStyle: "unified" | "split"
  readonly overflow: "wrap" | "scroll"
  readonly expandMode: "expand" | "collapse"
  /** Set while a full diff of a listed entry without hunks is wanted and could not be had. */
  readonly loadFailed?: boolean
  /**
   * Without it the failure message stands alone, with no button.
   */
  readonly onRetry?: () => void
  readonly readFile?: (path: string) => Promise<FileContent | undefined>
  readonly onLineComment?: (input: ReviewCommentInput) => void
  readonly onLineCommentUpdate?: (input: ReviewCommentInput & { readonly id: string }) => void
  readonly onLineCommentDelete?: (input: { readonly id: string; readonly file: string }) => void
  readonly lineCommentActions?: LineCommentActionLabels
  readonly comments: ReadonlyArray<ScreenLineComment>
  /**
   * A request rather than a lasting state: the view acts on it and then asks the caller to set it
   * back to null.
   */
  readonly focusedComment: ScreenCommentRef | null
  readonly onFocusedCommentChange: (value: ScreenCommentRef | null) => void
  /** The narrow review draws its comments as rows of the diff, with a lighter menu. */
  readonly inlineComments?: boolean
}

/**
 * Typed by literal keys, so a new status in ReviewDiffEntry needs a letter here for the header's
 * lookup to compile.
 */
const STATUS_LETTER = { added: "A", deleted: "D", modified: "M" } as const

// A comment's menu of edit and delete; clicks on it stay off the line below it.
const CommentActionsMenu = (props: {
  readonly wrapSlot: string
  readonly trigger: JSX.Element
  readonly labels: LineCommentActionLabels
  readonly edit: () => void
  readonly remove: () => void
}) => {
  // Bound to click, mouse down and pointer down alike, because a line selection can begin on the
  // press, before a click exists.
  const stop = (event: Event) => event.stopPropagation()
  return (
    <div data-slot={props.wrapSlot} onClick={stop} onMouseDown={stop} onPointerDown={stop}>
      <MenuV2 placement="bottom-end" gutter={4}>
        {props.trigger}
        <MenuV2.Portal>
          <MenuV2.Content data-slot="line-comment-menu">
            <MenuV2.Item data-option="edit" onSelect={props.edit}>
              {props.labels.editLabel}
            </MenuV2.Item>
            <MenuV2.Item data-option="delete" onSelect={props.remove}>
              {props.labels.deleteLabel}
            </MenuV2.Item>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </div>
  )
}

/**
 * The menu for the wide review. Its actions run directly on choice, unlike those of the narrow
 * review's menu, which wait a frame.
 */
const ReviewCommentActionsMenu = (props: {
  readonly labels: LineCommentActionLabels
  readonly edit: () => void
  readonly remove: () => void
}) => (
  <CommentActionsMenu
    wrapSlot="line-comment-v2-overflow-wrap"
    labels={props.labels}
    edit={props.edit}
    remove={props.remove}
    trigger={
      <MenuV2.Trigger
        as="button"
        type="button"
        data-slot="line-comment-v2-overflow"
        aria-label={props.labels.moreLabel}
      >
        <LineCommentMoreIcon width={16} height={16} />
      </MenuV2.Trigger>
    }
  />
)

// The narrow review's menu of a comment: a small ghost button whose menu opens below its end edge.
const MobileCommentActionsMenu = (props: {
  readonly labels: LineCommentActionLabels
  readonly edit: () => void
  readonly remove: () => void
}) => {
  // An item is chosen on the pointer's release; its action waits for the release to be over, so
  // that a drawer around the diff does not take the release of a removed item for one outside it.
  const after = (run: () => void) => () => requestAnimationFrame(run)
  return (
    <CommentActionsMenu
      wrapSlot="line-comment-overflow-wrap"
      labels={props.labels}
      edit={after(props.edit)}
      remove={after(props.remove)}
      trigger={
        <MenuV2.Trigger
          as={IconButtonV2}
          size="small"
          variant="ghost"
          icon={<IconV2 name="dot-grid" size="small" />}
          data-slot="line-comment-overflow"
          aria-label={props.labels.moreLabel}
        />
      }
    />
  )
}

/**
 * Parses the entry, lets one of two comment controllers supply annotations and handlers, and hands
 * both to the file viewer found in the context. Three signals are shared between the controller,
 * the focus effect and the viewer. The body shows the first case that fits: nothing drawable, a
 * failed load with a retry, or the viewer.
 */
export default function ReviewFileDiff(props: ReviewFileDiffProps) {
  const ui = useUiI18n()
  const File = useContext(FileComponent.context)
  // Undefined when the patch is empty or unreadable; the viewer is mounted even then, as media can
  // be drawn from the file itself.
  const fileDiff = createMemo(() => toReviewFileDiff(props.diff))
  // The presence of the handler is the switch for commenting; there is no separate flag.
  const commenting = () => props.onLineComment !== undefined
  const [selection, setSelection] = createSignal<LineSelection | null>(null)
  const [draft, setDraft] = createSignal<LineSelection | null>(null)
  const [opened, setOpened] = createSignal<string | null>(null)
  // The caller passes the comments of all files. Only those of this file become annotations and
  // commented lines.
  const own = createMemo(() => props.comments.filter((comment) => comment.file === props.file))
  const preview = (range: LineSelection) => {
    const diff = fileDiff()
    return diff ? commentPreview(diff, range) : undefined
  }
  // Leaves the key out instead of setting it to undefined, so that the optional field is truly
  // absent from the input.
  const withPreview = (range: LineSelection) => {
    const text = preview(range)
    return text === undefined ? {} : { preview: text }
  }
  // These signals are made here and lent to the controller, because the focus effect has to open a
  // comment and select its lines from outside, and the viewer marks the same selection.
  const state = {
    opened,
    setOpened,
    selected: selection,
    setSelected: setSelection,
    commenting: draft,
    setCommenting: setDraft,
  }
  // The options both controllers take, so the wide and the narrow review submit, update and delete
  // in the same way.
  const shared = {
    comments: own,
    state,
    // Ties a draft to the path of the file it was begun in.
    draftKey: () => props.file,
    label: () => ui.t("ui.lineComment.submit"),
    getSide: commentSide,
    ...(props.lineCommentActions ? { editSubmitLabel: () => props.lineCommentActions!.saveLabel } : {}),
    // The controller knows only text and lines; the file and the preview are added here. With no
    // handler the optional call does nothing.
    onSubmit: ({ comment, selection: range }: { comment: string; selection: LineSelection }) =>
      props.onLineComment?.({ file: props.file, selection: range, comment, ...withPreview(range) }),
    // The preview is taken afresh from the range passed in, so an edited comment never carries the
    // text of an earlier selection.
    onUpdate: ({
      id,
      comment,
      selection: range,
    }: {
      id: string
      comment: string
      selection: LineSelection
    }) =>
      props.onLineCommentUpdate?.({ id, file: props.file, selection: range, comment, ...withPreview(range) }),
    onDelete: (comment: ScreenLineComment) =>
      props.onLineCommentDelete?.({ id: comment.id, file: props.file }),
  }
  // With no labels the option is left out altogether, so no edit and delete menu is supplied.
  const menu = (Menu: typeof ReviewCommentActionsMenu) =>
    props.lineCommentActions
      ? {
          renderCommentActions: (
            _comment: ScreenLineComment,
            actions: { edit: () => void; remove: () => void },
          ) => <Menu labels={props.lineCommentActions!} edit={actions.edit} remove={actions.remove} />,
        }
      : {}
  const inlineController = () => {
    // The focus handler below refers to this constant, so it must not run before the call has
    // returned.
    const inline = createLineCommentAnnotations<ScreenLineComment>({
      ...shared,
      ...menu(MobileCommentActionsMenu),
      cancelDraftOnCommentToggle: true,
      clearSelectionOnSelectionEndNull: true,
      // A draft left empty goes away once the user moves the focus to another control. The
      // viewer and its scroll containers take the focus themselves; those hold the draft.
      onDraftPopoverFocusOut: (event) => {
        const next = event.relatedTarget
        const body = event.currentTarget
        // A null target, as when the window loses focus, keeps the draft. So does an element that
        // contains the draft's body, and contains is also true for the body itself.
        if (!(next instanceof Element) || (body instanceof Node && next.contains(body))) return
        // Spaces alone count as empty; a draft with any other text stays, wherever the focus goes.
        if (inline.note.draft().trim() === "") inline.note.cancelDraft()
      },
    })
    // Sets the handler to undefined so that both controllers have the same shape; the viewer's
    // props then leave it out.
    return { ...inline, onLineNumberSelectionEnd: undefined }
  }
  // Chosen once while the component is set up. A later change of inlineComments does not swap the
  // controller; that takes a new mount.
  const controller = props.inlineComments
    ? inlineController()
    : createLineCommentController<ScreenLineComment>({
        ...shared,
        cancelLabel: () => ui.t("ui.lineComment.cancel"),
        ...menu(ReviewCommentActionsMenu),
      })

  // Following a focused comment: each new focus, and the end of this view, cancels the last search.
  let scroller: HTMLDivElement | undefined
  // Numbers the searches. A callback keeps the number it started with and gives up when the
  // current one has moved on, which covers both a newer focus and the removal of the view.
  let generation = 0
  const { frame } = createFrames()
  onCleanup(() => generation++)
  createEffect(
    on(
      () => props.focusedComment,
      (focus) => {
        // This has to come before the number is raised: the view clears the focus itself a frame
        // later, and that null would otherwise cancel the search still under way.
        if (!focus) return
        const mine = ++generation
        // The comment belongs to another file, so this view can only clear the request. Waiting a
        // frame matters: if the view is replaced meanwhile, the cleanup raises the number and the
        // focus is left standing for the next view.
        if (focus.file !== props.file) {
          frame(() => {
            if (generation === mine) props.onFocusedCommentChange(null)
          })
          return
        }
        // Opened before the search starts, because the card may be drawn only as a result of this.
        setOpened(focus.id)
        // An id with no comment in this file leaves the selection as it was; the search for its
        // card still runs.
        const comment = own().find((each) => each.id === focus.id)
        if (comment) setSelection(copyLineSelection(comment.selection))
        let tries = 0
        const look = () => {
          if (generation !== mine) return
          // The id is escaped, since a quote in it would otherwise end the attribute selector
          // early. Before the scroller is set the lookup gives undefined and counts as a miss.
          const card = scroller?.querySelector<HTMLElement>(`[data-comment-id="${CSS.escape(focus.id)}"]`)
          if (card) {
            card.scrollIntoView({ block: "center" })
            return
          }
          // Counted before the comparison: the 120th miss asks for one more frame, the 121st look
          // is the last, and a card that never appears ends the search silently.
          if (++tries < FOCUS_FRAMES) frame(look)
        }
        frame(look)
        // Resetting the request lets the same comment be focused again later, as the effect needs
        // a change to run. The search goes on regardless.
        frame(() => props.onFocusedCommentChange(null))
      },
    ),
  )

  // The layout drawn follows the room the diff has, whatever the panel's width does.
  const [room, setRoom] = createSignal({ width: 0, fontSize: 12 })
  onMount(() => {
    // Where no ResizeObserver exists the width stays 0, which shownDiffStyle takes as unmeasured
    // and answers with the user's choice.
    if (!scroller || typeof ResizeObserver === "undefined") return
    // Reads width and font size together, as the limit depends on both: at 12 px a width of 970
    // gives unified and 980 allows split, the limit being 976. A font size that does not parse, or
    // is 0, falls back to 12.
    const measure = () => {
      if (!scroller) return
      setRoom({
        width: scroller.clientWidth,
        fontSize: Number.parseFloat(getComputedStyle(scroller).fontSize) || 12,
      })
    }
    const observer = new ResizeObserver(measure)
    observer.observe(scroller)
    // Takes the first measure now, without waiting for the observer's first callback.
    measure()
    onCleanup(() => observer.disconnect())
  })
  // A memo: a diff grown by an open comment editor must not redraw, which would take its focus.
  const diffStyle = createMemo(() => shownDiffStyle(props.diffStyle, room().width, room().fontSize))

  // An entry with no counted lines is still drawn if its path is of a known media kind; otherwise
  // the text for binary files takes its place.
  const drawable = () =>
    props.diff.additions > 0 || props.diff.deletions > 0 || mediaKindOf(props.file) !== undefined
  // Keeps the trailing slash: "src/ui/a.ts" gives "src/ui/". For "a.ts" lastIndexOf gives -1, the
  // slice ends at 0, and the empty result hides the path in the header.
  const folder = () => {
    const slashed = slashedPath(props.file, props.pathStyle)
    return slashed.slice(0, slashed.lastIndexOf("/") + 1)
  }
  return (
    <div data-component="session-review-v2-file" data-file={props.file}>
      <div data-slot="session-review-v2-file-header">
        <div data-slot="session-review-v2-file-title">
          <span data-slot="session-review-v2-file-status" data-type={props.diff.status}>
            {STATUS_LETTER[props.diff.status]}
          </span>
          <FileIcon node={{ path: props.file, type: "file" }} />
          <span data-slot="session-review-v2-file-name">{baseName(props.file, props.pathStyle)}</span>
          <Show when={folder()}>
            <span data-slot="session-review-v2-file-path">{folder()}</span>
          </Show>
        </div>
        <div data-slot="session-review-v2-file-diff">
          <DiffChanges changes={props.diff} />
        </div>
      </div>
      <div
        data-slot="session-review-v2-diff-scroll"
        data-layout={diffStyle()}
        // In the narrow window's drawer a drag over the lines selects them, not the drawer.
        data-corvu-no-drag=""
        ref={(element) => (scroller = element)}
      >
        <Show
          when={drawable()}
          fallback={<div data-slot="session-review-v2-empty">{ui.t("ui.fileMedia.binary.title")}</div>}
        >
          <Show
            when={!props.loadFailed}
            fallback={
              <div data-slot="session-review-v2-load-failed" role="alert">
                <span>{ui.t("ui.sessionReviewV2.loadFailed")}</span>
                <Show when={props.onRetry}>
                  {(retry) => (
                    <ButtonV2 variant="neutral" data-action="review-retry" onClick={() => retry()()}>
                      {ui.t("ui.sessionReviewV2.retry")}
                    </ButtonV2>
                  )}
                </Show>
              </div>
            }
          >
            <Show when={File}>
              {(component) => {
                // A deleted file gets no reader, because there is no current content left to fetch
                // for it.
                const media = () => ({
                  mode: "auto" as const,
                  path: props.file,
                  deleted: props.diff.status === "deleted",
                  ...(props.diff.status !== "deleted" && props.readFile ? { readFile: props.readFile } : {}),
                })
                // Without a comment handler the switches for line selection and the gutter utility
                // are left out, along with the controller's selection handlers.
                const rest: Record<string, unknown> = commenting()
                  ? {
                      enableLineSelection: true,
                      enableGutterUtility: true,
                      onLineSelected: controller.onLineSelected,
                      onLineSelectionEnd: controller.onLineSelectionEnd,
                    }
                  : {}
                // Each use of the parsed diff allows for it being undefined: virtualizing is then
                // off, and unchanged lines are not expanded, since isPartial must be exactly false
                // for that.
                return (
                  <Dynamic
                    component={component()}
                    mode="diff"
                    fileDiff={fileDiff()}
                    diffStyle={diffStyle()}
                    // A diff read from a patch has no unchanged lines to expand; the panel asks
                    // the server for whole-file context instead.
                    expandUnchanged={props.expandMode === "expand" && fileDiff()?.isPartial === false}
                    overflow={props.overflow}
                    virtualize={fileDiff() ? shouldVirtualize(fileDiff()!) : false}
                    hunkSeparators={fileDiff()?.isPartial ? "simple" : "line-info-basic"}
                    media={media()}
                    annotations={controller.annotations()}
                    renderAnnotation={controller.renderAnnotation}
                    renderGutterUtility={controller.renderGutterUtility}
                    selectedLines={selection()}
                    commentedLines={own().map((comment) => comment.selection)}
                    {...(controller.onLineNumberSelectionEnd
                      ? { onLineNumberSelectionEnd: controller.onLineNumberSelectionEnd }
                      : {})}
                    {...rest}
                  />
                )
              }}
            </Show>
          </Show>
        </Show>
      </div>
    </div>
  )
}
