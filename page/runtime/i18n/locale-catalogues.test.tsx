import { describe, expect, it } from "vitest"
import { catalogueProblems } from "../../../scripts/catalogue-checks"
import { mergedEnglish as english, translatedChunks as translated } from "../../../scripts/english-catalogue"
import { byLanguage, everywhere } from "../../../scripts/same-as-english"
import { type Locale, locales, localeTag, offeredLocales, unfilledLocales } from "./locales"

// Every language the list offers holds every key of the merged English catalogue in its two
// chunks: the app's, the UI kit's, the brand's and the host's texts, and the English tables the
// screens keep beside their code, which the language's catalogue answers first. The languages
// still on the to-do list are skipped until their group fills them.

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
