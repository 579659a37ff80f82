// The terminal feature in a window: one terminal model, the commands that show, hide and create
// terminals, the side panel's terminal tabs and the narrow window's terminal page, the code blocks'
// "Run in terminal" and the location menu's "Open in terminal".
import { Schema } from "effect"
import { createEffect, createRoot, createSignal, getOwner, on, onCleanup, runWithOwner, Show } from "solid-js"
import { useCommand } from "../../page/runtime/commands/command-context"
import { matchKeybind, parseKeybind } from "../../page/runtime/commands/keybind"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import { Persisted } from "../../page/runtime/plugins/persisted"
import type { PluginSetupContext, SessionRef, SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import type { LocationSession } from "../../page/runtime/plugins/plugin-workspaces"
import { usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import { persistedOptional, persistedStruct } from "../../page/runtime/storage/persisted-schema"
import { clearPersistedStore, createPersistedStore } from "../../page/runtime/storage/persisted-store"
import { ServerScope, StorageTarget } from "../../page/runtime/storage/storage-target"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { showToast } from "../../page/ui/toast/toast"
import {
  createTerminalModel,
  type SessionTerminals,
  type StoreHandle,
  type TerminalClient,
  type TerminalEntryContext,
  type TerminalSelection,
  type TerminalServer,
  type TerminalServerData,
  type TerminalSession,
} from "./terminal-model"
import { TerminalPanel } from "./terminal-panel"
import { TerminalTabLabel } from "./terminal-tab-label"
import { sanitizeTerminalText, terminalTabTitle } from "./terminal-titles"
import type { TerminalViewServices } from "./terminal-view"
import { createTerminalWorkspaces } from "./terminal-workspaces"
import "./terminal.css"

const TOGGLE_KEYBIND = "ctrl+`"
const PANEL = "terminal"
const STORE_PREFIX = "plugin.terminal."

const SelectionStored = persistedStruct({ id: persistedOptional(Schema.String) })

// The app's own texts a terminal tab reads, for a language whose catalogue lacks them.
const appTexts: Readonly<Record<string, string>> = { "common.rename": "Rename", "common.close": "Close" }

export default function setupTerminalFeature(context: PluginSetupContext) {
  const owner = getOwner()
  // The setup context is typed without the host's own services; the root gives the panel layouts.
  const panels = context.panels as PanelLayouts | undefined
  const t: TerminalEntryContext["t"] = (key, params) => {
    const text = context.t(key, params)
    return text === key ? (appTexts[key] ?? key) : text
  }
  const platform = context.platform as { openExternal?: (url: string) => unknown } | undefined

  // One server record per server and data object, so the model watches each once.
  const servers = new Map<string, TerminalServer>()
  const serverOf = (ref: SessionRef): TerminalServer | undefined => {
    const { data, url, client } = ref.server
    if (data === undefined || url === undefined || client === undefined) return undefined
    const known = servers.get(ref.server.id)
    if (known && known.data === data && known.client === client && known.url === url) return known
    const server: TerminalServer = {
      id: ref.server.id,
      client: client as TerminalClient,
      data: data as TerminalServerData,
      url,
    }
    servers.set(ref.server.id, server)
    return server
  }
  const workspaces = createTerminalWorkspaces()
  const sessionOf = (ref: SessionRef | undefined): TerminalSession | undefined => {
    if (!ref || ref.id === "") return undefined
    const server = serverOf(ref)
    if (!server) return undefined
    if (ref.directory !== "")
      workspaces.note({ server: server.id, directory: ref.directory }, `${server.id}\n${ref.id}`)
    return {
      key: `${ref.server.id}\n${ref.id}`,
      id: ref.id,
      server,
      ...(ref.directory === "" ? {} : { location: { directory: ref.directory } }),
      pending: false,
    }
  }

  const store = (name: string, session: TerminalSession): StoreHandle<TerminalSelection> =>
    runWithOwner(owner, () => {
      const target = StorageTarget.serverSession(
        ServerScope.fromServerKey(session.server.id),
        session.location?.directory ?? "",
        session.id,
        `${STORE_PREFIX}${name}`,
      )
      const [value, set, init] = createPersistedStore<TerminalSelection>(target, SelectionStored, {})
      return Persisted<TerminalSelection>({ store: value, set, init: Promise.resolve(init) })
    })!

  const model = createTerminalModel({
    storage: {
      store: (name, { session }) => store(name, session),
      remove: (key, { scope, from }) =>
        void clearPersistedStore({
          ...StorageTarget.serverWorkspace(ServerScope.fromServerKey(scope.server), scope.directory, key),
          copyFrom: [{ key: from }],
        }).catch((error: unknown) =>
          console.warn("[terminal] could not forget the old terminal list", error),
        ),
    },
    // Every terminal of a session is one of its side tabs, so none is ever missing from the layout.
    layout: {
      stored: (session) => model.load(session).all.map((each) => each.id),
      open: () => undefined,
    },
    tab: (id) => `${PANEL}:${id}`,
    toast: { show: (toast) => void showToast(toast) },
    t,
  })

  // A workspace no tab of the window shows any more is forgotten, its old terminal list with it,
  // so the model holds only what the window can show again.
  createEffect(
    on(context.sessions.list, (open) => {
      const keys = new Set(open.map((ref) => `${ref.server.id}\n${ref.id}`))
      for (const workspace of workspaces.closed(keys)) model.remove(workspace)
    }),
  )

  // Below this width the session screen moves its side panel into a drawer.
  const narrowQuery = window.matchMedia("(max-width: 767px)")
  const [narrow, setNarrow] = createSignal(narrowQuery.matches)
  const onWidth = () => setNarrow(narrowQuery.matches)
  narrowQuery.addEventListener("change", onWidth)
  onCleanup(() => narrowQuery.removeEventListener("change", onWidth))

  const services: TerminalViewServices = {
    t,
    isToggle: (event) => matchKeybind(parseKeybind(TOGGLE_KEYBIND), event),
    openExternal: (url) => void platform?.openExternal?.(url),
    toast: (toast) => void showToast(toast),
  }

  // Once the session's list is in: a request the model drops for a newer one settles without it.
  const listed = (handle: SessionTerminals) =>
    new Promise<boolean>((resolve) => {
      if (handle.ready) return resolve(true)
      handle.refresh().catch(() => resolve(false))
      createRoot((stop) =>
        createEffect(() => {
          if (!handle.ready) return
          stop()
          resolve(true)
        }),
      )
    })

  const current = () => {
    const session = sessionOf(context.sessions.current())
    return session && model.available(session.server) ? session : undefined
  }
  // Up to a second of frames: the drawer's code loads on its first opening.
  const drawerFocused = () =>
    new Promise<void>((resolve) => {
      let frames = 0
      const step = () => {
        if (document.activeElement?.closest('[data-slot="mobile-drawer-content"]') || ++frames > 60) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
  // Up to a second of frames, and one more for the focus the menu hands back as it unmounts.
  const menuGone = (item: HTMLElement | undefined) =>
    new Promise<void>((resolve) => {
      let frames = 0
      const step = () => {
        if (item?.isConnected !== true || ++frames > 60) requestAnimationFrame(() => resolve())
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
  /** Shows a terminal of the session in the pane that holds its tabs, made first when it has none. */
  const showTerminal = async (session: TerminalSession, make: boolean) => {
    const handle = model.load(session)
    if (!(await listed(handle))) return
    const id = make || handle.active === undefined ? await handle.new() : handle.active
    if (id === undefined) return
    // The side tab's key; in the narrow window it names the drawer's terminal page.
    const key = `terminal:${PANEL}:${id}`
    if (!narrow()) {
      if (!make) handle.requestFocus(id)
      panels?.of(session.key)?.show(key)
      return
    }
    // The drawer takes the focus as it opens, which would end the terminal's request for it.
    panels?.of(session.key)?.show(key)
    await drawerFocused()
    handle.requestFocus(id)
  }

  context.add("command", {
    id: "toggle",
    get title() {
      return t("command.toggle")
    },
    get category() {
      return t("command.category")
    },
    section: "terminal",
    keybind: TOGGLE_KEYBIND,
    editable: true,
    run: () => {
      const session = current()
      if (!session) return false
      const layout = panels?.of(session.key)
      const shown = layout?.shown().find((key) => key.startsWith(`${PANEL}:`))
      if (shown !== undefined) layout?.hide(shown)
      else void showTerminal(session, false)
      return true
    },
  })
  context.add("command", {
    id: "new",
    get title() {
      return t("command.new")
    },
    get description() {
      return t("command.new.description")
    },
    get category() {
      return t("command.category")
    },
    section: "terminal",
    run: () => {
      const session = current()
      if (!session) return false
      void showTerminal(session, true)
      return true
    },
  })

  context.add("code-action", {
    get title() {
      return t("codeAction.run")
    },
    icon: "terminal",
    run: (text: string) => {
      const session = current()
      if (!session) return
      const handle = model.load(session)
      handle.paste(sanitizeTerminalText(text))
      void showTerminal(session, false)
    },
  })

  // The location menu's "Open in terminal", after its move entry: a new terminal of the session,
  // in its folder.
  const refOf = (location: LocationSession) =>
    [context.sessions.current(), ...context.sessions.list()].find(
      (ref) => ref !== undefined && ref.id === location.id && ref.server.id === location.server.id,
    )
  context.add("slot", {
    location: "session.location.workspace",
    order: 10,
    render: (props: { session: LocationSession }) => {
      const session = () => {
        const found = sessionOf(refOf(props.session))
        return found && model.available(found.server) ? found : undefined
      }
      return (
        <Show when={session()}>
          {(chosen) => {
            let item: HTMLElement | undefined
            return (
              <MenuV2.Item
                ref={item}
                data-action="terminal-location-open"
                // The menu gives the focus back to its button as it goes, which would end the new
                // terminal's request for it: the terminal is made once the menu has gone.
                onSelect={() => void menuGone(item).then(() => showTerminal(chosen(), true))}
              >
                <span data-slot="terminal-location-entry">
                  <IconV2 name="terminal" size="small" />
                  {t("location.open")}
                </span>
              </MenuV2.Item>
            )
          }}
        </Show>
      )
    },
  })

  // Tab records per terminal, kept while the terminal is, so a tab is not made anew on each list.
  const tabs = new Map<string, { readonly id: string }>()
  const tabOf = (session: TerminalSession, id: string) => {
    const cacheKey = `${session.key}\n${id}`
    const known = tabs.get(cacheKey)
    if (known) return known
    const handle = () => model.load(session)
    const record = () => handle().get(id)
    const tab = {
      id,
      get title() {
        return terminalTabTitle({ title: record()?.title, t })
      },
      get preferred() {
        return handle().active === id
      },
      close: () => void handle().close(id),
      label: () => (
        <TerminalTabLabel
          label={terminalTabTitle({ title: record()?.title, t })}
          title={record()?.title ?? ""}
          t={t}
          rename={(title) => void handle().rename(id, title)}
          close={() => void handle().close(id)}
        />
      ),
    }
    tabs.set(cacheKey, tab)
    return tab
  }

  context.add("panel", {
    id: PANEL,
    region: "side",
    mobile: {
      get title() {
        return t("tab.title")
      },
      order: 30,
      kind: "drawer",
      icon: "terminal",
    },
    list: ({ session: ref }: { session: SessionRef }) => {
      const session = sessionOf(ref)
      // The narrow window's terminals are on their own page, with their strip, not side tabs too.
      if (narrow() || !session || !model.available(session.server)) return []
      const handle = model.load(session)
      const ids = new Set<string>(handle.all.map((each) => each.id))
      for (const key of [...tabs.keys()])
        if (key.startsWith(`${session.key}\n`) && !ids.has(key.slice(session.key.length + 1)))
          tabs.delete(key)
      return handle.all.map((each) => tabOf(session, each.id))
    },
    render: (props: { session: SessionRef; tab: { id: string }; screen?: SessionScreen }) => {
      const panel = usePanelOptional()
      const command = useCommand()
      const visible = () => panel?.visible?.() ?? true
      return (
        <Show when={sessionOf(props.session)}>
          {(session) => (
            <TerminalPanel
              model={model}
              session={session()}
              tab={props.tab.id}
              visible={visible}
              mobile={() => panel?.placement === "mobile"}
              {...(panel?.open ? { open: panel.open } : {})}
              keybind={() => command.keybindParts("terminal.new")}
              services={services}
              {...(props.screen ? { screen: props.screen } : {})}
            />
          )}
        </Show>
      )
    },
  })
}
