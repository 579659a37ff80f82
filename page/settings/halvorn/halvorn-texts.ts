/*
 * Binds the tab's English texts into one shared lookup hook.
 */
import { featureTexts } from "../../runtime/i18n/feature-texts"
import { halvornSettingsEnglish } from "./halvorn-settings-texts"

export const useHalvornSettingsText = featureTexts(halvornSettingsEnglish)
