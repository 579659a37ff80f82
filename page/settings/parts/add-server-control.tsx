/*
 * Offers a plain button while no plugin adds a way to connect, and a menu once at least one does.
 * In both forms the address entry calls the same callback, and plugin entries run their own
 * action. The choice follows the plugin items, so the control changes form as they come and go.
 */
import { For, Show } from "solid-js"
import { useMenuItems } from "../../runtime/plugins/menu-items"
import { ButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { useConnectionsText } from "./connections-texts"

// The servers tab's way to add a server: the address dialog, and beside it, once plugins offer
// other kinds of server (a WSL distribution…), a menu of every way.

export function AddServerControl(props: { readonly onAddServer: () => void }) {
  const text = useConnectionsText()
  // An accessor, so the test below and the list of entries follow the items as they change.
  const items = useMenuItems("server.add")
  return (
    <Show
      when={items().length > 0}
      fallback={
        <ButtonV2 size="small" icon="plus" data-action="settings-add-server" onClick={props.onAddServer}>
          {text("settings.servers.add")}
        </ButtonV2>
      }
    >
      <MenuV2 placement="bottom-end" gutter={4} modal={false}>
        <MenuV2.Trigger
          as="button"
          type="button"
          data-action="settings-add-server"
          data-component="button-v2"
          data-size="small"
          data-variant="neutral"
          data-icon="plus"
        >
          <IconV2 name="plus" size="small" />
          {text("settings.servers.add")}
        </MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content data-slot="settings-add-server-menu">
            <MenuV2.Item data-action="settings-add-server-address" onSelect={props.onAddServer}>
              {text("settings.servers.add.address")}
            </MenuV2.Item>
            <For each={items()}>
              {({ plugin, item }) => (
                <MenuV2.Item
                  data-action="settings-add-server-plugin"
                  data-plugin={plugin}
                  data-item={item.id}
                  onSelect={() => {
                    try {
                      // An action may return a plain value or a promise. Promise.resolve accepts
                      // both, and a rejection ends as a console warning that names the plugin
                      // instead of going unhandled.
                      void Promise.resolve(item.run()).catch((error: unknown) =>
                        console.warn(`[plugin ${plugin}] menu item failed`, error),
                      )
                    } catch (error) {
                      // Catches an action that throws straight away: that happens before
                      // Promise.resolve is reached, so the catch on the promise would miss it.
                      console.warn(`[plugin ${plugin}] menu item failed`, error)
                    }
                  }}
                >
                  {item.title}
                </MenuV2.Item>
              )}
            </For>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </Show>
  )
}
