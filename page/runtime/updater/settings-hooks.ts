/*
 * Ties the settings surface to the command registry and the plugin host. One hook registers the
 * opener as a command, the other sorts contributed items into pages of their own and sections
 * within a page.
 */
import { useContext } from "solid-js"
import { Command } from "../commands/command-context"
import { LanguageContext } from "../i18n/language-context"
import { usePluginHost } from "../plugins/plugin-runtime"
import { type SettingsView, useSettingsOpener } from "./settings-tabs"

// Hooks of the settings surface: its command and the pages features contribute.

export interface SettingsPageItem {
  readonly id: string
  readonly page?: string
  readonly section?: string
}

/** Registers "settings.open" (mod+comma) and answers the opener. */
export const useSettingsCommand = (view?: SettingsView) => {
  const open = useSettingsOpener(view)
  const language = useContext(LanguageContext.context)
  // The English text is used when there is no language context or the lookup gives null or
  // undefined.
  const text = (key: string, english: string) => language?.t(key) ?? english
  useContext(Command.context)?.register("settings", () => [
    {
      id: "settings.open",
      keybind: "mod+comma",
      title: text("command.settings.open", "Open Settings"),
      category: text("command.category.settings", "Settings"),
      onSelect: open,
    },
  ])
  return open
}

/**
 * The answers are functions that ask the host again on each call. An item with a `page` but no
 * `section` shows up in `items` alone.
 */
export const useSettingsPages = () => {
  const host = usePluginHost()
  const items = () => host.items<SettingsPageItem>("settings-page")
  const pages = () => items().filter((item) => item.value.page === undefined)
  return {
    items,
    pages,
    tabs: () => new Set(pages().map((item) => item.value.id)),
    sections: (page: string, section: string) =>
      items().filter((item) => item.value.page === page && item.value.section === section),
  }
}
