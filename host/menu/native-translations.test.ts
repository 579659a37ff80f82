/*
 * Checks how host texts are filled with variables and when a change of bundle is announced. One
 * translations object goes from English to German and back, so the steps of the second test depend
 * on their order.
 */
import { describe, expect, it } from "vitest"
import { englishNativeBundle, interpolate, makeNativeTranslations } from "./native-translations"

describe("native translations", () => {
  it("fills {{name}} variables and leaves unknown ones", () => {
    expect(interpolate("Failed to install CLI: {{error}} ({{code}})", { error: "denied" })).toBe(
      "Failed to install CLI: denied ({{code}})",
    )
  })

  it("tells its listeners only when a new bundle changes the texts", () => {
    const translations = makeNativeTranslations()
    let changes = 0
    const remove = translations.onChange(() => changes++)
    // The bundle already in use changes no text, so no listener runs.
    expect(translations.apply(englishNativeBundle)).toBe(false)
    const german = {
      locale: "de" as const,
      messages: { ...englishNativeBundle.messages, "desktop.menu.edit": "Bearbeiten" },
    }
    expect(translations.apply(german)).toBe(true)
    expect(translations.translateNative("desktop.menu.edit")).toBe("Bearbeiten")
    // This text was spread in from English, so it stays English under the "de" locale.
    expect(translations.translateNative("desktop.picker.error.sizeLimit", { limit: 20 })).toBe(
      "Selected attachments exceed the 20 MB limit",
    )
    remove()
    translations.apply(englishNativeBundle)
    expect(changes).toBe(1)
  })
})
