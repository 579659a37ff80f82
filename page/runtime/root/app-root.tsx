import {
  createMemoryHistory,
  MemoryRouter,
  type RouteSectionProps,
  useLocation,
  useNavigate,
} from "@solidjs/router"
import { QueryClient, QueryClientProvider } from "@tanstack/solid-query"
import {
  type Accessor,
  createEffect,
  createMemo,
  createResource,
  createSignal,
  type JSX,
  on,
  onCleanup,
  onMount,
  type ParentProps,
  Show,
} from "solid-js"
import { reconcile } from "solid-js/store"
import { createHealthCheck, createServerHealthStore } from "../../../protocol/connection/server-health"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { brand } from "../../../shared/brand/brand-config"
import type { NativeTranslationBundle } from "../../../shared/desktop-channel/native-translation-bundle"
import type { WindowBootstrap } from "../../../shared/window-bootstrap"
import { ThemeProvider } from "../../../theme/runtime/theme-context"
import { DialogProvider, useDialog } from "../../ui/dialog/dialog-stack"
import { Command, MenuCommandTarget, useCommand } from "../commands/command-context"
import { migrateKeybinds } from "../commands/keybind"
import { preloadLocale } from "../i18n/catalogue"
import { LanguageContext, UiI18nBridge, useLanguage } from "../i18n/language-context"
import { canonicalLocale } from "../i18n/locales"
import { createNotificationHost } from "../notifications/notification-host"
import type { DesktopPlatform } from "../platform/desktop-platform"
import { PlatformContext } from "../platform/platform-context"
import { pluginBridgeOf } from "../plugins/plugin-bridge"
import { PluginGuiHost } from "../plugins/plugin-gui-host"
import { type PluginFeature, usePluginHost } from "../plugins/plugin-runtime"
import { syncPluginServerConfig } from "../plugins/plugin-server-config"
import { usePluginServers } from "../plugins/plugin-servers-context"
import { GlobalProvider, useGlobal } from "../server/global-context"
import { SettingsContext, useSettings } from "../settings/settings-context"
import { scopedKey } from "../settings/settings-helpers"
import { ServerScope, windowStorageName } from "../storage/storage-target"
import { TabsProvider, type TabsValue, useTabs } from "../tabs/tabs-context"
import { VoiceProvider, type VoiceCallModule } from "../voice/voice-context"
import { loadInitialLocale } from "../window/startup-locale"
import {
  type LocalServerEndpoint,
  type RouteLoaders,
  isRestorableUrl,
  readLastActiveUrl,
  toLocalServerStartupError,
  warmRoute,
  writeLastActiveUrl,
} from "../window/window-services"
import { isHomeLocation, shouldStartFirstLaunch } from "./first-launch"
import {
  installPageTestSurface,
  type PageTestSurface,
  readStartFault,
  testFeatureAvailability,
} from "./page-test-surface"
import { RootErrorBoundary } from "./root-error-boundary"
import { safeRestoredRoute } from "./route-guard"
import { StartupOverlay } from "./startup-overlay"

// One window's page: restores its last route, waits for the host, applies the theme, reports it
// to the host (which shows the window only then) and nests the providers around the routes.

export interface RootDesktopApi {
  getWindowID(): string
  getWindowBootstrap(): WindowBootstrap | undefined
  isFirstLaunchOnboardingPending(): Promise<boolean>
  finishFirstLaunchOnboarding(createDefaultProject: boolean): Promise<string | undefined>
  awaitInitialization(): Promise<LocalServerEndpoint>
  reconnectService(): Promise<LocalServerEndpoint>
  themeReady(): Promise<void>
  setTitlebar(theme: { mode: "light" | "dark"; scheme: "system" | "light" | "dark" }): Promise<void>
  setBackgroundColor(color: string): Promise<void>
  recordFatalRendererError(error: unknown): Promise<void>
  setNativeTranslations(value: NativeTranslationBundle): Promise<void>
}

export interface AppRootProps {
  readonly api: RootDesktopApi
  readonly version: string
  readonly platform: DesktopPlatform
  /** The route table; the composition root owns the screens. */
  readonly routes: () => JSX.Element
  /** The built-in features, in their order; the composition root gathers them. */
  readonly builtins: ReadonlyArray<PluginFeature>
  readonly loaders?: RouteLoaders
  /** Registers the window's own command groups inside the registry. */
  readonly commands?: (platform: DesktopPlatform) => void
  /** The voice call module, loaded when a call starts. */
  readonly loadVoiceCall?: () => Promise<VoiceCallModule>
}

const LAST_ROUTE_KEY = "last-active-url"

const queryClient = () =>
  new QueryClient({
    defaultOptions: {
      queries: { refetchOnReconnect: false, refetchOnWindowFocus: false, refetchOnMount: false },
    },
  })

const noVoiceCall = () => Promise.reject(new Error("Voice calls are not part of this build"))

export const AppRoot = (props: AppRootProps) => {
  const { api, platform } = props
  const windowID = api.getWindowID()
  const bootstrap = api.getWindowBootstrap()
  const windowFile = platform.storage(windowStorageName(windowID))
  let lastUrl = safeRestoredRoute(readLastActiveUrl(windowID))
  const testSurface = installPageTestSurface(bootstrap?.packaged ?? true, platform)
  const availability = testSurface ? testFeatureAvailability(testSurface) : undefined
  const [startFault, setStartFault] = createSignal<Error>()

  // Browser storage belongs to the page's origin, which a loopback page server may not keep from
  // one run to the next; the window's host file keeps a copy of the route that always survives.
  // A start fault that a browser test left in that file is read (and taken away) first.
  const restoredRoute = (async () => {
    if (testSurface) {
      const fault = await readStartFault(windowFile)
      if (fault) setStartFault(fault)
    }
    if (lastUrl !== "/") return
    const stored = await windowFile.getItem(LAST_ROUTE_KEY).catch(() => null)
    if (stored && isRestorableUrl(stored)) lastUrl = safeRestoredRoute(stored)
  })()
  const rememberRoute = (url: string) => {
    writeLastActiveUrl(windowID, url)
    void windowFile.setItem(LAST_ROUTE_KEY, url)
  }

  const [firstLaunch] = createResource(async () => {
    await restoredRoute
    if (bootstrap?.firstLaunchPending !== undefined) return bootstrap.firstLaunchPending
    try {
      return await api.isFirstLaunchOnboardingPending()
    } catch (error) {
      console.error("[desktop-onboarding] first launch check failed", error)
      return false
    }
  })
  const [localServer, { mutate: setLocalServer }] = createResource(async () => {
    try {
      return await api.awaitInitialization()
    } catch (failure) {
      throw toLocalServerStartupError(failure)
    }
  })
  const [locale] = createResource(async () => {
    try {
      return (await loadInitialLocale(platform, { match: canonicalLocale, load: preloadLocale })) ?? "en"
    } catch {
      return "en"
    }
  })
  const firstRouteOf = (pending: boolean) => (pending && lastUrl === "/" ? "/new-session" : lastUrl)
  // A resource does not fetch for a false source, so the flag travels inside a record.
  const [firstRoute] = createResource(
    () => (firstLaunch.loading ? undefined : { pending: firstLaunch() === true }),
    async ({ pending }) => {
      const url = firstRouteOf(pending)
      await warmRoute(url, props.loaders ?? {}).catch(() => undefined)
      return url
    },
  )

  const [themeApplied, setThemeApplied] = createSignal(false)
  const [onboardingReady, setOnboardingReady] = createSignal(false)
  const [tabsReady, setTabsReady] = createSignal(false)
  const [route, setRoute] = createSignal(lastUrl)
  const [ready, setReady] = createSignal(false)
  if (testSurface) testSurface.ready = ready
  // The error page takes the window: the overlay, which waits for a route, must not cover it.
  const [fatal, setFatal] = createSignal(false)
  createEffect(() => {
    if (firstRoute.state === "ready" && onboardingReady() && tabsReady()) setReady(true)
  })
  let themeReadySent = false
  createEffect(() => {
    if (!themeApplied() || firstLaunch.loading || themeReadySent) return
    themeReadySent = true
    void api.themeReady().catch((error: unknown) => console.error("[page] theme ready failed", error))
  })

  const reconnect = async (signal?: AbortSignal) => {
    if (signal?.aborted) throw signal.reason
    const endpoint = await api.reconnectService()
    if (signal?.aborted) throw signal.reason
    if (endpoint.url !== localServer()?.url) setLocalServer(endpoint)
    return { url: endpoint.url }
  }
  // The built-in entry keeps its identity while its address stays, so its server context does too.
  const builtinServer = createMemo<ServerConnection.Sidecar | undefined>(() => {
    const url = localServer.state === "ready" ? localServer()?.url : undefined
    return url === undefined
      ? undefined
      : {
          type: "sidecar",
          variant: "base",
          http: { url },
          reconnect: (signal?: unknown) => reconnect(signal as AbortSignal | undefined),
        }
  })

  document.title = brand.displayName

  return (
    <PlatformContext.provider value={platform}>
      <ThemeProvider
        onThemeApplied={(_theme, mode, scheme) => {
          void api.setTitlebar({ mode, scheme }).catch(() => undefined)
          setThemeApplied(true)
        }}
        onThemeError={(failure) => {
          console.error("[page] theme failed", failure.error)
          // The window must show all the same, in the colours already painted.
          setThemeApplied(true)
        }}
      >
        <Show when={!locale.loading}>
          <LanguageContext.provider
            locale={locale()}
            onNativeTranslations={(bundle) => void api.setNativeTranslations(bundle).catch(() => undefined)}
          >
            <UiI18nBridge>
              <RootErrorBoundary
                onFatal={() => {
                  setFatal(true)
                  setThemeApplied(true)
                }}
              >
                <QueryClientProvider client={queryClient()}>
                  <DialogProvider>
                    <PluginGuiHost builtins={props.builtins} availability={availability}>
                      <StartFault fault={startFault} />
                      <ServerPart
                        ready={() => !firstLaunch.loading && localServer() !== undefined}
                        builtin={builtinServer}
                      >
                        {(servers) => (
                          <MemoryRouter
                            history={windowHistory(firstRouteOf(firstLaunch() === true), rememberRoute)}
                            root={(section: RouteSectionProps) => (
                              <RootLayout
                                platform={platform}
                                api={api}
                                servers={servers}
                                commands={props.commands}
                                loadVoiceCall={props.loadVoiceCall ?? noVoiceCall}
                                initialUrl={lastUrl}
                                testSurface={testSurface}
                                firstLaunchPending={firstLaunch() === true}
                                onboardingReady={() => setOnboardingReady(true)}
                                onRoute={setRoute}
                                onTabsReady={() => setTabsReady(true)}
                              >
                                {section.children}
                              </RootLayout>
                            )}
                          >
                            {props.routes()}
                          </MemoryRouter>
                        )}
                      </ServerPart>
                    </PluginGuiHost>
                  </DialogProvider>
                </QueryClientProvider>
              </RootErrorBoundary>
            </UiI18nBridge>
          </LanguageContext.provider>
        </Show>
        <Show when={!firstLaunch.loading && !fatal()}>
          <StartupOverlay
            ready={ready}
            firstLaunch={firstLaunch() === true && lastUrl === "/"}
            deep={route().startsWith("/server/") || route().startsWith("/new-session")}
          />
        </Show>
      </ThemeProvider>
    </PlatformContext.provider>
  )
}

// A start-up failure that the browser tests of an unpackaged build ask for, thrown where any
// other rendering error at start would be.
const StartFault = (props: { fault: Accessor<Error | undefined> }) => (
  <>
    {(() => {
      const fault = props.fault()
      if (fault) throw fault
      return null
    })()}
  </>
)

// Renders the router once the first-launch flag, the local server and the plugin servers are
// known, with the window's server list: the built-in local server, then the plugin servers.
const ServerPart = (props: {
  ready: () => boolean
  builtin: Accessor<ServerConnection.Sidecar | undefined>
  children: (servers: Accessor<ReadonlyArray<ServerConnection>>) => JSX.Element
}) => {
  const plugins = usePluginServers()
  const servers = createMemo<ReadonlyArray<ServerConnection>>(() => {
    const builtin = props.builtin()
    return [...(builtin ? [builtin] : []), ...(plugins.list() as ReadonlyArray<ServerConnection>)]
  })
  return <Show when={props.ready() && plugins.ready()}>{props.children(servers)}</Show>
}

// An in-memory history that starts at the window's route and writes every change back.
const windowHistory = (url: string, remember: (url: string) => void) => {
  const history = createMemoryHistory()
  if (url !== "/") history.set({ value: url, replace: true, scroll: false })
  history.listen(remember)
  return history
}

interface RootLayoutProps {
  platform: DesktopPlatform
  api: RootDesktopApi
  servers: Accessor<ReadonlyArray<ServerConnection>>
  commands?: (platform: DesktopPlatform) => void
  loadVoiceCall: () => Promise<VoiceCallModule>
  initialUrl: string
  testSurface?: PageTestSurface
  firstLaunchPending: boolean
  onboardingReady: () => void
  onRoute: (url: string) => void
  onTabsReady: () => void
}

const RootLayout = (props: ParentProps<RootLayoutProps>) => {
  const location = useLocation()
  const navigate = useNavigate()
  if (props.testSurface) {
    props.testSurface.navigate = (to) => navigate(to)
    props.testSurface.route = () => location.pathname + location.search
  }
  const keys = createMemo(() => props.servers().map((server) => ServerConnection.key(server) as string))
  const pluginKeys = createMemo(() =>
    props
      .servers()
      .filter((server) => server.type === "plugin")
      .map((server) => ServerConnection.key(server) as string),
  )
  return (
    <SettingsContext.provider>
      <TabsProvider
        navigate={(path) => navigate(path)}
        location={() => ({ pathname: location.pathname, search: location.search })}
        servers={keys}
        pluginServers={pluginKeys}
      >
        <ServerLayer {...props}>
          <div
            data-component="app-body"
            style={{
              display: "contents",
              "font-size": "13px",
              "font-weight": "440",
              "font-family": "var(--font-family-sans, inherit)",
            }}
          >
            <CommandLayer {...props}>
              <VoiceProvider
                load={props.loadVoiceCall}
                platform={props.platform}
                navigate={(path) => navigate(path)}
                location={() => ({ pathname: location.pathname })}
              >
                <RouteWatcher
                  onRoute={props.onRoute}
                  onTabsReady={props.onTabsReady}
                  testSurface={props.testSurface}
                />
                <FirstLaunchOnboarding
                  api={props.api}
                  pending={props.firstLaunchPending}
                  initialUrl={props.initialUrl}
                  servers={props.servers}
                  onReady={props.onboardingReady}
                />
                <ShellBridge api={props.api} />
                {props.children}
              </VoiceProvider>
            </CommandLayer>
          </div>
        </ServerLayer>
      </TabsProvider>
    </SettingsContext.provider>
  )
}

// The per-server contexts over the window's server list and their health, and the host told which
// of those servers plugin mains may reach.
const ServerLayer = (props: ParentProps<RootLayoutProps>) => {
  const settings = useSettings()
  const tabs = useTabs()
  const language = useLanguage()
  const localUrl = () => props.servers().find(ServerConnection.builtin)?.http.url
  const health = createServerHealthStore(
    props.servers,
    () => true,
    createHealthCheck((input, init) => props.platform.fetch(input, init)),
  )
  syncPluginServerConfig({
    bridge: pluginBridgeOf(props.platform),
    servers: () =>
      props.servers().map((server) => ({
        key: ServerConnection.key(server),
        kind: server.type,
        state: server.type === "plugin" ? (server.state as "starting" | "auth" | "ready") : undefined,
        http: server.http,
      })),
  })
  const scope = (key: string) => ServerScope.fromServerKey(key)
  return (
    <GlobalProvider
      servers={{
        list: props.servers,
        scope,
        isLocal: (connection) =>
          !props.testSurface?.remoteServers.has(ServerConnection.key(connection)) &&
          ServerConnection.local(connection, localUrl()),
        // Host names are kept with saved servers; the built-in and plugin servers have none to keep.
        setHostname: () => undefined,
      }}
      health={health}
      permissions={settings.permissions}
      notificationHost={(key) =>
        createNotificationHost({
          server: key,
          scope: scope(key),
          settings,
          tabs,
          platform: props.platform,
          translate: (text) => language.t(text as never) ?? text,
        })
      }
    >
      {props.children}
    </GlobalProvider>
  )
}

// The registry over the settings document's keybinds; old command ids move to their new ones
// once, in one write, when the document is first read.
const CommandLayer = (props: ParentProps<RootLayoutProps>) => {
  const settings = useSettings()
  const dialog = useDialog()
  const migrated = migrateKeybinds(settings.current.keybinds)
  if (migrated !== settings.current.keybinds)
    settings.set("keybinds", reconcile(migrated as Record<string, string>))
  if (props.testSurface) {
    const key = (serverKey: string, projectID: string) =>
      scopedKey(ServerScope.fromServerKey(serverKey), projectID) as string
    props.testSurface.setKeybind = (id, keybind) => settings.set("keybinds", id, keybind as string)
    props.testSurface.setAutoApprove = (serverKey, projectID, on) =>
      settings.permissions.setProject(key(serverKey, projectID), on)
    props.testSurface.autoApproves = (serverKey, projectID) =>
      settings.permissions.autoApproves(key(serverKey, projectID))
  }
  return (
    <Command.provider
      keybinds={() => settings.current.keybinds}
      platform={props.platform}
      dialogOpen={() => dialog.active() !== undefined}
    >
      <DesktopCommands platform={props.platform} register={props.commands} testSurface={props.testSurface} />
      {props.children}
    </Command.provider>
  )
}

const DesktopCommands = (props: {
  platform: DesktopPlatform
  register?: (platform: DesktopPlatform) => void
  testSurface?: PageTestSurface
}) => {
  const command = useCommand()
  if (props.testSurface) props.testSurface.command = command
  command.register("desktop", () => [
    {
      id: "logs.export",
      title: "Export debug logs",
      category: "Settings",
      onSelect: () => void props.platform.exportDebugLogs().catch((error: unknown) => console.error(error)),
    },
  ])
  props.register?.(props.platform)
  return null
}

// Copies the current route into the root state, and tells the root once the window's tabs and
// their information have loaded.
const RouteWatcher = (props: {
  onRoute: (url: string) => void
  onTabsReady: () => void
  testSurface?: PageTestSurface
}) => {
  const location = useLocation()
  const tabs = useTabs()
  const plugins = usePluginHost()
  const global = useGlobal()
  if (props.testSurface) {
    props.testSurface.tabs = tabs
    props.testSurface.plugins = plugins
    props.testSurface.serverStatus = (serverKey) => global.serverCtx(serverKey)?.sdk.connection.status()
  }
  createEffect(on(() => location.pathname + location.search, props.onRoute))
  createEffect(() => {
    if (tabs.ready() && tabs.infoReady()) props.onTabsReady()
  })
  return null
}

// Hands native menu commands to the registry and keeps the host's window background in step
// with the theme.
const ShellBridge = (props: { api: RootDesktopApi }) => {
  const sendBackground = () => {
    const color = getComputedStyle(document.documentElement).getPropertyValue("--background-base").trim()
    if (color !== "") void props.api.setBackgroundColor(color).catch(() => undefined)
  }
  onMount(() => {
    sendBackground()
    const observer = new MutationObserver(sendBackground)
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["data-theme", "data-color-scheme", "style", "class"],
    })
    onCleanup(() => observer.disconnect())
  })
  return <MenuCommandTarget />
}

const whenTabsLoaded = (tabs: TabsValue) =>
  new Promise<void>((resolve) => {
    createEffect(() => {
      if (tabs.ready() && tabs.recentReady()) resolve()
    })
  })

// Runs once: on a first launch with nothing open, the host makes the default project and the
// window opens a draft in it. Whatever happens, the root hears that onboarding is done.
const FirstLaunchOnboarding = (props: {
  api: RootDesktopApi
  pending: boolean
  initialUrl: string
  servers: Accessor<ReadonlyArray<ServerConnection>>
  onReady: () => void
}) => {
  const tabs = useTabs()
  const location = useLocation()
  const loaded = whenTabsLoaded(tabs)
  onMount(async () => {
    if (!props.pending) {
      props.onReady()
      return
    }
    try {
      await loaded
      const servers = props.servers()
      const shouldTrigger = shouldStartFirstLaunch({
        initialUrl: props.initialUrl,
        location: { pathname: location.pathname, search: location.search },
        tabs: tabs.store.length,
        servers,
      })
      console.info("[desktop-onboarding] first launch onboarding evaluated", {
        pending: props.pending,
        shouldTrigger,
        initialUrl: props.initialUrl,
        tabs: tabs.store.length,
        servers: servers.map((server) => ServerConnection.key(server)),
      })
      const directory = await props.api.finishFirstLaunchOnboarding(shouldTrigger)
      // The host may take a while to make the folder; a window that has moved on meanwhile stays
      // where its user took it.
      const still = isHomeLocation({ pathname: location.pathname, search: location.search })
      if (shouldTrigger && directory && still) {
        console.info("[desktop-onboarding] starting first launch draft", { directory })
        tabs.newDraft({ server: "sidecar", directory })
      }
    } catch (error) {
      console.error("[desktop-onboarding] first launch onboarding failed", error)
    } finally {
      props.onReady()
    }
  })
  return null
}
