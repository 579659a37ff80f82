/*
 * Checks the updater's translated texts against its English ones. The English keys before
 * `beta.title` form the set under test, so the order of `updaterTexts` matters: a key inserted
 * above that one must be translated everywhere. The cases load the modules through the feature's
 * own loaders, then apply the shared catalogue rules and some of the updater's own on line breaks,
 * ellipses, the product word, text direction and Persian spelling.
 */
import { describe, expect, it } from "vitest"
import updater from "../features/updater"
import { updaterTexts } from "../shared/builtin-features/updater"
import {
  englishOf,
  loadTranslations,
  persianJoinFaults,
  productWords,
  translatedCodes,
  translationProblems,
} from "./testing/feature-translations"

// The updater's translations: the first 29 keys in every language; the beta notes, the offer of an
// update and the check row's status lines stay English, so no module holds them.

const held = Object.keys(updaterTexts).slice(0, Object.keys(updaterTexts).indexOf("beta.title"))
const english = englishOf(updaterTexts, held)
// Words these languages take over unchanged.
const sameAsEnglish: Readonly<Record<string, ReadonlyArray<string>>> = {
  de: ["status.label", "section.title"],
  nl: ["section.title", "dialog.later"],
}
const i18n = updater.i18n as Readonly<Record<string, unknown>>

describe("the updater's translations", () => {
  it("holds the first 29 English keys, the last of them the release preview's", () => {
    expect(held).toHaveLength(29)
    expect(held.at(-1)).toBe("releaseNotes.media.alt")
    // `loadTranslations` calls a loader for each translated code, so the feature must offer
    // exactly these languages plus English.
    expect(Object.keys(i18n).sort()).toEqual(["en", ...translatedCodes].sort())
  })

  it("keeps every rule in every language", async () => {
    const modules = await loadTranslations(i18n)
    // A language without an entry in `sameAsEnglish` passes undefined, which falls back to the
    // empty list.
    const problems = translatedCodes.flatMap((code) =>
      translationProblems(code, english, modules.get(code)!, sameAsEnglish[code]),
    )
    expect(problems).toEqual([])
    // One line each; what is under way ends in an ellipsis, as in English.
    for (const [code, module] of modules)
      for (const key of held) {
        expect(module[key], `${code} ${key}`).not.toMatch(/\n/)
        // Compares the single character U+2026, so three full stops do not count as an ellipsis.
        expect(module[key]!.endsWith("\u2026"), `${code} ${key}`).toBe(english[key]!.endsWith("\u2026"))
      }
  })

  it("names the product as English does, where the brand rewrite finds it", async () => {
    const modules = await loadTranslations(i18n)
    for (const [code, module] of modules)
      for (const key of held) {
        // Italian and Dutch say whose version is current.
        const extra = key === "toast.latest.title" && (code === "it" || code === "nl") ? 1 : 0
        expect(productWords(module[key]!), `${code} ${key}`).toBe(productWords(english[key]!) + extra)
        // Strips the name wherever no word character precedes it, then looks for leftovers in any
        // case: "tavrin" or "myTavrin" would fail here.
        expect(module[key]!.replaceAll(/(?<![A-Za-z0-9_])Tavrin/g, ""), `${code} ${key}`).not.toMatch(
          /tavrin/i,
        )
      }
  })

  it("isolates the version from right-to-left text where the reader needs it", async () => {
    const modules = await loadTranslations(i18n)
    // U+2068 and U+2069 are the Unicode first-strong isolate and its closing mark; they keep the
    // version's direction apart from the text around it.
    const isolated = (code: (typeof translatedCodes)[number], key: string) =>
      modules.get(code)![key]!.includes("\u2068{{version}}\u2069")
    const cases = [
      ["migration.description", ["dv", "fa", "he", "pa", "ur"]],
      ["dialog.ready.message", ["dv", "pa", "ur"]],
    ] as const
    // Works both ways: a listed language must have the marks, and one not listed must not. Persian
    // and Hebrew, for example, have them in the description but not in the dialog.
    for (const [key, codes] of cases)
      for (const code of translatedCodes)
        expect(isolated(code, key), `${code} ${key}`).toBe(codes.includes(code as never))
  })

  it("joins Persian compounds with a zero-width non-joiner", async () => {
    const persian = (await loadTranslations(i18n)).get("fa")!
    expect(persianJoinFaults(persian)).toEqual([])
    expect(persian["status.label"]).toBe("به\u200cروزرسانی")
    // "spaced" is caught by the space after the prefix, "run" by the letter that follows the
    // prefix directly.
    expect(persianJoinFaults({ broken: "به روزرسانی", spaced: "می کنید", run: "میکنید" })).toEqual([
      "spaced",
      "run",
    ])
  })
})
