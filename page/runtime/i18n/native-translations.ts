import {
  NATIVE_TRANSLATION_KEYS,
  type NativeTranslationBundle,
} from "../../../shared/desktop-channel/native-translation-bundle"
import type { Catalog } from "./catalogue"
import { nativeEnglishCatalog } from "./catalogue"
import type { Locale } from "./locales"

// The host's own texts in the user's language: every native key, translated where the catalogue
// has it and English otherwise.

export const buildNativeTranslations = (locale: Locale, catalog: Catalog): NativeTranslationBundle => {
  const messages: Record<string, string> = {}
  for (const key of NATIVE_TRANSLATION_KEYS) messages[key] = catalog[key] ?? nativeEnglishCatalog[key] ?? key
  return { locale, messages } as NativeTranslationBundle
}
