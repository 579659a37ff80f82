/*
 * Runs the shared catalogue checks and each feature's own rules over every finished feature's
 * translations, as `featureCoverage` describes them. For each feature and language a module is
 * loaded and handed to `problemsOf`, which narrows the English to the keys allowed there and
 * returns one line per fault; a correct module gives an empty list. The last group damages a copy
 * of a real module and expects the matching fault, so a check that stopped noticing anything would
 * show up here.
 */
import { describe, expect, it } from "vitest"
import { type Locale, locales, localeTag } from "../page/runtime/i18n/locales"
import { type Catalogue, catalogueProblems } from "./catalogue-checks"
import { type FeatureCoverage, featureCoverage, unfinishedFeatures } from "./feature-coverage"
import { featureSameAsEnglish } from "./feature-same-as-english"

// Every built-in feature's language modules keep the rules of the app's catalogues (English's
// keys in English's order, its placeholders, the plural forms of the language, its script, the
// agent's name in Latin letters, English texts only where reviewed), hold the keys the feature
// translates in that language and leave out those it keeps English, with the feature's own marks.

const PLURAL = /\.(zero|one|two|few|many|other)$/
/**
 * Coverage rules name a plural key by its base, so `tab.count.other` is asked about as
 * `tab.count`.
 */
const baseOf = (key: string) => key.replace(PLURAL, "")
const codes = locales.filter((code) => code !== "en")

/**
 * Only for codes other than `en`: those entries are loader functions that import the module on
 * demand.
 */
const load = async (feature: FeatureCoverage, code: string): Promise<Catalogue> => {
  const loader = feature.i18n[code] as () => Promise<{ default: Catalogue }>
  return (await loader()).default
}

/** What is wrong with one feature's module for one language. */
const problemsOf = (feature: FeatureCoverage, code: Locale, translated: Catalogue) => {
  // Without `allows`, a module may hold just what it must. Keys outside this set are dropped from
  // the English below, so a module that holds one anyway has an extra key: `view.fit` in the file
  // feature is such a case.
  const allows = feature.allows ?? feature.requires
  const english = Object.fromEntries(
    Object.entries(feature.english).filter(([key]) => allows(code, baseOf(key))),
  )
  const reviewed = featureSameAsEnglish[feature.id]
  // Three sources excuse a text equal to its English: keys reviewed for all languages, keys
  // reviewed for this one, and the feature's own `keepsEnglish`. That last one is given the full
  // key, plural ending included, not the base.
  const sameAsEnglish = new Set([
    ...(reviewed?.everywhere ?? []),
    ...(reviewed?.byLanguage[code] ?? []),
    ...Object.keys(english).filter((key) => feature.keepsEnglish?.(code, key)),
  ])
  // Held in a constant so that its check for undefined still counts inside the callback. A feature
  // without the rule passes no `isolates` property at all.
  const isolates = feature.isolates
  const found = catalogueProblems({
    code,
    tag: localeTag(code),
    english,
    translated,
    sameAsEnglish,
    ...(isolates ? { isolates: (key: string) => isolates(code, baseOf(key)) } : {}),
  })
  // A key the feature's open module may leave out is no fault when it is missing.
  const missingAllowed = (line: string) => {
    // Reads the key back out of the fault's wording, so this pattern and the text written by
    // `catalogueProblems` must change together. In German the browser feature may hold any key but
    // must hold only some; a missing optional key is dropped here, while a missing `tab.title`
    // stays a fault.
    const key = /: missing (\S+)$/.exec(line)?.[1]
    return key !== undefined && !feature.requires(code, baseOf(key))
  }
  // The feature's own rules see the whole translated catalogue, and their faults are never
  // filtered.
  return [...found.filter((line) => !missingAllowed(line)), ...(feature.rules?.(code, translated) ?? [])]
}

/**
 * Unfinished features skip the rule checks but not the module list test below, which goes through
 * all of `featureCoverage`.
 */
const checked = featureCoverage.filter((feature) => !unfinishedFeatures.has(feature.id))
const cases = checked.flatMap((feature) => codes.map((code) => [feature.id, code, feature] as const))

describe("every feature's language modules", () => {
  it.each(featureCoverage.map((feature) => [feature.id, feature] as const))(
    "%s names a module for every language, or is still on the to-do list",
    (id, feature) => {
      // Sorted on both sides, since the order of the loaders does not matter. A feature on the
      // to-do list must name English alone, so adding its first language module fails until its
      // entry is removed.
      const named = Object.keys(feature.i18n).sort()
      if (unfinishedFeatures.has(id)) expect(named, "the to-do entry outlived its modules").toEqual(["en"])
      else expect(named).toEqual(["en", ...codes].sort())
    },
  )

  it.each(cases)("%s in %s keeps every rule", async (_, code, feature) => {
    expect(problemsOf(feature, code, await load(feature, code))).toEqual([])
  })

  // A reviewed key that was renamed or removed in the English would otherwise linger unnoticed. A
  // feature id that matches nothing gets an empty English, so every key listed under it is
  // reported.
  it("reviews only keys a feature's module holds", () => {
    const stale = Object.entries(featureSameAsEnglish).flatMap(([id, { everywhere, byLanguage }]) => {
      const english = featureCoverage.find((feature) => feature.id === id)?.english ?? {}
      const listed = [...everywhere, ...Object.values(byLanguage).flat()]
      return listed.filter((key) => !Object.hasOwn(english, key)).map((key) => `${id}: ${key}`)
    })
    expect(stale).toEqual([])
  })
})

describe("the feature rules find", () => {
  const feature = (id: string) => featureCoverage.find((each) => each.id === id)!
  // The change is made on a copy because an imported module is loaded once and shared: editing it
  // in place would leak into later cases. The texts are plain strings, so a shallow copy is
  // enough.
  const fault = async (id: string, code: Locale, change: (catalogue: Record<string, string>) => void) => {
    const catalogue = { ...(await load(feature(id), code)) }
    change(catalogue)
    return problemsOf(feature(id), code, catalogue).join("\n")
  }

  // Each row gives a title, the feature, the language, the damage and a part of the expected
  // fault. The damage starts from the real text where it can, so the row depends on that text
  // still holding the character or placeholder being replaced.
  it.each([
    ["a key left out", "details", "de", (c: Record<string, string>) => delete c.noBranch, "missing noBranch"],
    [
      "a key the feature keeps English, copied",
      "file",
      "fr",
      (c: Record<string, string>) => Object.assign(c, { "view.fit": "Ajuster" }),
      "extra view.fit",
    ],
    [
      "a stray placeholder",
      "context",
      "ja",
      (c: Record<string, string>) => Object.assign(c, { "tab.title": "{{name}}" }),
      "placeholders",
    ],
    [
      "a dropped isolate in Urdu",
      "file",
      "ur",
      (c: Record<string, string>) =>
        Object.assign(c, { "tab.notFound": c["tab.notFound"]!.replace(/[\u2068\u2069]/g, "") }),
      "outside U+2068",
    ],
    [
      "an isolate where the feature wants none",
      "review",
      "ar",
      (c: Record<string, string>) =>
        Object.assign(c, {
          "tab.count.other": c["tab.count.other"]!.replace("{{count}}", "\u2068{{count}}\u2069"),
        }),
      "isolate mark",
    ],
    [
      "a key of a fully translated feature left out",
      "wsl",
      "de",
      (c: Record<string, string>) => delete c["error.noVersion"],
      "missing error.noVersion",
    ],
    [
      "a dropped isolate in a WSL text in Urdu",
      "wsl",
      "ur",
      (c: Record<string, string>) =>
        Object.assign(c, { "error.alreadyAdded": c["error.alreadyAdded"]!.replace(/[\u2068\u2069]/g, "") }),
      "outside U+2068",
    ],
    [
      "an isolate in Arabic, where the WSL texts carry none",
      "wsl",
      "ar",
      (c: Record<string, string>) =>
        Object.assign(c, {
          "error.alreadyAdded": c["error.alreadyAdded"]!.replace("{{distro}}", "\u2068{{distro}}\u2069"),
        }),
      "isolate mark",
    ],
    [
      "output that no longer ends the text",
      "wsl",
      "fr",
      (c: Record<string, string>) =>
        Object.assign(c, {
          "error.serverExitedBeforeHealthy": `{{output}} ${c["error.noVersion"]} {{code}} {{signal}}`,
        }),
      "does not end with {{output}}",
    ],
    [
      "a progress text without its ellipsis",
      "ssh",
      "de",
      (c: Record<string, string>) =>
        Object.assign(c, { "stage.connecting": c["stage.connecting"]!.replace("\u2026", "...") }),
      "U+2026",
    ],
    [
      "the agent's name transliterated",
      "ssh",
      "ru",
      (c: Record<string, string>) =>
        Object.assign(c, { "error.service": c["error.service"]!.replace("Tavrin", "Таврин") }),
      "does not write Tavrin",
    ],
    [
      "the failure Japanese keeps English, translated",
      "ssh",
      "ja",
      (c: Record<string, string>) => Object.assign(c, { "error.unavailable": "SSH を利用できません" }),
      "extra error.unavailable",
    ],
    [
      "a numbered title the terminal cannot read back",
      "terminal",
      "ja",
      (c: Record<string, string>) => Object.assign(c, { "title.numbered": "{{number}} 番ターミナル" }),
      "numbered form",
    ],
  ] as const)("%s", async (_, id, code, change, problem) => {
    // One damage may break several rules at once, so only the expected fault has to be among the
    // joined lines.
    expect(await fault(id, code, change)).toContain(problem)
  })
})
