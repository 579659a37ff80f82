/*
 * Shows the current tab on a trigger button and opens a drawer with the full tab list and a few
 * navigation buttons. The current tab and its session come from `props.tabs`, while the list and
 * the stored titles come from the tabs store. The trigger's title, avatar and busy mark are all
 * derived from these on each change. Selecting a tab, changing route or leaving the mobile layout
 * closes the drawer.
 */
import { useLocation } from "@solidjs/router"
import { createEffect, createSignal, on, Show } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { ProjectAvatar } from "../../ui/avatar/project-avatar"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MobileDrawer } from "../../ui/drawer/mobile-drawer"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { ActivityRing } from "../../ui/spinner/spinner"
import { usePlatform } from "../../runtime/platform/platform-context"
import { tabKey, useTabs } from "../../runtime/tabs/tabs-context"
import { useSessionAttention } from "../session-attention"
import { sessionDisplayTitle } from "../session-titles"
import { SessionTabStrip } from "../session-tab-strip"
import { useShellText } from "../shell-texts"
import type { TitleBarTabs } from "./title-bar-tabs"

// On phones the tabs live in a bottom drawer opened from the title bar.

export function MobileTabsDrawer(props: {
  readonly tabs: TitleBarTabs
  readonly mobile: () => boolean
  readonly openSettings: () => void
}) {
  const text = useShellText()
  const store = useTabs()
  const platform = usePlatform()
  const location = useLocation()
  const [open, setOpen] = createSignal(false)
  // Remembers that settings were asked for while the drawer was still closing. It is a plain
  // variable because only the callbacks read it and nothing renders from it.
  let openSettingsAfter = false
  // Closes the drawer on any change of path or query, such as browser back, and when the layout
  // switches. `defer` skips the first run, when the drawer is closed anyway.
  createEffect(
    on([() => location.pathname + location.search, props.mobile], () => setOpen(false), { defer: true }),
  )

  // Prefers the loaded session's title, then the title stored for the tab, then a generic word, so
  // the trigger has a label before the session has loaded.
  const title = () => {
    const tab = props.tabs.currentTab()
    if (!tab) return text("home.title")
    if (tab.type === "draft") return text("session.tab.session")
    const session = props.tabs.routeSession.latest
    if (session) return sessionDisplayTitle(session, text)
    return store.info[tabKey(tab)]?.title ?? text("session.tab.session")
  }
  // The route's session as the trigger shows it: its project's mark with the unread dot, and the
  // busy mark while it or a session under it works with nothing asked of the user.
  const routeRef = () => {
    // Defined only for a session tab whose session has loaded; the attention lookup and the avatar
    // both depend on that.
    const tab = props.tabs.currentTab()
    const session = props.tabs.routeSession.latest
    return tab?.type === "session" && session ? { server: tab.server, session } : undefined
  }
  const attention = useSessionAttention(
    () => routeRef()?.server ?? "",
    () => routeRef()?.session.id,
    true,
  )
  // A draft that is still pending counts as busy too, before there is a session whose attention
  // could report it.
  const busy = () => props.tabs.pendingDraft() !== undefined || attention.loading()
  const avatar = () => {
    const tab = props.tabs.currentTab()
    if (!tab) return <IconV2 name="grid-plus" size="small" />
    if (tab.type === "draft") return <IconV2 name="edit" size="small" />
    const known = routeRef()
    if (!known) return <span data-slot="mobile-tabs-avatar-empty" />
    // The fallback is the last non-empty path segment, split on either kind of slash:
    // "/work/shop/" gives "shop". A bare "/" has no segments, so the whole path is used.
    const directory = known.session.location.directory
    return (
      <ProjectAvatar
        data-slot="mobile-tabs-avatar"
        fallback={directory.split(/[\\/]/).filter(Boolean).at(-1) ?? directory}
        generated={directory}
        unread={attention.unread() && !attention.loading()}
      />
    )
  }
  const feedback = brand.urls.issues ?? undefined

  return (
    <MobileDrawer
      open={open()}
      onOpenChange={setOpen}
      onContentPresentChange={(present) => {
        // Settings open only once the drawer's content has left the page, so the two never
        // overlap. The flag is cleared first, so a later ordinary close does not open settings
        // again.
        if (!present && openSettingsAfter) {
          openSettingsAfter = false
          props.openSettings()
        }
      }}
    >
      <MobileDrawer.Trigger
        as="button"
        type="button"
        data-slot="mobile-tabs-trigger"
        aria-label={text("titlebar.tabs")}
      >
        {avatar()}
        <span data-slot="mobile-tabs-title">{title()}</span>
        <Show when={busy()}>
          <ActivityRing width={14} height={14} />
        </Show>
        <span data-slot="mobile-tabs-count">{store.store.length}</span>
      </MobileDrawer.Trigger>
      <MobileDrawer.Content>
        <ScrollView data-slot="mobile-tabs-scroll">
          <div data-component="mobile-tabs-drawer">
            <MobileDrawer.Label data-visually-hidden="">{text("titlebar.tabs")}</MobileDrawer.Label>
            <SessionTabStrip
              orientation="vertical"
              commands={false}
              tabs={store.store}
              currentTab={props.tabs.currentTab()}
              onNavigate={(tab) => {
                // Selecting the tab that is already current changes no route, so the effect above
                // would not fire; the drawer is therefore closed explicitly.
                store.select(tab)
                setOpen(false)
              }}
              onClose={props.tabs.closeTab}
              onReorder={props.tabs.reorder}
            />
            <button
              type="button"
              data-slot="mobile-tabs-new-session"
              onClick={() => {
                props.tabs.newDraft()
                setOpen(false)
              }}
            >
              <IconV2 name="plus" size="small" /> {text("command.session.new")}
            </button>
            <button
              type="button"
              data-slot="mobile-tabs-home"
              aria-pressed={props.tabs.route()?.type === "home"}
              aria-current={props.tabs.route()?.type === "home" ? "page" : undefined}
              onClick={() => {
                // The button means "go home", not "toggle": when home is already showing, it only
                // closes the drawer.
                if (props.tabs.route()?.type !== "home") props.tabs.toggleHome()
                setOpen(false)
              }}
            >
              <IconV2 name="grid-plus" size="small" /> {text("home.title")}
            </button>
            <button
              type="button"
              data-slot="mobile-tabs-settings"
              onClick={() => {
                // Set before closing, because `onContentPresentChange` reads the flag when the
                // content goes away.
                openSettingsAfter = true
                setOpen(false)
              }}
            >
              <IconV2 name="settings-gear" size="small" /> {text("sidebar.settings")}
            </button>
            <button
              type="button"
              data-slot="mobile-tabs-help"
              onClick={() => {
                setOpen(false)
                if (feedback) void platform.openExternal(feedback)
              }}
            >
              <IconV2 name="help" size="small" /> {text("sidebar.help")}
            </button>
          </div>
        </ScrollView>
      </MobileDrawer.Content>
    </MobileDrawer>
  )
}
