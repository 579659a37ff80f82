import { createSignal, type JSX, Show } from "solid-js"
import { WhenServerReady } from "../runtime/server/global-context"
import { useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { useConnectionsText } from "./parts/connections-texts"
import { SettingsModelsTab } from "./models-tab"
import { SettingsProvidersTab } from "./providers-tab"
import {
  ServerSwitcher,
  ServerUnreachablePanel,
  SettingsServerPage,
  SettingsServersTab,
  useServerUsable,
} from "./servers-tab"
import { useAddServer } from "./parts/tab-header"
import "../models/manage/manage-models.css"
import "./connection-tabs.css"

// The connection tabs as the settings screen shows them: the providers and models tabs work on the
// chosen server, with the server switcher in their header, or the unreachable panel in their place.

// A provider picked inside the console row opens the models tab at that provider's group.
const [revealed, setRevealed] = createSignal<string>()

const surfaceOf = () => {
  const surface = useSettingsSurface()
  if (!surface) throw new Error("The connection tabs need the settings surface")
  return surface
}

/** A tab on the chosen server: its content once the server is ready, else the unreachable panel. */
export const ServerBound = (props: {
  readonly title: string
  readonly description: string
  readonly children: (headerAction: JSX.Element) => JSX.Element
}) => {
  const surface = surfaceOf()
  const usable = useServerUsable()
  return (
    <Show when={surface.server()} keyed>
      {(entry) => (
        <Show
          when={usable(entry) ? entry.connection : undefined}
          keyed
          fallback={
            <ServerUnreachablePanel
              entry={entry}
              title={props.title}
              description={props.description}
              headerAction={<ServerSwitcher />}
              onManage={() => surface.select("servers")}
            />
          }
        >
          {(connection) => (
            <WhenServerReady conn={connection}>{props.children(<ServerSwitcher />)}</WhenServerReady>
          )}
        </Show>
      )}
    </Show>
  )
}

export function ProvidersTabPanel() {
  const surface = surfaceOf()
  const text = useConnectionsText()
  return (
    <ServerBound
      title={text("settings.providers.title")}
      description={text("settings.providers.description")}
    >
      {(headerAction) => (
        <SettingsProvidersTab
          headerAction={headerAction}
          onSelectProvider={(id) => {
            setRevealed(id)
            surface.select("models")
          }}
        />
      )}
    </ServerBound>
  )
}

export function ModelsTabPanel() {
  const text = useConnectionsText()
  return (
    <ServerBound title={text("settings.models.title")} description={text("settings.models.description")}>
      {(headerAction) => (
        <SettingsModelsTab
          headerAction={headerAction}
          provider={revealed()}
          onReveal={() => setRevealed(undefined)}
        />
      )}
    </ServerBound>
  )
}

export function ServersTabPanel() {
  const surface = surfaceOf()
  const addServer = useAddServer()
  // The page of one server, opened from its row; a server that goes away takes its page along.
  const [opened, setOpened] = createSignal<string>()
  const page = () => surface.servers().find((entry) => entry.key === opened())
  return (
    <Show
      when={page()}
      fallback={
        <SettingsServersTab
          servers={surface.servers()}
          selected={surface.server()?.key}
          onAddServer={addServer}
          onOpenServer={setOpened}
        />
      }
    >
      {(entry) => (
        <SettingsServerPage entry={entry()} onAddServer={addServer} onBack={() => setOpened(undefined)} />
      )}
    </Show>
  )
}
