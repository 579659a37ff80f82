/*
 * Keeps the tabs of one registration and runs commands on them. `executeBrowserCommand` answers
 * the tab actions itself and passes the rest to the page view of the tab they name, opening that
 * page first if the tab has only a record. Changes end in `publishBrowserState`, which saves the
 * tabs, drops repeats and sends the state on. A page view reports back through hooks that first
 * check that it is still the registered page, because a closed tab leaves the maps before its
 * disposal ends. All of this works on the one registration object, changed in place.
 */
import { randomUUID } from "node:crypto"
import { join } from "node:path"
import { Schema } from "effect"
import type { ShellPartition, ShellPageView } from "../../../host/shell/page-views"
import type { ShellWindow } from "../../../host/shell/shell"
import { Browser } from "../../../protocol/schema/browser"
import type { BrowserPaneEvent } from "../browser-pane-contract"
import type { ElementRefService } from "./browser-element-refs"
import type { BrowserNetwork } from "./browser-network"
import { type BrowserEmbeds, type BrowserPageView, createBrowserPageView } from "./browser-page-view"
import type { BrowserRestoreStore } from "./browser-restore-store"

// A registration's tabs: their page views, the focus, the state published to the window and the
// server, and the commands that the agent and the page run on them.

export interface BrowserPaneRegistration {
  readonly binding: string
  readonly window: number
  readonly win: ShellWindow
  readonly abort: AbortController
  /** Settled by the server's confirmation, or by the registration closing first. */
  readonly registered: {
    readonly promise: Promise<void>
    readonly resolve: () => void
    readonly reject: (error: Error) => void
  }
  /**
   * Closing a tab aborts the requests that carry its `tabID`; a request without one is not touched
   * by that.
   */
  readonly requests: Map<string, { readonly controller: AbortController; tabID?: Browser.TabID }>
  /**
   * May lack an entry for a tab in `tabs`, since a restored tab gets its page at first use. Where
   * there is an entry, the page's own state wins over the record.
   */
  readonly pages: Map<Browser.TabID, BrowserPageView>
  /**
   * Insertion order counts here: it is the order in which tabs are published, and the first key
   * left takes the focus when the focused tab closes.
   */
  readonly tabs: Map<Browser.TabID, Browser.Tab>
  /**
   * Null when no tab has the focus, as after the last tab is closed.
   */
  focusedTabID: Browser.TabID | null
  readonly partition: ShellPartition
  /** Where the pages' downloads go; it goes with the registration. */
  readonly downloads: string
  readonly storageKey: string
  /**
   * Pages read this through a function, so assigning a new array also reaches pages that are
   * already open.
   */
  fileRoots: ReadonlyArray<string>
  /**
   * While this is undefined no page can be opened: a command fails and a popup's view is closed.
   */
  network: BrowserNetwork | undefined
  /** Sends an event to the window; a `state` also goes to the server. */
  report: ((event: BrowserPaneEvent) => void) | undefined
  cleanup: () => void
  /**
   * The last state event sent, as JSON, kept to recognise a repeat. It includes the error, so the
   * same tabs with another error count as new.
   */
  lastState: string | undefined
  /** Why the registration is closing, once a cause is known. */
  reason: string | undefined
}

/** What the tab operations need of the pane. */
export interface BrowserTabDeps {
  readonly restore: BrowserRestoreStore
  readonly embeds: BrowserEmbeds
  /** The element refs of every tab. */
  readonly refs: ElementRefService
  /** Sends an event to the registration's window, while it is the binding's and the window lives. */
  readonly deliver: (registration: BrowserPaneRegistration, event: BrowserPaneEvent) => void
  /** Keeps a page view's disposal until it ends, so that disposing the pane can wait for it. */
  readonly track: (disposal: Promise<unknown>) => Promise<void>
}

export const CANCELLED =
  "Browser request was cancelled. Do not repeat a mutating action until you have inspected its outcome."
const TAB_UNAVAILABLE =
  "Browser tab is unavailable. Call browser.tabs.list({}) and use an existing tabID from this session; a closed tab is not replaced automatically."
const TAB_GONE =
  "This tab is no longer available. Call browser.tabs.list({}) and use an existing tabID from this session."
const NETWORK_NOT_READY = "Browser network is not ready; no tab was opened."

const decodeTabID = Schema.decodeSync(Browser.TabID)

export const currentBrowserState = (registration: BrowserPaneRegistration): Browser.State => ({
  tabs: [...registration.tabs.values()].map((tab) => registration.pages.get(tab.id)?.state() ?? tab),
  focusedTabID: registration.focusedTabID,
})

/**
 * Without a `report` the event still reaches the window through `deliver`, but nothing is saved,
 * so an earlier saved entry is not overwritten from here.
 */
export const publishBrowserState = (
  registration: BrowserPaneRegistration,
  deps: BrowserTabDeps,
  error?: string,
): void => {
  const state = currentBrowserState(registration)
  const event: BrowserPaneEvent = { type: "state", state, ...(error === undefined ? {} : { error }) }
  if (registration.report) {
    // Saved before the repeat check, so it runs even when no event follows. A tab whose address is
    // still empty is stored as about:blank.
    deps.restore.save(registration.storageKey, {
      tabs: state.tabs.map((tab) => ({ id: tab.id, url: tab.url || "about:blank" })),
      focusedTabID: state.focusedTabID,
    })
  }
  const serialised = JSON.stringify(event)
  // For example, a publish with "page_crashed" and then one without an error give different texts,
  // so both go out; a third like the second stops here.
  if (serialised === registration.lastState) return
  registration.lastState = serialised
  if (registration.report) registration.report(event)
  else deps.deliver(registration, event)
}

/**
 * Does not check that the tab exists, so callers pass the id of a tab they have just found or
 * opened. The state goes first, so the window knows the tab before it is told to focus it. If the
 * tab already had the focus, the state may be dropped as a repeat, but the focus event is still
 * sent.
 */
export const focusBrowserTab = (
  registration: BrowserPaneRegistration,
  deps: BrowserTabDeps,
  tabID: Browser.TabID,
): void => {
  registration.focusedTabID = tabID
  publishBrowserState(registration, deps)
  const event: BrowserPaneEvent = { type: "focus", tabID }
  if (registration.report) registration.report(event)
  else deps.deliver(registration, event)
}

export const closeBrowserTab = async (
  registration: BrowserPaneRegistration,
  deps: BrowserTabDeps,
  tabID: Browser.TabID,
  error?: string,
): Promise<void> => {
  if (!registration.tabs.has(tabID)) throw new Error(TAB_GONE)
  // Aborting only signals the commands; their entries stay in the map.
  for (const request of registration.requests.values())
    if (request.tabID === tabID) request.controller.abort()
  const page = registration.pages.get(tabID)
  // Both maps are cleared before the disposal is awaited. From then on the page's hooks do
  // nothing, and a second close of the same tab fails at the check above instead of disposing
  // twice.
  registration.pages.delete(tabID)
  registration.tabs.delete(tabID)
  // Takes the oldest tab left, not a neighbour: with tabs 1, 2 and 3, closing a focused 3 moves
  // the focus to 1. With none left it becomes null.
  if (registration.focusedTabID === tabID)
    registration.focusedTabID = registration.tabs.keys().next().value ?? null
  if (page) await deps.track(page.dispose())
  publishBrowserState(registration, deps, error)
}

/**
 * Returns before the page is ready, so a caller that needs the page awaits `page.ready`. A new tab
 * gets a fresh id, a restored one keeps its own so that ids handed out earlier still work, and a
 * popup wraps a view that already exists.
 */
export const openBrowserPage = (
  registration: BrowserPaneRegistration,
  deps: BrowserTabDeps,
  options: {
    readonly initialize: boolean
    readonly popup?: ShellPageView
    readonly restore?: Browser.Tab
  },
): BrowserPageView => {
  const network = registration.network
  if (!network) throw new Error(NETWORK_NOT_READY)
  const id = options.restore?.id ?? decodeTabID(`tab_${randomUUID()}`)
  // Compares identity, so it holds from the `pages.set` below until the tab is closed. It reads
  // `page`, which is declared further down, so it must not run before `createBrowserPageView` has
  // returned.
  const current = () => registration.pages.get(id) === page
  // Drops the event when there is no `report`, unlike a publish, which falls back to `deliver`.
  const send = (event: BrowserPaneEvent) => {
    if (registration.report) registration.report(event)
  }
  const page: BrowserPageView = createBrowserPageView({
    id,
    window: registration.window,
    partition: registration.partition,
    ...(options.popup ? { popup: options.popup } : {}),
    ...(options.restore && options.initialize ? { restore: options.restore } : {}),
    fileRoots: () => registration.fileRoots,
    refs: deps.refs,
    // Beside the downloads, so that it goes with the registration too.
    folder: join(registration.downloads, ".tabs", id),
    downloads: registration.downloads,
    embeds: deps.embeds,
    hooks: {
      // The close is not awaited and its rejection is swallowed, because nobody waits on a hook.
      // The reason reaches the window as the error of the state event.
      fail: () => {
        if (current()) void closeBrowserTab(registration, deps, id, "page_crashed").catch(() => {})
      },
      publish: (error) => {
        if (current()) publishBrowserState(registration, deps, error)
      },
      inspect: (payload) => {
        if (current()) send({ type: "inspect", tabID: id, ...payload })
      },
      detail: (payload) => {
        if (current()) send({ type: "page", tabID: id, ...payload })
      },
      zoomed: () => {
        if (current()) for (const each of registration.pages.values()) each.detail()
      },
      // Counts only from the focused tab of a living window; chords from a background tab are
      // ignored.
      shortcut: (chord) => {
        if (!current() || registration.focusedTabID !== id || registration.win.isDestroyed()) return
        if (registration.win.isFocused()) registration.win.focus()
        deps.deliver(registration, { type: "shortcut", ...chord })
      },
      focused: () => {
        if (current() && registration.focusedTabID === id) send({ type: "focused", tabID: id })
      },
      // The view exists before this hook runs, so one that cannot become a tab has to be closed
      // here. Otherwise it gets an id and hooks of its own, and a background popup leaves the
      // focus where it was.
      popup: (view, background) => {
        if (!current() || !registration.network) {
          void view.close()
          return
        }
        const opened = openBrowserPage(registration, deps, { initialize: false, popup: view })
        if (!background) focusBrowserTab(registration, deps, opened.id)
      },
    },
  })
  registration.pages.set(id, page)
  // For a restored tab the key is already in the map, and setting it again keeps its place in the
  // order.
  registration.tabs.set(id, options.restore ?? page.state())
  deps.deliver(registration, { type: "embed", tabID: id, embed: page.embed })
  // If the tab was closed while loading, `current()` is false and neither outcome does anything.
  page.ready.then(
    () => {
      if (current()) publishBrowserState(registration, deps)
    },
    () => {
      if (current()) void closeBrowserTab(registration, deps, id, "page_crashed").catch(() => {})
    },
  )
  return page
}

const resultOf = (value: unknown): Browser.Result => ({ value, files: [] })

/** Runs one action of the agent or of the page on the registration's tabs. */
export const executeBrowserCommand = async (
  registration: BrowserPaneRegistration,
  deps: BrowserTabDeps,
  command: Browser.Command,
  signal: AbortSignal,
): Promise<Browser.Result> => {
  // The one check of the signal in this function; later it is only handed on to the page.
  if (signal.aborted) throw new Error(CANCELLED)
  const action = command.action
  // These three actions name no existing tab, so they are settled before the lookup by `tabID`
  // below.
  switch (action.type) {
    case "tabs.list":
      return resultOf(currentBrowserState(registration))
    case "preview":
      deps.deliver(registration, { type: "preview", path: action.path })
      return resultOf({ path: action.path })
    case "tabs.open": {
      const page = openBrowserPage(registration, deps, { initialize: true })
      // Leaving `focus` out focuses the tab; only an explicit false keeps the focus where it is.
      // This comes before the wait, so the window can show the tab while it loads.
      if (action.focus !== false) focusBrowserTab(registration, deps, page.id)
      // A failed start rejects the command here, while the handler in `openBrowserPage` closes the
      // tab.
      await page.ready
      if (action.url !== undefined)
        await page.execute(
          { action: { type: "navigate", tabID: page.id, url: action.url }, files: [] },
          signal,
        )
      publishBrowserState(registration, deps)
      return resultOf(page.state())
    }
  }
  const tab = currentBrowserState(registration).tabs.find((each) => each.id === action.tabID)
  if (!tab) throw new Error(TAB_UNAVAILABLE)
  switch (action.type) {
    case "tabs.focus":
      focusBrowserTab(registration, deps, tab.id)
      return resultOf(tab)
    case "tabs.close":
      await closeBrowserTab(registration, deps, tab.id)
      return resultOf(currentBrowserState(registration))
  }
  // A restored tab gets its page when it is first used.
  const page =
    registration.pages.get(tab.id) ??
    openBrowserPage(registration, deps, { initialize: true, restore: registration.tabs.get(tab.id) ?? tab })
  // Waits for a page opened just above; for one that has been ready for a while this passes
  // straight on.
  await page.ready
  const result = await page.execute(command, signal)
  // Picks up what the command changed, such as the address. If nothing changed, the repeat check
  // sends no event.
  publishBrowserState(registration, deps)
  return result
}
