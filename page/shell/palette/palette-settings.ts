import {
  normalizeSettingsQuery,
  type SettingsSearchEntry,
  searchSettingsEntries,
} from "../settings-nav/settings-search-entries"
import type { PaletteEntry } from "./palette-entries"

// The settings a palette lists for a query: at most five, no servers or projects, titles that
// begin with the query first.

const SETTINGS_LIMIT = 5

export const paletteSettings = (
  query: string,
  index: ReadonlyArray<SettingsSearchEntry>,
  category: string,
): PaletteEntry[] => {
  const wanted = normalizeSettingsQuery(query)
  if (wanted === "") return []
  const found = searchSettingsEntries(
    wanted,
    index.filter((entry) => entry.entity === undefined),
  )
  const leads = (entry: SettingsSearchEntry) => normalizeSettingsQuery(entry.title).startsWith(wanted)
  return [...found.filter(leads), ...found.filter((entry) => !leads(entry))]
    .slice(0, SETTINGS_LIMIT)
    .map((entry) => ({
      id: `setting:${entry.id}`,
      type: "setting",
      title: entry.title,
      ...(entry.page !== entry.title ? { description: entry.page } : {}),
      category,
      setting: entry,
    }))
}
