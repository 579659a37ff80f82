import { describe, expect, it } from "vitest"
import browser from "../features/browser"
import { browserTexts } from "../features/browser/browser-texts"
import {
  englishOf,
  loadTranslations,
  persianJoinFaults,
  translatedCodes,
  translationProblems,
} from "./testing/feature-translations"

// The in-app browser's translations: the pane's core texts (open and reload, tab and address labels,
// stop, the failure page and the replaced, unsupported and suspended notices) in every language;
// the address bar's hints, site information, comments, menus and zoom stay English.

const translated = [
  "command.open",
  "command.reload",
  "tab.title",
  "address.label",
  "action.stop",
  "replaced",
  "unsupported",
  "suspended",
  "failed.title",
  "failed.description",
  "action.reload",
]
const english = englishOf(browserTexts, translated)
// The word these languages take over unchanged.
const sameAsEnglish: Readonly<Record<string, ReadonlyArray<string>>> = {
  de: ["tab.title"],
  nl: ["tab.title"],
  da: ["tab.title", "action.stop"],
  it: ["tab.title"],
  ro: ["tab.title"],
}
const i18n = browser.i18n as Readonly<Record<string, unknown>>

describe("the in-app browser's translations", () => {
  it("translates the pane's 11 core texts, in English order", () => {
    expect(Object.keys(english)).toEqual(translated)
    expect(Object.keys(i18n).sort()).toEqual(["en", ...translatedCodes].sort())
  })

  it("keeps every rule in every language", async () => {
    const modules = await loadTranslations(i18n)
    const problems = translatedCodes.flatMap((code) =>
      translationProblems(code, english, modules.get(code)!, sameAsEnglish[code]),
    )
    expect(problems).toEqual([])
  })

  it("names no product, as none of the translated English texts does", async () => {
    for (const [code, module] of await loadTranslations(i18n))
      for (const text of Object.values(module)) expect(text, code).not.toMatch(/tavrin/i)
  })

  it("joins Persian compounds with a zero-width non-joiner", async () => {
    expect(persianJoinFaults((await loadTranslations(i18n)).get("fa")!)).toEqual([])
  })
})
