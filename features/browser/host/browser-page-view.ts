import type { Browser } from "../../../protocol/schema/browser"
import type { ShellPageView, ShellPartition } from "../../../host/shell/page-views"
import type { BrowserZoomDirection } from "../browser-pane-contract"
import { type BrowserCapture, createBrowserCapture } from "./browser-capture"
import { checkBrowserAddress, stepBrowserZoom } from "./browser-tab-rules"

// One browser tab's page: a hidden view of the shell in the registration's partition, its state
// kept as a `Browser.Tab`, its console and traffic captured, and the agent's actions run on it.

export interface BrowserPageViewHooks {
  /** The page failed (its renderer died): the tab goes. */
  fail(): void
  /** The tab's state changed. */
  publish(): void
  /** The page's details (zoom) changed. */
  detail(payload: { readonly zoom: number }): void
}

export interface BrowserPageView {
  readonly id: Browser.TabID
  state(): Browser.Tab
  readonly ready: Promise<void>
  execute(command: Browser.Command, signal: AbortSignal): Promise<Browser.Result>
  zoom(direction: BrowserZoomDirection): Promise<void>
  site(): Promise<{ readonly cookies: number }>
  clearSite(): Promise<void>
  detail(): void
  dispose(): Promise<void>
}

export const NAVIGATION_REFUSED =
  "This address cannot open in the browser: only http and https pages, about:blank and files inside this session's workspace open. Call browser.navigate with such a URL."
const CANCELLED =
  "Browser request was cancelled. Do not repeat a mutating action until you have inspected its outcome."

export class BrowserLoadError extends Error {
  readonly _tag = "BrowserLoadError"
  constructor(readonly code: string) {
    super(`The page did not load: ${code}`)
  }
}
export const isBrowserLoadError = (u: unknown): u is BrowserLoadError => u instanceof BrowserLoadError

const result = (value: unknown): Browser.Result => ({ value, files: [] })

export const createBrowserPageView = (options: {
  readonly id: Browser.TabID
  readonly partition: ShellPartition
  readonly restore?: Browser.Tab
  readonly fileRoots: () => ReadonlyArray<string>
  readonly hooks: BrowserPageViewHooks
}): BrowserPageView => {
  const { id, hooks } = options
  let view: ShellPageView | undefined
  let capture: BrowserCapture | undefined
  let loadError: string | undefined
  let history = { canGoBack: false, canGoForward: false }
  let zoom = 1
  let disposed = false
  const generation = options.restore?.generation ?? 1

  const refreshHistory = async () => {
    const answer = await view
      ?.send<{ currentIndex: number; entries: unknown[] }>("Page.getNavigationHistory")
      .catch(() => undefined)
    if (!answer) return
    history = {
      canGoBack: answer.currentIndex > 0,
      canGoForward: answer.currentIndex < answer.entries.length - 1,
    }
  }

  const load = async (url: string) => {
    if (!view) throw new Error("Browser tab is not ready.")
    loadError = undefined
    const failure = await view.navigate(url)
    if (failure) {
      loadError = failure
      hooks.publish()
      throw new BrowserLoadError(failure.replace(/^net::/, ""))
    }
  }

  const ready = (async () => {
    view = await options.partition.createView()
    const shown = view
    const channel = {
      on: (method: string, handler: (p: Record<string, any>, s: string | undefined) => void) =>
        shown.on("protocol", (name, params, sessionId) => {
          if (name === method) handler(params as Record<string, any>, sessionId)
        }),
      send: <T>(method: string, params: object, sessionId?: string) =>
        shown.send<T>(method, params, sessionId),
    }
    capture = createBrowserCapture(channel)
    const pageCapture = capture
    // Every frame and worker of the page reports to the same capture.
    shown.on("protocol", (name, params) => {
      if (name === "Target.attachedToTarget")
        void pageCapture.enable(String((params as { sessionId: string }).sessionId)).catch(() => {})
    })
    shown.on("changed", () => {
      void refreshHistory().then(() => hooks.publish())
    })
    shown.on("crashed", () => hooks.fail())
    await pageCapture.enable()
    const first = options.restore?.url
    if (first && first !== "about:blank") void load(first).catch(() => {})
  })()

  const state = (): Browser.Tab => ({
    id,
    url: view ? view.url() : (options.restore?.url ?? "about:blank"),
    title: view ? view.title() : (options.restore?.title ?? ""),
    loading: view?.loading() ?? false,
    ...(loadError ? { loadError } : {}),
    ...history,
    generation,
  })

  const step = async (delta: -1 | 1) => {
    const answer = await view!.send<{ currentIndex: number; entries: Array<{ id: number }> }>(
      "Page.getNavigationHistory",
    )
    const entry = answer.entries[answer.currentIndex + delta]
    if (entry) await view!.send("Page.navigateToHistoryEntry", { entryId: entry.id })
  }

  return {
    id,
    state,
    ready,
    async execute(command, signal) {
      if (signal.aborted) throw new Error(CANCELLED)
      await ready
      const action = command.action
      switch (action.type) {
        case "navigate":
          // The agent's addresses are held to what the user may open: never a browser page or a script.
          if (checkBrowserAddress(action.url, options.fileRoots()) !== undefined)
            throw new Error(NAVIGATION_REFUSED)
          await load(action.url)
          return result(state())
        case "reload":
          await view!.send("Page.reload")
          return result(state())
        case "stop":
          await view!.send("Page.stopLoading")
          return result(state())
        case "back":
          await step(-1)
          return result(state())
        case "forward":
          await step(1)
          return result(state())
        case "console.list":
          return result(
            capture!.console({
              level: action.level ?? "debug",
              ...(action.limit ? { limit: action.limit } : {}),
            }),
          )
        case "network.list":
          return result(
            capture!.list({
              ...(action.urlContains === undefined ? {} : { urlContains: action.urlContains }),
              ...(action.resourceType === undefined ? {} : { resourceType: action.resourceType }),
              ...(action.limit === undefined ? {} : { limit: action.limit }),
            }),
          )
        case "network.get":
          return result(
            await capture!.get({
              id: action.id,
              ...(action.includeBody === undefined ? {} : { includeBody: action.includeBody }),
              ...(action.maxBodyChars === undefined ? {} : { maxBodyChars: action.maxBodyChars }),
            }),
          )
        default:
          throw new Error(
            "This desktop app does not support the requested browser operation. Ask the user to update the desktop app, or use another operation.",
          )
      }
    },
    async zoom(direction) {
      await ready
      zoom = stepBrowserZoom(zoom, direction)
      await view!.setZoom(zoom)
      hooks.detail({ zoom })
    },
    async site() {
      if (!view) return { cookies: 0 }
      const url = view.url()
      if (!/^https?:/i.test(url)) return { cookies: 0 }
      return { cookies: (await options.partition.cookies(url)).length }
    },
    async clearSite() {
      const url = view?.url()
      if (url && /^https?:/i.test(url)) await options.partition.clearSite(url)
    },
    detail() {
      hooks.detail({ zoom })
    },
    async dispose() {
      if (disposed) return
      disposed = true
      await ready.catch(() => {})
      await view?.close()
    },
  }
}
