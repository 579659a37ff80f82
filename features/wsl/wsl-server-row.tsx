/*
 * Joins the generic plugin server row to the host's WSL state for one distribution. What it shows
 * is read from that state through accessors, so the row follows the host without being made again.
 * Installing the tool and removing the server both go through the request prop under the row's
 * key.
 */
import { Show } from "solid-js"
import { PluginServerRow } from "../../page/runtime/plugins/plugin-server-row"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { requireClient, type WslClient, type WslTranslate } from "./wsl-client"
import type { WslState } from "./wsl-contract"
import { wslCliActionLabel } from "./wsl-distro-row-model"

// A WSL server's row in the settings: its status, its distribution, the version of the tool inside
// it with a button that installs or updates the tool, and a menu with Remove.

export interface WslServerRowProps {
  readonly row: PluginServerRowApi
  readonly distro: string
  readonly state: () => WslState | undefined
  readonly api: () => WslClient | undefined
  readonly pending: (key: string) => boolean
  readonly request: (key: string, action: () => Promise<unknown>) => Promise<void>
  readonly t: WslTranslate
}

export default function WslServerRow(props: WslServerRowProps) {
  // Both actions count under this one key, so while either is in flight the tool button and Remove
  // are disabled together.
  const key = props.row.key
  // Undefined until the host has checked this distribution; the version then stays empty and no
  // tool button appears.
  const check = () => props.state()?.tavrinChecks[props.distro]
  // Looks at the host's job, not at this row's own requests, so an installation started elsewhere
  // also shows as updating. A job for another distribution does not count.
  const installing = () => {
    const job = props.state()?.job
    return job?.kind === "install-tavrin" && job.distro === props.distro
  }
  const runtime = () =>
    props.state()?.servers.find((server) => server.config.distro === props.distro)?.runtime
  // Without a client nothing is drawn; the click handler still asks requireClient, since it reads
  // the client anew at that moment.
  return (
    <Show when={props.api()}>
      <PluginServerRow
        row={props.row}
        kind="wsl"
        name={props.distro}
        tag={props.t("server.label")}
        detail={check()?.version ? `v${check()?.version}` : ""}
        connecting={runtime()?.kind === "starting"}
        actions={
          <Show when={wslCliActionLabel(check())}>
            {(label) => (
              <ButtonV2
                size="small"
                data-action="wsl-server-cli"
                disabled={installing() || props.pending(key)}
                onClick={() =>
                  void props.request(key, () =>
                    requireClient(props.api(), props.t).installTavrin({ name: props.distro }),
                  )
                }
              >
                {installing() ? props.t("server.updating") : props.t(label())}
              </ButtonV2>
            )}
          </Show>
        }
        menuLabel={props.t("server.menu.label")}
        moreOptionsLabel={props.t("common.moreOptions")}
        removeLabel={props.t("menu.remove")}
        removeDisabled={props.pending(key)}
        onRemove={() => void props.request(key, () => props.row.remove())}
      />
    </Show>
  )
}
