/*
 * Checks which key presses `isBrowserKey` claims for the browser and which it leaves to the page.
 * Chords written as text become key events through `press`, and two tables list the expected
 * answers. A last test covers text input, where the same modifiers mean something else.
 */
import { describe, expect, it } from "vitest"
import { isBrowserKey, type KeyLike } from "./browser-keys"

const press = (chord: string, extra: Partial<KeyLike> = {}): KeyLike => {
  const parts = chord.split("+")
  // The last part is the key and what remains are modifiers: "Ctrl+Shift+R" gives key "R" with
  // `ctrlKey` and `shiftKey` true. `extra` is spread last, so it can override these.
  const key = parts.pop() ?? ""
  return {
    key,
    ctrlKey: parts.includes("Ctrl"),
    altKey: parts.includes("Alt"),
    metaKey: parts.includes("Meta"),
    shiftKey: parts.includes("Shift"),
    ...extra,
  }
}

describe("isBrowserKey", () => {
  it.each([
    "Ctrl+p",
    "Ctrl+Shift+I",
    "Ctrl+Shift+J",
    "Ctrl+Shift+C",
    "Ctrl+Shift+A",
    "F12",
    "F5",
    "F11",
    "F3",
    "F7",
    "Ctrl+r",
    "Ctrl+Shift+R",
    "Ctrl+s",
    "Ctrl+u",
    "Ctrl+f",
    "Ctrl+g",
    "Ctrl+n",
    "Ctrl+t",
    "Ctrl+w",
    "Ctrl+Shift+Q",
    "Ctrl+Tab",
    "Ctrl+PageDown",
    "Ctrl+h",
    "Ctrl+j",
    "Ctrl+d",
    "Ctrl+=",
    "Ctrl+-",
    "Ctrl+0",
    "Alt+f",
    "Alt+ArrowLeft",
    "Alt+Home",
    "Meta+p",
    "BrowserBack",
    "BrowserRefresh",
  ])("%s is the browser's", (chord) => {
    expect(isBrowserKey(press(chord))).toBe(true)
  })

  it.each([
    "a",
    "Enter",
    "Escape",
    "Tab",
    "Shift+Tab",
    "ArrowDown",
    "PageDown",
    "Backspace",
    "Shift+Insert",
    "Shift+Delete",
    "Ctrl+a",
    "Ctrl+c",
    "Ctrl+v",
    "Ctrl+Shift+V",
    "Ctrl+x",
    "Ctrl+z",
    "Ctrl+Shift+Z",
    "Ctrl+y",
    "Ctrl+Backspace",
    "Ctrl+Shift+ArrowLeft",
    "Ctrl+End",
    "Meta+c",
    "Control",
    "Alt",
  ])("%s stays with the page", (chord) => {
    expect(isBrowserKey(press(chord))).toBe(false)
  })

  it("leaves composition and AltGr characters alone", () => {
    expect(isBrowserKey(press("Ctrl+Alt+q", { altGraph: true }))).toBe(false)
    // Ctrl+p is in the browser's table above, so composition alone turns this answer to false.
    expect(isBrowserKey(press("Ctrl+p", { isComposing: true }))).toBe(false)
    expect(isBrowserKey(press("Process"))).toBe(false)
  })
})
