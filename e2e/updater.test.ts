import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { RunningApp, TestRoot } from "./support/app"
import { makeTestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// Updates in a build that does not update itself: the menu's check answers with a box, and the
// About page's section says why its button does nothing.

let root: TestRoot
let app: RunningApp
let local: LocalApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const boxes = () =>
  app.logs
    .filter((line) => line.message === "system dialog" && line.data?.method === "messageBox")
    .map((line) => (line.data?.args as Array<{ title?: string; message: string }>)[0]!)
const ROW = "[data-component=settings-row]:has([data-action=settings-check-updates])"

const openAbout = async (window?: number) => {
  await app.press("Control+Comma", window)
  await until(
    () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window),
    Boolean,
  )
  await app.click({ selector: ".settings-nav [data-tab=about]" }, { window })
  return until(
    () => js<string | null>(`document.querySelector('${ROW}')?.textContent ?? null`, window),
    (text) => text !== null,
  )
}

beforeAll(async () => {
  root = makeTestRoot()
  const script = join(root.dir, "dialogs.json")
  writeFileSync(script, JSON.stringify({ messageBox: 0 }))
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: script })
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("updates in an unpackaged build", () => {
  it("answers Help › Check for Updates… with No Updates", async () => {
    await until(
      () =>
        js<boolean>(
          "document.querySelector('[data-component=desktop-menubar-button][data-menu=help]') !== null",
        ),
      Boolean,
    )
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=help]" })
    await app.click({ text: "Check for Updates…" })
    const box = await until(() => boxes()[0], Boolean, 10_000)
    expect(box).toMatchObject({ title: "No Updates", message: "Updates are unavailable in this build" })
  })

  it("shows on the About page that updates are unavailable, with no Update item in the title bar", async () => {
    const row = await openAbout()
    expect(row).toContain("Check for updates")
    expect(row).toContain("Updates are unavailable in this build")
    expect(await js<boolean>(`document.querySelector('${ROW} button').disabled`)).toBe(true)
    expect(await js<boolean>("document.querySelector('[data-item=update]') === null")).toBe(true)
    await app.screenshot("settings-about-updates-light")
    const dark = await openDarkWindow(app)
    await openAbout(dark)
    await app.screenshot("settings-about-updates-dark", dark)
  })
})
