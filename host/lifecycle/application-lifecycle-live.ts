import { Effect, Layer, Option } from "effect"
import { DesktopDiagnostics } from "../diagnostics/desktop-diagnostics"
import { makeLogger } from "../diagnostics/log"
import { DesktopShell } from "../shell/desktop-shell"
import { isCleanExit, type QuitEvent, type ShellAppEvents } from "../shell/shell"
import type { EarlyWindowHolder } from "../window/early-window"
import type { MessageBoxPrompt } from "../window/message-box"
import type { Translate } from "../window/recovery-texts"
import { Window } from "../window/window"
import { type DesktopWindow, WindowRegistry } from "../window/window-registry"
import { ApplicationLifecycle, type ApplicationLifecycleService } from "./application-lifecycle"
import { deepLinksInArguments, deepLinkTarget } from "./deep-links"
import type { Onboarding } from "./onboarding"
import type { RelaunchAction } from "./relaunch-action"
import { Shutdown } from "../process/shutdown"
import type { WindowRelease } from "../../shared/window-argument"

export const SHUTDOWN_GRACE_MS = 10_000

export interface ApplicationLifecycleOptions {
  readonly userDataDir: string
  readonly packaged: boolean
  readonly protocol: string
  readonly title: string
  readonly release: WindowRelease
  readonly early: EarlyWindowHolder
  readonly onboarding: Onboarding
  readonly relaunchAction: RelaunchAction
  readonly prompt: MessageBoxPrompt
  /** The recovery box's texts, in the language the page sent last. */
  readonly t?: Translate
  readonly backgroundColor: () => string
  readonly graceMs?: number
  /** Signals that quit the app; the default is interrupt and termination. */
  readonly signals?: ReadonlyArray<NodeJS.Signals>
}

const bringForward = (window: DesktopWindow | undefined) => {
  if (!window || window.shell.isDestroyed()) return
  if (window.shell.isMinimized()) window.shell.restore()
  window.shell.show()
  window.shell.focus()
}

export const ApplicationLifecycleLive = (options: ApplicationLifecycleOptions) =>
  Layer.scoped(
    ApplicationLifecycle,
    Effect.gen(function* () {
      const shell = yield* DesktopShell
      const registry = yield* WindowRegistry
      const shutdown = yield* Shutdown
      const diagnostics = yield* DesktopDiagnostics
      const app = shell.app
      const log = makeLogger("main")
      const windowLog = makeLogger("window")
      const utilityLog = makeLogger("utility")
      const grace = options.graceMs ?? SHUTDOWN_GRACE_MS
      const removers: Array<() => void> = []
      const listen = <E extends keyof ShellAppEvents>(
        event: E,
        listener: (...args: ShellAppEvents[E]) => void,
      ) => {
        const on = app.on as (event: E, listener: (...args: ShellAppEvents[E]) => void) => unknown
        const off = app.off as typeof on
        on.call(app, event, listener)
        removers.push(() => void off.call(app, event, listener))
      }

      const pendingDeepLinks: string[] = []
      const deepLinkListeners = new Set<(window: DesktopWindow, urls: ReadonlyArray<string>) => void>()
      let quitting = false
      let shutdownComplete = false
      let graceful: Promise<void> | undefined

      const markQuitting = () => {
        quitting = true
        registry.setQuitting(true)
      }

      /** Every finalizer, for at most the grace; the host goes on either way. */
      const gracefulShutdown = (): Promise<void> => {
        graceful ??= Effect.runPromise(
          shutdown.run.pipe(
            Effect.timeoutOption(grace),
            Effect.tap((finished) =>
              Option.isNone(finished)
                ? Effect.sync(() => log.warn("shutdown timed out, quitting anyway", { graceMs: grace }))
                : Effect.void,
            ),
            Effect.ensuring(
              Effect.sync(() => {
                shutdownComplete = true
              }),
            ),
            Effect.asVoid,
          ),
        )
        return graceful
      }

      const relaunch = () => {
        markQuitting()
        void gracefulShutdown().then(() => {
          app.relaunch()
          app.quit()
        })
      }

      const factory = yield* Window.make({
        userDataDir: options.userDataDir,
        packaged: options.packaged,
        title: options.title,
        release: options.release,
        early: options.early,
        firstLaunchPending: () => {
          const done = options.onboarding.decided()
          return done === undefined ? undefined : !done
        },
        backgroundColor: options.backgroundColor,
        relaunch: () => options.relaunchAction.run(),
        quit: () => app.quit(),
        exportDebug: () => Effect.runPromise(diagnostics.exportDebug),
        prompt: options.prompt,
        ...(options.t ? { t: options.t } : {}),
      })

      const routeDeepLinks = (urls: ReadonlyArray<string>): DesktopWindow | undefined => {
        pendingDeepLinks.push(...urls)
        const target = deepLinkTarget(urls, options.protocol, registry.get, registry.focusedOrLastWindow)
        if (target) {
          log.info("deep links routed", { window: target.id, count: urls.length })
          for (const listener of deepLinkListeners) listener(target, urls)
        }
        return target
      }

      listen("second-instance", (argv) => {
        const urls = deepLinksInArguments(argv, options.protocol)
        let target: DesktopWindow | undefined
        if (urls.length > 0) {
          log.info("deep link received via second-instance", { urls })
          target = routeDeepLinks(urls)
        }
        bringForward(target ?? registry.focusedOrLastWindow())
      })
      listen("open-url", (event, url) => {
        event.preventDefault()
        log.info("deep link received via open-url", { url })
        bringForward(routeDeepLinks([url]))
      })
      listen("before-quit", (event: QuitEvent) => {
        markQuitting()
        if (shutdownComplete) return
        event.preventDefault()
        void gracefulShutdown().then(() => setImmediate(() => app.quit()))
      })
      listen("will-quit", () => {
        markQuitting()
        void Effect.runPromise(shutdown.run)
      })
      // A browser that exits 0 (at a quit of the whole machine's session, say) is no fault.
      listen("child-process-gone", (details) =>
        isCleanExit(details)
          ? utilityLog.info("child process exited", { details })
          : utilityLog.error("child process gone", { details }),
      )

      const signals = options.signals ?? (["SIGINT", "SIGTERM"] as const)
      for (const signal of signals) {
        const onSignal = () => {
          markQuitting()
          void gracefulShutdown().then(() => app.quit())
        }
        process.on(signal, onSignal)
        removers.push(() => process.off(signal, onSignal))
      }

      removers.push(
        registry.onWindowCreated((window) => {
          window.shell.on("render-process-gone", (details) => {
            const url = window.shell.isDestroyed() ? "<destroyed>" : window.shell.webContents.getURL()
            windowLog.error("app render process gone", { url, details })
            diagnostics.recordCrash("renderer", { window: window.id, url, details })
          })
        }),
      )

      let windowHandlersInstalled = false
      const restoreWindows = Effect.suspend(() => {
        if (!windowHandlersInstalled) {
          windowHandlersInstalled = true
          listen("window-all-closed", () => {
            if (quitting || app.platform !== "darwin") app.quit()
          })
          listen("activate", () => {
            if (!quitting && registry.list().length === 0) void Effect.runPromise(factory.restore)
          })
        }
        return factory.restore
      })

      const previousRelaunch = options.relaunchAction.set(relaunch)
      yield* Effect.addFinalizer(() =>
        Effect.sync(() => {
          options.relaunchAction.set(previousRelaunch)
          for (const remove of removers.splice(0)) remove()
        }),
      )

      const prepareToRestart = Effect.promise(() => {
        markQuitting()
        return gracefulShutdown()
      })

      const service: ApplicationLifecycleService = {
        relaunch: Effect.sync(() => options.relaunchAction.run()),
        prepareToRestart,
        restart: (work) =>
          prepareToRestart.pipe(
            Effect.zipRight(work),
            Effect.matchCauseEffect({
              // The services are finalized: whatever happened, this process must not run on.
              onFailure: (cause) =>
                Effect.sync(() => {
                  log.error("restart failed, relaunching", { cause: String(cause) })
                  app.relaunch()
                  app.exit(0)
                }),
              onSuccess: () => Effect.sync(() => app.exit(0)),
            }),
          ),
        consumeInitialDeepLinks: Effect.sync(() => pendingDeepLinks.splice(0)),
        routeDeepLinks: (urls) => Effect.sync(() => routeDeepLinks(urls)),
        onDeepLinksRouted(listener) {
          deepLinkListeners.add(listener)
          return () => void deepLinkListeners.delete(listener)
        },
        createWindow: (id) => factory.create(id),
        restoreWindows,
      }
      return service
    }),
  )
