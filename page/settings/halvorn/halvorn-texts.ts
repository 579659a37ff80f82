import { featureTexts } from "../../runtime/i18n/feature-texts"
import { halvornSettingsEnglish } from "./halvorn-english"

export const useHalvornSettingsText = featureTexts(halvornSettingsEnglish)
