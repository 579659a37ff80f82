/*
 * Checks how chord strings and single characters resolve to key definitions, with no window or
 * page involved.
 */
import { describe, expect, it } from "vitest"
import { keyForCharacter, parseChord } from "./test-input"

describe("key chords", () => {
  // "Control++" and "?" name characters on shifted keys, so Shift is expected although the chord
  // does not spell it.
  it.each([
    ["Enter", [], "Enter", "Enter"],
    ["Control+Shift+T", ["Control", "Shift"], "T", "KeyT"],
    ["mod+comma", ["Control"], ",", "Comma"],
    ["Ctrl+[", ["Control"], "[", "BracketLeft"],
    ["Shift+ArrowUp", ["Shift"], "ArrowUp", "ArrowUp"],
    ["Control+b", ["Control"], "b", "KeyB"],
    ["Control++", ["Control", "Shift"], "+", "Equal"],
    ["?", ["Shift"], "?", "Slash"],
    ["Alt+F4", ["Alt"], "F4", "F4"],
  ])("%s", (chord, modifiers, key, code) => {
    const parsed = parseChord(chord)
    expect(parsed.modifiers).toEqual(modifiers)
    expect(parsed.def.key).toBe(key)
    expect(parsed.def.code).toBe(code)
  })

  it("refuses what no keyboard has", () => {
    expect(() => parseChord("Hyper+x")).toThrow(/modifier/)
    expect(() => parseChord("Control+Nothing")).toThrow(/unknown key/)
  })

  it("types characters with the keys that make them", () => {
    expect(keyForCharacter("A")).toMatchObject({ shift: true, def: { code: "KeyA", text: "A" } })
    expect(keyForCharacter("!")).toMatchObject({ shift: true, def: { code: "Digit1" } })
    expect(keyForCharacter("\n")?.def.key).toBe("Enter")
    // Undefined is the result that makes `typeText` insert the character directly instead of
    // pressing a key.
    expect(keyForCharacter("😀")).toBeUndefined()
  })
})
