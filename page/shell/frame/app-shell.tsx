/*
 * Lays out the app around the route content and drives the collapsible sidebar. `AppShell`
 * supplies the stores and `Frame` reads them. A spring reports how far the sidebar is closed and a
 * peek reports how far it is shown on hover; both are kept in plain variables and written straight
 * to element styles, while signals carry the slower states such as open, strip and peek shown. The
 * sidebar's mount element is passed to the title bar, and the shell's commands are registered
 * while `Frame` sets up.
 */
import { useLocation } from "@solidjs/router"
import { createEffect, createMemo, createSignal, For, type JSX, on, Show } from "solid-js"
import { ResizeHandle } from "../../ui/resize/resize-handle"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { useCommand } from "../../runtime/commands/command-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { SlotRegistry } from "../../runtime/plugins/plugin-api"
import { usePluginHost } from "../../runtime/plugins/plugin-runtime"
import { useSettings } from "../../runtime/settings/settings-context"
import { LayoutStoreContext } from "../layout-store"
import { RAIL_WIDTH, RailStoreContext, STRIP_WIDTH, useRailStore } from "../rail/rail-store"
import { useRailPeek } from "../rail-peek"
import { hasDesktopWindowControls, useBanner } from "../shell-layout"
import { measureSidebarToggle, useSidebarFocusHandoff } from "../sidebar-slots"
import { useSidebarSpring } from "../sidebar-spring"
import { useShellText } from "../shell-texts"
import { MOBILE_QUERY, TitleBar } from "./title-bar"
import { TextContextMenu } from "../text-context-menu"
import { UploadToast } from "../upload-toast"
import { useMediaQuery } from "../use-media-query"
import { usePaletteDialogs } from "../palette/palette-dialogs"
import { SettingsSurfaceProvider } from "../settings-nav/settings-surface"
import { registerHalvornCommands } from "../account/halvorn-commands"
import "./app-shell.css"

// The window frame of the page: every route renders inside it. It holds the title bar, the
// vertical-tabs sidebar with its spring and hover peek, the route content, the contributed bottom
// slot and the toasts, and registers the shell-wide commands.

const COLLAPSE_THRESHOLD = 100
/**
 * Pixels the home header is pushed aside during a peek while the sidebar is fully closed; the push
 * shrinks with the closed fraction.
 */
const PEEK_SHIFT = 32

/**
 * Both fields are optional because a contribution may lack them; `bottomSlots` checks them before
 * anything is rendered.
 */
interface SlotContribution {
  readonly location?: string
  readonly render?: (input: Record<string, never>) => JSX.Element
}

/**
 * `Frame` is a component of its own because it reads these contexts, which only works below their
 * providers.
 */
export function AppShell(props: { readonly children?: JSX.Element }) {
  return (
    <LayoutStoreContext.provider>
      <RailStoreContext.provider>
        <SettingsSurfaceProvider>
          <Frame>{props.children}</Frame>
        </SettingsSurfaceProvider>
      </RailStoreContext.provider>
    </LayoutStoreContext.provider>
  )
}

function Frame(props: { readonly children?: JSX.Element }) {
  const text = useShellText()
  const platform = usePlatform()
  const settings = useSettings()
  const command = useCommand()
  const rail = useRailStore()
  const plugins = usePluginHost()
  const location = useLocation()
  const banner = useBanner()
  const mobile = useMediaQuery(MOBILE_QUERY)

  // Any tab layout other than "horizontal" counts as vertical, but a mobile-sized window never
  // shows the sidebar, whatever the setting says.
  const vertical = () => settings.current.appearance.tabLayout !== "horizontal" && !mobile()
  const bottomBar = () => mobile() && settings.current.general.mobileTitlebarPosition === "bottom"
  const controls = () => hasDesktopWindowControls(platform) && !mobile()
  const windowsDesktop = () => platform.platform === "desktop" && platform.os === "windows"
  const settingsActive = () => location.pathname === "/settings"
  const open = rail.open
  const setOpen = rail.setOpen

  // `aside` is the plain reference `paint` writes to on each frame; `asideEl` holds the same
  // element as a signal for the peek and focus hooks, which receive it as an accessor.
  let aside: HTMLElement | undefined
  let dragStartWidth = rail.width()
  const [asideEl, setAsideEl] = createSignal<HTMLElement>()
  const [panel, setPanel] = createSignal<HTMLElement>()
  const [mount, setMount] = createSignal<HTMLElement>()
  const [surface, setSurface] = createSignal<HTMLElement>()
  const [peekShown, setPeekShown] = createSignal(false)

  // Paint state lives outside the reactive graph: the spring writes it once per frame.
  let closed = open() ? 0 : 1
  // Undefined means no peek is running; otherwise it is the share of the panel the peek shows,
  // with 1 for fully in view.
  let peek: number | undefined
  let homeHeader: HTMLElement | undefined
  // The closed fraction as seen on screen: 0 is fully shown, 1 fully hidden, and whichever of
  // spring and peek shows more wins. With the sidebar closed (1) and a peek at 0.25, the result is
  // min(1, 0.75) = 0.75.
  const effective = () => (peek === undefined ? closed : Math.min(closed, 1 - peek))
  const rtl = () => document.documentElement.dir === "rtl"

  // Writes the panel's transform and opacity from the current `closed` and `peek`. Those are plain
  // variables, so nothing reruns this by itself: whoever changes one of them has to call it.
  const repaintMount = () => {
    const element = mount()
    if (!element) return
    // The strip is shown in place at full opacity, so styles left over from the last animation
    // frame must be cleared or the strip would stay invisible.
    if (rail.strip()) {
      element.style.opacity = ""
      element.style.transform = ""
      return
    }
    const c = effective()
    const peeking = peek !== undefined
    const reduced = peeking && prefersReducedMotion()
    // Only a peek slides the panel; at 0.75 it sits 75% of its own width off to the left, or to
    // the right in right-to-left pages. Without a peek the `aside` width does the moving.
    const transform = peeking && !reduced && c > 0 ? `translateX(${(rtl() ? 100 : -100) * c}%)` : ""
    // With reduced motion a peek fades evenly over its whole course instead of sliding. Otherwise
    // the fade is confined to the last 15% before closed: at 0.94 the opacity is 0.06 / 0.15 =
    // 0.4, and from 0.85 downwards it is 1. An empty string removes the inline style once fully
    // shown.
    const opacity = reduced
      ? c === 0
        ? ""
        : String(1 - c)
      : c === 0
        ? ""
        : String(Math.min(1, (1 - c) / 0.15))
    element.style.transform = transform
    element.style.opacity = opacity
    const under = surface()
    if (under) {
      // The surface behind the panel follows the panel's own opacity but is also scaled by
      // `closed`, so it fades out as the sidebar docks open beneath a running peek.
      under.style.opacity = peeking ? String(closed * (opacity === "" ? 1 : Number(opacity))) : ""
      under.style.transform = peeking ? transform : ""
    }
    if (peeking) {
      // Looked up once per peek and kept, which avoids a document query on each frame. The
      // reference is dropped when the peek ends, so the next peek finds the header that is in the
      // page by then.
      homeHeader ??=
        (document.querySelector('[data-slot="sidebar-header"][data-home]')
          ?.firstElementChild as HTMLElement | null) ?? undefined
      // Moves away from the sidebar's side: 32px to the right at `closed` 1, 16px at 0.5, and
      // mirrored in right-to-left pages.
      if (homeHeader) homeHeader.style.transform = `translateX(${(rtl() ? -1 : 1) * PEEK_SHIFT * closed}px)`
    } else if (homeHeader) {
      homeHeader.style.transform = ""
      homeHeader = undefined
    }
  }
  // Takes the closed fraction and sets the sidebar's width between full and strip: 0 gives
  // `rail.width()`, 1 gives `STRIP_WIDTH`, 0.5 the midpoint. `closed` must be stored first,
  // because `repaintMount` reads it.
  const paint = (c: number) => {
    closed = c
    if (aside) aside.style.width = `${STRIP_WIDTH + (rail.width() - STRIP_WIDTH) * (1 - c)}px`
    repaintMount()
  }

  // `element` and `measure` are closures because they need values from the moment they are called.
  // `peekState` is declared only below, so calling `element` during this setup would throw.
  const spring = useSidebarSpring({
    open,
    paint,
    distance: rail.width,
    // A peek that docks hands its panel over already in place: no fade of it then.
    element: () => (peekState.handedOff() ? undefined : panel()),
    // Measures with the width visible right now, so a half-closed sidebar counts as half its full
    // width.
    measure: () => measureSidebarToggle(rail.width() * effective()),
  })
  const peekState = useRailPeek({
    // A peek makes sense only over a sidebar that is closed and at rest; while the spring moves,
    // both would be competing for the same panel.
    available: () => vertical() && !open() && !spring.animating(),
    open,
    aside: asideEl,
    panel,
    // `peek` is assigned before the signal is set, since the signal can change the strip state and
    // so trigger a repaint that already reads `peek`.
    paint: (value) => {
      peek = value
      setPeekShown(value !== undefined)
      repaintMount()
    },
    whenDocked: (callback) => spring.whenSettled(callback),
  })
  useSidebarFocusHandoff({ root: asideEl, closing: () => !open() && spring.present() })

  // The strip shows when the sidebar has settled closed and no peek runs.
  createEffect(() => rail.setStrip(vertical() && !open() && !spring.present() && !peekShown()))
  // Repaints with the last closed fraction when the width or the strip state changes while the
  // spring is at rest, as no frame would otherwise apply the new value.
  createEffect(on([() => rail.width(), () => rail.strip()], () => paint(closed)))

  // ---- commands ------------------------------------------------------------------------------
  const palette = usePaletteDialogs()
  // The list is empty without a vertical sidebar, so the toggle is not offered where there is
  // nothing to toggle.
  command.register("sidebar", () =>
    vertical()
      ? [
          {
            id: "sidebar.toggle",
            keybind: "mod+b",
            title: text("command.sidebar.toggle"),
            category: text("command.category.view"),
            // Control+B belongs to a running background command when there is one.
            skip: (event) =>
              event.ctrlKey &&
              command.options().some((option) => option.id === "session.background" && !option.disabled),
            onSelect: () => setOpen(!open()),
          },
        ]
      : [],
  )
  command.register("palette", () => [
    {
      id: "command.palette",
      title: text("command.palette"),
      hidden: true,
      onSelect: () => void palette.openHome(),
    },
  ])
  registerHalvornCommands()
  command.register("commands", () => [
    {
      id: "commands.search",
      title: text("command.commands.search"),
      category: text("command.category.view"),
      onSelect: () => void palette.openCommandSearch(),
    },
  ])

  // A phone with the bar at the bottom gets 1px inline, 0px top and 8px bottom. A wide Windows
  // desktop window gets 8px inline and 1px top, with its bottom gap reduced by the safe area but
  // never below 0px.
  const insets = createMemo(() => ({
    "--shell-inline-inset": mobile() ? "1px" : "8px",
    "--shell-top-inset": bottomBar() ? "0px" : windowsDesktop() ? "1px" : "8px",
    "--shell-bottom-inset": bottomBar() ? "8px" : "max(0px, calc(8px - env(safe-area-inset-bottom)))",
  }))
  // Plugin contributions are checked at run time: an entry for another location, or one whose
  // `render` is not a function, is left out.
  const bottomSlots = createMemo(() =>
    plugins
      .items<SlotContribution>(SlotRegistry)
      .filter(
        (entry) => entry.value.location === "window.bottom" && typeof entry.value.render === "function",
      ),
  )

  // The title bar gets the mount only after the ref has filled the signal. The `vertical()` test
  // is needed as well, because the signal keeps its last element after the sidebar has been
  // removed.
  return (
    <div data-component="app-shell" style={insets()}>
      <TitleBar verticalTabs={vertical() && mount() ? { mount: mount()!, rail } : undefined} />
      {banner()}
      <div data-slot="app-shell-row">
        <Show when={controls()}>
          <div data-slot="app-shell-drag-inset" data-window-drag="" />
        </Show>
        <Show when={vertical() && rail.compact()}>
          {/* Holds the strip's place while the rail floats over the content. */}
          <div data-slot="vertical-tabs-spacer" style={{ width: `${STRIP_WIDTH}px` }} />
        </Show>
        <Show when={vertical()}>
          <aside
            id="vertical-tabs-sidebar"
            data-slot="vertical-tabs-sidebar"
            data-state={open() ? "open" : "closed"}
            data-overlay={rail.compact() ? "" : undefined}
            data-peek={peekState.shown() ? "" : undefined}
            ref={(element) => {
              aside = element
              setAsideEl(element)
              // Gives a newly created element its resting width at once. From then on `paint` owns
              // this property, so a reactive `width` in the style below would fight with the
              // animation.
              element.style.width = `${open() ? rail.width() : STRIP_WIDTH}px`
            }}
            style={{ "--sidebar-peek-width": `${rail.width()}px` }}
          >
            <div
              data-slot="vertical-tabs-panel"
              ref={setPanel}
              style={{
                "content-visibility":
                  !open() && !spring.present() && !peekState.shown() && !rail.strip() ? "hidden" : undefined,
              }}
            >
              <div
                data-slot="vertical-tabs-peek-surface"
                ref={setSurface}
                aria-hidden="true"
                style={{ width: `${rail.width()}px` }}
              />
              <div
                data-slot="vertical-tabs-mount"
                ref={setMount}
                style={{ width: `${rail.strip() ? STRIP_WIDTH : rail.width()}px` }}
              />
            </div>
            <Show when={!open() && spring.present()}>
              <div data-slot="vertical-tabs-overlay" />
            </Show>
            <Show when={open()}>
              <ResizeHandle
                data-slot="vertical-tabs-resize"
                direction="horizontal"
                size={rail.width()}
                min={RAIL_WIDTH.min}
                max={RAIL_WIDTH.max}
                collapseThreshold={COLLAPSE_THRESHOLD}
                onPointerDown={() => {
                  // Resizing changes the stored width throughout the drag, so the starting width
                  // has to be noted here for `onCollapse` to restore.
                  dragStartWidth = rail.width()
                }}
                onResize={(px) => rail.resize(px)}
                onCollapse={() => {
                  // Closing by drag keeps the width the sidebar had, for when it opens again.
                  rail.resize(dragStartWidth)
                  setOpen(false)
                }}
              />
            </Show>
          </aside>
        </Show>
        <main
          data-slot="app-shell-main"
          // A press beside the floating rail puts it away, as beside any overlay.
          onPointerDown={() => {
            if (rail.compact() && open()) setOpen(false)
          }}
          style={{
            "padding-top": bottomBar() ? "env(safe-area-inset-top)" : "0px",
            "padding-bottom": bottomBar() || settingsActive() ? "0px" : "env(safe-area-inset-bottom)",
            "--settings-bottom-inset": bottomBar() ? "40px" : "env(safe-area-inset-bottom)",
          }}
        >
          <div data-slot="app-shell-content">{props.children}</div>
        </main>
        <div data-slot="app-shell-window-edge" />
      </div>
      <div data-slot="app-shell-bottom">
        <For each={bottomSlots()}>{(entry) => entry.value.render?.({})}</For>
        <div data-slot="app-shell-bottom-placeholder" />
      </div>
      <UploadToast />
      <TextContextMenu />
    </div>
  )
}
