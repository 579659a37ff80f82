import { describe, expect, it } from "vitest"
import { reviewEnglish } from "../../shared/builtin-features/file-review"
import de from "./catalogues/locales/de"
import pl from "./catalogues/locales/pl"

// A translation holds each plural form its language's rules can pick, so a count never lands on a
// form the catalogue lacks; the four English-only keys stay out of every translation.
const categories = (locale: string) => new Intl.PluralRules(locale).resolvedOptions().pluralCategories

describe("the review feature's translations", () => {
  it.each([
    ["de", de],
    ["pl", pl],
  ])("%s has every plural form of its language and none of the English-only keys", (locale, catalogue) => {
    for (const base of ["tab.count", "mobile.title"])
      for (const category of categories(locale)) expect(catalogue).toHaveProperty(`${base}.${category}`)
    for (const key of ["menu.count.one", "menu.count.other", "folder.more", "command.open"])
      expect(catalogue).not.toHaveProperty(key)
    for (const key of Object.keys(catalogue))
      expect(reviewEnglish).toHaveProperty(key.replace(/\.(zero|two|few|many)$/, ".other"))
  })

  it("gives five Polish files the form for many", () => {
    const form = new Intl.PluralRules("pl").select(5)
    expect(form).toBe("many")
    expect(pl[`tab.count.${form}` as keyof typeof pl]).toBe("Zmieniono {{count}} plików")
  })
})
