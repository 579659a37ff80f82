/*
 * Renders the server list, the page of a single server, the switcher between servers and the panel
 * for one that can't be used. These views read health from one shared map by server key, so a new
 * check result reaches them together. A row goes either to the plugin that draws it or to the
 * built-in connection row, and sign-in and editing share one dialog that is loaded on demand. A
 * missing health result means "not checked yet" and is not treated as a failure by the lists.
 */
import { createSignal, For, type JSX, Show } from "solid-js"
import { ServerConnection } from "../../protocol/connection/server-connection"
import type { HealthResult } from "../../protocol/connection/server-health"
import { usePluginServers } from "../runtime/plugins/plugin-servers-context"
import { useGlobal } from "../runtime/server/global-context"
import { healthFailureAnswers, useHealthFailureText } from "../runtime/server/health-failure-text"
import type { SavedHttpServer } from "../runtime/server/server-documents"
import { isServerUsable } from "../runtime/server/server-rows"
import { ServerRowMenu } from "../shell/home/server-row-menu"
import { ServerStatusIndicator } from "../shell/home/server-status"
import {
  type SettingsServerEntry,
  type SettingsSurfaceValue,
  useSettingsSurface,
} from "../shell/settings-nav/settings-surface"
import { ButtonV2 } from "../ui/button/button-v2"
import { useDialog } from "../ui/dialog/dialog-stack"
import { IconV2 } from "../ui/icons/icon-v2"
import { MenuV2 } from "../ui/menu/menu-v2"
import { SettingsList, SettingsRow } from "../ui/settings/settings-row"
import { useConnectionsText } from "./parts/connections-texts"
import { ServerSettingsRow, useServersController } from "./server-plugin-row"
import { ServerShellRow } from "./server-shell-row"
import { AddServerControl } from "./parts/add-server-control"
import { SettingsTabHeader, useServerDialogFailure } from "./parts/tab-header"
import { useShellSetting } from "./shell-setting"

// The servers the app knows, each with its health, its sign-in and menu, and its own preferences;
// the switcher of the tabs that act on one server; and the panel that stands in for such a tab
// while its server can't be reached.

const unauthorized = (health: HealthResult | undefined) =>
  health !== undefined && "unauthorized" in health && health.unauthorized === true

/**
 * Returns a lookup rather than a value: the signal is read at each call, so JSX that uses it
 * updates by itself. The result is undefined for a key that has no check result.
 */
export const useServerHealth = () => {
  const global = useGlobal()
  return (key: string) => global.servers.health().get(key)
}

/** Whether the settings can work with this server now. */
export const useServerUsable = () => {
  const health = useServerHealth()
  // Unknown health is passed on as undefined, not as false, so `isServerUsable` can tell "not
  // checked" from "failed".
  return (entry: SettingsServerEntry) => isServerUsable(entry, health(entry.key)?.healthy)
}

/**
 * Gives back a function that loads the edit dialog on first use and pushes it onto the dialog
 * stack. A failed import and an error while pushing both end in the same failure handler.
 */
const useEditServer = () => {
  const dialog = useDialog()
  const failed = useServerDialogFailure()
  return (connection: ServerConnection.Http, onSave?: (saved: SavedHttpServer) => void) =>
    void import("../servers/dialog-server")
      .then((module) =>
        dialog.push(() => (
          <module.DialogServer mode="edit" server={connection} {...(onSave ? { onSave } : {})} />
        )),
      )
      .catch(failed)
}

const ServersTabHeader = (props: {
  readonly title: string
  readonly onAddServer: () => void
  /**
   * Its presence decides whether the back button is drawn. `Show` hands its child an accessor,
   * hence `back()()` in the click handler: the first call gets the handler, the second runs it.
   */
  readonly onBack?: () => void
}) => {
  const text = useConnectionsText()
  return (
    <SettingsTabHeader
      title={props.title}
      description={text("settings.servers.description")}
      action={
        <>
          <Show when={props.onBack}>
            {(back) => (
              <ButtonV2
                size="small"
                variant="ghost"
                icon="arrow-left"
                data-action="settings-servers-all"
                onClick={() => back()()}
              >
                {text("settings.servers.all")}
              </ButtonV2>
            )}
          </Show>
          <AddServerControl onAddServer={props.onAddServer} />
        </>
      }
    />
  )
}

export function ServerPreferencesList(props: {
  readonly server: ServerConnection
  /**
   * Replaces the default `data-action` of the shell row, so that several such rows on one screen
   * can be told apart.
   */
  readonly action?: string
}) {
  const text = useConnectionsText()
  // The server is passed as an accessor, so the shell setting follows the prop instead of staying
  // with the first server.
  const shell = useShellSetting(() => props.server, text("common.requestFailed"))
  return <ServerShellRow controller={shell} {...(props.action ? { action: props.action } : {})} />
}

/**
 * Chooses who draws the row: the plugin if its entry for this key has a `row`, otherwise the
 * connection row. `onOpen` and `onServerChange` reach only the latter.
 */
export function ServerEntryRow(props: {
  readonly entry: SettingsServerEntry
  readonly onServerChange?: (saved: SavedHttpServer) => void
  /** Opens the server's own page; the list passes it, the page itself does not. */
  readonly onOpen?: () => void
}) {
  const plugins = usePluginServers()
  const controller = useServersController()
  return (
    <Show
      when={plugins.entry(props.entry.key)?.row === undefined}
      fallback={<ServerSettingsRow server={props.entry.key} controller={controller} />}
    >
      <ConnectionRow {...props} />
    </Show>
  )
}

/**
 * The name is a button when there is a page to open and plain text otherwise.
 */
const ServerName = (props: { readonly name: string; readonly onOpen?: () => void }) => (
  <Show when={props.onOpen} fallback={<span>{props.name}</span>}>
    {(open) => (
      <button type="button" data-action="settings-server-open" onClick={() => open()()}>
        {props.name}
      </button>
    )}
  </Show>
)

/**
 * Draws nothing for an entry without a connection. The authenticate button needs both an HTTP
 * connection and a last check that came back unauthorized, and it opens the edit dialog for that
 * server.
 */
const ConnectionRow = (props: {
  readonly entry: SettingsServerEntry
  readonly onServerChange?: (saved: SavedHttpServer) => void
  readonly onOpen?: () => void
}) => {
  const text = useConnectionsText()
  const health = useServerHealth()
  const edit = useEditServer()
  return (
    <Show when={props.entry.connection}>
      {(connection) => (
        <SettingsRow
          data-server={props.entry.key}
          title={
            <span data-slot="settings-server-name">
              <ServerStatusIndicator health={health(props.entry.key)} />
              <ServerName name={props.entry.name} {...(props.onOpen ? { onOpen: props.onOpen } : {})} />
            </span>
          }
          description={
            <span data-slot="settings-server-address" dir="ltr">
              {connection().http.url}
            </span>
          }
        >
          <span data-slot="settings-server-actions">
            <Show
              when={(() => {
                // Kept in a constant so that the type test narrows it; `Show` then passes on a
                // connection already known to be HTTP, as the edit dialog requires.
                const current = connection()
                return current.type === "http" && unauthorized(health(props.entry.key)) ? current : undefined
              })()}
            >
              {(http) => (
                <ButtonV2
                  size="small"
                  data-action="settings-server-authenticate"
                  onClick={() => edit(http(), props.onServerChange)}
                >
                  {text("server.action.authenticate")}
                </ButtonV2>
              )}
            </Show>
            <ServerRowMenu server={connection()} />
          </span>
        </SettingsRow>
      )}
    </Show>
  )
}

/**
 * Lists each server in a section of its own. Its preferences disappear only when a check has
 * reported `healthy: false`; before the first result the comparison is `undefined !== false`, so
 * they are shown.
 */
export function SettingsServersTab(props: {
  readonly servers: ReadonlyArray<SettingsServerEntry>
  /**
   * The preferences of this server keep the default action name, while the others get their key
   * appended: an unselected server `a` becomes `settings-shell:a`.
   */
  readonly selected: string | undefined
  readonly onAddServer: () => void
  readonly onServerChange?: (saved: SavedHttpServer) => void
  readonly onOpenServer?: (key: string) => void
}) {
  const text = useConnectionsText()
  const health = useServerHealth()
  return (
    <>
      <ServersTabHeader title={text("settings.section.server")} onAddServer={props.onAddServer} />
      <div class="settings-tab-body">
        <For each={props.servers}>
          {(entry) => (
            <section class="settings-section" aria-label={entry.name} data-server={entry.key}>
              <SettingsList>
                <ServerEntryRow
                  entry={entry}
                  {...(props.onServerChange ? { onServerChange: props.onServerChange } : {})}
                  {...(props.onOpenServer ? { onOpen: () => props.onOpenServer?.(entry.key) } : {})}
                />
                <Show when={health(entry.key)?.healthy !== false ? entry.connection : undefined}>
                  {(connection) => (
                    <ServerPreferencesList
                      server={connection()}
                      {...(entry.key === props.selected ? {} : { action: `settings-shell:${entry.key}` })}
                    />
                  )}
                </Show>
              </SettingsList>
            </section>
          )}
        </For>
      </div>
    </>
  )
}

/**
 * Shows one server under the same health rule as the list. It passes its row no `onOpen`, so the
 * name doesn't link to the page the user is already on.
 */
export function SettingsServerPage(props: {
  readonly entry: SettingsServerEntry
  readonly onAddServer: () => void
  readonly onBack?: () => void
}) {
  const text = useConnectionsText()
  const health = useServerHealth()
  return (
    <>
      <ServersTabHeader
        title={text("settings.section.server")}
        onAddServer={props.onAddServer}
        {...(props.onBack ? { onBack: props.onBack } : {})}
      />
      <div class="settings-tab-body" data-component="settings-server-page" data-server={props.entry.key}>
        <section class="settings-section">
          <h3 class="settings-section-title">{text("settings.server.section.connection")}</h3>
          <SettingsList>
            <ServerEntryRow entry={props.entry} />
          </SettingsList>
        </section>
        <Show when={health(props.entry.key)?.healthy !== false ? props.entry.connection : undefined}>
          {(connection) => (
            <section class="settings-section">
              <h3 class="settings-section-title">{text("settings.tab.preferences")}</h3>
              <SettingsList>
                <ServerPreferencesList server={connection()} />
              </SettingsList>
            </section>
          )}
        </Show>
      </div>
    </>
  )
}

const ServerSwitcherMark = (props: { readonly entry: SettingsServerEntry }) => {
  const health = useServerHealth()
  const usable = useServerUsable()
  const shown = () =>
    health(props.entry.key) ?? (usable(props.entry) ? undefined : ({ healthy: false } as const))
  return <ServerStatusIndicator health={shown()} />
}

/**
 * Appears only inside a settings surface that has a chosen server and at least two to choose from;
 * with one there is nothing to switch. The casts further down rely on this condition, since the
 * menu is not built while `surface` is undefined.
 */
export function ServerSwitcher() {
  const surface = useSettingsSurface()
  const text = useConnectionsText()
  const usable = useServerUsable()
  const chosen = () => surface?.server()
  return (
    <Show when={surface !== undefined && surface.servers().length > 1 ? chosen() : undefined}>
      {(current) => (
        <MenuV2 placement="bottom-end" gutter={6} modal={false}>
          <MenuV2.Trigger
            as="button"
            type="button"
            data-action="settings-server-select"
            data-component="button-v2"
            data-variant="outline"
            data-size="small"
          >
            <ServerSwitcherMark entry={current()} />
            <span data-slot="settings-server-select-label">{text("settings.server.switcher.label")}</span>
            <span data-slot="settings-server-select-name">{current().name}</span>
            <IconV2 name="chevron-down" size="small" />
          </MenuV2.Trigger>
          <MenuV2.Portal>
            <MenuV2.Content data-slot="settings-server-select-menu">
              <MenuV2.RadioGroup
                value={current().key}
                onChange={(key: string) => (surface as SettingsSurfaceValue).selectServer(key)}
              >
                <For each={(surface as SettingsSurfaceValue).servers()}>
                  {(entry) => (
                    <MenuV2.RadioItem value={entry.key} data-server={entry.key}>
                      <ServerSwitcherMark entry={entry} />
                      <span>{entry.name}</span>
                      <Show when={!usable(entry)}>
                        <span data-slot="settings-server-unreachable">
                          {text("settings.server.switcher.unreachable")}
                        </span>
                      </Show>
                    </MenuV2.RadioItem>
                  )}
                </For>
              </MenuV2.RadioGroup>
              <MenuV2.Separator />
              <MenuV2.Item
                data-action="settings-server-manage"
                onSelect={() => (surface as SettingsSurfaceValue).select("servers")}
              >
                <IconV2 name="server" size="small" />
                {text("settings.server.switcher.manage")}
              </MenuV2.Item>
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      )}
    </Show>
  )
}

/**
 * Takes the place of a tab's content while its server can't be used, keeping the tab's title,
 * description and header action so the user still sees where they are.
 */
export function ServerUnreachablePanel(props: {
  readonly entry: SettingsServerEntry
  readonly title: string
  readonly description: string
  readonly headerAction?: JSX.Element
  readonly onManage: () => void
  readonly onServerChange?: (saved: SavedHttpServer) => void
}) {
  const global = useGlobal()
  const edit = useEditServer()
  return (
    <>
      <SettingsTabHeader title={props.title} description={props.description} action={props.headerAction} />
      <div class="settings-tab-body">
        <SettingsList>
          <UnreachableBox
            entry={props.entry}
            onRetry={() => global.servers.retry()}
            onEdit={() => {
              // Only an HTTP connection that isn't built in can be edited in the dialog. The rest,
              // including an entry without a connection, lead to `onManage`.
              const connection = props.entry.connection
              if (connection?.type === "http" && !ServerConnection.builtin(connection))
                edit(connection, props.onServerChange)
              else props.onManage()
            }}
          />
        </SettingsList>
      </div>
    </>
  )
}

/**
 * Explains the failure as precisely as the last check allows and offers a retry and an edit
 * button. With no measured cause, both title and description fall back to the general
 * "unreachable" texts.
 */
const UnreachableBox = (props: {
  readonly entry: SettingsServerEntry
  readonly onRetry: () => Promise<void>
  readonly onEdit: () => void
}) => {
  const text = useConnectionsText()
  const health = useServerHealth()
  const failureText = useHealthFailureText()
  // The cause the last check measured, when it measured one.
  const cause = () => {
    // A server that is healthy by now or has not been checked yields no cause, so an outdated
    // explanation isn't shown.
    const state = health(props.entry.key)
    return state?.healthy === false ? state.cause : undefined
  }
  const measured = () => {
    const found = cause()
    return found === undefined ? undefined : failureText(found, props.entry.name)
  }
  // Selects the title: "unusable" when the measured cause counts as the server having answered,
  // "unreachable" otherwise, including when no cause is known.
  const answers = () => {
    const found = cause()
    return found !== undefined && healthFailureAnswers(found)
  }
  const [retrying, setRetrying] = createSignal(false)
  return (
    <div role="status" data-component="server-unreachable">
      <IconV2 name="warning" size="small" />
      <div data-slot="server-unreachable-copy">
        <div data-slot="server-unreachable-title">
          {answers()
            ? text("settings.server.unusable.title", { server: props.entry.name })
            : text("settings.server.unreachable.title", { server: props.entry.name })}
        </div>
        <div data-slot="server-unreachable-description">
          {measured()?.description ??
            text("settings.server.unreachable.description", { server: props.entry.name })}
        </div>
      </div>
      <div data-slot="server-unreachable-actions">
        <ButtonV2
          size="small"
          icon="refresh"
          data-action="settings-server-retry"
          disabled={retrying()}
          onClick={() => {
            // Disables the button until the retry settles, which keeps repeated clicks from
            // starting overlapping checks. `finally` enables it again after a failed retry as
            // well.
            setRetrying(true)
            void props.onRetry().finally(() => setRetrying(false))
          }}
        >
          {text("settings.server.unreachable.retry")}
        </ButtonV2>
        <ButtonV2 size="small" variant="ghost" data-action="settings-server-edit" onClick={props.onEdit}>
          {text("settings.server.unreachable.edit")}
        </ButtonV2>
      </div>
    </div>
  )
}
