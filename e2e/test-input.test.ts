/*
 * Starts one app, plants a text box and a tall scroller in its page, and checks the driver's
 * clicks, typing, chords, wheel and screenshots against what the page then reports. Both tests use
 * the elements and the `__keys` log that the setup leaves on the page.
 */
import { existsSync, readFileSync } from "node:fs"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type RunningApp, startApp } from "./support/app"

// The driver's input reaches the page as trusted events, as a user's would.
describe("test driver input", () => {
  let app: RunningApp
  beforeAll(async () => {
    app = await startApp()
    await app.waitForPage()
    // The fixed position and high z-index keep the probes above the app's own content. Both
    // listeners run in the capture phase on the window: the first logs a key, the second cancels
    // the default action of keys held with Control.
    await app.evaluate(`(() => {
      window.__keys = []
      const box = document.createElement("div")
      box.innerHTML = '<input aria-label="probe" style="position:fixed;top:10px;left:10px;width:200px;z-index:9999">' +
        '<div data-probe="scroller" style="position:fixed;top:60px;left:10px;width:200px;height:100px;overflow:auto;z-index:9999">' +
        '<div style="height:2000px">tall</div></div>'
      document.body.append(box)
      addEventListener("keydown", (e) => __keys.push({ key: e.key, ctrl: e.ctrlKey, shift: e.shiftKey, trusted: e.isTrusted }), true)
      addEventListener("keydown", (e) => { if (e.ctrlKey) e.preventDefault() }, true)
    })()`)
  })
  afterAll(() => app?.stop())

  it("clicks, types and presses chords", async () => {
    await app.click({ label: "probe" })
    expect(await app.evaluate("document.activeElement?.getAttribute('aria-label')")).toBe("probe")
    await app.type("Hi there! 😀")
    expect(await app.evaluate("document.activeElement.value")).toBe("Hi there! 😀")
    await app.press("Control+Shift+T")
    const keys =
      await app.evaluate<Array<{ key: string; ctrl: boolean; shift: boolean; trusted: boolean }>>("__keys")
    // Modifiers may log keydowns of their own, so only the last entry is compared.
    expect(keys.at(-1)).toEqual({ key: "T", ctrl: true, shift: true, trusted: true })
    await app.press("Backspace")
    // The emoji is two UTF-16 units, yet one Backspace has to remove it whole.
    expect(await app.evaluate("document.activeElement.value")).toBe("Hi there! ")
  })

  it("scrolls with the wheel and saves what the window shows", async () => {
    await app.wheel({ selector: "[data-probe=scroller]" }, { deltaY: 300 })
    const scrolled = async () =>
      app.evaluate<number>("document.querySelector('[data-probe=scroller]').scrollTop")
    // Scrolling may land after the wheel call returns, so this polls for up to 40 × 25 ms, about
    // one second.
    for (let i = 0; i < 40 && (await scrolled()) === 0; i++) await new Promise((r) => setTimeout(r, 25))
    expect(await scrolled()).toBeGreaterThan(0)
    const path = await app.screenshot("test-input")
    expect(existsSync(path)).toBe(true)
    // Bytes 1 to 3 of a PNG signature are the letters themselves; byte 0 is not text.
    expect(readFileSync(path).subarray(1, 4).toString()).toBe("PNG")
    expect(await app.locate({ text: "no such text anywhere" })).toBeNull()
  })
})
