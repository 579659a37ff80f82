import { MenuItemRegistry } from "./plugin-api"
import { usePluginHost } from "./plugin-runtime"

// Items plugins add to the app's menus ("server.add": the ways to add a server), in their order.

export interface PluginMenuItem {
  readonly menu: string
  readonly id: string
  readonly title: string
  readonly order?: number
  readonly run: () => unknown
}

const isMenuItem = (value: unknown): value is PluginMenuItem =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as PluginMenuItem).menu === "string" &&
  typeof (value as PluginMenuItem).title === "string" &&
  typeof (value as PluginMenuItem).run === "function"

/** The items of one menu, each with the plugin that added it; an item without order goes last. */
export const useMenuItems = (menu: string) => {
  const host = usePluginHost()
  return () =>
    host
      .items<unknown>(MenuItemRegistry)
      .flatMap((item) =>
        isMenuItem(item.value) && item.value.menu === menu ? [{ plugin: item.plugin, item: item.value }] : [],
      )
      .sort((a, b) => (a.item.order ?? Infinity) - (b.item.order ?? Infinity))
}
