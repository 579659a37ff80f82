/*
 * Checks the file, review and details translations directly against their English, without the
 * shared checker. From the English keys and the plural categories of a language it works out
 * exactly which keys a module should hold, then compares keys, order and placeholders. The details
 * feature takes its list of untranslated keys from `featureCoverage`, while file and review state
 * theirs here, so a change to those two has to be made in both places.
 */
import { describe, expect, it } from "vitest"
import details from "../features/details"
import { detailsTexts } from "../features/details/details-texts"
import file from "../features/file"
import review from "../features/review"
import { locales, localeTag } from "../page/runtime/i18n/locales"
import { fileEnglish, reviewEnglish } from "../shared/builtin-features/file-review"
import { featureCoverage } from "./feature-coverage"

// Every language of the page has a translation of the file, review and details features. A translation
// holds each translated key once, each plural form its language's rules can pick and no other,
// and the placeholders of the English text; the English-only keys stay out of it.

type Catalogue = Readonly<Record<string, string>>

const features = [
  {
    name: "file",
    i18n: file.i18n as Record<string, unknown>,
    english: fileEnglish as Catalogue,
    // The code is unused here but accepted, so that all three features can be called the same way.
    englishOnly: (key: string, _code?: string) => key.startsWith("view.") || key.startsWith("common."),
  },
  {
    name: "review",
    i18n: review.i18n as Record<string, unknown>,
    english: reviewEnglish as Catalogue,
    // Keys arrive with their plural ending, hence the prefix `menu.count.` rather than a base key.
    englishOnly: (key: string) =>
      key.startsWith("menu.count.") || key === "folder.more" || key === "command.open",
  },
  {
    name: "details",
    i18n: details.i18n as Record<string, unknown>,
    english: detailsTexts as Catalogue,
    // Some languages keep the sign-in and set-up texts English.
    englishOnly: (key: string, code?: string) =>
      !featureCoverage.find((feature) => feature.id === "details")!.requires(code ?? "", key),
  },
]

const PLURAL = /\.(zero|one|two|few|many|other)$/
const baseOf = (key: string) => key.replace(PLURAL, "")
/**
 * Sorted because a translation may reorder placeholders, but repeats are kept: using `{{count}}`
 * twice where English has it once is a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort()

const load = async (i18n: Record<string, unknown>, code: string): Promise<Catalogue> => {
  const loader = i18n[code] as () => Promise<{ default: Catalogue }>
  return (await loader()).default
}

const codes = locales.filter((code) => code !== "en")
const cases = features.flatMap((feature) => codes.map((code) => [feature.name, code, feature] as const))

describe("the built-in feature translations", () => {
  it.each(features.map((feature) => [feature.name, feature] as const))(
    "%s loads a catalogue for every language of the page",
    (_, feature) => {
      expect(Object.keys(feature.i18n).sort()).toEqual(["en", ...codes].sort())
    },
  )

  it.each(cases)("%s in %s", async (_, code, feature) => {
    const catalogue = await load(feature.i18n, code)
    // The categories come from the runtime's own language data: Japanese has only `other`, while
    // Arabic has six.
    const categories = new Intl.PluralRules(localeTag(code)).resolvedOptions().pluralCategories
    const translated = Object.keys(feature.english).filter((key) => !feature.englishOnly(key, code))
    const plurals = new Set(translated.filter((key) => PLURAL.test(key)).map(baseOf))
    // Each English form of a plural key expands to the language's full list, so the set removes
    // the repeats. With `one` and `other` in English, Japanese is expected to hold just `other`.
    const expected = [
      ...new Set(
        translated.flatMap((key) =>
          plurals.has(baseOf(key)) ? categories.map((c) => `${baseOf(key)}.${c}`) : [key],
        ),
      ),
    ]
    expect(Object.keys(catalogue).sort()).toEqual(expected.sort())
    // The English order, with a key's plural forms together.
    const bases = [...new Set(Object.keys(catalogue).map(baseOf))]
    // Compared by base, since the number of plural forms differs between languages.
    expect(bases).toEqual([...new Set(translated.map(baseOf))])
    for (const [key, text] of Object.entries(catalogue)) {
      // A form English lacks, such as `tab.count.few`, is measured against the English `other`
      // text.
      const english = feature.english[key] ?? feature.english[`${baseOf(key)}.other`] ?? ""
      expect(text.trim(), key).not.toBe("")
      expect(placeholders(text), key).toEqual(placeholders(english))
    }
  })

  // Beside right-to-left words a file or application name keeps its own direction.
  it("isolates the placeholders that stand in right-to-left file texts, and no review text", async () => {
    // The marks must touch the placeholder on both sides; a missing text counts as not isolated.
    const isolated = (text: string | undefined) => /\u2068\{\{\w+\}\}\u2069/.test(text ?? "")
    const texts = async (name: string, code: string) =>
      load(features.find((feature) => feature.name === name)!.i18n, code)
    for (const code of ["ar", "fa", "ur"])
      expect(isolated((await texts("file", code))["tab.notFound"])).toBe(true)
    expect(isolated((await texts("file", "ur"))["open.ariaLabel"])).toBe(true)
    // Review texts must be free of both marks in every language, right-to-left ones included.
    for (const code of codes)
      for (const text of Object.values(await texts("review", code)))
        expect(text).not.toMatch(/[\u2068\u2069]/)
  })
})
