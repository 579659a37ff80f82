import { rmSync, writeFileSync } from "node:fs"
import { Effect } from "effect"
import { encodeWindowArgument, type WindowRelease } from "../../shared/window-argument"
import type { WindowBootstrap } from "../../shared/window-bootstrap"
import { holdsLocalServer } from "../background/local-server-hold"
import { testFeaturesField } from "../background/test-features"
import { anyOsField } from "../background/features-any-os"
import { makeLogger } from "../diagnostics/log"
import { DesktopShell } from "../shell/desktop-shell"
import type { DesktopShellService, ShellWindow } from "../shell/shell"
import { DesktopStorage, windowStorageName } from "../storage/desktop-storage"
import type { EarlyWindow, EarlyWindowHolder } from "./early-window"
import type { MessageBoxPrompt } from "./message-box"
import { type Translate, translateRecovery } from "./recovery-texts"
import { watchRendererHealth } from "./renderer-health"
import {
  DEFAULT_WINDOW_SIZE,
  type Displays,
  readWindowBounds,
  restoreWindowBounds,
  type WindowBounds,
  windowStateFile,
} from "./window-bounds"
import { type DesktopWindow, WindowRegistry } from "./window-registry"

// Making the app's windows: a new one, or the saved ones at start-up (adopting the window the
// entry opened early). A window shows once it is ready to show and its page has applied its theme.

export interface WindowMakeOptions {
  readonly userDataDir: string
  readonly packaged: boolean
  readonly title: string
  readonly release: WindowRelease
  readonly early: EarlyWindowHolder
  /** `firstLaunchPending` of new windows' bootstrap; undefined until onboarding has decided. */
  readonly firstLaunchPending: () => boolean | undefined
  /** The background of new windows: the last colour a page sent, else the brand's. */
  readonly backgroundColor: () => string
  /** The current relaunch action of the app. */
  readonly relaunch: () => void
  readonly quit: () => void
  readonly exportDebug: () => Promise<string>
  readonly prompt: MessageBoxPrompt
  readonly t?: Translate
  /** Delay of the bounds writer, so a drag writes once. */
  readonly boundsDelayMs?: number
}

export interface WindowFactory {
  /** A new window, with a new id when none is given. */
  create(id?: string): Effect.Effect<DesktopWindow>
  /** The saved windows, else the early window or one new window. */
  readonly restore: Effect.Effect<ReadonlyArray<DesktopWindow>>
}

export const newWindowId = (): string => crypto.randomUUID().slice(0, 8)

export const shellDisplays = (shell: DesktopShellService): Displays => ({
  all: () => shell.screen.getAllDisplays().map((d) => d.bounds),
  primary: () => shell.screen.getPrimaryDisplay().bounds,
  matching: (rect) => shell.screen.getDisplayMatching(rect).bounds,
})

/** Writes `window-state-<id>.json` as the window moves and resizes, at most once per delay. */
const keepBounds = (window: ShellWindow, file: string, displays: Displays, delayMs: number) => {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const write = () => {
    clearTimeout(timer)
    timer = undefined
    if (stopped) return
    const rect = window.getBounds()
    const record: WindowBounds = {
      ...rect,
      displayBounds: displays.matching(rect),
      isMaximized: window.isMaximized(),
      isFullScreen: window.isFullScreen(),
    }
    try {
      writeFileSync(file, JSON.stringify(record), { mode: 0o600 })
    } catch {
      // the next change writes again
    }
  }
  const schedule = () => {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(write, delayMs)
    timer.unref?.()
  }
  for (const event of [
    "move",
    "resize",
    "maximize",
    "unmaximize",
    "enter-full-screen",
    "leave-full-screen",
  ] as const) {
    window.on(event, schedule)
  }
  return {
    /** Writes the current bounds now. */
    flush: write,
    stop: () => {
      stopped = true
      clearTimeout(timer)
    },
  }
}

const make = (options: WindowMakeOptions) =>
  Effect.gen(function* () {
    const shell = yield* DesktopShell
    const registry = yield* WindowRegistry
    const storage = yield* DesktopStorage
    const log = makeLogger("window")
    const mainLog = makeLogger("main")
    const ptyLog = makeLogger("pty")
    const displays = shellDisplays(shell)
    const t = options.t ?? translateRecovery
    const focusOnShow = !options.packaged && process.env.TAVRIN_TEST_ONBOARDING === "1"

    const setUp = (id: string, adopted: EarlyWindow | undefined) => {
      const pending = options.firstLaunchPending()
      // The early window's page was launched with its own bootstrap.
      const bootstrap: WindowBootstrap = adopted?.bootstrap ?? {
        id,
        ...(pending === undefined ? {} : { firstLaunchPending: pending }),
        packaged: options.packaged,
        ...(holdsLocalServer(options.packaged) ? { localServerHeld: true } : {}),
        ...testFeaturesField(options.packaged),
        ...anyOsField(process.env, options.packaged),
        release: options.release,
      }
      let shellWindow: ShellWindow
      if (adopted) {
        shellWindow = adopted.window
      } else {
        const bounds = restoreWindowBounds(
          readWindowBounds(options.userDataDir, id),
          DEFAULT_WINDOW_SIZE,
          displays,
        )
        shellWindow = shell.createWindow({
          bounds: { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height },
          title: options.title,
          backgroundColor: options.backgroundColor(),
          launchArguments: [encodeWindowArgument(bootstrap)],
        })
        if (bounds.isFullScreen) shellWindow.setFullScreen(true)
        else if (bounds.isMaximized) shellWindow.maximize()
      }
      // The early window is kept too: its size is as much the user's as any other window's.
      const keeper = keepBounds(
        shellWindow,
        windowStateFile(options.userDataDir, id),
        displays,
        options.boundsDelayMs ?? 250,
      )

      watchRendererHealth({
        window: shellWindow,
        windowId: id,
        log,
        ptyLog,
        prompt: options.prompt,
        t,
        relaunch: () => options.relaunch(),
        quit: options.quit,
        exportDebug: options.exportDebug,
        sample: () => shellWindow.webContents.collectJavaScriptCallStack(),
      })

      let readyToShow = false
      let themeIsReady = false
      let shown = adopted !== undefined
      const show = () => {
        if (shown || !readyToShow || !themeIsReady || shellWindow.isDestroyed()) return
        shown = true
        shellWindow.show()
        if (focusOnShow) shellWindow.focus()
        mainLog.info("main window visible", { window: id })
      }
      const desktopWindow: DesktopWindow = {
        id,
        shell: shellWindow,
        bootstrap,
        themeReady() {
          themeIsReady = true
          show()
        },
      }

      registry.register(id, desktopWindow)
      shellWindow.on("focus", () => registry.focused(id))
      shellWindow.once("closed", () => {
        if (!registry.closed(id)) {
          keeper.flush()
          keeper.stop()
          return
        }
        keeper.stop()
        try {
          storage.state.clear(windowStorageName(id))
          rmSync(windowStateFile(options.userDataDir, id), { force: true })
        } catch (error) {
          log.error("failed to clean window state", { id, error: String(error) })
        }
      })
      registry.created(desktopWindow)

      if (adopted) {
        shellWindow.focus()
        void adopted.shownAt.then((shownAt) => mainLog.info("main window visible", { window: id, shownAt }))
      } else {
        shellWindow.once("ready-to-show", () => {
          readyToShow = true
          show()
        })
        shellWindow.loadURL(shell.pages.url("index.html")).catch(() => {
          // the health watcher reports load failures
        })
      }
      return desktopWindow
    }

    const factory: WindowFactory = {
      create: (id) => Effect.sync(() => setUp(id ?? newWindowId(), undefined)),
      restore: Effect.sync(() => {
        const early = options.early.take()
        const saved = registry.persisted()
        const ids = saved.length > 0 ? [...saved] : [early?.id ?? newWindowId()]
        if (early && !ids.includes(early.id)) early.window.destroy()
        return ids.map((id) => setUp(id, early && early.id === id ? early : undefined))
      }).pipe(Effect.withSpan("Window.restore")),
    }
    return factory
  }).pipe(Effect.withSpan("Window.make"))

export const Window = { make } as const
