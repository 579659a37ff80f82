import { useSettingsSearchIndex } from "../settings-nav/settings-search-index"
import { useSettingsSurface } from "../settings-nav/settings-surface"
import { useShellText } from "../shell-texts"
import type { PaletteEntry } from "./palette-entries"
import { paletteSettings } from "./palette-settings"

// The palette's settings group over this window's live index; choosing an item opens the settings
// search at it.

export const useSettingsPaletteSource = () => {
  const index = useSettingsSearchIndex()
  const surface = useSettingsSurface()
  const text = useShellText()
  return {
    items: (query: string): PaletteEntry[] => paletteSettings(query, index(), text("palette.group.settings")),
    select: (entry: PaletteEntry) => {
      if (entry.setting) surface?.search.open(entry.setting.view, entry.setting.id)
    },
  }
}
