import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, startOnNewSession } from "./support/composer-app"
import { untilFocused } from "./support/focus"
import { until } from "./support/until"

// Paste from the app's own text menu reads the clipboard through the host, as the system's
// clipboard tool gives it: the text lands in the composer, an image becomes its attachment, and the
// browser never asks for a clipboard permission on the way.

let root: TestRoot
let app: RunningApp
let clipboard: string

/** A one-pixel PNG, as a clipboard tool hands over a copied picture. */
const PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="

const js = <T>(expression: string) => app.evaluate<T>(expression)
const holds = (answers: Record<string, unknown>) => writeFileSync(clipboard, JSON.stringify(answers))

const pasteFromMenu = async () => {
  await app.click({ selector: NEW_EDITOR }, { button: "right" })
  await until(() => app.locate({ selector: "[data-action=text-menu-paste]:not([data-disabled])" }), Boolean)
  await app.click({ selector: "[data-action=text-menu-paste]" })
  await until(
    () => app.locate({ selector: "[data-slot=text-context-menu]" }),
    (menu) => menu === null,
  )
}

beforeAll(async () => {
  root = makeTestRoot()
  clipboard = join(root.dir, "dialogs.json")
  holds({})
  ;({ app } = await startOnNewSession(root, { TAVRIN_DESKTOP_TEST_DIALOGS: clipboard }))
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("Paste from the text menu", () => {
  it("pastes the host clipboard's text, then its picture, with no browser permission asked", async () => {
    holds({ readClipboardText: "planted seeds" })
    await app.click({ selector: NEW_EDITOR })
    await untilFocused(app, NEW_EDITOR)
    await pasteFromMenu()
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(NEW_EDITOR)}).textContent`),
        (value) => value.includes("planted seeds"),
      ),
    ).toContain("planted seeds")
    await app.screenshot("text-menu-paste-light")

    // A clipboard holding a picture and no text: the composer takes the picture.
    holds({ readClipboardText: "", readClipboardImage: { type: "image/png", base64: PIXEL } })
    await pasteFromMenu()
    expect(
      await until(
        () => js<number>(`document.querySelectorAll('[data-slot="attachment"][data-kind="image"]').length`),
        (count) => count > 0,
      ),
    ).toBe(1)

    // The page never asked the browser for the clipboard: its permission was neither given nor refused.
    expect(
      await js<string>(
        "navigator.permissions.query({ name: 'clipboard-read' }).then((status) => status.state)",
      ),
    ).toBe("prompt")
  })

  it("looks right in the dark scheme", async () => {
    await js(
      "localStorage.setItem('tavrin-color-scheme', 'dark'); window.__wendrelBeforeReload = true; location.reload()",
    ).catch(() => undefined)
    await app.waitForPage()
    await until(
      () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (mode) => mode === "dark",
    )
    await until(() => app.locate({ selector: NEW_EDITOR }), Boolean, 30_000)
    holds({ readClipboardText: "dark soil" })
    await pasteFromMenu()
    await until(
      () => js<string>(`document.querySelector(${JSON.stringify(NEW_EDITOR)}).textContent`),
      (value) => value.includes("dark soil"),
    )
    await app.click({ selector: NEW_EDITOR }, { button: "right" })
    await until(() => app.locate({ selector: "[data-action=text-menu-paste]" }), Boolean)
    await app.screenshot("text-menu-paste-dark")
    await app.press("Escape")
  })
})
