import { brand } from "../../shared/brand/brand-config"
import { makeBrandProduct } from "../../shared/brand/brand-product"
import type { DesktopEvent } from "../../shared/desktop-channel/desktop-rpcs"
import { makeLogger } from "../diagnostics/log"
import { makeNativeMenu, type NativeMenu, platformOf } from "../menu/native-menu"
import { makeNativeTranslations, type NativeTranslations } from "../menu/native-translations"
import { runMenuAction } from "../menu/run-menu-action"
import type { ShellWindow } from "../shell/shell"
import { type DesktopChannelDeps, noPlugins } from "./channel-deps"
import { startChannelServer } from "./channel-server"
import { makeDesktopHandlers, makeMenuActionWindow, makePickedFiles } from "./desktop-handlers"
import { type DesktopEventHubService, makeDesktopEventHub } from "./desktop-events"
import { type IpcPortHandoffService, makeIpcPortHandoff } from "./ipc-port-handoff"
import { makeWindowViewState } from "./window-view-state"

// The desktop channel of the host: the RPC server over every page's port, the per-window port
// binder that hands each page load its port, and the native menu whose commands go to pages.

export const DESKTOP_PORT_MESSAGE = "desktop-rpc-port"

export interface DesktopChannel {
  readonly handoff: IpcPortHandoffService
  readonly events: DesktopEventHubService
  readonly menu: NativeMenu
  readonly translations: NativeTranslations
  /** Hands the window's page a new port on every load from now on (and now, when it shows a page). */
  bindWindow(window: ShellWindow): () => void
  /** Builds the application menu with the current texts; again whenever the texts change. */
  installMenu(): void
  /** Sends an event to one window's page. */
  publish(window: ShellWindow | undefined, event: DesktopEvent): void
  /** Ends every client and stops the server. */
  stop(): Promise<void>
}

export const startDesktopChannel = (deps: DesktopChannelDeps): DesktopChannel => {
  const events = makeDesktopEventHub()
  const picked = makePickedFiles()
  const handoff = makeIpcPortHandoff({
    isTrustedSender: deps.isRendererUrl,
    bindEvents(window) {
      const unbind = events.bind(window)
      return () => {
        unbind()
        picked.releasePage(window.webContents.id)
      }
    },
  })
  const translations = deps.translations ?? makeNativeTranslations()
  const plugins = deps.plugins ?? noPlugins
  const { getPinchZoomEnabled, setPinchZoomEnabled } = deps.app
  const view = makeWindowViewState(
    events,
    getPinchZoomEnabled && setPinchZoomEnabled
      ? { get: getPinchZoomEnabled, set: setPinchZoomEnabled }
      : undefined,
  )
  const product = makeBrandProduct(brand)
  const focused = () => deps.windows.focusedOrLastWindow()
  const menu = makeNativeMenu({
    platform: deps.platform ?? platformOf(deps.shell.app.platform),
    translations,
    links: deps.links ?? (() => ({ docs: product.urls.docs, feedback: product.urls.feedback })),
    pluginItems: () => plugins.menubarItems(),
    developerTools: !deps.shell.app.packaged,
    context: {
      trigger: (id) => events.publish(focused(), { _tag: "MenuCommandTriggered", id }),
      runAction(action) {
        const window = focused()
        runMenuAction(window && makeMenuActionWindow(window, view, !deps.shell.app.packaged), action, {
          ...(deps.app.installCli ? { installCli: () => deps.app.installCli?.() } : {}),
          createWindow: () => deps.windows.createWindow(),
          relaunch: () => deps.app.relaunch(),
          quit: () => deps.app.quit(),
        })
      },
      openExternal: (url) => void deps.dialogs.openExternal(url).catch(() => false),
      runPluginItem: (id) => plugins.runMenubarItem(focused(), id),
    },
  })
  translations.onChange(() => menu.installMenu())

  const handlers = makeDesktopHandlers({ deps, handoff, events, menu, translations, plugins, view, picked })
  // A handler's defect fails its request only; the server goes on.
  const server = startChannelServer(handoff, handlers)

  const handOff = (window: ShellWindow) => {
    if (window.isDestroyed() || window.webContents.isDestroyed()) return
    const { port1, port2 } = deps.shell.createMessageChannel()
    if (handoff.bind(window, port1) === undefined) {
      port2.close()
      return
    }
    window.webContents.postMessage(DESKTOP_PORT_MESSAGE, [port2])
  }

  const windowLog = makeLogger("window")
  /** Only the origin is logged: a link's path and query may hold what is nobody's business. */
  const originOf = (url: string) => {
    try {
      const parsed = new URL(url)
      return parsed.origin === "null" ? `${parsed.protocol}` : parsed.origin
    } catch {
      return "<invalid>"
    }
  }

  // A window bound twice would post two ports per load, and the page keeps only the first.
  const bound = new WeakMap<ShellWindow, () => void>()

  return {
    handoff,
    events,
    menu,
    translations,
    bindWindow(window) {
      const existing = bound.get(window)
      if (existing) return existing
      const onLoad = () => handOff(window)
      const focus = () => events.publish(window, { _tag: "WindowFocusChanged", focused: true })
      const blur = () => events.publish(window, { _tag: "WindowFocusChanged", focused: false })
      const enter = () => events.publish(window, { _tag: "WindowFullscreenChanged", fullscreen: true })
      const leave = () => events.publish(window, { _tag: "WindowFullscreenChanged", fullscreen: false })
      const refused = (url: string) =>
        windowLog.info("refused navigation", { window: window.id, origin: originOf(url) })
      // Links out of the app open in the system's browser or mail program.
      window.webContents.setExternalOpener((url) => void deps.dialogs.openExternal(url).catch(() => false))
      window.on("navigation-refused", refused)
      window.on("did-finish-load", onLoad)
      window.on("focus", focus)
      window.on("blur", blur)
      window.on("enter-full-screen", enter)
      window.on("leave-full-screen", leave)
      // A window that finished loading before it was bound gets its port now.
      if (window.webContents.getURL() && !window.webContents.isLoading()) handOff(window)
      const unbind = () => {
        bound.delete(window)
        window.webContents.setExternalOpener(undefined)
        window.off("navigation-refused", refused)
        window.off("did-finish-load", onLoad)
        window.off("focus", focus)
        window.off("blur", blur)
        window.off("enter-full-screen", enter)
        window.off("leave-full-screen", leave)
      }
      bound.set(window, unbind)
      return unbind
    },
    installMenu: () => menu.installMenu(),
    publish: (window, event) => events.publish(window, event),
    async stop() {
      await server.stop()
      handoff.endAll()
    },
  }
}
