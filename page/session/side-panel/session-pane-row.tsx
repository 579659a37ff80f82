// The panes of a session page: the pane row with the chat panel and, while it is open, the side
// panel, and below it the bottom pane while it holds tabs; with the width rules, the pane zoom
// and the header controls that act on them.
import {
  createContext,
  createMemo,
  createSignal,
  For,
  type JSX,
  lazy,
  onCleanup,
  onMount,
  Show,
  untrack,
  useContext,
} from "solid-js"
import { useSessionLayout } from "../../composer/context/session-layout"
import { useSessionScreen } from "./session-screen"
import { useServer } from "../../runtime/server/global-context"
import type { SessionRef } from "../../runtime/plugins/plugin-feature"
import {
  HostApisContext,
  PluginAttachment,
  PluginAttachmentProvider,
  PluginContribution,
  PluginHost,
} from "../../runtime/plugins/plugin-runtime"
import {
  type PluginLayout,
  PluginLayoutContext,
  windowScrollStore,
} from "../../runtime/plugins/plugin-layout"
import { BOTTOM_HEIGHT, BottomPane, BottomPaneDrop, PANE_ROW_MIN_HEIGHT } from "./bottom-pane"
import { focusedPane } from "./focused-pane"
import { MobilePanelPages } from "./mobile-panel-pages"
import { PaneSessionContext } from "./pane-session"
import { PaneMaximizeButton, PaneToggle, TerminalToggleButton } from "./pane-controls"
import { PaneDragLayer } from "./pane-drag-layer"
import { createPanePlacementStore, type TabPane } from "./pane-placement-store"
import { usePaneTabs } from "./pane-tabs"
import type { ZoomPane } from "./pane-zoom"
import { createReviewPanelSidebar, type SidebarController } from "./review-panel-store"
import { type SessionPanes, useSessionPanes } from "./session-panes"
import { SidePanel } from "./side-panel"
import { sidePanelWidth, sidePanelWidthCss } from "./side-panel-width"
import { createSideTabStore } from "./side-tab-store"
import { type PanelContribution, transientKeysOf } from "./side-tabs"

// Below the desktop width the side panel opens in a drawer, loaded the first time it is needed.
const MobilePanelDrawer = lazy(() => import("../../ui/drawer/mobile-drawer"))

const DESKTOP_WIDTH = 768
const ROW_GAP = 8
// What the side panel asks for before the user has dragged its edge.
const DEFAULT_SIDE_WIDTH = 560

interface PaneRowValue {
  readonly panes: SessionPanes
  readonly sideOpened: () => boolean
  readonly toggleSide: () => void
  /** Whether the bottom pane holds a tab, so that there is one to show or hide. */
  readonly bottomHolds: () => boolean
  readonly bottomOpened: () => boolean
  readonly toggleBottom: () => void
  readonly desktop: () => boolean
  /** A terminal tab is what the open side panel or bottom pane shows. */
  readonly terminalShown: () => boolean
  readonly session: () => SessionRef
}

const PaneRowContext = createContext<PaneRowValue>()

/**
 * What features drawing in the session's panes attach to: the page registers the review panel's
 * sidebar controller here while it lives, and the review tab reads it back.
 */
export const createSessionAttachment = (
  outer: unknown,
  mountedRegion: () => { pane: { side: { active: string | undefined } } } | undefined,
) => {
  const [controller, setController] = createSignal<SidebarController>()
  return {
    ...(typeof outer === "object" && outer !== null ? outer : {}),
    sidebar: (next: SidebarController) => {
      setController(() => next)
      return () => setController((current) => (current === next ? undefined : current))
    },
    sidebarController: controller,
    mountedRegion,
  }
}

const useWindowWidth = () => {
  const [width, setWidth] = createSignal(window.innerWidth)
  const read = () => setWidth(window.innerWidth)
  window.addEventListener("resize", read)
  onCleanup(() => window.removeEventListener("resize", read))
  return width
}

export const SessionPaneRow = (props: {
  readonly sessionID: string
  readonly directory: string
  readonly children: JSX.Element
}) => {
  const server = useServer()
  const layout = useSessionLayout(() => props.directory)
  const session = createMemo(
    (): SessionRef => ({
      id: props.sessionID,
      directory: props.directory,
      server: {
        id: server.key,
        connected: server.ctx.sdk.connection.status() === "connected",
        client: server.ctx.sdk.api,
        data: server.ctx.data,
        url: server.conn.http.url,
        pathStyle: server.pathStyle(),
      },
    }),
    undefined,
    {
      equals: (a, b) =>
        a.id === b.id &&
        a.directory === b.directory &&
        a.server.id === b.server.id &&
        a.server.connected === b.server.connected &&
        a.server.client === b.server.client &&
        a.server.data === b.server.data &&
        a.server.url === b.server.url &&
        a.server.pathStyle === b.server.pathStyle,
    },
  )
  const [sideTab, setSideTab] = createSignal<string>()
  const [bottomTab, setBottomTab] = createSignal<string>()
  // The tab the user or a feature chose in each pane, and the tabs features' panels were asked to open.
  const [chosen, setChosen] = createSignal<string>()
  const [bottomChosen, setBottomChosen] = createSignal<string>()
  const [opened, setOpened] = createSignal<Readonly<Record<string, ReadonlyArray<string>>>>({})
  const attachment = createSessionAttachment(useContext(PluginAttachment.context), () =>
    layout.sideOpened() ? { pane: { side: { active: sideTab() } } } : undefined,
  )
  onCleanup(attachment.sidebar(createReviewPanelSidebar()))
  const windowWidth = useWindowWidth()
  const [row, setRow] = createSignal<HTMLDivElement>()
  const [measured, setMeasured] = createSignal<{ panel: number; row: number; rowHeight: number }>()
  const desktop = () => windowWidth() >= DESKTOP_WIDTH
  const sideTabs = createMemo(() =>
    createSideTabStore(server.ctx.sdk.scope, props.directory, props.sessionID),
  )
  const placement = createMemo(() =>
    createPanePlacementStore(server.ctx.sdk.scope, props.directory, props.sessionID),
  )
  // A tab is shown in the pane that holds it, which opens for it.
  const showIn = (pane: TabPane, key: string) => {
    if (pane === "bottom") {
      setBottomChosen(key)
      layout.setBottomOpened(true)
    } else {
      setChosen(key)
      layout.setSideOpened(true)
    }
  }
  const paneTabs = usePaneTabs({
    session: () => session(),
    opened: (key) => {
      const stored = sideTabs().ids(key)
      const own = opened()[key]
      return stored === undefined
        ? (own ?? [])
        : own === undefined
          ? stored
          : [...new Set([...own, ...stored])]
    },
    placement,
    bottom: desktop,
    onMoved: (key, pane) => showIn(pane, key),
  })
  const bottomShown = () => desktop() && layout.bottomOpened() && paneTabs.of("bottom").length > 0

  const open = (): ZoomPane[] => [
    "session",
    ...(layout.sideOpened() ? (["side"] as const) : []),
    ...(bottomShown() ? (["bottom"] as const) : []),
  ]
  const panes = useSessionPanes({
    tabKey: layout.tabKey,
    open,
    focused: () => focusedPane(document.activeElement),
  })
  const resized = () => layout.sessionWidth() !== undefined
  const wanted = () => {
    const chat = layout.sessionWidth()
    const available = measured()?.row
    return chat === undefined || available === undefined ? DEFAULT_SIDE_WIDTH : available - chat - ROW_GAP
  }
  const bottomHeight = () => layout.bottomHeight() ?? BOTTOM_HEIGHT
  const widthCss = () => sidePanelWidthCss({ width: Math.round(wanted()), resized: resized(), split: false })

  onMount(() => {
    const element = row()
    if (!element) return
    const observer = new ResizeObserver(() => {
      const panel = element.querySelector<HTMLElement>('[data-slot="session-side-region-presence"]')
      setMeasured({
        row: element.clientWidth,
        panel: panel?.offsetWidth ?? 0,
        rowHeight: element.clientHeight,
      })
    })
    observer.observe(element)
    const watch = new MutationObserver(() => {
      const panel = element.querySelector<HTMLElement>('[data-slot="session-side-region-presence"]')
      if (panel) observer.observe(panel)
    })
    watch.observe(element, { childList: true })
    onCleanup(() => {
      observer.disconnect()
      watch.disconnect()
    })
  })

  // The row as it is laid out now: the measurement of the last resize callback may lag behind a
  // row that changed in this frame, and the chat width stored from it would put the panel off by
  // as much once the page is built again.
  const onResize = (px: number) => {
    const available = row()?.clientWidth ?? measured()?.row
    if (available === undefined || available === 0) return
    const side = sidePanelWidth({ available, width: px, resized: true, split: false })
    layout.setSessionWidth(Math.round(available - side - ROW_GAP))
  }
  // A tab key of a transient panel, split into the panel's key, the keys its tabs are stored
  // under (its own, then the older ones it replaces) and the tab's id.
  const pluginHost = useContext(PluginHost.context)
  const storedTabOf = (key: string) => {
    const second = key.indexOf(":", key.indexOf(":") + 1)
    if (second < 0) return undefined
    const panelKey = key.slice(0, second)
    const items = pluginHost?.items<PanelContribution | (() => PanelContribution | undefined)>("panel") ?? []
    const keys = transientKeysOf(
      items.map((item) => item.value),
      items.map((item) => item.plugin),
      panelKey,
    )
    return keys.length === 0 ? undefined : { panelKey, keys, id: key.slice(second + 1) }
  }
  // The tabs the open panes show: the side panel's, then the bottom pane's.
  const shownTabs = () => [
    ...(layout.sideOpened() && sideTab() !== undefined ? [sideTab()!] : []),
    ...(bottomShown() && bottomTab() !== undefined ? [bottomTab()!] : []),
  ]
  // Features open, show and hide their tabs of this session through the window's panel layouts.
  const panels = useContext(HostApisContext.context)?.apis.panels
  if (panels)
    onCleanup(
      panels.register(`${server.key}\n${props.sessionID}`, {
        shown: shownTabs,
        show: (key) => showIn(paneTabs.paneOf(key), key),
        hide: (key) => {
          if (bottomShown() && bottomTab() === key) layout.setBottomOpened(false)
          if (layout.sideOpened() && sideTab() === key) layout.setSideOpened(false)
        },
        open: (key, options) => {
          const tab = storedTabOf(key)
          if (tab) sideTabs().open(tab.panelKey, tab.id)
          if (options?.select !== false) showIn(paneTabs.paneOf(key), key)
        },
        stored: (panelKey) => sideTabs().ids(panelKey) ?? [],
        close: (key) => {
          const tab = storedTabOf(key)
          if (tab) sideTabs().close(tab.keys, tab.id)
        },
      }),
    )
  // A panel's own tab opens under the panel's key; a panel that lists no tab of that id shows as is.
  const panelTab = (key: string) => `${key}:${key.slice(key.indexOf(":") + 1)}`
  const mine = (asked: SessionRef) => asked.id !== "" && asked.id === props.sessionID
  const shownIn = (key: string) => shownTabs().find((tab) => tab.startsWith(`${key}:`))
  const visible = (key: string) => shownIn(key) !== undefined
  const openPanel = (key: string) => {
    const id = key.slice(key.indexOf(":") + 1)
    setOpened((all) => (all[key]?.includes(id) ? all : { ...all, [key]: [...(all[key] ?? []), id] }))
    const tab = panelTab(key)
    showIn(paneTabs.paneOf(tab), tab)
  }
  const pluginLayout: PluginLayout = {
    panel: {
      open: (key, asked) => {
        if (mine(asked)) openPanel(key)
      },
      toggle: (key, asked) => {
        if (!mine(asked)) return
        const shown = shownIn(key)
        if (shown === undefined) openPanel(key)
        else if (shown === sideTab() && layout.sideOpened()) layout.setSideOpened(false)
        else layout.setBottomOpened(false)
      },
      visible: (key, asked) => mine(asked) && visible(key),
    },
    scroll: windowScrollStore,
  }
  const screen = useSessionScreen(props.sessionID, props.directory, row)
  // The side panel beside the conversation, or in the narrow window's drawer at its own width.
  const sidePanel = (width: () => string) => (
    <SidePanel
      session={session()}
      panes={panes}
      width={width()}
      measured={measured}
      onResize={onResize}
      onActive={setSideTab}
      chosen={chosen}
      onChoose={setChosen}
      tabs={() => paneTabs.of("side")}
      drag={paneTabs.drag}
      screen={screen}
    />
  )
  const value: PaneRowValue = {
    panes,
    sideOpened: layout.sideOpened,
    toggleSide: () => layout.setSideOpened(!layout.sideOpened()),
    bottomHolds: () => desktop() && paneTabs.of("bottom").length > 0,
    bottomOpened: bottomShown,
    toggleBottom: () => layout.setBottomOpened(!layout.bottomOpened()),
    desktop,
    terminalShown: () => shownTabs().some((tab) => tab.startsWith("terminal:")),
    session,
  }
  return (
    <PaneRowContext.Provider value={value}>
      <PaneSessionContext.Provider value={session}>
        <PluginLayoutContext.Provider value={pluginLayout}>
          <PluginAttachmentProvider value={attachment}>
            <div data-pane-row ref={setRow} data-zoom={panes.zoom()} hidden={panes.zoom() === "bottom"}>
              <div data-slot="session-chat-panel" hidden={panes.zoom() === "side"}>
                {props.children}
              </div>
              <Show when={layout.sideOpened()}>
                <Show
                  when={value.desktop()}
                  fallback={
                    <MobilePanelDrawer
                      open
                      hideHeader
                      onOpenChange={(open) => {
                        if (!open) layout.setSideOpened(false)
                      }}
                    >
                      <MobilePanelPages session={session()} screen={screen} chosen={chosen}>
                        {sidePanel(() => "auto")}
                      </MobilePanelPages>
                    </MobilePanelDrawer>
                  }
                >
                  {sidePanel(widthCss)}
                </Show>
              </Show>
            </div>
            <Show when={bottomShown()}>
              <BottomPane
                session={session()}
                panes={panes}
                tabs={() => paneTabs.of("bottom")}
                drag={paneTabs.drag}
                chosen={bottomChosen}
                onChoose={setBottomChosen}
                onActive={setBottomTab}
                height={bottomHeight()}
                maxHeight={(measured()?.rowHeight ?? 0) + bottomHeight() - PANE_ROW_MIN_HEIGHT}
                onResize={(px) => layout.setBottomHeight(Math.round(px))}
                screen={screen}
              />
            </Show>
            <Show when={desktop() && !bottomShown() && paneTabs.drag.drag() !== undefined}>
              <BottomPaneDrop />
            </Show>
            <PaneDragLayer drag={paneTabs.drag.drag()} />
          </PluginAttachmentProvider>
        </PluginLayoutContext.Provider>
      </PaneSessionContext.Provider>
    </PaneRowContext.Provider>
  )
}

interface HeaderSlot {
  readonly location?: string
  readonly order?: number
  readonly render?: (props: { session: SessionRef; active: boolean; compact: boolean }) => JSX.Element
}

/** What features put in the session header, by their order. */
const HeaderSlots = (props: { session: SessionRef; compact: boolean }) => {
  const host = useContext(PluginHost.context)
  const slots = createMemo(() =>
    (host?.items<HeaderSlot>("slot") ?? [])
      .filter((item) => item.value.location === "session.header" && typeof item.value.render === "function")
      .map((item, index) => ({ item, index }))
      .sort((a, b) => (a.item.value.order ?? 0) - (b.item.value.order ?? 0) || a.index - b.index)
      .map(({ item }) => item),
  )
  return (
    <For each={slots()}>
      {(item) => (
        <PluginContribution.context.Provider value={item}>
          {/* Drawn once: the header measures itself on every change, and a slot drawn again
              would be a change of its own. The props follow the header as getters. */}
          {untrack(() =>
            item.value.render!({
              get session() {
                return props.session
              },
              active: true,
              get compact() {
                return props.compact
              },
            }),
          )}
        </PluginContribution.context.Provider>
      )}
    </For>
  )
}

/** The controls at the end of the session header: features' slots, terminal, maximize and the side panel toggle. */
export const SessionHeaderActions = (props: { compact?: boolean }) => {
  const row = useContext(PaneRowContext)
  return (
    <Show when={row}>
      {(value) => (
        <div data-slot="session-header-actions">
          <HeaderSlots session={value().session()} compact={props.compact ?? false} />
          <Show when={value().desktop()}>
            <TerminalToggleButton expanded={value().terminalShown()} />
            <PaneMaximizeButton pane="session" panes={value().panes} />
          </Show>
          <Show when={value().bottomHolds()}>
            <PaneToggle pane="bottom" opened={value().bottomOpened()} onToggle={value().toggleBottom} />
          </Show>
          <PaneToggle pane="side" opened={value().sideOpened()} onToggle={value().toggleSide} />
        </div>
      )}
    </Show>
  )
}
