import { normalizeSettingsQuery, searchSettingsEntries } from "../settings-nav/settings-search-entries"
import { useSettingsSearchIndex } from "../settings-nav/settings-search-index"
import { useSettingsSurface } from "../settings-nav/settings-surface"
import { useShellText } from "../shell-texts"
import type { PaletteEntry } from "./palette-entries"

// The settings a palette lists for a query: at most five, titles that begin with the query first;
// choosing one opens the settings search at it.

const SETTINGS_LIMIT = 5

export const useSettingsPaletteSource = () => {
  const index = useSettingsSearchIndex()
  const surface = useSettingsSurface()
  const text = useShellText()
  return {
    items: (query: string): PaletteEntry[] => {
      const normalized = normalizeSettingsQuery(query)
      if (normalized === "") return []
      const found = searchSettingsEntries(
        normalized,
        index().filter((entry) => entry.entity === undefined),
      )
      const first = found.filter((entry) => normalizeSettingsQuery(entry.title).startsWith(normalized))
      const rest = found.filter((entry) => !normalizeSettingsQuery(entry.title).startsWith(normalized))
      return [...first, ...rest].slice(0, SETTINGS_LIMIT).map((entry) => ({
        id: `setting:${entry.id}`,
        type: "setting",
        title: entry.title,
        ...(entry.page !== entry.title ? { description: entry.page } : {}),
        category: text("palette.group.settings"),
        setting: entry,
      }))
    },
    select: (entry: PaletteEntry) => {
      if (entry.setting) surface?.search.open(entry.setting.view, entry.setting.id)
    },
  }
}
