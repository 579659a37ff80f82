/*
 * Pins the language helpers by their results: plural categories and their bounded cache, the
 * choice of locale, placeholder and list formatting, brand rewriting, and the catalogues together
 * with the bundle sent to the host. Two tests change shared state, the global `Intl.PluralRules`
 * and the brand link origin, and put it back at their end so that later tests see the usual
 * values.
 */
import { describe, expect, it } from "vitest"
import { brand } from "../../../shared/brand/brand-config"
import {
  decodeNativeTranslationBundle,
  NATIVE_TRANSLATION_KEYS,
} from "../../../shared/desktop-channel/native-translation-bundle"
import { englishCatalog, loadLocaleCatalog, localeCatalogLoaders } from "./catalogue"
import { dict as brandEnglish } from "./catalogues/en-brand"
import { dict as nativeEnglish } from "./catalogues/en-native"
import { mapUpstreamLink, rewriteBrandText, setBrandLinkOrigin } from "./brand-rewrite"
import { createPluralRules, formatItemList, interpolate, selectPluralCategory, splitTemplate } from "./format"
import { canonicalLocale, detectLocale, localeCookie, locales } from "./locales"
import { buildNativeTranslations } from "./native-translations"

/** What the host accepts: exact native keys, a known locale, at most 64 KiB of JSON. */
const isValidNativeTranslations = (value: unknown) => decodeNativeTranslationBundle(value) !== undefined

describe("plural categories", () => {
  // The categories depend on the language and not on the number alone: 0 is "other" in English,
  // "zero" in Arabic and "one" in French, and Russian 21 is "one" again.
  it.each([
    ["en", 1, "one"],
    ["en", 0, "other"],
    ["ar", 0, "zero"],
    ["ar", 2, "two"],
    ["ar", 5, "few"],
    ["ar", 11, "many"],
    ["ru", 1, "one"],
    ["ru", 3, "few"],
    ["ru", 5, "many"],
    ["ru", 21, "one"],
    ["pl", 22, "few"],
    ["pl", 25, "many"],
    ["ja", 1, "other"],
    ["fr", 0, "one"],
    ["cs-CZ", 3, "few"],
    ["he-IL", 2, "two"],
  ] as const)("%s of %d is %s", (tag, count, category) => {
    expect(selectPluralCategory(tag, count)).toBe(category)
  })

  it("keeps at most 32 rule sets, dropping the oldest inserted", () => {
    const regions =
      "AR BO CL CO CR CU DO EC SV GQ GT HN MX NI PA PY PE PR ES UY VE US PH BZ CA GB IE AU NZ ZA IN SG HK MT JM KE NG GH PK FJ"
    const tags = regions.split(" ").map((region) => `en-${region}`)
    const rules = createPluralRules(32)
    // Forty tags go through a cache of 32, so the first eight, en-AR to en-EC, are pushed out and
    // the last 32 stay.
    for (const tag of tags) rules.select(tag, 1)
    // A tag still held is answered without new rules; the oldest ones were let go.
    const Real = Intl.PluralRules
    let made = 0
    const swap = (value: typeof Intl.PluralRules) =>
      Object.defineProperty(Intl, "PluralRules", { value, configurable: true, writable: true })
    // The counting subclass goes in only after the cache is filled, so `made` counts just the
    // rules built from here on. The cache looks up `Intl.PluralRules` at each miss and therefore
    // meets the subclass.
    swap(
      class extends Real {
        constructor(...args: ConstructorParameters<typeof Real>) {
          super(...args)
          made++
        }
      } as typeof Intl.PluralRules,
    )
    try {
      // The held tags must be asked first: asking for a dropped tag inserts it again and pushes
      // out one that is still held.
      for (const tag of tags.slice(-32)) rules.select(tag, 1)
      expect(made).toBe(0)
      // Each of the eight dropped tags needs new rules once, so `made` ends at 40 - 32 = 8.
      for (const tag of tags.slice(0, tags.length - 32)) rules.select(tag, 1)
      expect(made).toBe(tags.length - 32)
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the counting class
      // in place for the tests that follow.
      swap(Real)
    }
  })
})

describe("locale detection", () => {
  // Preferences are tried in order. A malformed tag is passed over, so "de-AT" behind it decides;
  // "sr-Latn" finds nothing because the table's Serbian is Cyrillic, and with no match left the
  // answer is English.
  it.each([
    [["nn-NO"], "no"],
    [["nb"], "no"],
    [["pt-BR"], "br"],
    [["zh-TW"], "zht"],
    [["zh-CN"], "zh"],
    [["pa-Arab-PK"], "pa"],
    [["ur"], "ur"],
    [["sr-Latn"], "en"],
    [["xx-invalid-@@", "de-AT"], "de"],
    [["haw"], "en"],
    [[], "en"],
  ] as const)("%j gives %s", (tags, code) => {
    expect(detectLocale(tags)).toBe(code)
  })

  it("keeps only known codes and writes a year-long cookie", () => {
    expect(canonicalLocale("zht")).toBe("zht")
    // "pt" is a valid language tag but not one of the table's codes, where Brazilian Portuguese is
    // "br", so it reads as English.
    expect(canonicalLocale("pt")).toBe("en")
    expect(localeCookie("ar")).toBe("tv_locale=ar; Path=/; Max-Age=31536000; SameSite=Lax")
    expect(locales).toHaveLength(63)
  })
})

describe("placeholders and lists", () => {
  it("fills placeholders, keeping 0 and dropping unknown names", () => {
    // The missing `b` becomes empty because a parameter object was given; without one, as in the
    // next line, the text is not touched at all.
    expect(interpolate("{{a}}-{{ b }}", { a: 0 })).toBe("0-")
    expect(interpolate("plain {{x}}")).toBe("plain {{x}}")
    expect(interpolate("Hi {{name}}", { name: "Ann" })).toBe("Hi Ann")
    const element = { element: true }
    // The element comes back as the same object and is not turned into a string, so a component
    // can draw it between the text parts.
    expect(splitTemplate("Open {{link}} now", { link: element })).toEqual(["Open ", element, " now"])
  })

  it("puts the separators of a conjunction list between the items", () => {
    const bold = { b: 1 }
    // The separators come from `Intl.ListFormat` run over index strings, which is why an item may
    // be an object.
    expect(formatItemList("en", ["a", bold])).toEqual(["a", " and ", bold])
    expect(formatItemList("en", ["a", "b", bold])).toEqual(["a", ", ", "b", ", and ", bold])
    expect(formatItemList("de", ["a", bold])).toEqual(["a", " und ", bold])
  })
})

describe("brand rewriting", () => {
  const docs = brand.urls.docs!
  // The replacement depends on what surrounds the word: before a command it becomes the binary's
  // name, in a sentence the brand's name, and inside TAVRIN_HOME it stays. A link that maps to
  // nothing is cut out, which leaves the two spaces in "see  here".
  it.each([
    ["Tavrin is ready", `${brand.displayName} is ready`],
    ["Tavrin Vask", "Tavrin Vask"],
    ["run tavrin serve", `run ${brand.binaryName} serve`],
    ["the tavrin agent", `the ${brand.binaryName} agent`],
    ["use tavrin.", `use ${brand.name}.`],
    ["set TAVRIN_HOME", "set TAVRIN_HOME"],
    ["TAVRIN says", "WN says"],
    ["see https://tavrin.ai/docs.", `see ${docs}.`],
    ["see https://tavrin.ai/docs/agents here", "see  here"],
    ["see https://tavrin.ai/vask/pricing", "see https://tavrin.ai/vask/pricing"],
    ["visit tavrin.ai today", `visit ${new URL(brand.urls.home!).host} today`],
    ["https://github.com/tavrin-ai/tavrin/issues/new", `${brand.urls.home!.replace(/\/$/, "")}/contact-us`],
    ["https://github.com/tavrin/tavrin/pulls", ""],
  ])("%s", (text, expected) => {
    expect(rewriteBrandText(text)).toBe(expected)
  })

  // Only the origin of the given address is used, so "/x" is dropped from the mapped link, and a
  // localhost address leaves the brand's home in force.
  it("keeps the home origin when the dashboard is on a local host", () => {
    setBrandLinkOrigin("https://localhost:4000/dash")
    expect(mapUpstreamLink("https://tavrin.ai/")).toBe(new URL("/", brand.urls.home!).href)
    setBrandLinkOrigin("https://team.example.com/x")
    expect(mapUpstreamLink("https://tavrin.ai/")).toBe("https://team.example.com/")
    // The origin is module state; left set, it would change the links of later tests.
    setBrandLinkOrigin(undefined)
  })
})

describe("catalogues", () => {
  it("lets the brand catalogue win, and has every native key in English", () => {
    expect(englishCatalog["dialog.directory.notFound"]).toBe(brandEnglish["dialog.directory.notFound"])
    // `arrayContaining` lets further keys through, so the exact counts below are what notices an
    // added or removed text.
    expect(Object.keys(nativeEnglish)).toEqual(expect.arrayContaining([...NATIVE_TRANSLATION_KEYS]))
    expect(Object.keys(nativeEnglish)).toHaveLength(84)
    expect(Object.keys(brandEnglish)).toHaveLength(225)
    expect(englishCatalog["desktop.menu.app"]).toBe(brand.displayName)
  })

  it("loads 62 languages over English, key by key", async () => {
    // One fewer than the 63 locales, as English is the base the others are laid over.
    expect(Object.keys(localeCatalogLoaders)).toHaveLength(62)
    const german = await loadLocaleCatalog("de")
    expect(german["desktop.menu.file"]).toBe("Ablage")
    // A language laid over English keeps English only where it says the same.
    const arabic = await loadLocaleCatalog("ar")
    expect(arabic["language.label"]).toBe("اللغة")
    expect(arabic["desktop.menu.zoomIn"]).toBe("تكبير")
    expect(arabic["sound.option.alert01"]).toBe(englishCatalog["sound.option.alert01"])
    // A whole language still holds every English key, its own text laid over each.
    const faroese = await loadLocaleCatalog("fo")
    expect(faroese["desktop.menu.file"]).toBe("Fíla")
    expect(Object.keys(englishCatalog).filter((key) => !Object.hasOwn(faroese, key))).toEqual([])
    // `toBe` compares identity: a second load must answer with the very same object, not an equal
    // copy.
    expect(await loadLocaleCatalog("de")).toBe(german)
  })

  it("builds a native payload the host accepts, and refuses one over 64 KiB or with a stray key", async () => {
    const payload = buildNativeTranslations("de", await loadLocaleCatalog("de"))
    expect(payload.messages["desktop.menu.file"]).toBe("Ablage")
    expect(isValidNativeTranslations(payload)).toBe(true)
    expect(
      isValidNativeTranslations({ ...payload, messages: { ...payload.messages, "desktop.x": "y" } }),
    ).toBe(false)
    // The limit is in UTF-8 bytes of the JSON, not in characters. Each padding "x" adds exactly
    // one byte, so the two cases below land on 65,536, which is accepted, and 65,537, which is
    // refused.
    const size = new TextEncoder().encode(JSON.stringify(payload)).byteLength
    const pad = (extra: number) => ({
      ...payload,
      messages: { ...payload.messages, "desktop.menu.file": `Ablage${"x".repeat(extra)}` },
    })
    expect(isValidNativeTranslations(pad(65_536 - size))).toBe(true)
    expect(isValidNativeTranslations(pad(65_537 - size))).toBe(false)
  })
})
