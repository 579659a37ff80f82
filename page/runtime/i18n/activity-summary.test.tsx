/*
 * Reads the activity summary through a mounted language context: whole sentences, plural forms and
 * the variant that wraps each count. withLanguage returns the context value with its disposer,
 * which the cases call when done. For Russian, loaded must be awaited first, or the English text
 * would be read.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { LanguageContext, type LanguageValue } from "./language-context"

const withLanguage = (locale: string) =>
  createRoot((dispose) => {
    let language: LanguageValue | undefined
    LanguageContext.provider({
      locale,
      // A getter delays the read until the provider asks for its children; a plain property would
      // look up the context before the provider had set it.
      get children() {
        language = LanguageContext.use()
        return null
      },
    })
    return { language: language!, dispose }
  })

// The language's catalogue loads after the provider mounts; English shows until then.
const loaded = async (language: LanguageValue) => {
  const english = language.t("session.activity.summary")
  // Polls for up to 300 rounds of 10 ms, about three seconds, and relies on the language's summary
  // differing from the English one.
  for (let i = 0; i < 300 && language.t("session.activity.summary") === english; i++)
    await new Promise((r) => setTimeout(r, 10))
}

describe("the activity summary", () => {
  it.each([
    [{ subagents: 1, shells: 0 }, "1 subagent"],
    [{ subagents: 0, shells: 2 }, "2 shells"],
    [{ subagents: 2, shells: 1 }, "2 subagents and 1 shell"],
    [{ subagents: 0, shells: 0 }, ""],
  ])("reads %o as %s in English", (counts, text) => {
    const { language, dispose } = withLanguage("en")
    expect(language.activitySummary(counts)).toBe(text)
    dispose()
  })

  it("takes each count's form from the language's own plural rules", async () => {
    const { language, dispose } = withLanguage("ru")
    await loaded(language)
    // In Russian 21 takes the singular form and 5 the genitive plural, so a plain "one or other"
    // test would fail here.
    expect(language.activitySummary({ subagents: 21, shells: 0 })).toBe("21 субагент")
    expect(language.activitySummary({ subagents: 0, shells: 5 })).toBe("5 оболочек")
    dispose()
  })

  it("wraps each count on its own when both are present", () => {
    const { language, dispose } = withLanguage("en")
    const parts = language.activitySummaryRich({ subagents: 1, shells: 3 }, (text) => `[${text}]`)
    expect(Array.isArray(parts) ? parts.join("") : parts).toBe("[1 subagent] and [3 shells]")
    expect(language.activitySummaryRich({ subagents: 0, shells: 1 }, (text) => `[${text}]`)).toBe("[1 shell]")
    dispose()
  })
})
