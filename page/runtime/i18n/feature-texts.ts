import { interpolate, selectPluralCategory } from "./format"
import { LanguageContext, type LanguageValue, useLanguage } from "./language-context"

// Each feature keeps its English texts beside its code; the chosen language's catalogue may
// replace them. These make the hooks that read them.

export type TextParams = Readonly<Record<string, string | number>>

const reader =
  <K extends string>(language: LanguageValue | undefined, english: Readonly<Record<K, string>>) =>
  (key: K, params?: TextParams): string =>
    language?.tDynamic(key, english[key], params) ?? interpolate(english[key], params)

/** The base keys of a table's plural texts: `key` for `key.one`, `key.other`, … */
type PluralBase<K extends string> = K extends `${infer Base}.other` ? Base : never

/** The hook that reads a feature's plural texts by count, in the forms the language has. */
export const featurePlurals =
  <K extends string>(english: Readonly<Record<K, string>>) =>
  () => {
    const language = useLanguage()
    const table: Readonly<Record<string, string>> = english
    return (key: PluralBase<K>, count: number, params?: TextParams): string => {
      const form = `${key}.${selectPluralCategory(language.intl(), count)}`
      const fallback = `${key}.other`
      const englishText = table[form] ?? table[fallback] ?? fallback
      const all = { ...params, count }
      const found = language.tDynamic(form, englishText, all)
      if (found !== undefined && found !== form) return found
      return language.tDynamic(fallback, englishText, all) ?? interpolate(englishText, all)
    }
  }

// Parts also drawn outside the language provider (a dock or a dialog on its own) read English there.
const languageIfAny = (): LanguageValue | undefined => LanguageContext.optional()

/** The hook that reads a feature's texts, for parts always drawn inside the language provider. */
export const featureTexts =
  <K extends string>(english: Readonly<Record<K, string>>) =>
  () =>
    reader(useLanguage(), english)

/** The same, for parts that may be drawn without a language: they read the English then. */
export const optionalFeatureTexts =
  <K extends string>(english: Readonly<Record<K, string>>) =>
  () =>
    reader(languageIfAny(), english)

// A missing parameter keeps its placeholder, so a text that lacks one shows where.
const fillKeeping = (text: string, params?: TextParams) =>
  params === undefined
    ? text
    : text.replace(/\{\{(\w+)\}\}/g, (match, name: string) => String(params[name] ?? match))

export type LooseText = (key: string, params?: TextParams) => string

/** A table's texts by any key, without a language (an unknown key reads as itself). */
export const plainLooseTexts =
  (table: Readonly<Record<string, string>>): LooseText =>
  (key, params) =>
    fillKeeping(table[key] ?? key, params)

/**
 * The hook for a string-keyed table: the language's text wherever its catalogue has the key,
 * else the table's, else the key.
 */
export const looseFeatureTexts = (table: Readonly<Record<string, string>>) => (): LooseText => {
  const language = languageIfAny()
  const plain = plainLooseTexts(table)
  return (key, params) => {
    const found = language?.t(key, params)
    if (typeof found === "string" && found !== key && found !== "") return found
    return plain(key, params)
  }
}
