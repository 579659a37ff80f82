import { Context } from "effect"
import type { ShellWindow } from "../shell/shell"
import type { WindowBootstrap } from "../../shared/window-bootstrap"
import { type HostSettings, SETTINGS_KEYS, savedWindowIds } from "../storage/host-settings"

// Which windows are open, which was focused last, and whether the app is quitting. The ids of the
// open windows are saved so that the next start reopens them.

/** One of the app's windows: the shell's window and the id its page knows it by. */
export interface DesktopWindow {
  /** The window id of `WindowBootstrap`; stable across restarts. */
  readonly id: string
  readonly shell: ShellWindow
  readonly bootstrap: WindowBootstrap
  /** The page reported that its theme is applied (`WindowThemeReady`). */
  themeReady(): void
}

export interface WindowRegistryService {
  register(id: string, window: DesktopWindow): void
  focused(id: string): void
  /**
   * Forgets the window; answers whether its stored state must be cleaned, which is when it closed
   * while the app was not quitting. Where closing the last window quits the app, that close is the
   * quit's first step and keeps its window.
   */
  closed(id: string): boolean
  /** The window ids saved by the last run (and kept up to date by this one), in order. */
  persisted(): ReadonlyArray<string>
  lastFocused(): string | undefined
  /** The live window of that id, if any. */
  get(id: string): DesktopWindow | undefined
  /** Live windows, in the order they were opened. */
  list(): ReadonlyArray<DesktopWindow>
  setQuitting(quitting?: boolean): void
  isQuitting(): boolean
  /** The focused window, else the last focused one while it lives, else none. */
  focusedOrLastWindow(): DesktopWindow | undefined
  /** The window showing the page of this shell window (e.g. a request's sender). */
  fromShellWindow(shellWindowId: number): DesktopWindow | undefined
  /** Calls the hook with every window created from now on; answers its remover. */
  onWindowCreated(hook: (window: DesktopWindow) => void): () => void
  /** Called by the window factory once a window is set up. */
  created(window: DesktopWindow): void
}

export class WindowRegistry extends Context.Tag("tavrin/desktop/WindowRegistry")<
  WindowRegistry,
  WindowRegistryService
>() {}

export interface WindowRegistryOptions {
  /** Closing the last window quits the app (everywhere but macOS). */
  readonly lastWindowQuits?: boolean
}

export const makeWindowRegistry = (
  settings: HostSettings,
  options: WindowRegistryOptions = {},
): WindowRegistryService => {
  const windows = new Map<string, DesktopWindow>()
  const hooks = new Set<(window: DesktopWindow) => void>()
  let saved = savedWindowIds(settings)
  const last = (settings.get(SETTINGS_KEYS.windows) as { lastFocused?: unknown } | undefined)?.lastFocused
  let lastFocusedId = typeof last === "string" ? last : undefined
  let quitting = false
  const persist = () => settings.set(SETTINGS_KEYS.windows, { ids: saved, lastFocused: lastFocusedId })
  const live = (window: DesktopWindow | undefined) =>
    window && !window.shell.isDestroyed() ? window : undefined

  return {
    register(id, window) {
      windows.set(id, window)
      if (!saved.includes(id)) {
        saved = [...saved, id]
        persist()
      }
    },
    focused(id) {
      if (lastFocusedId === id) return
      lastFocusedId = id
      persist()
    },
    closed(id) {
      windows.delete(id)
      const last = ![...windows.values()].some((window) => !window.shell.isDestroyed())
      if (last && options.lastWindowQuits) quitting = true
      if (quitting) return false
      saved = saved.filter((other) => other !== id)
      if (lastFocusedId === id) lastFocusedId = undefined
      persist()
      return true
    },
    persisted: () => saved,
    lastFocused: () => lastFocusedId,
    get: (id) => live(windows.get(id)),
    list: () => [...windows.values()].filter((window) => !window.shell.isDestroyed()),
    setQuitting(flag = true) {
      quitting = flag
    },
    isQuitting: () => quitting,
    focusedOrLastWindow() {
      const focused = [...windows.values()].find((w) => !w.shell.isDestroyed() && w.shell.isFocused())
      return focused ?? (lastFocusedId === undefined ? undefined : live(windows.get(lastFocusedId)))
    },
    fromShellWindow: (shellWindowId) =>
      [...windows.values()].find((w) => w.shell.id === shellWindowId && !w.shell.isDestroyed()),
    onWindowCreated(hook) {
      hooks.add(hook)
      return () => void hooks.delete(hook)
    },
    created(window) {
      for (const hook of hooks) hook(window)
    },
  }
}
