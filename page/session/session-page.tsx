// The screen of one open session: its page model, the loader, the header with the title and its
// crumbs, the error views, and the timeline of its conversation.
import { useNavigate } from "@solidjs/router"
import { createEffect, createMemo, createSignal, For, type JSX, on, Show, useContext } from "solid-js"
import { isSessionNotFoundError } from "../../protocol/schema/api-error"
import { SessionProviders } from "../composer/context/session-providers"
import { useServerLabel } from "../runtime/server/use-server-label"
import { ServerUnavailablePanel } from "./server-unavailable-panel"
import { useServer, useServerData } from "../runtime/server/global-context"
import { useSettings } from "../runtime/settings/settings-context"
import { SessionStateKey } from "../runtime/storage/storage-target"
import { sessionRoutePath } from "../runtime/tabs/routes"
import { useTabs } from "../runtime/tabs/tabs-context"
import { ButtonV2 } from "../ui/button/button-v2"
import { useSessionMessageSync } from "./message-sync"
import { handoffs } from "../composer/submit/handoff-store"
import {
  childSessionTitle,
  mergePendingMessage,
  orderPendingInputs,
  previousSelectionOf,
  shortTitle,
} from "./session-messages"
import { useSessionText } from "../composer/context/session-texts"
import { useSessionTimelineController } from "./timeline-controller"
import { usePagingKeys } from "./paging-keys"
import { useCommand } from "../runtime/commands/command-context"
import { useLayoutStore } from "../shell/layout-store"
import { SessionTimeline } from "./timeline/session-timeline"
import { createTimelineProjection } from "./timeline/timeline-projection"
import { plainRecord, plainRecords } from "../runtime/sync/plain-records"
import { hitRowIndex, useTimelineSearch } from "./search/use-timeline-search"
import { TimelineSearchBar } from "./search/timeline-search-bar"
import { useTimelineQuote } from "./quote/use-timeline-quote"
import { TimelineQuoteToolbar } from "./quote/timeline-quote-toolbar"
import type { CodeAction } from "./markdown/message-host"
import { PluginHost } from "../runtime/plugins/plugin-runtime"
import { addQuote, quoteItem } from "./quote/quote-item"
import { useSessionPrompt } from "../composer/context/session-prompt"
import { useSessionRewind } from "../composer/docks/use-session-rewind"
import { useSessionPage } from "./session-page-model"
import { useSessionHeader } from "./session-header"
import { inboxMessages } from "./session-history"
import { useUserMessageRowContext } from "./user-message-row-actions"
import { UserMessageRows } from "./timeline/user-message-actions"
import "./session-page.css"
import { LocationProvider } from "../runtime/location/location-context"
import { McpApprovalQuestion } from "../runtime/mcp-approval/mcp-approval-dialog"
import { FileProvider } from "../runtime/file/file-context"
import { FullPaletteCommands } from "../shell/palette/full-palette-commands"
import { SessionHeaderActions, SessionPaneRow } from "./side-panel/session-pane-row"
import { type PluginViews, PluginViewsContext } from "../runtime/plugins/plugin-views"
import { Markdown } from "./markdown/markdown"
import { SessionLocationGate } from "./location/session-location-gate"
import { SessionWorkspaceButton } from "./location/session-workspace-button"
import { useSubagentStatus } from "./location/subagent-status"

/**
 * Stands for a load that went through and still left no record in the store. isNotFound recognises
 * it by its message text, so the wording here and there has to change together.
 */
export class SessionMissing extends Error {
  readonly _tag = "SessionMissing"
  constructor(readonly sessionID: string) {
    super(`Session not found: ${sessionID}`)
  }
}

/**
 * Accepts the missing-session error in three shapes: by message text, as the API's own error, and
 * as an error carrying the API's as its cause. Each has to name this very session, so an error
 * about another one, such as a parent, is not shown as this session missing.
 */
const isNotFound = (error: unknown, sessionID: string) =>
  (error instanceof Error && error.message === `Session not found: ${sessionID}`) ||
  (isSessionNotFoundError(error) && error.sessionID === sessionID) ||
  (error instanceof Error && isSessionNotFoundError(error.cause) && error.cause.sessionID === sessionID)

/**
 * The session record once the store holds it. A load that settles without it fails as not found;
 * a record that leaves the store after it was there is loaded again before it counts as gone.
 */
export const useSessionLoader = (
  id: () => string | undefined,
  store: () => ReturnType<typeof useServerData>,
) => {
  // Holds the latest load only. The id tells which session it belongs to, so a result left from
  // the session before is not taken for the current one.
  const [state, setState] = createSignal<{ id: string; failure?: unknown; settled: boolean }>()
  const load = (sessionID: string, data: ReturnType<typeof useServerData>) => {
    // Written before the request starts, so that the reader sees a load under way and returns
    // undefined instead of throwing an earlier failure.
    setState({ id: sessionID, settled: false })
    data.session.sync(sessionID).then(
      () => {
        // The page may have moved to another session meanwhile; a late answer is then dropped and
        // leaves the newer load's state alone.
        if (state()?.id === sessionID) setState({ id: sessionID, settled: true })
      },
      (failure: unknown) => {
        if (state()?.id === sessionID) setState({ id: sessionID, settled: true, failure })
      },
    )
  }
  // Runs when the id or the server's data changes. Reads inside the callback are not tracked, so
  // the record's arrival in the store does not start all these requests again.
  createEffect(
    on([id, store], ([sessionID, data]) => {
      if (sessionID === undefined) return
      // These requests run beside the record's own load. Their failures are swallowed, so only the
      // record's load can turn the page into an error.
      void data.session.message.sync(sessionID).catch(() => {})
      void data.session.pending.sync(sessionID).catch(() => {})
      // What waits for the user is read with the session, not only learned from events: one the
      // page missed (a stream down, an event before the page listened) still shows.
      void data.session.form.sync(sessionID).catch(() => {})
      void data.session.permission.sync(sessionID).catch(() => {})
      if (data.session.get(sessionID) !== undefined) setState({ id: sessionID, settled: true })
      else load(sessionID, data)
    }),
  )
  // Reduced to a boolean memo, so its readers rerun when the record comes or goes and not on each
  // change within it.
  const present = createMemo(() => {
    const sessionID = id()
    return sessionID !== undefined && store().session.get(sessionID) !== undefined
  })
  createEffect(
    on(
      present,
      (now, before) => {
        const sessionID = id()
        if (before === true && !now && sessionID !== undefined) load(sessionID, store())
      },
      { defer: true },
    ),
  )
  // Gives undefined while there is no id or the load is still open, and the record whenever the
  // store has it, even after a failed load. Otherwise it throws in the middle of the caller's
  // read, so the caller needs an error boundary around it.
  return () => {
    const sessionID = id()
    if (sessionID === undefined) return undefined
    const info = store().session.get(sessionID)
    if (info !== undefined) return info
    const load = state()
    if (load?.id !== sessionID || !load.settled) return undefined
    // A failure is thrown as it came; a load that succeeded without a record has none, and becomes
    // SessionMissing.
    throw load.failure ?? new SessionMissing(sessionID)
  }
}

/**
 * Chooses among three views. An incompatible server comes first, whatever the error is; then a
 * session that is not found, with its id and server; then the plain message of any other error. A
 * thrown value that is not an Error is shown as a string.
 */
export const SessionErrorView = (props: { error: unknown; sessionID?: string; serverKey?: string }) => {
  const t = useSessionText()
  const label = useServerLabel()
  const tabs = useTabs()
  const server = useServer()
  const navigate = useNavigate()
  // The tab is looked up by server and session, so without a session id nothing happens. The
  // current server's key stands in when the caller passes none.
  const close = () => {
    if (props.sessionID === undefined) return
    tabs.removeSessionTab({ server: props.serverKey ?? server.key, sessionId: props.sessionID })
    navigate("/")
  }
  // Before any health result is there this is false, and the error itself is shown.
  const incompatible = () => {
    const health = server.health()
    return health?.healthy === false && health.incompatible === true
  }
  return (
    <Show when={!incompatible()} fallback={<ServerUnavailablePanel reason="incompatible" onClose={close} />}>
      <Show
        when={props.sessionID !== undefined && isNotFound(props.error, props.sessionID)}
        fallback={
          <div data-component="session-error" role="alert">
            <p data-slot="session-error-message">
              {props.error instanceof Error ? props.error.message : String(props.error)}
            </p>
          </div>
        }
      >
        <div data-component="session-not-found" role="alert">
          <h2 data-slot="title">{t("session.error.notFound")}</h2>
          <p data-slot="description">{t("session.error.notFound.description")}</p>
          <p data-slot="server">{label(server.conn)}</p>
          <code data-slot="session-id">{props.sessionID}</code>
          <ButtonV2 variant="neutral" icon="xmark-small" onClick={close}>
            {t("session.error.notFound.closeTab")}
          </ButtonV2>
        </div>
      </Show>
    </Show>
  )
}

const SessionTitleBreadcrumb = (props: { sessionID: string; parentID?: string }) => {
  const t = useSessionText()
  const data = useServerData()
  const server = useServer()
  const navigate = useNavigate()
  // Climbs from the direct parent and puts each ancestor in front, so the topmost comes first: for
  // a session under B, itself under A, the chain is A, B. A parent whose record is not in the
  // store still gets a crumb with the general title, but the climb ends there because its own
  // parent is unknown.
  const ancestors = createMemo(() => {
    const chain: Array<{ id: string; title: string }> = []
    // Starts with the session itself, so parent ids that form a circle end the loop instead of
    // running forever.
    const seen = new Set<string>([props.sessionID])
    let id = props.parentID
    while (id !== undefined && !seen.has(id)) {
      seen.add(id)
      const info = data.session.get(id)
      chain.unshift({ id, title: shortTitle(info?.title) ?? t("session.tab.session") })
      id = info?.parentID
    }
    return chain
  })
  // The last crumb is the direct parent and has its own slot name. The separator follows the last
  // crumb too, because the session's title is drawn right after it.
  return (
    <For each={ancestors()}>
      {(crumb, index) => (
        <>
          <button
            type="button"
            data-slot={index() === ancestors().length - 1 ? "session-title-parent" : "session-title-ancestor"}
            data-tooltip={`${crumb.title} (${crumb.id})`}
            onClick={() => navigate(sessionRoutePath(server.key, crumb.id))}
          >
            {crumb.title}
          </button>
          <span data-slot="session-title-separator" aria-hidden="true">
            /
          </span>
        </>
      )}
    </For>
  )
}

/**
 * Turns the session's messages into what is on screen. The stored list, the inbox and the prompt
 * just sent become one message list; the projection makes rows of it, and the timeline, the search
 * and the message navigation all work on those rows. The sync loads messages and older history,
 * while the controller holds the scroll state and hands the timeline its callbacks. The timeline
 * in turn gives back its scroll element and its reveal functions once it exists.
 */
const SessionView = (props: {
  sessionID: string
  directory: string
  dock?: () => HTMLElement | undefined
}) => {
  let pageElement: HTMLDivElement | undefined
  const server = useServer()
  const data = useServerData()
  const settings = useSettings()
  const t = useSessionText()
  const page = useSessionPage()
  // Joins the server's scope to the session id, so state kept under this key belongs to one
  // session on one server.
  const sessionKey = createMemo(() => SessionStateKey.from(server.ctx.sdk.scope, props.sessionID))
  const ownership = page.ownership
  const info = page.data.info
  const inbox = () => data.session.pending.list(props.sessionID)
  // A steered prompt shows from the moment it is sent (the composer's handoff), then as the inbox's
  // until the agent takes it; a staged revert hides its message and what followed.
  const handoff = () => handoffs.readHandoff(sessionKey())
  // The order of the steps matters. Inbox prompts are added first, so that ordering can place the
  // steered ones last and the revert can cut them. The handoff comes after the cut, so a prompt
  // just sent is not hidden by the revert point. With msg_1 and msg_2 stored, msg_3 steered and
  // msg_4 just sent, the list reads 1, 2, 3, 4. When the inbox or the store also has msg_4, it is
  // found by id and not shown twice.
  const messages = createMemo(() => {
    const ordered = orderPendingInputs(
      inboxMessages(inbox(), page.history.messages()),
      inbox(),
      page.data.revertMessageID(),
    )
    const pending = handoff()
    return pending === undefined
      ? ordered
      : mergePendingMessage(ordered, pending, previousSelectionOf(ordered, pending.message.id))
  })
  // The same choice orderPendingInputs makes for its steered set, so the inputs marked as pending
  // are those it keeps at the end. Queued prompts are left out, as they are not in the list at
  // all.
  const pendingIDs = createMemo(
    () =>
      new Set(
        inbox()
          .filter((item) => item.type === "synthetic" || (item.type === "user" && item.delivery === "steer"))
          .map((item) => item.id as string),
      ),
  )
  const queuedCompactions = createMemo(() =>
    inbox()
      .filter((item) => item.type === "compaction")
      .map((item) => item.id as string),
  )
  // Most inputs are functions, so the rows follow later changes. The versions are fetched once,
  // for the session id the view was created with.
  const projection = createTimelineProjection({
    messages,
    versions: data.session.message.versions(props.sessionID),
    reasoningMode: () => "shown",
    status: page.data.status,
    pendingInputIDs: pendingIDs,
    queuedCompactionIDs: queuedCompactions,
    timelineDetail: () => settings.current.general.timelineDetail,
    showTurnDiffs: () => settings.current.general.showTurnDiffs,
  })
  const sync = useSessionMessageSync({
    sessionID: () => props.sessionID,
    data: data.session,
    ownership,
    hasInput: (sessionID, messageID) => data.session.input.has(sessionID, messageID),
    // Only whether a sent prompt is still waiting is passed on, not the prompt.
    handoff: () => handoff() !== undefined,
  })
  const layout = useLayoutStore()
  // Only their ids are read: the records as the store holds them, not every message through it.
  const visibleUserMessages = createMemo(
    (): ReadonlyArray<{ id: string }> => {
      // A message without a row cannot be scrolled to, so only those in the row index count.
      const rows = projection.messageRowIndex()
      const shown: Array<{ id: string }> = []
      for (const record of plainRecords(messages())) {
        const message = plainRecord(record)
        // Their ids alone: the page's closures must not hold the records past the page.
        if (message.type === "user" && rows.has(message.id)) shown.push({ id: message.id })
      }
      // The entries are new objects on each run, so the comparison below goes by id; by reference,
      // the list would seem changed every time.
      return shown
    },
    [],
    { equals: (a, b) => a.length === b.length && a.every((message, i) => message.id === b[i]!.id) },
  )
  const controller = useSessionTimelineController({
    sessionKey,
    sessionID: () => props.sessionID,
    ownership,
    ready: sync.ready,
    history: sync.history,
    // Counts the stored messages, including those a revert or the queue keeps off the timeline,
    // and without prompts that exist only in the inbox or the handoff.
    messageCount: () => data.session.message.list(props.sessionID).length,
    visibleUserMessages,
    consumePendingMessage: layout.session.pendingMessage.consume,
    working: () => data.session.status(props.sessionID) === "running",
  })
  // The dock's element may not exist yet when this view is created. As an effect, this passes it
  // on as soon as it is set.
  createEffect(() => controller.view.setDockRef(props.dock?.()))
  // Takes a function because the page's element is assigned only when the markup below is built.
  usePagingKeys(() => pageElement, controller.actions.page)
  const command = useCommand()
  command.register("session-messages", () => [
    {
      id: "session.message.previous",
      title: t("command.session.message.previous"),
      category: t("command.category.session"),
      section: "session",
      onSelect: () => controller.actions.navigateMessage(-1),
    },
    {
      id: "session.message.next",
      title: t("command.session.message.next"),
      category: t("command.category.session"),
      section: "session",
      onSelect: () => controller.actions.navigateMessage(1),
    },
  ])
  // The signal's value is itself a function. Solid keeps an initial function as it is but calls
  // one given to the setter, which is why the timeline's function is wrapped below. Until it
  // arrives, the placeholder reveals nothing and answers false.
  const [revealIndex, setRevealIndex] = createSignal<(index: number) => boolean>(() => false)
  // A signal rather than a plain variable, so the search and the quoting learn of the scroll
  // element when the timeline mounts.
  const [scroller, setScroller] = createSignal<HTMLElement>()
  const search = useTimelineSearch({
    sessionID: () => props.sessionID,
    scrollRef: scroller,
    pauseAutoScroll: controller.view.unpin,
    // Prefers the row holding the hit's part and falls back to the row of its message: with no
    // part row and the message at row 12, row 12 is revealed. Row 0 is valid, so the test is
    // against -1; a hit with no row does nothing.
    revealMessage: (revealID, partID) => {
      const index = hitRowIndex(projection.rows(), partID)
      const at = index >= 0 ? index : (projection.messageRowIndex().get(revealID) ?? -1)
      if (at >= 0) revealIndex()(at)
    },
    scrollTo: (top) => controller.actions.scrollTo(top),
    history: {
      more: sync.history.more,
      loading: sync.history.loading,
      loadOlder: () => sync.history.loadOlder(),
    },
  })
  // The id and directory are passed as plain values, read once when the view is created. The view
  // therefore has to be created anew for another session, or the prompt and the rewind would stay
  // with the old one.
  const prompt = useSessionPrompt(props.sessionID, props.directory)
  const rewind = useSessionRewind(props.sessionID, prompt)
  const rows = useUserMessageRowContext({
    page,
    sessionID: props.sessionID,
    projection,
    messages,
    revert: (messageID) => rewind.to(messageID),
    text: t,
  })
  const quote = useTimelineQuote({
    root: scroller,
    enabled: () => true,
    // Nothing can be quoted while the prompt is in shell mode. The mode is read on each call, so
    // switching it takes effect without rebuilding the quoting.
    quotable: () => prompt.mode.current() !== "shell",
    sessionKey,
    // The selected text becomes an item of this session's prompt. Its source label tells the
    // user's prompts from everything else, which counts as a response.
    add: (text, context, placement) =>
      addQuote(
        prompt,
        quoteItem(text, context, (role) =>
          t(role === "user" ? "session.quote.source.prompt" : "session.quote.source.response"),
        ),
        placement,
      ),
  })
  // What features offer to do with selected code, beside quoting and copying it.
  const plugins = useContext(PluginHost.context)
  // Without a plugin host in the context the list is empty, and the toolbar gets no extra actions.
  const codeActions = createMemo(() =>
    (plugins?.items<CodeAction>("code-action") ?? []).map((item) => item.value),
  )
  const subagent = useSubagentStatus({
    sessionID: () => props.sessionID,
    // Only the parent named by the session's own record counts here, not the one
    // page.data.parentID may take from a tab.
    parentID: () => info()?.parentID,
    messages: data.session.message,
  })
  const header = useSessionHeader()
  // The parent id is set after the spread, so a session opened from its parent's tab is titled as
  // a child before its record loads. The fallbacks use "or" instead of a check for undefined,
  // because a root session without a title gives an empty string, which has to fall through to the
  // untitled text.
  const title = () =>
    childSessionTitle({
      ...info(),
      parentID: page.data.parentID(),
      fallback: t("session.header.untitled"),
    }) ||
    shortTitle(info()?.title) ||
    t("session.header.untitled")
  // The subagent attribute has three states: absent when the status is undefined, otherwise
  // running or done. The timeline appears once the messages are ready or there is any row, so a
  // prompt just sent shows while the history still loads. The title is drawn twice because the
  // header's measurement needs its full length even when the heading is cut short.
  return (
    <div
      ref={pageElement}
      data-component="session-page"
      data-session={props.sessionID}
      data-subagent={subagent() === undefined ? undefined : subagent() ? "running" : "done"}
    >
      <header
        ref={header.ref}
        data-component="session-header"
        data-collapse={header.collapse()}
        data-compact={header.compact() ? "" : undefined}
      >
        <div data-slot="session-header-title">
          <SessionTitleBreadcrumb
            sessionID={props.sessionID}
            {...(page.data.parentID() ? { parentID: page.data.parentID()! } : {})}
          />
          <h1 data-session-title data-slot="session-title-child">
            {title()}
          </h1>
          <span data-slot="session-header-title-measure" aria-hidden="true">
            {title()}
          </span>
        </div>
        <TimelineSearchBar search={search} />
        <div data-slot="session-header-location" data-tooltip={props.directory}>
          <SessionWorkspaceButton sessionID={props.sessionID} directory={props.directory} />
        </div>
        <SessionHeaderActions compact={header.compact()} />
      </header>
      <Show
        when={sync.ready() || projection.rows().length > 0}
        fallback={<div data-slot="session-loading">{t("session.timeline.loadingEarlier")}</div>}
      >
        <UserMessageRows.Provider value={rows}>
          <SessionTimeline
            projection={projection}
            sessionKey={sessionKey()}
            pinned={controller.pinned()}
            scroll={controller.scroll()}
            onPin={controller.view.pin}
            onUnpin={controller.view.unpin}
            onUserScroll={controller.view.markUserScroll}
            onHistoryScroll={controller.view.onHistoryScroll}
            onScheduleScrollState={controller.view.scheduleScrollState}
            onResumeScroll={controller.actions.resume}
            onContentResize={controller.view.contentResized}
            onSelectionInteraction={controller.view.selectionInteraction}
            reveal={controller.view.reveal}
            setScrollRef={(element) => {
              // The controller needs the element for scrolling, the signal for search and quoting;
              // dropping either call leaves that side without it.
              controller.view.setScrollRef(element)
              setScroller(element)
            }}
            setRevealPart={controller.view.setRevealPart}
            setRevealMessage={controller.view.setRevealMessage}
            setScrollToEnd={controller.view.setScrollToEnd}
            setPage={controller.view.setPage}
            setScrollTo={controller.view.setScrollTo}
            setRevealIndex={(run) => setRevealIndex(() => run)}
          />
        </UserMessageRows.Provider>
      </Show>
      <TimelineQuoteToolbar quote={quote} codeActions={codeActions()} />
      <Show when={sync.history.loading()}>
        <div data-slot="session-history-loading" aria-live="polite">
          {t("session.timeline.loadingEarlier")}
        </div>
      </Show>
    </div>
  )
}

// What features drawing in the session's panes borrow of this screen.
const pluginViews: PluginViews = {
  // Passes on the text and the cache key alone, so a plugin's view has no hold on the other
  // settings of Markdown.
  Markdown: (props) => <Markdown text={props.text} cacheKey={props.cacheKey} />,
}

/** The page of a loaded session: its providers, the pane row with the conversation, and the dock. */
/** `composer` draws what sits under the timeline; the composition root hands it in. */
export const SessionScreen = (props: {
  id: string
  directory: string
  /**
   * Called with the session id inside the dock bar. Without it the bar is empty but still there,
   * so its element still reaches the timeline controller.
   */
  composer?: (sessionID: string) => JSX.Element
}) => {
  const server = useServer()
  // Set by the dock bar's ref and read by SessionView. The two are siblings in the pane row, so
  // the element has to pass through their common parent.
  const [dock, setDock] = createSignal<HTMLElement>()
  // SessionView and its hooks read their contexts while they are created, so the view has to stay
  // inside these providers. The composer is drawn inside them too and shares the session's prompt
  // and files with the conversation.
  return (
    <SessionLocationGate sessionID={props.id} directory={props.directory}>
      <SessionProviders server={server.key} directory={props.directory} sessionID={props.id}>
        <LocationProvider directory={props.directory}>
          <FileProvider sessionID={props.id}>
            <FullPaletteCommands sessionID={props.id} />
            <McpApprovalQuestion />
            <div data-slot="session-page-body">
              <PluginViewsContext.Provider value={pluginViews}>
                <SessionPaneRow sessionID={props.id} directory={props.directory}>
                  <SessionView sessionID={props.id} directory={props.directory} dock={dock} />
                  <div data-slot="session-dock-bar" ref={setDock}>
                    {props.composer?.(props.id)}
                  </div>
                </SessionPaneRow>
              </PluginViewsContext.Provider>
            </div>
          </FileProvider>
        </LocationProvider>
      </SessionProviders>
    </SessionLocationGate>
  )
}
