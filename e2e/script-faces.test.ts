import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { localeLabel, locales } from "../page/runtime/i18n/locales"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { reloadPage, startLocalApp } from "./support/local-app"
import { chooseSetting } from "./support/settings-page"
import { until } from "./support/until"

// Every language is named in its own script, and a fresh machine has faces for few scripts: the
// page ships the others and fetches each only when text of its script shows. The language list's
// names draw with a face the page loaded, never with the machine's boxes.

const SELECT = "[data-action=settings-language] [data-component=select-v2]"
const OPTION = "[data-slot=select-v2-content] [data-component=menu-v2-item]"
const STACK = '16px "Instrument Sans", "Inter"'

let root: TestRoot
let app: RunningApp
const js = <T>(expression: string) => app.evaluate<T>(expression)

// Runs in the page: the characters of `texts` that no loaded face of the interface's families
// covers, by their unicode ranges.
const uncovered = (texts: ReadonlyArray<string>) =>
  js<string[]>(`(() => {
    const ranges = [...document.fonts]
      .filter((face) => face.status === "loaded" && ["Instrument Sans", "Inter"].includes(face.family.replace(/"/g, "")))
      .flatMap((face) => face.unicodeRange.split(",").map((part) => {
        const [from, to] = part.trim().replace(/^U\\+/i, "").split("-")
        return [parseInt(from, 16), parseInt(to ?? from, 16)]
      }))
    const missing = new Set()
    for (const text of ${JSON.stringify(texts)})
      for (const char of text.replace(/\\s/g, "")) {
        const code = char.codePointAt(0)
        if (!ranges.some(([from, to]) => code >= from && code <= to)) missing.add(text + ": " + char)
      }
    return [...missing]
  })()`)

/** The shipped script faces the page has fetched, by file. */
const fetchedFaces = () =>
  js<string[]>(
    "[...new Set(window.__facesFetched.filter((url) => /noto-/.test(url)).map((url) => url.split('/').pop().replace(/-[\\w-]{8}\\.woff2$/, '')))]",
  )

const openLanguageList = async () => {
  await app.press("Control+Comma")
  await until(() => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null"), Boolean)
  await app.click({ selector: ".settings-nav [data-tab=general]" })
  // A click that lands while the row is laid out again does not open the list; a user clicks again.
  await until(async () => {
    if (!(await js<boolean>(`document.querySelector(${JSON.stringify(OPTION)}) !== null`)))
      await app.click({ selector: SELECT })
    return js<boolean>(`document.querySelector(${JSON.stringify(OPTION)}) !== null`)
  }, Boolean)
}

beforeAll(async () => {
  root = makeTestRoot()
  ;({ app } = await startLocalApp(root))
  await app.onNewDocument(`window.__facesFetched = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__facesFetched.push(entry.name)
    }).observe({ type: "resource", buffered: true })`)
  await reloadPage(app)
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

// Each shipped face and the script it draws.
const FACE_SCRIPT: ReadonlyArray<readonly [RegExp, RegExp]> = [
  [/^noto-sans-arabic-/, /\p{Script=Arabic}/u],
  [/^noto-sans-hebrew-/, /\p{Script=Hebrew}/u],
  [/^noto-sans-armenian-/, /\p{Script=Armenian}/u],
  [/^noto-sans-georgian-/, /\p{Script=Georgian}/u],
  [/^noto-sans-devanagari-/, /\p{Script=Devanagari}/u],
  [/^noto-sans-bengali-/, /\p{Script=Bengali}/u],
  [/^noto-sans-sinhala-/, /\p{Script=Sinhala}/u],
  [/^noto-sans-thaana-/, /\p{Script=Thaana}/u],
  [/^noto-sans-khmer-/, /\p{Script=Khmer}/u],
  [/^noto-sans-lao-/, /\p{Script=Lao}/u],
  [/^noto-sans-myanmar-/, /\p{Script=Myanmar}/u],
  [/^noto-sans-ethiopic-/, /\p{Script=Ethiopic}/u],
  [/^noto-sans-thai-/, /\p{Script=Thai}/u],
  [/^noto-serif-tibetan-/, /\p{Script=Tibetan}/u],
  [/^noto-sans-(sc|tc|jp|kr)-/, /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u],
]

describe("faces for every script", () => {
  it("draws the language list's names with shipped faces, fetching only the scripts it shows", async () => {
    // An English window needs none of them.
    await until(
      () => js<number>("document.fonts.size"),
      (n) => n > 0,
    )
    await js("document.fonts.ready.then(() => true)")
    expect(await fetchedFaces()).toEqual([])

    await openLanguageList()
    const names = await js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(OPTION)})].map((option) => option.textContent.trim())`,
    )
    expect(names).toContain("日本語")
    expect(names).toContain("العربية")
    await js("document.fonts.ready.then(() => true)")
    expect(
      await until(
        () => uncovered(names),
        (missing) => missing.length === 0,
      ),
    ).toEqual([])
    // The list's Arabic and the slices of its Han came; no face of a script it does not show.
    const fetched = await fetchedFaces()
    expect(fetched).toContain("noto-sans-arabic-arabic-400-normal")
    expect(fetched.some((name) => /^noto-sans-(sc|tc|jp|kr)-/.test(name))).toBe(true)
    const shown = names.join(" ")
    expect(
      fetched.filter((name) => !FACE_SCRIPT.some(([face, script]) => face.test(name) && script.test(shown))),
    ).toEqual([])
    await app.screenshot("script-faces-language-list-light")
    await app.press("Escape")
    await app.press("Escape")
    await chooseSetting(app, "appearance", "settings-color-scheme", "dark")
    await openLanguageList()
    await app.screenshot("script-faces-language-list-dark")
    await app.press("Escape")
    await app.press("Escape")

    // Every language's own name, those not offered yet included, has a face the page ships.
    const labels = locales.map(localeLabel)
    await js(
      `Promise.all(${JSON.stringify(labels)}.map((label) => document.fonts.load(${JSON.stringify(STACK)}, label)))`,
    )
    expect(await uncovered(labels)).toEqual([])
  })
})
