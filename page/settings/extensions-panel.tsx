import { Show } from "solid-js"
import { WhenServerReady } from "../runtime/server/global-context"
import { useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { ServerBound } from "./connection-tabs"
import { SettingsExtensionsTab } from "./extensions/extensions-tab"
import { useExtensionsText } from "./extensions/extensions-texts"
import { ProjectExtensionsTab } from "./extensions/project-extensions-tab"

// The extensions tab as the settings screen shows it: on the chosen server, with the server
// switcher in its header or the unreachable panel in its place; in a project's view, on the
// project's server and folder.

const surfaceOf = () => {
  const surface = useSettingsSurface()
  if (!surface) throw new Error("The extensions tab needs the settings surface")
  return surface
}

export function ExtensionsTabPanel() {
  const surface = surfaceOf()
  const text = useExtensionsText()
  return (
    <ServerBound
      title={text("settings.tab.extensions")}
      description={text("settings.extensions.description")}
    >
      {(headerAction) => (
        <SettingsExtensionsTab
          subtab={(["mcps", "plugins", "skills"] as const).find((id) => id === surface.view().subtab)}
          onSubtab={(subtab) => surface.subtab(subtab)}
          headerAction={headerAction}
        />
      )}
    </ServerBound>
  )
}

export function ProjectExtensionsPanel() {
  const surface = surfaceOf()
  return (
    <Show when={surface.server()?.connection} keyed>
      {(connection) => (
        <Show when={surface.view().project}>
          {(directory) => (
            <WhenServerReady conn={connection}>
              <ProjectExtensionsTab
                directory={directory()}
                subtab={surface.view().subtab}
                onSubtab={(subtab) => surface.subtab(subtab)}
              />
            </WhenServerReady>
          )}
        </Show>
      )}
    </Show>
  )
}
