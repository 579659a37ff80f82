/*
 * Lets a plugin draw the settings row of a server it provides, and puts plugin actions into menus.
 * The row component looks up the plugin's entry, builds a small object of accessors and components
 * bound to the server's key, and calls the plugin's draw function with it inside a boundary.
 * Removal requested through that object goes to the shared controller, which reports failures as a
 * toast, while failures of menu actions go to the console.
 */
import { For } from "solid-js"
import { PluginBoundary } from "../runtime/plugins/plugin-boundary"
import type { PluginServerRowApi } from "../runtime/plugins/plugin-servers"
import { usePluginServers } from "../runtime/plugins/plugin-servers-context"
import { useServerActionRegistry } from "../runtime/plugins/server-actions"
import { useGlobal } from "../runtime/server/global-context"
import { useSavedServers } from "../runtime/server/saved-servers"
import { useTabs } from "../runtime/tabs/tabs-context"
import { ServerStatusIndicator } from "../shell/home/server-status"
import { MenuV2 } from "../ui/menu/menu-v2"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { useConnectionsText } from "./parts/connections-texts"

// The row of a server a plugin provides, drawn by that plugin through a small row interface, and
// the menu items of the actions plugins register for a server.

export interface ServersController {
  /**
   * Resolves even when the removal failed, because errors end in a toast; a caller can't tell the
   * outcome from the promise.
   */
  readonly remove: (key: string) => Promise<void>
}

/** Removing a server: the plugin's own removal first, then its tabs and its place in the list. */
export const useServersController = (): ServersController => {
  const plugins = usePluginServers()
  const saved = useSavedServers()
  const tabs = useTabs()
  const text = useConnectionsText()
  return {
    remove: async (key) => {
      try {
        // Runs first and is awaited: if the plugin's removal throws, the tabs and the saved entry
        // stay as they were. An entry without `remove` is simply passed over.
        await plugins.entry(key)?.remove?.()
        tabs.removeServer(key)
        await saved?.remove(key)
      } catch (error) {
        showToast({
          variant: "error",
          title: text("common.requestFailed"),
          description: formatErrorMessage(error),
        })
      }
    },
  }
}

/**
 * An action without an `enabled` function stays usable, since only an explicit `false` disables
 * it.
 */
export function ServerActionItems(props: { readonly server: string }) {
  const actions = useServerActionRegistry()
  return (
    <For each={actions(props.server)}>
      {({ plugin, action }) => (
        <MenuV2.Item
          data-action="settings-server-plugin-action"
          data-plugin={plugin}
          disabled={action.enabled?.(props.server) === false}
          onSelect={() => {
            // Covers both ways to fail: `try` catches an action that throws at once, `.catch` one
            // whose promise rejects. `Promise.resolve` lets an action return a plain value too.
            try {
              void Promise.resolve(action.run(props.server)).catch((error: unknown) =>
                console.warn(`[plugin ${plugin}] server action failed`, error),
              )
            } catch (error) {
              console.warn(`[plugin ${plugin}] server action failed`, error)
            }
          }}
        >
          {action.title}
        </MenuV2.Item>
      )}
    </For>
  )
}

export function ServerSettingsRow(props: {
  readonly server: string
  readonly controller: ServersController
}) {
  const plugins = usePluginServers()
  const global = useGlobal()
  // Looked up once: the plugin's row lives as long as this one.
  const entry = plugins.entry(props.server)
  const draw = entry?.row
  // A component body runs once in Solid, so this decision holds for the life of the instance.
  if (!entry || !draw) return null
  const key = props.server
  const row: PluginServerRowApi = {
    key,
    // Reads the signal on each call, so a plugin that calls it while rendering follows later
    // health changes.
    health: () => global.servers.health().get(key),
    Indicator: (indicator) => (
      <ServerStatusIndicator
        health={indicator.health}
        {...(indicator.connecting === undefined ? {} : { connecting: indicator.connecting })}
        {...(indicator.auth === undefined ? {} : { authenticationRequired: indicator.auth })}
      />
    ),
    remove: () => props.controller.remove(key),
    Items: () => <ServerActionItems server={key} />,
  }
  return <PluginBoundary plugin={entry.plugin}>{draw(row)}</PluginBoundary>
}
