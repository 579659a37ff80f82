import { EventEmitter } from "node:events"
import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { Effect, Exit, Layer, Scope } from "effect"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { DesktopDiagnostics } from "../diagnostics/desktop-diagnostics"
import { addLogSink, type LogLine } from "../diagnostics/log"
import { DesktopShell } from "../shell/desktop-shell"
import type { DesktopShellService, QuitEvent, ShellWindow } from "../shell/shell"
import { DesktopStorage, isDesktopStorageClosed } from "../storage/desktop-storage"
import { DesktopStorageLive } from "../storage/make-desktop-storage"
import { makeEarlyWindowHolder } from "../window/early-window"
import { makeWindowRegistry, WindowRegistry } from "../window/window-registry"
import { ApplicationLifecycle } from "./application-lifecycle"
import { ApplicationLifecycleLive } from "./application-lifecycle-live"
import { makeHostSettings } from "../storage/host-settings"
import type { Onboarding } from "./onboarding"
import { makeRelaunchAction } from "./relaunch-action"
import { Shutdown, ShutdownLive } from "../process/shutdown"

// The lifecycle service over a shell whose app and windows are plain objects.

const quitEvent = (): QuitEvent => {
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

const fakeShell = () => {
  const windows: ShellWindow[] = []
  const app = Object.assign(new EventEmitter(), {
    packaged: false,
    platform: "linux" as const,
    version: "0.0.0",
    getPath: () => "/nowhere",
    quitting: false,
    exit: vi.fn(),
    relaunch: vi.fn(),
    quit() {
      if (app.quitting) return
      const before = quitEvent()
      app.emit("before-quit", before)
      if (before.defaultPrevented) return
      app.quitting = true
      app.emit("will-quit", quitEvent())
      app.exit(0)
    },
  })
  const display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }
  const shell = {
    app,
    pages: {
      origin: "http://127.0.0.1:1",
      url: (file: string) => `http://127.0.0.1:1/${file}`,
      setBridgeHandler() {},
    },
    screen: {
      getAllDisplays: () => [display],
      getPrimaryDisplay: () => display,
      getDisplayMatching: () => display,
    },
    createWindow(options: { bounds: object }) {
      const window = Object.assign(new EventEmitter(), {
        id: windows.length + 1,
        bounds: { x: 0, y: 0, width: 1280, height: 800, ...options.bounds },
        destroyed: false,
        webContents: {
          getURL: () => "",
          isDestroyed: () => false,
          collectJavaScriptCallStack: async () => "",
        },
        loadURL: async () => {},
        isDestroyed: () => window.destroyed,
        isFocused: () => false,
        isMaximized: () => false,
        isFullScreen: () => false,
        isMinimized: () => false,
        getBounds: () => window.bounds,
        show() {},
        focus() {},
        destroy() {
          window.destroyed = true
        },
      })
      windows.push(window as unknown as ShellWindow)
      return window as unknown as ShellWindow
    },
    getAllWindows: () => windows,
  } as unknown as DesktopShellService
  return { shell, app }
}

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "wendrel-lifecycle-"))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const onboarding: Onboarding = {
  initialize: async () => true,
  isPending: () => false,
  decided: () => true,
  finish: async () => null,
}

const start = async (graceMs: number) => {
  const { shell, app } = fakeShell()
  const registry = makeWindowRegistry(makeHostSettings(dir))
  const layer = ApplicationLifecycleLive({
    userDataDir: dir,
    packaged: false,
    protocol: "wendrel-preprod",
    title: "Wendrel Preprod",
    release: { version: "1.0.0", channel: "dev" },
    early: makeEarlyWindowHolder(undefined),
    onboarding,
    relaunchAction: makeRelaunchAction(() => {}),
    prompt: async (box) => ({ response: box.cancelId }),
    backgroundColor: () => "#ffffff",
    graceMs,
    signals: [],
  }).pipe(
    Layer.provideMerge(DesktopStorageLive(dir)),
    Layer.provideMerge(Layer.succeed(WindowRegistry, registry)),
    Layer.provideMerge(ShutdownLive),
    Layer.provideMerge(
      Layer.succeed(DesktopDiagnostics, {
        startNetwork: Effect.void,
        startCrashReporter: Effect.void,
        exportDebug: Effect.succeed("/tmp/x.zip"),
        recordCrash: () => {},
        logDirectory: dir,
      }),
    ),
    Layer.provideMerge(Layer.succeed(DesktopShell, shell)),
  )
  const scope = Effect.runSync(Scope.make())
  const context = await Effect.runPromise(Layer.buildWithScope(layer, scope))
  const run = <A, E>(effect: Effect.Effect<A, E, ApplicationLifecycle | DesktopStorage | Shutdown>) =>
    Effect.runPromise(Effect.provide(effect, context))
  return { app, run, close: () => Effect.runPromise(Scope.close(scope, Exit.void)) }
}

describe("the application lifecycle", () => {
  it("relaunches and exits when the work of a restart fails after the shutdown, never running on", async () => {
    const host = await start(1000)
    await host.run(ApplicationLifecycle.pipe(Effect.flatMap((l) => l.restart(Effect.fail("install failed")))))
    expect(host.app.relaunch).toHaveBeenCalledTimes(1)
    expect(host.app.exit).toHaveBeenCalledWith(0)
    // The finalizers did run: the database takes no more writes.
    const storage = await host.run(DesktopStorage)
    let refused: unknown
    try {
      storage.state.update("m.dat", { a: "1" }, [])
    } catch (error) {
      refused = error
    }
    expect(isDesktopStorageClosed(refused)).toBe(true)
    await host.close()
  })

  it("holds a quit for the finalizers, and for no longer than the grace", async () => {
    const lines: LogLine[] = []
    const remove = addLogSink((line) => lines.push(line))
    try {
      const host = await start(100)
      const flushed = vi.fn()
      await host.run(Shutdown.pipe(Effect.map((s) => s.add(Effect.sync(flushed)))))
      await host.run(Shutdown.pipe(Effect.map((s) => s.add(Effect.never))))
      host.app.quit()
      expect(host.app.exit).not.toHaveBeenCalled()
      await vi.waitFor(() => expect(host.app.exit).toHaveBeenCalledWith(0))
      expect(flushed).toHaveBeenCalledTimes(1)
      expect(lines.some((line) => line.message === "shutdown timed out, quitting anyway")).toBe(true)
      await host.close()
    } finally {
      remove()
    }
  })

  it.each([
    ["a browser that exited by itself with 0 as information", { reason: "clean-exit", exitCode: 0 }, "info"],
    ["a browser that failed as an error", { reason: "exited", exitCode: 1 }, "error"],
    ["a browser killed by a signal as an error", { reason: "SIGKILL", exitCode: -1 }, "error"],
  ] as const)("logs %s", async (_name, gone, level) => {
    const lines: LogLine[] = []
    const remove = addLogSink((line) => lines.push(line))
    try {
      const host = await start(100)
      host.app.emit("child-process-gone", { type: "Browser", ...gone })
      const line = lines.find((entry) => entry.scope === "utility")
      expect(line?.level).toBe(level)
      await host.close()
    } finally {
      remove()
    }
  })
})
