import { createMemo, createResource, For, Index, onCleanup, Show } from "solid-js"
import type { MenuModel, MenuModelItem } from "../../shared/desktop-channel/desktop-rpcs"
import { MenuV2 } from "../ui/menu/menu-v2"
import { useCommand } from "../runtime/commands/command-context"
import { useLanguage } from "../runtime/i18n/language-context"
import { usePlatform } from "../runtime/platform/platform-context"
import { pluginBridgeOf } from "../runtime/plugins/plugin-bridge"
import { useMenubarItems } from "../runtime/plugins/plugin-gui-host"
import {
  acceleratorActions,
  menuItemShortcut,
  reachableMenuItems,
  windowsAcceleratorAction,
} from "./menubar-model"
import { useShellText } from "./shell-texts"

// The application menu drawn by the page: this shell has no native menu bar. The host keeps the
// model (plugins' items already merged in); choosing an item runs its command, action or link.

export function DesktopMenubar() {
  const text = useShellText()
  const platform = usePlatform()
  const command = useCommand()
  const language = useLanguage()
  // The host merges the plugins' items into the model and labels it in the language whose texts
  // it last took: a changed list or language is a new model to draw.
  const contributed = useMenubarItems()
  const [menus] = createResource(
    () => [contributed?.items() ?? [], language.hostLocale()] as const,
    async () => {
      try {
        return (await platform.menuModel?.()) ?? []
      } catch (error) {
        console.error("[menubar] menu model failed", error)
        return []
      }
    },
  )

  const run = (item: Extract<MenuModelItem, { type: "item" }>) => {
    if (!item.enabled) return
    if (item.command !== undefined) command.trigger(item.command, "menu")
    else if (item.action !== undefined) platform.runDesktopMenuAction(item.action)
    else if (item.href !== undefined) void platform.openExternal(item.href)
    else if (item.plugin !== undefined) pluginBridgeOf(platform)?.runMenubarItem(item.plugin)
  }

  // Host actions with accelerators work as keys in the page too (edit keys stay with the fields).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat) return
    const action = windowsAcceleratorAction(acceleratorActions(menus() ?? []), event)
    if (!action) return
    event.preventDefault()
    platform.runDesktopMenuAction(action)
  }
  window.addEventListener("keydown", onKeyDown)
  onCleanup(() => window.removeEventListener("keydown", onKeyDown))

  // Only what leads somewhere: an entry whose command nothing registered would do nothing.
  const registered = createMemo(() => new Set(command.options().map((option) => option.id)))

  return (
    <nav data-component="desktop-menubar" aria-label={text("menubar.label")}>
      {/* By place, not by object: a redrawn model (a plugin's items arriving) must not close the
          menu the user has open. */}
      <Index each={menus() ?? []}>
        {(menu) => (
          <MenubarMenu
            menu={menu()}
            registered={registered()}
            keybind={command.keybind}
            format={command.formatKeybind}
            run={run}
          />
        )}
      </Index>
    </nav>
  )
}

function MenubarMenu(props: {
  readonly menu: MenuModel
  readonly registered: ReadonlySet<string>
  readonly keybind: (command: string) => string
  readonly format: (keybind: string) => string
  readonly run: (item: Extract<MenuModelItem, { type: "item" }>) => void
}) {
  const items = createMemo(() => reachableMenuItems(props.menu.items, (id) => props.registered.has(id)))
  return (
    <Show when={items().length > 0}>
      <MenuV2 gutter={2} placement="bottom-start">
        <MenuV2.Trigger
          as="button"
          type="button"
          data-component="desktop-menubar-button"
          data-menu={props.menu.id}
        >
          {props.menu.label}
        </MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content data-slot="desktop-menubar-menu">
            <For each={items()}>
              {(item) => (
                <Show when={item.type === "item" ? item : undefined} fallback={<MenuV2.Separator />}>
                  {(entry) => (
                    <MenuV2.Item
                      disabled={!entry().enabled}
                      shortcut={menuItemShortcut(entry(), props.keybind, props.format)}
                      data-command={entry().command}
                      data-action={entry().action}
                      onSelect={() => props.run(entry())}
                    >
                      {entry().label ?? entry().role ?? ""}
                    </MenuV2.Item>
                  )}
                </Show>
              )}
            </For>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </Show>
  )
}
