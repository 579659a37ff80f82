import { featureTexts } from "../../runtime/i18n/feature-texts"
import { modelEnglish, type ModelTexts } from "./model-texts"

/** The model screens' texts in the page's language, English where its catalogue has none. */
export const useModelTexts: () => ModelTexts = featureTexts(modelEnglish)
