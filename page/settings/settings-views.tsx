/*
 * Draws the two settings screens, each as a navigation list together with the panel of the
 * selected tab. The selected tab lives on the shared settings surface and not in these components:
 * a click on an item calls its select, and the item's mark and the panel both follow from reading
 * the view again. Frame picks the layout by window width and takes the navigation as a function,
 * while the content sits outside that choice. Neither view can render without the surface.
 */
import { For, type JSX, Show } from "solid-js"
import { ScrollView } from "../ui/scroll/scroll-view"
import { useMediaQuery } from "../shell/use-media-query"
import { type SettingsSurfaceValue, useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { IconV2 } from "../ui/icons/icon-v2"
import { ProjectPanel, RootPanel } from "./settings-panels"
import { NARROW_QUERY } from "./parts/settings-rows"
import { SettingsSearch } from "./settings-search"
import { PROJECT_NAV, ROOT_NAV, type SettingsNavEntry } from "./settings-tab-table"
import { useSettingsText } from "./parts/settings-texts"
import "../ui/button/row-button.css"

// The root view (the app's preferences and connection pages) and the project view (one project on
// one server): a navigation column of tabs beside the content area, or a top bar on narrow windows.

const surfaceOf = (): SettingsSurfaceValue => {
  // Turns a missing surface into an error at once, so the views can use the result without a check
  // at each access.
  const surface = useSettingsSurface()
  if (!surface) throw new Error("The settings screen needs the settings surface")
  return surface
}

const BackButton = (props: { readonly onClick: () => void }) => {
  const text = useSettingsText()
  return (
    <button type="button" class="settings-back" data-action="settings-back" onClick={props.onClick}>
      <IconV2 name="arrow-left" size="small" />
      <span data-slot="settings-back-label">{text("settings.back")}</span>
    </button>
  )
}

/**
 * Keeps no selection of its own. The props are read inside the JSX and not destructured, so the
 * mark moves when the caller's tab changes. An item that is not current passes undefined, which
 * leaves the aria-current attribute out.
 */
const NavItem = (props: {
  readonly tab: string
  readonly icon: string
  readonly label: string
  readonly current: boolean
  readonly onSelect: () => void
}) => (
  <button
    type="button"
    data-component="settings-nav-item"
    data-row-button=""
    data-tab={props.tab}
    aria-current={props.current ? "page" : undefined}
    data-tooltip={props.label}
    data-tooltip-overflow=""
    onClick={props.onSelect}
  >
    <IconV2 name={props.icon} size="small" />
    <span data-slot="settings-nav-label">{props.label}</span>
  </button>
)

const NavGroup = (props: { readonly label: string; readonly children: JSX.Element }) => (
  <div class="settings-nav-group" role="group" aria-label={props.label}>
    <div class="settings-nav-group-header" data-component="settings-nav-group-header">
      {props.label}
    </div>
    {props.children}
  </div>
)

/** The column on wide windows, the top bar on narrow ones; both begin with the back button. */
const Frame = (props: {
  /**
   * A function, because the two layouts are built separately: each calls it when it is created, so
   * crossing the width limit makes new navigation elements. The search query outlives that, since
   * it is kept on the surface.
   */
  readonly nav: () => JSX.Element
  readonly children: JSX.Element
  readonly back: () => void
}) => {
  const text = useSettingsText()
  // Only the navigation depends on this. The content stands after the Show, so resizing the window
  // does not rebuild the open panel and lose what it holds.
  const narrow = useMediaQuery(NARROW_QUERY)
  return (
    <>
      <Show
        when={narrow()}
        fallback={
          <aside class="settings-sidebar">
            <ScrollView class="settings-nav-scroll">
              <nav class="settings-nav" aria-label={text("settings.nav.label")}>
                <BackButton onClick={props.back} />
                {props.nav()}
              </nav>
            </ScrollView>
          </aside>
        }
      >
        <div class="settings-mobile-nav">
          <BackButton onClick={props.back} />
          <ScrollView orientation="horizontal">
            <nav class="settings-mobile-actions" aria-label={text("settings.nav.label")}>
              {props.nav()}
            </nav>
          </ScrollView>
        </div>
      </Show>
      <div class="settings-content">{props.children}</div>
    </>
  )
}

export function SettingsRootView() {
  const surface = surfaceOf()
  const text = useSettingsText()
  // A function and not a constant, so that each read in the JSX follows the surface; a value taken
  // once would stay at the first tab.
  const tab = () => surface.view().tab
  // Plugin pages share the tab's id space with the built-in tabs. When no page has the current id,
  // this is undefined, and RootPanel receives that along with the tab.
  const plugin = () => surface.plugins.pages().find((page) => page.id === tab())
  const item = (entry: SettingsNavEntry) => (
    <NavItem
      tab={entry.tab}
      icon={entry.icon}
      label={text(entry.label)}
      current={tab() === entry.tab}
      onSelect={() => surface.select(entry.tab)}
    />
  )
  // Both halves matter: a query of blanks trims to "" and keeps the groups visible, and a query
  // left in a collapsed search does not hide them.
  const searching = () => surface.search.state.query.trim() !== "" && surface.search.state.expanded
  // Plugin pages are placed right after the "connections" group but outside its NavGroup, with
  // their own condition, so they appear even when that group has no entries.
  const groups = () => (
    <For each={ROOT_NAV}>
      {(group) => (
        <>
          <Show when={group.entries.length > 0}>
            <NavGroup label={text(group.label)}>
              <For each={group.entries}>{item}</For>
            </NavGroup>
          </Show>
          <Show when={group.id === "connections" && surface.plugins.pages().length > 0}>
            <For each={surface.plugins.pages()}>
              {(page) => (
                <NavItem
                  tab={page.id}
                  icon={page.icon ?? "extensions"}
                  label={page.title}
                  current={tab() === page.id}
                  onSelect={() => surface.select(page.id)}
                />
              )}
            </For>
          </Show>
        </>
      )}
    </For>
  )
  // The search stays outside the Show, so it is not rebuilt when typing hides the groups or
  // clearing the query brings them back.
  const nav = () => (
    <>
      <SettingsSearch surface={surface} />
      <Show when={!searching()}>{groups()}</Show>
    </>
  )
  // With keyed, a change of tab disposes the old panel and builds a new one, so no panel state
  // carries over to the next tab. The callback then gets the tab as a plain value.
  return (
    <Frame nav={nav} back={() => surface.back()}>
      <Show when={tab()} keyed>
        {(current) => (
          <RootPanel tab={current} plugin={plugin()} sections={(page) => surface.plugins.sections(page)} />
        )}
      </Show>
    </Frame>
  )
}

export function SettingsProjectView(props: { readonly name: string }) {
  const surface = surfaceOf()
  const text = useSettingsText()
  const tab = () => surface.view().tab
  // The project's name is the heading of the single group; there is no search and there are no
  // plugin pages here.
  const nav = () => (
    <NavGroup label={props.name}>
      <For each={PROJECT_NAV}>
        {(entry) => (
          <NavItem
            tab={entry.tab}
            icon={entry.icon}
            label={text(entry.label)}
            current={tab() === entry.tab}
            onSelect={() => surface.select(entry.tab)}
          />
        )}
      </For>
    </NavGroup>
  )
  return (
    <Frame nav={nav} back={() => surface.back()}>
      <Show when={tab()} keyed>
        {(current) => <ProjectPanel tab={current} />}
      </Show>
    </Frame>
  )
}
