import { Show } from "solid-js"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { SettingsRow } from "../../page/ui/settings/settings-row"
import { requireClient, type WslClient, type WslTranslate } from "./wsl-client"
import type { WslState } from "./wsl-contract"
import { wslCliActionLabel } from "./wsl-distro-row-model"
import "./wsl-server-row.css"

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
  const key = props.row.key
  const check = () => props.state()?.tavrinChecks[props.distro]
  const installing = () => {
    const job = props.state()?.job
    return job?.kind === "install-tavrin" && job.distro === props.distro
  }
  const runtime = () =>
    props.state()?.servers.find((server) => server.config.distro === props.distro)?.runtime
  return (
    <Show when={props.api()}>
      <SettingsRow
        data-server={key}
        data-kind="wsl"
        title={
          <span data-slot="settings-server-name">
            <props.row.Indicator health={props.row.health()} connecting={runtime()?.kind === "starting"} />
            <span data-slot="wsl-server-name">{props.distro}</span>
            <span data-slot="wsl-server-tag">{props.t("server.label")}</span>
          </span>
        }
        description={
          <span data-slot="wsl-server-meta">
            {(() => {
              const version = check()?.version
              return version ? `v${version}` : ""
            })()}
          </span>
        }
      >
        <span data-slot="settings-server-actions">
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
          <MenuV2 gutter={4} modal={false} placement="bottom-end">
            <MenuV2.Trigger
              as="button"
              type="button"
              data-component="icon-button-v2"
              data-variant="ghost-muted"
              data-size="small"
              aria-label={props.t("common.moreOptions")}
              data-action="wsl-server-menu"
            >
              <IconV2 name="outline-dots" size="small" />
            </MenuV2.Trigger>
            <MenuV2.Portal>
              <MenuV2.Content data-slot="wsl-server-menu">
                <MenuV2.Group>
                  <MenuV2.GroupLabel>{props.t("server.menu.label")}</MenuV2.GroupLabel>
                  <props.row.Items />
                  <MenuV2.Separator />
                  <MenuV2.Item
                    data-action="wsl-server-remove"
                    disabled={props.pending(key)}
                    onSelect={() => void props.request(key, () => props.row.remove())}
                  >
                    {props.t("menu.remove")}
                  </MenuV2.Item>
                </MenuV2.Group>
              </MenuV2.Content>
            </MenuV2.Portal>
          </MenuV2>
        </span>
      </SettingsRow>
    </Show>
  )
}
