import type { MenubarItemEntry } from "../../shared/desktop-channel/desktop-rpcs"
import { insertMenuEntries, isMenuEntryForPlatform, menuEntryId } from "../../theme/host/menu-entries"
import type { MenuPlatform, MenuTemplateItem, MenuTemplateMenu } from "./menu-template"

// Turns the template into the menu of one platform with the current texts, and merges the
// plugins' menubar items in. Pure: the native menu (or the page's menubar) shows the result.

export type MenuItemTarget =
  | { readonly kind: "role"; readonly role: string }
  | { readonly kind: "href"; readonly href: string }
  | { readonly kind: "action"; readonly action: string }
  | { readonly kind: "command"; readonly command: string }
  | { readonly kind: "plugin"; readonly id: string }

export type BuiltMenuItem =
  | { readonly type: "separator" }
  | {
      readonly type: "item"
      /** The item's key for plugin placement: its command, else action, else role. */
      readonly key?: string
      /** Absent for role items without their own text: the role's system label applies. */
      readonly label?: string
      readonly accelerator?: string
      readonly target: MenuItemTarget
      readonly enabled: boolean
    }

export interface BuiltMenu {
  readonly id: string
  readonly label: string
  readonly role?: string
  readonly items: ReadonlyArray<BuiltMenuItem>
}

export interface BuildMenuOptions {
  readonly platform: MenuPlatform
  /** The current text of a "desktop.menu." label key. */
  readonly label: (labelKey: string) => string
  readonly pluginItems?: ReadonlyArray<MenubarItemEntry>
  /** Whether the developer tools item shows: in a development build only. */
  readonly developerTools?: boolean
}

const DEVELOPER_TOOLS_ACTION = "view.toggleDevTools"

const shown = (item: MenuTemplateItem, options: BuildMenuOptions) =>
  isMenuEntryForPlatform(item, options.platform) &&
  (options.developerTools === true || item.type !== "item" || item.action !== DEVELOPER_TOOLS_ACTION)

const buildItem = (item: MenuTemplateItem, options: BuildMenuOptions): BuiltMenuItem => {
  if (item.type === "separator") return { type: "separator" }
  const accelerator = options.platform === "macos" ? item.accelerator?.macos : item.accelerator?.windows
  const label = item.labelKey === undefined ? undefined : options.label(item.labelKey)
  const key = menuEntryId(item)
  // A role wins over an action: the system's own behaviour (e.g. closing) is the one wanted.
  const target: MenuItemTarget = item.role
    ? { kind: "role", role: item.role }
    : item.href
      ? { kind: "href", href: item.href }
      : item.action
        ? { kind: "action", action: item.action }
        : { kind: "command", command: item.command ?? "" }
  return {
    type: "item",
    ...(key === undefined ? {} : { key }),
    ...(label === undefined ? {} : { label }),
    ...(accelerator === undefined ? {} : { accelerator }),
    target,
    enabled: true,
  }
}

/**
 * Inserts each plugin item directly behind the item its `after` key names, else at the end; each
 * insertion sees the earlier ones, so a later item stands in front of an earlier one of its anchor.
 */
export const mergePluginItems = (
  items: ReadonlyArray<BuiltMenuItem>,
  entries: ReadonlyArray<MenubarItemEntry>,
): BuiltMenuItem[] =>
  insertMenuEntries(
    items.map((item) => ({ key: item.type === "item" ? item.key : undefined, entry: item })),
    entries,
  ).map(({ entry }) =>
    "menu" in entry
      ? {
          type: "item",
          key: entry.id,
          label: entry.label,
          target: { kind: "plugin", id: entry.id },
          enabled: entry.enabled,
        }
      : entry,
  )

export const buildMenu = (
  template: ReadonlyArray<MenuTemplateMenu>,
  options: BuildMenuOptions,
): ReadonlyArray<BuiltMenu> =>
  template
    .filter((menu) => isMenuEntryForPlatform(menu, options.platform))
    .map((menu) => {
      const items = menu.items.filter((item) => shown(item, options)).map((item) => buildItem(item, options))
      const plugins = (options.pluginItems ?? []).filter((entry) => entry.menu === menu.id)
      return {
        id: menu.id,
        label: options.label(menu.labelKey),
        ...(menu.role === undefined ? {} : { role: menu.role }),
        items: plugins.length === 0 ? items : mergePluginItems(items, plugins),
      }
    })
