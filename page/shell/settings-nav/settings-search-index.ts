import { createMemo } from "solid-js"
import { interpolate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"
import { buildSettingsIndex, type SettingsIndexKey, settingsIndexEnglish } from "./settings-search-entries"
import { useSettingsSurface } from "./settings-surface"

/** The live index of this window's settings. */
export const useSettingsSearchIndex = () => {
  const surface = useSettingsSurface()
  const language = useLanguage()
  const translate = (key: SettingsIndexKey) =>
    language.tDynamic(key, settingsIndexEnglish[key]) ?? interpolate(settingsIndexEnglish[key])
  return createMemo(() =>
    buildSettingsIndex({
      servers: surface?.servers() ?? [],
      translate,
      plugins: surface?.plugins.items() ?? [],
    }),
  )
}
