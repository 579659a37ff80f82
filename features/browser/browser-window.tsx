// The in-app browser in a window: one pane model, the session's browser tabs as side tabs, each
// drawn by the browser panel, the commands that open, reload and close them, and the in-page
// contract through which other features reach the browser.
import { createEffect, createSignal, lazy, onCleanup, Show, Suspense, untrack } from "solid-js"
import { useCommand } from "../../page/runtime/commands/command-context"
import { keybindLabelParts, parseKeybind } from "../../page/runtime/commands/keybind"
import { openedFiles, openedFilesKey } from "../../page/runtime/file/opened-files"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import { pluginBridgeOf } from "../../page/runtime/plugins/plugin-bridge"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { useOptionalDialog } from "../../page/ui/dialog/dialog-stack"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { useNewIcons } from "../../page/ui/icons/new-icons"
import { showToast } from "../../page/ui/toast/toast"
import { browserModule } from "../../shared/builtin-features/file-review"
import { BrowserFavicon } from "./browser-favicon"
import type { BrowserHistory } from "./browser-history"
import { type BrowserSession, createModel } from "./browser-model"
import { BrowserPaneIpc } from "./browser-pane-contract"
import type { BrowserPanelServices } from "./browser-panel"
import "./browser-panel.css"

const BrowserPanel = lazy(() => import("./browser-panel"))

const PANEL = "tabs"
// The app's own local server: the only one on this machine.
const LOCAL_SERVER = "sidecar"
// Below this width the session screen moves its side panel into a drawer.
const NARROW = "(max-width: 767px)"

// The app's own texts the panel reads, for a language whose catalogue lacks them.
const appTexts: Readonly<Record<string, string>> = {
  "common.goBack": "Back",
  "common.goForward": "Forward",
}

interface Platform {
  readonly openBrowser?: (url: string) => Promise<boolean>
  readonly writeClipboardText?: (text: string) => Promise<void>
  readonly webviewZoom?: () => number
  readonly plugins?: unknown
}

const keyOf = (ref: SessionRef) => `${ref.server.id}\n${ref.id}`
const isAbsolutePath = (path: string) =>
  /^[a-zA-Z]:[\\/]/.test(path) || path.startsWith("/") || path.startsWith("\\\\")

export default function setupBrowserFeature(context: PluginSetupContext) {
  const panels = context.panels as PanelLayouts | undefined
  const platform = context.platform as Platform | undefined
  const history = context.stores.history as PersistedHandle<BrowserHistory> | undefined
  const t = (key: string, params?: Readonly<Record<string, unknown>>) => {
    const text = context.t(key, params)
    return text === key ? (appTexts[key] ?? key) : text
  }
  const panelKey = `${context.id}:${PANEL}`
  const sideKey = (appTab: string) => `${panelKey}:${appTab.slice(context.id.length + 1)}`

  // One record per session for the model, reading the window's latest reference of it.
  const refs = new Map<string, ReturnType<typeof createSignal<SessionRef>>>()
  const sessions = new Map<string, BrowserSession>()
  const sessionOf = (ref: SessionRef): BrowserSession | undefined => {
    if (ref.id === "") return undefined
    const key = keyOf(ref)
    if (refs.has(key)) return sessions.get(key)
    const signal = createSignal(ref)
    refs.set(key, signal)
    const [latest] = signal
    const session: BrowserSession = {
      key,
      id: ref.id,
      server: {
        id: ref.server.id,
        get compatible() {
          return latest().server.data !== undefined
        },
        builtin: ref.server.id === LOCAL_SERVER,
        local: ref.server.id === LOCAL_SERVER,
        get data() {
          return latest().server.data
        },
      },
      get location() {
        const directory = latest().directory
        return directory === "" ? undefined : { directory }
      },
      pending: false,
    }
    sessions.set(key, session)
    return session
  }
  // Readers follow the window's latest reference of each session; a session it no longer lists goes.
  createEffect(() => {
    const all = [...context.sessions.list(), context.sessions.current()].flatMap((ref) => (ref ? [ref] : []))
    const keys = new Set(all.map(keyOf))
    for (const ref of all) {
      const known = refs.get(keyOf(ref))
      if (known && untrack(known[0]) !== ref) known[1](() => ref)
    }
    for (const key of [...refs.keys()])
      if (!keys.has(key)) {
        refs.delete(key)
        sessions.delete(key)
      }
  })
  const listed = () => context.sessions.list().flatMap((ref) => sessionOf(ref) ?? [])
  const current = () => {
    const ref = context.sessions.current()
    return ref === undefined ? undefined : sessionOf(ref)
  }

  const narrowQuery = window.matchMedia(NARROW)
  const [narrow, setNarrow] = createSignal(narrowQuery.matches)
  const onWidth = () => setNarrow(narrowQuery.matches)
  narrowQuery.addEventListener("change", onWidth)
  onCleanup(() => narrowQuery.removeEventListener("change", onWidth))

  const pane = context.use(BrowserPaneIpc)
  const model = createModel({
    id: context.id,
    t,
    sessions: { current, list: listed },
    layout: {
      open: (key, session, { tab }) =>
        panels?.of(session.key)?.open(sideKey(key), { select: tab === "select" }),
      close: (key, session) => panels?.of(session.key)?.close(sideKey(key)),
      state: (key, session) =>
        panels
          ?.of(session.key)
          ?.stored(panelKey)
          .includes(key.slice(context.id.length + 1))
          ? "open"
          : "closed",
      stored: (session) => panels?.of(session.key)?.stored(panelKey) ?? [],
      narrow,
    },
    links: {
      open: ({ href, session }) => {
        const ref = refs.get(session.key)?.[0]()
        if (ref) openedFiles.open(openedFilesKey(ref.server.id, ref.id), href)
      },
    },
    screen: {
      current: () => {
        const session = current()
        if (session === undefined || panels?.of(session.key) === undefined) return undefined
        const root = session.location?.directory
        return root === undefined ? {} : { file: { root, absolute: isAbsolutePath } }
      },
    },
    client: () => {
      const use = pane()
      return use.status === "active" ? use.value : undefined
    },
    history: {
      get value() {
        return history?.value
      },
      set: (value) => history?.set(value),
    },
    interactions: (wake) => {
      const visible = () => {
        if (document.visibilityState !== "hidden") wake()
      }
      const targets = [
        [window, "focus"],
        [document, "visibilitychange"],
        [document, "pointerdown"],
        [document, "keydown"],
      ] as const
      for (const [target, type] of targets) target.addEventListener(type, visible, true)
      return () => {
        for (const [target, type] of targets) target.removeEventListener(type, visible, true)
      }
    },
  })

  // What other features and plugin bundles may ask of the browser.
  context.add(browserModule.Browser, {
    available: model.available,
    openURL: model.openURL,
    canOpen: model.canOpen,
    openFile: model.openFile,
    reveal: model.reveal,
  })

  const usable = () => {
    const session = current()
    return session !== undefined && model.available(session) ? session : undefined
  }
  const onPane = (run: (handle: NonNullable<ReturnType<typeof model.pane>>) => void) => () => {
    const handle = model.pane()
    if (handle === undefined || !handle.visible()) return false
    run(handle)
    return true
  }
  const command = (id: string, title: string, run: () => unknown, keybind?: string) =>
    context.add("command", () => ({
      id,
      title: t(title),
      category: t("tab.title"),
      section: "general" as const,
      ...(keybind === undefined ? {} : { keybind }),
      disabled: usable() === undefined,
      run,
    }))
  const openBlank = () => {
    const session = usable()
    if (session === undefined) return false
    model.open(session)
    return true
  }
  command("open", "command.open", openBlank)
  command("newTab", "command.newTab", openBlank)
  command(
    "reload",
    "command.reload",
    onPane((handle) => handle.reload()),
  )
  command(
    "inspect",
    "command.inspect",
    onPane((handle) => handle.inspect()),
  )
  command(
    "address",
    "command.address",
    onPane((handle) => handle.focusAddress()),
  )
  command(
    "close",
    "command.close",
    onPane((handle) => handle.close()),
  )

  // One tab record per session and browser tab, so the strip keeps its label across lists.
  const tabs = new Map<string, { readonly id: string }>()
  const tabOf = (session: BrowserSession, id: string) => {
    const cacheKey = `${session.key}\n${id}`
    const known = tabs.get(cacheKey)
    if (known) return known
    const title = () => {
      const tab = model.tab(session, id)
      return tab === undefined || tab.url === "about:blank" ? t("tab.new") : tab.title || tab.url
    }
    const close = () => {
      panels?.of(session.key)?.close(`${panelKey}:${id}`)
      model.close(session, id)
    }
    const record = {
      id,
      get title() {
        return title()
      },
      close,
      label: () => (
        <span data-slot="browser-tab-label" data-tooltip={title()}>
          <BrowserFavicon
            {...(model.page(session, id)?.icon ? { icon: model.page(session, id)!.icon! } : {})}
          />
          <span data-slot="browser-tab-title">{title()}</span>
          <button
            type="button"
            data-slot="browser-tab-close"
            aria-label={t("command.close")}
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation()
              close()
            }}
          >
            <IconV2 name="close" size="small" />
          </button>
        </span>
      ),
    }
    tabs.set(cacheKey, record)
    return record
  }

  const services = (
    dialog: () => boolean,
    keybind: (id: string) => ReadonlyArray<string>,
  ): BrowserPanelServices => ({
    t,
    keybind,
    keys: (chord) =>
      parseKeybind(chord)
        .slice(0, 1)
        .flatMap((keybind) => keybindLabelParts(keybind, t)),
    copy: (text) => platform?.writeClipboardText?.(text) ?? navigator.clipboard.writeText(text),
    openExternal: (url) => void platform?.openBrowser?.(url),
    toast: (title) => void showToast({ title }),
    get newIcons() {
      return useNewIcons()
    },
    embeds: {
      bridge: pluginBridgeOf(platform),
      zoom: () => platform?.webviewZoom?.() ?? 1,
      dialog,
    },
  })
  context.add("panel", {
    id: PANEL,
    region: "side",
    // The browser's tabs are kept by the session's layout, appended as the browser opens them.
    transient: true,
    list: ({ session: ref, open }: { session: SessionRef; open: ReadonlyArray<string> }) => {
      const session = sessionOf(ref)
      if (session === undefined || !model.available(session)) return []
      return model.tabs(session, open).map((id) => tabOf(session, id))
    },
    render: (props: { session: SessionRef; tab: { id: string } }) => {
      const panel = usePanelOptional()
      const commands = useCommand()
      const dialogs = useOptionalDialog()
      const visible = () => panel?.visible?.() ?? true
      return (
        <Show when={sessionOf(props.session)}>
          {(session) => (
            <Suspense fallback={<LoaderV2 />}>
              <BrowserPanel
                model={model}
                session={session()}
                tab={() => props.tab}
                visible={visible}
                services={services(
                  () => dialogs?.active() !== undefined,
                  (id) => commands.keybindParts(id),
                )}
              />
            </Suspense>
          )}
        </Show>
      )
    },
  })
}
