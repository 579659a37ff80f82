// The review panel of one mode: it fetches that mode's changed files from the server, reloads
// them on file changes, loads full diffs where the list carries none, and joins the review to the
// session's line comments and the composer.
import { createEffect, createMemo, createSignal, on, type JSX, onCleanup, useContext } from "solid-js"
import { createServerRead } from "../../page/runtime/query/server-query"
import type { TavrinClient } from "../../protocol/client/tavrin"
import { unsaidPathStyle } from "../../protocol/endpoints/server"
import { SessionID } from "../../protocol/schema/identifier"
import { useOptionalFile } from "../../page/runtime/file/file-context"
import { changeBadges, isFolderEntry } from "../../page/runtime/file-view/review-paths"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { SessionRef, SessionScreen, Translate } from "../../page/runtime/plugins/plugin-feature"
import { PluginAttachment } from "../../page/runtime/plugins/plugin-runtime"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { showToast } from "../../page/ui/toast/toast"
import ReviewChangesView, { type ReviewSidebarState } from "./review-changes-view"
import { ReviewEmptyChanges, ReviewEmptyNoGit } from "./review-empty"
import { folderMoreLabels, type ReviewDiffEntry, settled } from "./review-model"
import { type ReviewMode, reviewTitle } from "./review-tabs"

/**
 * A handle's `value` may be unset, so readers supply the defaults: split diffs, collapsed context,
 * wrapped lines on narrow windows and no open tabs. `session` is a function because active file
 * and open tabs are kept per session, while the other three stores are shared by every session.
 */
export interface ReviewStores {
  readonly diff: PersistedHandle<{ diffStyle: "unified" | "split" }>
  readonly panel: PersistedHandle<{ expandMode: "expand" | "collapse" }>
  readonly mobileDiff: PersistedHandle<{ wrap: boolean }>
  readonly session: (
    session: SessionRef,
  ) => PersistedHandle<{ mode?: ReviewMode; file?: string; open: string[] }>
}

/**
 * The five calls the panel makes; `client()` casts the session's client to this, so a new call has
 * to be added here first.
 */
type ReviewClient = {
  readonly vcs: Pick<TavrinClient["vcs"], "get" | "status" | "diff" | "init">
  readonly session: Pick<TavrinClient["session"], "diff">
}

// Events after which a mode's list may differ.
const RELOAD_ON = ["filesystem.changed", "file.edited", "session.idle", "server.connected"] as const
/**
 * Milliseconds of quiet before a reload. Events at 0, 100 and 200 ms restart the wait each time
 * and cause a single reload at 350 ms.
 */
const RELOAD_DELAY = 150
const WHOLE_FILE_CONTEXT = 1_000_000

/**
 * State for a panel whose surroundings offer no sidebar controller. It lives in signals of this
 * one panel, so the width and the open state start again at 240 and open when the panel is created
 * anew.
 */
const defaultSidebar = (): ReviewSidebarState => {
  const [opened, setOpened] = createSignal(true)
  const [width, setWidth] = createSignal(240)
  return {
    opened,
    toggle: () => setOpened((open) => !open),
    width,
    resize: setWidth,
    transition: () => false,
  }
}

/**
 * The controller is looked up on each call rather than once, so one that appears or changes later
 * takes over without rebuilding the view. The fallback is created a single time, which keeps its
 * width and open state while no controller is there.
 */
const useSidebar = (): ReviewSidebarState => {
  const attachment = useContext(PluginAttachment.context) as
    | { sidebarController?: () => ReviewSidebarState | undefined }
    | undefined
  const fallback = defaultSidebar()
  const current = () => attachment?.sidebarController?.() ?? fallback
  return {
    opened: () => current().opened(),
    toggle: () => current().toggle(),
    width: () => current().width(),
    resize: (width) => current().resize(width),
    transition: () => current().transition(),
  }
}

// The layout the wrap-lines setting speaks of: a window too narrow for the desktop one.
const useNarrowLayout = () => {
  // The bound is inclusive: a window 767 pixels wide is narrow, one of 768 is not.
  const query = window.matchMedia("(max-width: 767px)")
  const [narrow, setNarrow] = createSignal(query.matches)
  const update = () => setNarrow(query.matches)
  query.addEventListener("change", update)
  onCleanup(() => query.removeEventListener("change", update))
  return narrow
}

/**
 * Everything turns on `version`: a file event, a change of the expand setting or a git init raises
 * it, the list's read has it in its key, and the view receives it as `diffVersion`. The list then
 * flows through `list` to the view, the folder labels, the badges and `onCount`. Props are read
 * through small functions so that a change of session or mode is followed.
 */
export default function ReviewPanel(props: {
  readonly session: SessionRef
  readonly screen?: SessionScreen
  readonly mode: ReviewMode
  readonly stores: ReviewStores
  readonly t: Translate
  /** Told the number of changed files each time the list arrives. */
  readonly onCount?: (count: number) => void
}) {
  const ui = useUiI18n()
  const client = () => props.session.server.client as ReviewClient
  const location = () => ({ location: { directory: props.session.directory } })
  const file = useOptionalFile()
  const sessionStore = () => props.stores.session(props.session)

  // Every reload of the list is a new version; full diffs are loaded once per version.
  const [version, setVersion] = createSignal(0)
  // Shared by `reload` and the cleanup below, which must clear it so that no version is raised
  // after the panel is gone.
  let timer: ReturnType<typeof setTimeout> | undefined
  const reload = () => {
    clearTimeout(timer)
    timer = setTimeout(() => setVersion((n) => n + 1), RELOAD_DELAY)
  }
  const events = props.session.server.data
  // Both the event source and the stop functions may be absent, hence the optional calls here and
  // in the cleanup.
  const stops = RELOAD_ON.map((type) => events?.on(type, reload))
  onCleanup(() => {
    clearTimeout(timer)
    for (const stop of stops) stop?.()
  })

  // Read apart from the diffs, keyed by server and directory alone, so a new version or mode does
  // not ask again which version control the directory has.
  const [vcs, { refetch: refetchVcs }] = createServerRead({
    key: () => [props.session.server.id, "vcs", props.session.directory] as const,
    read: async (_, signal) => (await client().vcs.get(location(), { signal })).data,
  })
  const needsGit = () => props.mode !== "turn"
  // True only once an answer has arrived that names no provider. While the read is loading or has
  // failed this stays false, so the offer to create a repository is not shown on a guess. The
  // turn's diffs come from the session and need no git.
  const noGit = () => needsGit() && vcs.state === "ready" && vcs.latest?.provider === undefined

  // Diffs read from patches hold only their hunks: to show every line, the server is asked for
  // enough unchanged lines around each change to cover whole files.
  const expanded = () => props.stores.panel.value?.expandMode === "expand"
  const context = () => (expanded() ? { context: WHOLE_FILE_CONTEXT } : {})
  // The setting is not part of the read's key, so a change must raise the version to fetch with
  // the other context. `defer` skips the first run, which would otherwise raise the version on
  // mount and make the first list stale at once.
  createEffect(on(expanded, () => setVersion((n) => n + 1), { defer: true }))

  // Outside turn mode there is no key until the vcs answer is ready, because the read decides by
  // `noGit` whether to ask for diffs at all.
  const [diffs] = createServerRead({
    key: () =>
      needsGit() && vcs.state !== "ready"
        ? undefined
        : ([
            props.session.server.id,
            "review-diffs",
            props.session.id,
            props.session.directory,
            props.mode,
            version(),
          ] as const),
    // The mode is taken from the key, so the answer belongs to the request even if the prop
    // changes meanwhile. `session.diff` gives the entries themselves, whereas the vcs calls wrap
    // them in `data`. A session with an empty id has no turn to ask for and gets an empty list.
    read: async ([, , , , mode]): Promise<ReadonlyArray<ReviewDiffEntry>> => {
      if (mode === "turn") {
        if (props.session.id === "") return []
        return client().session.diff({ sessionID: SessionID.make(props.session.id), ...context() })
      }
      if (noGit()) return []
      if (mode === "branch")
        return (await client().vcs.diff({ ...location(), mode: "branch", ...context() })).data
      // The status lists the files without their patches; those load per file.
      const status = (await client().vcs.status(location())).data
      // The empty patch only fills the required field; `loadDiff`, passed to the view in git mode
      // alone, supplies the real one.
      return status.map((entry) => ({ ...entry, patch: "" }))
    },
  })
  // While a read has no value yet the previous list stays, so the view does not flash empty; a
  // failed read clears it instead of leaving outdated files on screen.
  const list = createMemo<ReadonlyArray<ReviewDiffEntry>>(
    (previous) => (diffs.state === "errored" ? [] : (settled(diffs) ?? previous)),
    [],
  )

  // Waits for a settled answer, since the memo's initial empty list would otherwise be reported as
  // 0 changes. Folder entries are not files: three files and one cut folder count as 3.
  createEffect(() => {
    if (settled(diffs) !== undefined)
      props.onCount?.(list().filter((entry) => !isFolderEntry(entry.file)).length)
  })

  // One request per version, covering the whole working diff. Storing the promise rather than its
  // answer lets files opened at the same moment share a request.
  const patches = new Map<number, Promise<ReadonlyArray<ReviewDiffEntry>>>()
  // Resolves to the entry for `path`, or to undefined when the diff does not hold that file. `at`
  // is the version the caller is showing.
  const loadDiff = (path: string, at: number) => {
    let all = patches.get(at)
    if (!all) {
      // Only older versions are dropped, so a late call for an old version cannot evict a newer
      // answer.
      for (const key of patches.keys()) if (key < at) patches.delete(key)
      all = client()
        .vcs.diff({ ...location(), mode: "working", ...context() })
        .then((answer) => answer.data)
      // A failed request is forgotten so the next call tries again. This branch only tidies up:
      // the caller still gets the rejection through the promise returned below. The handler runs
      // asynchronously, thus after the `set` on the next line.
      all.catch(() => patches.delete(at))
      patches.set(at, all)
    }
    return all.then((entries) => entries.find((entry) => entry.file === path))
  }

  const [initPending, setInitPending] = createSignal(false)
  // The vcs answer is awaited before the version is raised; otherwise the list could be read while
  // `noGit` still holds and come back empty. A failure ends in a toast, and the pending mark is
  // lifted either way.
  const initGit = async () => {
    setInitPending(true)
    try {
      await client().vcs.init(location())
      await refetchVcs()
      setVersion((n) => n + 1)
    } catch (error) {
      void showToast({
        variant: "error",
        title: props.t("git.title"),
        description: error instanceof Error ? error.message : String(error),
      })
    } finally {
      setInitPending(false)
    }
  }

  const folderLabels = createMemo(() =>
    folderMoreLabels(list(), (count) => props.t("folder.more", { count })),
  )
  const narrow = useNarrowLayout()
  // The wrap setting counts in the narrow layout only, where an unset store means wrap; a wide
  // window scrolls whatever the setting says.
  const overflow = () => (narrow() && (props.stores.mobileDiff.value?.wrap ?? true) ? "wrap" : "scroll")

  const [filter, setFilter] = createSignal("")
  const sidebar = useSidebar()
  const comments = props.screen?.comments
  const pathStyle = () => props.screen?.file?.pathStyle ?? unsaidPathStyle
  const composer = props.screen?.composer
  // The order matters: without a repository the list also settles as empty, so that case is tested
  // before the plain "no changes" texts. The loading text appears only before a first value, not
  // during later reloads.
  const empty = (): JSX.Element => {
    if (noGit()) return <ReviewEmptyNoGit pending={initPending()} onInitGit={() => void initGit()} />
    if (settled(diffs) === undefined && diffs.loading)
      return <p data-slot="session-review-v2-loading">{props.t("loadingChanges")}</p>
    const description =
      props.mode === "git"
        ? props.t("empty.git")
        : props.mode === "branch"
          ? props.t("empty.branch")
          : props.t("noChanges")
    return <ReviewEmptyChanges description={description} />
  }
  const range = (selection: { start: number; end: number }) => ({
    startLine: Math.min(selection.start, selection.end),
    endLine: Math.max(selection.start, selection.end),
    startChar: 0,
    endChar: 0,
  })

  return (
    <div data-component="review-panel" data-mode={props.mode}>
      <ReviewChangesView
        diffs={list()}
        diffsReady={diffs.state === "ready"}
        title={reviewTitle(ui, props.mode)}
        empty={empty()}
        state={{
          filter,
          setFilter,
          sidebar,
          expandMode: () => props.stores.panel.value?.expandMode ?? "collapse",
          setExpandMode: (expandMode) => props.stores.panel.set({ expandMode }),
        }}
        kinds={changeBadges(list(), pathStyle())}
        pathStyle={pathStyle()}
        folderLabels={folderLabels()}
        activeFile={sessionStore().value?.file}
        onSelectFile={(path) => {
          const store = sessionStore()
          // The rest of the stored value is written back with the new file, so the mode and the
          // open tabs survive a selection.
          store.set({ ...(store.value ?? { open: [] }), open: [...(store.value?.open ?? [])], file: path })
        }}
        diffStyle={props.stores.diff.value?.diffStyle ?? "split"}
        overflow={overflow()}
        onDiffStyleChange={(diffStyle) => props.stores.diff.set({ diffStyle })}
        {...(props.mode === "git" ? { loadDiff } : {})}
        diffVersion={version()}
        {...(file
          ? {
              readFile: async (path: string) => {
                // The load has to finish first, since `get` reads what the file context holds; a
                // file it does not hold gives undefined.
                await file.load(path)
                return file.get(path)?.content
              },
            }
          : {})}
        comments={comments?.all() ?? []}
        focusedComment={comments?.focus() ?? null}
        onFocusedCommentChange={(value) => {
          // Only the loss of focus is passed on; a focused comment reported by the view changes
          // nothing here.
          if (value === null) comments?.clearFocus()
        }}
        {...(comments && composer?.attachComment
          ? {
              onLineComment: (input) => {
                // The comment is added first because its new id goes into the attachment as
                // `commentID`. Edits and deletions below use that id to keep the session's comment
                // and the composer's attachment in step.
                const record = comments.add({
                  file: input.file,
                  selection: input.selection,
                  comment: input.comment,
                })
                composer?.attachComment?.({
                  type: "file",
                  path: input.file,
                  selection: range(input.selection),
                  comment: input.comment,
                  commentID: record.id,
                  commentOrigin: "review",
                  ...(input.preview === undefined ? {} : { preview: input.preview }),
                })
              },
              onLineCommentUpdate: (input) => {
                comments.update(input.file, input.id, input.comment)
                composer?.updateComment?.(input.id, {
                  comment: input.comment,
                  ...(input.preview === undefined ? {} : { preview: input.preview }),
                })
              },
              onLineCommentDelete: (input) => {
                // Both sides are cleared; leaving out the second call would keep a deleted comment
                // attached to the next prompt.
                comments.remove(input.file, input.id)
                composer?.detachComment?.(input.id)
              },
            }
          : {})}
        lineCommentActions={{
          moreLabel: ui.t("ui.lineComment.more"),
          editLabel: ui.t("ui.lineComment.edit"),
          deleteLabel: ui.t("ui.lineComment.delete"),
          saveLabel: ui.t("ui.lineComment.save"),
        }}
        screen={props.screen}
        session={props.session}
      />
    </div>
  )
}
