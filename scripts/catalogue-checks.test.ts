/*
 * Pins what the catalogue rules report by feeding them small hand-written catalogues and comparing
 * the problem lines that come back. A shared English text and a German translation that keeps the
 * rules form the baseline; a failing case spreads a good catalogue and spoils one text, so the
 * line that appears comes from that change. The `check` helper supplies the German settings and
 * lets a test swap them for another language, while tests with their own English call
 * `catalogueProblems` directly. Plural forms are also asked of `expectedKeys` on its own, since
 * the list it returns decides which keys count as missing, extra or out of order.
 */
import { describe, expect, it } from "vitest"
import { type CatalogueUnderCheck, catalogueProblems, expectedKeys } from "./catalogue-checks"

/**
 * `files` counts as a plural key because it has `.other` and one more form; `app.name` is a plain
 * key. The order here is the order translations are held to.
 */
const english = {
  "tab.close": "Close {{name}}",
  "files.one": "{{count}} file",
  "files.other": "{{count}} files",
  "app.name": "Git",
}
const german = {
  "tab.close": "{{name}} schließen",
  "files.one": "{{count}} Datei",
  "files.other": "{{count}} Dateien",
  "app.name": "Git",
}
/**
 * `more` is spread last, so a test can replace any setting above it, the allowed set included.
 * Without `app.name` in that set, "Git" would be reported as English text.
 */
const check = (translated: Record<string, string>, more: Partial<CatalogueUnderCheck> = {}) =>
  catalogueProblems({
    code: "de",
    tag: "de",
    english,
    translated,
    sameAsEnglish: new Set(["app.name"]),
    ...more,
  })

describe("the catalogue rules", () => {
  it("passes a whole translation", () => {
    expect(check(german)).toEqual([])
  })

  // The brace case passes the placeholder comparison: `{{name}` still holds `{name}`, which reads
  // as `name`. Only the count tells, 2 opening and 1 closing against 2 and 2. In the order case
  // the keys stand at places 1, 2, 0, 3 of the expected list, so `tab.close` falls below the
  // highest place seen, 2, while `app.name` passes.
  it.each([
    ["a missing key", { "tab.close": "{{name}} schließen", "app.name": "Git" }, "de: missing files.one"],
    ["an extra key", { ...german, "tab.open": "Öffnen" }, "de: extra tab.open"],
    [
      "a plural form the language lacks",
      { ...german, "files.few": "{{count}} Dateien" },
      "de: extra files.few",
    ],
    [
      "a stray placeholder",
      { ...german, "tab.close": "{{name}} {{path}} schließen" },
      "de: tab.close has placeholders",
    ],
    ["a lost placeholder", { ...german, "files.one": "Eine Datei" }, "de: files.one has placeholders"],
    [
      "a placeholder short of a brace",
      { ...german, "tab.close": "{{name} schließen" },
      "de: tab.close has braces",
    ],
    ["an empty text", { ...german, "tab.close": " " }, "de: tab.close is empty"],
    [
      "a text left English",
      { ...german, "files.other": "{{count}} files" },
      "de: files.other is the English text",
    ],
    [
      "another order",
      {
        "files.one": "{{count}} Datei",
        "files.other": "{{count}} Dateien",
        "tab.close": "{{name}} schließen",
        "app.name": "Git",
      },
      "de: tab.close is out of English order",
    ],
    [
      "another script",
      { ...german, "tab.close": "{{name}} закрыть" },
      "de: tab.close has letters of another script",
    ],
  ])("finds %s", (_, translated, problem) => {
    // A substring is enough because the missing-key case lacks `files.other` too and yields two
    // lines, and the placeholder and brace messages go on to quote what was found.
    expect(check(translated).join("\n")).toContain(problem)
  })

  it("asks a language for its own plural forms", () => {
    // `files.one` writes out the whole set of forms where it stands, so `files.many` lands in the
    // middle and `files.other` adds nothing when its turn comes. The set itself comes from the
    // runtime's Intl data.
    expect(expectedKeys(english, "fr")).toEqual([
      "tab.close",
      "files.one",
      "files.many",
      "files.other",
      "app.name",
    ])
    // Japanese has the single category `other`, so meeting `files.one` asks for `files.other`
    // instead.
    expect(expectedKeys(english, "ja")).toEqual(["tab.close", "files.other", "app.name"])
  })

  it("counts the marks a script shares, such as the Japanese long vowel, as its letters", () => {
    const japanese = {
      "tab.close": "{{name}} を閉じる",
      "files.other": "{{count}} 個のファイル",
      "app.name": "サーバー",
    }
    // The long vowel mark in サーバー passes because the rule tests script extensions, which tie it to
    // Hiragana and Katakana; its plain script is Common. The allowed set is empty because
    // `app.name` is translated here.
    expect(check(japanese, { code: "ja", tag: "ja", sameAsEnglish: new Set() })).toEqual([])
  })

  it("wants the isolates around every placeholder in Urdu, and the Urdu script", () => {
    const urdu = {
      "tab.close": "\u2068{{name}}\u2069 بند کریں",
      "files.one": "\u2068{{count}}\u2069 فائل",
      "files.other": "\u2068{{count}}\u2069 فائلیں",
      "app.name": "Git",
    }
    // No `isolates` rule is passed, so `ur` gets its duty from `ISOLATING_CODES`. "Git" passes: it
    // has no placeholder to wrap, and a text equal to English skips the script check.
    const inUrdu = (translated: Record<string, string>) => check(translated, { code: "ur", tag: "ur-PK" })
    expect(inUrdu(urdu)).toEqual([])
    expect(inUrdu({ ...urdu, "tab.close": "{{name}} بند کریں" })).toEqual([
      "ur: tab.close has a placeholder outside U+2068 … U+2069",
    ])
    // Latin letters are allowed in every language, so this is not reported as another script but
    // as a text without one Arabic letter.
    expect(inUrdu({ ...urdu, "tab.close": "\u2068{{name}}\u2069 band karein" })).toEqual([
      "ur: tab.close has no letter of Arab",
    ])
  })

  it("follows a catalogue's own isolate rule: marks where it wants them, none where it forbids them", () => {
    // Arabic has six plural forms. The four that English lacks are compared with the English
    // `files.other`, so each still needs `{{count}}`.
    const arabic = {
      "tab.close": "إغلاق \u2068{{name}}\u2069",
      "files.zero": "{{count}} ملفات",
      "files.one": "ملف {{count}}",
      "files.two": "{{count}} ملفان",
      "files.few": "{{count}} ملفات",
      "files.many": "{{count}} ملفًا",
      "files.other": "{{count}} ملف",
      "app.name": "Git",
    }
    // It answers false, not undefined, for the other keys, so even a correctly placed pair of
    // marks is a fault there.
    const rule = (key: string) => key === "tab.close"
    const inArabic = (translated: Record<string, string>) =>
      check(translated, { code: "ar", tag: "ar", isolates: rule })
    expect(inArabic(arabic)).toEqual([])
    expect(inArabic({ ...arabic, "tab.close": "إغلاق {{name}}" })).toEqual([
      "ar: tab.close has a placeholder outside U+2068 … U+2069",
    ])
    expect(inArabic({ ...arabic, "files.one": "ملف \u2068{{count}}\u2069" })).toEqual([
      "ar: files.one has an isolate mark",
    ])
  })

  it("keeps the agent's name in Latin letters, spelt as the English text spells it", () => {
    const product = { "cli.missing": "tavrin is not installed", "update.title": "Update Tavrin" }
    const inRussian = (translated: Record<string, string>) =>
      catalogueProblems({ code: "ru", tag: "ru", english: product, translated })
    expect(inRussian({ "cli.missing": "tavrin не установлен", "update.title": "Обновить Tavrin" })).toEqual(
      [],
    )
    // The count is case-sensitive, so `Tavrin` does not stand in for `tavrin`. `Таврин` is proper
    // Cyrillic and passes the script check; only the name's count, 0 against 1, finds it.
    expect(inRussian({ "cli.missing": "Tavrin не установлен", "update.title": "Обновить Таврин" })).toEqual([
      "ru: cli.missing does not write tavrin as English does",
      "ru: update.title does not write Tavrin as English does",
    ])
  })

  // The sign in `Soʻnggi` is a letter to `\p{L}`, so it needs its place in the Latin set. Both
  // plural forms may read alike: a text is compared with English, not with its sibling.
  it("reads the Uzbek modifier letters as Latin", () => {
    const uzbek = { "files.one": "{{count}} fayl", "files.other": "{{count}} fayl" }
    expect(
      catalogueProblems({
        code: "uz",
        tag: "uz-Latn-UZ",
        english: { "title.recent": "Recent", ...english },
        translated: {
          "title.recent": "Soʻnggi",
          "tab.close": "{{name}} ni yopish",
          ...uzbek,
          "app.name": "Git",
        },
        sameAsEnglish: new Set(["app.name"]),
      }),
    ).toEqual([])
  })

  it("wants the zero-width non-joiner after a Persian verb prefix", () => {
    const persian = (text: string) =>
      catalogueProblems({
        code: "fa",
        tag: "fa-IR",
        english: { "tab.loading": "Loading…" },
        translated: { "tab.loading": text },
      })
    expect(persian("در حال بارگذاری…")).toEqual([])
    // U+200C is no letter, so the script check passes over it, and the prefix pattern matches only
    // when a plain space follows.
    expect(persian("بارگذاری نمی\u200cشود")).toEqual([])
    expect(persian("بارگذاری نمی شود")).toEqual([
      "fa: tab.loading spaces a verb prefix where U+200C joins it",
    ])
  })

  it("keeps traditional Chinese traditional and simplified Chinese simplified", () => {
    // Both standards share the Han script, so the script check cannot part them; the script in
    // `tag` picks the list of letters to refuse.
    const chinese = (code: string, tag: string, text: string) =>
      catalogueProblems({ code, tag, english: { "tab.open": "Open file" }, translated: { "tab.open": text } })
    expect(chinese("zht", "zh-Hant", "開啟檔案")).toEqual([])
    expect(chinese("zh", "zh-Hans", "打开文件")).toEqual([])
    // One line per text, however many letters match: 开 and 档 are both on the simplified list.
    expect(chinese("zht", "zh-Hant", "打开档案")).toEqual([
      "zht: tab.open has letters of the other Chinese standard than Hant",
    ])
    expect(chinese("zh", "zh-Hans", "開啟文件")).toEqual([
      "zh: tab.open has letters of the other Chinese standard than Hans",
    ])
  })
})
