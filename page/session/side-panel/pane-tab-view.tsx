// What the side panel and the bottom pane both draw: the strip of their tabs, and the render of
// the panel whose tab is chosen.
import { For, type JSX } from "solid-js"
import { PanelRender } from "../../runtime/plugins/plugin-runtime"
import type { SessionRef, SessionScreen } from "../../runtime/plugins/plugin-feature"
import { PaneMaximizeButton } from "./pane-controls"
import { openIdsOf, PaneTabButton } from "./pane-tab"
import type { PaneTabs } from "./pane-tabs"
import type { SessionPanes } from "./session-panes"
import type { PaneTab, PanelContribution } from "./side-tabs"

/**
 * Narrower than `ZoomPane`: the session pane has no tab strip.
 */
type Pane = "side" | "bottom"

export const PaneTabStrip = (props: {
  readonly pane: Pane
  readonly panes: SessionPanes
  /**
   * An accessor, read inside `For`, which keeps a tab's button as long as its entry is the same
   * object; a list of fresh entries would draw the buttons anew.
   */
  readonly tabs: () => ReadonlyArray<PaneTab>
  readonly drag: PaneTabs["drag"]
  readonly activeKey: string | undefined
  readonly onChoose: (key: string) => void
  /** Drawn after the tabs, before the maximize button. */
  readonly children?: JSX.Element
}) => (
  <div data-slot="side-tab-strip" role="tablist" data-pane-drop={props.pane}>
    <For each={props.tabs()}>
      {(entry) => (
        <PaneTabButton
          entry={entry}
          drag={props.drag}
          active={props.activeKey === entry.key}
          onChoose={props.onChoose}
        />
      )}
    </For>
    {props.children}
    <span data-slot="side-tab-strip-end">
      <PaneMaximizeButton pane={props.pane} panes={props.panes} />
    </span>
  </div>
)

export const PaneTabPanel = (props: {
  /**
   * Must be a panel that has a `render`: the call below asserts it without a check.
   */
  readonly panel: PanelContribution
  readonly placement: Pane
  readonly tabs: () => ReadonlyArray<PaneTab>
  readonly active: () => PaneTab | undefined
  readonly session: SessionRef
  readonly screen?: SessionScreen
}) => (
  <PanelRender.context.Provider
    value={{
      id: props.panel.id,
      // Constant, so a panel counts as visible for as long as this component is mounted.
      visible: () => true,
      placement: props.placement,
      // Worked out on each call, so the panel sees tabs that come and go, and none of another
      // panel or pane.
      open: () => openIdsOf(props.tabs(), props.panel),
    }}
  >
    {props.panel.render!({
      // These are getters so that the panel reads the current value each time; plain fields would
      // freeze what held when `render` was called.
      get session() {
        return props.session
      },
      get tab() {
        // With no active tab the panel still gets an object, so reading `tab.id` does not throw.
        return props.active()?.tab ?? { id: "" }
      },
      get screen() {
        return props.screen
      },
    })}
  </PanelRender.context.Provider>
)
