import { beforeAll, describe, expect, it } from "vitest"
import { type LanguageTexts, languageTexts, listFaults, textFaults } from "./catalogue-walk"

// The walk's judge over German: its own texts pass, English it translates and English written into
// a screen do not, and what a test put on the screen is no text of the app's.

let german: LanguageTexts
beforeAll(async () => {
  german = await languageTexts("de")
})

const judged = (text: string, content: string[] = []) =>
  textFaults(german, [{ text, kind: "text", where: "here" }], content).map((fault) => fault.reason)

describe("the walk's judge", () => {
  it.each<[string, string, string[]]>([
    ["a German text", "Datei", []],
    ["a German text with its value filled in", "Version 1.1.0", []],
    ["English the reviewed list keeps", "Tab", []],
    ["a language's own name", "العربية", []],
    ["a number with its unit", "175ms", []],
    ["a keybind of German key names", "Strg+Umschalt+T", []],
    ["English German translates", "Window", ["english"]],
    ["a keybind of English key names", "Ctrl+Shift+T", ["english"]],
    ["English no catalogue holds", "Frobnicate the widget", ["uncatalogued"]],
  ])("%s: %s", (_, text, reasons) => {
    expect(judged(text)).toEqual(reasons)
  })

  it("lets what the test wrote stand, alone or inside a catalogue's text", () => {
    expect(judged("atlas", ["atlas"])).toEqual([])
    expect(judged("Touch de", ["Touch de"])).toEqual([])
    expect(judged("atlas wurde entfernt", ["atlas"])).toEqual(judged("Projekt wurde entfernt"))
  })

  it("lists a fault with its keys and where it was found", () => {
    const faults = textFaults(german, [{ text: "Window", kind: "aria-label", where: "menubar > button" }])
    expect(listFaults("home", faults)).toBe(
      'home: English (desktop.menu.window) aria-label "Window" at menubar > button',
    )
  })
})
