// The bottom pane of a session page: the tabs the user dragged below the conversation (or that a
// panel asks to show there), under a strip of their own, with its top edge to resize it and its
// maximize button. While a tab is dragged and the pane holds none, a drop place stands in for it.
import { createEffect, createMemo, onCleanup, Show } from "solid-js"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ResizeHandle } from "../../ui/resize/resize-handle"
import { activeTabOf } from "./pane-tab"
import { PaneTabPanel, PaneTabStrip } from "./pane-tab-view"
import type { PaneTabs } from "./pane-tabs"
import type { SessionPanes } from "./session-panes"
import type { PaneTab } from "./side-tabs"
import { useSidePanelText } from "./side-panel-texts"

/** The bottom pane's height before the user drags its edge, and the least it keeps. */
export const BOTTOM_HEIGHT = 280
export const BOTTOM_MIN_HEIGHT = 120
/** What the pane row keeps above the bottom pane while its edge is dragged up. */
export const PANE_ROW_MIN_HEIGHT = 200

export const BottomPane = (props: {
  readonly session: SessionRef
  readonly panes: SessionPanes
  readonly tabs: () => ReadonlyArray<PaneTab>
  readonly drag: PaneTabs["drag"]
  readonly chosen: () => string | undefined
  readonly onChoose: (key: string) => void
  /** Told the key of the tab the pane shows, or nothing once it shows none. */
  readonly onActive: (key: string | undefined) => void
  readonly height: number
  readonly maxHeight: number
  readonly onResize: (px: number) => void
  readonly screen?: SessionScreen
}) => {
  const t = useSidePanelText()
  const active = createMemo(() => activeTabOf(props.tabs(), props.chosen()))
  const activePanel = createMemo(() => active()?.panel)
  createEffect(() => props.onActive(active()?.key))
  onCleanup(() => props.onActive(undefined))
  const maximized = () => props.panes.zoom() === "bottom"
  return (
    <div
      data-slot="session-bottom-pane"
      hidden={props.panes.zoom() === "session" || props.panes.zoom() === "side"}
      data-maximized={maximized() ? "" : undefined}
      style={maximized() ? {} : { height: `${props.height}px` }}
    >
      <Show when={!maximized()}>
        <ResizeHandle
          direction="vertical"
          edge="start"
          aria-label={t("session.bottom.resize")}
          size={props.height}
          min={BOTTOM_MIN_HEIGHT}
          max={Math.max(BOTTOM_MIN_HEIGHT, props.maxHeight)}
          onResize={props.onResize}
        />
      </Show>
      <section id="bottom-panel" tabIndex={-1}>
        <PaneTabStrip
          pane="bottom"
          panes={props.panes}
          tabs={props.tabs}
          drag={props.drag}
          activeKey={active()?.key}
          onChoose={props.onChoose}
        />
        <div data-slot="session-bottom-content" role="tabpanel">
          <Show when={activePanel()} keyed>
            {(panel) => (
              <PaneTabPanel
                panel={panel}
                placement="bottom"
                tabs={props.tabs}
                active={active}
                session={props.session}
                screen={props.screen}
              />
            )}
          </Show>
        </div>
      </section>
    </div>
  )
}

/** Where a dragged tab is let go to open the bottom pane with it, while that pane holds no tab. */
export const BottomPaneDrop = () => {
  const t = useSidePanelText()
  return (
    <div data-slot="session-bottom-drop" data-pane-drop="bottom">
      <IconV2 name="layout-bottom" size="small" />
      <span>{t("session.bottom.drop")}</span>
    </div>
  )
}
