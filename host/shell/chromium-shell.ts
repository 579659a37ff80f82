import { type ChildProcess, spawn } from "node:child_process"
import { EventEmitter } from "node:events"
import { type SpawnedBrowser, spawnBrowser } from "./browser-process"
import { makeChromiumDiagnostics } from "./chromium-diagnostics"
import { CdpSession } from "./cdp-connection"
import { PortRegistry } from "./message-port"
import { makePowerSaveBlocker } from "./power-save-blocker"
import { type PageServer, pageAuthorization, startPageServer } from "./page-server"
import { appPath } from "./paths"
import { StrayTargets } from "./stray-targets"
import { ChromiumPageViews } from "./chromium-page-views"
import { type ShellInternals, Window } from "./chromium-window"
import type {
  AppPathName,
  DesktopShellService,
  Display,
  QuitEvent,
  Rectangle,
  ShellApp,
  ShellAppEvents,
  ShellWindow,
  WindowOptions,
} from "./shell"

export interface ChromiumShellOptions {
  /** A browser the caller already started (the entry does, to save time); else one is started here. */
  readonly browser?: SpawnedBrowser
  readonly productName: string
  readonly version: string
  readonly packaged: boolean
  readonly pageRoot: string
  /** The built start-up bridge, with its configuration placeholder. */
  readonly bridgeSource: string
  readonly chromiumPath: string
  readonly headless: boolean
  readonly profileDir: string
  readonly displays?: ReadonlyArray<Display>
  readonly env?: NodeJS.ProcessEnv
  /** The page server's port of the previous run, to keep the pages' origin. */
  readonly pagePort?: number
  /** Extra browser switches (tests). */
  readonly extraArgs?: ReadonlyArray<string>
  /** Further origins our pages load from (a development page server). */
  readonly extraPageOrigins?: ReadonlyArray<string>
  /** The page file the first window opens on, read ahead while the browser starts. */
  readonly firstPage?: string
  /** Where the shell's own warnings go (a display-sleep inhibitor the system refused). */
  readonly log?: (message: string, data: Record<string, unknown>) => void
}

export interface ChromiumShell extends DesktopShellService {
  readonly browserProcess: ChildProcess
  /** Stops the browser and the page server; used by exit() and by tests. */
  close(): Promise<void>
}

const makeQuitEvent = (): QuitEvent => {
  let prevented = false
  return {
    preventDefault: () => {
      prevented = true
    },
    get defaultPrevented() {
      return prevented
    },
  }
}

class App extends EventEmitter<ShellAppEvents> implements ShellApp {
  readonly platform = process.platform
  quitting = false
  relaunchRequested = false

  constructor(
    readonly packaged: boolean,
    readonly version: string,
    private readonly productName: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly shutdown: (code: number) => void,
    private readonly closeAll: () => void,
  ) {
    super()
  }

  getPath(name: AppPathName): string {
    return appPath(name, this.productName, this.env)
  }

  quit(): void {
    if (this.quitting) return
    const before = makeQuitEvent()
    this.emit("before-quit", before)
    if (before.defaultPrevented) return
    this.quitting = true
    this.closeAll()
    const will = makeQuitEvent()
    this.emit("will-quit", will)
    if (will.defaultPrevented) {
      this.quitting = false
      return
    }
    this.shutdown(0)
  }

  exit(code = 0): void {
    this.shutdown(code)
  }

  relaunch(): void {
    this.relaunchRequested = true
  }
}

const DEFAULT_DISPLAYS: ReadonlyArray<Display> = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true },
]

const overlap = (a: Rectangle, b: Rectangle) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y))

export const launchChromiumShell = async (options: ChromiumShellOptions): Promise<ChromiumShell> => {
  const env = options.env ?? process.env
  const spawned =
    options.browser ?? spawnBrowser({ ...options, logOutput: env.TAVRIN_DESKTOP_BROWSER_LOG === "1" })
  const browser = spawned.process
  const connection = spawned.connection
  const windows = new Map<number, Window>()
  const byTarget = new Map<string, Window>()
  // A window's own session, or a worker's or frame's under it (`owner`).
  const sessions = new Map<
    string,
    { window?: Window; owner?: Window; pageWorker?: boolean; session: CdpSession }
  >()
  const fetchHeaders = new Map<string, { name: string; value: string }>()
  const pageViews = new ChromiumPageViews(connection, options.headless)
  const ports = new PortRegistry()
  const powerSaveBlocker = makePowerSaveBlocker({
    who: options.productName,
    why: `${options.productName} keeps the screen active`,
    ...(options.log ? { log: options.log } : {}),
  })
  const displays = options.displays ?? DEFAULT_DISPLAYS
  let nextWindowId = 1
  let focused: Window | undefined
  let closing = false
  let pages: PageServer | undefined
  let bridgeHandler: Parameters<DesktopShellService["pages"]["setBridgeHandler"]>[0] = () => null

  const pageOrigins: string[] = []
  const isPageUrl = (url: string): boolean => {
    try {
      const origin = new URL(url).origin
      return origin !== "null" && pageOrigins.includes(origin)
    } catch {
      return false
    }
  }
  // Every document a window loads passes here first, so that none but our pages ever shows in it;
  // requests to the page server and the header origins pass too, to get their header when our pages
  // send them.
  const patterns = () => [
    { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
    ...(pages ? [{ urlPattern: `${pages.origin}/*` }] : []),
    ...[...fetchHeaders.keys()].map((origin) => ({ urlPattern: `${origin}/*` })),
  ]
  const applyFetch = (session: CdpSession) =>
    session.send("Fetch.enable", { patterns: patterns() }).catch(() => {})

  const internals: ShellInternals = {
    connection,
    headless: options.headless,
    ports,
    pageOrigins,
    isPageUrl,
    applyFetch,
    openTarget: () => {},
    focusChanged(window, isFocused) {
      if (isFocused) {
        if (focused && focused !== window) focused.focused = false
        focused = window
        window.focused = true
      } else {
        window.focused = false
        if (focused === window) focused = undefined
      }
    },
  }

  const app = new App(
    options.packaged,
    options.version,
    options.productName,
    env,
    (code) => {
      void shell.close().finally(() => {
        if (app.relaunchRequested) {
          spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
            detached: true,
            stdio: "ignore",
            env: process.env,
          }).unref()
        }
        process.exit(code)
      })
    },
    () => {
      for (const window of windows.values()) window.close()
    },
  )

  const forget = (window: Window) => {
    if (!windows.has(window.id)) return
    windows.delete(window.id)
    if (window.session) byTarget.delete(window.session.targetId)
    pages?.removeWindow(window.id)
    ports.dropWindow(window.id)
    if (focused === window) focused = undefined
    window.markClosed()
    if (windows.size === 0 && !app.quitting && !closing) app.emit("window-all-closed")
  }

  // A created target's attach event may arrive before the answer that names it: park it until then.
  let creating = 0
  const parked = new Map<string, Record<string, any>>()
  const parkedDocuments: Array<Record<string, any>> = []

  // A window's target opens on its own start page, whichever way the browser opened it.
  const windowForUrl = (url: string): Window | undefined => {
    for (const window of windows.values()) if (window.startUrl === url && !window.session) return window
    return undefined
  }

  const onBrowserAttach = async (params: Record<string, any>) => {
    const info = params.targetInfo as {
      targetId: string
      type: string
      url: string
      openerId?: string
      browserContextId?: string
    }
    // The in-app browser's pages live in contexts of their own, never in an app window.
    if (info.type === "page" && pageViews.ownsTarget(info)) return pageViews.attached(params)
    const session = new CdpSession(connection, params.sessionId, info.targetId)
    const window = byTarget.get(info.targetId) ?? windowForUrl(info.url)
    if (window) byTarget.set(info.targetId, window)
    if (!window && info.type === "page" && creating > 0) {
      parked.set(info.targetId, params)
      return
    }
    if (info.type !== "page" || !window) {
      if (info.type !== "page") {
        await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
        return
      }
      await strays.attached(session, info)
      return
    }
    sessions.set(params.sessionId, { window, session })
    window.url = info.url
    await window.attach(session, options.bridgeSource).catch(() => {})
  }

  const strays = new StrayTargets({
    connection,
    windowOf: (targetId) => byTarget.get(targetId),
    fallback: () =>
      focused && !focused.destroyed ? focused : [...windows.values()].find((w) => !w.destroyed),
    isPageUrl,
  })

  // Browser-wide, ahead of every target's own guard: a document of a frame that is none of our
  // windows' (a dropped link's new window, a popup) is refused before any byte of it loads, since a
  // new target's first navigation starts before we can attach to it.
  const guardDocument = (p: Record<string, any>) => {
    const url = String(p.request?.url ?? "")
    const frameId = String(p.frameId ?? "")
    const window = byTarget.get(frameId)
    if (window?.openedOn !== undefined && window.openedOn === url) {
      void window.ready.then(() => releaseFirstPage(window, p))
      return
    }
    // Until the browser has named the target it is creating, its first document may be that
    // window's: it waits for the name.
    if (!window && creating > 0 && p.resourceType === "Document") {
      parkedDocuments.push(p)
      return
    }
    if (pageViews.ownsFrame(frameId)) {
      void connection.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {})
      return
    }
    const ours =
      url.startsWith("devtools://") ||
      byTarget.has(frameId) ||
      windowForUrl(url) !== undefined ||
      [...windows.values()].some((w) => w.frames.has(frameId))
    if (ours) {
      void connection.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {})
      return
    }
    void refuseStray(p, frameId, url)
  }

  const refuseStray = async (p: Record<string, any>, frameId: string, url: string) => {
    // A popup of a page view, before it attached: its context tells.
    if (await pageViews.ownsUnknownFrame(frameId)) {
      await connection.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {})
      return
    }
    void connection
      .send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Aborted" })
      .catch(() => {})
    await strays.refused(frameId, url)
  }

  // A window opened straight on its first page: that page's request waits here until the window's
  // guards and start-up bridge are in place, and then goes with the page credential, as the
  // window's own guard would have sent it.
  const releaseFirstPage = (window: Window, p: Record<string, any>) => {
    window.openedOn = undefined
    if (window.destroyed || !pages || new URL(String(p.request.url)).origin !== pages.origin) {
      void connection
        .send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Aborted" })
        .catch(() => {})
      return
    }
    const credential = { name: "Authorization", value: pageAuthorization(pages.secret) }
    const headers = Object.entries(p.request.headers as Record<string, string>)
      .filter(([name]) => name.toLowerCase() !== credential.name.toLowerCase())
      .map(([name, value]) => ({ name, value }))
    headers.push(credential)
    void connection.send("Fetch.continueRequest", { requestId: p.requestId, headers }).catch(() => {})
  }

  const onChildAttach = async (params: Record<string, any>, parentSessionId: string) => {
    const info = params.targetInfo as { targetId: string; type: string; url: string }
    const session = new CdpSession(connection, params.sessionId, info.targetId)
    const parent = sessions.get(parentSessionId)
    const owner = parent?.window ?? parent?.owner
    // Only our pages start workers in a window (no other document ever shows there); a worker
    // from one of our files fetches the page server's files with the page's credential.
    const pageWorker = owner !== undefined && /worker$/i.test(info.type) && isPageUrl(info.url)
    sessions.set(params.sessionId, { session, ...(owner ? { owner, pageWorker } : {}) })
    await applyFetch(session)
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
  }

  connection.on("event", (event) => {
    const p = event.params as Record<string, any>
    if (event.method === "Target.attachedToTarget") {
      const parent = event.sessionId
      if (parent === undefined) void onBrowserAttach(p)
      else
        void pageViews.childAttached(p, parent).then((taken) => {
          if (!taken) return onChildAttach(p, parent)
        })
      return
    }
    if (event.method === "Target.detachedFromTarget") {
      pageViews.detached(p.sessionId)
      strays.detached(p.sessionId)
      connection.detached(p.sessionId)
      const entry = sessions.get(p.sessionId)
      sessions.delete(p.sessionId)
      if (entry?.window) forget(entry.window)
      return
    }
    if (event.method === "Target.targetDestroyed" || event.method === "Target.targetCrashed") {
      if (event.method === "Target.targetDestroyed") pageViews.destroyed(p.targetId)
      const window = byTarget.get(p.targetId)
      if (window && event.method === "Target.targetDestroyed") forget(window)
      return
    }
    if (event.method === "Fetch.requestPaused" && !event.sessionId) return guardDocument(p)
    if (pageViews.event(event)) return
    if (event.method === "Fetch.requestPaused" && event.sessionId) {
      const entry = sessions.get(event.sessionId)
      const session = entry?.session
      if (!session) return
      const request = p.request as { url: string; headers: Record<string, string> }
      const pass = () =>
        void session.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {})
      const refuse = () =>
        // Aborted, so the window keeps the page it shows instead of an error page.
        void session
          .send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Aborted" })
          .catch(() => {})
      const window = entry?.window
      const withHeader = (extra: { name: string; value: string }) => {
        const headers = Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== extra.name.toLowerCase())
          .map(([name, value]) => ({ name, value }))
        headers.push(extra)
        void session.send("Fetch.continueRequest", { requestId: p.requestId, headers }).catch(() => {})
      }
      let origin = ""
      try {
        origin = new URL(request.url).origin
      } catch {
        // leave it untouched
      }
      const pageOrigin = pages?.origin
      const pageCredential = { name: "Authorization", value: pageAuthorization(pages?.secret ?? "") }
      if (p.resourceType === "Document") {
        if (!isPageUrl(request.url)) {
          refuse()
        } else if (window && origin === pageOrigin) {
          return withHeader(pageCredential)
        } else return pass()
        if (window && p.frameId === session.targetId) window.openOutside(request.url)
        else window?.emit("navigation-refused", request.url)
        return
      }
      // A header goes only with requests of our own pages' documents, checked by the frame's
      // current URL: a foreign document in any frame, or any other target, never gets it.
      const fromPage = window?.isPageFrame(p.frameId) ?? false
      if (origin === pageOrigin && (fromPage || entry?.pageWorker)) return withHeader(pageCredential)
      const extra = fetchHeaders.get(origin)
      if (!extra || !fromPage) return pass()
      return withHeader(extra)
    }
    if (event.sessionId) sessions.get(event.sessionId)?.window?.onEvent(event)
  })

  const browserGone = new Promise<void>((resolve) => browser.once("exit", () => resolve()))
  browser.once("exit", (code, signal) => {
    connection.close()
    if (!closing) {
      app.emit("child-process-gone", {
        type: "Browser",
        reason: signal ?? (code === 0 ? "clean-exit" : "exited"),
        exitCode: code ?? -1,
      })
      // Without its browser the app cannot go on: it quits, and so keeps its windows for the next
      // start, as any quit does.
      app.quit()
      for (const window of [...windows.values()]) forget(window)
    }
  })

  const [pageServer] = await Promise.all([
    startPageServer({
      root: options.pageRoot,
      ...(options.pagePort ? { port: options.pagePort } : {}),
      ...(options.firstPage ? { firstDocument: `/${options.firstPage}` } : {}),
      handlers: () => ({
        bridge: (windowId, name, senderUrl, payload) => bridgeHandler({ windowId, name, senderUrl, payload }),
        port: (windowId, channelId, socket) => ports.connect(windowId, channelId, socket),
      }),
    }),
    connection.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "page", exclude: false }, { exclude: true }],
    }),
    connection.send("Fetch.enable", {
      patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
    }),
  ])
  pages = pageServer
  pageOrigins.push(
    pageServer.origin,
    ...(options.extraPageOrigins ?? []).filter((o) => o !== pageServer.origin),
  )

  const createWindow = (windowOptions: WindowOptions): ShellWindow => {
    const id = nextWindowId++
    const window = new Window(id, pageServer.addWindow(id), windowOptions, internals)
    windows.set(id, window)
    return window
  }

  internals.openTarget = (window) => {
    const { width, height } = window.bounds
    if (!options.headless) {
      // On a display, a window is an app window (no tab strip or address bar). The protocol cannot
      // make those; a second browser start with --app hands the URL to our running browser, whose
      // new window then attaches like any other and is recognised by its key.
      spawn(
        options.chromiumPath,
        [
          `--user-data-dir=${options.profileDir}`,
          ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
          // No bar about our own switches in the window it opens (see chromiumArgs).
          "--test-type",
          `--app=${window.startUrl}`,
          `--window-size=${width},${height}`,
          ...(window.options.bounds.x !== undefined && window.options.bounds.y !== undefined
            ? [`--window-position=${window.options.bounds.x},${window.options.bounds.y}`]
            : []),
        ],
        { stdio: "ignore", detached: false },
      ).on("error", () => forget(window))
      return
    }
    creating++
    // Opened straight on its page, which saves a second navigation and a second renderer; the
    // page's request waits at the browser-wide guard until the window is guarded (guardDocument).
    window.openedOn = window.takeFirstPage((url) => {
      const parsed = new URL(url)
      // Only the page server's own files: its credential is what lets the request through.
      return parsed.origin === pageServer.origin && parsed.hash === ""
    })
    connection
      .send<{ targetId: string }>("Target.createTarget", {
        url: window.openedOn ?? window.startUrl,
        newWindow: true,
        background: true,
        width,
        height,
      })
      .then(({ targetId }) => {
        byTarget.set(targetId, window)
        const early = parked.get(targetId)
        parked.delete(targetId)
        if (early) void onBrowserAttach(early)
        for (const p of parkedDocuments.filter((each) => each.frameId === targetId)) {
          parkedDocuments.splice(parkedDocuments.indexOf(p), 1)
          guardDocument(p)
        }
      })
      .catch(() => forget(window))
      .finally(() => {
        creating--
        // Whatever is still parked was opened by a page, not by us.
        if (creating === 0) {
          for (const params of [...parked.values()]) {
            parked.delete(params.targetInfo.targetId)
            void onBrowserAttach(params)
          }
          for (const p of parkedDocuments.splice(0)) guardDocument(p)
        }
      })
  }

  const shell: ChromiumShell = {
    app,
    browserProcess: browser,
    pages: {
      origin: pageServer.origin,
      url: (file) => new URL(file.replace(/^\/+/, ""), `${pageServer.origin}/`).href,
      setBridgeHandler(handler) {
        bridgeHandler = handler
      },
    },
    screen: {
      getAllDisplays: () => displays,
      getPrimaryDisplay: () => displays.find((d) => d.primary) ?? displays[0]!,
      getDisplayMatching: (rect) =>
        [...displays].sort((a, b) => overlap(b.bounds, rect) - overlap(a.bounds, rect))[0] ?? displays[0]!,
    },
    session: {
      async setOriginHeader(origin, name, value) {
        const normalized = new URL(origin).origin
        if (value === undefined) fetchHeaders.delete(normalized)
        else fetchHeaders.set(normalized, { name, value })
        await Promise.all([...sessions.values()].map(({ session }) => applyFetch(session)))
      },
    },
    powerSaveBlocker,
    pageViews,
    diagnostics: makeChromiumDiagnostics({
      connection,
      windows: () => [...windows.values()].filter((w) => !w.destroyed),
      arguments: browser.spawnargs ?? [],
    }),
    createWindow,
    createMessageChannel: () => ports.createChannel(),
    getAllWindows: () => [...windows.values()].filter((w) => !w.destroyed),
    getFocusedWindow: () => (focused && !focused.destroyed ? focused : undefined),
    fromWebContentsId: (id) => {
      const window = windows.get(id)
      return window && !window.destroyed ? window : undefined
    },
    async close() {
      if (closing) return
      closing = true
      powerSaveBlocker.stopAll()
      for (const window of [...windows.values()]) window.markClosed()
      windows.clear()
      await connection.send("Browser.close").catch(() => {})
      const killer = setTimeout(() => browser.kill("SIGKILL"), 3000)
      await browserGone
      clearTimeout(killer)
      await pageServer.close()
    },
  }
  return shell
}
