// The review of one mode's changes: the files ordered and filtered, the active file chosen, a
// full diff loaded where the listed one lacks hunks, all placed in the review layout.
import { createEffect, createMemo, createSignal, type JSX, on, Show, useContext } from "solid-js"
import { Dynamic } from "solid-js/web"
import type { FileContent } from "../../page/runtime/file/file-content"
import { isFolderEntry, listKeyNavigation } from "../../page/runtime/file-view/review-paths"
import type {
  ScreenCommentRef,
  ScreenLineComment,
  SessionRef,
} from "../../page/runtime/plugins/plugin-feature"
import { activeContractValue, contractState } from "../../page/runtime/plugins/contract-state"
import { PluginHost, usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import { fnv1aBase36 } from "../../page/runtime/storage/text-codecs"
import { DiffChanges } from "../../page/ui/file/diff-changes"
import type { PathStyle } from "../../protocol/endpoints/server"
import { createFullDiff } from "./full-diff"
import ReviewFileDiff, { type LineCommentActionLabels, type ReviewFileDiffProps } from "./review-file-diff"
import { SessionReviewV2Layout, SessionReviewV2Sidebar, SessionReviewV2SidebarToggle } from "./review-layout"
import { activeReviewFile, type ReviewDiffEntry, reviewLists, sidebarKinds } from "./review-model"

/**
 * The sidebar's state as accessors and setters, owned by the caller; the view keeps no copy, so a
 * toggle or resize shows once the caller's accessor changes.
 */
export interface ReviewSidebarState {
  opened(): boolean
  toggle(): void
  width(): number
  resize(width: number): void
  transition(): boolean
}

/**
 * What the user sets in the review. It lives outside the view and so can outlast it, while the
 * highlighted search match is local to the sidebar.
 */
export interface ReviewState {
  filter(): string
  setFilter(text: string): void
  readonly sidebar: ReviewSidebarState
  expandMode(): "expand" | "collapse"
  setExpandMode(mode: "expand" | "collapse"): void
}

/**
 * The caller owns the diffs, the chosen file and the focused comment; the view reports changes
 * through the callbacks and waits for new props. Optional handlers switch features: without
 * onLineComment no lines can be picked for a comment.
 */
export interface ReviewChangesViewProps {
  readonly diffs: ReadonlyArray<ReviewDiffEntry>
  readonly diffsReady: boolean
  readonly title: JSX.Element
  readonly empty: JSX.Element
  readonly state: ReviewState
  readonly kinds: ReadonlyMap<string, string>
  readonly folderLabels: ReadonlyMap<string, string>
  readonly activeFile: string | undefined
  readonly onSelectFile: (path: string) => void
  readonly diffStyle: "unified" | "split"
  readonly onDiffStyleChange: (style: "unified" | "split") => void
  /** Whether long lines wrap or scroll sideways. */
  readonly overflow: "wrap" | "scroll"
  /**
   * When this is missing, an entry that lacks its hunks is shown as failed at once and gets no
   * retry button.
   */
  readonly loadDiff?: (file: string, version: number) => Promise<ReviewDiffEntry | undefined>
  /**
   * Part of the key of a load: raising it loads the active file's full diff again and outdates the
   * result of the earlier version.
   */
  readonly diffVersion: number
  readonly readFile?: (path: string) => Promise<FileContent | undefined>
  readonly comments: ReadonlyArray<ScreenLineComment>
  readonly focusedComment: ScreenCommentRef | null
  readonly onFocusedCommentChange: (value: ScreenCommentRef | null) => void
  readonly onLineComment?: ReviewFileDiffProps["onLineComment"]
  readonly onLineCommentUpdate?: ReviewFileDiffProps["onLineCommentUpdate"]
  readonly onLineCommentDelete?: ReviewFileDiffProps["onLineCommentDelete"]
  readonly lineCommentActions?: LineCommentActionLabels
  /**
   * Handed on untouched to the contributed components, which is why its type stays unknown here.
   */
  readonly screen: unknown
  readonly session: SessionRef
  /** Whether the server's paths take "\\" as a separator. */
  readonly pathStyle: PathStyle
}

type Contracted<P> = { readonly value: (props: P) => JSX.Element }

/**
 * The context is read once, during the component's setup, where Solid has an owner to look it up
 * from. The returned function queries the host at each call, so a caller can use it inside tracked
 * JSX. With no host the lookup runs over an empty list.
 */
const useContract = <V,>(id: string) => {
  const host = useContext(PluginHost.context)
  return () => activeContractValue(contractState(host?.items<V>({ id }) ?? []))
}

/**
 * Shared by all sidebars of the module, so two mounted at once get separate ids such as
 * review-files-1 and review-files-2, and each filter field refers to its own list.
 */
let listCount = 0

const useMobilePlacement = () => usePanelOptional()?.placement === "mobile"

/** In the narrow layout a file's diff sits in an element of its own, found by the file's id. */
const MobileDiffWrapper = (props: { readonly file: string; readonly children: JSX.Element }) => {
  if (!useMobilePlacement()) return props.children
  // The id attribute is left off when the hash comes out empty, so that no element gets the bare
  // prefix as its id.
  const id = fnv1aBase36(props.file)
  return (
    <div data-slot="session-review-diff-wrapper" {...(id ? { id: `session-review-diff-${id}` } : {})}>
      {props.children}
    </div>
  )
}

/**
 * Joins the filter field to the file tree. The tree comes from a contract and the list stays empty
 * while none is there; typing and arrow handling happen in the field, and the highlight is passed
 * down to the tree.
 */
function ReviewFilesSidebar(props: {
  readonly listed: ReadonlyArray<string>
  readonly searching: boolean
  readonly state: ReviewState
  readonly kinds: ReadonlyMap<string, string>
  readonly folderLabels: ReadonlyMap<string, string>
  readonly active: string | undefined
  readonly onSelect: (path: string) => void
  readonly title: JSX.Element
  readonly stats: JSX.Element
  readonly screen: unknown
  readonly session: SessionRef
}) {
  const Tree = useContract<Contracted<Record<string, unknown>>["value"]>("file.tree")
  const listId = `review-files-${++listCount}`
  // The match the keyboard stands on. During a search it replaces the active file as the tree's
  // marked row; while undefined, the active file is marked.
  const [highlighted, setHighlighted] = createSignal<string>()
  // The listed paths can include folder entries, which cannot be opened as a diff, so keyboard
  // movement runs over the files alone.
  const matches = () => props.listed.filter((path) => !isFolderEntry(path))
  // A new filter text gives new matches, and the old highlight may not be among them, so it is
  // dropped. Only the filter is tracked.
  createEffect(
    on(
      () => props.state.filter(),
      () => setHighlighted(undefined),
    ),
  )
  return (
    <SessionReviewV2Sidebar
      open={props.state.sidebar.opened()}
      title={props.title}
      stats={props.stats}
      filter={props.state.filter()}
      onFilterChange={(text) => props.state.setFilter(text)}
      onFilterKeyDown={(event) => {
        // Outside a search the keys stay with the text field, since there is no match list to move
        // through.
        if (!props.searching) return
        listKeyNavigation(event, matches(), highlighted(), {
          onHighlight: setHighlighted,
          onSelect: props.onSelect,
        })
      }}
      filterControls={props.searching ? listId : undefined}
      filterExpanded={props.searching && matches().length > 0}
      transition={props.state.sidebar.transition()}
      width={props.state.sidebar.width()}
      onWidthChange={(width) => props.state.sidebar.resize(width)}
    >
      <div id={listId} data-slot="review-files" role="listbox" data-highlighted={highlighted()}>
        <Show when={Tree()}>
          {(component) => (
            <Dynamic
              component={component()}
              screen={props.screen}
              session={props.session}
              allowed={props.listed}
              kinds={sidebarKinds(props.kinds)}
              labels={props.folderLabels}
              active={(props.searching ? highlighted() : undefined) ?? props.active}
              draggable
              onFileClick={(node: { path: string }) => props.onSelect(node.path)}
            />
          )}
        </Show>
      </div>
    </SessionReviewV2Sidebar>
  )
}

/**
 * Derives the lists, then the active path, then its entry, then the diff shown for it. The preview
 * is keyed by path: another file builds a new ReviewFileDiff with no draft or selection left over,
 * whereas a full diff arriving for the same file updates the mounted one.
 */
export default function ReviewChangesView(props: ReviewChangesViewProps) {
  const OpenInApp = useContract<{
    readonly Button: (p: { screen: unknown; session: SessionRef }) => JSX.Element
  }>("file.openInApp")
  // A memo, since the layout, the sidebar and the choice of the active file all read it, and it
  // has to be worked out again only for new diffs, filter text or path style.
  const lists = createMemo(() => reviewLists(props.diffs, props.state.filter(), props.pathStyle))
  // The caller's choice is one input among several: the lists and a focused comment count too, so
  // the result can differ from props.activeFile.
  const active = createMemo(() =>
    activeReviewFile({
      diffs: props.diffs,
      lists: lists(),
      activeFile: props.activeFile,
      focused: props.focusedComment,
    }),
  )
  // Returns the very object held in diffs. createFullDiff compares entries by identity to tell
  // whether a loaded result is current, so a copy made here would make finished loads look
  // outdated.
  const listedEntry = createMemo(() => {
    const file = active()
    return file === undefined ? undefined : props.diffs.find((entry) => entry.file === file)
  })
  // The props are wrapped in functions so that a new version or loader is noticed; passing their
  // values would freeze them at setup.
  const full = createFullDiff({
    listed: listedEntry,
    version: () => props.diffVersion,
    loadDiff: () => props.loadDiff,
  })
  const shown = full.shown
  const mobile = useMobilePlacement()
  // A function, because the sidebar and the layout both show the counts and a DOM element can sit
  // in one place only; each call builds its own.
  const stats = () => <DiffChanges changes={props.diffs} />
  const select = (path: string) => props.onSelectFile(path)
  return (
    <SessionReviewV2Layout
      files={lists().files}
      activeFile={active()}
      onSelectFile={select}
      hasDiffs={props.diffs.length > 0}
      sidebarOpen={props.state.sidebar.opened()}
      sidebar={
        <ReviewFilesSidebar
          listed={lists().listed}
          searching={lists().searching}
          state={props.state}
          kinds={props.kinds}
          folderLabels={props.folderLabels}
          active={active()}
          onSelect={select}
          title={props.title}
          stats={stats()}
          screen={props.screen}
          session={props.session}
        />
      }
      sidebarToggle={
        <SessionReviewV2SidebarToggle
          opened={props.state.sidebar.opened()}
          onToggle={() => props.state.sidebar.toggle()}
        />
      }
      title={props.title}
      stats={stats()}
      toolbarAction={
        <Show when={OpenInApp()}>
          {(open) => <Dynamic component={open().Button} screen={props.screen} session={props.session} />}
        </Show>
      }
      expandMode={props.state.expandMode()}
      onExpandModeChange={(mode) => props.state.setExpandMode(mode)}
      diffStyle={props.diffStyle}
      onDiffStyleChange={props.onDiffStyleChange}
      empty={props.empty}
      preview={
        <Show when={active()} keyed>
          {(file) => (
            <Show when={shown()}>
              {(view) => (
                <MobileDiffWrapper file={file}>
                  <ReviewFileDiff
                    file={file}
                    pathStyle={props.pathStyle}
                    diff={view().entry}
                    loadFailed={view().failed}
                    {...(props.loadDiff ? { onRetry: full.retry } : {})}
                    diffStyle={props.diffStyle}
                    overflow={props.overflow}
                    expandMode={props.state.expandMode()}
                    {...(props.readFile ? { readFile: props.readFile } : {})}
                    {...(props.onLineComment ? { onLineComment: props.onLineComment } : {})}
                    {...(props.onLineCommentUpdate ? { onLineCommentUpdate: props.onLineCommentUpdate } : {})}
                    {...(props.onLineCommentDelete ? { onLineCommentDelete: props.onLineCommentDelete } : {})}
                    {...(props.lineCommentActions ? { lineCommentActions: props.lineCommentActions } : {})}
                    comments={props.comments}
                    focusedComment={props.focusedComment}
                    onFocusedCommentChange={props.onFocusedCommentChange}
                    inlineComments={mobile}
                  />
                </MobileDiffWrapper>
              )}
            </Show>
          )}
        </Show>
      }
    />
  )
}
