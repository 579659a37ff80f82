/*
 * Renders the extensions settings of one project as four panels, with the open one chosen by the
 * caller through `subtab` and changes reported back through `onSubtab`. The project's directory
 * reaches the MCP list and the language server list, while the plugin and skill lists are given
 * none. Language servers come from the server's location data: an effect asks for the directory's
 * configuration, and a separate reactive read turns what is held into rows. The generic list owns
 * the empty case and the row owns the layout, so a panel supplies only items and texts. The
 * selected panel is not stored here.
 */
import { Tabs } from "@kobalte/core/tabs"
import { createEffect, For, type JSX, on, Show } from "solid-js"
import { useServer } from "../../runtime/server/global-context"
import { IconV2 } from "../../ui/icons/icon-v2"
import { SettingsList } from "../../ui/settings/settings-row"
import { SettingsTabHeader } from "../parts/tab-header"
import { languageServers } from "./extensions-model"
import {
  ExtensionsIntro,
  ExtensionsMcpList,
  ExtensionsPluginList,
  ExtensionsSkillList,
  ExtensionsSubtabs,
  SkillsIntro,
  usePluginList,
} from "./extensions-tab"
import { useExtensionsText } from "./extensions-texts"

// A project's extensions: its status of each MCP server, the server's plugins and skills, and the
// language servers its configuration sets up.

export const PROJECT_SUBTABS = ["mcps", "plugins", "skills", "lsps"] as const

/** A row of the project's lists: an icon, the name, an optional description and trailing content. */
export function ProjectExtensionRow(props: {
  readonly icon: string
  readonly name: string
  /**
   * Shown only when truthy, so an empty text leaves no element behind. It is laid out left to
   * right whatever the page's direction, which keeps a command line readable, whereas the name
   * takes its direction from its own characters.
   */
  readonly description?: string
  /** The name's title: the name with its path beneath, where the item has one. */
  readonly title?: string
  readonly children?: JSX.Element
}) {
  return (
    <div data-component="project-settings-extension-row">
      <IconV2 name={props.icon} size="small" data-slot="extension-icon" />
      <div data-slot="project-settings-extension-row-copy">
        <span
          data-slot="project-settings-extension-row-name"
          dir="auto"
          data-tooltip={props.title ?? props.name}
        >
          {props.name}
        </span>
        <Show when={props.description}>
          {(description) => (
            <bdi data-slot="project-settings-extension-row-description" dir="ltr">
              {description()}
            </bdi>
          )}
        </Show>
      </div>
      <Show when={props.children}>
        <span data-slot="project-settings-extension-row-status">{props.children}</span>
      </Show>
    </div>
  )
}

/**
 * Puts either the rows or the `empty` sentence on the page, so SettingsList is not rendered
 * without items. Rows are matched to items by reference: an item that returns as a new object gets
 * a newly built row, even with equal content.
 */
export function ProjectExtensionList<T>(props: {
  readonly items: ReadonlyArray<T>
  readonly empty: string
  readonly children: (item: T) => JSX.Element
}) {
  return (
    <section data-component="project-settings-extension-section">
      <Show
        when={props.items.length > 0}
        fallback={<p data-slot="project-settings-extension-empty-description">{props.empty}</p>}
      >
        <SettingsList variant="catalog">
          <For each={props.items}>{(item) => props.children(item)}</For>
        </SettingsList>
      </Show>
    </section>
  )
}

function LanguageServerList(props: { readonly directory: string }) {
  const server = useServer()
  const text = useExtensionsText()
  const data = server.ctx.data
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  // Runs once at mount, then when the connection status or the directory changes. Naming both in
  // `on` keeps anything read inside the callback from becoming a trigger. A reconnect therefore
  // asks for the configuration again, and nothing is asked while disconnected.
  createEffect(
    on([connected, () => props.directory], ([isConnected, directory]) => {
      // A failed sync is swallowed, so it causes no unhandled rejection and no message; the list
      // keeps showing what the location data holds.
      if (isConnected) void data.location.config.sync({ directory }).catch(() => undefined)
    }),
  )
  // Reads the held configuration and does not wait for the sync above. Until there is one, the
  // fallback array leads to the empty text.
  const servers = () => languageServers(data.location.config.list({ directory: props.directory }) ?? [])
  return (
    <ProjectExtensionList items={servers()} empty={text("settings.extensions.lsps.empty")}>
      {(entry) => (
        <ProjectExtensionRow
          icon="code"
          name={entry.name}
          {...(entry.command === undefined ? {} : { description: entry.command })}
        >
          {entry.on ? text("settings.extensions.lsps.on") : text("settings.extensions.lsps.disabled")}
        </ProjectExtensionRow>
      )}
    </ProjectExtensionList>
  )
}

export function ProjectExtensionsTab(props: {
  readonly directory: string
  /**
   * Without a value the MCP panel is open.
   */
  readonly subtab?: string
  readonly onSubtab: (subtab: string) => void
}) {
  const text = useExtensionsText()
  const plugins = usePluginList()
  return (
    <>
      <SettingsTabHeader
        title={text("settings.tab.extensions")}
        description={text("settings.project.extensions.description")}
      />
      <div class="settings-tab-body" data-component="settings-extensions">
        <ExtensionsSubtabs subtabs={PROJECT_SUBTABS} value={props.subtab ?? "mcps"} onSubtab={props.onSubtab}>
          <Tabs.Content value="mcps" data-slot="extensions-panel">
            <ExtensionsIntro />
            <ExtensionsMcpList directory={props.directory} project />
          </Tabs.Content>
          <Tabs.Content value="plugins" data-slot="extensions-panel">
            <ExtensionsIntro />
            <ExtensionsPluginList plugins={plugins()} own={false} />
          </Tabs.Content>
          <Tabs.Content value="skills" data-slot="extensions-panel">
            <SkillsIntro />
            <ExtensionsSkillList />
          </Tabs.Content>
          <Tabs.Content value="lsps" data-slot="extensions-panel">
            <LanguageServerList directory={props.directory} />
          </Tabs.Content>
        </ExtensionsSubtabs>
      </div>
    </>
  )
}
