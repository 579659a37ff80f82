// The provider stack of a session route: `Local`, then `Data` filled from the current server, then
// `Comments`. Opening another session from a renderer goes through here.
import { useNavigate } from "@solidjs/router"
import { createEffect, createMemo, type JSX, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"
import type { Session } from "../../../protocol/schema/session"
import { useServer } from "../../runtime/server/global-context"
import { isSamePath } from "../../runtime/storage/paths"
import { useSettings } from "../../runtime/settings/settings-context"
import { findSessionTab, tabKey, useTabs } from "../../runtime/tabs/tabs-context"
import { sessionRoutePath } from "../../runtime/tabs/routes"
import { showToast } from "../../ui/toast/toast"
import { CommentsProvider } from "./comments-context"
import { DataProvider, type DataSnapshot, type TurnDiffKey } from "./data-context"
import { LocalProvider, type LocalServer } from "./local-context"
import { readSessionImage } from "./read-session-image"
import { useSessionText } from "./session-texts"

type Json = Record<string, unknown>
/**
 * Accepts a bare array or an object with the array under `data`; anything else, undefined and null
 * included, gives an empty list, so callers can iterate before a load has finished.
 */
const list = (value: unknown): Json[] =>
  Array.isArray(value)
    ? (value as Json[])
    : Array.isArray((value as Json | undefined)?.data)
      ? ((value as Json).data as Json[])
      : []

/** Loaded turn diffs and the keys in flight; a failed load leaves nothing, so the next one retries. */
export const createTurnDiffCache = (load: (key: TurnDiffKey) => Promise<unknown>) => {
  // Results sit in a Solid store, so a reader that called `get` before the load finished is
  // updated when the value arrives. The keys in flight need no reactivity and stay in a plain set.
  const [loaded, setLoaded] = createStore<Record<string, unknown>>({})
  const inFlight = new Set<string>()
  const keyOf = (key: TurnDiffKey) => `${key.sessionID}/${key.from}`
  return {
    get: (key: TurnDiffKey) => loaded[keyOf(key)],
    load: (key: TurnDiffKey) => {
      const name = keyOf(key)
      // Repeated calls for one key, as from several renders, start a single request; a key already
      // loaded is not fetched again.
      if (name in loaded || inFlight.has(name)) return
      inFlight.add(name)
      load(key).then(
        (value) => {
          inFlight.delete(name)
          setLoaded(name, value)
        },
        () => inFlight.delete(name),
      )
    },
  }
}

/** Where a tab opened in the background goes: after its parent's tab and the parent's other children. */
export const backgroundTabPosition = <T extends { type: string; server?: string; sessionId?: string }>(
  tabs: ReadonlyArray<T>,
  server: string,
  parentID: string | undefined,
  parentOf: (sessionID: string) => string | undefined,
): number => {
  if (parentID === undefined) return tabs.length
  const at = tabs.findIndex(
    (tab) => tab.type === "session" && tab.server === server && tab.sessionId === parentID,
  )
  if (at === -1) return tabs.length
  // Walks over the run of children directly behind the parent. For tabs P, c1, c2, X with P as
  // parent, `end` goes 1, 2, 3, stops at X and returns 3, so the new tab lands between c2 and X.
  let end = at + 1
  while (end < tabs.length) {
    const tab = tabs[end]!
    // The first tab that is no session, belongs to another server or has a different parent ends
    // the run. A session whose parent `parentOf` cannot tell ends it too, so children further on
    // are not counted.
    if (tab.type !== "session" || tab.server !== server || parentOf(tab.sessionId!) !== parentID) break
    end++
  }
  return end
}

export const SessionProviders = (props: {
  server: string
  directory: string
  sessionID?: string
  children: JSX.Element
}) => {
  // The contexts and `server.ctx` are read once at setup, while `props.directory` and
  // `props.sessionID` are read through functions, getters and JSX so that route changes reach
  // them.
  const server = useServer()
  const tabs = useTabs()
  const settings = useSettings()
  const navigate = useNavigate()
  const data = server.ctx.data
  const api = server.ctx.sdk.api
  // Kept as a function so that the effects calling it read the status on each run and do not hold
  // on to its value at setup.
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  const local: LocalServer = {
    scope: server.ctx.sdk.scope,
    connected,
    modelDefault: (input, options) => api.model.default(input, options),
    data,
  }
  const location = () => ({ directory: props.directory })
  // Shells started before this page loaded are followed too; later ones arrive as events.
  createEffect(() => {
    if (connected()) void data.shell.sync(location()).catch(() => undefined)
  })

  const routeTab = () =>
    props.sessionID === undefined ? undefined : findSessionTab(tabs.store, props.server, props.sessionID)

  const openInBackground = (sessionID: string) => {
    // A session that already has a tab on this server is left where it is, so no second tab
    // appears.
    if (findSessionTab(tabs.store, props.server, sessionID) !== undefined) return
    void data.session.sync(sessionID).catch(() => {})
    // The sync above is not awaited, so the parent may not be known yet; the route's own session
    // then stands in, which places the tab next to the one it was opened from.
    const parent = data.session.get(sessionID)?.parentID ?? props.sessionID
    // The position is worked out inside the callback, from the list of tabs handed to it.
    tabs.addSessionTab({ server: props.server, sessionId: sessionID }, (all) =>
      backgroundTabPosition(all, props.server, parent, (id) => data.session.get(id)?.parentID),
    )
  }

  const navigateToSession = (sessionID: string, options?: { background?: boolean }) => {
    if (options?.background) return openInBackground(sessionID)
    const tab = routeTab()
    // Only a target without a tab of its own is recorded on the current tab. This comes before
    // `navigate`, while `props.sessionID` still names the session being left.
    if (tab !== undefined && findSessionTab(tabs.store, props.server, sessionID) === undefined)
      tabs.rememberSessionRoute(tab, sessionID, props.sessionID)
    void data.session.sync(sessionID).catch(() => {})
    navigate(sessionRoutePath(props.server, sessionID))
  }

  const diffs = createTurnDiffCache((key) => api.session.diff({ sessionID: key.sessionID, from: key.from }))
  // With a tab, the cache is obtained through that tab's "turnDiffs" state and `diffs` is what the
  // initializer supplies; without a tab, this component's own cache serves directly.
  const turnDiff = () => {
    const tab = routeTab()
    return tab === undefined ? diffs : tabs.state(tab, "turnDiffs", () => diffs)
  }

  // Background compaction is switched on by the last document layer with an experimental section.
  createEffect(() => {
    if (connected()) void data.location.config.sync(location()).catch(() => {})
  })
  // `data.on` returns its unsubscribe function, which goes straight to `onCleanup`, so the
  // listener ends with this component.
  onCleanup(
    data.on("config.updated", (event) => {
      // The change's place is on the event itself; one without a place changed the global config.
      const at = event.location?.directory
      if (at === undefined || isSamePath(at, props.directory))
        void data.location.config.sync(location()).catch(() => {})
    }),
  )
  const backgroundCompaction = createMemo(() => {
    let on = false
    // Each document layer with an `experimental` section overwrites the result. True followed by a
    // later empty section gives false, while a later layer without the section leaves true
    // standing.
    for (const layer of list(data.location.config.list(location()))) {
      const experimental = (layer.info as Json | undefined)?.experimental as Json | undefined
      if (layer.type === "document" && experimental !== undefined)
        on = experimental.background_compaction === true
    }
    return on
  })

  // The fields are getters, so a consumer reads the current data at the moment of access and,
  // inside a tracking scope, follows its changes.
  const snapshot: DataSnapshot = {
    // Undefined means the provider list has not loaded, which differs from a loaded but empty
    // list. `connected` is derived from the models, so a provider without models appears in `all`
    // but not there; the set removes repeats.
    get provider() {
      const models = list(data.location.model.list(location()))
      if (data.location.provider.list(location()) === undefined) return undefined
      // Renderers find a model's name under its provider, as the provider list of the contract has none.
      return {
        all: list(data.location.provider.list(location())).map((provider) => ({
          ...provider,
          models: Object.fromEntries(
            models.filter((model) => model.providerID === provider.id).map((model) => [model.id, model]),
          ),
        })),
        default: undefined,
        connected: [...new Set(models.map((model) => String(model.providerID)))],
      }
    },
    get session() {
      return data.session.list()
    },
    // Built from the listed sessions on each read: "running" maps to busy and every other status
    // to idle. A session missing from the list has no entry.
    get session_status() {
      const status: Record<string, { type: "busy" | "idle" }> = {}
      for (const info of data.session.list())
        status[info.id] = { type: data.session.status(info.id) === "running" ? "busy" : "idle" }
      return status
    },
    session_diff: {},
  }

  // The conditional spreads leave `sessionID` out entirely when there is none, instead of passing
  // it as undefined. `Comments` sits innermost, so the children can reach all three contexts.
  return (
    <LocalProvider
      server={local}
      directory={props.directory}
      {...(props.sessionID === undefined ? {} : { sessionID: props.sessionID })}
      showCustomAgents={settings.current.general.showCustomAgents}
    >
      <DataProvider
        store={snapshot}
        directory={props.directory}
        {...(props.sessionID === undefined ? {} : { sessionID: props.sessionID })}
        agents={settings.current.general.showCustomAgents}
        backgroundCompaction={backgroundCompaction()}
        navigateToSession={navigateToSession}
        sessionHref={(id) => sessionRoutePath(props.server, id)}
        shellRunning={(id) => data.shell.get(id) !== undefined}
        shellOutput={(id, cursor) =>
          api.shell.output({ id, cursor, location: location() }).then((answer) => answer.data)
        }
        turnDiff={turnDiff()}
        readMedia={(uri, mime, signal) => server.ctx.sdk.media.load(uri, mime, signal)}
        peekMedia={(uri, mime) => server.ctx.sdk.media.peek(uri, mime)}
      >
        <CommentsProvider
          scope={server.ctx.sdk.scope}
          directory={props.directory}
          {...(props.sessionID === undefined ? {} : { sessionID: props.sessionID })}
        >
          {props.children}
        </CommentsProvider>
      </DataProvider>
    </LocalProvider>
  )
}

/** The message host's session actions: open a session as a tab, read its title, read an image. */
export const useSessionActions = (directory: () => string) => {
  const server = useServer()
  const tabs = useTabs()
  const text = useSessionText()
  const data = server.ctx.data
  const api = server.ctx.sdk.api
  return {
    // The session is fetched from the server and not taken from local data, so a deleted or
    // archived one is noticed before a tab is made for it.
    openSession: async (sessionID: string, options?: { background?: boolean }) => {
      let info: Session.Info | undefined
      try {
        info = await api.session.get({ sessionID })
      } catch {
        // A failed request is treated like a missing session: both end in the same toast and open
        // no tab.
        info = undefined
      }
      if (info === undefined || info.time?.archived !== undefined) {
        showToast({ title: text("session.error.notFound") })
        return
      }
      // The fetched record is handed to the session data before its tab is added, so the tab does
      // not come first.
      data.session.remember(info)
      const tab = tabs.addSessionTab({ server: server.key, sessionId: sessionID })
      // In the background case the tab is added but the selection stays as it was.
      if (!options?.background) tabs.select(tab)
    },
    // Reads local data only and starts no load. Unknown and archived sessions give undefined,
    // while a known one with an empty title gets the fixed text.
    sessionTitle: (sessionID: string) => {
      const info = data.session.get(sessionID)
      if (info === undefined || info.time.archived !== undefined) return undefined
      return info.title || "New session"
    },
    // `directory()` is read at call time, so a relative path resolves against the current
    // directory. A refused path yields undefined without any file request.
    readImage: (path: string, signal?: AbortSignal) =>
      readSessionImage((input, options) => api.file.read(input, options), directory(), path, signal),
    tabKey,
  }
}
