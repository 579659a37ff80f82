import { randomBytes } from "node:crypto"
import { EventEmitter } from "node:events"
import { CONFIG_TOKEN, NOTIFY_BINDING, RECEIVE_SYMBOL } from "./startup-bridge-names"
import type { CdpConnection, CdpEvent, CdpSession } from "./cdp-connection"
import { createFocusStyleForcing } from "./force-pseudo-state"
import type { PortRegistry } from "./message-port"
import { isExternalUrl } from "./system-dialogs"
import type {
  ConsoleMessage,
  Rectangle,
  ShellMessagePort,
  ShellWebContents,
  ShellWindow,
  ShellWindowEvents,
  WindowOptions,
} from "./shell"

// One app window: a browser target driven over the DevTools protocol, with its page guards.

// The watchdog's ping answers from a timer: a stuck page still answers protocol calls from inside
// an interrupt or a debugger pause, but runs no timer until its own work has ended. It is named, so
// a stack sample can tell a pause in it (an idle page) apart.
const WATCHDOG_PING_URL = "wendrel-watchdog-ping"
const WATCHDOG_PING = `new Promise((answer) => setTimeout(answer, 0))\n//# sourceURL=${WATCHDOG_PING_URL}`

/** The fragment key of a window's start page. */
export const WINDOW_START_PARAM = "wendrel-start"

// A page that has not paused by then is not going to; a late pause finds no waiter and resumes.
const PAUSE_TIMEOUT_MS = 2000

const NET_ERRORS: Record<string, number> = {
  "net::ERR_ABORTED": -3,
  "net::ERR_FAILED": -2,
  "net::ERR_FILE_NOT_FOUND": -6,
  "net::ERR_CONNECTION_REFUSED": -102,
  "net::ERR_NAME_NOT_RESOLVED": -105,
  "net::ERR_INVALID_URL": -300,
  "net::ERR_HTTP_RESPONSE_CODE_FAILURE": -379,
}

/** "#rgb", "#rrggbb" or "#rrggbbaa" to the protocol's RGBA. */
export const parseColor = (color: string): { r: number; g: number; b: number; a: number } | undefined => {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex
  const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16)
  return { r: n(0), g: n(2), b: n(4), a: full.length === 8 ? n(6) / 255 : 1 }
}

export interface ShellInternals {
  readonly connection: CdpConnection
  readonly headless: boolean
  readonly ports: PortRegistry
  readonly pageOrigins: ReadonlyArray<string>
  isPageUrl(url: string): boolean
  applyFetch(session: CdpSession): Promise<unknown>
  /** Opens the window's browser target on a blank start page that names it by `startUrl`. */
  openTarget(window: Window): void
  focusChanged(window: Window, focused: boolean): void
}

export class Window extends EventEmitter<ShellWindowEvents> implements ShellWindow {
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
  /**
   * The blank page the window's target opens on, by which it is recognised when it attaches. It
   * names the window and nothing more: it is in the browser's argument list for all to read.
   * A window the protocol opens starts on about:blank, so that its first page loads in the renderer
   * the browser started with it rather than waiting for a second one; an app window cannot (the
   * browser opens a new tab for an about: address) and starts on a data: page.
   */
  readonly startUrl: string
  /** The address of the first load, sent over the pipe once the target is attached and guarded. */
  private firstUrl: string | undefined
  /** The page the target was opened on, until its request has been let through. */
  openedOn: string | undefined
  /** The URL of every frame of this window's page, for the per-document guards. */
  readonly frames = new Map<string, string>()
  /** The security origin each frame's document runs in, as the browser reports it. */
  private readonly frameOrigins = new Map<string, string>()
  /** Execution contexts of the page and their origins: only our pages' may call the bridge's binding. */
  private readonly contexts = new Map<number, string>()
  externalOpener: ((url: string) => void) | undefined
  private attached: () => void = () => {}
  readonly ready: Promise<void>
  private pendingLoad: { resolve(): void; reject(e: Error): void } | undefined
  private pingOutstanding: number | undefined
  private unresponsive = false
  private readonly taps = new Set<(event: CdpEvent) => void>()
  private zoom = 1
  private readonly focusStyles = createFocusStyleForcing({
    send: (method, params) => this.send(method, params),
  })
  private watchdog: NodeJS.Timeout | undefined

  constructor(
    readonly id: number,
    readonly key: string,
    readonly options: WindowOptions,
    private readonly shell: ShellInternals,
  ) {
    super()
    const blank = shell.headless ? "about:blank" : "data:text/html,"
    this.startUrl = `${blank}#${WINDOW_START_PARAM}=${randomBytes(12).toString("base64url")}`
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
      forceFocusStyles: (enabled) => this.focusStyles.set(enabled),
      collectJavaScriptCallStack: () => this.collectCallStack(),
      debugger: { send: (method, params) => this.send(method, params) },
      setExternalOpener: (open) => {
        this.externalOpener = open
      },
      toggleDevTools: () => this.toggleDevTools(),
    }
  }

  /** The target of this window's developer tools while they are open. */
  private devTools: string | undefined

  private async toggleDevTools(): Promise<void> {
    const targetId = this.session?.targetId
    if (!targetId || this.destroyed) return
    const open = this.devTools
    this.devTools = undefined
    if (open !== undefined) {
      const closed = await this.shell.connection
        .send("Target.closeTarget", { targetId: open })
        .then(() => true)
        .catch(() => false)
      // Closed by the user meanwhile: the toggle opens them again.
      if (closed) return
    }
    const answer = await this.shell.connection.send<{ targetId: string }>("Target.openDevTools", { targetId })
    this.devTools = answer.targetId
  }

  private pausedWaiters: Array<(frames: ReadonlyArray<Record<string, any>>) => void> = []

  // Pausing interrupts even a page stuck in a loop, which is when a stack is wanted.
  private async collectCallStack(): Promise<string> {
    let waiter: ((frames: ReadonlyArray<Record<string, any>>) => void) | undefined
    try {
      // One promise, awaited at once: the pause's reply may come after the paused event, late or
      // never, and the timer must still end the wait without a rejection nobody listens to.
      const frames = await new Promise<ReadonlyArray<Record<string, any>>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("page did not pause")), PAUSE_TIMEOUT_MS)
        waiter = (frames) => {
          clearTimeout(timer)
          resolve(frames)
        }
        this.pausedWaiters.push(waiter)
        this.send("Debugger.pause").catch((error: unknown) => {
          clearTimeout(timer)
          reject(error)
        })
      })
      await this.send("Debugger.resume").catch(() => {})
      // An idle page pauses at the next script it runs, most often our own ping: no stack of its own.
      if (frames[0]?.url === WATCHDOG_PING_URL) return ""
      return frames
        .map((f) => {
          const at = f.location as { lineNumber: number; columnNumber?: number }
          return `at ${f.functionName || "<anonymous>"} (${f.url ?? ""}:${at.lineNumber + 1}:${(at.columnNumber ?? 0) + 1})`
        })
        .join("\n")
    } finally {
      // Another sample may be waiting for the same pause: only this one's waiter goes.
      this.pausedWaiters = this.pausedWaiters.filter((w) => w !== waiter)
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
    if (url === undefined || !this.shell.isPageUrl(url)) return false
    // A blob: or sandboxed document named by our address but run in another origin is not ours.
    const origin = this.frameOrigins.get(frameId)
    return origin === undefined || this.shell.pageOrigins.includes(origin)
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
    // Guarded and bridged from here on: the first page goes while the target resumes, since the
    // answer to resuming comes only once the new renderer has caught up.
    const resumed = this.send("Runtime.runIfWaitingForDebugger")
    this.attached()
    const first = this.firstUrl
    this.firstUrl = undefined
    if (first !== undefined) void this.navigate(first)
    await resumed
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

  /** Hears the page target's own events until the returned function is called. */
  tap(listener: (event: CdpEvent) => void): () => void {
    this.taps.add(listener)
    return () => void this.taps.delete(listener)
  }

  /** The zoom last set on the page. */
  get zoomFactor(): number {
    return this.zoom
  }

  onEvent(event: CdpEvent): void {
    for (const listener of this.taps) listener(event)
    const p = event.params as Record<string, any>
    switch (event.method) {
      case "Page.frameNavigated":
        this.frames.set(p.frame.id, p.frame.url)
        // The origin the document runs in: a sandboxed frame's is opaque whatever its address says.
        if (typeof p.frame.securityOrigin === "string")
          this.frameOrigins.set(p.frame.id, p.frame.securityOrigin)
        else this.frameOrigins.delete(p.frame.id)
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
      case "Page.frameStartedNavigating":
        this.emit("did-start-navigation", {
          isMainFrame: p.frameId === this.session?.targetId,
          isSameDocument: p.navigationType === "sameDocument" || p.navigationType === "historySameDocument",
        })
        break
      case "Page.frameDetached":
        this.frames.delete(p.frameId)
        this.frameOrigins.delete(p.frameId)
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
        if (this.url === "" || this.url === "about:blank" || this.url === this.startUrl) break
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
        // Only our own samples pause the page; a `debugger` statement must not stop it.
        if (this.pausedWaiters.length === 0) void this.send("Debugger.resume").catch(() => {})
        for (const resolve of this.pausedWaiters.splice(0)) resolve(p.callFrames ?? [])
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
      this.send("Runtime.evaluate", { expression: WATCHDOG_PING, awaitPromise: true })
        .then(() => {
          this.pingOutstanding = undefined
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
    // The first load opens the browser window on its blank start page; the page itself is loaded
    // once the bridge and the guards are in place, so no byte of it comes before them.
    if (!this.opened) {
      this.opened = true
      this.firstUrl = url
      this.shell.openTarget(this)
      return done
    }
    await this.ready
    await this.navigate(url)
    return done
  }

  /** Takes the first load's address, when the target may be opened on it rather than navigate to it. */
  takeFirstPage(direct: (url: string) => boolean): string | undefined {
    const url = this.firstUrl
    if (url === undefined || !direct(url)) return undefined
    this.firstUrl = undefined
    return url
  }

  private async navigate(url: string): Promise<void> {
    const result = await this.send<{ errorText?: string }>("Page.navigate", { url }).catch(
      (error: Error) => ({
        errorText: error.message,
      }),
    )
    if (!result.errorText) return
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
    this.zoom = factor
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
