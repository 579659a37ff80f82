import { describe, expect, it } from "vitest"
import debug from "../features/debug"
import type { Locale } from "../page/runtime/i18n/locales"
import { debugTexts } from "../shared/builtin-features/debug"
import {
  englishOf,
  loadTranslations,
  persianJoinFaults,
  translatedCodes,
  translationProblems,
} from "./testing/feature-translations"

// The debug bar's translations: 35 keys in every language; the heap capture, the memory log and the
// motion and lab controls stay English. Most of the bar's short labels keep their English text as
// the language's own entry; the table says where a language has a label of its own.

const translated = [
  "command.toggle",
  "ariaLabel",
  "providerAriaLabel",
  "na",
  ...["duration", "tps", "nav", "fps", "frame", "jank", "long", "delay", "inp", "cls"].flatMap((metric) => [
    `${metric}.label`,
    `${metric}.tip`,
  ]),
  "mem.label",
  "mem.tip",
  "mem.tipUnavailable",
  "direction.label",
  "direction.tip",
  "direction.ltr",
  "direction.rtl",
  "focus.label",
  "focus.tip",
  "focus.on",
  "focus.off",
]
const english = englishOf(debugTexts, translated)

const words = (list: string) => list.split(" ")
// The languages whose bar values keep English unless the table below says otherwise.
const open = words("az bg bs cs de el fo he ka mk ms nl ro sk sq tr uz")
const all = translatedCodes.filter((code) => !open.includes(code))
const except = (list: string) => all.filter((code) => !words(list).includes(code))
// Labels and values with a text of the language's own; every other label is the English text.
const ownLabel: Readonly<Record<string, ReadonlyArray<string>>> = {
  "nav.label": words("bn dv"),
  "fps.label": words("dv dz"),
  "frame.label": words("am dv dz hy lv"),
  "jank.label": words("am dv hy"),
  "long.label": words("am dv dz fi hy"),
  "delay.label": words("am dv dz fi hy lv"),
  "inp.label": words("dv dz"),
  "cls.label": words("dv dz"),
  "mem.label": words("dv lv"),
  "focus.label": words("am dv hy lv"),
  "direction.label": words("dv dz fa lv"),
  "direction.ltr": words("dv dz"),
  "direction.rtl": words("dv dz"),
  na: words("ar dz es hi it ko lv mn no pa pl ru sr tg tk uk vi zh zht"),
  "focus.on": [...except("ca fa hr hu is it km lo lt my ne sl tk"), ...open],
  "focus.off": [...except("ca fa hr hu is it km lo lt mn my sl tk"), ...open],
}
const keptEnglish = (code: Locale) =>
  translated.filter(
    (key) =>
      key === "duration.label" ||
      key === "tps.label" ||
      (Object.hasOwn(ownLabel, key) && !ownLabel[key]!.includes(code)),
  )

const i18n = debug.i18n as Readonly<Record<string, unknown>>
const tips = translated.filter((key) => key.endsWith(".tip"))
// Tibetan and Devanagari digits read as the same numbers.
const numbers = (text: string) =>
  (
    text
      .replace(/[\u0f20-\u0f29]/g, (digit) => String(digit.charCodeAt(0) - 0x0f20))
      .replace(/[\u0966-\u096f]/g, (digit) => String(digit.charCodeAt(0) - 0x0966))
      .match(/\d+/g) ?? []
  ).sort()

describe("the debug bar's translations", () => {
  it("translates the bar and its toggle, and leaves the heap, memory-log and motion texts out", () => {
    expect(translated).toHaveLength(35)
    expect(Object.keys(english)).toHaveLength(35)
    expect(Object.keys(i18n).sort()).toEqual(["en", ...translatedCodes].sort())
  })

  it("keeps every rule in every language, English labels only where the bar keeps them", async () => {
    const modules = await loadTranslations(i18n)
    const problems = translatedCodes.flatMap((code) =>
      translationProblems(code, english, modules.get(code)!, keptEnglish(code)),
    )
    expect(problems).toEqual([])
    for (const code of translatedCodes) {
      const module = modules.get(code)!
      for (const key of keptEnglish(code)) expect(module[key], `${code} ${key}`).toBe(english[key])
      for (const key of translated.filter((key) => !keptEnglish(code).includes(key)))
        expect(module[key], `${code} ${key}`).not.toBe(english[key])
      // The one English text naming the agent, through its environment variable, stays out.
      for (const text of Object.values(module)) expect(text, code).not.toMatch(/tavrin/i)
    }
  })

  it("states the bar's window and jank limit with the same numbers", async () => {
    const modules = await loadTranslations(i18n)
    for (const [code, module] of modules)
      for (const key of tips) expect(numbers(module[key]!), `${code} ${key}`).toEqual(numbers(english[key]!))
    expect(modules.get("dz")!["jank.tip"]).toContain("༣༢")
  })

  it("places the values where each language's sentence wants them", async () => {
    const modules = await loadTranslations(i18n)
    const text = (code: Locale, key: string) => modules.get(code)![key]!
    for (const code of words("bn hi ja ko mn my ne pa si tk ur") as Locale[])
      expect(text(code, "mem.tip").indexOf("{{limit}}"), code).toBeLessThan(
        text(code, "mem.tip").indexOf("{{used}}"),
      )
    for (const code of words("dv hy km my pa ur") as Locale[])
      expect(text(code, "long.tip").split("{{max}}")[1], code).toMatch(/\p{L}/u)
    for (const code of ["ar", "fa"] as const)
      for (const value of Object.values(modules.get(code)!)) expect(value).not.toMatch(/[\u2068\u2069]/)
  })

  it("joins Persian compounds with a zero-width non-joiner", async () => {
    expect(persianJoinFaults((await loadTranslations(i18n)).get("fa")!)).toEqual([])
  })
})
