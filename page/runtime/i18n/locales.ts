import { Either, Schema } from "effect"

// The languages the page speaks. Codes are our own short names: `zht` is Traditional Chinese and
// `br` Brazilian Portuguese, whatever those letters mean elsewhere.

const table = [
  ["en", "English", "en"],
  ["zh", "简体中文", "zh-Hans"],
  ["zht", "繁體中文", "zh-Hant"],
  ["ko", "한국어", "ko"],
  ["de", "Deutsch", "de"],
  ["es", "Español", "es"],
  ["fr", "Français", "fr"],
  ["da", "Dansk", "da"],
  ["ja", "日本語", "ja"],
  ["pl", "Polski", "pl"],
  ["ru", "Русский", "ru"],
  ["uk", "Українська", "uk"],
  ["bs", "Bosanski", "bs"],
  ["ar", "العربية", "ar"],
  ["he", "עברית", "he-IL"],
  ["no", "Norsk", "nb-NO"],
  ["br", "Português (Brasil)", "pt-BR"],
  ["th", "ไทย", "th"],
  ["tr", "Türkçe", "tr"],
  ["hi", "हिन्दी", "hi-IN"],
  ["nl", "Nederlands", "nl-NL"],
  ["id", "Bahasa Indonesia", "id-ID"],
  ["vi", "Tiếng Việt", "vi-VN"],
  ["it", "Italiano", "it-IT"],
  ["ur", "اردو", "ur-PK"],
  ["pa", "پنجابی", "pa-Arab-PK"],
  ["az", "Azərbaycanca", "az-Latn-AZ"],
  ["fi", "Suomi", "fi-FI"],
  ["sv", "Svenska", "sv-SE"],
  ["am", "አማርኛ", "am-ET"],
  ["bg", "Български", "bg-BG"],
  ["bn", "বাংলা", "bn-BD"],
  ["ca", "Català", "ca-AD"],
  ["cs", "Čeština", "cs-CZ"],
  ["dv", "ދިވެހި", "dv-MV"],
  ["dz", "རྫོང་ཁ", "dz-BT"],
  ["el", "Ελληνικά", "el-GR"],
  ["et", "Eesti", "et-EE"],
  ["fa", "فارسی", "fa-IR"],
  ["fo", "Føroyskt", "fo-FO"],
  ["hr", "Hrvatski", "hr-HR"],
  ["hu", "Magyar", "hu-HU"],
  ["hy", "Հայերեն", "hy-AM"],
  ["is", "Íslenska", "is-IS"],
  ["ka", "ქართული", "ka-GE"],
  ["km", "ខ្មែរ", "km-KH"],
  ["lo", "ລາວ", "lo-LA"],
  ["lt", "Lietuvių", "lt-LT"],
  ["lv", "Latviešu", "lv-LV"],
  ["mk", "Македонски", "mk-MK"],
  ["mn", "Монгол", "mn-MN"],
  ["ms", "Bahasa Melayu", "ms-MY"],
  ["my", "မြန်မာ", "my-MM"],
  ["ne", "नेपाली", "ne-NP"],
  ["ro", "Română", "ro-RO"],
  ["si", "සිංහල", "si-LK"],
  ["sk", "Slovenčina", "sk-SK"],
  ["sl", "Slovenščina", "sl-SI"],
  ["sq", "Shqip", "sq-AL"],
  ["sr", "Српски", "sr-Cyrl-RS"],
  ["tg", "Тоҷикӣ", "tg-Cyrl-TJ"],
  ["tk", "Türkmençe", "tk-Latn-TM"],
  ["uz", "Oʻzbekcha", "uz-Latn-UZ"],
] as const

export type Locale = (typeof table)[number][0]

export const locales: ReadonlyArray<Locale> = table.map(([code]) => code)
const labels = new Map<string, string>(table.map(([code, label]) => [code, label]))
const tags = new Map<string, string>(table.map(([code, , tag]) => [code, tag]))

export const localeLabel = (code: Locale): string => labels.get(code) ?? code
export const localeTag = (code: Locale): string => tags.get(code) ?? "en"

// The languages whose catalogues are not yet whole. They are not offered, so that choosing a
// language changes every text; each group of languages leaves this list once its catalogues pass
// the checks (`scripts/catalogue-checks.ts`), and it ends empty.
export const unfilledLocales: ReadonlySet<Locale> = new Set<Locale>([])

/**
 * The languages the language list offers, in the list's order: English and every whole one, and
 * the current one even when it is not whole (a browser's language or an older choice), so the list
 * still shows what is on.
 */
export const offeredLocales = (current: Locale): ReadonlyArray<Locale> =>
  locales.filter((code) => code === current || !unfilledLocales.has(code))

const rightToLeft = new Set<string>(["ar", "he", "ur", "pa", "fa", "dv"])
export const isRightToLeft = (code: Locale): boolean => rightToLeft.has(code)

export const isLocale = (text: unknown): text is Locale => typeof text === "string" && labels.has(text)
export const canonicalLocale = (text: string): Locale => (isLocale(text) ? text : "en")

const maximize = (tag: string): Intl.Locale | undefined => {
  try {
    return new Intl.Locale(tag).maximize()
  } catch {
    return undefined
  }
}

const sameScript = (a: string | undefined, b: string | undefined) =>
  (a === "Aran" ? "Arab" : a) === (b === "Aran" ? "Arab" : b)

const maximizedTable = table.map(([code, , tag]) => ({ code, locale: maximize(tag)! }))

export const detectLocale = (preferred: ReadonlyArray<string>): Locale => {
  for (const tag of preferred) {
    const wanted = maximize(tag)
    if (!wanted) continue
    if (wanted.language === "no" || wanted.language === "nb" || wanted.language === "nn") return "no"
    const hit = maximizedTable.find(
      (entry) => entry.locale.language === wanted.language && sameScript(entry.locale.script, wanted.script),
    )
    if (hit) return hit.code
  }
  return "en"
}

export const navigatorLocale = (): Locale => {
  if (typeof navigator === "undefined") return "en"
  const list = navigator.languages?.length ? navigator.languages : [navigator.language]
  return detectLocale(list.filter((tag): tag is string => typeof tag === "string"))
}

/** The persisted language document; an unknown code reads as English. */
export const LanguageDocument = Schema.Struct({
  locale: Schema.transform(Schema.String, Schema.String, {
    strict: true,
    decode: canonicalLocale,
    encode: (code) => code,
  }),
}).annotations({ identifier: "LanguageDocument" })

export const LANGUAGE_KEY = "language"
export const LANGUAGE_BROWSER_ITEM = "tavrin.global.dat:language"

export const storedLocale = (): Locale | undefined => {
  try {
    const text = typeof localStorage === "undefined" ? null : localStorage.getItem(LANGUAGE_BROWSER_ITEM)
    if (!text) return undefined
    const decoded = Schema.decodeUnknownEither(LanguageDocument)(JSON.parse(text))
    return Either.isRight(decoded) ? (decoded.right.locale as Locale) : undefined
  } catch {
    return undefined
  }
}

const YEAR_SECONDS = 31_536_000

export const localeCookie = (code: string): string =>
  `tv_locale=${encodeURIComponent(code)}; Path=/; Max-Age=${YEAR_SECONDS}; SameSite=Lax`
