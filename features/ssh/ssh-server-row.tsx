/*
 * Turns one server's record and the health of its row into the properties of the shared
 * `PluginServerRow`. It keeps no state and looks the record up by id at each read, so it follows
 * the store and draws nothing once the record is gone. It has to be the default export because
 * `ssh-window.tsx` loads it through `lazy`.
 */
import { Show } from "solid-js"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { PluginServerRow } from "../../page/runtime/plugins/plugin-server-row"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import type { SshConnections } from "./ssh-connections"
import { isSshStageBusy, sshDisplayName } from "./ssh-names"

// An SSH server's row in the settings: its status, its name and host, the agent server's version,
// and a menu with the feature's items (connect, authenticate) and Delete.

export default function SshServerRow(props: {
  readonly row: PluginServerRowApi
  readonly id: string
  readonly connections: SshConnections
  readonly t: Translate
}) {
  const t = props.t
  const record = () => props.connections.item(props.id)
  // Empty unless the server reports itself healthy and gives a version; 1.4.2 becomes `v1.4.2`.
  // During authentication the row shows that stage instead.
  const version = () => {
    const health = props.row.health()
    return health?.healthy === true && health.version ? `v${health.version}` : ""
  }
  return (
    <Show when={record()}>
      {(current) => (
        <PluginServerRow
          row={props.row}
          kind="ssh"
          name={sshDisplayName(current().config)}
          tag={t("label")}
          detail={current().stage === "authentication" ? t("stage.authentication") : version()}
          connecting={isSshStageBusy(current().stage) || current().authenticatingElsewhere === true}
          auth={current().stage === "authentication"}
          menuLabel={t("server.menu.label")}
          moreOptionsLabel={t("common.moreOptions")}
          removeLabel={t("menu.delete")}
          onRemove={() => void props.row.remove()}
        />
      )}
    </Show>
  )
}
