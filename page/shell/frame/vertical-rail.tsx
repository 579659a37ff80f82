/*
 * Lays out the sidebar from top to bottom: optional content, the toggle, four fixed rows, the tab
 * list and optional actions. It holds no state: the strip mode comes from the rail store, and the
 * tabs and their callbacks go straight through to HalvornRail. Home and new session call back to
 * the owner, while add project and search trigger commands by id, so they act as their shortcuts
 * do.
 */
import { type JSX, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useCommand } from "../../runtime/commands/command-context"
import type { WindowTab } from "../../runtime/tabs/tabs-context"
import type { RailStore } from "../rail/rail-store"
import { HalvornRail } from "../rail/halvorn-rail"
import { SidebarToggle } from "./sidebar-toggle"
import { useShellText } from "../shell-texts"
import "../../ui/button/row-button.css"

// The sidebar's content: its top bar (toggle, home, new session, add project, search) and the window's tabs as
// a vertical list. In strip mode only the icons show.

export interface VerticalRailProps {
  readonly rail: RailStore
  readonly tabs: ReadonlyArray<WindowTab>
  readonly currentTab: WindowTab | undefined
  readonly homeActive: boolean
  readonly onHome: () => void
  readonly onNewTab: () => void
  /**
   * The element, when given, is the one to bring into view once the tab is selected.
   */
  readonly onNavigate: (tab: WindowTab, element?: HTMLElement) => void
  readonly onClose: (tab: WindowTab) => void
  readonly onReorder: (keys: ReadonlyArray<string>) => void
  /**
   * Without it the wrapper at the foot is not drawn either.
   */
  readonly actions?: JSX.Element
  /**
   * Placed above the toggle, as the first thing in the sidebar.
   */
  readonly top?: JSX.Element
}

export function VerticalRail(props: VerticalRailProps) {
  const text = useShellText()
  const command = useCommand()
  const strip = () => props.rail.strip()
  // In strip mode the rows are a column of icons, and a tooltip below one would lie over the next.
  const tip = () => (strip() ? "right" : "bottom")

  // The keybind is a command's id. At full width the row itself shows label and shortcut, so the
  // tooltip is inactive; in strip mode the tooltip carries both. The aria-label stays in either
  // mode, as the icon alone gives the button no name.
  const RowButton = (row: {
    action: string
    icon: string
    label: string
    keybind: string
    /**
     * Only the home row sets this; the others get no aria-pressed, since they start something and
     * have no on or off state.
     */
    pressed?: boolean
    onClick: () => void
  }) => (
    <TooltipV2 placement={tip()} inactive={!strip()} value={`${row.label} ${command.keybind(row.keybind)}`}>
      <button
        type="button"
        data-component="rail-row-button"
        data-row-button=""
        data-action={row.action}
        aria-label={row.label}
        aria-pressed={row.pressed === undefined ? undefined : row.pressed}
        onClick={row.onClick}
      >
        <IconV2 name={row.icon} size="small" />
        <Show when={!strip()}>
          <span data-slot="rail-row-label">{row.label}</span>
          <span data-slot="rail-row-keybind">{command.keybind(row.keybind)}</span>
        </Show>
      </button>
    </TooltipV2>
  )

  // The collapsed attribute is "true" in strip mode and absent otherwise, so a style rule can test
  // for its presence.
  return (
    <nav
      data-component="halvorn-rail"
      data-collapsed={strip() ? "true" : undefined}
      aria-label={text("sidebar.nav.projectsAndSessions")}
    >
      {props.top}
      <div data-slot="rail-top" data-slot-header="sidebar-header">
        <SidebarToggle placement={tip()} />
      </div>
      <div data-slot="rail-rows">
        <RowButton
          action="vertical-tabs-home"
          icon="grid-plus"
          label={text("home.title")}
          keybind="home.toggle"
          pressed={props.homeActive}
          onClick={props.onHome}
        />
        <RowButton
          action="vertical-tabs-new"
          icon="edit"
          label={text("command.session.new")}
          keybind="tab.new"
          onClick={props.onNewTab}
        />
        <RowButton
          action="tab-rail-add-project"
          icon="folder-add-left"
          label={text("home.project.add")}
          keybind="project.add"
          onClick={() => command.trigger("project.add", "click")}
        />
        <RowButton
          action="rail-session-search"
          icon="magnifying-glass"
          label={text("command.session.search")}
          keybind="sessions.search"
          onClick={() => command.trigger("sessions.search", "click")}
        />
      </div>
      <div data-slot="rail-tabs">
        <HalvornRail
          rail={props.rail}
          tabs={props.tabs}
          currentTab={props.currentTab}
          onNavigate={props.onNavigate}
          onClose={props.onClose}
          onReorder={props.onReorder}
        />
      </div>
      <Show when={props.actions}>
        <div data-slot="rail-actions">{props.actions}</div>
      </Show>
    </nav>
  )
}
