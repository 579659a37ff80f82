/*
 * Checks how `featurePlurals` picks a counted English text and what it does when the table lacks
 * the form. Each case goes through `read`, which runs the hook under a language provider in a
 * Solid root of its own and returns the text.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { featurePlurals } from "./feature-texts"
import { LanguageContext } from "./language-context"

const english = {
  "files.one": "{{count}} file",
  "files.other": "{{count}} files",
  "rows.other": "{{count}} rows of {{table}}",
} as const

const read = (
  locale: string,
  use: (plural: ReturnType<ReturnType<typeof featurePlurals<keyof typeof english>>>) => string,
) =>
  createRoot((dispose) => {
    let text = ""
    LanguageContext.provider({
      locale,
      // A getter delays the hook until the provider reads its children, when the context is in
      // place.
      get children() {
        text = use(featurePlurals(english)())
        return null
      },
    })
    dispose()
    return text
  })

describe("a feature's plural texts", () => {
  it.each([
    [1, "1 file"],
    [0, "0 files"],
    [2, "2 files"],
  ])("count %d as %s in English", (count, text) => {
    expect(read("en", (plural) => plural("files", count))).toBe(text)
  })

  // English puts 1 in the "one" category, but the table has only `rows.other`, so that form
  // answers.
  it("fall back to the other form, with the other parameters filled in", () => {
    expect(read("en", (plural) => plural("rows", 1, { table: "scores" }))).toBe("1 rows of scores")
  })
})
