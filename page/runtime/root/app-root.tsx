import {
  createMemoryHistory,
  MemoryRouter,
  type RouteSectionProps,
  useLocation,
  useNavigate,
} from "@solidjs/router"
import {
  type Accessor,
  createEffect,
  createMemo,
  createSignal,
  For,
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
import { type ThemeFailure, ThemeProvider, useTheme } from "../../../theme/runtime/theme-context"
import { DialogProvider, useDialog } from "../../ui/dialog/dialog-stack"
import { createSessionRetention } from "../sync/session-retention"
import { parseRoute } from "../tabs/routes"
import { FileComponent, LazyFile } from "../file-view/file-component"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast, ToastRegion } from "../../ui/toast/toast"
import { TooltipHints } from "../../ui/tooltip/tooltip-hints"
import { Command, MenuCommandTarget, useCommand } from "../commands/command-context"
import type { CommandOption } from "../commands/command-registry"
import { keyNameTexts, migrateKeybinds } from "../commands/keybind"
import { LanguageContext, UiI18nBridge, useLanguage } from "../i18n/language-context"
import { createNotificationHost } from "../notifications/notification-host"
import { connectionProbeOf } from "../platform/connection-probe"
import type { DesktopPlatform } from "../platform/desktop-platform"
import { PlatformContext } from "../platform/platform-context"
import { pluginBridgeOf } from "../plugins/plugin-bridge"
import { createPanelLayouts } from "../plugins/panel-layouts"
import { PluginCommands } from "../plugins/plugin-commands"
import { PluginGuiHost } from "../plugins/plugin-gui-host"
import type { SessionRef } from "../plugins/plugin-feature"
import { useHostApis, usePluginHost } from "../plugins/plugin-runtime"
import { createWindowSessions, type OpenSession, type WindowSessions } from "../plugins/window-sessions"
import type { PluginFeature } from "../plugins/plugin-feature"
import { syncPluginServerConfig } from "../plugins/plugin-server-config"
import { usePluginServers } from "../plugins/plugin-servers-context"
import { AddedProjectsProvider, useAddedProjects } from "../server/added-projects"
import { HalvornProvider, useHalvorn } from "../account/halvorn-context"
import { type GlobalProps, GlobalProvider, type ServerContext, useGlobal } from "../server/global-context"
import { LocalServerNotice } from "./local-server-notice"
import { StorageSavingNotice } from "./storage-saving-notice"
import { createSavedServers, SavedServersProvider } from "../server/saved-servers"
import type { SecretClient } from "../server/server-secrets"
import { SettingsContext, useSettings } from "../settings/settings-context"
import { scopedKey } from "../settings/settings-helpers"
import { onPersistWriteFailure } from "../storage/persisted-store"
import { ServerScope, windowStorageName } from "../storage/storage-target"
import { type SessionWindowTab, tabKey } from "../tabs/tab-layout"
import { TabsProvider, type TabsValue, useTabs } from "../tabs/tabs-context"
import { VoiceProvider, type VoiceCallModule } from "../voice/voice-context"
import type { RouteLoaders } from "../window/window-services"
import { createFirstScreenDataGate, type FirstScreenDataGate } from "../window/first-screen-data"
import { isHomeLocation, shouldStartFirstLaunch } from "./first-launch"
import { usePageTest } from "./page-test-context"
import { brandCapabilities, CapabilitiesContext } from "./capabilities"
import { testFeatureAvailability, testThemeLoaders } from "./page-test-surface"
import {
  createServerQueryCache,
  type ServerQueryCache,
  ServerQueryProvider,
  useServerQueryCache,
} from "../query/server-query"
import { RootErrorBoundary } from "./root-error-boundary"
import {
  firstRouteOf,
  type RootDesktopApi,
  useFirstLaunch,
  useFirstRoute,
  useLocalServer,
  useRestoredRoute,
  useStartupLocale,
  useWindowReady,
} from "./root-start"
import { StartupOverlay } from "./startup-overlay"
import { createSettingsOpener, SettingsOpenerContext } from "../settings/settings-tabs"
import { createProjectOpener, ProjectOpenerContext } from "./project-opener"

// One window's page: restores its last route, waits for the host, applies the theme, reports it
// to the host (which shows the window only then) and nests the providers around the routes.

export type { RootDesktopApi }

/**
 * Starts what the window's first screen will fetch from a server, as soon as that server's
 * context is built: its answer is not left queued behind the rest of the window's start.
 */
export type FirstScreenData = (input: {
  readonly route: string
  readonly server: ServerContext
  readonly queries: ServerQueryCache
}) => Promise<unknown> | undefined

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
  /** What the first route fetches, started with the window's first server; the route waits for it. */
  readonly firstScreenData?: FirstScreenData
}

const noVoiceCall = () => Promise.reject(new Error("Voice calls are not part of this build"))

export const AppRoot = (props: AppRootProps) => {
  const { api, platform } = props
  const test = usePageTest()
  const windowFile = platform.storage(windowStorageName(api.getWindowID()))
  const route = useRestoredRoute(api.getWindowID(), windowFile, test)
  const firstLaunch = useFirstLaunch(api, route.restored)
  const local = useLocalServer(api)
  const locale = useStartupLocale(platform)
  const firstRoute = useFirstRoute(firstLaunch, route.url, props.loaders ?? {})
  const window = useWindowReady(api, firstLaunch, firstRoute)
  const themeFailures = useThemeFailures()
  const openSessions = createWindowSessions()
  const panels = createPanelLayouts()
  const settingsOpener = createSettingsOpener()
  const projectOpener = createProjectOpener()
  const layout = {
    settings: (page: string) => settingsOpener.open({ type: "root", tab: page }),
    project: projectOpener.open,
  }
  // One client for the window: a call in the provider's props would make one per reader.
  const queries = createServerQueryCache()
  const [current, setCurrent] = createSignal(route.url())
  const pending = () => firstLaunch() === true
  const bootstrap = api.getWindowBootstrap()
  const availability = test ? testFeatureAvailability(test, bootstrap?.featuresOn ?? []) : undefined
  const app = { version: platform.version, channel: platform.channel ?? "dev" }
  const { changelog, betaNotes } = bootstrap?.release ?? {}
  const releaseNotes = {
    ...(changelog === undefined ? {} : { changelog }),
    ...(betaNotes === undefined ? {} : { betaNotes }),
  }
  if (test) test.ready = window.ready
  document.title = brand.displayName

  return (
    <PlatformContext.provider value={platform}>
      <ThemeProvider
        loaders={test ? testThemeLoaders(test) : undefined}
        onThemeApplied={(_theme, mode, scheme) => {
          void api.setTitlebar({ mode, scheme }).catch(() => undefined)
          window.themeApplied()
        }}
        onThemeError={(failure) => {
          console.error("[page] theme failed", failure.error)
          themeFailures.report(failure)
          // The window must show all the same, in the colours already painted.
          window.themeApplied()
        }}
      >
        <ThemeTestHandle />
        <Show when={!locale.loading}>
          <LanguageContext.provider
            locale={locale()}
            onNativeTranslations={(bundle) => api.setNativeTranslations(bundle).catch(() => undefined)}
          >
            <UiI18nBridge>
              <ToastRegion />
              <TooltipHints />
              <ThemeFailureToasts failures={themeFailures.last} />
              <SaveFailureToasts />
              <StorageSavingNotice api={api} />
              <RootErrorBoundary onFatal={window.failed}>
                <ServerQueryProvider client={queries}>
                  <CapabilitiesContext.Provider value={availability ?? brandCapabilities}>
                    <DialogProvider>
                      <SettingsOpenerContext.Provider value={settingsOpener}>
                        <ProjectOpenerContext.Provider value={projectOpener}>
                          <PluginGuiHost
                            builtins={props.builtins}
                            availability={availability}
                            apis={{
                              sessions: openSessions.sessions,
                              platform,
                              panels,
                              layout,
                              app,
                              releaseNotes,
                            }}
                            afterFirstScreen
                          >
                            <StartFault fault={route.startFault} />
                            <ServerPart
                              ready={() => !firstLaunch.loading && local.settled()}
                              builtin={local.builtin}
                              secrets={api.secrets}
                            >
                              {(servers) => (
                                <MemoryRouter
                                  history={windowHistory(
                                    firstRouteOf(pending(), route.url()),
                                    route.remember,
                                  )}
                                  root={(section: RouteSectionProps) => (
                                    <RootLayout
                                      platform={platform}
                                      api={api}
                                      servers={servers}
                                      sessions={openSessions}
                                      commands={props.commands}
                                      loadVoiceCall={props.loadVoiceCall ?? noVoiceCall}
                                      initialUrl={route.url()}
                                      firstRoute={firstRouteOf(pending(), route.url())}
                                      firstScreenData={props.firstScreenData}
                                      firstLaunchPending={pending()}
                                      onboardingReady={window.onboardingReady}
                                      onRoute={setCurrent}
                                      onTabsReady={window.tabsReady}
                                      onFirstScreen={window.firstScreenReady}
                                    >
                                      <FileComponent.provider component={LazyFile}>
                                        {section.children}
                                      </FileComponent.provider>
                                    </RootLayout>
                                  )}
                                >
                                  {props.routes()}
                                </MemoryRouter>
                              )}
                            </ServerPart>
                          </PluginGuiHost>
                        </ProjectOpenerContext.Provider>
                      </SettingsOpenerContext.Provider>
                    </DialogProvider>
                  </CapabilitiesContext.Provider>
                </ServerQueryProvider>
              </RootErrorBoundary>
            </UiI18nBridge>
          </LanguageContext.provider>
        </Show>
        <Show when={!firstLaunch.loading && !window.fatal()}>
          <StartupOverlay
            ready={window.ready}
            firstLaunch={pending() && route.url() === "/"}
            deep={current().startsWith("/server/") || current().startsWith("/new-session")}
          />
        </Show>
      </ThemeProvider>
    </PlatformContext.provider>
  )
}

// A store's change that did not reach the host would be lost at the next start: the user hears of it.
const SaveFailureToasts = () => {
  const language = useLanguage()
  onCleanup(
    onPersistWriteFailure((_name, error) =>
      showToast({
        variant: "error",
        title: language.t("toast.save.failed.title"),
        description: formatErrorMessage(error, (key) => language.t(key) ?? key),
      }),
    ),
  )
  return null
}

const ThemeTestHandle = () => {
  const test = usePageTest()
  if (test) test.theme = useTheme()
  return null
}

// A theme that failed to load is said in a toast; the window keeps the colours it had.
const useThemeFailures = () => {
  const [last, setLast] = createSignal<ThemeFailure>()
  return { last, report: (failure: ThemeFailure) => setLast({ ...failure }) }
}

const ThemeFailureToasts = (props: { failures: Accessor<ThemeFailure | undefined> }) => {
  const language = useLanguage()
  createEffect(
    on(props.failures, (failure) => {
      if (!failure) return
      showToast({
        variant: "error",
        title: language.t("toast.theme.loadFailed.title", { theme: failure.themeId }),
        description: formatErrorMessage(failure.error, (key) => language.t(key) ?? key),
      })
    }),
  )
  return null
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
// known, with the window's server list: the built-in local server, the servers the user added,
// then the plugin servers.
const ServerPart = (props: {
  ready: () => boolean
  builtin: Accessor<ServerConnection.Sidecar | undefined>
  secrets: SecretClient | undefined
  children: (servers: Accessor<ReadonlyArray<ServerConnection>>) => JSX.Element
}) => {
  const plugins = usePluginServers()
  const saved = createSavedServers(props.secrets)
  const servers = createMemo<ReadonlyArray<ServerConnection>>(() => {
    const builtin = props.builtin()
    return [
      ...(builtin ? [builtin] : []),
      ...saved.list(),
      ...(plugins.list() as ReadonlyArray<ServerConnection>),
    ]
  })
  return (
    <SavedServersProvider value={saved}>
      <Show when={props.ready() && plugins.ready() && saved.hydrated()}>{props.children(servers)}</Show>
    </SavedServersProvider>
  )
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
  sessions: WindowSessions
  commands?: (platform: DesktopPlatform) => void
  loadVoiceCall: () => Promise<VoiceCallModule>
  initialUrl: string
  firstRoute: string
  firstScreenData: FirstScreenData | undefined
  firstLaunchPending: boolean
  onboardingReady: () => void
  onRoute: (url: string) => void
  onTabsReady: () => void
  /** The route's screen may be built: the start-up cover waits for it. */
  onFirstScreen: () => void
}

const RootLayout = (props: ParentProps<RootLayoutProps>) => {
  // The route's screen is built once what it fetches first has landed (see `first-screen-data`).
  const firstData = createFirstScreenDataGate(
    props.firstScreenData !== undefined && props.servers().length > 0,
  )
  createEffect(() => firstData.open() && props.onFirstScreen())
  const location = useLocation()
  const navigate = useNavigate()
  const test = usePageTest()
  if (test) {
    test.firstScreenBuilt = firstData.open
    test.navigate = (to) => navigate(to)
    test.route = () => location.pathname + location.search
    test.hash = () => location.hash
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
        <ServerLayer {...props} firstData={firstData}>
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
                <RouteWatcher onRoute={props.onRoute} onTabsReady={props.onTabsReady} />
                <SessionRetention servers={keys} />
                <ShownSessions servers={keys} />
                <FirstLaunchOnboarding
                  api={props.api}
                  pending={props.firstLaunchPending}
                  initialUrl={props.initialUrl}
                  servers={props.servers}
                  onReady={props.onboardingReady}
                />
                <ShellBridge api={props.api} />
                <OpenSessionsFeed sessions={props.sessions} />
                <Show when={firstData.open()}>{props.children}</Show>
              </VoiceProvider>
            </CommandLayer>
          </div>
        </ServerLayer>
      </TabsProvider>
    </SettingsContext.provider>
  )
}

// The per-server contexts over the window's server list and their health, behind each server's
// maker-account gate, and the host told which of those servers plugin mains may reach.
const ServerLayer = (props: ParentProps<RootLayoutProps & { firstData: FirstScreenDataGate }>) => {
  const test = usePageTest()
  const settings = useSettings()
  const tabs = useTabs()
  const language = useLanguage()
  const localUrl = () => props.servers().find(ServerConnection.builtin)?.http.url
  const health = createServerHealthStore(
    props.servers,
    () => true,
    createHealthCheck((input, init) => props.platform.fetch(input, init), connectionProbeOf(props.platform)),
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
  const queries = useServerQueryCache()
  // Only the window's first server: home opens on it unless the user chose another.
  let warmed = false
  const onBuilt = (server: ServerContext) => {
    if (warmed) return
    warmed = true
    props.firstData.wait(props.firstScreenData?.({ route: props.firstRoute, server, queries }))
  }
  return (
    <HalvornProvider servers={props.servers} platform={props.platform}>
      <GatedGlobal
        onBuilt={onBuilt}
        servers={{
          list: props.servers,
          scope,
          isLocal: (connection) =>
            !test?.remoteServers.has(ServerConnection.key(connection)) &&
            ServerConnection.local(connection, localUrl()),
          // Host names are kept with saved servers; the built-in and plugin servers have none to keep.
          setHostname: () => undefined,
        }}
        health={health}
        permissions={settings.permissions}
        syncHooks={{
          openUrl: (url) => props.platform.openExternal(url),
          reportError: (directory, error) =>
            showToast({
              variant: "error",
              title: language.t("toast.project.reloadFailed.title", {
                project:
                  directory
                    .replace(/[\\/]+$/, "")
                    .split(/[\\/]/)
                    .pop() || directory,
              }),
              description: formatErrorMessage(error, (key) => language.t(key) ?? key),
            }),
        }}
        notificationHost={(key) =>
          createNotificationHost({
            server: key,
            scope: scope(key),
            settings,
            tabs,
            platform: props.platform,
            translate: (text) => language.t(text) ?? text,
          })
        }
      >
        <LocalServerNotice />
        <AddedProjectsProvider>{props.children}</AddedProjectsProvider>
      </GatedGlobal>
    </HalvornProvider>
  )
}

// A server whose gate defers gets its context only when a screen asks for it.
const GatedGlobal = (props: ParentProps<Omit<GlobalProps, "defers">>) => {
  const halvorn = useHalvorn()
  return <GlobalProvider {...props} defers={halvorn.defers} />
}

// The registry over the settings document's keybinds; old command ids move to their new ones
// once, in one write, when the document is first read.
const CommandLayer = (props: ParentProps<RootLayoutProps>) => {
  const settings = useSettings()
  const dialog = useDialog()
  const language = useLanguage()
  const migrated = migrateKeybinds(settings.current.keybinds)
  if (migrated !== settings.current.keybinds)
    settings.set("keybinds", reconcile(migrated as Record<string, string>))
  const test = usePageTest()
  if (test) {
    const key = (serverKey: string, projectID: string) =>
      scopedKey(ServerScope.fromServerKey(serverKey), projectID) as string
    test.setKeybind = (id, keybind) => settings.set("keybinds", id, keybind as string)
    test.setAutoApprove = (serverKey, projectID, on) =>
      settings.permissions.setProject(key(serverKey, projectID), on)
    test.autoApproves = (serverKey, projectID) => settings.permissions.autoApproves(key(serverKey, projectID))
  }
  return (
    <Command.provider
      keybinds={() => settings.current.keybinds}
      platform={props.platform}
      dialogOpen={() => dialog.active() !== undefined}
      translate={(key) => language.t(key) ?? keyNameTexts[key] ?? key}
    >
      <DesktopCommands platform={props.platform} register={props.commands} />
      <PluginCommands />
      {props.children}
    </Command.provider>
  )
}

const DesktopCommands = (props: {
  platform: DesktopPlatform
  register?: (platform: DesktopPlatform) => void
}) => {
  const command = useCommand()
  const language = useLanguage()
  const test = usePageTest()
  if (test) {
    test.command = command
    // Fixture commands of browser tests join the real registry, as a feature's would.
    const [fixtures, setFixtures] = createSignal<ReadonlyArray<CommandOption>>([])
    test.addCommand = (option) =>
      setFixtures((list) => [...list.filter((entry) => entry.id !== option.id), option as CommandOption])
    command.register("test-fixtures", () => [...fixtures()])
  }
  command.register("desktop", () => [
    {
      id: "logs.export",
      title: language.t("command.logs.export"),
      category: language.t("command.category.settings"),
      onSelect: () => void props.platform.exportDebugLogs().catch((error: unknown) => console.error(error)),
    },
  ])
  props.register?.(props.platform)
  return null
}

// Copies the current route into the root state, and tells the root once the window's tabs and
// their information have loaded.
const RouteWatcher = (props: { onRoute: (url: string) => void; onTabsReady: () => void }) => {
  const location = useLocation()
  const tabs = useTabs()
  const plugins = usePluginHost()
  const global = useGlobal()
  const test = usePageTest()
  if (test) {
    test.tabs = tabs
    test.plugins = plugins
    test.serverStatus = (serverKey) => global.serverCtx(serverKey)?.sdk.connection.status()
  }
  createEffect(on(() => location.pathname + location.search, props.onRoute))
  createEffect(() => {
    if (tabs.ready() && tabs.infoReady()) props.onTabsReady()
  })
  return null
}

// Runs a step for each server whose store is there, for as long as it is; the step draws nothing.
const EachServer = (props: {
  servers: Accessor<ReadonlyArray<string>>
  children: (key: string, server: ServerContext) => void
}) => {
  const global = useGlobal()
  return (
    <For each={props.servers()}>
      {(key) => (
        <Show when={global.serverCtx(key)} keyed>
          {(server) => {
            props.children(key, server)
            return null
          }}
        </Show>
      )}
    </For>
  )
}

// The session the window shows on a server, read from the route (none where the route does not parse).
const useShownSession = () => {
  const location = useLocation()
  const route = createMemo(() => {
    try {
      return parseRoute(location.pathname)
    } catch {
      return undefined
    }
  })
  return (server: string) => {
    const shown = route()
    return shown?.type === "session" && shown.server === server ? shown.sessionId : undefined
  }
}

// Each server's store keeps the messages of the session the window shows and of those running;
// the rest go, so a window that went home holds about what it held at its start.
const SessionRetention = (props: { servers: Accessor<ReadonlyArray<string>> }) => {
  const shownSession = useShownSession()
  return (
    <EachServer servers={props.servers}>
      {(key, server) =>
        createSessionRetention({
          current: () => shownSession(key),
          keep: () =>
            server.data.session.message.held().filter((id) => server.data.session.status(id) === "running"),
          limit: 0,
          session: server.data.session,
        })
      }
    </EachServer>
  )
}

// Each server's store is told which session the window shows: the message events of the others
// fold when the window is idle, off the frames of the one on screen.
const ShownSessions = (props: { servers: Accessor<ReadonlyArray<string>> }) => {
  const shownSession = useShownSession()
  return (
    <EachServer servers={props.servers}>
      {(key, server) =>
        createEffect(() => {
          const shown = shownSession(key)
          server.data.session.show(shown === undefined ? [] : [shown])
        })
      }
    </EachServer>
  )
}

// The window's session tabs, as the plugin host hands them to every feature's setup.
const OpenSessionsFeed = (props: { sessions: WindowSessions }) => {
  const tabs = useTabs()
  const global = useGlobal()
  const test = usePageTest()
  const apis = useHostApis()
  const openOf = (tab: SessionWindowTab): OpenSession => {
    const server = global.serverCtx(tab.server)
    return {
      id: tab.routeSessionId ?? tab.sessionId,
      directory: tabs.info[tabKey(tab)]?.directory ?? "",
      serverKey: tab.server,
      connected: server?.sdk.connection.status() === "connected",
      client: server?.sdk.api,
      data: server?.data,
      url: global.servers.list().find((each) => ServerConnection.key(each) === tab.server)?.http.url,
      pathStyle: global.servers.pathStyle(tab.server),
    }
  }
  createEffect(() => {
    const open = tabs.store.filter((tab): tab is SessionWindowTab => tab.type === "session")
    const shown = open.find((tab) => tabKey(tab) === tabs.shownKey())
    props.sessions.feed(open.map(openOf), shown ? openOf(shown) : undefined)
  })
  if (test) {
    const plain = (ref: SessionRef | undefined) =>
      ref && { id: ref.id, directory: ref.directory, server: ref.server.id, connected: ref.server.connected }
    test.pluginSessions = () => ({
      list: apis.apis.sessions.list().map(plain),
      current: plain(apis.apis.sessions.current()),
    })
  }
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
  const global = useGlobal()
  const addedProjects = useAddedProjects()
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
        const local = props.servers().find((server) => server.type === "sidecar")
        if (local !== undefined) {
          // The folder is the user's first project: home lists it from here on.
          addedProjects.add(ServerConnection.key(local), [directory])
          const ctx = global.ensureServerCtx(local)
          void ctx.data.location.syncInfo({ directory }).catch(() => undefined)
        }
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
