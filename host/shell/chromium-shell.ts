import { type ChildProcess, spawn } from "node:child_process"
import { EventEmitter } from "node:events"
import { CONFIG_TOKEN, NOTIFY_BINDING, RECEIVE_SYMBOL } from "./bridge/startup-bridge-names"
import { type SpawnedBrowser, spawnBrowser } from "./browser-process"
import { type CdpConnection, type CdpEvent, CdpSession } from "./cdp-connection"
import { PortRegistry } from "./message-port"
import { PAGE_COOKIE, type PageServer, startPageServer, WINDOW_PARAM } from "./page-server"
import { isExternalUrl } from "./system-dialogs"
import { appPath } from "./paths"
import type {
  AppPathName,
  ConsoleMessage,
  DesktopShellService,
  Display,
  QuitEvent,
  Rectangle,
  ShellApp,
  ShellAppEvents,
  ShellMessagePort,
  ShellWebContents,
  ShellWindow,
  ShellWindowEvents,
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
}

export interface ChromiumShell extends DesktopShellService {
  readonly browserProcess: ChildProcess
  /** Stops the browser and the page server; used by exit() and by tests. */
  close(): Promise<void>
}

const NET_ERRORS: Record<string, number> = {
  "net::ERR_ABORTED": -3,
  "net::ERR_FAILED": -2,
  "net::ERR_FILE_NOT_FOUND": -6,
  "net::ERR_CONNECTION_REFUSED": -102,
  "net::ERR_NAME_NOT_RESOLVED": -105,
  "net::ERR_INVALID_URL": -300,
  "net::ERR_HTTP_RESPONSE_CODE_FAILURE": -379,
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

/** "#rgb", "#rrggbb" or "#rrggbbaa" to the protocol's RGBA. */
export const parseColor = (color: string): { r: number; g: number; b: number; a: number } | undefined => {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex
  const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16)
  return { r: n(0), g: n(2), b: n(4), a: full.length === 8 ? n(6) / 255 : 1 }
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

class Window extends EventEmitter<ShellWindowEvents> implements ShellWindow {
  session: CdpSession | undefined
  browserWindowId: number | undefined
  url = ""
  loading = false
  destroyed = false
  visible = false
  focused = false
  minimized = false
  maximized = false
  fullScreen = false
  bounds: Rectangle
  readonly webContents: ShellWebContents
  private loads = 0
  opened = false
  /** The token of the first load's URL, by which its target is recognised. */
  launchToken: string | undefined
  /** The URL of every frame of this window's page, for the per-document guards. */
  readonly frames = new Map<string, string>()
  /** Execution contexts of the page and their origins: only our pages' may call the bridge's binding. */
  private readonly contexts = new Map<number, string>()
  externalOpener: ((url: string) => void) | undefined
  private attached: () => void = () => {}
  readonly ready: Promise<void>
  private pendingLoad: { resolve(): void; reject(e: Error): void } | undefined
  private pingOutstanding: number | undefined
  private unresponsive = false
  private watchdog: NodeJS.Timeout | undefined

  constructor(
    readonly id: number,
    readonly key: string,
    readonly options: WindowOptions,
    private readonly shell: ShellInternals,
  ) {
    super()
    this.bounds = {
      x: options.bounds.x ?? 0,
      y: options.bounds.y ?? 0,
      width: options.bounds.width ?? 1280,
      height: options.bounds.height ?? 800,
    }
    this.ready = new Promise((resolve) => {
      this.attached = resolve
    })
    this.webContents = {
      id,
      getURL: () => this.url,
      isLoading: () => this.loading,
      isDestroyed: () => this.destroyed,
      reload: () => void this.send("Page.reload").catch(() => {}),
      postMessage: (data, ports = []) => this.postMessage(data, ports),
      evaluate: (expression) => this.evaluate(expression),
      setFocusEmulation: async (enabled) => {
        await this.send("Emulation.setFocusEmulationEnabled", { enabled })
      },
      collectJavaScriptCallStack: () => this.collectCallStack(),
      debugger: { send: (method, params) => this.send(method, params) },
      setExternalOpener: (open) => {
        this.externalOpener = open
      },
    }
  }

  private pausedWaiters: Array<(frames: ReadonlyArray<Record<string, any>>) => void> = []
  private paused = false

  // Pausing interrupts even a page stuck in a loop, which is when a stack is wanted.
  private async collectCallStack(): Promise<string> {
    try {
      const paused = new Promise<ReadonlyArray<Record<string, any>>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("page did not pause")), 2000)
        this.pausedWaiters.push((frames) => {
          clearTimeout(timer)
          resolve(frames)
        })
      })
      await this.send("Debugger.pause")
      const frames = await paused
      await this.send("Debugger.resume").catch(() => {})
      return frames
        .map((f) => {
          const at = f.location as { lineNumber: number; columnNumber?: number }
          return `at ${f.functionName || "<anonymous>"} (${f.url ?? ""}:${at.lineNumber + 1}:${(at.columnNumber ?? 0) + 1})`
        })
        .join("\n")
    } finally {
      this.pausedWaiters = []
    }
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    if (!this.session || this.destroyed) return Promise.reject(new Error(`window ${this.id} is not attached`))
    return this.session.send<T>(method, params)
  }

  bridgeScript(bridgeSource: string): string {
    const config = {
      windowId: this.id,
      key: this.key,
      launchArguments: this.options.launchArguments,
      origins: this.shell.pageOrigins,
    }
    return bridgeSource.replace(CONFIG_TOKEN, () => JSON.stringify(config))
  }

  /** Whether a frame of this window shows one of our pages now. */
  isPageFrame(frameId: string | undefined): boolean {
    if (frameId === undefined) return false
    // A main frame that committed before we listened is known by the target's own URL.
    const url = this.frames.get(frameId) ?? (frameId === this.session?.targetId ? this.url : undefined)
    return url !== undefined && this.shell.isPageUrl(url)
  }

  /** A link or navigation that left our pages: http, https and mailto go to the system's handler. */
  openOutside(url: string): void {
    this.emit("navigation-refused", url)
    if (isExternalUrl(url)) this.externalOpener?.(url)
  }

  async attach(session: CdpSession, bridgeSource: string): Promise<void> {
    this.session = session
    const source = this.bridgeScript(bridgeSource)
    const color = parseColor(this.options.backgroundColor)
    await Promise.all([
      this.send("Page.enable"),
      this.send("Runtime.enable"),
      this.send("Inspector.enable"),
      // Enabled up front: a page stuck in a loop still answers a pause, but never an enable.
      this.send("Debugger.enable"),
      this.send("Runtime.addBinding", { name: NOTIFY_BINDING }),
      this.send("Page.addScriptToEvaluateOnNewDocument", { source }),
      this.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      this.shell.applyFetch(session),
      color ? this.send("Emulation.setDefaultBackgroundColorOverride", { color }) : undefined,
    ])
    await this.send("Runtime.runIfWaitingForDebugger")
    this.attached()
    // Placing the window can wait until its page is on its way.
    const { windowId } = await this.shell.connection.send<{ windowId: number }>(
      "Browser.getWindowForTarget",
      {
        targetId: session.targetId,
      },
    )
    this.browserWindowId = windowId
    await this.applyBounds({
      ...this.bounds,
      windowState: this.shell.headless || this.visible ? "normal" : "minimized",
    })
  }

  onEvent(event: CdpEvent): void {
    const p = event.params as Record<string, any>
    switch (event.method) {
      case "Page.frameNavigated":
        this.frames.set(p.frame.id, p.frame.url)
        if (p.frame.parentId) break
        this.url = `${p.frame.url}${p.frame.urlFragment ?? ""}`
        if (p.frame.unreachableUrl) {
          this.emit("did-fail-load", {
            errorCode: -2,
            errorDescription: "net::ERR_FAILED",
            validatedURL: p.frame.unreachableUrl,
            isMainFrame: true,
          })
          this.pendingLoad?.reject(new Error(`failed to load ${p.frame.unreachableUrl}`))
          this.pendingLoad = undefined
        }
        break
      case "Page.navigatedWithinDocument":
        if (this.frames.has(p.frameId)) this.frames.set(p.frameId, p.url)
        if (p.frameId === this.session?.targetId) this.url = p.url
        break
      case "Page.frameDetached":
        this.frames.delete(p.frameId)
        break
      case "Runtime.executionContextCreated":
        this.contexts.set(p.context.id, p.context.origin)
        break
      case "Runtime.executionContextDestroyed":
        this.contexts.delete(p.executionContextId)
        break
      case "Runtime.executionContextsCleared":
        this.contexts.clear()
        break
      case "Page.frameStartedLoading":
        if (p.frameId === this.session?.targetId) this.loading = true
        break
      case "Page.frameStoppedLoading":
        if (p.frameId === this.session?.targetId) this.loading = false
        break
      case "Page.loadEventFired":
        this.loading = false
        if (this.url === "" || this.url === "about:blank") break
        this.loads++
        this.emit("did-finish-load")
        // Linux shells count the first finished load as ready to show.
        if (this.loads === 1) {
          this.emit("ready-to-show")
          this.startWatchdog()
        }
        this.pendingLoad?.resolve()
        this.pendingLoad = undefined
        break
      case "Debugger.paused":
        this.paused = true
        // Only our own samples pause the page; a `debugger` statement must not stop it.
        if (this.pausedWaiters.length === 0) void this.send("Debugger.resume").catch(() => {})
        for (const resolve of this.pausedWaiters.splice(0)) resolve(p.callFrames ?? [])
        break
      case "Debugger.resumed":
        this.paused = false
        break
      case "Inspector.targetCrashed":
        this.emit("render-process-gone", { reason: "crashed" })
        break
      case "Runtime.consoleAPICalled":
        this.emit("console-message", consoleMessage(p))
        break
      case "Runtime.bindingCalled":
        // The binding exists in every document of the target; only our pages may use it.
        if (p.name === NOTIFY_BINDING && this.shell.isPageUrl(this.contexts.get(p.executionContextId) ?? ""))
          this.onNotify(p.payload)
        break
    }
  }

  private onNotify(payload: string): void {
    let message: { type?: string; detail?: unknown }
    try {
      message = JSON.parse(payload)
    } catch {
      return
    }
    switch (message.type) {
      case "bridge-error":
        this.emit("preload-error", {
          path: "startup-bridge.js",
          error: String((message as { detail?: unknown }).detail),
        })
        break
      case "focus":
        this.shell.focusChanged(this, true)
        this.emit("focus")
        break
      case "blur":
        this.shell.focusChanged(this, false)
        this.emit("blur")
        break
      case "resize":
        void this.refreshBounds().then(() => this.emit("resize"))
        break
      case "enter-full-screen":
        this.fullScreen = true
        this.emit("enter-full-screen")
        break
      case "leave-full-screen":
        this.fullScreen = false
        this.emit("leave-full-screen")
        break
      case "open-external":
        if (typeof message.detail === "string") this.openOutside(message.detail)
        break
    }
  }

  // The protocol has no hang event: a page that has not answered a trivial evaluation for 5 s is
  // unresponsive until it answers again.
  private startWatchdog(): void {
    this.watchdog = setInterval(() => {
      if (this.destroyed) return
      const now = Date.now()
      if (this.pingOutstanding !== undefined) {
        if (!this.unresponsive && now - this.pingOutstanding > 5000) {
          this.unresponsive = true
          this.emit("unresponsive")
        }
        return
      }
      this.pingOutstanding = now
      this.send("Runtime.evaluate", { expression: "0" })
        .then(() => {
          this.pingOutstanding = undefined
          // A paused page (a stack sample) answers from inside the pause: that says nothing
          // about whether its own work has ended.
          if (this.paused) return
          if (this.unresponsive) {
            this.unresponsive = false
            this.emit("responsive")
          }
        })
        .catch(() => {
          this.pingOutstanding = undefined
        })
    }, 2000)
    this.watchdog.unref()
  }

  markClosed(): void {
    if (this.destroyed) return
    this.destroyed = true
    if (this.watchdog) clearInterval(this.watchdog)
    this.pendingLoad?.reject(new Error("window closed"))
    this.pendingLoad = undefined
    this.emit("closed")
  }

  async loadURL(url: string): Promise<void> {
    this.loading = true
    const done = new Promise<void>((resolve, reject) => {
      this.pendingLoad?.reject(new Error("load replaced"))
      this.pendingLoad = { resolve, reject }
    })
    // The first load opens the browser window at its URL; the page server inlines this window's
    // bridge into that document, since a new target is not always held back until we have
    // registered the bridge. Later loads get it from the registered script.
    if (!this.opened) {
      this.opened = true
      const first = new URL(url)
      this.launchToken = this.shell.launchToken(this.id)
      first.searchParams.set(WINDOW_PARAM, this.launchToken)
      this.shell.openTarget(this, first.href)
      return done
    }
    await this.ready
    const result = await this.send<{ errorText?: string }>("Page.navigate", { url })
    if (result.errorText) {
      const failure = {
        errorCode: NET_ERRORS[result.errorText] ?? -2,
        errorDescription: result.errorText,
        validatedURL: url,
        isMainFrame: true,
      }
      this.emit("did-fail-load", failure)
      this.pendingLoad?.reject(new Error(`${result.errorText} loading ${url}`))
      this.pendingLoad = undefined
    }
    return done
  }

  private postMessage(data: unknown, ports: ReadonlyArray<ShellMessagePort>): void {
    const channelIds = ports.map((port) => this.shell.ports.transfer(port, this.id))
    const expression = `window[Symbol.for(${JSON.stringify(RECEIVE_SYMBOL)})](${JSON.stringify(data)}, ${JSON.stringify(channelIds)})`
    this.send("Runtime.evaluate", { expression }).catch(() => {
      for (const port of ports) port.close()
    })
  }

  async evaluate<T>(expression: string): Promise<T> {
    const result = await this.send<{
      result: { value?: T }
      exceptionDetails?: { text: string; exception?: { description?: string } }
    }>("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true })
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text)
    }
    return result.result.value as T
  }

  private async applyBounds(bounds: Partial<Rectangle> & { windowState?: string }): Promise<void> {
    if (this.browserWindowId === undefined) return
    const { windowState, x, y, width, height } = bounds
    if (windowState && windowState !== "normal") {
      await this.shell.connection
        .send("Browser.setWindowBounds", { windowId: this.browserWindowId, bounds: { windowState } })
        .catch(() => {})
      return
    }
    await this.shell.connection
      .send("Browser.setWindowBounds", {
        windowId: this.browserWindowId,
        bounds: { windowState: "normal", left: x, top: y, width, height },
      })
      .catch(() => {})
  }

  private async refreshBounds(): Promise<void> {
    if (this.browserWindowId === undefined) return
    const { bounds } = await this.shell.connection
      .send<{ bounds: { left: number; top: number; width: number; height: number; windowState: string } }>(
        "Browser.getWindowBounds",
        { windowId: this.browserWindowId },
      )
      .catch(() => ({ bounds: undefined }))
    if (!bounds) return
    this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height }
    this.maximized = bounds.windowState === "maximized"
    this.minimized = bounds.windowState === "minimized"
  }

  show(): void {
    this.visible = true
    this.minimized = false
    if (!this.shell.headless) void this.applyBounds({ ...this.bounds, windowState: "normal" })
    void this.send("Page.bringToFront").catch(() => {})
  }
  focus(): void {
    void this.send("Page.bringToFront").catch(() => {})
    this.shell.focusChanged(this, true)
  }
  close(): void {
    if (this.destroyed) return
    const targetId = this.session?.targetId
    if (targetId)
      void this.shell.connection.send("Target.closeTarget", { targetId }).catch(() => this.markClosed())
    else this.markClosed()
  }
  destroy(): void {
    this.close()
    this.markClosed()
  }
  isDestroyed() {
    return this.destroyed
  }
  isVisible() {
    return this.visible && !this.destroyed
  }
  isFocused() {
    return this.focused
  }
  isMinimized() {
    return this.minimized
  }
  isMaximized() {
    return this.maximized
  }
  isFullScreen() {
    return this.fullScreen
  }
  minimize() {
    this.minimized = true
    void this.applyBounds({ windowState: "minimized" })
  }
  restore() {
    this.minimized = false
    this.maximized = false
    void this.applyBounds({ ...this.bounds, windowState: "normal" })
  }
  maximize() {
    this.maximized = true
    void this.applyBounds({ windowState: "maximized" }).then(() => this.emit("maximize"))
  }
  setFullScreen(flag: boolean) {
    this.fullScreen = flag
    void this.applyBounds(flag ? { windowState: "fullscreen" } : { ...this.bounds, windowState: "normal" })
    this.emit(flag ? "enter-full-screen" : "leave-full-screen")
  }
  getBounds() {
    return this.bounds
  }
  setBounds(bounds: Partial<Rectangle>) {
    this.bounds = { ...this.bounds, ...bounds }
    void this.applyBounds(this.bounds)
  }
  setTitle(_title: string) {
    // The page's document title is the window title.
  }
  setBackgroundColor(color: string) {
    const rgba = parseColor(color)
    if (rgba) void this.send("Emulation.setDefaultBackgroundColorOverride", { color: rgba }).catch(() => {})
  }
  setZoomFactor(factor: number) {
    void this.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(factor))}`).catch(
      () => {},
    )
  }
}

const consoleMessage = (p: Record<string, any>): ConsoleMessage => {
  const frame = p.stackTrace?.callFrames?.[0]
  const level: ConsoleMessage["level"] =
    p.type === "error" || p.type === "assert"
      ? "error"
      : p.type === "warning"
        ? "warning"
        : p.type === "debug"
          ? "verbose"
          : "info"
  const text = (p.args ?? [])
    .map((arg: { value?: unknown; description?: string }) =>
      arg.value !== undefined ? String(arg.value) : (arg.description ?? ""),
    )
    .join(" ")
  return { level, message: text, line: frame?.lineNumber ?? 0, sourceId: frame?.url ?? "" }
}

interface ShellInternals {
  readonly connection: CdpConnection
  readonly headless: boolean
  readonly ports: PortRegistry
  readonly pageOrigins: ReadonlyArray<string>
  isPageUrl(url: string): boolean
  launchToken(windowId: number): string
  applyFetch(session: CdpSession): Promise<unknown>
  openTarget(window: Window, url: string): void
  focusChanged(window: Window, focused: boolean): void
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
  const sessions = new Map<string, { window?: Window; session: CdpSession }>()
  const fetchHeaders = new Map<string, { name: string; value: string }>()
  const ports = new PortRegistry()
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
  // requests to the header origins pass too, to get the header when our pages send them.
  const patterns = () => [
    { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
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
    launchToken: (windowId) => pages?.launchToken(windowId) ?? "",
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

  // A window's first load names it by its key, whichever way the browser opened it.
  const windowForUrl = (url: string): Window | undefined => {
    let key: string | null = null
    try {
      key = new URL(url).searchParams.get(WINDOW_PARAM)
    } catch {
      return undefined
    }
    if (!key) return undefined
    for (const window of windows.values()) if (window.launchToken === key && !window.session) return window
    return undefined
  }

  const onBrowserAttach = async (params: Record<string, any>) => {
    const info = params.targetInfo as { targetId: string; type: string; url: string; openerId?: string }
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
      // A page opening a new window: no window but ours shows; where the link pointed goes to the
      // system's handler, for the window that opened it.
      const opener = info.openerId ? byTarget.get(info.openerId) : undefined
      popups.set(params.sessionId, { session, opener })
      await session
        .send("Fetch.enable", {
          patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
        })
        .catch(() => {})
      if (opener && info.url && info.url !== "about:blank") openPopup(params.sessionId, info.url)
      await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
      // One that never loads anything (window.open() with no address) is closed all the same.
      setTimeout(() => closePopup(params.sessionId), 2000).unref()
      return
    }
    sessions.set(params.sessionId, { window, session })
    window.url = info.url
    await window.attach(session, options.bridgeSource).catch(() => {})
  }

  const popups = new Map<string, { session: CdpSession; opener: Window | undefined; opened?: boolean }>()
  const closePopup = (sessionId: string) => {
    const popup = popups.get(sessionId)
    if (!popup) return
    popups.delete(sessionId)
    void connection.send("Target.closeTarget", { targetId: popup.session.targetId }).catch(() => {})
  }
  const openPopup = (sessionId: string, url: string) => {
    const popup = popups.get(sessionId)
    if (!popup || popup.opened) return
    popup.opened = true
    if (isPageUrl(url)) popup.opener?.emit("navigation-refused", url)
    else popup.opener?.openOutside(url)
    closePopup(sessionId)
  }

  const onChildAttach = async (params: Record<string, any>) => {
    const session = new CdpSession(connection, params.sessionId, params.targetInfo.targetId)
    sessions.set(params.sessionId, { session })
    await applyFetch(session)
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
  }

  connection.on("event", (event) => {
    const p = event.params as Record<string, any>
    if (event.method === "Target.attachedToTarget") {
      void (event.sessionId ? onChildAttach(p) : onBrowserAttach(p))
      return
    }
    if (event.method === "Target.detachedFromTarget") {
      popups.delete(p.sessionId)
      const entry = sessions.get(p.sessionId)
      sessions.delete(p.sessionId)
      if (entry?.window) forget(entry.window)
      return
    }
    if (event.method === "Target.targetDestroyed" || event.method === "Target.targetCrashed") {
      const window = byTarget.get(p.targetId)
      if (window && event.method === "Target.targetDestroyed") forget(window)
      return
    }
    if (event.method === "Fetch.requestPaused" && event.sessionId) {
      const popup = popups.get(event.sessionId)
      const entry = sessions.get(event.sessionId)
      const session = popup?.session ?? entry?.session
      if (!session) return
      const request = p.request as { url: string; headers: Record<string, string> }
      const pass = () =>
        void session.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {})
      const refuse = () =>
        // Aborted, so the window keeps the page it shows instead of an error page.
        void session
          .send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Aborted" })
          .catch(() => {})
      if (popup) {
        refuse()
        openPopup(event.sessionId, request.url)
        return
      }
      const window = entry?.window
      if (p.resourceType === "Document") {
        if (isPageUrl(request.url)) return pass()
        refuse()
        if (window && p.frameId === session.targetId) window.openOutside(request.url)
        else window?.emit("navigation-refused", request.url)
        return
      }
      let origin = ""
      try {
        origin = new URL(request.url).origin
      } catch {
        // leave it untouched
      }
      const extra = fetchHeaders.get(origin)
      // The header goes only with requests of our own pages' documents, checked by the frame's
      // current URL: a foreign document in any frame, or any other target, never gets it.
      if (!extra || !window || !window.isPageFrame(p.frameId)) return pass()
      const headers = Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== extra.name.toLowerCase())
        .map(([name, value]) => ({ name, value }))
      headers.push({ name: extra.name, value: extra.value })
      void session.send("Fetch.continueRequest", { requestId: p.requestId, headers }).catch(() => {})
      return
    }
    if (event.sessionId) sessions.get(event.sessionId)?.window?.onEvent(event)
  })

  const browserGone = new Promise<void>((resolve) => browser.once("exit", () => resolve()))
  browser.once("exit", (code, signal) => {
    connection.close()
    if (!closing) {
      app.emit("child-process-gone", { type: "Browser", reason: signal ?? "exited", exitCode: code ?? -1 })
      for (const window of [...windows.values()]) forget(window)
    }
  })

  const [pageServer] = await Promise.all([
    startPageServer({
      root: options.pageRoot,
      ...(options.pagePort ? { port: options.pagePort } : {}),
      handlers: () => ({
        bridge: (windowId, name, senderUrl, payload) => bridgeHandler({ windowId, name, senderUrl, payload }),
        bridgeScript: (windowId) => windows.get(windowId)?.bridgeScript(options.bridgeSource),
        port: (windowId, channelId, socket) => ports.connect(windowId, channelId, socket),
      }),
    }),
    connection.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "page", exclude: false }, { exclude: true }],
    }),
  ])
  pages = pageServer
  pageOrigins.push(
    pageServer.origin,
    ...(options.extraPageOrigins ?? []).filter((o) => o !== pageServer.origin),
  )
  // The run's page cookie goes into the browser over the pipe: no URL ever carries it.
  await connection.send("Storage.setCookies", {
    cookies: [
      {
        name: PAGE_COOKIE,
        value: pageServer.secret,
        url: `${pageServer.origin}/`,
        path: "/",
        httpOnly: true,
        sameSite: "Strict",
      },
    ],
  })

  const createWindow = (windowOptions: WindowOptions): ShellWindow => {
    const id = nextWindowId++
    const window = new Window(id, pageServer.addWindow(id), windowOptions, internals)
    windows.set(id, window)
    return window
  }

  internals.openTarget = (window, url) => {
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
          `--app=${url}`,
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
    connection
      .send<{ targetId: string }>("Target.createTarget", {
        url,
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
      })
      .catch(() => forget(window))
      .finally(() => {
        creating--
        // Whatever is still parked was opened by a page, not by us.
        if (creating === 0)
          for (const params of [...parked.values()]) {
            parked.delete(params.targetInfo.targetId)
            void onBrowserAttach(params)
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
