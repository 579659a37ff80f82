/*
 * Checks how keybind texts are parsed, compared with key events, shown and moved to new command
 * ids. The Apple flag is passed where "mod" or the display style depends on it; calls that leave
 * it out use texts whose result is the same on each platform.
 */
import { describe, expect, it } from "vitest"
import {
  eventSignature,
  formatKeybind,
  isApplePlatform,
  type KeyEventLike,
  keybindSignature,
  keyOfEvent,
  matchKeybind,
  migrateKeybinds,
  parseKeybind,
} from "./keybind"

/**
 * Without code in mods, the fallbacks to the physical key stay out of play.
 */
const key = (k: string, mods: Partial<KeyEventLike> = {}): KeyEventLike => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
})

describe("parseKeybind", () => {
  it.each([
    [true, { key: "p", ctrl: false, meta: true, shift: true, alt: false }],
    [false, { key: "p", ctrl: true, meta: false, shift: true, alt: false }],
  ])("reads mod+shift+p in any case (apple %j)", (apple, parsed) => {
    // Case and the spaces around each part do not count; only the flag decides whether "mod" sets
    // meta or ctrl.
    for (const text of ["mod+shift+p", "MOD+Shift+P", " Mod + SHIFT + p "])
      expect(parseKeybind(text, apple)).toEqual([parsed])
  })

  it.each(["none", "NONE", "", undefined])("%j is no keybind", (text) =>
    expect(parseKeybind(text)).toEqual([]),
  )

  it("reads alternatives, every modifier spelling and the last key", () => {
    // Only outer spaces are trimmed, so "a b" stays one key. Comma and plus are written as words
    // because their characters separate the parts.
    expect(parseKeybind("control+option+a b, cmd+comma,command+alt+plus", false)).toEqual([
      { key: "a b", ctrl: true, meta: false, shift: false, alt: true },
      { key: "comma", ctrl: false, meta: true, shift: false, alt: false },
      { key: "plus", ctrl: false, meta: true, shift: false, alt: true },
    ])
    // A keybind holds one key, so "y" overwrites "x".
    expect(parseKeybind("ctrl+x+y", false)[0]?.key).toBe("y")
  })

  it("tells Apple platforms by the navigator platform text", () => {
    expect(["MacIntel", "iPhone", "iPad", "iPod"].every((p) => isApplePlatform(p))).toBe(true)
    expect(["Win32", "Linux x86_64", ""].some((p) => isApplePlatform(p))).toBe(false)
  })
})

describe("events", () => {
  // The curly quote becomes "[" through its physical key, while "é" stays because Digit2 has no
  // such mapping. "π" turns into "p" only with Alt held.
  it.each([
    [key("{"), "["],
    [key("}"), "]"],
    [key(","), "comma"],
    [key("+"), "plus"],
    [key(" "), "space"],
    [key("Enter"), "enter"],
    [key("“", { code: "BracketLeft" }), "["],
    [key("…", { code: "Period" }), "."],
    [key("é", { code: "Digit2" }), "é"],
    // macOS Option+P types π
    [key("π", { code: "KeyP", altKey: true }), "p"],
    [key("π", { code: "KeyP" }), "π"],
  ])("%j is the key %j", (event, name) => expect(keyOfEvent(event)).toBe(name))

  it("matches only with exactly the written modifiers", () => {
    const [bind] = parseKeybind("mod+k", false)
    expect(matchKeybind([bind!], key("k", { ctrlKey: true }))).toBe(true)
    // A capital without Shift, as Caps Lock gives it, still matches.
    expect(matchKeybind([bind!], key("K", { ctrlKey: true }))).toBe(true)
    expect(matchKeybind([bind!], key("k", { ctrlKey: true, shiftKey: true }))).toBe(false)
    expect(matchKeybind([bind!], key("k"))).toBe(false)
    expect(matchKeybind(parseKeybind("alt+p"), key("π", { code: "KeyP", altKey: true }))).toBe(true)
  })

  it("builds event and keybind signatures alike", () => {
    expect(keybindSignature(parseKeybind("meta+k")[0]!)).toBe("k:2")
    // Control 1, Meta 2, Shift 4 and Alt 8 add up to 15; Meta with Shift gives the 6 below.
    expect(keybindSignature(parseKeybind("ctrl+meta+shift+alt+k")[0]!)).toBe("k:15")
    expect(eventSignature(key("K", { metaKey: true, shiftKey: true }))).toBe("k:6")
  })
})

describe("formatKeybind", () => {
  // Modifiers come out in a fixed order, so Shift precedes Command although "mod" is written
  // first. Of several alternatives only the first is shown.
  it.each([
    ["mod+shift+p", true, "⇧⌘P"],
    ["mod+shift+p", false, "Ctrl+Shift+P"],
    ["ctrl+alt+comma", true, "⌃⌥,"],
    ["alt+arrowup", false, "Alt+↑"],
    ["mod+pagedown", false, "Ctrl+Page Down"],
    ["escape", false, "Esc"],
    ["f12", false, "F12"],
    ["mod+k,mod+shift+p", false, "Ctrl+K"],
    ["none", false, ""],
  ])("%j (apple %j) shows %j", (text, apple, shown) =>
    expect(formatKeybind(text, undefined, apple)).toBe(shown),
  )

  it("takes key names from the translation it is given", () => {
    expect(formatKeybind("shift+tab", (k) => `<${k}>`, false)).toBe("<common.key.shift>+<common.key.tab>")
  })
})

describe("migrateKeybinds", () => {
  it("moves old ids to new ones, the earlier row winning a shared new id", () => {
    // Both summary ids lead to "details.toggle": the earlier row brings "mod+1", so "mod+2" is
    // dropped. "mod+3" gives way to the "mod+9" already stored under the new id.
    const migrated = migrateKeybinds({
      "summary.toggle": "mod+1",
      "session.summary.toggle": "mod+2",
      "server.pair": "mod+3",
      "pairing.open": "mod+9",
      "file.open": "mod+o",
    })
    expect(migrated).toEqual({ "details.toggle": "mod+1", "pairing.open": "mod+9", "file.open": "mod+o" })
  })

  it("returns the same record when nothing is old", () => {
    const keybinds = { "file.open": "mod+o" }
    // Identity matters: createKeybindSettings compares the two records to decide whether to write.
    expect(migrateKeybinds(keybinds)).toBe(keybinds)
  })
})
