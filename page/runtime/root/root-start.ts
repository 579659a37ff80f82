import {
  type Accessor,
  createEffect,
  createMemo,
  createResource,
  createSignal,
  type Resource,
} from "solid-js"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import type { NativeTranslationBundle } from "../../../shared/desktop-channel/native-translation-bundle"
import type { WindowBootstrap } from "../../../shared/window-bootstrap"
import { preloadLocale } from "../i18n/catalogue"
import { canonicalLocale } from "../i18n/locales"
import type { DesktopPlatform } from "../platform/desktop-platform"
import type { StorageFile } from "../storage/storage-file"
import { loadInitialLocale } from "../window/startup-locale"
import type { SecretClient } from "../server/server-secrets"
import {
  isRestorableUrl,
  type LocalServerEndpoint,
  type RouteLoaders,
  readLastActiveUrl,
  toLocalServerStartupError,
  warmRoute,
  writeLastActiveUrl,
} from "../window/window-services"
import type { PageTestSurface } from "./page-test-surface"
import { readStartFault } from "./page-test-surface"
import { safeRestoredRoute } from "./route-guard"

// The small pieces of a window's start, one hook each: where the window was, whether this is the
// first launch, the local server, the language, the first route, and when the window is ready.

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
  /** Hears when the host's store stops writing drafts to disk, and when it writes them again. */
  onStorageSavingChanged?(
    listener: (state: { readonly saving: boolean; readonly full: boolean }) => void,
  ): () => void
  setNativeTranslations(value: NativeTranslationBundle): Promise<void>
  /** The host's secret store, where saved servers' passwords live. */
  readonly secrets?: SecretClient
}

const LAST_ROUTE_KEY = "last-active-url"

export interface RestoredRoute {
  /** The route the window had, once `restored` has settled. */
  readonly url: () => string
  readonly restored: Promise<void>
  readonly remember: (url: string) => void
  /** A start failure a browser test asked for. */
  readonly startFault: Accessor<Error | undefined>
}

/**
 * Browser storage belongs to the page's origin, which a loopback page server may not keep from one
 * run to the next; the window's host file keeps a copy of the route that always survives. A start
 * fault that a browser test left in that file is read (and taken away) first.
 */
export const useRestoredRoute = (
  windowID: string,
  windowFile: StorageFile,
  test: PageTestSurface | undefined,
): RestoredRoute => {
  let url = safeRestoredRoute(readLastActiveUrl(windowID))
  const [startFault, setStartFault] = createSignal<Error>()
  const restored = (async () => {
    if (test) {
      const fault = await readStartFault(windowFile)
      if (fault) setStartFault(fault)
    }
    if (url !== "/") return
    const stored = await windowFile.getItem(LAST_ROUTE_KEY).catch(() => null)
    if (stored && isRestorableUrl(stored)) url = safeRestoredRoute(stored)
  })()
  return {
    url: () => url,
    restored,
    startFault,
    remember: (next) => {
      writeLastActiveUrl(windowID, next)
      void windowFile.setItem(LAST_ROUTE_KEY, next)
    },
  }
}

export const useFirstLaunch = (api: RootDesktopApi, restored: Promise<void>): Resource<boolean> => {
  const bootstrap = api.getWindowBootstrap()
  const [firstLaunch] = createResource(async () => {
    await restored
    if (bootstrap?.firstLaunchPending !== undefined) return bootstrap.firstLaunchPending
    try {
      return await api.isFirstLaunchOnboardingPending()
    } catch (error) {
      console.error("[desktop-onboarding] first launch check failed", error)
      return false
    }
  })
  return firstLaunch
}

/** The local server the host started, and the built-in server entry over it. */
export const useLocalServer = (api: RootDesktopApi) => {
  const held = api.getWindowBootstrap()?.localServerHeld === true
  const [server, { mutate }] = createResource(async () => {
    if (held) return undefined
    try {
      return await api.awaitInitialization()
    } catch (failure) {
      throw toLocalServerStartupError(failure)
    }
  })
  const reconnect = async (signal?: AbortSignal) => {
    if (signal?.aborted) throw signal.reason
    const endpoint = await api.reconnectService()
    if (signal?.aborted) throw signal.reason
    if (endpoint.url !== server()?.url) mutate(endpoint)
    return { url: endpoint.url }
  }
  // The built-in entry keeps its identity while its address stays, so its server context does too.
  const builtin = createMemo<ServerConnection.Sidecar | undefined>(() => {
    const url = server.state === "ready" ? server()?.url : undefined
    return url === undefined
      ? undefined
      : {
          type: "sidecar",
          variant: "base",
          http: { url },
          reconnect: (signal?: unknown) => reconnect(signal as AbortSignal | undefined),
        }
  })
  /** Known: the host's server is up, or this run has none. */
  const settled = () => held || server() !== undefined
  return { server, builtin, settled }
}

export const useStartupLocale = (platform: DesktopPlatform): Resource<string> => {
  const [locale] = createResource(async () => {
    try {
      return (await loadInitialLocale(platform, { match: canonicalLocale, load: preloadLocale })) ?? "en"
    } catch {
      return "en"
    }
  })
  return locale
}

/** A first launch with nothing open starts on a new session; otherwise the restored route. */
export const firstRouteOf = (pending: boolean, restored: string): string =>
  pending && restored === "/" ? "/new-session" : restored

export const useFirstRoute = (
  firstLaunch: Resource<boolean>,
  restored: () => string,
  loaders: RouteLoaders,
): Resource<string> => {
  // A resource does not fetch for a false source, so the flag travels inside a record.
  const [firstRoute] = createResource(
    () => (firstLaunch.loading ? undefined : { pending: firstLaunch() === true }),
    async ({ pending }) => {
      const url = firstRouteOf(pending, restored())
      await warmRoute(url, loaders).catch(() => undefined)
      return url
    },
  )
  return firstRoute
}

/**
 * When the window may show and when its start-up overlay may go: the host shows the window once the
 * theme is applied (reported once, after the first-launch flag is known); the overlay goes once the
 * first route, onboarding and the tabs are done.
 */
export const useWindowReady = (
  api: RootDesktopApi,
  firstLaunch: Resource<boolean>,
  firstRoute: Resource<string>,
) => {
  const [themeApplied, setThemeApplied] = createSignal(false)
  const [onboardingReady, setOnboardingReady] = createSignal(false)
  const [tabsReady, setTabsReady] = createSignal(false)
  const [firstScreen, setFirstScreen] = createSignal(false)
  const [ready, setReady] = createSignal(false)
  // The error page takes the window: the overlay, which waits for a route, must not cover it.
  const [fatal, setFatal] = createSignal(false)
  createEffect(() => {
    if (firstRoute.state === "ready" && onboardingReady() && tabsReady() && firstScreen()) setReady(true)
  })
  let themeReadySent = false
  createEffect(() => {
    if (!themeApplied() || firstLaunch.loading || themeReadySent) return
    themeReadySent = true
    void api.themeReady().catch((error: unknown) => console.error("[page] theme ready failed", error))
  })
  return {
    ready,
    fatal,
    themeApplied: () => setThemeApplied(true),
    onboardingReady: () => setOnboardingReady(true),
    tabsReady: () => setTabsReady(true),
    firstScreenReady: () => setFirstScreen(true),
    failed: () => {
      setFatal(true)
      setThemeApplied(true)
    },
  }
}
