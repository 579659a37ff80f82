// Window-level services that run from page load: menu actions and menu-command forwarding, deep
// links, the window's last active route, route warm-up and the local server's start-up result.

// ---- menu ----------------------------------------------------------------------------------

type MenuCommandTarget = (id: string, source: "menu") => unknown
let menuCommandTarget: MenuCommandTarget | undefined

/** The command registry takes native menu commands from here; with no target they are dropped. */
export const setMenuCommandTarget = (target: MenuCommandTarget | undefined): void => {
  menuCommandTarget = target
}

export const forwardMenuCommand = (id: string): void => {
  menuCommandTarget?.(id, "menu")
}

export interface MenuActionHandlers {
  readonly resetZoom: () => void
  readonly zoomIn: () => void
  readonly zoomOut: () => void
  readonly runOnHost: (action: string) => void
}

/** Zoom actions run in the page (it knows the steps and the pinch state); the rest go to the host. */
export const handleMenuAction = (action: string, handlers: MenuActionHandlers): void => {
  if (action === "view.resetZoom") handlers.resetZoom()
  else if (action === "view.zoomIn") handlers.zoomIn()
  else if (action === "view.zoomOut") handlers.zoomOut()
  else handlers.runOnHost(action)
}

// ---- deep links ----------------------------------------------------------------------------

export const DEEP_LINK_EVENT = "tavrin:deep-link"

// Links that arrive before the page listens wait here.
declare global {
  interface Window {
    __TAVRIN__?: { deepLinks?: string[] }
  }
}

export const deliverDeepLinks = (urls: ReadonlyArray<string>, target: Window = window): void => {
  if (urls.length === 0) return
  target.__TAVRIN__ ??= {}
  target.__TAVRIN__.deepLinks ??= []
  target.__TAVRIN__.deepLinks.push(...urls)
  target.dispatchEvent(new CustomEvent(DEEP_LINK_EVENT, { detail: { urls: [...urls] } }))
}

// ---- last active route ---------------------------------------------------------------------

export const lastActiveUrlKey = (windowId: string): string =>
  `tavrin.desktop.window.${windowId}.last-active-url`

const pathOf = (url: string) => url.split(/[?#]/, 1)[0] ?? ""

/** Whether a stored route may be reopened: home, settings, a new session or one session. */
export const isRestorableUrl = (url: string): boolean => {
  if (url === "/") return true
  const path = pathOf(url)
  if (path === "/settings" || path === "/new-session") return true
  return /^\/server\/[^/]+\/session\/[^/]+$/.test(path)
}

type KeyValueStorage = Pick<Storage, "getItem" | "setItem">

const browserStorage = (): KeyValueStorage | undefined => {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage
  } catch {
    return undefined
  }
}

export const readLastActiveUrl = (windowId: string, storage = browserStorage()): string => {
  try {
    const stored = storage?.getItem(lastActiveUrlKey(windowId))
    return stored && isRestorableUrl(stored) ? stored : "/"
  } catch {
    return "/"
  }
}

export const writeLastActiveUrl = (windowId: string, url: string, storage = browserStorage()): void => {
  try {
    storage?.setItem(lastActiveUrlKey(windowId), url)
  } catch {
    // without storage the window simply opens at home next time
  }
}

// ---- route warm-up -------------------------------------------------------------------------

export interface RouteLoaders {
  readonly newSession?: () => Promise<unknown>
  readonly settings?: () => Promise<unknown>
  readonly session?: () => Promise<unknown>
}

export const warmRoute = async (url: string, loaders: RouteLoaders): Promise<void> => {
  const path = pathOf(url)
  if (path === "/new-session") await loaders.newSession?.()
  else if (path === "/settings") await loaders.settings?.()
  else if (/^\/server\/[^/]+\/session\/[^/]+$/.test(path)) await loaders.session?.()
}

// ---- local server start-up -----------------------------------------------------------------

export interface LocalServerEndpoint {
  readonly url: string
}

export class LocalServerStartupError extends Error {
  readonly localServerStartup = true as const
  override readonly name = "LocalServerStartupError"
}

export const isLocalServerStartupError = (error: unknown): error is LocalServerStartupError =>
  typeof error === "object" &&
  error !== null &&
  (error as { localServerStartup?: unknown }).localServerStartup === true

/**
 * The failure itself, marked as the local server's; a value that is not an error is wrapped in one
 * with its text. Wrapping an error would show its message twice on the error page.
 */
export const toLocalServerStartupError = (
  failure: unknown,
): Error & { readonly localServerStartup: true } => {
  if (failure instanceof Error) {
    if (!isLocalServerStartupError(failure))
      Object.defineProperty(failure, "localServerStartup", { value: true, enumerable: false })
    return failure as Error & { readonly localServerStartup: true }
  }
  const message = String((failure as { message?: unknown })?.message ?? failure)
  return new LocalServerStartupError(message, { cause: failure })
}
