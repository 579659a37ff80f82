/*
 * Composes the host's services into one layer, builds it through a managed runtime, then runs the
 * start-up steps in a fixed order. Diagnostics start first, the startup bridge is switched to live
 * storage next, and plugins and the desktop channel are joined after that. Windows are restored
 * last, when the listeners they depend on are in place. The registry, window background,
 * translations and dialogs are made before the layer because both its services and the later
 * wiring share them. What remains for the caller is a small object that passes on second launches.
 */
import { Effect, Layer, ManagedRuntime } from "effect"
import { brand } from "../shared/brand/brand-config"
import type { ReleaseValues } from "../shared/brand/release"
import type { WindowRelease } from "../shared/window-argument"
import { DesktopDiagnostics } from "./diagnostics/desktop-diagnostics"
import { DesktopDiagnosticsLive } from "./diagnostics/desktop-diagnostics-live"
import { HostLoggerLive } from "./diagnostics/effect-logger"
import { makeLogger } from "./diagnostics/log"
import { ApplicationLifecycle } from "./lifecycle/application-lifecycle"
import { ApplicationLifecycleLive } from "./lifecycle/application-lifecycle-live"
import { type HostSettings, SETTINGS_KEYS, savedWindowBackground } from "./storage/host-settings"
import type { Onboarding } from "./lifecycle/onboarding"
import { makeRelaunchAction } from "./lifecycle/relaunch-action"
import { developmentPageUrl, pageOrigins } from "./lifecycle/renderer-url"
import { ShutdownLive } from "./process/shutdown"
import { holdsLocalServer } from "./background/local-server-hold"
import { LocalServerLive, LocalServerPagesLive } from "./background/local-server-live"
import { DesktopServerConnection } from "./background/server-connection"
import { watchServerSetAside } from "./background/server-set-aside"
import { dialogsFor, startHostDesktopChannel } from "./channel/host-desktop-channel"
import { makeNativeTranslations } from "./menu/native-translations"
import type { NativeTranslationKey } from "../shared/desktop-channel/native-translation-bundle"
import { DesktopCli } from "./cli/desktop-cli"
import { Shutdown } from "./process/shutdown"
import { makePluginRestart } from "./plugins/plugins"
import { channelPlugins, makeHostPlugins } from "./plugins/plugins-live"
import { DesktopShell } from "./shell/desktop-shell"
import type { DesktopEvent } from "../shared/desktop-channel/desktop-rpcs"
import type { DesktopShellService, ShellWindow } from "./shell/shell"
import type { SecondInstanceMessage } from "./shell/single-instance"
import { startTestDriver } from "./shell/test-driver"
import { DesktopStorage } from "./storage/desktop-storage"
import { readPluginRecords } from "./storage/initial-snapshot"
import { DesktopStorageLive } from "./storage/make-desktop-storage"
import { hostTestOps } from "./lifecycle/test-ops"
import type { EarlyWindow } from "./window/early-window"
import { makeEarlyWindowHolder } from "./window/early-window"
import type { StartupBridgeAnswer } from "./window/startup-bridge-answer"
import { BRAND_BACKGROUND } from "./window/brand-background"
import { showSetAsideBox } from "./window/set-aside-box"
import { makeWindowBackground, WindowBackground } from "./window/window-background"
import { makeWindowRegistry, WindowRegistry } from "./window/window-registry"

// The composition root: the host's services, started in order, then the windows.

export interface HostStart {
  /**
   * Must hold `dist/resources` and `resources/cli/install.sh`: the local server layer joins both
   * paths onto it.
   */
  readonly root: string
  /**
   * False opens the development switches: the test driver below, holding back the local server,
   * and the isolated server.
   */
  readonly packaged: boolean
  readonly release: ReleaseValues
  /** What every window's page is told of the release it runs in. */
  readonly windowRelease: WindowRelease
  readonly marks: Record<string, number>
  readonly shell: DesktopShellService
  /**
   * Storage, diagnostics and the lifecycle all work from this folder, and staged copies of the
   * tool live in its `cli` subfolder.
   */
  readonly userDataDir: string
  readonly logDirectory: string
  readonly netLogAtLaunch: boolean
  readonly settings: HostSettings
  readonly onboarding: Onboarding
  /**
   * Gets its live snapshot reader during start-up, once storage is built and before the windows
   * are restored.
   */
  readonly bridge: StartupBridgeAnswer
  /** Hands the entry the host's own texts once the page's translations can reach them. */
  readonly useNativeTexts?: (translate: (key: NativeTranslationKey) => string) => void
  /** Opened by the entry before the services were loaded; adopted once. */
  readonly earlyWindow: EarlyWindow | undefined
}

/**
 * Resolves only after the windows are restored. A service that cannot be built, or a start-up step
 * that fails, rejects the promise.
 */
export const startHost = async (start: HostStart) => {
  const { shell } = start
  // Made by hand, not inside a layer, because the relaunch action, plugin restart and event
  // broadcasts need the very object that the services receive through `WindowRegistry`.
  const registry = makeWindowRegistry(start.settings, {
    lastWindowQuits: shell.app.platform !== "darwin",
  })
  // The registry is told of the quit before the process goes down, and the relaunch is requested
  // before `exit`, after which nothing here would run.
  const relaunchAction = makeRelaunchAction(() => {
    registry.setQuitting(true)
    shell.app.relaunch()
    shell.app.exit(0)
  })
  // Without a saved colour the brand's is used. The second function stores a new colour in the
  // settings.
  const background = makeWindowBackground(
    savedWindowBackground(start.settings) ?? BRAND_BACKGROUND,
    (color) => start.settings.set(SETTINGS_KEYS.windowBackground, color),
  )
  const dialogs = dialogsFor(start.packaged)
  const translations = makeNativeTranslations()
  // Passes a function and not finished texts, so each lookup asks `translations` at the moment a
  // text is needed.
  start.useNativeTexts?.((key) => translations.translateNative(key))

  // Order matters: each `provideMerge` feeds the layers listed above it and keeps its own services
  // visible in the result. `LocalServerPagesLive`, for instance, takes its connection and
  // background service from `LocalServerLive` below it, so swapping the two would leave those
  // unmet. The logger comes in through `provide`, so it serves the others without being exposed.
  const services = Layer.empty.pipe(
    Layer.provideMerge(
      ApplicationLifecycleLive({
        userDataDir: start.userDataDir,
        packaged: start.packaged,
        protocol: brand.protocol,
        title: start.release.displayName,
        release: start.windowRelease,
        early: makeEarlyWindowHolder(start.earlyWindow),
        onboarding: start.onboarding,
        relaunchAction,
        // No page can draw it (the page is gone, hung or never loaded): the system's box.
        prompt: async (box) => {
          makeLogger("window").warn("recovery prompt", { message: box.message, detail: box.detail })
          // The title is spread in last, so the product's display name replaces any title the box
          // brought.
          const response = await dialogs.messageBox({ ...box, title: start.release.displayName })
          // The answer is an index into the buttons: with Reload and Quit, 1 logs Quit. An index
          // without a button logs null.
          makeLogger("window").info("recovery choice", { button: box.buttons[response] ?? null })
          return { response }
        },
        // The cast satisfies the compiler only; the key is not checked at run time.
        t: (key, params) => translations.translateNative(key as NativeTranslationKey, params),
        backgroundColor: background.get,
      }),
    ),
    Layer.provideMerge(LocalServerPagesLive(shell, holdsLocalServer(start.packaged))),
    Layer.provideMerge(
      LocalServerLive({
        root: start.root,
        packaged: start.packaged,
        userDataDir: start.userDataDir,
        settings: start.settings,
        pageOrigins: pageOrigins(shell.pages.origin, developmentPageUrl(process.env, start.packaged)),
      }),
    ),
    Layer.provideMerge(DesktopStorageLive(start.userDataDir)),
    Layer.provideMerge(Layer.succeed(WindowRegistry, registry)),
    Layer.provideMerge(Layer.succeed(WindowBackground, background)),
    Layer.provideMerge(ShutdownLive),
    Layer.provideMerge(
      DesktopDiagnosticsLive({
        brandName: brand.name,
        version: start.release.version,
        packaged: start.packaged,
        marks: start.marks,
        logDirectory: start.logDirectory,
        userDataDir: start.userDataDir,
        netLogAtLaunch: start.netLogAtLaunch,
      }),
    ),
    Layer.provideMerge(Layer.succeed(DesktopShell, shell)),
    Layer.provide(HostLoggerLive),
  )
  // Nothing is built yet: the layer is constructed on the first run below, and its resources stay
  // open until the runtime is disposed.
  const runtime = ManagedRuntime.make(services)

  await runtime.runPromise(
    Effect.gen(function* () {
      const diagnostics = yield* DesktopDiagnostics
      // Network and crash diagnostics start ahead of the remaining steps so that they cover them.
      yield* diagnostics.startNetwork
      yield* diagnostics.startCrashReporter
      const storage = yield* DesktopStorage
      if (storage.setAside) {
        // Not awaited, so an open box does not hold back the windows.
        void showSetAsideBox({
          dialogs,
          title: start.release.displayName,
          t: translations.translateNative,
          kind: "drafts",
          setAside: storage.setAside,
        })
      }
      // Pages loading from now on read their first maps from the live store, buffer included.
      start.bridge.setSnapshotReader((_dir, names) => ({
        storage: Object.fromEntries(
          names.map((name) => [name, { items: storage.state.items(name).items, revision: 0 }]),
        ),
        plugins: readPluginRecords(storage.db),
      }))
      const serverConnection = yield* DesktopServerConnection
      watchServerSetAside({
        connection: serverConnection,
        settings: start.settings,
        tell: (setAside) =>
          void showSetAsideBox({
            dialogs,
            title: start.release.displayName,
            t: translations.translateNative,
            kind: "server",
            setAside,
          }),
      })
      const lifecycle = yield* ApplicationLifecycle
      // Plugins need a way to publish, but the channel that publishes needs the plugins first.
      // This empty function breaks the circle; an event sent through it before the real one is
      // assigned below is dropped.
      let publish: (window: ShellWindow | undefined, event: DesktopEvent) => void = () => {}
      const plugins = makeHostPlugins({
        shell,
        packaged: start.packaged,
        version: start.release.version,
        messageBox: (request) => dialogs.messageBox(request),
        openExternal: (url) => dialogs.openExternal(url),
        pageOrigins: pageOrigins(shell.pages.origin, developmentPageUrl(process.env, start.packaged)),
        state: storage.state,
        cli: yield* DesktopCli,
        localServer: yield* DesktopServerConnection,
        // Reads the registry on each call, so windows opened after the plugins were made are
        // included.
        windows: () => registry.list().map((window) => window.shell),
        restart: makePluginRestart({
          setQuitting: (quitting) => registry.setQuitting(quitting),
          prepareToRestart: lifecycle.prepareToRestart,
          // Unlike `relaunchAction`, this does not mark the registry as quitting; that step is
          // handed over separately as `setQuitting`.
          relaunch: () => {
            shell.app.relaunch()
            shell.app.exit(0)
          },
        }),
        language: translations,
        // Returns the variable's present value. Passing `publish` itself would tie the plugins to
        // the empty function for good.
        publish: () => publish,
      })
      const channel = yield* startHostDesktopChannel({
        packaged: start.packaged,
        settings: start.settings,
        onboarding: start.onboarding,
        plugins: channelPlugins(plugins),
        userDataDir: start.userDataDir,
        dialogs,
        translations,
      })
      // Every window tells its user when drafts stop reaching the disk, and when they do again.
      storage.onSavingChanged((state) => {
        // `full` is read only when saving has stopped, so the two shapes of the event are built
        // separately.
        const event: DesktopEvent = state.saving
          ? { _tag: "StorageSavingChanged", saving: true }
          : { _tag: "StorageSavingChanged", saving: false, full: state.full }
        for (const each of registry.list()) channel.publish(each.shell, event)
      })
      // From here on plugin events reach the pages. The menu is reinstalled once, before any
      // window hears of the change, even if the event is meant for a single window.
      publish = (window, event) => {
        // A plugin's menu items are part of the menu the pages draw.
        if (event._tag === "PluginMenubarItemsChanged") channel.installMenu()
        // No window means a broadcast: with three windows registered, the event is sent three
        // times.
        if (window) channel.publish(window, event)
        else for (const each of registry.list()) channel.publish(each.shell, event)
      }
      ;(yield* Shutdown).add(Effect.promise(() => plugins.dispose()))
      // Started after `publish` is real, so early plugin events are not lost, and not awaited, so
      // slow plugins do not delay the windows.
      void plugins.start()
      // Registered before `restoreWindows`, so links routed while windows come up already have a
      // listener.
      lifecycle.onDeepLinksRouted((window, urls) =>
        channel.publish(window.shell, { _tag: "DeepLinksOpened", urls }),
      )
      // Needs both an unpackaged build and a non-empty variable; an empty value leaves the driver
      // off.
      if (!start.packaged && process.env.TAVRIN_DESKTOP_TEST_DRIVER) {
        startTestDriver(process.env.TAVRIN_DESKTOP_TEST_DRIVER, shell, {
          ...(yield* hostTestOps),
          // Chooses a native menu item as a click would: its command goes to the focused window.
          "host.menuCommand": (request) => {
            // Searches the items directly under each menu and takes the first match. Entries that
            // are not plain items, or whose target is not a command, are passed over before
            // `command` is compared.
            const item = channel.menu
              .current()
              .flatMap((menu) => menu.items)
              .find(
                (each) =>
                  each.type === "item" &&
                  each.target.kind === "command" &&
                  each.target.command === request.command,
              )
            // Throwing makes a mistyped or absent command fail the request instead of passing as a
            // click that did nothing.
            if (!item) throw new Error("no such menu command")
            channel.menu.activate(item)
          },
        })
      }
      // Kept last: restored pages may use the snapshot reader, channel and listeners set up above.
      yield* lifecycle.restoreWindows
    }),
  )

  // Available only once start-up has finished, so a caller that learns of a second launch earlier
  // has to hold the message until then.
  return {
    secondInstance(message: SecondInstanceMessage) {
      makeLogger("main").info("second instance", { argv: message.argv })
      // Re-emitted with the arguments first and the working directory second; listeners on
      // `shell.app` must expect that order.
      shell.app.emit("second-instance", message.argv, message.cwd)
    },
  }
}
