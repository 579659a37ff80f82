/*
 * Turns the router's address into a tab and keeps the tab list in step with it. The address is
 * parsed to a route and matched against the tab store; for a session route a resource also loads
 * the session and its root, so that a child session can be matched to its root's tab. One effect
 * then remembers the tab found or adds one, and another records the address for back and forward.
 * The commands and the returned object read these same memos, so the hook must be called inside a
 * component, under the router and the contexts it uses.
 */
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useLocation, useNavigate } from "@solidjs/router"
import { batch, createEffect, createMemo, createResource, on, onCleanup, untrack } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { ADDRESS_SOURCE } from "../../runtime/commands/command-registry"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { useGlobal } from "../../runtime/server/global-context"
import { findRootSession, parseRoute, type Route } from "../../runtime/tabs/routes"
import {
  type DraftWindowTab,
  type SessionWindowTab,
  tabKey,
  tabUrl,
  useTabs,
  type WindowTab,
} from "../../runtime/tabs/tabs-context"
import type { PromptState } from "../../runtime/prompt/prompt-state"
import { useLayoutStore } from "../layout-store"
import { emptyHistory, historyBack, historyForward, pushHistory } from "../navigation-history"
import { readSessionTabsRemovedEvent, SESSION_TABS_REMOVED } from "../delete-session-dialog"
import { useShellText } from "../shell-texts"
import { usePaletteDialogs } from "../palette/palette-dialogs"
import { listedProjects } from "../home/listed-projects"

// What the title bar decides about tabs: the current route and tab, the route's session with its
// root, a tab for a route that has none, new drafts, back and forward, and the tab commands.

interface RouteSession {
  readonly id: string
  readonly parentID?: string
  readonly location: { readonly directory: string }
  /**
   * Equal to id for a session without a parent. It can stay undefined when the walk to the root
   * fails, and then no tab is added for the route.
   */
  readonly rootID?: string
}

/**
 * A parse error counts as no route, so an odd address in the window or in the history cannot break
 * the memo or a move that reads it.
 */
const currentRoute = (pathname: string, search: string): Route | undefined => {
  try {
    return parseRoute(pathname, search)
  } catch {
    return undefined
  }
}

/**
 * The windows option only picks the shortcut of the home command: alt+home when true, mod+shift+h
 * when false.
 */
export const useTitleBarTabs = (options: { readonly windows: boolean }) => {
  const text = useShellText()
  const location = useLocation()
  const navigate = useNavigate()
  const tabs = useTabs()
  const global = useGlobal()
  const command = useCommand()
  const layout = useLayoutStore()
  const palette = usePaletteDialogs()
  const addedProjects = useAddedProjects()

  // The hash is left out, so a change of the hash alone does not make a new route, though it does
  // make a new history entry below.
  const route = createMemo(() => currentRoute(location.pathname, location.search))
  const sessionRoute = () => {
    const value = route()
    return value?.type === "session" ? value : undefined
  }
  // Set while the route's session is still a draft being turned into one. Its readers take server,
  // folder and model from the draft instead of waiting for a session to load.
  const pendingDraft = () => {
    const value = sessionRoute()
    return value ? tabs.pendingSession(value.server, value.sessionId) : undefined
  }

  // The route's session, with its root found by walking up its parents.
  const [routeSession] = createResource(
    () => {
      // An undefined source keeps the fetcher from running, so home, drafts and pending sessions
      // load nothing. The resource then keeps its last value, which is why readers of
      // routeSession.latest compare its id with the route's.
      const value = sessionRoute()
      if (!value || pendingDraft()) return undefined
      return { server: value.server, id: value.sessionId }
    },
    async ({ server, id }): Promise<RouteSession | undefined> => {
      const ctx = untrack(() => global.serverCtx(server))
      if (!ctx) return undefined
      const data = ctx.data
      // Looks in the data store before it syncs, and once more after a failed sync, since the
      // session may have arrived during the wait. The error goes on only when both looks find
      // nothing.
      const load = async (sessionID: string) => {
        const known = data.session.get(sessionID)
        if (known) return known
        try {
          return await data.session.sync(sessionID)
        } catch (error) {
          const cached = data.session.get(sessionID)
          if (cached) return cached
          throw error
        }
      }
      let session: NonNullable<ReturnType<typeof data.session.get>>
      try {
        session = await load(id)
      } catch {
        // Failure becomes undefined rather than a rejected resource, because reading latest on a
        // rejected one throws, and both the tab memo and the effect read it.
        return undefined
      }
      if (!session.parentID) return { ...session, rootID: session.id }
      try {
        // Passing load makes each parent come from the data store where it is known. For a session
        // c under b under a, rootID becomes the id of a.
        const root = await findRootSession(session, load)
        return { ...session, rootID: root.id }
      } catch {
        // An ancestor could not be loaded, so the root is whatever the data store can tell from
        // what it already holds.
        return { ...session, rootID: data.session.root(session.id) }
      }
    },
  )

  // Looks for a direct match first and needs the loaded session only for a child whose root's tab
  // does not yet carry it as routeSessionId. Undefined means home, an unreadable address or a
  // route without a tab.
  const currentTab = createMemo<WindowTab | undefined>(() => {
    const value = route()
    if (!value || value.type === "home") return undefined
    if (value.type === "draft")
      return tabs.store.find((tab) => tab.type === "draft" && tab.draftID === value.draftID)
    if (value.type !== "session") return undefined
    const direct = tabs.store.find(
      (tab) =>
        tab.type === "session" &&
        tab.server === value.server &&
        (tab.sessionId === value.sessionId || tab.routeSessionId === value.sessionId),
    )
    if (direct) return direct
    const session = routeSession.latest
    // During a move from child c1 to child c2, latest still holds c1 until c2 has loaded. Without
    // the id check the tab of c1's root would be shown as current for c2.
    if (!session?.parentID || session.id !== value.sessionId) return undefined
    const root = session.rootID ?? session.parentID
    return tabs.store.find(
      (tab) => tab.type === "session" && tab.server === value.server && tab.sessionId === root,
    )
  })

  // Bookkeeping on every route change, once the tabs are loaded. A change of the tabs alone never
  // adds one: a tab closed while the route still shows it must stay closed.
  createEffect(
    on(
      [() => tabs.ready(), () => location.pathname + location.search, () => routeSession.latest],
      ([ready]) => {
        // Before the stored tabs are loaded every route would look as if it had no tab, and one
        // would be added for it. The change of ready runs this again.
        if (!ready) return
        // The on helper runs this body untracked, so currentTab() and pendingDraft() are read as
        // they stand and do not run it again by themselves.
        const value = sessionRoute()
        const tab = currentTab()
        const session = routeSession.latest
        if (tab) {
          if (value && tab.type === "session") {
            // The parent is known only from the route's own session. A tab matched through
            // routeSessionId is therefore left as it is until that session has loaded, and the
            // load runs this effect again.
            const own = session && session.id === value.sessionId ? session : undefined
            if (tab.sessionId === value.sessionId || own)
              tabs.rememberSessionRoute(tab, value.sessionId, own?.parentID)
          }
          tabs.remember(tab)
          return
        }
        if (!value) return
        if (pendingDraft()) {
          // The resource is idle for a pending draft, so the tab is added at once under the
          // session's own id.
          tabs.addSessionTab({ server: value.server, sessionId: value.sessionId })
          return
        }
        if (!session || session.id !== value.sessionId) return
        // A child whose root is unknown gets no tab; otherwise the fallback below would open one
        // for the child itself.
        if (session.parentID && session.rootID === undefined) return
        // For a child c of root r the tab added is r's, and the next step records c as the session
        // it shows.
        const added = tabs.addSessionTab({ server: value.server, sessionId: session.rootID ?? session.id })
        if (added.type === "session" && added.sessionId !== value.sessionId)
          tabs.rememberSessionRoute(added, value.sessionId, session.parentID)
      },
    ),
  )

  const onRemoved = (event: Event) => {
    const detail = readSessionTabsRemovedEvent(event)
    if (detail) tabs.removeSessions(detail)
  }
  // The window outlives this component, so the listener has to be taken off again on cleanup.
  window.addEventListener(SESSION_TABS_REMOVED, onRemoved)
  onCleanup(() => window.removeEventListener(SESSION_TABS_REMOVED, onRemoved))

  // ---- new drafts ----------------------------------------------------------------------------
  const modelOf = (tab: WindowTab | undefined) =>
    tab ? tabs.stateValue<PromptState>(tab, "prompt")?.model.current() : undefined
  // Returns true once a draft has been started and false when there is no folder for it, which
  // callers use to open the folder picker or take back a request. The new draft stays in the
  // folder of what is shown and, from a session or draft, takes over its current model.
  const newDraft = (): boolean => {
    const value = route()
    if (value?.type === "session") {
      const pending = pendingDraft()
      if (pending) {
        const { server, directory, worktree } = pending.draft
        tabs.newDraft(
          { server, directory, ...(worktree ? { worktree } : {}) },
          undefined,
          pending.composer.model.current(),
        )
        return true
      }
      const session = routeSession.latest
      if (!session) return false
      tabs.newDraft(
        { server: value.server, directory: session.location.directory },
        undefined,
        modelOf(currentTab()),
      )
      return true
    }
    const tab = currentTab()
    if (value?.type === "draft" && tab?.type === "draft") {
      tabs.newDraft({ server: tab.server, directory: tab.directory }, undefined, modelOf(tab))
      return true
    }
    // Elsewhere (a draft gone from the tabs too), where home would start one: among the projects
    // home lists, the page's added folders with the server's own.
    const selection = layout.home.selection()
    const servers = global.servers.list()
    // Servers without a context are dropped, and the order of the list is kept, so the fallback to
    // keys[0] is the first server that has one.
    const keys = servers
      .map((server) => global.serverCtx(keyOf(server))?.key)
      .filter((key): key is string => !!key)
    const server = keys.find((key) => key === selection.server) ?? keys[0]
    if (!server) return false
    const projects = listedProjects(
      global.serverCtx(server)?.sync.data.project ?? [],
      addedProjects.list(server),
    )
    const last = addedProjects.last(server)
    // The folder selected on home wins, then the one last used on this server, then the first
    // listed. If the selection is /a but only /b and /c are listed and the last was /c, the draft
    // goes to /c.
    const project =
      projects.find((entry) => entry.worktree === selection.directory) ??
      projects.find((entry) => entry.worktree === last) ??
      projects[0]
    if (!project) return false
    tabs.newDraft({ server, directory: project.worktree })
    return true
  }

  // ---- history -------------------------------------------------------------------------------
  let history = emptyHistory
  // Alt with an arrow goes back and forward as in a browser; on macOS it moves the caret by words.
  const apple = isApplePlatform()
  createEffect(
    on(
      () => [location.pathname + location.search + location.hash, location.state] as const,
      ([url, state]) => {
        // The state is kept with the address, so a later move can hand both back to the router.
        history = pushHistory(history, { url, state })
      },
    ),
  )
  // A draft's address whose draft became a session leads to that session; a stop that would show
  // the view already shown is passed over, so each move shows another view.
  const resolvedUrl = (url: string) => {
    // The base is there only because URL cannot parse a bare path; just the path and the search
    // are read from the result.
    const address = new URL(url, "http://page")
    const target = currentRoute(address.pathname, address.search)
    if (target?.type !== "draft") return url
    if (tabs.store.some((tab) => tab.type === "draft" && tab.draftID === target.draftID)) return url
    const session = tabs.promotedDraft(target.draftID)
    return session ? tabUrl({ type: "session", ...session }) : url
  }
  const move = (step: typeof historyBack) => {
    const here = location.pathname + location.search + location.hash
    let result = step(history)
    // Each further step starts from the state the last one reached. With stops A, draft D and
    // session S, where D became S, going back from S finds that D resolves to S, skips it and
    // lands on A.
    while (result && resolvedUrl(result.to.url) === here) result = step(result.state)
    if (!result) return
    // Set before navigating, so the effect that records the new address starts from the moved
    // position. When no stop is left, the history stays untouched.
    history = result.state
    navigate(resolvedUrl(result.to.url), { state: result.to.state })
  }

  const toggleHome = () => tabs.toggleHome({ home: route()?.type === "home", current: currentTab() })

  command.register("titlebar-history", () => [
    {
      id: "common.goBack",
      keybind: apple ? "mod+[" : "mod+[,alt+arrowleft",
      category: text("command.category.view"),
      title: text("common.goBack"),
      onSelect: () => move(historyBack),
    },
    {
      id: "common.goForward",
      keybind: apple ? "mod+]" : "mod+],alt+arrowright",
      category: text("command.category.view"),
      title: text("common.goForward"),
      onSelect: () => move(historyForward),
    },
  ])
  command.register("titlebar-home", () => [
    {
      id: "home.toggle",
      keybind: options.windows ? "alt+home" : "mod+shift+h",
      category: text("command.category.view"),
      title: text("home.title"),
      hidden: true,
      onSelect: () => {
        // The route is read before toggleHome, which can change it. The search field is asked to
        // take focus only on the way to home, not when leaving it.
        if (route()?.type !== "home") layout.home.searchFocus.request()
        toggleHome()
      },
    },
    {
      id: "sessions.search",
      keybind: "mod+shift+f",
      category: text("command.category.session"),
      title: text("command.session.search"),
      onSelect: () => void palette.openSessionSearch(),
    },
  ])
  // A new draft where the window is; with no project to put it in, the folder picker first. An
  // address that led here asked for nothing, so it goes home rather than opening a dialog unasked.
  const newSession = (source: Parameters<typeof command.trigger>[1]) => {
    if (newDraft()) return
    // Replacing keeps the address that asked for a new session from staying behind as a stop in
    // the browser's history.
    if (source === ADDRESS_SOURCE) navigate("/", { replace: true })
    else command.trigger("project.open", source)
  }
  // The tab.close entry is in the list only while there is a current tab, so on home this group
  // makes no claim to mod+w.
  command.register("tabs", () => [
    {
      id: "session.new",
      // The keys of a new tab, so the palette and File → New session show them.
      keybind: "mod+t,mod+n",
      category: text("command.category.session"),
      section: "session",
      title: text("command.session.new"),
      onSelect: newSession,
    },
    {
      id: "tab.new",
      keybind: "mod+t,mod+n",
      follows: "session.new",
      category: "tab",
      title: text("command.session.new"),
      hidden: true,
      onSelect: newSession,
    },
    ...(currentTab()
      ? [
          {
            id: "tab.close",
            keybind: "mod+w",
            category: "tab",
            title: text("command.tab.close"),
            hidden: true,
            onSelect: () => {
              // Read again at the moment of use and found by key, because closeTab takes a
              // position and positions shift as tabs are closed or reordered.
              const tab = currentTab()
              const index = tab ? tabs.store.findIndex((each) => tabKey(each) === tabKey(tab)) : -1
              if (index !== -1) tabs.closeTab(index)
            },
          },
        ]
      : []),
    {
      id: "tab.reopenClosed",
      keybind: "mod+shift+t",
      category: text("command.category.file"),
      title: text("command.tab.reopenClosed"),
      onSelect: () => tabs.reopenClosedTab(),
    },
  ])
  command.register("project.select", () => [
    {
      id: "project.select",
      keybind: "mod+shift+o",
      category: text("command.category.project"),
      title: text("session.new.project.search"),
      onSelect: () => {
        // Asked for before the draft exists, so the request is already waiting when the draft's
        // view appears. If no draft could be started it is withdrawn, or it would be left for a
        // later one.
        layout.draft.projectSearch.request()
        if (!newDraft()) layout.draft.projectSearch.withdraw()
      },
    },
  ])

  return {
    route,
    currentTab,
    routeSession,
    pendingDraft,
    newDraft,
    toggleHome,
    closeTab: (tab: WindowTab) => {
      const index = tabs.store.findIndex((each) => tabKey(each) === tabKey(tab))
      if (index !== -1) tabs.closeTab(index)
    },
    // The batch lets whatever depends on the tabs see all the writes of one selection together.
    navigateTab: (tab: WindowTab) => batch(() => tabs.select(tab)),
    reorder: (keys: ReadonlyArray<string>) => tabs.reorder(keys),
  }
}

/**
 * Declared below the hook that uses it, which works because it is read only when newDraft runs,
 * after the module has loaded.
 */
const keyOf = (server: Parameters<typeof ServerConnection.key>[0]) => ServerConnection.key(server) as string

export type TitleBarTabs = ReturnType<typeof useTitleBarTabs>
export type { DraftWindowTab, SessionWindowTab }
