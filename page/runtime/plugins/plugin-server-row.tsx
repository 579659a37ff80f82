import type { JSX } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { SettingsRow } from "../../ui/settings/settings-row"
import type { PluginServerRowApi } from "./plugin-servers"
import "./plugin-server-row.css"

// The one layout of a plugin server's row in the settings (SSH, WSL): the status indicator, the
// server's name with a small kind tag, a line of detail, the feature's own buttons, and a menu
// holding the actions registered for the server above its removal. Slots and actions carry the
// kind, so each feature's rows stay addressable on their own.

export interface PluginServerRowProps {
  readonly row: PluginServerRowApi
  readonly kind: string
  readonly name: string
  readonly tag: string
  readonly detail: string
  readonly connecting?: boolean
  readonly auth?: boolean
  /** Buttons shown before the menu. */
  readonly actions?: JSX.Element
  readonly menuLabel: string
  readonly moreOptionsLabel: string
  readonly removeLabel: string
  readonly removeDisabled?: boolean
  readonly onRemove: () => void
}

export function PluginServerRow(props: PluginServerRowProps) {
  return (
    <SettingsRow
      data-server={props.row.key}
      data-kind={props.kind}
      title={
        <span data-slot="settings-server-name">
          <props.row.Indicator health={props.row.health()} connecting={props.connecting} auth={props.auth} />
          <span data-slot={`${props.kind}-server-name`} dir="auto">
            {props.name}
          </span>
          <span data-slot={`${props.kind}-server-tag`} class="plugin-server-tag">
            {props.tag}
          </span>
        </span>
      }
      description={
        <span data-slot={`${props.kind}-server-meta`} class="plugin-server-meta">
          {props.detail}
        </span>
      }
    >
      <span data-slot="settings-server-actions">
        {props.actions}
        <MenuV2 gutter={4} modal={false} placement="bottom-end">
          <MenuV2.Trigger
            as="button"
            type="button"
            data-component="icon-button-v2"
            data-variant="ghost-muted"
            data-size="small"
            aria-label={props.moreOptionsLabel}
            data-action={`${props.kind}-server-menu`}
          >
            <IconV2 name="outline-dots" size="small" />
          </MenuV2.Trigger>
          <MenuV2.Portal>
            <MenuV2.Content data-slot={`${props.kind}-server-menu`}>
              <MenuV2.Group>
                <MenuV2.GroupLabel>{props.menuLabel}</MenuV2.GroupLabel>
                <props.row.Items />
                <MenuV2.Separator />
                <MenuV2.Item
                  data-action={`${props.kind}-server-remove`}
                  disabled={props.removeDisabled}
                  onSelect={props.onRemove}
                >
                  {props.removeLabel}
                </MenuV2.Item>
              </MenuV2.Group>
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      </span>
    </SettingsRow>
  )
}
