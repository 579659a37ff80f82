/*
 * Shows what extends the agent on the current server, as three sub-tabs over lists of MCP servers,
 * plugins and skills. The chosen sub-tab belongs to the caller: it comes in as a prop, and a click
 * goes out through a callback. MCP servers and skills are synced into the server's shared data and
 * read back from there, while plugins are fetched into a local signal. All three load on
 * connecting and again on reconnecting, and the MCP rows also follow status events. Toggles,
 * approvals and error details are handed on to a shared toggle, the approval question and the MCP
 * dialog.
 */
import { Tabs } from "@kobalte/core/tabs"
import { createEffect, createMemo, createSignal, For, type JSX, on, onCleanup, Show } from "solid-js"
import type { Plugin } from "../../../protocol/endpoints/location-services"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { makeBrandProduct } from "../../../shared/brand/brand-product"
import { brand } from "../../../shared/brand/brand-config"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useCapabilities } from "../../runtime/root/capabilities"
import { ExternalLink } from "../../runtime/platform/external-link"
import { useServer } from "../../runtime/server/global-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { SettingsList, SettingsRow } from "../../ui/settings/settings-row"
import { TruncatedText } from "../../ui/small/truncated-text"
import { SettingsTabHeader } from "../parts/tab-header"
import { useMcpApprovalDialog } from "../../runtime/mcp-approval/mcp-approval-dialog"
import { mergeMcpRows, pluginDisplayId, projectMcpRows, visiblePlugins } from "./extensions-model"
import { type ExtensionsTextKey, useExtensionsText } from "./extensions-texts"
import { DialogMcp } from "./mcp-dialog"
import { McpRowControls, McpStatusDot } from "./mcp-row-controls"
import { mcpTarget } from "./extensions-model"
import { useMcpToggle } from "./mcp-toggle"
import "./extensions.css"

// What extends the agent on the current server, on sub-tabs: its MCP servers (switched here),
// its server plugins and its skills. With a project directory, the MCP rows show that project's
// status of each server.

export const ROOT_SUBTABS = ["mcps", "plugins", "skills"] as const
/**
 * Derived from the array, so a sub-tab added there widens this type and the guard below together.
 */
export type RootSubtab = (typeof ROOT_SUBTABS)[number]
/**
 * The cast is needed because includes on a tuple of literals accepts only those literals, while
 * the id to test is any string.
 */
const isRootSubtab = (id: string): id is RootSubtab => (ROOT_SUBTABS as ReadonlyArray<string>).includes(id)

/**
 * Keyed by plain strings, as the tab strip takes any list of ids. The lsps entry is not a root
 * sub-tab; it serves a list that includes it. An id without an entry falls back to the MCP label.
 */
const SUBTAB_LABELS: Record<string, ExtensionsTextKey> = {
  mcps: "settings.extensions.tab.mcps",
  plugins: "settings.extensions.tab.plugins",
  skills: "settings.extensions.tab.skills",
  lsps: "project.settings.extensions.tab.lsps",
}

const product = makeBrandProduct(brand)

/** The pill tabs over the sub-tabs' bodies; a value off the list never reaches `onSubtab`. */
export function ExtensionsSubtabs(props: {
  readonly subtabs: ReadonlyArray<string>
  readonly value: string
  readonly onSubtab: (subtab: string) => void
  readonly children: JSX.Element
}) {
  const text = useExtensionsText()
  return (
    <Tabs
      data-component="extensions-tabs"
      data-variant="pill"
      value={props.value}
      onChange={(value) => {
        if (props.subtabs.includes(value)) props.onSubtab(value)
      }}
    >
      <Tabs.List data-slot="extensions-tabs-list">
        <For each={props.subtabs}>
          {(id) => (
            <Tabs.Trigger value={id} data-slot="extensions-tab" data-subtab={id}>
              {text(SUBTAB_LABELS[id] ?? "settings.extensions.tab.mcps")}
            </Tabs.Trigger>
          )}
        </For>
      </Tabs.List>
      {props.children}
    </Tabs>
  )
}

/**
 * The line about the configuration file shows unless manage is exactly false, so leaving the prop
 * out keeps it. Children continue the first paragraph rather than starting a new one.
 */
export function ExtensionsIntro(props: { readonly manage?: boolean; readonly children?: JSX.Element }) {
  const text = useExtensionsText()
  return (
    <div data-slot="extensions-intro">
      <p>
        {text("settings.extensions.availableAll")}
        {props.children}
      </p>
      <Show when={props.manage !== false}>
        <p>{text("settings.extensions.manageConfig")}</p>
      </Show>
    </div>
  )
}

export function ExtensionsEmpty(props: { readonly children: string }) {
  return <p data-slot="extensions-empty">{props.children}</p>
}

/** The MCP rows of a location, each with its controls; a failed one opens the dialog at its error. */
export function ExtensionsMcpList(props: {
  readonly directory?: string
  /** The project's own view, which lists the servers only its configuration names too. */
  readonly project?: boolean
}) {
  const server = useServer()
  const approve = useMcpApprovalDialog()
  const text = useExtensionsText()
  const dialog = useDialog()
  const data = server.ctx.data
  // Passed as a function, so the toggle can read the directory when it needs it instead of keeping
  // the one from creation.
  const toggle = useMcpToggle(() => props.directory)
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  // Runs on mount, when the connection status changes and when the directory changes. A reconnect
  // therefore loads the lists anew, which makes up for status events missed in between.
  createEffect(
    on([connected, () => props.directory], ([isConnected, directory]) => {
      if (!isConnected) return
      // The default location is synced even for a project, because both ways of building the rows
      // use its list. A failed sync is dropped without a message, and the rows show whatever the
      // data holds.
      void data.location.mcp.server.sync().catch(() => undefined)
      // Not awaited, so the two syncs may finish in either order; the rows are computed from both
      // lists and don't depend on which comes first.
      if (directory !== undefined) void data.location.mcp.server.sync({ directory }).catch(() => undefined)
    }),
  )
  // A server that exits, finishes starting or is signed in changes without anyone asking.
  onCleanup(
    data.on("mcp.status.changed", () => {
      // Events that arrive while disconnected are skipped, since the effect above syncs again once
      // the connection is back.
      if (!connected()) return
      void data.location.mcp.server.sync().catch(() => undefined)
      if (props.directory !== undefined)
        void data.location.mcp.server.sync({ directory: props.directory }).catch(() => undefined)
    }),
  )
  // Say the default location lists a and b, and the project lists b as disabled and c. The plain
  // merge gives a and the disabled b; the project's view gives a, the disabled b and c. Without a
  // directory, or before the project's list has arrived, the second argument is undefined and the
  // default servers show alone.
  const rows = createMemo(() =>
    (props.project ? projectMcpRows : mergeMcpRows)(
      data.location.mcp.server.list() ?? [],
      props.directory === undefined
        ? undefined
        : data.location.mcp.server.list({ directory: props.directory }),
    ),
  )
  // The directory the dialog and the approval question work on. They need a definite one, so
  // without a project it is that of the default location.
  const here = () => props.directory ?? data.location.default().directory
  // The server whose toggle is under way. The request is read only while pending, so no row counts
  // as the target once it has finished.
  const target = () => (toggle.isPending ? mcpTarget(toggle.variables) : undefined)
  return (
    <Show
      when={rows().length > 0}
      fallback={<ExtensionsEmpty>{text("settings.extensions.mcps.empty")}</ExtensionsEmpty>}
    >
      <div data-slot="extensions-mcp-actions">
        <ButtonV2
          size="small"
          variant="ghost"
          data-action="mcp-dialog-open"
          onClick={() => dialog.show(() => <DialogMcp directory={here()} />)}
        >
          {text("settings.extensions.mcps.open")}
        </ButtonV2>
      </div>
      <SettingsList variant="catalog">
        <For each={rows()}>
          {(row) => (
            <SettingsRow
              data-extension="mcp"
              data-option-key={row.name}
              data-status={row.status.status}
              title={
                <span data-slot="extension-title">
                  <McpStatusDot status={row.status.status} />
                  <TruncatedText text={row.name} class="settings-extension-name" />
                </span>
              }
            >
              <McpRowControls
                name={row.name}
                status={row.status.status}
                integrationID={row.integrationID}
                pending={toggle.isPending}
                target={target()}
                onToggle={(request) => {
                  // The list shares one toggle, so a request made while another runs is dropped,
                  // not queued, whichever row it comes from.
                  if (!toggle.isPending) toggle.mutate(request)
                }}
                onViewError={() => dialog.show(() => <DialogMcp directory={here()} server={row.name} />)}
                onApprove={() => {
                  // The check also narrows the status type: the question passed on is the status
                  // record itself, with the details of what waits for approval.
                  if (row.status.status === "needs_approval")
                    approve({ ctx: server.ctx, directory: here(), name: row.name, question: row.status })
                }}
              />
            </SettingsRow>
          )}
        </For>
      </SettingsList>
    </Show>
  )
}

/**
 * Lists the plugins by display name, without any controls. The own flag ends up only as a data
 * attribute, empty when set and absent otherwise.
 */
export function ExtensionsPluginList(props: {
  readonly plugins: ReadonlyArray<Plugin.Info>
  readonly own: boolean
}) {
  const text = useExtensionsText()
  // Filtered before the emptiness check, so a server with nothing but built-in plugins shows the
  // empty text.
  const shown = () => visiblePlugins(props.plugins)
  // Managing plugins of one's own is not offered by this app: the list is the same either way.
  return (
    <Show
      when={shown().length > 0}
      fallback={<ExtensionsEmpty>{text("settings.extensions.plugins.empty")}</ExtensionsEmpty>}
    >
      <SettingsList variant="catalog">
        <For each={shown()}>
          {(plugin) => (
            <SettingsRow
              data-extension="plugin"
              data-own={props.own ? "" : undefined}
              title={
                <span data-slot="extension-title">
                  <IconV2 name="cube" size="small" data-slot="extension-icon" />
                  <TruncatedText text={pluginDisplayId(plugin)} class="settings-extension-name" />
                </span>
              }
            />
          )}
        </For>
      </SettingsList>
    </Show>
  )
}

/** The plugins of the server's default location: asked for whenever the server is connected. */
export const usePluginList = () => {
  const server = useServer()
  const [plugins, setPlugins] = createSignal<ReadonlyArray<Plugin.Info>>([])
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  // Only the connection status is tracked here. The default location is read inside the handler,
  // which on() leaves untracked, so a change of that location alone starts no new request.
  createEffect(
    on(connected, (isConnected) => {
      // Losing the connection keeps the last answer on screen until a new one replaces it.
      if (!isConnected) return
      const location = server.ctx.data.location.default()
      // A failed request empties the list, so the reader then sees the same text as for a server
      // without plugins.
      server.ctx.sdk.api.plugin.list({ location: { directory: location.directory } }).then(
        (answer) => setPlugins(answer.data),
        () => setPlugins([]),
      )
    }),
  )
  return plugins
}

/**
 * Takes its skills from the shared data rather than from a signal of its own. No directory is
 * passed, so the list isn't tied to a project.
 */
export function ExtensionsSkillList() {
  const server = useServer()
  const text = useExtensionsText()
  const data = server.ctx.data
  const connected = () => server.ctx.sdk.connection.status() === "connected"
  createEffect(
    on(connected, (isConnected) => {
      if (isConnected) void data.location.skill.sync().catch(() => undefined)
    }),
  )
  // A list that hasn't loaded counts as empty, so the empty text may show until the first sync is
  // done.
  const skills = () => data.location.skill.list() ?? []
  return (
    <Show
      when={skills().length > 0}
      fallback={<ExtensionsEmpty>{text("settings.extensions.skills.empty")}</ExtensionsEmpty>}
    >
      <SettingsList variant="catalog">
        <For each={skills()}>
          {(skill) => (
            <SettingsRow
              data-extension="skill"
              title={
                <span data-slot="extension-title">
                  <IconV2 name="post-skill" size="small" data-slot="extension-icon" />
                  <TruncatedText text={skill.name} class="settings-extension-name" />
                </span>
              }
            />
          )}
        </For>
      </SettingsList>
    </Show>
  )
}

export function SkillsIntro() {
  const text = useExtensionsText()
  // May yield nothing, in which case the link is left out and the sentence stands alone.
  const docs = product.docsPage("skills/")
  return (
    <ExtensionsIntro manage={false}>
      <Show when={docs}>
        {(url) => (
          <>
            {" "}
            <ExternalLink url={url()}>{text("settings.extensions.addSkills")}</ExternalLink>
          </>
        )}
      </Show>
    </ExtensionsIntro>
  )
}

/**
 * Puts the header and the three panels together. The strip is controlled: a click only reports the
 * wanted sub-tab, and the view moves once the caller passes it back, with the MCP servers shown
 * while none is given.
 */
export function SettingsExtensionsTab(props: {
  readonly directory?: string
  readonly subtab?: RootSubtab
  readonly onSubtab: (subtab: RootSubtab) => void
  readonly headerAction?: JSX.Element
}) {
  const server = useServer()
  const text = useExtensionsText()
  const platform = usePlatform()
  const capabilities = useCapabilities()
  // Called here rather than in the plugins panel, so the request doesn't wait for that sub-tab to
  // be opened.
  const plugins = usePluginList()
  // Needs all three: the capability, a platform that offers plugins, and a connection to the
  // built-in server. It is a function so that the capability is read again on each use.
  const own = () =>
    capabilities.guiPlugins() && platform.plugins !== undefined && ServerConnection.builtin(server.conn)
  return (
    <>
      <SettingsTabHeader
        title={text("settings.tab.extensions")}
        description={text("settings.extensions.description")}
        action={props.headerAction}
      />
      <div class="settings-tab-body" data-component="settings-extensions">
        <ExtensionsSubtabs
          subtabs={ROOT_SUBTABS}
          value={props.subtab ?? "mcps"}
          onSubtab={(id) => {
            // The strip reports plain strings; the guard narrows them to a root sub-tab without a
            // cast.
            if (isRootSubtab(id)) props.onSubtab(id)
          }}
        >
          <Tabs.Content value="mcps" data-slot="extensions-panel">
            <ExtensionsIntro />
            <ExtensionsMcpList directory={props.directory} />
          </Tabs.Content>
          <Tabs.Content value="plugins" data-slot="extensions-panel">
            <ExtensionsIntro />
            <ExtensionsPluginList plugins={plugins()} own={own()} />
          </Tabs.Content>
          <Tabs.Content value="skills" data-slot="extensions-panel">
            <SkillsIntro />
            <ExtensionsSkillList />
          </Tabs.Content>
        </ExtensionsSubtabs>
      </div>
    </>
  )
}
