import { Effect, Option } from "effect"
import { brand } from "../../shared/brand/brand-config"
import { LocalServerPages } from "../background/local-server-live"
import { DesktopDiagnostics } from "../diagnostics/desktop-diagnostics"
import { makeLogger } from "../diagnostics/log"
import { ApplicationLifecycle } from "../lifecycle/application-lifecycle"
import { type HostSettings, SETTINGS_KEYS, savedSpellcheck } from "../storage/host-settings"
import type { Onboarding } from "../lifecycle/onboarding"
import { isRendererUrl } from "../lifecycle/renderer-url"
import { Shutdown } from "../process/shutdown"
import { DesktopShell } from "../shell/desktop-shell"
import { makeScriptedDialogs, makeSystemDialogs, type SystemDialogs } from "../shell/system-dialogs"
import type { NativeTranslations } from "../menu/native-translations"
import { makeSecretStore, systemSecretTool } from "../secrets/secret-store"
import { DesktopStorage } from "../storage/desktop-storage"
import { WindowBackground } from "../window/window-background"
import { WindowRegistry } from "../window/window-registry"
import type { ChannelPlugins } from "./channel-deps"
import { type DesktopChannel, startDesktopChannel } from "./desktop-channel"

/** How long a quit waits for the pages to hand over the writes they hold. */
const PAGE_FLUSH_MS = 2000

// The desktop channel over the host's services: started after the lifecycle service, it binds a
// port to every window's page (those open now and every later one) and installs the menu.

export interface HostDesktopChannelOptions {
  readonly packaged: boolean
  readonly settings: HostSettings
  readonly onboarding: Onboarding
  /** A development page server whose pages count as ours (unpackaged builds only). */
  readonly devUrl?: string | undefined
  readonly plugins?: ChannelPlugins
  readonly dialogs?: SystemDialogs
  /** The texts the host shows itself; shared with the recovery boxes and the onboarding folder. */
  readonly translations?: NativeTranslations
  /** Where the secret store keeps its file when the system has no Secret Service. */
  readonly userDataDir?: string
}

/** Unpackaged builds under test answer pickers and handlers from a script file instead. */
export const dialogsFor = (packaged: boolean): SystemDialogs => {
  const script = packaged ? undefined : process.env.TAVRIN_DESKTOP_TEST_DIALOGS
  if (!script) return makeSystemDialogs()
  const log = makeLogger("main")
  return makeScriptedDialogs(script, (method, args) => log.info("system dialog", { method, args }))
}

export const startHostDesktopChannel = (options: HostDesktopChannelOptions) =>
  Effect.gen(function* () {
    const shell = yield* DesktopShell
    const storage = yield* DesktopStorage
    const registry = yield* WindowRegistry
    const lifecycle = yield* ApplicationLifecycle
    const background = yield* WindowBackground
    const diagnostics = yield* DesktopDiagnostics
    const shutdown = yield* Shutdown
    // The page's view of the local server: its URL only, once the host adds its authorization.
    const service = yield* Effect.serviceOption(LocalServerPages)
    const runtime = yield* Effect.runtime<never>()
    const run = <A, E>(effect: Effect.Effect<A, E>) => Effect.runPromise(Effect.provide(effect, runtime))
    const appWindow = (window: { readonly id: number }) => registry.fromShellWindow(window.id)

    const channel: DesktopChannel = startDesktopChannel({
      shell,
      isRendererUrl: (url) =>
        isRendererUrl(url, false, { pagesOrigin: shell.pages.origin, devUrl: options.devUrl }),
      storage,
      ...(Option.isSome(service) ? { localServer: service.value } : {}),
      dialogs: options.dialogs ?? dialogsFor(options.packaged),
      ...(options.translations ? { translations: options.translations } : {}),
      ...(options.plugins ? { plugins: options.plugins } : {}),
      ...(options.userDataDir
        ? {
            secrets: makeSecretStore({
              directory: options.userDataDir,
              service: brand.name,
              secretTool: systemSecretTool(),
            }),
          }
        : {}),
      windows: {
        isAppWindow: (window) => appWindow(window)?.shell === window,
        focusedOrLastWindow: () => registry.focusedOrLastWindow()?.shell,
        themeReady: (window) => appWindow(window)?.themeReady(),
        createWindow: () => void run(lifecycle.createWindow()),
        setBackgroundColor: (color) => background.set(color),
      },
      app: {
        consumeInitialDeepLinks: () => Effect.runSync(lifecycle.consumeInitialDeepLinks),
        isFirstLaunchOnboardingPending: () => options.onboarding.isPending(),
        finishFirstLaunchOnboarding: (create) => options.onboarding.finish(create),
        exportDebugLogs: () => run(diagnostics.exportDebug),
        relaunch: () => void run(lifecycle.relaunch),
        quit: () => shell.app.quit(),
        getSpellcheckEnabled: () => savedSpellcheck(options.settings),
        setSpellcheckEnabled: (enabled) => options.settings.set(SETTINGS_KEYS.spellcheck, enabled),
        getPinchZoomEnabled: () => options.settings.get(SETTINGS_KEYS.pinchZoom) === true,
        setPinchZoomEnabled: (enabled) => options.settings.set(SETTINGS_KEYS.pinchZoom, enabled),
      },
    })
    for (const window of registry.list()) channel.bindWindow(window.shell)
    const stopWatching = registry.onWindowCreated((window) => channel.bindWindow(window.shell))
    channel.installMenu()
    // Before the storage takes its last flush, every page sends the writes it still holds (what
    // was typed just before a quit).
    const quitLog = makeLogger("main")
    shutdown.addFirst(
      Effect.promise(async () => {
        const started = Date.now()
        await channel.events.flushPages(PAGE_FLUSH_MS)
        quitLog.info("pages handed over their writes", { ms: Date.now() - started })
      }),
    )
    // Ending the clients interrupts their requests and ends their event streams.
    shutdown.add(
      Effect.promise(async () => {
        stopWatching()
        await channel.stop()
      }),
    )
    return channel
  })
