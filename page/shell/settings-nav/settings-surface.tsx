/*
 * Turns the address and the history entry's state into one settings view and shares it, with the
 * moves that change it, through two contexts. Moves between views build a complete next view and
 * hand it to `go`, which writes it into the location; `view` is then parsed from there instead of
 * being kept in a signal. Search has its own store beside that: it remembers the view it began on
 * and numbers the results it opens, and leaving the settings resets everything in it but the
 * number.
 */
import { useLocation, useNavigate } from "@solidjs/router"
import { batch, createContext, createEffect, createMemo, type JSX, on, onCleanup, useContext } from "solid-js"
import { createStore } from "solid-js/store"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { useCommand } from "../../runtime/commands/command-context"
import { SettingsPageRegistry } from "../../runtime/plugins/plugin-api"
import { usePluginHost } from "../../runtime/plugins/plugin-runtime"
import { useGlobal } from "../../runtime/server/global-context"
import { useSavedServers } from "../../runtime/server/saved-servers"
import { parseRoute } from "../../runtime/tabs/routes"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { useServerLabel } from "../../runtime/server/use-server-label"
import { useLayoutStore } from "../layout-store"
import { useShellText } from "../shell-texts"
import {
  isProjectTab,
  isRootTab,
  SettingsOpenerContext,
  SettingsSurfaceContext,
  type SettingsView,
  settingsUrl,
} from "../../runtime/settings/settings-tabs"
import { type RememberedFocus, rememberFocus, restoreFocus } from "./focus-return"
import { type ParsedSettingsView, parseSettingsLocation, type SettingsViewExtra } from "./settings-location"

// The settings overlay's navigation: which view the address shows, the page underneath, moves
// between views that replace the history entry instead of piling up, and focus given back on leaving.

export const SETTINGS_PATH = "/settings"

/**
 * Travels with the history entry and does not show in the address: `view` holds the target and
 * search activation that `go` strips from the address.
 */
interface SettingsHistoryState {
  readonly settings?: { readonly route?: string; readonly view?: SettingsViewExtra }
}

/** A page contributed by a feature: its own tab without `page`, a section of that page with it. */
export interface SettingsPageContribution {
  readonly id: string
  readonly page?: string
  readonly section?: string
  readonly icon?: string
  readonly title: string
  readonly entries?: ReadonlyArray<{
    readonly id: string
    readonly title: string
    readonly description?: string
    readonly keywords?: string
  }>
  readonly render?: () => JSX.Element
}

/** One server as the settings list it: a plugin server has no connection until it is ready. */
export interface SettingsServerEntry {
  readonly key: string
  readonly name: string
  readonly connection?: ServerConnection
  readonly starting?: boolean
}

export interface SettingsSearchState {
  readonly query: string
  readonly origin?: ParsedSettingsView
  readonly selected?: string
  readonly highlighted?: string
  readonly scrollTop: number
  readonly activation: number
  readonly expanded: boolean
}

/**
 * The `undefined` keys are spelled out because a Solid store setter merges the object it gets: a
 * key left out would keep its old value.
 */
const freshSearch = (activation: number): SettingsSearchState => ({
  query: "",
  origin: undefined,
  selected: undefined,
  highlighted: undefined,
  scrollTop: 0,
  activation,
  expanded: true,
})

const stateOf = (state: unknown): SettingsHistoryState["settings"] =>
  state && typeof state === "object" ? (state as SettingsHistoryState).settings : undefined

const createSurface = () => {
  const location = useLocation()
  const navigate = useNavigate()
  const command = useCommand()
  const global = useGlobal()
  const label = useServerLabel()
  const tabs = useTabs()
  const layout = useLayoutStore()
  const host = usePluginHost()
  const text = useShellText()
  const active = () => location.pathname === SETTINGS_PATH
  const saved = () => stateOf(location.state)
  // An entry without saved state, such as the settings address opened directly, counts as lying
  // over "/".
  const route = () => saved()?.route ?? "/"

  // The type argument checks nothing at run time, so items without a string `id` and `title` are
  // dropped here before other code relies on them.
  const pluginItems = createMemo(() =>
    host
      .items<SettingsPageContribution>(SettingsPageRegistry)
      .map((item) => item.value)
      .filter((value) => typeof value?.id === "string" && typeof value.title === "string"),
  )
  const pluginPages = createMemo(() => pluginItems().filter((item) => item.page === undefined))
  const pluginTabs = createMemo(() => new Set(pluginPages().map((item) => item.id)))
  const plugins = {
    items: pluginItems,
    pages: pluginPages,
    tabs: pluginTabs,
    // Without `section` this yields only the page's items that name no section, not all of its
    // items.
    sections: (page: string, section?: string) =>
      pluginItems().filter((item) => item.page === page && item.section === section),
  }

  const view = createMemo<ParsedSettingsView>(() =>
    parseSettingsLocation(location.search, saved()?.view ?? {}, pluginTabs()),
  )

  // Without a saved list (a window of plugin servers only) there is nothing more to read.
  const savedServers = useSavedServers()
  // A plugin server that is not ready is listed without its connection, so callers must handle its
  // absence.
  const servers = createMemo<ReadonlyArray<SettingsServerEntry>>(() =>
    global.servers.list().map((connection) => {
      const plugin = connection.type === "plugin" ? connection : undefined
      return {
        key: ServerConnection.key(connection) as string,
        name: label(connection),
        ...(plugin && plugin.state !== "ready" ? {} : { connection }),
        ...(plugin?.state === "starting" ? { starting: true } : {}),
      }
    }),
  )
  // The server of the page underneath: a session's, a draft's, else the home selection's.
  const sourceServer = createMemo<string | undefined>(() => {
    const under = route()
    const [path, query = ""] = under.split("?", 2) as [string, string?]
    try {
      const parsed = parseRoute(path, query)
      if (parsed.type === "session") return parsed.server
      // A draft is looked up among the open tabs; if it is gone, or its tab has no server, the
      // home selection answers, as it does when `parseRoute` throws.
      if (parsed.type === "draft") {
        const draft = tabs.store.find((tab) => tab.type === "draft" && tab.draftID === parsed.draftID)
        if (draft && "server" in draft) return draft.server
      }
    } catch {
      // Any other page: the home selection decides.
    }
    return layout.home.selection().server
  })
  const server = createMemo<SettingsServerEntry | undefined>(() => {
    const list = servers()
    const byKey = (key: string | undefined) =>
      key === undefined ? undefined : list.find((entry) => entry.key === key)
    // A key that is not in the list falls through to the next choice, so the result is undefined
    // only when the list is empty.
    return (
      byKey(view().server) ??
      byKey(sourceServer()) ??
      list.find((entry) => entry.connection !== undefined && ServerConnection.builtin(entry.connection)) ??
      list[0]
    )
  })

  const [search, setSearch] = createStore<SettingsSearchState>(freshSearch(0))
  let returnFocus: RememberedFocus | undefined
  let stopRestore: (() => void) | undefined
  onCleanup(() => stopRestore?.())

  // Entering from "/a?b=1" pushes an entry whose `route` is "/a?b=1"; a later move replaces that
  // entry and copies `route` along, so the page underneath survives any number of moves.
  const go = (next: ParsedSettingsView) => {
    const entering = !active()
    // Has to come before `navigate`, while the focus is still on the page being left.
    if (entering) returnFocus = rememberFocus()
    const { target, searchActivation, ...address } = next
    navigate(settingsUrl(address), {
      replace: !entering,
      state: {
        settings: {
          route: entering ? `${location.pathname}${location.search}` : route(),
          view: { ...(target ? { target } : {}), ...(searchActivation ? { searchActivation } : {}) },
        },
      },
    })
  }

  createEffect(
    on(active, (now, before) => {
      if (now || !before) return
      // Carries the activation number over, so results opened in a later visit do not reuse
      // earlier numbers.
      setSearch(freshSearch(search.activation))
      const remembered = returnFocus
      returnFocus = undefined
      stopRestore?.()
      stopRestore = remembered ? restoreFocus(remembered) : undefined
    }),
  )

  // Leaves out the one-off parts, so a move built on the current view does not carry the last
  // target or search activation along.
  const bare = (): SettingsView => {
    const { target: _t, searchActivation: _a, ...rest } = view()
    return rest
  }
  const goBack = () => command.trigger("common.goBack", "click")

  const searchOps = {
    state: search,
    input: (value: string) => {
      batch(() => {
        // Needs the old query, so it runs before the new one is stored. Typing "a" records the
        // current view as the origin, "ab" leaves it alone, and going back to blank forgets it
        // together with the opened result.
        if (search.query.trim() === "" && value.trim() !== "") setSearch({ origin: bare() })
        setSearch({ query: value, highlighted: undefined, scrollTop: 0, expanded: true })
        if (value.trim() === "") setSearch({ selected: undefined, origin: undefined })
      })
    },
    expand: (expanded = true) => setSearch({ expanded }),
    highlight: (id: string | undefined) => setSearch({ highlighted: id }),
    scroll: (top: number) => setSearch({ scrollTop: top }),
    open: (next: ParsedSettingsView, id: string) => {
      // The same number goes into the history entry and the store. It starts at 1, as `go` would
      // leave out a 0, and opening one result twice gives two numbers, say 3 and then 4.
      const activation = search.activation + 1
      batch(() => {
        go({ ...next, searchActivation: activation })
        setSearch({ selected: id, highlighted: id, expanded: false, activation })
      })
    },
    back: (): boolean => {
      const origin = search.origin
      // False tells the caller that there was no opened result to step back from. After a true the
      // query is kept but `selected` is gone, so a second call returns false.
      if (search.query.trim() === "" || search.selected === undefined || origin === undefined) return false
      batch(() => {
        go(origin)
        setSearch({ selected: undefined, expanded: true })
      })
      return true
    },
    clear: () => setSearch(freshSearch(search.activation)),
  }

  const surface = {
    active,
    route,
    view,
    sourceServer,
    server,
    servers,
    /** The server list has been read and every plugin server has said where it stands. */
    loaded: () =>
      (savedServers?.hydrated() ?? true) &&
      !global.servers
        .list()
        .some((connection) => connection.type === "plugin" && connection.state === "starting"),
    plugins,
    search: searchOps,
    open: (tab = "general") => go({ type: "root", tab }),
    selectServer: (server: string) => {
      if (view().type === "root") go({ ...bare(), server })
    },
    openServers: (server: string) => go({ type: "root", tab: "servers", server }),
    replace: (next: ParsedSettingsView) => go(next),
    openProject: (input: { server: string; project: string; tab?: string }) =>
      go({ type: "project", server: input.server, project: input.project, tab: input.tab ?? "general" }),
    select: (tab: string) => {
      const current = bare()
      // A feature's page is a root tab of its own.
      const allowed = current.type === "root" ? isRootTab(tab) || pluginTabs().has(tab) : isProjectTab(tab)
      // A tab that does not fit the view leaves the current one in place, but the subtab is
      // dropped either way.
      const { subtab: _s, ...rest } = current
      go({ ...rest, tab: allowed ? tab : current.tab })
    },
    subtab: (name: string) => go({ ...bare(), subtab: name }),
    back: () => {
      const current = view()
      // Only a project view has a level above it inside the settings; a root view leaves through
      // the go-back command.
      if (current.type === "project")
        go({ type: "root", tab: "projects", ...(current.server ? { server: current.server } : {}) })
      else goBack()
    },
    close: () => {
      if (active()) goBack()
    },
  }

  command.register("settings", () => [
    {
      id: "settings.open",
      keybind: "mod+comma",
      title: text("command.settings.open"),
      category: text("command.category.settings"),
      onSelect: () => surface.open(),
    },
  ])
  return surface
}

export type SettingsSurfaceValue = ReturnType<typeof createSurface>

const Surface = createContext<SettingsSurfaceValue>()

export function SettingsSurfaceProvider(props: { readonly children?: JSX.Element }) {
  const surface = createSurface()
  const opener = useContext(SettingsOpenerContext)
  // `bind` runs at once and what it returns is the cleanup, so an opener provided further up is
  // tied to this surface only while the provider lives.
  if (opener)
    onCleanup(opener.bind({ open: (view) => surface.replace(view ?? { type: "root", tab: "general" }) }))
  return (
    <Surface.Provider value={surface}>
      <SettingsSurfaceContext.Provider
        value={{ open: (view) => surface.replace(view ?? { type: "root", tab: "general" }) }}
      >
        {props.children}
      </SettingsSurfaceContext.Provider>
    </Surface.Provider>
  )
}

/**
 * Undefined outside the provider, since the context has no default value.
 */
export const useSettingsSurface = (): SettingsSurfaceValue | undefined => useContext(Surface)
