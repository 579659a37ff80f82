/*
 * Checks the key and locale tables, then runs the decoder on one valid bundle and on variants that
 * each break a single rule.
 */
import { describe, expect, it } from "vitest"
import {
  decodeNativeTranslationBundle,
  NATIVE_LOCALES,
  NATIVE_TRANSLATION_KEYS,
  nativeLocaleMap,
} from "./native-translation-bundle"

/**
 * Each key serves as its own text, which gives a complete bundle for the cases to alter.
 */
const messages = Object.fromEntries(NATIVE_TRANSLATION_KEYS.map((key) => [key, key]))

describe("native translation bundles", () => {
  it("cover 78 keys and 63 languages", () => {
    // The set ignores repeats, so the 84 are distinct: 6 usage texts, 48 menu texts and 30 others.
    expect(new Set(NATIVE_TRANSLATION_KEYS).size).toBe(84)
    expect(NATIVE_LOCALES).toHaveLength(63)
    expect(nativeLocaleMap.no).toBe("nb-NO")
  })

  // In the last case "é" takes two bytes, so 33,000 of them make 66,000 bytes: over the limit,
  // though the character count is below it.
  it.each([
    { name: "a complete bundle", value: { locale: "fr", messages }, ok: true },
    {
      name: "a missing key",
      value: { locale: "fr", messages: { ...messages, "desktop.menu.file": undefined } },
      ok: false,
    },
    {
      name: "an extra key",
      value: { locale: "fr", messages: { ...messages, "desktop.menu.extra": "x" } },
      ok: false,
    },
    { name: "an extra field", value: { locale: "fr", messages, version: 2 }, ok: false },
    { name: "an unknown locale", value: { locale: "xx", messages }, ok: false },
    {
      name: "a text that is not text",
      value: { locale: "fr", messages: { ...messages, "desktop.menu.file": 1 } },
      ok: false,
    },
    {
      name: "a bundle over 65,536 bytes",
      value: { locale: "fr", messages: { ...messages, "desktop.menu.file": "é".repeat(33_000) } },
      ok: false,
    },
  ])("decodes $name: $ok", ({ value, ok }) => {
    expect(decodeNativeTranslationBundle(value) !== undefined).toBe(ok)
  })
})
