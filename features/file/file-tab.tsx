// The session file tab: one open file of the session's workspace, as text in the File viewer
// (inside the edit panel, with line comments that travel with the next prompt, find in file and
// a kept scroll position) or, for every other kind, in the preview host.
import {
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  Match,
  on,
  onCleanup,
  Show,
  Switch,
  untrack,
  useContext,
} from "solid-js"
import { Dynamic } from "solid-js/web"
import type { FileContextValue } from "../../page/runtime/file/file-context-core"
import { fileViewKind } from "../../page/runtime/file/file-kinds"
import { scrollingAncestor } from "../../page/runtime/file-view/diff-render"
import { FileComponent } from "../../page/runtime/file-view/file-component"
import type { LineComment } from "../../page/runtime/file-view/line-comment-annotations"
import {
  createLineCommentController,
  type LineCommentActions,
} from "../../page/runtime/file-view/line-comment-controller"
import {
  copyLineSelection,
  type LineSelection,
  lineSelectionPreview,
} from "../../page/runtime/file-view/line-selection"
import type { SessionRef, SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import { usePluginLayout } from "../../page/runtime/plugins/plugin-layout"
import { fnv1aBase36 } from "../../page/runtime/storage/text-codecs"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { LineCommentMoreIcon } from "../../page/ui/line-comment/line-comment-card"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { FileEditPanel } from "./file-edit-panel"
import { useFilePlugin } from "./file-plugin"
import { FilePreview } from "./file-preview"
import { useFileTabText } from "./file-tab-texts"
import { createTabScrollRestore } from "./tab-scroll"
import "./file-tab.css"

const MENTION_RESULTS = 10
// How many frames a focused comment's card is looked for while the viewer draws.
const FOCUS_FRAMES = 60
const STEADY_FRAMES = 3

export interface FileTabScreen extends Omit<Partial<SessionScreen>, "file"> {
  readonly file: FileContextValue
}

/** The side of a selection a comment is placed on. */
export const commentSide = (selection: LineSelection) => selection.endSide ?? selection.side ?? "additions"

const asSelection = (
  selection: LineComment["selection"] | { start: number; end: number; side?: string; endSide?: string },
): LineSelection => ({
  start: selection.start,
  end: selection.end,
  ...(selection.side === "additions" || selection.side === "deletions" ? { side: selection.side } : {}),
  ...(selection.endSide === "additions" || selection.endSide === "deletions"
    ? { endSide: selection.endSide }
    : {}),
})

export const CommentActionsMenu = (props: {
  readonly moreLabel: string
  readonly editLabel: string
  readonly deleteLabel: string
  readonly onEdit: () => void
  readonly onDelete: () => void
}) => {
  const stop = (event: Event) => event.stopPropagation()
  return (
    <div data-slot="line-comment-v2-overflow" onClick={stop} onMouseDown={stop} onPointerDown={stop}>
      <MenuV2 placement="bottom-end" gutter={4}>
        <MenuV2.Trigger
          as="button"
          type="button"
          data-action="line-comment-more"
          aria-label={props.moreLabel}
        >
          <LineCommentMoreIcon />
        </MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content data-slot="line-comment-menu">
            <MenuV2.Item data-option="edit" onSelect={props.onEdit}>
              {props.editLabel}
            </MenuV2.Item>
            <MenuV2.Item data-option="delete" onSelect={props.onDelete}>
              {props.deleteLabel}
            </MenuV2.Item>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </div>
  )
}

/** Where a line of the viewer is on screen, counted from a drawn line's number and height. */
const estimatedLineTop = (viewport: HTMLElement, line: number): number | undefined => {
  const cells = viewport
    .querySelector("diffs-container")
    ?.shadowRoot?.querySelectorAll("[data-column-number]")
  for (const cell of cells ?? []) {
    const box = cell.getBoundingClientRect()
    const number = Number(cell.getAttribute("data-column-number"))
    if (box.height > 0 && Number.isFinite(number)) return box.top + (line - number) * box.height
  }
  return undefined
}

export interface FileBodyProps {
  /** The tab id suffix. */
  readonly id: string
  readonly path: string
  readonly session: SessionRef
  readonly screen: FileTabScreen
  readonly active: () => boolean
  readonly reveal: {
    register(session: SessionRef, path: string, callback: () => void): () => void
  }
  readonly openTab: (session: SessionRef, path: string) => void
}

/** The text of a file in the viewer, with its comments, find key and kept scroll. */
const SourceView = (
  props: FileBodyProps & { readonly text: string; readonly cacheKey: string; readonly editable: boolean },
) => {
  const File = useContext(FileComponent.context)
  const ui = useUiI18n()
  const text = useFileTabText()
  const file = () => props.screen.file
  const layout = usePluginLayout()
  const scrollName = () => `file:${props.id}`
  const scroll = createTabScrollRestore({
    get: () => layout?.scroll.get(props.session, scrollName()),
    set: (offsets) => layout?.scroll.set(props.session, scrollName(), offsets),
  })

  const [opened, setOpened] = createSignal<string | null>(null)
  const [selected, setSelected] = createSignal<LineSelection | null>(null)
  const [commenting, setCommenting] = createSignal<LineSelection | null>(null)
  const store = (range: LineSelection | null) =>
    file().setSelectedLines(props.path, range ? copyLineSelection(range) : null)

  const inDraft = createMemo(() => props.screen.composer?.commentIDs?.() ?? new Set<string>())
  const records = new WeakMap<object, LineComment>()
  const comments = createMemo(() =>
    (props.screen.comments?.list(props.path) ?? [])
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
  const previewOf = (path: string, range: LineSelection) => {
    const source = path === props.path ? props.text : file().get(path)?.content?.content
    return source === undefined ? undefined : lineSelectionPreview(source, range)
  }
  // The comment this tab added last: its own focus request is no request to open it again.
  let ownAdded: string | undefined
  const controller = createLineCommentController<LineComment>({
    comments,
    state: {
      opened,
      setOpened,
      selected,
      setSelected,
      commenting,
      setCommenting,
      syncSelected: store,
      hoverSelected: store,
    },
    draftKey: () => props.path || props.id,
    label: () => ui.t("ui.lineComment.submit"),
    cancelLabel: () => ui.t("ui.lineComment.cancel"),
    editSubmitLabel: () => text("common.save"),
    getSide: commentSide,
    mention: {
      items: (query: string) => file().searchFilesAndDirectories(query, { limit: MENTION_RESULTS }),
    },
    onSubmit: ({ comment, selection }) => {
      const added = props.screen.comments?.add({ file: props.path, selection, comment })
      if (!added) return
      ownAdded = added.id
      const low = Math.min(selection.start, selection.end)
      const high = Math.max(selection.start, selection.end)
      const preview = previewOf(props.path, selection)
      props.screen.composer?.attachComment?.({
        type: "file",
        commentOrigin: "file",
        path: props.path,
        selection: { startLine: low, endLine: high, startChar: 0, endChar: 0 },
        comment,
        commentID: added.id,
        ...(preview === undefined ? {} : { preview }),
      })
    },
    onUpdate: ({ id, comment, selection }) => {
      props.screen.comments?.update(props.path, id, comment)
      const preview = previewOf(props.path, selection)
      props.screen.composer?.updateComment?.(id, {
        comment,
        ...(preview === undefined ? {} : { preview }),
      })
    },
    onDelete: (comment) => {
      props.screen.comments?.remove(props.path, comment.id)
      props.screen.composer?.detachComment?.(comment.id)
    },
    renderCommentActions: (_comment, actions: LineCommentActions): JSX.Element => (
      <CommentActionsMenu
        moreLabel={text("common.moreOptions")}
        editLabel={text("common.edit")}
        deleteLabel={text("common.delete")}
        onEdit={actions.edit}
        onDelete={actions.remove}
      />
    ),
  })
  createEffect(
    on(
      () => props.path,
      () => controller.note.reset(),
      { defer: true },
    ),
  )

  // A comment the session asks to show (its card in the draft was clicked) opens for editing here,
  // and the tab scrolls to it once the viewer has drawn it.
  const [drawn, setDrawn] = createSignal(false)
  let focusFrames: number[] = []
  const frame = (run: () => void) => focusFrames.push(requestAnimationFrame(run))
  onCleanup(() => focusFrames.forEach(cancelAnimationFrame))
  createEffect(() => {
    const focus = props.screen.comments?.focus()
    // Annotations changed before the viewer's first drawing would not be placed.
    if (!focus || focus.file !== props.path || !props.active() || !drawn()) return
    // A comment just made here asks for the focus too; it is already in view.
    if (focus.id === ownAdded) {
      ownAdded = undefined
      frame(() => props.screen.comments?.clearFocus())
      return
    }
    const comment = comments().find((each) => each.id === focus.id)
    if (!comment) return
    untrack(() => controller.note.openEditor(comment.id, comment.selection, comment.comment))
    focusFrames.forEach(cancelAnimationFrame)
    focusFrames = []
    // A kept scroll position put back meanwhile would move the card away again: it is looked at
    // until it has stayed in view for a few frames.
    let tries = 0
    let steady = 0
    const look = () => {
      const element = shell()
      if (!element) return
      const scroller = scrollingAncestor(element) ?? element
      const view = scroller.getBoundingClientRect()
      const card = element.querySelector<HTMLElement>(`[data-comment-id="${CSS.escape(comment.id)}"]`)
      const box = card?.getBoundingClientRect()
      if (card && box && box.height > 0) {
        if (box.bottom > view.top && box.top < view.bottom) steady++
        else {
          steady = 0
          card.scrollIntoView({ block: "center" })
        }
      } else {
        // Lines far from the view are not drawn, nor their comments: go near the line first.
        const top = estimatedLineTop(element, Math.min(comment.selection.start, comment.selection.end))
        if (top !== undefined) scroller.scrollTop += top - (view.top + view.height / 2)
      }
      if (steady < STEADY_FRAMES && ++tries < FOCUS_FRAMES) frame(look)
    }
    frame(look)
    frame(() => props.screen.comments?.clearFocus())
  })

  const shownSelection = () => {
    const local = selected()
    if (local) return local
    return file().ready() ? (file().selectedLines(props.path) ?? null) : null
  }
  const commented = createMemo(() => comments().map((comment) => comment.selection))

  // Find: the window's Control or Command with F opens this tab's find bar while it shows.
  let find: { readonly focus: () => void } | null = null
  const onKey = (event: KeyboardEvent) => {
    if (!props.active()) return
    if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return
    if (event.key.toLowerCase() !== "f" || !find) return
    event.preventDefault()
    event.stopPropagation()
    find.focus()
  }
  window.addEventListener("keydown", onKey, true)
  onCleanup(() => window.removeEventListener("keydown", onKey, true))

  // The tab scrolls in the side panel's own scroller; its position is kept as the tab's.
  const [shell, setShell] = createSignal<HTMLElement>()
  createEffect(() => {
    const element = shell()
    if (!element) return
    const scroller = scrollingAncestor(element) ?? element
    scroller.addEventListener("scroll", scroll.handleScroll, { passive: true })
    onCleanup(() => scroller.removeEventListener("scroll", scroll.handleScroll))
    scroll.setViewport(scroller)
  })

  // The edges on which the kept position is put back.
  createEffect(
    on(
      () => file().ready(),
      (ready, before) => ready && before === false && scroll.queueRestore(),
    ),
  )
  createEffect(on(props.active, (active, before) => active && before === false && scroll.queueRestore()))
  createEffect(() => {
    const remove = props.reveal.register(props.session, props.path, () => {
      setSelected(null)
      scroll.queueRestore()
    })
    onCleanup(remove)
  })

  return (
    <FileEditPanel
      session={props.session}
      path={props.path}
      screen={props.screen}
      editable={props.editable}
      reveal={props.openTab}
    >
      <div data-slot="file-tab-viewport" ref={setShell}>
        <Show when={File}>
          {(Viewer) => (
            <Dynamic
              component={Viewer()}
              mode="text"
              file={{ name: props.path, contents: props.text, cacheKey: props.cacheKey }}
              enableLineSelection
              enableGutterUtility
              selectedLines={controller.note.commenting() ? null : shownSelection()}
              commentedLines={
                controller.note.commenting() ? [...commented(), controller.note.commenting()!] : commented()
              }
              annotations={controller.annotations()}
              renderAnnotation={controller.renderAnnotation}
              renderGutterUtility={controller.renderGutterUtility}
              onLineSelected={controller.onLineSelected}
              onLineSelectionEnd={(range: LineSelection | null) => {
                if (range === null) {
                  controller.note.reset()
                  return
                }
                controller.onLineSelectionEnd(range)
              }}
              onLineNumberSelectionEnd={controller.onLineNumberSelectionEnd}
              search={{
                register: (handle: { readonly focus: () => void } | null) => {
                  find = handle
                },
              }}
              onRendered={() => {
                setDrawn(true)
                scroll.queueRestore()
              }}
              media={{ mode: "off" }}
            />
          )}
        </Show>
      </div>
    </FileEditPanel>
  )
}

/** One open file of the session. */
export const SessionFileBody = (props: FileBodyProps) => {
  const plugin = useFilePlugin()
  const text = useFileTabText()
  const file = () => props.screen.file
  createEffect(() => void file().load(props.path))
  // An open tab follows its file on disk.
  createEffect(() => {
    const path = props.path
    const context = file()
    context.watch(path)
    onCleanup(() => context.unwatch(path))
  })
  const entry = () => file().get(props.path)
  // A draft stays on screen when its file goes away on disk, so its text is not lost.
  const drafted = () => plugin.editor?.drafts.get(plugin.editor.key(props.session, props.path)) !== undefined
  const content = () => entry()?.content
  const source = () => content()?.content ?? ""
  const cacheKey = createMemo(() => fnv1aBase36(source()) ?? "0")
  // An HTML file reads as its text: a preview frame would run its scripts, and the host cannot yet
  // keep the local server's authorization from a frame of the page's own address.
  const preview = () => content()?.type === "binary" || !["text", "html"].includes(fileViewKind(props.path))
  const sourceView = () => (
    <SourceView {...props} text={source()} cacheKey={cacheKey()} editable={content()?.type === "text"} />
  )
  return (
    <div data-component="session-file-body" data-path={props.path}>
      <Switch>
        <Match when={drafted() && !(entry()?.loaded && content())}>{sourceView()}</Match>
        <Match when={entry()?.loaded && content()}>
          {(loaded) => (
            <Show when={preview()} fallback={sourceView()}>
              <FilePreview
                session={props.session}
                screen={props.screen}
                path={props.path}
                content={loaded()}
                cacheKey={cacheKey()}
                source={sourceView}
              />
            </Show>
          )}
        </Match>
        <Match when={entry()?.loading}>
          <p data-slot="file-tab-status" role="status">
            {text("common.loading")}…
          </p>
        </Match>
        <Match when={entry()?.notFound}>
          <p data-slot="file-tab-status" role="status">
            {plugin.t("tab.notFound", { name: entry()?.name ?? props.path })}
          </p>
        </Match>
        <Match when={entry()?.error}>
          {(message) => (
            <p data-slot="file-tab-status" role="status">
              {message()}
            </p>
          )}
        </Match>
      </Switch>
    </div>
  )
}
