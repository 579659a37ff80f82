import { interpolate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"
import { modelEnglish, type ModelTexts } from "./model-texts"

/** The model screens' texts in the page's language, English where its catalogue has none. */
export const useModelTexts = (): ModelTexts => {
  const language = useLanguage()
  return (key, params) =>
    language.tDynamic(key, modelEnglish[key], params) ?? interpolate(modelEnglish[key], params)
}
