/*
 * Checks that numbered titles survive the trip from catalogue text to number and back, and that
 * text bound for a shell is cleaned. The locale modules are read directly, so a translation that
 * drifts from the forms the parser knows fails here. The display cases use a small stand-alone
 * translator over plain catalogues, without the app's own.
 */
import { describe, expect, it } from "vitest"
import de from "./catalogues/locales/de"
import {
  nextTerminalNumber,
  numberedTerminalTitle,
  parseTerminalNumber,
  sanitizeTerminalText,
  terminalTabTitle,
} from "./terminal-titles"
import { terminalTexts } from "./terminal-texts"

/**
 * Fills {{name}} placeholders from the parameters: "Terminal {{number}}" with number 7 gives
 * "Terminal 7". An unknown key comes back as itself.
 */
const translate =
  (catalogue: Readonly<Record<string, string>>) =>
  (key: string, params?: Readonly<Record<string, unknown>>) =>
    (catalogue[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params?.[name]))

/**
 * Loaded eagerly, so the cases can look modules up without awaiting them.
 */
const modules = import.meta.glob<{ default: Record<string, string> }>("./catalogues/locales/*.ts", {
  eager: true,
})

describe("terminal titles", () => {
  it.each(["ar", "ru", "ja", "ko", "th", "zh", "zht"])(
    "reads the numbered form the %s module writes",
    (code) => {
      // A missing module or entry gives an empty text, which parses to undefined and fails the
      // case.
      const text = modules[`./catalogues/locales/${code}.ts`]?.default["title.numbered"] ?? ""
      expect(parseTerminalNumber(text.replace("{{number}}", "42"))).toBe(42)
    },
  )

  it.each([
    ["Terminal 7", 7],
    ["Terminal 12", 12],
    ["Terminal 01", undefined],
    ["Terminal 0", undefined],
    ["Terminal", undefined],
    ["Terminal x", undefined],
    ["ターミナル 3", 3],
    ["终端 4", 4],
    ["Терминал 5", 5],
    ["build", undefined],
  ])("reads %j as number %j", (title, number) => {
    expect(parseTerminalNumber(title)).toBe(number)
  })

  it("numbers new terminals after the lowest free number", () => {
    expect(numberedTerminalTitle(2)).toBe("Terminal 2")
    expect(nextTerminalNumber(["Terminal 1", "Terminal 3"])).toBe(2)
    expect(nextTerminalNumber(["Terminal 01", "Terminal 0", "vim", undefined])).toBe(1)
    expect(nextTerminalNumber(["ターミナル 1"])).toBe(2)
  })

  it("shows a stored numbered title in the interface language, other titles as they are", () => {
    const german = translate({ ...terminalTexts, ...de })
    expect(terminalTabTitle({ title: "Terminal 7", t: german })).toBe(
      `${de["title.numbered"].split(" ")[0]} 7`,
    )
    expect(terminalTabTitle({ title: "Terminal 07", t: german })).toBe("Terminal 07")
    expect(terminalTabTitle({ title: "", t: translate(terminalTexts) })).toBe("Terminal")
    expect(terminalTabTitle({ t: translate(terminalTexts) })).toBe("Terminal")
  })

  it("cleans text for a shell: line ends, control characters and trailing line feeds", () => {
    expect(sanitizeTerminalText("a\r\nb\rc\n\n")).toBe("a\nb\nc")
    // The escape, bell and U+009B characters go, but the printable "[31m" after the escape stays
    // as plain text.
    expect(sanitizeTerminalText("x\ty\u001b[31mred\u0007\u009b")).toBe("x\ty[31mred")
    expect(sanitizeTerminalText("\n\n\n")).toBe("")
  })
})
