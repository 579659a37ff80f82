/*
 * Draws the title bar and decides where the window's tabs go, from the platform, the width of the
 * window and whether a sidebar was passed in. A single useTitleBarTabs call feeds the strip, the
 * phone drawer and the rail, so all of them act on the same route and tabs. With a sidebar, the
 * rail is drawn through a Portal into the caller's element, and the header itself remains only on
 * the desktop systems where the page draws the menu. Contributed items sit at the header's right
 * end or, with a sidebar, among the rail's actions.
 */
import { useNavigate } from "@solidjs/router"
import { createEffect, createMemo, For, type JSX, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { TitlebarUpdate } from "../../ui/button/titlebar-update"
import { useCommand } from "../../runtime/commands/command-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { usePluginHost } from "../../runtime/plugins/plugin-runtime"
import { TitlebarItemRegistry } from "../../runtime/plugins/plugin-api"
import { useSettings } from "../../runtime/settings/settings-context"
import { useTabs } from "../../runtime/tabs/tabs-context"
import { DesktopMenubar } from "../desktop-menubar"
import { useReloadCommand } from "../reload-command"
import { MobileTabsDrawer } from "./mobile-tabs-drawer"
import type { RailStore } from "../rail/rail-store"
import { SessionTabStrip } from "../session-tab-strip"
import { windowControlPosition } from "../shell-layout"
import { SidebarToggle } from "./sidebar-toggle"
import { useShellText } from "../shell-texts"
import { useTitleBarTabs } from "./title-bar-tabs"
import { useMediaQuery } from "../use-media-query"
import { VerticalRail } from "./vertical-rail"
import { HalvornQuickActions } from "./halvorn-quick-actions"

// The window's top strip: the page-drawn menu, history and home, the tabs (as a strip here, as the
// rail in the sidebar, or as a drawer on phones), the new-tab button, quick actions and the items
// that features contribute.

export const MOBILE_QUERY = "(max-width: 767px)"

export interface VerticalTabs {
  /**
   * The element the rail is drawn into; it belongs to the caller and has to exist before this
   * object is passed.
   */
  readonly mount: HTMLElement
  readonly rail: RailStore
}

/**
 * The shape expected of each value contributed to TitlebarItemRegistry. A click calls run with no
 * arguments.
 */
interface TitlebarItem {
  readonly id: string
  readonly label: string
  /** What the pill shows while it is narrowed to its icon; its label shows while hovered or focused. */
  readonly icon?: string
  /**
   * Handed on as the data-tooltip attribute of the item's button, apart from its visible label.
   */
  readonly title?: string
  readonly busy?: boolean
  readonly run: () => void
}

/**
 * With an undefined or empty keybind the tooltip holds the label alone.
 */
const Tip = (props: {
  label: string
  keybind?: string
  children: JSX.Element
  placement?: "bottom" | "right"
}) => (
  <TooltipV2
    placement={props.placement ?? "bottom"}
    value={
      <span>
        {props.label}
        <Show when={props.keybind}>{(keys) => <span data-slot="tooltip-keybind"> {keys()}</span>}</Show>
      </span>
    }
  >
    {props.children}
  </TooltipV2>
)

/** One of the title bar's small icon buttons, named by its tooltip and by its label for readers. */
const IconTip = (props: {
  label: string
  keybind?: string
  action: string
  icon: string
  /**
   * Left out for buttons that are not toggles; aria-pressed is then absent and screen readers
   * announce a plain button.
   */
  pressed?: boolean
  onClick: () => void
}) => (
  <Tip label={props.label} keybind={props.keybind}>
    <button
      type="button"
      data-component="desktop-icon-button"
      data-action={props.action}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={() => props.onClick()}
    >
      <IconV2 name={props.icon} size="small" />
    </button>
  </Tip>
)

export function TitleBar(props: { readonly verticalTabs?: VerticalTabs }) {
  const text = useShellText()
  const platform = usePlatform()
  const settings = useSettings()
  const command = useCommand()
  const tabs = useTabs()
  const plugins = usePluginHost()
  const navigate = useNavigate()
  const mobile = useMediaQuery(MOBILE_QUERY)
  // Undefined in a browser, which makes mac(), windows() and drawsMenubar() all false there.
  const os = () => (platform.platform === "desktop" ? platform.os : undefined)
  const mac = () => os() === "macos"
  const windows = () => os() === "windows"
  // Where the page draws the menu itself, the title bar stays to carry it.
  const drawsMenubar = () => os() === "windows" || os() === "linux"
  // The system is read once here, as the component is created.
  const state = useTitleBarTabs({ windows: windows() })
  useReloadCommand()
  // Sizes that must match the system's own window controls are divided by the zoom, as those do
  // not scale with the page: 36px at zoom 2 is written as 18px and still covers 36 on screen. On
  // Windows the divisor is held between 0.25 and 1, so the bar is 44px at zoom 2, 88px at 0.5 and
  // never more than 176px.
  const zoom = () => platform.webviewZoom?.() ?? 1
  const fullscreen = () => platform.windowFullscreen?.() ?? false
  // The setting counts on narrow windows only; the header then takes a later flex order instead of
  // another place in the markup.
  const bottom = () => mobile() && settings.current.general.mobileTitlebarPosition === "bottom"
  const vertical = () => props.verticalTabs !== undefined
  // On macOS and in a browser the rail replaces the whole header. On Windows and Linux the header
  // stays, without tabs or contributed items.
  const hidden = () => vertical() && !drawsMenubar()

  // Reads the layout and the zoom, so the macOS window buttons are placed again whenever either
  // changes.
  createEffect(() => {
    if (!mac()) return
    void platform.setTrafficLightsPosition?.(windowControlPosition(vertical(), zoom()))
  })

  // The list below keeps a button for as long as its value is the same object; a contributor that
  // supplies a new object gets a new button.
  const items = createMemo(() =>
    plugins.items<TitlebarItem>(TitlebarItemRegistry).map((entry) => entry.value),
  )
  // A falsy result from the trigger means the command did not run, and the settings page is opened
  // by its route instead.
  const openSettings = () => command.trigger("settings.open", "click") || navigate("/settings")
  const homeActive = () => state.route()?.type === "home"

  // This and the next three components are defined here to share the state above. Solid runs the
  // body of TitleBar once, so they are not made anew on each update.
  const HomeButton = () => (
    <IconTip
      label={text("home.title")}
      keybind={command.keybind("home.toggle")}
      action="titlebar-home"
      icon="grid-plus"
      pressed={homeActive()}
      onClick={() => state.toggleHome()}
    />
  )
  const SearchButton = () => (
    <IconTip
      label={text("command.session.search")}
      keybind={command.keybind("sessions.search")}
      action="titlebar-search"
      icon="magnifying-glass"
      onClick={() => command.trigger("sessions.search", "click")}
    />
  )
  // The tooltip names the shortcut of tab.new, while the click goes straight to newDraft.
  const NewTabButton = () => (
    <IconTip
      label={text("command.session.new")}
      keybind={command.keybind("tab.new")}
      action="titlebar-new-tab"
      icon="plus"
      onClick={() => void state.newDraft()}
    />
  )
  const ItemButtons = () => (
    <For each={items()}>
      {(item) => (
        <TitlebarUpdate
          data-item={item.id}
          data-tooltip={item.title}
          busy={item.busy}
          icon={item.icon ? <IconV2 name={item.icon} size="small" /> : undefined}
          onClick={() => item.run()}
        >
          {item.label}
        </TitlebarUpdate>
      )}
    </For>
  )
  // The header and the rail are separate branches, and on Windows and Linux both can be present.
  // The header's left padding on macOS clears the window buttons, 68px at zoom 1 and 34px at zoom
  // 2, and is dropped in full screen, where the system hides them.
  return (
    <>
      <Show when={!hidden()}>
        <header
          data-slot="titlebar-v2"
          data-position={bottom() ? "bottom" : "top"}
          data-os={os()}
          data-vertical={vertical() ? "" : undefined}
          data-window-drag=""
          style={{
            "min-height": mac()
              ? `${36 / zoom()}px`
              : windows()
                ? `${44 / Math.min(Math.max(zoom(), 0.25), 1)}px`
                : undefined,
            "padding-left": mac() && !fullscreen() ? `${68 / zoom()}px` : undefined,
            order: bottom() ? 1 : undefined,
          }}
        >
          <div data-slot="titlebar-row">
            <Show when={drawsMenubar()}>
              <DesktopMenubar />
            </Show>
            <Show when={windows() && vertical()}>
              <SidebarToggle />
            </Show>
            <Show when={!vertical() && !mobile()}>
              <HomeButton />
              <SearchButton />
            </Show>
            <Show when={mobile()}>
              <MobileTabsDrawer tabs={state} mobile={mobile} openSettings={openSettings} />
            </Show>
            <Show when={!mobile() && !vertical()}>
              <div data-slot="titlebar-tabs">
                <SessionTabStrip
                  tabs={tabs.store}
                  currentTab={state.currentTab()}
                  onNavigate={(tab) => tabs.select(tab)}
                  onClose={state.closeTab}
                  onReorder={state.reorder}
                />
              </div>
              <NewTabButton />
            </Show>
            <Show when={!mobile()}>
              <div data-slot="titlebar-spacer" />
            </Show>
            <Show when={!vertical()}>
              <div data-slot="titlebar-right">
                <Show when={!mobile()}>
                  <HalvornQuickActions layout="titlebar" />
                </Show>
                <ItemButtons />
              </div>
            </Show>
          </div>
        </header>
      </Show>
      <Show when={props.verticalTabs}>
        {(target) => (
          <Portal mount={target().mount}>
            <Show when={mac()}>
              <div
                data-slot="rail-traffic-spacer"
                data-window-drag=""
                style={{ height: `${28 / zoom()}px` }}
              />
            </Show>
            <VerticalRail
              rail={target().rail}
              tabs={tabs.store}
              currentTab={state.currentTab()}
              homeActive={homeActive()}
              onHome={() => state.toggleHome()}
              onNewTab={() => void state.newDraft()}
              onNavigate={(tab, element) => {
                tabs.select(tab)
                // Scrolls after the selection and only as far as needed, so a row already in view
                // does not move. Callers without a row pass no element.
                element?.scrollIntoView({ block: "nearest", behavior: "instant" })
              }}
              onClose={state.closeTab}
              onReorder={state.reorder}
              actions={
                <HalvornQuickActions layout={target().rail.strip() ? "strip" : "rail"}>
                  <ItemButtons />
                </HalvornQuickActions>
              }
            />
          </Portal>
        )}
      </Show>
    </>
  )
}
