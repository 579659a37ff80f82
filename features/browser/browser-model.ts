import {
  type Accessor,
  batch,
  createEffect,
  createRoot,
  getOwner,
  on,
  onCleanup,
  runWithOwner,
} from "solid-js"
import { createStore, produce, reconcile } from "solid-js/store"
import type { OnStoreEvent } from "../../page/runtime/sync/state"
import { encodePathForUrl } from "../../page/runtime/storage/paths"
import type { Browser } from "../../protocol/schema/browser"
import { parseBrowserHref } from "../../protocol/schema/browser-notes"
import {
  addBrowserVisit,
  type BrowserHistory,
  isRecordableUrl,
  updateBrowserVisitIcon,
} from "./browser-history"
import {
  BrowserPaneConnection,
  type BrowserPaneSnapshot,
  isBrowserPaneUnavailable,
} from "./browser-pane-connection"
import { BrowserPaneError, type BrowserPaneEvent, type BrowserZoomDirection } from "./browser-pane-contract"
import type { BrowserPaneClient } from "./browser-pane-registration"

// The page side of the in-app browser in one window: one registration with the host's pane per
// session the user opens, the browser's tabs mirrored into the session's tab strip, the user's
// operations turned into browser actions, visits recorded, and the host's events routed to the app.
// It draws nothing: the browser panel reads and drives everything through it.

/** A session as the model is given it. */
export interface BrowserSession {
  /** The session's key in the window: every per-session map is keyed by it. */
  readonly key: string
  /** The agent server's session id; a draft has none. */
  readonly id?: string
  readonly server: {
    readonly id: string
    /** The server's features may be used. */
    readonly compatible: boolean
    /** The app's own local server. */
    readonly builtin: boolean
    /** The agent server runs on this machine. */
    readonly local: boolean
    readonly data?: { readonly on: OnStoreEvent }
  }
  /** Absent until the session's location is known. */
  readonly location?: { readonly directory: string }
  /** The session is still being made on the server. */
  readonly pending: boolean
}

export type BrowserTabState = "open" | "closed"

/** What the model needs of its window. */
export interface BrowserModelContext {
  /** The feature's id, the prefix of its app tab keys. */
  readonly id: string
  readonly t: (key: string) => string
  readonly sessions: {
    readonly current: Accessor<BrowserSession | undefined>
    readonly list: Accessor<ReadonlyArray<BrowserSession>>
  }
  readonly layout: {
    open(key: string, session: BrowserSession, options: { readonly tab: "select" | "append" }): void
    close(key: string, session: BrowserSession): void
    state(key: string, session: BrowserSession): BrowserTabState
    /** The ids, without the feature's prefix, of its app tabs the strip holds for the session. */
    stored(session: BrowserSession): ReadonlyArray<string>
    readonly narrow: Accessor<boolean>
  }
  readonly links: {
    open(link: {
      readonly href: string
      readonly session: BrowserSession
      readonly background: boolean
    }): void
  }
  /** The session screen shown in the window, with its workspace files. */
  readonly screen: {
    current():
      | { readonly file?: { readonly root: string; readonly absolute: (path: string) => boolean } }
      | undefined
  }
  /** The active client of the host's pane, or nothing while the host part is away. */
  readonly client: Accessor<BrowserPaneClient | undefined>
  readonly history: {
    readonly value: BrowserHistory | undefined
    set(value: BrowserHistory): void
  }
  /**
   * Calls `wake` whenever the user may have come back while the document is visible: the window
   * gaining the focus, the document's visibility changing, any pointer-down or key-down in it.
   * Answers the function that stops.
   */
  readonly interactions: (wake: () => void) => () => void
}

type EventOf<T extends BrowserPaneEvent["type"]> = Extract<BrowserPaneEvent, { readonly type: T }>
export type BrowserInspectEvent = EventOf<"inspect">
export type BrowserShortcut = Omit<EventOf<"shortcut">, "type">

export interface BrowserPageDetails {
  readonly zoom: number
  readonly icon?: string
}

interface AttachmentEntry {
  readonly registration?: number
  readonly ready: boolean
  readonly browser: Browser.State | null
  readonly embeds: Readonly<Record<string, string>>
  readonly suspended: boolean
  readonly error?: string
}

/** What the browser panel hands the model for the window's commands and forwarded events. */
export interface BrowserPanelHandle {
  readonly visible: () => boolean
  readonly address: () => string
  readonly reload: () => void
  readonly close: () => void
  readonly inspectable: () => boolean
  readonly inspect: () => void
  readonly focusAddress: () => void
  readonly press: (shortcut: BrowserShortcut) => void
  readonly focused: () => void
}

interface Attachment {
  readonly session: BrowserSession
  revision: number
  registration: BrowserPaneSnapshot["registration"]
  held: { mirror?: () => void; focus?: Browser.TabID }
  previews: string[]
  readonly connection: BrowserPaneConnection
  readonly dispose: () => void
}

const DISPLAY: Readonly<Record<string, string>> = {
  [BrowserPaneError.replaced]: "replaced",
  "browser.address.credentials": "refused.credentials",
  "browser.address.workspace": "refused.workspace",
  "browser.address.web": "refused.web",
}

/** The workspace file URL of a path inside a root; the path itself is not normalised. */
export const workspaceFileUrl = (root: string, path: string): string =>
  `file://${encodePathForUrl(`${root.replaceAll("\\", "/").replace(/\/+$/, "")}/${path}`)}`

export const createModel = (context: BrowserModelContext) => {
  const owner = getOwner()
  const prefix = `${context.id}:`
  const [store, setStore] = createStore<{
    attachments: Record<string, AttachmentEntry>
    unsupported: Record<string, true>
    errors: Record<string, string | undefined>
    pages: Record<string, Record<string, BrowserPageDetails>>
  }>({ attachments: {}, unsupported: {}, errors: {}, pages: {} })
  const attachments = new Map<string, Attachment>()
  const handlers = new Map<string, (event: BrowserPaneEvent) => void>()
  const inspectors = new Map<string, Set<(event: BrowserInspectEvent) => void>>()
  const opening = new Set<string>()
  const visited = new Map<string, string>()
  const panels: BrowserPanelHandle[] = []

  const display = (error: unknown) => {
    const message = error instanceof Error ? error.message : typeof error === "string" ? error : undefined
    return context.t((message !== undefined && DISPLAY[message]) || "common.requestFailed")
  }
  const isCurrent = (session: BrowserSession) => context.sessions.current()?.key === session.key
  const screenShown = (session: BrowserSession) =>
    isCurrent(session) && context.screen.current() !== undefined
  const appTab = (tabID: string) => `${prefix}${tabID}`

  const recordVisits = (session: BrowserSession, entry: AttachmentEntry) => {
    let visits = context.history.value?.visits ?? []
    let changed = false
    for (const tab of entry.browser?.tabs ?? []) {
      if (tab.loading || tab.loadError !== undefined || entry.embeds[tab.id] === undefined) continue
      if (!isRecordableUrl(tab.url)) continue
      const key = `${session.key}\n${tab.id}`
      const value = `${tab.url}\n${tab.title}`
      if (visited.get(key) === value) continue
      visited.set(key, value)
      visits = addBrowserVisit(
        visits,
        { url: tab.url, title: tab.title },
        store.pages[session.key]?.[tab.id]?.icon,
      )
      changed = true
    }
    if (changed) context.history.set({ visits })
  }

  const openPreview = (path: string) => {
    const current = context.sessions.current()
    if (current === undefined) return
    context.links.open({ href: path, session: current, background: true })
  }

  const attach = (session: BrowserSession) => {
    const key = session.key
    setStore("attachments", key, { ready: false, browser: null, embeds: {}, suspended: false })
    const record: Attachment = runWithOwner(owner, () =>
      createRoot((dispose) => {
        const connection: BrowserPaneConnection = new BrowserPaneConnection({
          client: context.client,
          listen: (binding, handler) => {
            handlers.set(binding, handler)
            return () => {
              if (handlers.get(binding) === handler) handlers.delete(binding)
            }
          },
          target: () => ({ server: session.server.id, session: session.id ?? "" }),
          focus: (tabID) => {
            if (session.location === undefined) record.held.focus = tabID
            else context.layout.open(appTab(tabID), session, { tab: "select" })
          },
          preview: (path) => {
            if (screenShown(session)) openPreview(path)
            else if (!record.previews.includes(path)) record.previews.push(path)
          },
          inspect: (event) => {
            for (const listener of [...(inspectors.get(key) ?? [])]) listener(event)
          },
          page: (event) => {
            setStore("pages", key, (pages) => ({
              ...pages,
              [event.tabID]:
                event.icon === undefined ? { zoom: event.zoom } : { icon: event.icon, zoom: event.zoom },
            }))
            const tab = store.attachments[key]?.browser?.tabs.find((each) => each.id === event.tabID)
            if (tab === undefined || event.icon === undefined) return
            const next = updateBrowserVisitIcon(context.history.value?.visits ?? [], tab.url, event.icon)
            if (next !== undefined) context.history.set({ visits: next })
          },
          shortcut: ({ type: _, ...shortcut }) => {
            if (isCurrent(session)) panels[0]?.press(shortcut)
          },
          focused: () => {
            if (isCurrent(session)) panels[0]?.focused()
          },
          change: (snapshot, mirror, stateArrived) => change(record, snapshot, mirror, stateArrived),
          strip: {
            stored: () => context.layout.stored(session),
            open: (id) => {
              if (context.layout.state(appTab(id), session) === "closed")
                context.layout.open(appTab(id), session, { tab: "append" })
            },
            close: (id) => context.layout.close(appTab(id), session),
          },
        })
        const stops: Array<() => void> = []
        const data = session.server.data
        if (data !== undefined) {
          stops.push(
            data.on("session.created", (event) => {
              if (event.data.sessionID === session.id) connection.wake(true)
            }),
            data.on("session.execution.started", (event) => {
              if (event.data.sessionID === session.id) connection.wake()
            }),
          )
        }
        createEffect(
          on(
            () => session.location !== undefined,
            (known) => {
              if (known) flushHeld(record)
            },
          ),
        )
        createEffect(
          on(
            () => screenShown(session),
            (shown) => {
              if (shown) flushPreviews(record)
            },
          ),
        )
        return {
          session,
          revision: 0,
          registration: undefined,
          held: {},
          previews: [],
          connection,
          dispose: () => {
            for (const stop of stops) stop()
            connection.dispose()
            dispose()
          },
        }
      }),
    )!
    attachments.set(key, record)
    if (!session.pending) record.connection.wake()
  }

  const flushHeld = (record: Attachment) =>
    batch(() => {
      const { mirror, focus } = record.held
      record.held = {}
      mirror?.()
      if (focus !== undefined) context.layout.open(appTab(focus), record.session, { tab: "select" })
    })

  const flushPreviews = (record: Attachment) => {
    const waiting = record.previews.splice(0)
    for (const path of waiting) openPreview(path)
  }

  const change = (
    record: Attachment,
    snapshot: BrowserPaneSnapshot,
    mirror: () => void,
    stateArrived: boolean,
  ) => {
    const { session } = record
    if (snapshot.error === BrowserPaneError.unsupported) {
      setStore("unsupported", session.server.id, true)
      drop(session.key)
      return
    }
    if (snapshot.registration !== record.registration) {
      record.registration = snapshot.registration
      if (snapshot.registration !== undefined) record.revision++
    }
    batch(() => {
      const entry: AttachmentEntry = {
        ...(snapshot.registration === undefined ? {} : { registration: record.revision }),
        ready: snapshot.ready,
        browser: snapshot.browser,
        embeds: snapshot.embeds,
        suspended: snapshot.suspended,
        ...(snapshot.error === undefined ? {} : { error: display(snapshot.error) }),
      }
      setStore("attachments", session.key, reconcile(entry))
      if (stateArrived) recordVisits(session, entry)
      if (session.location !== undefined) mirror()
      else record.held.mirror = mirror
    })
  }

  const drop = (key: string) => {
    const record = attachments.get(key)
    if (record === undefined) return
    attachments.delete(key)
    record.dispose()
    opening.delete(key)
    for (const visit of [...visited.keys()]) if (visit.startsWith(`${key}\n`)) visited.delete(visit)
    batch(() => {
      setStore(
        "attachments",
        produce((all) => void delete all[key]),
      )
      setStore(
        "pages",
        produce((all) => void delete all[key]),
      )
    })
  }

  // Attachments are made for the session the window shows, and outlive its being shown.
  createEffect(() => {
    const current = context.sessions.current()
    if (current?.id === undefined) return
    const listed = context.sessions.list().find((each) => each.key === current.key)
    if (listed === undefined || !listed.server.compatible || attachments.has(listed.key)) return
    if (store.unsupported[listed.server.id]) return
    attach(listed)
  })
  createEffect(() => {
    const listed = new Map(context.sessions.list().map((each) => [each.key, each]))
    for (const key of [...attachments.keys()]) {
      const now = listed.get(key)
      if (now === undefined || !now.server.compatible) drop(key)
    }
  })
  onCleanup(() => {
    for (const key of [...attachments.keys()]) drop(key)
  })

  // The host part's events, to the registration whose binding they name.
  createEffect(() => {
    const client = context.client()
    if (client === undefined) return
    onCleanup(
      client.on("event", ({ binding, event }) => {
        handlers.get(binding)?.(event)
      }),
    )
  })
  createEffect(
    on(
      () => context.client() !== undefined,
      (active) => {
        for (const record of attachments.values()) record.connection.refresh()
        if (active) wakeCurrent()
      },
      { defer: true },
    ),
  )

  // A suspended browser comes back as soon as the user acts in the window while its session shows.
  const wakeCurrent = () => {
    const current = context.sessions.current()
    if (current !== undefined) attachments.get(current.key)?.connection.wake()
  }
  createEffect(on(() => context.sessions.current()?.key, wakeCurrent, { defer: true }))
  onCleanup(context.interactions(wakeCurrent))

  const entryOf = (session: BrowserSession) => store.attachments[session.key]

  const model = {
    available: (session: BrowserSession): boolean =>
      !store.unsupported[session.server.id] &&
      session.id !== undefined &&
      session.server.compatible &&
      !context.layout.narrow(),
    attached: (session: BrowserSession): boolean => {
      const entry = entryOf(session)
      return entry !== undefined && (entry.ready || entry.browser !== null)
    },
    pending: (session: BrowserSession): boolean => {
      const entry = entryOf(session)
      if (entry !== undefined)
        return entry.registration !== undefined && entry.browser === null && entry.error === undefined
      return !store.unsupported[session.server.id] && session.server.compatible && !session.pending
    },
    tabs: (session: BrowserSession, ids: ReadonlyArray<string>): ReadonlyArray<string> => {
      if (model.pending(session)) return ids
      if (!model.attached(session)) return []
      return (entryOf(session)?.browser?.tabs ?? []).map((tab) => tab.id).filter((id) => ids.includes(id))
    },
    tab: (session: BrowserSession, tabID: string): Browser.Tab | undefined =>
      entryOf(session)?.browser?.tabs.find((tab) => tab.id === tabID),
    page: (session: BrowserSession, tabID: string): BrowserPageDetails | undefined =>
      store.pages[session.key]?.[tabID],
    embed: (session: BrowserSession, tabID: string): string | undefined => entryOf(session)?.embeds[tabID],
    error: (session: BrowserSession): string | undefined =>
      store.errors[session.key] ?? entryOf(session)?.error,
    suspended: (session: BrowserSession): boolean => entryOf(session)?.suspended ?? false,
    command: (session: BrowserSession, action: Browser.Action): void => {
      batch(() => {
        setStore("errors", session.key, undefined)
        const entry = store.attachments[session.key]
        if (entry?.error !== undefined) {
          const { error: _, ...rest } = entry
          setStore("attachments", session.key, reconcile(rest))
        }
      })
      const record = attachments.get(session.key)
      const run =
        record === undefined
          ? Promise.reject(new Error(BrowserPaneError.unavailable))
          : record.connection.command(action)
      run.catch((error: unknown) => {
        if (action.type === "tabs.open") opening.delete(session.key)
        if (!isBrowserPaneUnavailable(error)) setStore("errors", session.key, display(error))
      })
    },
    openURL: (session: BrowserSession, url: string): void =>
      model.command(session, { type: "tabs.open", url }),
    open: (session: BrowserSession): void => {
      if (!model.available(session)) return
      opening.add(session.key)
      model.command(session, { type: "tabs.open" })
    },
    opened: (session: BrowserSession): boolean => opening.delete(session.key),
    canOpen: (session: BrowserSession, path?: string): boolean => {
      if (!session.server.builtin || !model.available(session) || !model.attached(session)) return false
      if (path === undefined) return true
      const file = isCurrent(session) ? context.screen.current()?.file : undefined
      return file !== undefined && !file.absolute(path)
    },
    openFile: (session: BrowserSession, path: string): void => {
      const file = isCurrent(session) ? context.screen.current()?.file : undefined
      if (file === undefined) return
      model.openURL(session, workspaceFileUrl(file.root, path))
    },
    closeTab: (session: BrowserSession, tabID: string): void => {
      const tab = model.tab(session, tabID)
      if (tab !== undefined) model.command(session, { type: "tabs.close", tabID: tab.id })
    },
    close: (session: BrowserSession, tabID: string): void => {
      if (context.layout.state(appTab(tabID), session) === "closed") model.closeTab(session, tabID)
      else context.layout.close(appTab(tabID), session)
    },
    focusTab: (session: BrowserSession, tabID: string): void => {
      const tab = model.tab(session, tabID)
      if (tab === undefined || entryOf(session)?.browser?.focusedTabID === tab.id) return
      model.command(session, { type: "tabs.focus", tabID: tab.id })
    },
    load: (session: BrowserSession, tabID: Browser.TabID): void => {
      // The host makes a restored tab's page lazily: each new registration asks for it again.
      createEffect(
        on(
          () => entryOf(session)?.registration,
          (registration) => {
            if (registration !== undefined) attachments.get(session.key)?.registration?.load(tabID)
          },
        ),
      )
    },
    inspect: (session: BrowserSession, tabID: Browser.TabID, enabled: boolean): void =>
      attachments.get(session.key)?.connection.inspect(tabID, enabled),
    highlight: (session: BrowserSession, tabID: Browser.TabID, ref?: Browser.Ref): void =>
      attachments.get(session.key)?.connection.highlight(tabID, ref),
    zoom: (session: BrowserSession, tabID: Browser.TabID, direction: BrowserZoomDirection): void =>
      attachments.get(session.key)?.connection.zoom(tabID, direction),
    site: (session: BrowserSession, tabID: Browser.TabID) =>
      attachments.get(session.key)?.connection.site(tabID),
    clearSite: (session: BrowserSession, tabID: Browser.TabID) =>
      attachments.get(session.key)?.connection.clearSite(tabID),
    onInspect: (session: BrowserSession, listener: (event: BrowserInspectEvent) => void): (() => void) => {
      const set = inspectors.get(session.key) ?? new Set()
      inspectors.set(session.key, set)
      set.add(listener)
      return () => set.delete(listener)
    },
    reveal: (session: BrowserSession, href: string): void => {
      const parsed = parseBrowserHref(href)
      if (parsed === undefined || model.tab(session, parsed.tabID) === undefined) return
      context.layout.open(appTab(parsed.tabID), session, { tab: "select" })
      if (parsed.ref !== undefined) model.highlight(session, parsed.tabID, parsed.ref)
    },
    visits: () => context.history.value?.visits ?? [],
    clearHistory: (): void => {
      visited.clear()
      context.history.set({ visits: [] })
    },
    pane: (): BrowserPanelHandle | undefined => panels[0],
    mount: (handle: BrowserPanelHandle): (() => void) => {
      panels.unshift(handle)
      return () => {
        const index = panels.indexOf(handle)
        if (index >= 0) panels.splice(index, 1)
      }
    },
  }
  return model
}

export type BrowserModel = ReturnType<typeof createModel>
