/*
 * Keeps a map of registrations keyed by binding and takes each from attachment to teardown.
 * Registering builds the tabs from restore data, puts the registration in the map and starts an
 * attach loop, which looks up the session, sets up the partition's network and listens for control
 * events; the call settles once an "attached" event arrives or the registration closes. Commands
 * come from those control events and from the window's own calls, and both kinds end in
 * executeBrowserCommand. State events reach the window and the server through the registration's
 * report. Endings go through closeRegistration, which does nothing for a registration that has
 * left the map.
 */
import { randomUUID } from "node:crypto"
import { rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Either, ParseResult, Schema } from "effect"
import type { HostContext, PersistedValue } from "../../../host/plugins/plugin-host"
import type { ShellPageViews } from "../../../host/shell/page-views"
import type { ShellWindow } from "../../../host/shell/shell"
import { browserServiceCall } from "../../../protocol/client/browser-service-client"
import { rpcEventType, rpcFailureType } from "../../../protocol/client/promise-client"
import { Tavrin } from "../../../protocol/client/tavrin"
import { isSessionNotFoundError } from "../../../protocol/schema/api-error"
import { Browser, BROWSER_PROTOCOL_VERSION } from "../../../protocol/schema/browser"
import { BROWSER_SERVICE } from "../../../protocol/schema/browser-service"
import { SessionID } from "../../../protocol/schema/identifier"
import {
  type BrowserPaneEvent,
  BrowserPaneError,
  type BrowserPaneEventMessage as EventMessage,
  type BrowserZoomDirection,
} from "../browser-pane-contract"
import { type BrowserRefStore, createElementRefService } from "./browser-element-refs"
import { setupBrowserNetwork } from "./browser-network"
import { type BrowserEmbeds, isBrowserLoadError } from "./browser-page-view"
import {
  type BrowserPaneRegistration,
  type BrowserTabDeps,
  executeBrowserCommand,
  openBrowserPage,
  publishBrowserState,
} from "./browser-pane-tabs"
import { browserRestoreStore, browserStorageKey } from "./browser-restore-store"
import { checkBrowserAddress, isInsideFileRoots } from "./browser-tab-rules"

// The host's owner of every in-app browser tab: each window's page registers as the browser of one
// session, the registration attaches to the server's browser service, and the agent's commands
// and the page's are run on its tabs.

export interface BrowserServerEndpoint {
  /**
   * Must be an http or https address, as register refuses anything else.
   */
  readonly url: string
  /** Added to every request to the server (its authorization). */
  readonly headers: Readonly<Record<string, string>>
  /**
   * When true, the session's directory becomes a file root of the registration; otherwise its list
   * of roots stays empty.
   */
  readonly sameMachine: boolean
}

/** The feature's native views: the page views of its private partitions, placed in the windows. */
export interface BrowserPaneEmbeds extends BrowserEmbeds {
  readonly pageViews: ShellPageViews
}

export interface BrowserPaneOptions {
  /**
   * An undefined result makes register fail with ownerInvalid.
   */
  readonly windows: (id: number) => ShellWindow | undefined
  readonly serverEndpoints: (key: string) => BrowserServerEndpoint | undefined
  readonly storage: HostContext["storage"]
  /** Element refs shared by every tab. */
  readonly refs: PersistedValue<BrowserRefStore>
  readonly embeds: BrowserPaneEmbeds
  /**
   * Reached only through deliver, which first checks that the registration is current and its
   * window still exists.
   */
  readonly emit: (windowId: number, payload: typeof EventMessage.Type) => void
  readonly log: HostContext["log"]
}

/**
 * Apart from register and dispose, the methods need the window and the binding to match a live
 * registration, and fail with BrowserPaneError.unavailable otherwise.
 */
export interface BrowserPane {
  register(
    window: number,
    binding: string,
    input: { readonly server: string; readonly session: string; readonly restore?: Browser.State },
  ): Promise<void>
  /**
   * Opens the page of a tab that so far exists only as data; an unknown tab or one that already
   * has a page is left alone.
   */
  load(window: number, binding: string, tabID: Browser.TabID): void
  inspect(window: number, binding: string, tabID: Browser.TabID, enabled: boolean): Promise<void>
  highlight(window: number, binding: string, tabID: Browser.TabID, ref?: Browser.Ref): Promise<void>
  zoom(window: number, binding: string, tabID: Browser.TabID, zoom: BrowserZoomDirection): Promise<void>
  /**
   * Reports 0 cookies for a tab that has no page.
   */
  site(window: number, binding: string, tabID: Browser.TabID): Promise<{ readonly cookies: number }>
  clearSite(window: number, binding: string, tabID: Browser.TabID): Promise<void>
  command(window: number, binding: string, action: Browser.Action): Promise<void>
  /**
   * Ends the registration and also forgets the tabs stored for its session.
   */
  close(window: number, binding: string): Promise<void>
  dispose(): Promise<void>
}

/**
 * Covers the whole way to the "attached" event: session lookup, network setup and the attach call.
 */
const REGISTRATION_TIMEOUT_MS = 15_000
const PUSH_STEP_MS = 250
/**
 * Compared only after an attempt has failed, so an attempt begun in time may finish later than
 * this.
 */
const PUSH_BOUND_MS = 10_000
const UNSUPPORTED_COMMAND =
  "This desktop app does not support the requested browser operation. Ask the user to update the desktop app, or use another operation."
/**
 * Serves both as the subscription's filter and as the test on each event received.
 */
const CONTROL = rpcEventType(BROWSER_SERVICE, "control")

const decodeControl = Schema.decodeUnknownEither(Browser.Control)
/**
 * The error's message is the bare BrowserPaneError id, with no sentence around it.
 */
const failure = (id: string) => new Error(id)

const isWebUrl = (url: string): boolean => {
  try {
    return ["http:", "https:"].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** A thrown failure as the agent reads it: its code, else a generic one, and its sentence. */
const failureOutcome = (error: unknown): Browser.Outcome => ({
  type: "failure",
  code: isBrowserLoadError(error) ? error.code : "browser.failed",
  message: errorText(error).slice(0, 2_048),
})

/**
 * A promise's executor runs at once, so the two placeholders are already replaced when the object
 * is returned.
 */
const deferred = (): BrowserPaneRegistration["registered"] => {
  let resolve = () => {}
  let reject: (error: Error) => void = () => {}
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * An abort ends the wait by resolving, not rejecting, so the caller must look at the signal
 * afterwards. The signal must not be aborted beforehand, because its event would not fire again;
 * pushState tests it just before.
 */
const delay = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener("abort", () => {
      clearTimeout(timer)
      resolve()
    })
  })

export const createBrowserPane = (options: BrowserPaneOptions): BrowserPane => {
  // A registration counts as live while the entry under its binding is that very object; the
  // checks below compare identity, not just the key.
  const registrations = new Map<string, BrowserPaneRegistration>()
  const restore = browserRestoreStore(options.storage)
  // Teardown work still running, which dispose waits for.
  const disposals = new Set<Promise<unknown>>()
  // Once set, register finds no endpoint and fails with registrationInvalid.
  let disposed = false

  // Comparing the object keeps a late event of a closed registration from reaching a newer one
  // that took the same binding.
  const deliver = (registration: BrowserPaneRegistration, event: BrowserPaneEvent) => {
    if (registrations.get(registration.binding) !== registration) return
    if (registration.win.isDestroyed() || registration.win.webContents.isDestroyed()) return
    options.emit(registration.window, { binding: registration.binding, event })
  }
  // Both outcomes are turned into a plain resolve, so a failed disposal neither rejects for its
  // caller nor makes dispose fail.
  const track = (disposal: Promise<unknown>): Promise<void> => {
    const kept = disposal.then(
      () => {},
      () => {},
    )
    disposals.add(kept)
    return kept.finally(() => disposals.delete(kept))
  }
  const deps: BrowserTabDeps = {
    restore,
    embeds: options.embeds,
    refs: createElementRefService(options.refs),
    deliver,
    track,
  }

  // Tears a registration down synchronously and leaves the slow work to a tracked promise. The
  // reason is the argument if given, else the one attach noted, else registrationClosed.
  const closeRegistration = (registration: BrowserPaneRegistration, reason?: string) => {
    if (registrations.get(registration.binding) !== registration) return
    const why = reason ?? registration.reason ?? BrowserPaneError.registrationClosed
    // Pushes to the server start only in report, so the states published below no longer go there.
    registration.report = undefined
    // Aborted before the pages go, so that runCommand treats a resulting error as expected and
    // does not log it.
    for (const request of registration.requests.values()) request.controller.abort()
    registration.requests.clear()
    // A suspension is published while the tabs and the focus are still in place, other reasons
    // after they are cleared. Both happen before the map entry is deleted, since deliver drops
    // events of a registration that is not in the map.
    if (why === BrowserPaneError.suspended) publishBrowserState(registration, deps, why)
    const pages = [...registration.pages.values()]
    const network = registration.network
    // Pages go first, then the network they load through, then the partition and its downloads.
    // With allSettled, one page that fails to dispose does not hold back the rest.
    void track(
      Promise.allSettled(pages.map((page) => page.dispose())).then(async () => {
        await network?.close()
        await registration.partition.dispose()
        await rm(registration.downloads, { recursive: true, force: true })
      }),
    )
    registration.pages.clear()
    registration.tabs.clear()
    registration.focusedTabID = null
    if (why !== BrowserPaneError.suspended) publishBrowserState(registration, deps, why)
    registrations.delete(registration.binding)
    // Makes a register call that is still waiting fail; once the promise has resolved this has no
    // effect.
    registration.registered.reject(failure(BrowserPaneError.registrationClosed))
    registration.cleanup()
    // Ends the attach loop, the calls made with this signal and any push being retried. When
    // attach then returns, its handler calls closeRegistration again, which stops at the identity
    // check.
    registration.abort.abort()
  }

  /** Pushes a state to the server, again while it fails for another reason than the service being gone. */
  const pushState = async (
    call: ReturnType<typeof browserServiceCall>,
    key: Browser.AttachmentKey,
    state: Browser.State,
    signal: AbortSignal,
  ) => {
    // The bound runs from the first attempt for this state, not from the latest one.
    const started = Date.now()
    for (;;) {
      try {
        await call("state", { ...key, state }, { signal })
        return
      } catch (error) {
        const type = rpcFailureType(error)
        // Waiting would not help when the registration is closing or the service is gone, so these
        // cases skip the retries.
        if (signal.aborted || type === "unavailable" || type === "rpc.unavailable") throw error
        // With attempts that fail at once, the pauses of 250 ms allow about 41 of them before the
        // 10,000 ms are used up.
        if (Date.now() - started >= PUSH_BOUND_MS) throw error
        await delay(PUSH_STEP_MS, signal)
      }
    }
  }

  // The control event carries only a request id. The command itself is fetched with that id, run,
  // and its outcome sent back under the same id.
  const runCommand = async (
    registration: BrowserPaneRegistration,
    call: ReturnType<typeof browserServiceCall>,
    key: Browser.AttachmentKey,
    requestID: string,
  ) => {
    const controller = new AbortController()
    const request: { controller: AbortController; tabID?: Browser.TabID } = { controller }
    // Entered before the command is fetched, so a "cancel" that arrives meanwhile already finds
    // the controller.
    registration.requests.set(requestID, request)
    // Nothing is sent for a registration that has closed, and a failed send is only logged.
    const answer = (outcome: Browser.Outcome) => {
      if (registrations.get(registration.binding) !== registration) return
      void call("result", { ...key, requestID, outcome }).catch((error: unknown) =>
        options.log.write("warn", "Browser send failed", { error: errorText(error) }),
      )
    }
    try {
      // The service's client decodes the command with the contract's schema.
      const command = await call(
        "command",
        { ...key, requestID },
        { signal: registration.abort.signal },
      ).catch((error: unknown) => {
        // A command outside the schema is told apart from a failed call: it becomes undefined and
        // is answered as unsupported, while other errors go to the outer catch.
        if (ParseResult.isParseError(error)) return undefined
        throw error
      })
      if (command === undefined) {
        answer({ type: "failure", code: "unsupported", message: UNSUPPORTED_COMMAND })
        return
      }
      if ("tabID" in command.action) request.tabID = command.action.tabID
      // A throw becomes a failure outcome, so a failing command is still answered; the outer catch
      // is left with the failed fetch.
      const outcome = await executeBrowserCommand(registration, deps, command, controller.signal).then(
        (result): Browser.Outcome => ({ type: "success", result }),
        failureOutcome,
      )
      answer(outcome)
    } catch (error) {
      if (!controller.signal.aborted && !registration.abort.signal.aborted)
        options.log.write("warn", "Browser command failed", { error: errorText(error) })
    } finally {
      registration.requests.delete(requestID)
    }
  }

  // Runs for as long as the attachment lasts: returning, for whatever cause, means it is over, and
  // register's handlers then close the registration. Failures are not rethrown but noted as a
  // reason on the registration.
  const attach = async (
    registration: BrowserPaneRegistration,
    endpoint: BrowserServerEndpoint,
    sessionID: SessionID,
  ) => {
    const signal = registration.abort.signal
    const client = Tavrin.make({ baseUrl: endpoint.url, headers: endpoint.headers })
    // Lets fail tell a service that went away after attaching from one that never answered.
    let attached = false
    try {
      const session = await client.session.get({ sessionID }, { signal })
      const directory = session.location.directory
      // The partition's file filter reads fileRoots at each check, so it follows this assignment
      // although it was installed earlier.
      if (endpoint.sameMachine && directory) registration.fileRoots = [directory]
      const location = {
        ...(directory ? { directory } : {}),
        ...(session.location.workspaceID ? { workspaceID: session.location.workspaceID } : {}),
      }
      // The random connection id is what separates this attachment's control events from those of
      // others in the same stream.
      const key = { sessionID, connectionID: randomUUID() }
      const call = browserServiceCall(client, location)
      const network = await setupBrowserNetwork({ endpoint, key, partition: registration.partition })
      // The registration may have closed during the setup. closeRegistration then found no network
      // on it, so the one just made has to be closed here.
      if (signal.aborted) {
        await network.close()
        return
      }
      registration.network = network
      registration.report = (event) => {
        deliver(registration, event)
        if (event.type !== "state") return
        // An event without a state is pushed as an empty tab list, which replaces the tabs sent
        // before.
        const state = event.state ?? { tabs: [], focusedTabID: null }
        void pushState(call, key, state, signal).catch((error: unknown) => {
          if (!signal.aborted) options.log.write("warn", "Browser send failed", { error: errorText(error) })
        })
      }
      let attachment: Promise<void> | undefined
      // Stops the event stream alone; the registration's own signal stays unaborted, so fail can
      // still record a reason.
      const ended = new AbortController()
      const events = client.event.subscribe({
        signal: AbortSignal.any([signal, ended.signal]),
        types: [CONTROL],
      })
      for await (const event of events) {
        const type = (event as { type?: unknown }).type
        // Attaching waits for the stream to be connected, so that the "attached" event cannot come
        // before anyone listens. The ??= keeps a repeated connect event from attaching twice.
        if (type === "server.connected") {
          attachment ??= call("attach", { ...key, version: BROWSER_PROTOCOL_VERSION }, { signal }).then(
            (end) => {
              // The attach call stays open for the life of the attachment, and its answer tells
              // how that ended.
              if (end === "replaced") registration.reason = BrowserPaneError.replaced
              ended.abort()
            },
            (error: unknown) => {
              fail(error)
              ended.abort()
            },
          )
          continue
        }
        if (type !== CONTROL) continue
        const control = decodeControl((event as { data?: unknown }).data)
        // A control message that cannot be decoded ends the attachment; the reason is set first
        // because the throw goes straight to fail.
        if (Either.isLeft(control)) {
          registration.reason = BrowserPaneError.unsupported
          throw control.left
        }
        if (control.right.connectionID !== key.connectionID) continue
        switch (control.right.type) {
          case "attached":
            attached = true
            // Lets the waiting register call continue.
            registration.registered.resolve()
            break
          case "cancel":
            // A request that has already finished is no longer in the map, and its cancel is
            // ignored.
            registration.requests.get(control.right.requestID)?.controller.abort()
            break
          case "command":
            // Not awaited: the loop must keep reading, or a "cancel" for this command would only
            // be seen after it had finished.
            void runCommand(registration, call, key, control.right.requestID)
            break
        }
      }
      // Lets the attach call's handlers note their reason before this function returns. If the
      // stream ends first, the registration stays open until that call settles.
      await attachment
    } catch (error) {
      fail(error)
    }

    // Only records why; closing is left to register. After an abort the registration is already
    // closing, and the error is just its consequence.
    function fail(error: unknown) {
      if (signal.aborted) return
      if (isSessionNotFoundError(error)) {
        registration.reason = BrowserPaneError.missing
        // The session no longer exists, so its stored tabs have nothing to return to.
        restore.remove(registration.storageKey)
        return
      }
      const type = rpcFailureType(error)
      if (type === "rpc.unavailable")
        registration.reason = attached ? BrowserPaneError.suspended : BrowserPaneError.unsupported
      else if (type === "rpc.method_not_found" || type === "rpc.invalid_input")
        registration.reason = BrowserPaneError.unsupported
    }
  }

  // A binding held by another window gives the same error as one that does not exist.
  const owned = (window: number, binding: string): BrowserPaneRegistration => {
    const registration = registrations.get(binding)
    if (!registration || registration.window !== window) throw failure(BrowserPaneError.unavailable)
    return registration
  }

  // Tabs may exist without a page until load opens one; those get the fallback value. Being async,
  // it turns the throw of owned into a rejection.
  const withPage = async <A>(
    window: number,
    binding: string,
    tabID: Browser.TabID,
    use: (page: NonNullable<ReturnType<BrowserPaneRegistration["pages"]["get"]>>) => Promise<A>,
    otherwise: A,
  ): Promise<A> => {
    const page = owned(window, binding).pages.get(tabID)
    return page ? use(page) : otherwise
  }

  return {
    async register(windowId, binding, input) {
      const endpoint = disposed ? undefined : options.serverEndpoints(input.server)
      if (!endpoint || !isWebUrl(endpoint.url)) throw failure(BrowserPaneError.registrationInvalid)
      const win = options.windows(windowId)
      // A binding still in use is refused, not taken over; its registration has to close first.
      if (!win || registrations.has(binding)) throw failure(BrowserPaneError.ownerInvalid)
      if (win.isDestroyed() || win.webContents.isDestroyed()) throw failure(BrowserPaneError.ownerUnavailable)
      const sessionID = SessionID.make(input.session)
      // One random name serves both the partition and its folder under the temporary directory, so
      // registrations share neither.
      const partitionName = `tavrin-browser-${randomUUID()}`
      const storageKey = browserStorageKey(input.server, input.session)
      const stored = restore.entry(storageKey)
      // State passed by the caller wins over the stored entry. Stored tabs lack the live fields,
      // so these get neutral values here.
      const initial: ReadonlyArray<Browser.Tab> =
        input.restore?.tabs ??
        stored.tabs.map((tab) => ({
          id: tab.id,
          url: tab.url,
          title: "",
          loading: false,
          canGoBack: false,
          canGoForward: false,
          generation: 0,
        }))
      // Tabs start without history or loading, as no page is open yet, and with the generation
      // raised by one: a stored tab goes from 0 to 1, a passed one at 4 becomes 5.
      const registration: BrowserPaneRegistration = {
        binding,
        window: windowId,
        win,
        abort: new AbortController(),
        registered: deferred(),
        requests: new Map(),
        pages: new Map(),
        tabs: new Map(
          initial.map((tab) => [
            tab.id,
            { ...tab, loading: false, canGoBack: false, canGoForward: false, generation: tab.generation + 1 },
          ]),
        ),
        focusedTabID: input.restore ? input.restore.focusedTabID : stored.focusedTabID,
        partition: options.embeds.pageViews.partition(partitionName),
        // The pages' downloads stay with the registration, never in the user's own folders.
        downloads: join(tmpdir(), partitionName),
        storageKey,
        fileRoots: [],
        network: undefined,
        report: undefined,
        cleanup: () => {},
        lastState: undefined,
        reason: undefined,
      }
      // Seen only by this function's own rejection: the caller's failure is the one below.
      registration.registered.promise.catch(() => {})
      registration.partition.setFileFilter((url) => isInsideFileRoots(url, registration.fileRoots))
      void registration.partition
        .setDownloadFolder(registration.downloads)
        .catch((error: unknown) =>
          options.log.write("warn", "Browser downloads folder failed", { error: errorText(error) }),
        )
      const gone = () => closeRegistration(registration)
      // A new document in the main frame replaces the page that registered, so its registration
      // ends. Changes within the same document, such as a new hash, and navigations of subframes
      // leave it alone.
      const navigated = (details: { readonly isMainFrame: boolean; readonly isSameDocument: boolean }) => {
        if (details.isMainFrame && !details.isSameDocument) closeRegistration(registration)
      }
      win.once("closed", gone)
      win.on("did-start-navigation", navigated)
      registration.cleanup = () => {
        win.off("closed", gone)
        win.off("did-start-navigation", navigated)
      }
      // Must come before attach starts, because deliver and closeRegistration ignore a
      // registration that is not in the map.
      registrations.set(binding, registration)
      void attach(registration, endpoint, sessionID).then(
        () => closeRegistration(registration),
        () => closeRegistration(registration),
      )
      // Closing rejects the registered promise, which is how the time-out reaches the await below.
      const timer = setTimeout(() => closeRegistration(registration), REGISTRATION_TIMEOUT_MS)
      try {
        await registration.registered.promise
      } catch {
        throw failure(BrowserPaneError.registrationClosed)
      } finally {
        clearTimeout(timer)
      }
      // The registration can close between the promise's resolve and this continuation, so being
      // registered is checked once more.
      if (registrations.get(binding) !== registration) throw failure(BrowserPaneError.registrationClosed)
      publishBrowserState(registration, deps)
    },
    load(window, binding, tabID) {
      const registration = owned(window, binding)
      const tab = registration.tabs.get(tabID)
      // Calling load again for an open tab changes nothing.
      if (!tab || registration.pages.has(tabID)) return
      openBrowserPage(registration, deps, { initialize: true, restore: tab })
    },
    inspect: (window, binding, tabID, enabled) =>
      withPage(window, binding, tabID, (page) => page.inspect(enabled), undefined),
    highlight: (window, binding, tabID, ref) =>
      withPage(window, binding, tabID, (page) => page.highlight(ref), undefined),
    zoom: (window, binding, tabID, zoom) =>
      withPage(window, binding, tabID, (page) => page.zoom(zoom), undefined),
    site: (window, binding, tabID) => withPage(window, binding, tabID, (page) => page.site(), { cookies: 0 }),
    clearSite: (window, binding, tabID) =>
      withPage(window, binding, tabID, (page) => page.clearSite(), undefined),
    async command(window, binding, action) {
      const registration = owned(window, binding)
      const address = action.type === "navigate" || action.type === "tabs.open" ? action.url : undefined
      if (address !== undefined) {
        // Only actions that carry a URL are checked; the refusal returned becomes the message of
        // the error.
        const refused = checkBrowserAddress(address, registration.fileRoots)
        if (refused) throw failure(refused)
      }
      try {
        // Window commands have no entry in requests, so they get a fresh signal that no "cancel"
        // is tied to.
        await executeBrowserCommand(registration, deps, { action, files: [] }, new AbortController().signal)
      } catch (error) {
        // A load that another one replaced or that was stopped is what the user asked for.
        if (isBrowserLoadError(error) && error.code === "ERR_ABORTED") return
        throw error
      }
    },
    async close(window, binding) {
      const registration = owned(window, binding)
      // Other endings, apart from a missing session, do not ask for the stored tabs to be removed.
      restore.remove(registration.storageKey)
      closeRegistration(registration)
    },
    async dispose() {
      disposed = true
      // Copied first because closing deletes from the map. The suspended reason publishes the tabs
      // before they are cleared.
      for (const registration of [...registrations.values()])
        closeRegistration(registration, BrowserPaneError.suspended)
      // Checked again after each wait, as further disposals may have been added meanwhile.
      while (disposals.size > 0) await Promise.all([...disposals])
    },
  }
}
