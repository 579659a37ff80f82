import { randomUUID } from "node:crypto"
import { rm } from "node:fs/promises"
import { join } from "node:path"
import { Either, Schema } from "effect"
import type { Browser } from "../../../protocol/schema/browser"
import type { ShellPageView, ShellPartition } from "../../../host/shell/page-views"
import type { BrowserInspectedElement, BrowserZoomDirection } from "../browser-pane-contract"
import { type BrowserCapture, createBrowserCapture } from "./browser-capture"
import type { ElementRefService } from "./browser-element-refs"
import { describeInspectedNode } from "./browser-inspect"
import { runPageAction } from "./browser-page-actions"
import { createTabRecordings, type TabRecordings } from "./browser-recordings"
import { createTabFiles } from "./browser-tab-files"
import {
  type BrowserShortcut,
  browserHighlightConfig,
  browserShortcutFromKey,
  browserLoadUrl,
  checkBrowserAddress,
  stepBrowserZoom,
} from "./browser-tab-rules"

// One browser tab's page: a hidden view of the shell in the registration's partition, its state
// kept as a `Browser.Tab`, its console and traffic captured, and the agent's actions run on it.

export interface BrowserPageViewHooks {
  /** The page failed (its renderer died): the tab goes. */
  fail(): void
  /** The tab's state changed; a load that failed names its error. */
  publish(error?: string): void
  /** Inspect mode was switched, or the user picked an element. */
  inspect(payload: { readonly active: boolean; readonly element?: BrowserInspectedElement }): void
  /** The page's details (its icon, its zoom) changed. */
  detail(payload: { readonly icon?: string; readonly zoom: number }): void
  /** This page's zoom was stepped: every page of the registration says its details again. */
  zoomed(): void
  /** One of the app's own chords was typed inside the page. */
  shortcut(chord: BrowserShortcut): void
  /** The page took the keyboard focus. */
  focused(): void
  /** The page opened a window; it is a view of the same partition. */
  popup(view: ShellPageView, background: boolean): void
}

/** Where a window can place a tab's page: the registry of a feature's native views. */
export interface BrowserEmbeds {
  add(windowId: number, id: string, view: ShellPageView): void
  remove(id: string): void
}

export interface BrowserPageView {
  readonly id: Browser.TabID
  /** The id under which the window places this page. */
  readonly embed: string
  state(): Browser.Tab
  readonly ready: Promise<void>
  execute(command: Browser.Command, signal: AbortSignal): Promise<Browser.Result>
  inspect(enabled: boolean): Promise<void>
  highlight(ref: Browser.Ref | undefined): Promise<void>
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

// What the page's own script hands back: a key press or the page taking the focus.
const PageSignal = Schema.parseJson(
  Schema.Union(
    Schema.Struct({
      type: Schema.Literal("key"),
      key: Schema.String,
      code: Schema.String,
      control: Schema.Boolean,
      meta: Schema.Boolean,
      shift: Schema.Boolean,
      alt: Schema.Boolean,
    }),
    Schema.Struct({ type: Schema.Literal("focus") }),
  ),
)
const decodeSignal = Schema.decodeUnknownEither(PageSignal)

// Runs in every document of the page before its own scripts: the app's chords and the focus are
// heard in the capture phase, so a page that stops the event still lets the app have it.
const signalScript = (binding: string) => `(() => {
  const send = globalThis[${JSON.stringify(binding)}];
  if (typeof send !== "function") return;
  addEventListener("keydown", (e) => {
    if (!e.ctrlKey && !e.metaKey && !e.altKey) return;
    send(JSON.stringify({ type: "key", key: e.key, code: e.code, control: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey, alt: e.altKey }));
  }, true);
  addEventListener("focus", () => send(JSON.stringify({ type: "focus" })), true);
})()`

const MAX_ICON_CHARS = 24_576

// The page's own icon as a data address, read by the page from its own origin; none past the
// size a page event carries, or when the page has none it may read.
const ICON_SCRIPT = `(async () => {
  const link = [...document.querySelectorAll("link[rel~='icon' i]")].at(-1);
  const href = link ? link.href : new URL("/favicon.ico", location.href).href;
  if (!/^(https?|data):/.test(href)) return undefined;
  const response = await fetch(href, { credentials: "omit" });
  const type = (response.headers.get("content-type") || "").split(";")[0].trim();
  if (!response.ok || !type.startsWith("image/")) return undefined;
  const blob = await response.blob();
  if (blob.size > ${MAX_ICON_CHARS} * 3 / 4) return undefined;
  return await new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(new Blob([blob], { type }));
  });
})()`

const readIcon = async (view: ShellPageView): Promise<string | undefined> => {
  if (!/^https?:/i.test(view.url())) return undefined
  const answer = await view
    .send<{ result: { value?: unknown } }>("Runtime.evaluate", {
      expression: ICON_SCRIPT,
      awaitPromise: true,
      returnByValue: true,
    })
    .catch(() => undefined)
  const value = answer?.result.value
  return typeof value === "string" && value.startsWith("data:image/") && value.length <= MAX_ICON_CHARS
    ? value
    : undefined
}

const MAC = process.platform === "darwin"
// The agent's default wait for a page to load.
const LOAD_TIMEOUT_MS = 10_000

export const createBrowserPageView = (options: {
  readonly id: Browser.TabID
  readonly window: number
  readonly partition: ShellPartition
  /** The popup a page of the partition opened, when this tab shows one. */
  readonly popup?: ShellPageView
  readonly restore?: Browser.Tab
  readonly fileRoots: () => ReadonlyArray<string>
  /** The element refs of every tab. */
  readonly refs: ElementRefService
  /** A folder of this page's own, removed with it. */
  readonly folder: string
  /** Where the browser puts the downloads of the partition's pages. */
  readonly downloads: string
  readonly embeds: BrowserEmbeds
  readonly hooks: BrowserPageViewHooks
}): BrowserPageView => {
  const { id, hooks, partition } = options
  const embed = `browser:${randomUUID()}`
  let view: ShellPageView | undefined
  let capture: BrowserCapture | undefined
  let recordings: TabRecordings | undefined
  let loadError: string | undefined
  let history = { canGoBack: false, canGoForward: false }
  let zoom = 1
  let disposed = false
  let inspecting = false
  let icon: string | undefined
  const details = () => ({ ...(icon === undefined ? {} : { icon }), zoom })
  const generation = options.restore?.generation ?? 1
  const refs = options.refs.page(id, generation)
  // Each frame's default script context, for the agent's expressions in that frame.
  const contexts = new Map<string, number>()
  const files = createTabFiles({ tabID: id, folder: options.folder, downloads: options.downloads })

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

  /** Loads the address and waits for the page to finish, for at most `timeoutMs`. */
  const load = async (url: string, timeoutMs = LOAD_TIMEOUT_MS, signal?: AbortSignal) => {
    if (!view) throw new Error("Browser tab is not ready.")
    const shown = view
    loadError = undefined
    let stop = () => {}
    const finished = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs)
      const stopped = (method: string, params: Record<string, unknown>, sessionId: string | undefined) => {
        if (method === "Page.frameStoppedLoading" && sessionId === undefined && params.frameId === shown.id)
          resolve()
      }
      shown.on("protocol", stopped)
      signal?.addEventListener("abort", () => resolve(), { once: true })
      stop = () => {
        clearTimeout(timer)
        shown.off("protocol", stopped)
      }
    })
    try {
      const failure = await shown.navigate(url)
      if (failure) {
        loadError = failure
        hooks.publish()
        throw new BrowserLoadError(failure.replace(/^net::/, ""))
      }
      await finished
    } finally {
      stop()
    }
  }

  const picked = async (backendNodeId: number) => {
    if (!view) return
    inspecting = false
    await view.send("Overlay.setInspectMode", {
      mode: browserHighlightConfig.inspectOff,
      highlightConfig: browserHighlightConfig.inspect,
    })
    const element = await describeInspectedNode(view, backendNodeId, refs).catch(() => undefined)
    hooks.inspect({ active: false, ...(element ? { element } : {}) })
  }

  const ready = (async () => {
    view = options.popup ?? (await partition.createView())
    const shown = view
    if (disposed) {
      await shown.close()
      return
    }
    options.embeds.add(options.window, embed, shown)
    // One listener of the view hands each event to the capture's handlers of that method.
    const handlers = new Map<string, Array<(p: Record<string, any>, s: string | undefined) => void>>()
    shown.on("protocol", (name, params, sessionId) => {
      for (const handler of handlers.get(name) ?? []) handler(params as Record<string, any>, sessionId)
    })
    const channel = {
      on: (method: string, handler: (p: Record<string, any>, s: string | undefined) => void) => {
        handlers.set(method, [...(handlers.get(method) ?? []), handler])
      },
      send: <T>(method: string, params: object, sessionId?: string) =>
        shown.send<T>(method, params, sessionId),
    }
    capture = createBrowserCapture(channel)
    recordings = createTabRecordings(shown, files, id)
    const pageCapture = capture
    // Every frame and worker of the page reports to the same capture.
    shown.on("protocol", (name, params) => {
      if (name === "Target.attachedToTarget")
        void pageCapture.enable(String((params as { sessionId: string }).sessionId)).catch(() => {})
    })
    shown.on("changed", () => {
      void refreshHistory().then(() => hooks.publish())
    })
    shown.on("protocol", (name, params, sessionId) => {
      if (sessionId !== undefined) return
      const p = params as {
        frame?: { parentId?: string }
        context?: { id: number; auxData?: { frameId?: string; isDefault?: boolean } }
        executionContextId?: number
      }
      // A new document in the main frame: the elements the refs named are gone.
      if (name === "Page.frameNavigated" && !p.frame?.parentId) refs.reset()
      const created = p.context
      if (
        name === "Runtime.executionContextCreated" &&
        created?.auxData?.isDefault &&
        created.auxData.frameId
      )
        contexts.set(created.auxData.frameId, created.id)
      if (name === "Runtime.executionContextDestroyed")
        for (const [frame, known] of contexts) if (known === p.executionContextId) contexts.delete(frame)
      if (name === "Runtime.executionContextsCleared") contexts.clear()
      if (name === "Browser.downloadWillBegin" || name === "Browser.downloadProgress")
        files.downloadEvent(name, params)
    })
    shown.on("crashed", () => hooks.fail())
    shown.on("popup", (opened, background) => hooks.popup(opened, background))
    const binding = `__wendrel_${randomUUID().replaceAll("-", "")}`
    shown.on("protocol", (name, params, sessionId) => {
      if (sessionId !== undefined) return
      if (name === "Page.frameStoppedLoading" && params.frameId === shown.id)
        void readIcon(shown).then((read) => {
          if (read === icon || disposed) return
          icon = read
          hooks.detail(details())
        })
      if (name === "Overlay.inspectNodeRequested" && inspecting)
        void picked(Number(params.backendNodeId)).catch(() => {})
      if (name !== "Runtime.bindingCalled" || params.name !== binding) return
      const signal = decodeSignal(params.payload)
      if (Either.isLeft(signal)) return
      if (signal.right.type === "focus") return hooks.focused()
      const chord = browserShortcutFromKey(signal.right, MAC)
      if (chord) hooks.shortcut(chord)
    })
    await shown.send("Runtime.addBinding", { name: binding })
    await shown.send("Page.addScriptToEvaluateOnNewDocument", { source: signalScript(binding) })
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
    embed,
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
          await load(browserLoadUrl(action.url), action.timeout, signal)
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
        default: {
          const answer = await runPageAction(
            {
              view: view!,
              tabID: id,
              generation,
              refs,
              contexts,
              state,
              dropFolder: join(options.folder, "drops"),
              files,
              recordings: recordings!,
            },
            command,
          )
          if (answer) return answer
          throw new Error(
            "This desktop app does not support the requested browser operation. Ask the user to update the desktop app, or use another operation.",
          )
        }
      }
    },
    async inspect(enabled) {
      await ready
      if (!view) return
      if (enabled) {
        await view.send("DOM.enable")
        await view.send("Overlay.enable")
      }
      inspecting = enabled
      await view.send("Overlay.setInspectMode", {
        mode: enabled ? "searchForNode" : browserHighlightConfig.inspectOff,
        highlightConfig: browserHighlightConfig.inspect,
      })
      hooks.inspect({ active: enabled })
    },
    async highlight(ref) {
      await ready
      if (!view) return
      const node = ref === undefined ? undefined : refs.node(ref)
      if (node === undefined) {
        await view.send("Overlay.hideHighlight").catch(() => {})
        return
      }
      await view.send("DOM.enable")
      await view.send("Overlay.enable")
      await view.send("Overlay.highlightNode", {
        highlightConfig: browserHighlightConfig.plain,
        backendNodeId: node,
      })
    },
    async zoom(direction) {
      await ready
      zoom = stepBrowserZoom(zoom, direction)
      await view!.setZoom(zoom)
      hooks.detail(details())
      hooks.zoomed()
    },
    async site() {
      if (!view) return { cookies: 0 }
      const url = view.url()
      if (!/^https?:/i.test(url)) return { cookies: 0 }
      return { cookies: (await partition.cookies(url)).length }
    },
    async clearSite() {
      const url = view?.url()
      if (url && /^https?:/i.test(url)) await partition.clearSite(url)
    },
    detail() {
      hooks.detail(details())
    },
    async dispose() {
      if (disposed) return
      disposed = true
      options.embeds.remove(embed)
      await ready.catch(() => {})
      await view?.close()
      options.refs.forget(id)
      await rm(options.folder, { recursive: true, force: true })
    },
  }
}
