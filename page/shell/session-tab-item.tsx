/*
 * Connects one tab to the server context named by its tab record and hands the result to the tab
 * view inside its preview popover. The loaded session is the first source for title and directory;
 * until it arrives, the pending draft or the info remembered from earlier stands in. Effects keep
 * that data fresh: an active or unknown tab syncs at once, a background tab syncs after a delay,
 * and hovering fetches messages early. Loaded sessions are written back to the tabs store. Timers
 * and listeners are tied to cleanup, so closing the tab or changing its server ends them.
 */
import { createEffect, createMemo, createSignal, type JSX, on, onCleanup, untrack } from "solid-js"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useGlobal } from "../runtime/server/global-context"
import { projectLabel } from "../runtime/server/named-projects"
import { type SessionWindowTab, tabKey, tabUrl, type WindowTab, useTabs } from "../runtime/tabs/tabs-context"
import { createPersistedPromptState, sessionPromptTarget } from "../runtime/prompt/prompt-state"
import { normalizePath } from "../runtime/storage/paths"
import { ServerScope } from "../runtime/storage/storage-target"
import { useSessionAttention } from "./session-attention"
import { SessionTab, type TabOrientation } from "./session-tab"
import { SessionTabPopover } from "./session-tab-popover"
import { sessionDisplayTitle } from "./session-titles"
import { useShellText } from "./shell-texts"
import { useDeleteSession } from "./delete-session-dialog"

// A session tab with its data: loading and prefetching its session, its status marks, rename and
// delete through the server, and the preview card.

export interface SessionTabItemProps {
  readonly tab: SessionWindowTab
  /**
   * Position in the strip; it also staggers the background prefetch.
   */
  readonly index: number
  readonly currentTab: WindowTab | undefined
  readonly orientation: TabOrientation
  readonly dragging: boolean
  /**
   * Hides the tab in addition to the component's own rule, which hides it while there is nothing
   * to show.
   */
  readonly hidden?: boolean
  readonly suppressNavigation?: boolean
  readonly onNavigate: (element: HTMLElement) => void
  readonly onClose: () => void
  readonly onVisible: (visible: boolean) => void
  /**
   * Told false while the tab is active, whatever the server's mark says.
   */
  readonly onUnread: (unread: boolean) => void
  readonly menu?: JSX.Element
  readonly ref?: (element: HTMLElement) => void
}

export function SessionTabItem(props: SessionTabItemProps) {
  const text = useShellText()
  const global = useGlobal()
  const tabs = useTabs()
  const key = () => tabKey(props.tab)
  const ctx = () => global.serverCtx(props.tab.server)
  // Set while the tab stands for a session still being created; loading and prefetching wait until
  // it is gone.
  const pending = () => tabs.pendingSession(props.tab.server, props.tab.sessionId)
  const info = () => tabs.info[key()]
  const active = () => props.currentTab !== undefined && tabKey(props.currentTab) === key()
  const session = () => ctx()?.data.session.get(props.tab.sessionId)
  const missing = () => ctx()?.data.session.missing(props.tab.sessionId) ?? false
  // The last argument includes the session's family, so a question raised by a session under this
  // one marks this tab.
  const attention = useSessionAttention(
    () => props.tab.server,
    () => props.tab.sessionId,
    true,
  )
  const [editing, setEditing] = createSignal(false)
  const [menuOpen, setMenuOpen] = createSignal(false)
  const [pressed, setPressed] = createSignal(false)

  // A prompt sent to this tab's session (or one under it) while another tab is shown replays the
  // tab's pulse; each pulse is a new mark, so its animation starts over.
  const [pulse, setPulse] = createSignal(0)
  // Depends on the server context: when that changes, the cleanup drops the old listener before a
  // new one is added.
  createEffect(() => {
    const context = ctx()
    if (!context) return
    const stop = context.sdk.event.listen((item) => {
      if (item.details.type !== "session.inbox.enqueued" || untrack(active)) return
      const enqueued = item.details.data
      if (enqueued.item.type !== "user") return
      // Maps a nested session to its root, so a prompt sent to a child still pulses the tab of the
      // root session.
      const root = context.data.session.root(enqueued.sessionID)
      if (root === props.tab.sessionId) setPulse((n) => n + 1)
    })
    onCleanup(stop)
  })

  // With no pending, loaded, missing or remembered session there is no title to show, so the tab
  // stays hidden until one of them turns up.
  const visible = createMemo(
    () => pending() !== undefined || session() !== undefined || missing() || info()?.title !== undefined,
  )
  createEffect(() => props.onVisible(visible()))
  createEffect(() => props.onUnread(attention.unread() && !active()))

  // Load: the active tab, or one with nothing remembered, asks the server for its session.
  createEffect(
    on(
      [() => pending() === undefined, active, () => info()?.title === undefined, ctx],
      ([notPending, isActive, unknown, context]) => {
        // A background tab with a remembered title is left to the prefetch below; one without has
        // nothing to show, so it loads right away.
        if (!notPending || !context || !(isActive || unknown)) return
        // A failed sync is swallowed here; the tab goes on showing its remembered title or the one
        // for a missing session.
        void context.data.session.sync(props.tab.sessionId).catch(() => undefined)
      },
    ),
  )

  // Prefetch: a tab not shown loads its session and pending items a moment after the window settles.
  createEffect(() => {
    const context = ctx()
    // Active tabs are handled by the load effect. Everything read here is tracked, so switching
    // tabs or losing the connection cancels the timer and the checks run anew.
    if (!context || pending() || active() || missing()) return
    if (context.sdk.connection.status() !== "connected") return
    // Nothing is known about this session yet, so the load effect is already fetching it.
    if (!session() && info()?.title === undefined) return
    const current = props.currentTab
    // Waiting makes sense just for a current session on the same server, as the prefetch would
    // compete with its requests.
    const sameServer = current?.type === "session" && current.server === props.tab.server
    const data = context.data
    let cancelled = false
    const waitForCurrent = async () => {
      if (!sameServer) return
      const directory = data.session.get((current as SessionWindowTab).sessionId)?.location.directory
      const ref = directory ? { directory } : undefined
      // Polls until agents, providers and models of the current session's location are listed. The
      // cap is 100 rounds of 100 ms, about 10 seconds, after which the prefetch goes ahead anyway.
      for (let n = 0; n < 100 && !cancelled; n++) {
        const loc = data.location
        if (loc.agent.list(ref) && loc.provider.list(ref) && loc.model.list(ref)) return
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
    // The delay grows with the position, so tabs do not all ask at once: index 0 waits 300 ms,
    // index 4 waits 500 ms.
    const timer = setTimeout(
      () =>
        void waitForCurrent().then(() => {
          // Clearing the timer cannot stop a wait already under way, so the flag is checked again
          // once it ends.
          if (cancelled) return
          const id = props.tab.sessionId
          // Permissions and forms are fetched just when some session of the family is running.
          const running = data.session.family(id).some((each) => data.session.status(each) === "running")
          // allSettled lets the other requests finish when one fails, and no rejection is left
          // unhandled.
          void Promise.allSettled([
            data.session.sync(id),
            data.session.pending.sync(id),
            ...(running ? [data.session.permission.sync(id), data.session.form.sync(id)] : []),
          ])
        }),
      300 + 50 * props.index,
    )
    onCleanup(() => {
      cancelled = true
      clearTimeout(timer)
    })
  })

  // Whether the session was prompted: its first messages tell, so a long session's older pages
  // merged one by one are not read again each time.
  const prompted = createMemo(() => {
    // Being a memo of a boolean, it wakes the effect below when the answer flips, not on each new
    // message.
    const known = session()
    if (!known) return false
    return (ctx()?.data.session.message.list(known.id) ?? []).some((message) => message.type === "user")
  })
  // Remember what the tab shows, and give it its prompt state.
  createEffect(() => {
    const known = session()
    if (!known) return
    // Runs again when the session record changes, so a rename or a move to another directory is
    // remembered too.
    tabs.rememberSessionInfo(props.tab, known, prompted())
    const scope = ServerScope.fromServerKey(props.tab.server)
    const directory = normalizePath(known.location.directory)
    // The state is built from server scope, normalized directory and session id, so the same
    // session reached through differently written paths shares one target.
    tabs.state(props.tab, "prompt", () =>
      createPersistedPromptState(sessionPromptTarget(scope, directory, known.id)),
    )
  })

  // Held outside the handlers so that leaving the tab, or removing it, can cancel a fetch that has
  // not started.
  let hoverTimer: ReturnType<typeof setTimeout> | undefined
  const onEnter = () => {
    const context = ctx()
    // An active tab needs no early fetch, and without a connection or a loaded session there is
    // nothing to ask for.
    if (active() || !context || context.sdk.connection.status() !== "connected" || !session()) return
    hoverTimer = setTimeout(
      () => void context.data.session.message.sync(props.tab.sessionId).catch(() => undefined),
      100,
    )
  }
  const onLeave = () => {
    if (hoverTimer !== undefined) clearTimeout(hoverTimer)
    hoverTimer = undefined
  }
  // A tab removed under the pointer may get no leave event, so the same handler runs on cleanup.
  onCleanup(onLeave)

  // Used while the session is not loaded: the pending label comes first, then the remembered
  // title, then the label for a missing session. Undefined means nothing is known yet.
  const fallbackTitle = () => {
    if (pending()) return text("session.tab.session")
    const remembered = info()?.title
    if (remembered !== undefined) return sessionDisplayTitle({ title: remembered }, text)
    return missing() ? text("session.tab.unknown") : undefined
  }
  const fallbackDirectory = () => pending()?.draft.directory ?? info()?.directory

  // Shows the new title at once and asks the server afterwards, undoing the change if the request
  // fails.
  const rename = async (title: string) => {
    const context = ctx()
    const known = session()
    if (!context || !known) return
    // Kept from before the local change, because the undo needs it.
    const old = known.title
    context.data.session.remember({ ...known, title })
    try {
      await context.sdk.api.session.update({ sessionID: known.id, title })
    } catch (error) {
      // Read afresh after the failed request, so the undo keeps whatever else changed in the
      // record meanwhile.
      const now = context.data.session.get(known.id)
      // Undone just if the title is still the one set here. After a failed rename from A to B, a
      // title C that arrived in between stays.
      if (now?.title === title) context.data.session.remember({ ...now, title: old })
      showToast({
        title: text("common.requestFailed"),
        description: formatErrorMessage(error),
        variant: "error",
      })
    }
  }

  const deleteSession = useDeleteSession()
  // Does nothing until the session is loaded, since the dialog is given the full record and a
  // title made from it.
  const confirmDelete = () => {
    const known = session()
    const context = ctx()
    if (!known || !context) return
    deleteSession({
      ctx: context,
      server: props.tab.server,
      session: known,
      name: sessionDisplayTitle(known, text),
    })
  }

  const project = () => {
    const directory = session()?.location.directory ?? fallbackDirectory()
    if (!directory) return ""
    const context = ctx()
    // Without a server context the name is the last part of the path, with either slash: both
    // /home/app/ and C:\work\app give app. The filter drops the empty part that a trailing slash
    // leaves.
    return context
      ? projectLabel(context, directory, session()?.projectID).name
      : (directory.split(/[\\/]/).filter(Boolean).at(-1) ?? "")
  }

  return (
    <SessionTabPopover
      orientation={props.orientation}
      enabled={() => session() !== undefined && !props.dragging && !editing() && !menuOpen() && !pressed()}
      data={() => ({
        projectName: project(),
        title: session() ? sessionDisplayTitle(session()!, text) : (fallbackTitle() ?? ""),
        path: session()?.location.directory ?? fallbackDirectory() ?? "",
        serverName: global.servers.list().length > 1 ? props.tab.server : undefined,
        home: ctx()?.sync.data.path.home,
      })}
      trigger={(ref) => (
        <SessionTab
          href={tabUrl(props.tab)}
          dataKey={key()}
          server={props.tab.server}
          session={session()}
          preparing={pending() !== undefined}
          unread={attention.unread() && !attention.loading()}
          attention={attention.attention()}
          loading={attention.loading()}
          pulse={pulse()}
          onPulseEnd={() => setPulse(0)}
          fallbackTitle={fallbackTitle()}
          fallbackDirectory={fallbackDirectory()}
          projectName={project()}
          onRename={(title) => void rename(title)}
          onDelete={confirmDelete}
          menu={props.menu}
          onNavigate={(element) => {
            // Disables the preview for the press itself; the zero timeout lifts that once the
            // current event handling is over.
            setPressed(true)
            setTimeout(() => setPressed(false), 0)
            props.onNavigate(element)
          }}
          onClose={props.onClose}
          active={active()}
          dragging={props.dragging}
          orientation={props.orientation}
          hidden={props.hidden || !visible()}
          suppressNavigation={props.suppressNavigation}
          onPointerEnter={onEnter}
          onPointerLeave={onLeave}
          onEditingChange={setEditing}
          onMenuOpenChange={setMenuOpen}
          ref={(element) => {
            // Both the popover, which needs its trigger element, and the parent get the same
            // element.
            ref(element)
            props.ref?.(element)
          }}
        />
      )}
    />
  )
}
