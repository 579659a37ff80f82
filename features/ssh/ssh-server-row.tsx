import { Show } from "solid-js"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import type { PluginServerRowApi } from "../../page/runtime/plugins/plugin-servers"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { SettingsRow } from "../../page/ui/settings/settings-row"
import type { SshConnections } from "./ssh-connections"
import { isSshStageBusy, sshDisplayName } from "./ssh-names"
import "./ssh-server-row.css"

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
  const version = () => {
    const health = props.row.health()
    return health?.healthy === true && health.version ? `v${health.version}` : ""
  }
  return (
    <Show when={record()}>
      {(current) => (
        <SettingsRow
          data-server={props.row.key}
          data-kind="ssh"
          title={
            <span data-slot="settings-server-name">
              <props.row.Indicator
                health={props.row.health()}
                connecting={isSshStageBusy(current().stage) || current().authenticatingElsewhere === true}
                auth={current().stage === "authentication"}
              />
              <span data-slot="ssh-server-name" dir="auto">
                {sshDisplayName(current().config)}
              </span>
              <span data-slot="ssh-server-tag">{t("label")}</span>
            </span>
          }
          description={
            <span class="settings-servers-meta">
              {current().stage === "authentication" ? t("stage.authentication") : version()}
            </span>
          }
        >
          <span data-slot="settings-server-actions">
            <MenuV2 gutter={4} modal={false} placement="bottom-end">
              <MenuV2.Trigger
                as="button"
                type="button"
                data-component="icon-button-v2"
                data-variant="ghost-muted"
                data-size="small"
                aria-label={t("common.moreOptions")}
                data-action="ssh-server-menu"
              >
                <IconV2 name="outline-dots" size="small" />
              </MenuV2.Trigger>
              <MenuV2.Portal>
                <MenuV2.Content data-slot="ssh-server-menu">
                  <MenuV2.Group>
                    <MenuV2.GroupLabel>{t("server.menu.label")}</MenuV2.GroupLabel>
                    <props.row.Items />
                    <MenuV2.Separator />
                    <MenuV2.Item data-action="ssh-server-remove" onSelect={() => void props.row.remove()}>
                      {t("menu.delete")}
                    </MenuV2.Item>
                  </MenuV2.Group>
                </MenuV2.Content>
              </MenuV2.Portal>
            </MenuV2>
          </span>
        </SettingsRow>
      )}
    </Show>
  )
}
