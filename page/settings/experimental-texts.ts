import { featureTexts } from "../runtime/i18n/feature-texts"
import { experimentalSettingsEnglish } from "../runtime/settings/experimental-settings-texts"

// The experimental tab's English texts by catalogue key.

export const experimentalEnglish = {
  "settings.experimental.section.interface": "Interface",
  ...experimentalSettingsEnglish,
} as const

export const useExperimentalText = featureTexts(experimentalEnglish)
