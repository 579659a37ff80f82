import {
  createMemoryHistory,
  MemoryRouter,
  type RouteSectionProps,
  useLocation,
  useNavigate,
} from "@solidjs/router"
import { QueryClient, QueryClientProvider } from "@tanstack/solid-query"
import {
  createEffect,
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
import { brand } from "../../../shared/brand/brand-config"
import type { NativeTranslationBundle } from "../../../shared/desktop-channel/native-translation-bundle"
import type { WindowBootstrap } from "../../../shared/window-bootstrap"
import { ThemeProvider } from "../../../theme/runtime/theme-context"
import { DialogProvider, useDialog } from "../../ui/dialog/dialog-stack"
import { Command, MenuCommandTarget, useCommand } from "../commands/command-context"
import { migrateKeybinds } from "../commands/keybind"
import { preloadLocale } from "../i18n/catalogue"
import { LanguageContext, UiI18nBridge } from "../i18n/language-context"
import { canonicalLocale } from "../i18n/locales"
import { SettingsContext, useSettings } from "../settings/settings-context"
import type { DesktopPlatform } from "../platform/desktop-platform"
import { PlatformContext } from "../platform/platform-context"
import { windowStorageName } from "../storage/storage-target"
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
import { installPageTestSurface, type PageTestSurface } from "./page-test-surface"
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

export interface BuiltinServer {
  readonly type: "sidecar"
  readonly variant: "base"
  readonly http: { readonly url: string }
  reconnect(signal?: AbortSignal): Promise<{ url: string }>
}

export interface RootRoutesProps {
  readonly servers: ReadonlyArray<BuiltinServer>
}

export interface AppRootProps {
  readonly api: RootDesktopApi
  readonly version: string
  readonly makePlatform: (windowID: string) => DesktopPlatform
  /** The route table; the composition root owns the screens. */
  readonly routes: (props: RootRoutesProps) => JSX.Element
  readonly loaders?: RouteLoaders
  /** Registers the window's own command groups inside the registry. */
  readonly commands?: (platform: DesktopPlatform) => void
}

const LAST_ROUTE_KEY = "last-active-url"

const queryClient = () =>
  new QueryClient({
    defaultOptions: {
      queries: { refetchOnReconnect: false, refetchOnWindowFocus: false, refetchOnMount: false },
    },
  })

export const AppRoot = (props: AppRootProps) => {
  const { api } = props
  const windowID = api.getWindowID()
  const bootstrap = api.getWindowBootstrap()
  const platform = props.makePlatform(windowID)
  const windowFile = platform.storage(windowStorageName(windowID))
  let lastUrl = safeRestoredRoute(readLastActiveUrl(windowID))
  const testSurface = installPageTestSurface(bootstrap?.packaged ?? true, platform)

  // Browser storage belongs to the page's origin, which a loopback page server may not keep from
  // one run to the next; the window's host file keeps a copy of the route that always survives.
  const restoredRoute = (async () => {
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
  const [routeSeen, setRouteSeen] = createSignal(false)
  const [ready, setReady] = createSignal(false)
  createEffect(() => {
    if (firstRoute.state === "ready" && onboardingReady() && routeSeen()) setReady(true)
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
        <RootErrorBoundary
          onFatal={(error) => {
            setThemeApplied(true)
            void api.recordFatalRendererError(error).catch(() => undefined)
          }}
          onRestart={() => platform.restart()}
        >
          <QueryClientProvider client={queryClient()}>
            <DialogProvider>
              <Show when={!firstLaunch.loading && localServer() && !locale.loading}>
                <LanguageContext.provider
                  locale={locale()}
                  onNativeTranslations={(bundle) =>
                    void api.setNativeTranslations(bundle).catch(() => undefined)
                  }
                >
                  <UiI18nBridge>
                    <MemoryRouter
                      history={windowHistory(firstRoute() ?? lastUrl, rememberRoute)}
                      root={(section: RouteSectionProps) => (
                        <RootLayout
                          platform={platform}
                          commands={props.commands}
                          api={api}
                          initialUrl={lastUrl}
                          testSurface={testSurface}
                          firstLaunchPending={firstLaunch() === true}
                          onboardingReady={setOnboardingReady}
                          onRoute={() => setRouteSeen(true)}
                        >
                          {section.children}
                        </RootLayout>
                      )}
                    >
                      {props.routes({
                        servers: [
                          { type: "sidecar", variant: "base", http: { url: localServer()!.url }, reconnect },
                        ],
                      })}
                    </MemoryRouter>
                  </UiI18nBridge>
                </LanguageContext.provider>
              </Show>
              <Show when={!firstLaunch.loading}>
                <StartupOverlay
                  ready={ready}
                  firstLaunch={firstLaunch() === true && lastUrl === "/"}
                  deep={lastUrl.startsWith("/server/") || lastUrl.startsWith("/new-session")}
                />
              </Show>
            </DialogProvider>
          </QueryClientProvider>
        </RootErrorBoundary>
      </ThemeProvider>
    </PlatformContext.provider>
  )
}

// An in-memory history that starts at the window's route and writes every change back.
const windowHistory = (url: string, remember: (url: string) => void) => {
  const history = createMemoryHistory()
  if (url !== "/") history.set({ value: url, replace: true, scroll: false })
  history.listen(remember)
  return history
}

const RootLayout = (
  props: ParentProps<{
    platform: DesktopPlatform
    api: RootDesktopApi
    commands?: (platform: DesktopPlatform) => void
    initialUrl: string
    testSurface?: PageTestSurface
    firstLaunchPending: boolean
    onboardingReady: (ready: boolean) => void
    onRoute: () => void
  }>,
) => {
  const location = useLocation()
  const navigate = useNavigate()
  if (props.testSurface) {
    props.testSurface.navigate = (to) => navigate(to)
    props.testSurface.route = () => location.pathname + location.search
  }
  createEffect(on(() => location.pathname + location.search, props.onRoute))
  return (
    <SettingsContext.provider>
      <CommandLayer {...props} />
    </SettingsContext.provider>
  )
}

// The registry over the settings document's keybinds; old command ids move to their new ones
// once, in one write, when the document is first read.
const CommandLayer = (props: Parameters<typeof RootLayout>[0]) => {
  const settings = useSettings()
  const dialog = useDialog()
  const migrated = migrateKeybinds(settings.current.keybinds)
  if (migrated !== settings.current.keybinds)
    settings.set("keybinds", reconcile(migrated as Record<string, string>))
  if (props.testSurface)
    props.testSurface.setKeybind = (id, keybind) => settings.set("keybinds", id, keybind as string)
  return (
    <Command.provider
      keybinds={() => settings.current.keybinds}
      platform={props.platform}
      dialogOpen={() => dialog.active() !== undefined}
    >
      <DesktopCommands platform={props.platform} register={props.commands} testSurface={props.testSurface} />
      <ShellBridge api={props.api} />
      <FirstLaunchOnboarding
        api={props.api}
        pending={props.firstLaunchPending}
        initialUrl={props.initialUrl}
        onReady={() => {
          props.onboardingReady(true)
          props.onRoute()
        }}
      />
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

const FirstLaunchOnboarding = (props: {
  api: RootDesktopApi
  pending: boolean
  initialUrl: string
  onReady: () => void
}) => {
  onMount(async () => {
    if (!props.pending) {
      props.onReady()
      return
    }
    try {
      // Tabs and saved servers do not exist yet in this window, so only the address decides.
      const shouldTrigger = props.initialUrl === "/"
      console.info("[desktop-onboarding] first launch onboarding evaluated", {
        pending: props.pending,
        shouldTrigger,
        initialUrl: props.initialUrl,
        tabs: 0,
        servers: ["sidecar"],
      })
      const directory = await props.api.finishFirstLaunchOnboarding(shouldTrigger)
      if (shouldTrigger && directory)
        console.info("[desktop-onboarding] starting first launch draft", { directory })
    } catch (error) {
      console.error("[desktop-onboarding] first launch onboarding failed", error)
    } finally {
      props.onReady()
    }
  })
  return null
}
