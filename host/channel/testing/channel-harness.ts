/*
 * Runs the real desktop channel in a test process against fake windows, in-memory storage and
 * dialogs that record their calls. startHarness builds the dependencies and starts the channel;
 * openWindow then adds a fake window to the shared list and binds it. When the channel posts a
 * port to that window's page, the fake keeps it for the test to speak through. Tests steer a
 * window through its setters and events, and must call stop at the end to close both sides.
 */
import { Effect } from "effect"
import { EventEmitter } from "node:events"
import { MessageChannel as NodeMessageChannel } from "node:worker_threads"
import { makeNativeTranslations } from "../../menu/native-translations"
import type {
  DesktopShellService,
  ShellMessageChannel,
  ShellMessagePort,
  ShellWebContents,
  ShellWindow,
  ShellWindowEvents,
} from "../../shell/shell"
import type { SystemDialogs } from "../../shell/system-dialogs"
import type { ChannelApp, ChannelStorage, ChannelWindows, DesktopChannelDeps } from "../channel-deps"
import { type DesktopChannel, startDesktopChannel } from "../desktop-channel"

// The host's channel with windows whose "pages" live in this process: each page end is a real
// MessagePort (Node's), so both ends of the channel run as they do in the app. Used only by the
// channel's tests: its fakes fill the shell's interfaces as far as the channel reads them, and are
// retyped to those interfaces where they stop.

export const PAGE_ORIGIN = "http://127.0.0.1:7"

export interface FakeWindow extends ShellWindow {
  /** Ports posted to the page, newest last. */
  readonly ports: MessagePort[]
  /**
   * Resolves with a port posted after this call; ports that came earlier are found only in
   * `ports`. Ask before triggering the post, or the promise waits for the next one.
   */
  nextPort(): Promise<MessagePort>
  setUrl(url: string): void
  load(): void
  calls: string[]
}

/**
 * Shared by the whole module, so windows of different harnesses in one test process never have the
 * same id.
 */
let nextWindowId = 1

export const makeFakeWindow = (): FakeWindow => {
  const emitter = new EventEmitter<ShellWindowEvents>()
  const id = nextWindowId++
  let url = `${PAGE_ORIGIN}/index.html`
  let destroyed = false
  let focused = false
  let maximized = false
  let fullscreen = false
  const ports: MessagePort[] = []
  const waiters: Array<(port: MessagePort) => void> = []
  const calls: string[] = []
  // The page's id is the window's plus 1000 (window 1 has page 1001), so code that mixes up the
  // two ids finds no match instead of passing by luck.
  const webContents: ShellWebContents = {
    id: id + 1000,
    getURL: () => url,
    isLoading: () => false,
    isDestroyed: () => destroyed,
    reload: () => calls.push("reload"),
    // Keeps only the port hand-off message and drops other messages. Each port settles at most one
    // waiter, the one that has waited longest.
    postMessage(data: unknown, posted: ReadonlyArray<ShellMessagePort> = []) {
      if (data !== "desktop-rpc-port") return
      const port = posted[0] as unknown as MessagePort
      ports.push(port)
      waiters.shift()?.(port)
    },
    evaluate: async (expression: string) => {
      calls.push(`evaluate ${expression}`)
      return undefined as never
    },
    setFocusEmulation: async (enabled: boolean) => {
      calls.push(`focus emulation ${enabled}`)
    },
    forceFocusStyles: async (enabled: boolean) => {
      calls.push(`focus styles ${enabled}`)
    },
    collectJavaScriptCallStack: async () => undefined,
    setExternalOpener: () => {},
    toggleDevTools: async () => {
      calls.push("devtools")
    },
  } as unknown as ShellWebContents
  // The members are added to the emitter itself, so `on`, `off` and `emit` keep working. State is
  // exposed through functions because Object.assign would copy a getter's value once and freeze
  // it.
  return Object.assign(emitter, {
    id,
    webContents,
    ports,
    calls,
    nextPort: () => new Promise<MessagePort>((resolve) => waiters.push(resolve)),
    setUrl(next: string) {
      url = next
    },
    // Stands for the end of a page load. loadURL does nothing here, so a test must call this to
    // get the event.
    load() {
      emitter.emit("did-finish-load")
    },
    loadURL: async () => {},
    show: () => void calls.push("show"),
    // Focus is not taken from other fake windows, so several can report being focused at once.
    focus() {
      focused = true
      emitter.emit("focus")
    },
    // The flag is set before the event, so "closed" listeners already see the window and its page
    // as destroyed.
    close() {
      destroyed = true
      emitter.emit("closed")
    },
    destroy() {
      destroyed = true
      emitter.emit("closed")
    },
    isDestroyed: () => destroyed,
    isVisible: () => true,
    isFocused: () => focused,
    isMinimized: () => false,
    isMaximized: () => maximized,
    isFullScreen: () => fullscreen,
    minimize: () => void calls.push("minimize"),
    // Clears maximized only; a full-screen window stays full screen.
    restore() {
      maximized = false
    },
    maximize() {
      maximized = true
    },
    setFullScreen(flag: boolean) {
      fullscreen = flag
    },
    getBounds: () => ({ x: 0, y: 0, width: 800, height: 600 }),
    setBounds: () => {},
    setTitle: () => {},
    setBackgroundColor: () => {},
    setZoomFactor: (factor: number) => void calls.push(`zoom ${factor}`),
  }) as unknown as FakeWindow
}

/** A message channel of two Node ports: the host keeps the first, the "page" gets the second. */
const nodeChannel = (): ShellMessageChannel => {
  const { port1, port2 } = new NodeMessageChannel()
  return { port1: port1 as unknown as ShellMessagePort, port2: port2 as unknown as ShellMessagePort }
}

/**
 * Storage held in maps for one harness. `maps` is exposed so that a test can look at or prepare
 * the stored state directly.
 */
export const memoryStorage = (): ChannelStorage & { readonly maps: Map<string, Map<string, string>> } => {
  const maps = new Map<string, Map<string, string>>()
  const revisions = new Map<string, number>()
  const drafts = new Map<string, string>()
  const blobs = new Map<string, Uint8Array>()
  // Makes the map on first use, even for a read, so a name that was only read also appears in
  // `maps`.
  const map = (name: string) => {
    const found = maps.get(name) ?? new Map<string, string>()
    maps.set(name, found)
    return found
  }
  return {
    maps,
    state: {
      // Answers a copy, which later updates do not change. The revision is 0 until the first
      // update.
      items: (name) => ({ items: Object.fromEntries(map(name)), revision: revisions.get(name) ?? 0 }),
      update(name, insert, remove) {
        const target = map(name)
        // Removals come first, so a key that is both removed and inserted ends with the inserted
        // value.
        for (const key of remove) target.delete(key)
        for (const [key, value] of Object.entries(insert)) target.set(key, value)
        const revision = (revisions.get(name) ?? 0) + 1
        revisions.set(name, revision)
        return revision
      },
      // Only the items go; the revision stays. After two updates and a clear, a read gives no
      // items at revision 2, and the next update answers 3.
      clear: (name) => void maps.delete(name),
    },
    drafts: {
      get: (key) => drafts.get(key) ?? null,
      set(key, value) {
        if (value === null) drafts.delete(key)
        else drafts.set(key, value)
        return []
      },
      putBlob(data) {
        // Blobs are never removed, so the size is a fresh number each time: blob_0, then blob_1.
        const id = `blob_${blobs.size}`
        blobs.set(id, data)
        return id
      },
      getBlob: (id) => blobs.get(id) ?? null,
    },
  }
}

/**
 * Each dialog method notes its name and arguments, then resolves with the answer given for it, or
 * undefined when there is none.
 */
export const recordingDialogs = (answers: Partial<Record<keyof SystemDialogs, unknown>> = {}) => {
  const calls: Array<{ method: string; args: unknown[] }> = []
  const answer =
    (method: keyof SystemDialogs) =>
    async (...args: unknown[]) => {
      calls.push({ method, args })
      return answers[method]
    }
  // The cast hides gaps from the type checker: a SystemDialogs method missing from this list would
  // be undefined when called, so new methods must be added here.
  const dialogs = Object.fromEntries(
    (
      [
        "openExternal",
        "openInWebBrowser",
        "openPath",
        "revealPath",
        "pickDirectory",
        "pickFiles",
        "pickSaveFile",
        "readClipboardImage",
        "readClipboardText",
        "writeClipboardText",
        "findApplication",
      ] as const
    ).map((method) => [method, answer(method)]),
  ) as unknown as SystemDialogs
  return { dialogs, calls }
}

export interface Harness {
  readonly channel: DesktopChannel
  readonly windows: FakeWindow[]
  readonly storage: ReturnType<typeof memoryStorage>
  readonly dialogs: ReturnType<typeof recordingDialogs>
  readonly themeReady: ShellWindow[]
  openWindow(): FakeWindow
  stop(): Promise<void>
}

/**
 * Top-level overrides replace the defaults above the spread. Dialogs, windows and app come after
 * it because they are merged member by member; spread last, a partial override would wipe out
 * their other members. The dialogs override holds answers, not functions.
 */
export const startHarness = (
  overrides: {
    app?: Partial<ChannelApp>
    windows?: Partial<ChannelWindows>
    dialogs?: Partial<Record<keyof SystemDialogs, unknown>>
  } & Partial<Omit<DesktopChannelDeps, "app" | "windows" | "dialogs">> = {},
): Harness => {
  const windows: FakeWindow[] = []
  const themeReady: ShellWindow[] = []
  const storage = memoryStorage()
  const dialogs = recordingDialogs(overrides.dialogs)
  const shell = {
    app: { platform: "linux" },
    pages: { origin: PAGE_ORIGIN },
    createMessageChannel: nodeChannel,
    // Hands out the live array, so windows opened after the channel started are seen as well.
    getAllWindows: () => windows,
  } as unknown as DesktopShellService
  const channel = startDesktopChannel({
    shell,
    // The URL constructor throws on text that is no URL, such as an empty string; that counts as
    // not the renderer.
    isRendererUrl: (url) => {
      try {
        return new URL(url).origin === PAGE_ORIGIN
      } catch {
        return false
      }
    },
    storage,
    translations: makeNativeTranslations(),
    localServer: {
      awaitInitialization: Effect.succeed({ url: "http://127.0.0.1:4096" }),
      reconnect: Effect.succeed({ url: "http://127.0.0.1:4096" }),
    },
    ...overrides,
    dialogs: dialogs.dialogs,
    windows: {
      isAppWindow: (window) => windows.includes(window as FakeWindow) && !window.isDestroyed(),
      // With no focused window, the first one opened is the answer, or undefined when none was
      // opened.
      focusedOrLastWindow: () => windows.find((w) => w.isFocused()) ?? windows[0],
      themeReady: (window) => void themeReady.push(window),
      createWindow: () => {},
      setBackgroundColor: () => {},
      ...overrides.windows,
    },
    app: {
      consumeInitialDeepLinks: () => [],
      isFirstLaunchOnboardingPending: () => false,
      finishFirstLaunchOnboarding: async () => null,
      exportDebugLogs: async () => "/tmp/debug.zip",
      relaunch: () => {},
      quit: () => {},
      getSpellcheckEnabled: () => true,
      setSpellcheckEnabled: () => {},
      ...overrides.app,
    },
  })
  // The window joins the list before it is bound, so isAppWindow and getAllWindows already know it
  // while the channel binds it.
  const openWindow = () => {
    const window = makeFakeWindow()
    windows.push(window)
    channel.bindWindow(window)
    return window
  }
  return {
    channel,
    windows,
    storage,
    dialogs,
    themeReady,
    openWindow,
    // The channel stops first, then the page ends are closed; an open port with a listener can
    // keep the Node process alive after the tests.
    async stop() {
      await channel.stop()
      for (const window of windows) for (const port of window.ports) port.close()
    },
  }
}
