import type { EventEmitter } from "node:events"
import type { ShellPageViews } from "./page-views"

// The narrow desktop-shell surface the host is written against. The only implementation today runs
// windows in Chromium driven over the DevTools protocol (see chromium-shell.ts); nothing outside
// host/shell/ knows that.

export interface Rectangle {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface Display {
  readonly id: number
  readonly bounds: Rectangle
  readonly primary: boolean
}

export type AppPathName =
  "home" | "appData" | "userData" | "logs" | "temp" | "documents" | "downloads" | "state"

export interface QuitEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export interface ShellAppEvents {
  "second-instance": [argv: ReadonlyArray<string>, cwd: string]
  "open-url": [event: QuitEvent, url: string]
  activate: []
  "window-all-closed": []
  "before-quit": [event: QuitEvent]
  "will-quit": [event: QuitEvent]
  "child-process-gone": [details: ChildProcessGone]
}

/** A child process of the app that ended; `reason` "clean-exit" when it exited by itself with 0. */
export interface ChildProcessGone {
  readonly type: string
  readonly reason: string
  readonly exitCode: number
}

/** A child that ended by itself with success: no fault, nothing to record as a crash. */
export const isCleanExit = (details: ChildProcessGone): boolean =>
  details.reason === "clean-exit" && details.exitCode === 0

export interface ShellApp extends EventEmitter<ShellAppEvents> {
  readonly packaged: boolean
  readonly platform: NodeJS.Platform
  readonly version: string
  getPath(name: AppPathName): string
  /** Quits through before-quit / will-quit; a listener may cancel with preventDefault. */
  quit(): void
  /** Ends the process at once, without the quit events. */
  exit(code?: number): void
  /** Starts a new instance with the same arguments once this one exits. */
  relaunch(): void
}

export interface WindowOptions {
  readonly bounds: Partial<Rectangle>
  readonly title: string
  readonly backgroundColor: string
  /** Launch arguments of the page process, e.g. the window bootstrap argument. */
  readonly launchArguments: ReadonlyArray<string>
}

export interface LoadFailure {
  readonly errorCode: number
  readonly errorDescription: string
  readonly validatedURL: string
  readonly isMainFrame: boolean
}

export interface ConsoleMessage {
  readonly level: "verbose" | "info" | "warning" | "error"
  readonly message: string
  readonly line: number
  readonly sourceId: string
}

export interface ShellWindowEvents {
  "ready-to-show": []
  "did-finish-load": []
  "did-fail-load": [failure: LoadFailure]
  "render-process-gone": [details: { readonly reason: string; readonly exitCode?: number }]
  unresponsive: []
  responsive: []
  "console-message": [message: ConsoleMessage]
  /** The start-up bridge script failed in the page. */
  "preload-error": [failure: { readonly path: string; readonly error: string }]
  focus: []
  blur: []
  move: []
  resize: []
  maximize: []
  unmaximize: []
  "enter-full-screen": []
  "leave-full-screen": []
  /** The page tried to show a document that is not one of ours; it was refused. */
  "navigation-refused": [url: string]
  /** A frame of the page began showing a new address; within the same document for a fragment or history step. */
  "did-start-navigation": [details: { readonly isMainFrame: boolean; readonly isSameDocument: boolean }]
  closed: []
}

export interface ShellWebContents {
  readonly id: number
  getURL(): string
  isLoading(): boolean
  isDestroyed(): boolean
  reload(): void
  /** Posts a window message to the page; the ports become real MessagePorts there. */
  postMessage(data: unknown, ports?: ReadonlyArray<ShellMessagePort>): void
  /** Evaluates an expression in the page's main world and returns its JSON value. */
  evaluate<T = unknown>(expression: string): Promise<T>
  /** The page main frame's current script call stack, one frame a line; works while the page is busy. */
  collectJavaScriptCallStack(): Promise<string>
  /**
   * Where http, https and mailto addresses go that the page tried to show in the window or in a
   * new one (the system's browser or mail program); without one they are only refused.
   */
  setExternalOpener(open: ((url: string) => void) | undefined): void
  /** Opens the page's developer tools in a window of their own, or closes them when open. */
  toggleDevTools(): Promise<void>
  /** Keeps the page styled as focused while another window has the focus (force focus). */
  setFocusEmulation(enabled: boolean): Promise<void>
  /** Forces (or clears) the focus styles of every interactive element of the page. */
  forceFocusStyles(enabled: boolean): Promise<void>
  /** Raw DevTools access, for the shell's own test driver only. */
  debugger: {
    send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>
  }
}

export interface ShellWindow extends EventEmitter<ShellWindowEvents> {
  readonly id: number
  readonly webContents: ShellWebContents
  loadURL(url: string): Promise<void>
  show(): void
  focus(): void
  close(): void
  destroy(): void
  isDestroyed(): boolean
  isVisible(): boolean
  isFocused(): boolean
  isMinimized(): boolean
  isMaximized(): boolean
  isFullScreen(): boolean
  minimize(): void
  restore(): void
  maximize(): void
  setFullScreen(flag: boolean): void
  getBounds(): Rectangle
  setBounds(bounds: Partial<Rectangle>): void
  setTitle(title: string): void
  setBackgroundColor(color: string): void
  setZoomFactor(factor: number): void
}

export interface ShellMessagePortEvents {
  message: [data: unknown]
  close: []
}

/** Host end of a message channel whose other end lives in a page. */
export interface ShellMessagePort extends EventEmitter<ShellMessagePortEvents> {
  postMessage(data: unknown): void
  start(): void
  close(): void
}

export interface ShellMessageChannel {
  readonly port1: ShellMessagePort
  readonly port2: ShellMessagePort
}

export interface ShellScreen {
  getAllDisplays(): ReadonlyArray<Display>
  getPrimaryDisplay(): Display
  getDisplayMatching(rect: Rectangle): Display
}

export interface ShellPages {
  /** Origin the page files are served from; the host's equivalent of `tv://renderer`. */
  readonly origin: string
  /** URL of a page file (e.g. "index.html") under that origin. */
  url(file: string): string
  /**
   * Answers the start-up bridge's synchronous requests (initial storage, plugin list) for a
   * window's page. `senderUrl` is the requesting page's URL, for the host's sender check.
   */
  setBridgeHandler(
    handler: (request: {
      readonly windowId: number
      readonly name: string
      readonly senderUrl: string
      readonly payload: unknown
    }) => unknown,
  ): void
}

export interface ShellSession {
  /**
   * Adds a header to every request of every window for one origin only (never for any other).
   * Calling again for the same origin replaces it; `undefined` removes it.
   */
  setOriginHeader(origin: string, name: string, value: string | undefined): Promise<void>
}

/** Keeps the display from sleeping while a blocker runs (the kind that prevents display sleep). */
export interface ShellPowerSaveBlocker {
  /** Starts a blocker; answers its id. */
  start(): number
  stop(id: number): void
  isStarted(id: number): boolean
  /** Stops every blocker, when the app ends. */
  stopAll(): void
}

export interface DesktopShellService {
  readonly app: ShellApp
  readonly pages: ShellPages
  readonly screen: ShellScreen
  readonly session: ShellSession
  readonly powerSaveBlocker: ShellPowerSaveBlocker
  /** The in-app browser's web-page views, each partition a private browsing context. */
  readonly pageViews: ShellPageViews
  /** The app's own memory: its processes, its pages' heaps, a memory trace. */
  readonly diagnostics: ShellDiagnostics
  createWindow(options: WindowOptions): ShellWindow
  createMessageChannel(): ShellMessageChannel
  getAllWindows(): ReadonlyArray<ShellWindow>
  getFocusedWindow(): ShellWindow | undefined
  fromWebContentsId(id: number): ShellWindow | undefined
}

// What the shell tells of the app's own memory: its processes, its pages' heaps and a trace of the
// memory-infra category.

/** One process of the app, as the platform counts it. */
export interface ProcessMetric {
  readonly pid: number
  /** The platform's kind: "browser", "renderer", "GPU", a utility service's name, or "host". */
  readonly type: string
  /** Seconds of processor time since it started, where the platform says. */
  readonly cpuTime?: number
  /** Bytes, from the system's process table; absent where the process is already gone. */
  readonly memory?: { readonly residentBytes: number; readonly privateBytes?: number }
}

/** A page the app shows, with the process it runs in (unknown while that page never answered). */
export interface WebContentsRecord {
  readonly id: number
  readonly pid: number | undefined
  readonly type: "window"
  readonly contents: ShellWebContents
}

export interface WindowFacts {
  readonly pid: number | undefined
  readonly title: string
  readonly contentSize: readonly [number, number]
  readonly scaleFactor: number
  readonly zoomFactor: number
}

export interface ShellDiagnostics {
  /** The pages were started with `--enable-precise-memory-info` (exact heap figures). */
  readonly precise: boolean
  processMetrics(): Promise<ReadonlyArray<ProcessMetric>>
  webContents(): Promise<ReadonlyArray<WebContentsRecord>>
  windowFacts(window: ShellWindow): Promise<WindowFacts>
  /** Streams the page's heap snapshot into `file` (created 0600); resolves once it is complete. */
  writeHeapSnapshot(window: ShellWindow, file: string): Promise<void>
  /** Records the whole app's memory-infra dumps for `durationMs` into `file` (created 0600). */
  recordMemoryTrace(file: string, durationMs: number): Promise<void>
}
