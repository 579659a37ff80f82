// The side region of a session page: the side panel with the tabs that features contribute, its
// resizable edge, and its empty state while no tab is open.
import { createEffect, createMemo, createRoot, For, onCleanup, Show, useContext } from "solid-js"
import { createStore } from "solid-js/store"
import { useCommand } from "../../runtime/commands/command-context"
import { PanelRender, PluginHost } from "../../runtime/plugins/plugin-runtime"
import { listClosedTabs, tabKey } from "../../runtime/tabs/tab-layout"
import { useTabs } from "../../runtime/tabs/tabs-context"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ResizeHandle } from "../../ui/resize/resize-handle"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { PaneMaximizeButton } from "./pane-controls"
import { PaneDragLayer } from "./pane-drag-layer"
import { type RecentlyClosedEntry, SideLauncher, SideNewTabButton } from "./recently-closed"
import type { SessionPanes } from "./session-panes"
import { sidePanelMaxWidth } from "./side-panel-width"
import { type PanelContribution, sideTabsOf } from "./side-tabs"
import { useSideLaunchItems } from "./side-launch-items"
import { createSideTabDrag } from "./side-tab-drag"
import { arrangeTabs, moveTabKey } from "./side-tab-order"
import { useSidePanelText } from "./side-panel-texts"
import "./side-panel.css"

const useSideTabs = (session: () => SessionRef, opened: (panelKey: string) => ReadonlyArray<string>) => {
  const host = useContext(PluginHost.context)
  // A tab that is listed again as it was keeps its entry, so its label is not made anew.
  let previous = new Map<string, ReturnType<typeof sideTabsOf>[number]>()
  return createMemo(() => {
    const items = host?.items<PanelContribution | (() => PanelContribution | undefined)>("panel") ?? []
    const next = sideTabsOf(
      items.map((item) => item.value),
      session(),
      { plugins: items.map((item) => item.plugin), open: opened },
    ).map((entry) => {
      const before = previous.get(entry.key)
      return before && before.tab === entry.tab && before.panel === entry.panel ? before : entry
    })
    previous = new Map(next.map((entry) => [entry.key, entry]))
    return next
  })
}

// The order the user dragged each session's side tabs into, for as long as the page lives.
const [tabOrders, setTabOrders] = createRoot(() => createStore<Record<string, ReadonlyArray<string>>>({}))

/**
 * The window's closed session tabs, newest first, as the side strip offers them again: the strip
 * has no tab kinds of its own to reopen yet, and a session is what a user closed last.
 */
const useClosedTabs = () => {
  const tabs = useTabs()
  const command = useCommand()
  const closed = createMemo(() => listClosedTabs(tabs.closed(), tabs.store))
  const entries = createMemo((): RecentlyClosedEntry[] =>
    closed().map((entry) => ({
      key: tabKey(entry.tab),
      title: entry.info?.title ?? (entry.tab.type === "session" ? entry.tab.sessionId : entry.tab.draftID),
      icon: "speech-bubble",
      ...(entry.info?.directory === undefined ? {} : { detail: entry.info.directory }),
    })),
  )
  return {
    entries,
    reopenKeys: () => command.keybindParts("tab.reopenClosed"),
    reopen: (key: string) => {
      const entry = closed().find((each) => tabKey(each.tab) === key)
      if (entry?.tab.type === "session") tabs.reopenClosedTab(entry.tab)
    },
  }
}

export const SidePanel = (props: {
  readonly session: SessionRef
  readonly panes: SessionPanes
  readonly width: string
  /** The panel's width and the pane row's, in px, as last measured. */
  readonly measured: () => { panel: number; row: number } | undefined
  readonly onResize: (px: number) => void
  /** Told the id of the tab the panel shows, or nothing while it shows none. */
  readonly onActive?: (id: string | undefined) => void
  /** The tab chosen to show, kept by the pane row so features can choose one too. */
  readonly chosen: () => string | undefined
  readonly onChoose: (key: string) => void
  /** The tabs of each panel that were opened, by the panel's key. */
  readonly opened: (panelKey: string) => ReadonlyArray<string>
  /** The session's screen, handed to the panels. */
  readonly screen?: SessionScreen
}) => {
  const t = useSidePanelText()
  const listed = useSideTabs(() => props.session, props.opened)
  const orderKey = () => `${props.session.server.id}\n${props.session.id}`
  const tabs = createMemo(() => arrangeTabs(listed(), tabOrders[orderKey()] ?? []))
  const drag = createSideTabDrag({
    move: (key, target) =>
      setTabOrders(
        orderKey(),
        moveTabKey(
          tabs().map((entry) => entry.key),
          key,
          target.key,
          target.after,
        ),
      ),
  })
  const dropSide = (key: string) => {
    const at = drag.target()
    return at?.key === key ? (at.after ? "after" : "before") : undefined
  }
  const closed = useClosedTabs()
  const launch = useSideLaunchItems()
  const active = createMemo(
    () =>
      tabs().find((entry) => entry.key === props.chosen()) ??
      tabs().find((entry) => entry.tab.preferred) ??
      tabs()[0],
  )
  // One render per panel: moving between the tabs of one panel keeps what the panel holds.
  const activePanel = createMemo(() => active()?.panel)
  createEffect(() => props.onActive?.(active()?.key))
  onCleanup(() => props.onActive?.(undefined))
  const maximized = () => props.panes.zoom() === "side"
  return (
    <div
      data-slot="session-side-region-presence"
      hidden={props.panes.zoom() === "session"}
      style={{ width: maximized() ? "100%" : props.width }}
    >
      <Show when={!maximized()}>
        <ResizeHandle
          direction="horizontal"
          edge="start"
          aria-label={t("session.side.resize")}
          size={props.measured()?.panel ?? 0}
          min={400}
          max={sidePanelMaxWidth({ available: props.measured()?.row ?? 0, resized: true, split: false })}
          onResize={props.onResize}
        />
      </Show>
      <div data-slot="session-side-panel-presence">
        <div data-slot="session-side-panel-content">
          <div data-slot="session-side-region">
            <div data-slot="session-side-pane">
              <aside id="review-panel" tabIndex={-1}>
                <div data-slot="side-tab-strip" role="tablist">
                  <For each={tabs()}>
                    {(entry) => (
                      <Show
                        when={entry.tab.label}
                        fallback={
                          <button
                            type="button"
                            role="tab"
                            data-slot="side-tab"
                            data-tab={entry.key}
                            data-drop={dropSide(entry.key)}
                            data-dragging={drag.drag()?.key === entry.key ? "" : undefined}
                            aria-selected={active()?.key === entry.key}
                            data-tooltip={entry.tab.title ?? entry.panel.id}
                            data-tooltip-overflow=""
                            onPointerDown={(event) =>
                              drag.press(entry.key, entry.tab.title ?? entry.panel.id, event)
                            }
                            onClick={() => props.onChoose(entry.key)}
                          >
                            {entry.tab.title ?? entry.panel.id}
                          </button>
                        }
                      >
                        {(label) => (
                          // A label may hold a text field (a rename), which a button cannot.
                          // biome-ignore lint/a11y/useSemanticElements: see above
                          <div
                            role="tab"
                            tabIndex={0}
                            data-slot="side-tab"
                            data-tab={entry.key}
                            data-drop={dropSide(entry.key)}
                            data-dragging={drag.drag()?.key === entry.key ? "" : undefined}
                            aria-selected={active()?.key === entry.key}
                            onPointerDown={(event) =>
                              drag.press(
                                entry.key,
                                entry.tab.title || event.currentTarget.textContent?.trim() || entry.panel.id,
                                event,
                              )
                            }
                            onClick={() => props.onChoose(entry.key)}
                            onKeyDown={(event) => {
                              if (event.target !== event.currentTarget) return
                              if (event.key !== "Enter" && event.key !== " ") return
                              event.preventDefault()
                              props.onChoose(entry.key)
                            }}
                            onAuxClick={(event) => {
                              if (event.button === 1) entry.tab.close?.()
                            }}
                          >
                            {label()()}
                          </div>
                        )}
                      </Show>
                    )}
                  </For>
                  <SideNewTabButton
                    modifier="alt"
                    items={launch()}
                    entries={closed.entries()}
                    reopenKeys={closed.reopenKeys()}
                    onReopen={closed.reopen}
                  />
                  <span data-slot="side-tab-strip-end">
                    <PaneMaximizeButton pane="side" panes={props.panes} />
                  </span>
                </div>
                <PaneDragLayer drag={drag.drag()} />
                <ScrollView data-slot="session-review-scroll">
                  <div data-slot="session-review-content" role="tabpanel">
                    <Show
                      when={activePanel()}
                      keyed
                      fallback={
                        <div data-slot="side-empty">
                          <IconV2 name="layout-right" size="normal" />
                          <p data-slot="side-empty-title">{t("session.side.empty.title")}</p>
                          <p data-slot="side-empty-description">{t("session.side.empty.description")}</p>
                          <SideLauncher
                            items={launch()}
                            entries={closed.entries()}
                            reopenKeys={closed.reopenKeys()}
                            onReopen={closed.reopen}
                          />
                        </div>
                      }
                    >
                      {(panel) => (
                        <PanelRender.context.Provider
                          value={{ id: panel.id, visible: () => true, placement: "side" }}
                        >
                          {panel.render!({
                            get session() {
                              return props.session
                            },
                            get tab() {
                              return active()?.tab ?? { id: "" }
                            },
                            get screen() {
                              return props.screen
                            },
                          })}
                        </PanelRender.context.Provider>
                      )}
                    </Show>
                  </div>
                </ScrollView>
              </aside>
            </div>
          </div>
        </div>
      </div>
    </div>
  )
}

/** The header's button that shows or hides the side panel. */
export const SidePanelToggle = (props: { opened: boolean; onToggle: () => void }) => {
  const t = useSidePanelText()
  return (
    <button
      type="button"
      data-slot="session-review-toggle"
      aria-label={t("session.side.toggle")}
      data-tooltip={t("session.side.toggle")}
      aria-expanded={props.opened}
      aria-controls="review-panel"
      onClick={() => props.onToggle()}
    >
      <IconV2 name="layout-right" size="small" />
    </button>
  )
}
