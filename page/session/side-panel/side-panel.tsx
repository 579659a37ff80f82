// The side region of a session page: the side panel with the tabs that features contribute, its
// resizable edge, and its empty state while no tab is open.
import { createEffect, createMemo, onCleanup, Show } from "solid-js"
import { useCommand } from "../../runtime/commands/command-context"
import { listClosedTabs, tabKey } from "../../runtime/tabs/tab-layout"
import { useTabs } from "../../runtime/tabs/tabs-context"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ResizeHandle } from "../../ui/resize/resize-handle"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { activeTabOf } from "./pane-tab"
import { PaneTabPanel, PaneTabStrip } from "./pane-tab-view"
import type { PaneTabs } from "./pane-tabs"
import { type RecentlyClosedEntry, SideLauncher, SideNewTabButton } from "./recently-closed"
import type { SessionPanes } from "./session-panes"
import { sidePanelMaxWidth } from "./side-panel-width"
import type { PaneTab } from "./side-tabs"
import { useSideLaunchItems } from "./side-launch-items"
import { useSidePanelText } from "./side-panel-texts"
import "./side-panel.css"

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
  /** The tabs the side panel holds, and the drag that moves them. */
  readonly tabs: () => ReadonlyArray<PaneTab>
  readonly drag: PaneTabs["drag"]
  /** The session's screen, handed to the panels. */
  readonly screen?: SessionScreen
}) => {
  const t = useSidePanelText()
  const closed = useClosedTabs()
  const launch = useSideLaunchItems()
  const active = createMemo(() => activeTabOf(props.tabs(), props.chosen()))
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
                <PaneTabStrip
                  pane="side"
                  panes={props.panes}
                  tabs={props.tabs}
                  drag={props.drag}
                  activeKey={active()?.key}
                  onChoose={props.onChoose}
                >
                  <SideNewTabButton
                    modifier="alt"
                    items={launch()}
                    entries={closed.entries()}
                    reopenKeys={closed.reopenKeys()}
                    onReopen={closed.reopen}
                  />
                </PaneTabStrip>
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
                        <PaneTabPanel
                          panel={panel}
                          placement="side"
                          tabs={props.tabs}
                          active={active}
                          session={props.session}
                          screen={props.screen}
                        />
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
