/*
 * Draws the content area for one settings tab, in the root view or in a project's view. Both
 * exported panels take a tab id, look its heading up in the tab table and put the body inside the
 * same scrolling frame. In the root view a contributed page takes precedence over the built-in
 * tab, and contributed sections are added only to built-in pages.
 */
import { For, type JSX, Show } from "solid-js"
import type { SettingsPageContribution } from "../shell/settings-nav/settings-surface"
import { ScrollView } from "../ui/scroll/scroll-view"
import { ProjectExtensionsPanel } from "./extensions-panel"
import { ProjectTabBody } from "./project-panels"
import { PROJECT_HEADINGS, ROOT_HEADINGS, rootTab, type SettingsTabHeading } from "./settings-tab-table"
import { useSettingsText } from "./parts/settings-texts"
import { SettingsTabHeader } from "./parts/tab-header"

// The panels of the content area: a tab header over the tab's body, which ends with the sections
// features contribute to that page. A tab reached by its address before its rows are built shows
// its header alone.

const Panel = (props: { readonly tab: string; readonly children: JSX.Element }) => (
  <ScrollView class="settings-panel" data-tab={props.tab}>
    <section class="settings-panel-body">{props.children}</section>
  </ScrollView>
)

/**
 * Draws nothing when the table has no heading for the tab. `heading` is an accessor here, so the
 * texts follow a change of tab while the header stays in place.
 */
const Heading = (props: { readonly heading?: SettingsTabHeading; readonly action?: JSX.Element }) => {
  const text = useSettingsText()
  return (
    <Show when={props.heading}>
      {(heading) => (
        <SettingsTabHeader
          title={text(heading().title)}
          description={text(heading().description)}
          action={props.action}
        />
      )}
    </Show>
  )
}

/** The sections features contribute to a page, at the end of its body. */
const PluginSections = (props: { readonly items: ReadonlyArray<SettingsPageContribution> }) => (
  <For each={props.items}>
    {(item) => (
      <section class="settings-section" data-plugin-section={item.id}>
        <h3 class="settings-section-title">{item.title}</h3>
        {item.render?.()}
      </section>
    )}
  </For>
)

export function RootPanel(props: {
  readonly tab: string
  readonly plugin?: SettingsPageContribution
  readonly sections: (page: string) => ReadonlyArray<SettingsPageContribution>
}) {
  // Tabs marked `ownHeader`, such as "providers", skip the heading here even though ROOT_HEADINGS
  // lists them; otherwise two headers would show. The body's `Show` is keyed, so a different panel
  // component is mounted afresh. An id without a built tab still gets its contributed sections.
  return (
    <Panel tab={props.tab}>
      <Show
        when={props.plugin}
        fallback={
          <>
            <Show when={!rootTab(props.tab)?.ownHeader}>
              <Heading heading={ROOT_HEADINGS[props.tab]} />
            </Show>
            <div class="settings-tab-body">
              <Show when={rootTab(props.tab)?.panel} keyed>
                {(Body) => <Body />}
              </Show>
              <PluginSections items={props.sections(props.tab)} />
            </div>
          </>
        }
      >
        {(plugin) => (
          <>
            <SettingsTabHeader title={plugin().title} />
            <div class="settings-tab-body">{plugin().render?.()}</div>
          </>
        )}
      </Show>
    </Panel>
  )
}

export function ProjectPanel(props: { readonly tab: string }) {
  // The "extensions" tab gets neither the heading nor the body wrapper from here; its panel fills
  // the frame alone.
  return (
    <Panel tab={props.tab}>
      <Show
        when={props.tab === "extensions"}
        fallback={
          <>
            <Heading heading={PROJECT_HEADINGS[props.tab]} />
            <div class="settings-tab-body">
              <ProjectTabBody tab={props.tab} />
            </div>
          </>
        }
      >
        <ProjectExtensionsPanel />
      </Show>
    </Panel>
  )
}
