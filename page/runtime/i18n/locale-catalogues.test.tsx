import { describe, expect, it } from "vitest"
import { type Catalogue, catalogueProblems } from "../../../scripts/catalogue-checks"
import { byLanguage, everywhere } from "../../../scripts/same-as-english"
import { uiEnglish } from "../../ui/context/ui-i18n"
import { dict as appEnglish } from "./catalogues/en-app"
import { dict as brandEnglish } from "./catalogues/en-brand"
import { dict as nativeEnglish } from "./catalogues/en-native"
import { type Locale, locales, localeTag, offeredLocales, unfilledLocales } from "./locales"

// Every language the list offers holds every key of the merged English catalogue in its two
// chunks: the app's, the UI kit's, the brand's and the host's texts, and the English tables the
// screens keep beside their code, which the language's catalogue answers first. The languages
// still on the to-do list are skipped until their group fills them.

type Chunk = { dict: Record<string, string> }
const chunks = import.meta.glob<Chunk>("./catalogues/locales/*.ts", { eager: true })

// A screen's table is read through the page's language when its code reads it with the text hooks
// here (every table under page/, and a feature's table of the app's shared texts).
const tables = import.meta.glob<Record<string, unknown>>(
  ["../../**/*-texts.ts", "../../../features/**/*-texts.ts"],
  { eager: true },
)
const sources = import.meta.glob<string>(["../../../features/**/*-texts.ts"], {
  eager: true,
  query: "?raw",
  import: "default",
})
const readsPageLanguage = (path: string) =>
  !path.startsWith("../../../features/") || /runtime\/i18n\/feature-texts"/.test(sources[path] ?? "")

const isTextTable = (value: unknown): value is Catalogue =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).length > 0 &&
  Object.values(value).every((text) => typeof text === "string")

const screenEnglish: Record<string, string> = {}
for (const [path, module] of Object.entries(tables))
  if (readsPageLanguage(path))
    for (const value of Object.values(module)) if (isTextTable(value)) Object.assign(screenEnglish, value)

/** English in the order the chunks follow: the host's, the app's, the kit's, the brand's, the screens'. */
const english: Catalogue = {
  ...nativeEnglish,
  ...appEnglish,
  ...uiEnglish,
  ...brandEnglish,
  ...screenEnglish,
}

const translated = (code: Locale): Catalogue => ({
  ...chunks[`./catalogues/locales/${code}.1.ts`]?.dict,
  ...chunks[`./catalogues/locales/${code}.2.ts`]?.dict,
})
const filled = locales.filter((code) => code !== "en" && !unfilledLocales.has(code))

describe("the languages' catalogues", () => {
  it("finds the merged English, the screens' tables included", () => {
    expect(Object.keys(english).length).toBeGreaterThan(1500)
    expect(english["settings.general.row.language.title"]).toBeTruthy()
    expect(english["desktop.menu.quit"]).toBeTruthy()
  })

  it.each(filled.map((code) => [code]))("%s holds every text, by every rule", (code) => {
    const sameAsEnglish = new Set([...everywhere, ...(byLanguage[code] ?? [])])
    expect(
      catalogueProblems({
        code,
        tag: localeTag(code),
        english,
        translated: code === "en" ? {} : translated(code),
        sameAsEnglish,
      }),
    ).toEqual([])
  })

  it("offers English and the whole languages, and keeps the current one in the list", () => {
    expect(offeredLocales("en")).toEqual(["en", ...filled])
    expect(offeredLocales("ja")).toContain("ja")
  })
})
