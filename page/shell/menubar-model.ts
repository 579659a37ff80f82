import type { MenuModel, MenuModelItem } from "../../shared/desktop-channel/desktop-rpcs"
import { type KeyEventLike, matchKeybind, parseKeybind } from "../runtime/commands/keybind"

// Helpers of the page-drawn application menu (the host builds the model, plugins' items merged in):
// the items that lead somewhere, and the menu accelerators that become in-page keybinds.

/**
 * The items a user can act on: an item running a page command that no screen has registered (the
 * terminal's toggle before there are terminals) is left out, and so are the separators it leaves
 * at either end or doubled.
 */
export const reachableMenuItems = (
  items: ReadonlyArray<MenuModelItem>,
  registered: (command: string) => boolean,
): MenuModelItem[] => {
  const kept: MenuModelItem[] = []
  for (const item of items) {
    if (item.type === "item") {
      if (item.command === undefined || registered(item.command)) kept.push(item)
    } else if (kept.length > 0 && kept.at(-1)?.type !== "separator") kept.push(item)
  }
  while (kept.at(-1)?.type === "separator") kept.pop()
  return kept
}

/**
 * "Ctrl++" and "Ctrl+," name the plus and comma keys themselves; keybind texts spell them "plus"
 * and "comma" (a comma there separates alternatives).
 */
const acceleratorKeybind = (accelerator: string) =>
  accelerator.endsWith("++")
    ? `${accelerator.slice(0, -2)}+plus`
    : accelerator.endsWith("+,")
      ? `${accelerator.slice(0, -2)}+comma`
      : accelerator

/**
 * The key a menu item shows: the keybind its page command has (the user's own when rebound), else
 * that of the page command named like its host action, else the menu's accelerator, its key names
 * written as the page writes a keybind (`format`, in the user's language).
 */
export const menuItemShortcut = (
  item: Extract<MenuModelItem, { type: "item" }>,
  keybindOf: (command: string) => string,
  format: (keybind: string) => string,
): string | undefined =>
  (item.command !== undefined ? keybindOf(item.command) : "") ||
  (item.action !== undefined ? keybindOf(item.action) : "") ||
  (item.accelerator === undefined ? undefined : format(acceleratorKeybind(item.accelerator)))

export interface AcceleratorAction {
  readonly action: string
  readonly keybind: ReturnType<typeof parseKeybind>
}

/** Items with a host action and an accelerator, edit actions left to the text fields themselves. */
export const acceleratorActions = (menus: ReadonlyArray<MenuModel>): AcceleratorAction[] =>
  menus.flatMap((menu) =>
    menu.items.flatMap((item: MenuModelItem) =>
      item.type === "item" &&
      item.action !== undefined &&
      item.command === undefined &&
      item.accelerator !== undefined &&
      !item.action.startsWith("edit.")
        ? [{ action: item.action, keybind: parseKeybind(acceleratorKeybind(item.accelerator), false) }]
        : [],
    ),
  )

export const windowsAcceleratorAction = (
  actions: ReadonlyArray<AcceleratorAction>,
  event: KeyEventLike,
): string | undefined => actions.find((entry) => matchKeybind(entry.keybind, event))?.action
