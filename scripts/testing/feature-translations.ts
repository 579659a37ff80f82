import { type Catalogue, catalogueProblems } from "../catalogue-checks"
import { type Locale, locales, localeTag } from "../../page/runtime/i18n/locales"

// Reads a built-in feature's translations through its own loaders, as the page does, and runs the
// catalogue rules over each against the English keys the feature translates.

export const translatedCodes: ReadonlyArray<Locale> = locales.filter((code) => code !== "en")

export const loadTranslations = async (
  i18n: Readonly<Record<string, unknown>>,
): Promise<ReadonlyMap<Locale, Catalogue>> => {
  const loaded = await Promise.all(
    translatedCodes.map(async (code) => {
      const loader = i18n[code] as () => Promise<{ default: Catalogue }>
      return [code, (await loader()).default] as const
    }),
  )
  return new Map(loaded)
}

/** The English texts of the given keys, in English order. */
export const englishOf = (english: Catalogue, keys: ReadonlyArray<string>): Catalogue =>
  Object.fromEntries(Object.entries(english).filter(([key]) => keys.includes(key)))

export const translationProblems = (
  code: Locale,
  english: Catalogue,
  translated: Catalogue,
  sameAsEnglish: ReadonlyArray<string> = [],
): ReadonlyArray<string> =>
  catalogueProblems({
    code,
    tag: localeTag(code),
    english,
    translated,
    sameAsEnglish: new Set(sameAsEnglish),
  })

/** How often the product word stands as a word of its own, which the brand rewrite replaces. */
export const productWords = (text: string): number =>
  [...text.matchAll(/(?<![A-Za-z0-9_])Tavrin(?![A-Za-z0-9_])/g)].length

/** Persian compounds and verb prefixes written apart or run together instead of joined by U+200C. */
export const persianJoinFaults = (catalogue: Readonly<Record<string, string>>): ReadonlyArray<string> =>
  Object.entries(catalogue)
    .filter(([, text]) => /به(?=روز)|(^|\s)(ن?می)(\s|(?=[کشدر]))/.test(text))
    .map(([key]) => key)
