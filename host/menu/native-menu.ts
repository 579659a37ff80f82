import type { MenubarItemEntry, MenuModel, MenuModelItem } from "../../shared/desktop-channel/desktop-rpcs"
import { type BuiltMenu, type BuiltMenuItem, buildMenu } from "./build-menu"
import { type MenuPlatform, type MenuTemplateLinks, menuTemplate } from "./menu-template"
import type { NativeTranslations } from "./native-translations"
import { roleAction } from "./run-menu-action"

// The application menu as the host holds it. This shell has no native menu bar, so installing
// keeps the built model, which the page's menubar draws; choosing an item comes back here.

export interface MenuContext {
  /** Sends a page command to the focused (or last focused) window. */
  readonly trigger: (command: string) => void
  /** Runs a host action on the focused window. */
  readonly runAction: (action: string) => void
  readonly openExternal: (url: string) => void
  /** Runs a plugin's menubar item. */
  readonly runPluginItem?: (id: string) => void
}

export interface NativeMenu {
  /** Builds the menu from the template with the current texts and makes it the application menu. */
  installMenu(): void
  /** The installed menu; empty until the first install. */
  current(): ReadonlyArray<BuiltMenu>
  /** Runs one item as a click on it would. */
  activate(item: BuiltMenuItem): void
}

export const platformOf = (platform: NodeJS.Platform): MenuPlatform =>
  platform === "darwin" ? "macos" : platform === "win32" ? "windows" : "linux"

export const makeNativeMenu = (options: {
  readonly platform: MenuPlatform
  readonly translations: NativeTranslations
  readonly links: () => MenuTemplateLinks
  readonly pluginItems: () => ReadonlyArray<MenubarItemEntry>
  /** Whether the View menu offers the developer tools (development builds only). */
  readonly developerTools?: boolean
  readonly context: MenuContext
}): NativeMenu => {
  let installed: ReadonlyArray<BuiltMenu> = []
  const label = (key: string) =>
    options.translations.translateNative(
      `desktop.menu.${key}` as Parameters<NativeTranslations["translateNative"]>[0],
    )
  return {
    installMenu() {
      installed = buildMenu(menuTemplate(options.links()), {
        platform: options.platform,
        label,
        pluginItems: options.pluginItems(),
        developerTools: options.developerTools ?? false,
      })
    },
    current: () => installed,
    activate(item) {
      if (item.type !== "item" || !item.enabled) return
      const { target } = item
      switch (target.kind) {
        case "href":
          return options.context.openExternal(target.href)
        case "action":
          return options.context.runAction(target.action)
        case "command":
          return options.context.trigger(target.command)
        case "plugin":
          return options.context.runPluginItem?.(target.id)
        case "role": {
          const action = roleAction(target.role)
          if (action) options.context.runAction(action)
        }
      }
    },
  }
}

/** The menu as the page receives it: each item with what choosing it asks of the host or page. */
export const toMenuModel = (menus: ReadonlyArray<BuiltMenu>): ReadonlyArray<MenuModel> =>
  menus.map((menu) => ({
    id: menu.id,
    label: menu.label,
    ...(menu.role === undefined ? {} : { role: menu.role }),
    items: menu.items.map((item): MenuModelItem => {
      if (item.type === "separator") return { type: "separator" }
      const { target } = item
      const what =
        target.kind === "command"
          ? { command: target.command }
          : target.kind === "action"
            ? { action: target.action }
            : target.kind === "href"
              ? { href: target.href }
              : target.kind === "plugin"
                ? { plugin: target.id }
                : {
                    role: target.role,
                    ...(roleAction(target.role) ? { action: roleAction(target.role) } : {}),
                  }
      return {
        type: "item",
        ...(item.key === undefined ? {} : { key: item.key }),
        ...(item.label === undefined ? {} : { label: item.label }),
        ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
        enabled: item.enabled,
        ...what,
      }
    }),
  }))
