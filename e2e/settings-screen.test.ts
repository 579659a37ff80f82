/*
 * Walks the settings screen in the real app and checks the route, the tab shown and where focus
 * lands after leaving. Setup seeds one session through the server's test API, so the command
 * palette can find it by title. The tests share one app and run in order: the first ends in that
 * session, and the next two each go home and finish there. The last one works in a dark window of
 * its own.
 */
import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { openCommandPalette } from "./support/command-palette"

// The settings screen in the real app: its tabs, the way back to the page underneath with focus
// given back, and Escape.

let root: TestRoot
let app: RunningApp
let local: LocalApp
let project: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Asks the page's own test hook for the route, which includes the query, so tabs can be told apart
 * by it. The hook must be in place before this is called.
 */
const route = () => js<string>("window.__wendrelPageTest.route()")
const settingsShown = (window?: number) =>
  js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window)
/**
 * The tab marked in the navigation, read apart from the panel's title so a test can catch the two
 * disagreeing.
 */
const currentTab = () =>
  js<string | null>(
    "document.querySelector('.settings-nav [aria-current=page]')?.getAttribute('data-tab') ?? null",
  )
const panelTitle = () =>
  js<string | null>("document.querySelector('.settings-panel .settings-tab-title')?.textContent ?? null")
/**
 * Tied to the session's composer dock, so a prompt editor elsewhere on the page does not count.
 */
const SESSION_EDITOR =
  '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
/**
 * Uses closest, so focus on something inside the editor counts as well as focus on the editor
 * itself.
 */
const editorFocused = () =>
  js<boolean>(`document.activeElement?.closest(${JSON.stringify(SESSION_EDITOR)}) !== null`)

beforeAll(async () => {
  root = makeTestRoot()
  project = join(root.env.HOME!, "projects", "settings")
  // The folder exists before the app starts and before the session is seeded into it.
  mkdirSync(project, { recursive: true })
  local = await startLocalApp(root)
  app = local.app
  // Seeded after the start because it goes through the running server.
  await local.api("/api/test/sessions", {
    body: { directory: project, sessions: [{ title: "Settings round trip", updated: Date.now() }] },
  })
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("settings screen", () => {
  it("after every tab one Back leaves settings to the session underneath, focus back in its composer", async () => {
    // A first launch opens a draft in the default project; home is one click away from it.
    await until(route, (r) => r.includes("draftId="))
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    expect(await until(route, (r) => r === "/")).toBe("/")
    await openCommandPalette(app)
    await app.type("Settings round")
    // Enter opens the highlighted row, so the list must first have narrowed to the one session.
    await until(
      () => js<number>("document.querySelectorAll('.command-palette [data-type=session]').length"),
      (n) => n === 1,
    )
    await app.press("Enter")
    // Keeps the whole route, id included, to compare with the one reached after Back.
    const session = await until(route, (r) => r.includes("/session/ses_"))
    expect(session).toContain("/session/ses_")
    await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(SESSION_EDITOR)}) !== null`),
      Boolean,
    )
    // Puts focus in the composer on purpose, so there is a known place for it to return to.
    await app.click({ selector: SESSION_EDITOR })
    expect(await until(editorFocused, Boolean)).toBe(true)

    await app.press("Control+Comma")
    expect(await until(() => settingsShown(), Boolean)).toBe(true)
    expect(await currentTab()).toBe("general")
    expect(await panelTitle()).toBe("General")

    // Two more tabs are visited so that a history entry per tab would show: a single Back would
    // then land on Appearance and not on the session.
    const visits: Array<[string, string]> = [
      ["appearance", "Appearance"],
      ["experimental", "Experimental"],
    ]
    for (const [tab, title] of visits) {
      await app.click({ selector: `.settings-nav [data-tab=${tab}]` })
      // The panel's title is waited for first, and then the navigation's mark is read once.
      expect(await until(panelTitle, (text) => text === title)).toBe(title)
      expect(await currentTab()).toBe(tab)
    }
    expect(await route()).toBe("/settings?tab=experimental")
    await app.screenshot("settings-screen-light")

    await app.click({ selector: ".settings-back" })
    // One click must lead straight to the saved session route, past the tabs visited in between.
    expect(await until(route, (r) => r === session)).toBe(session)
    expect(await settingsShown()).toBe(false)
    expect(await until(editorFocused, Boolean)).toBe(true)
  })

  it("Escape leaves settings opened from home, giving focus back to the home search", async () => {
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    // Focus goes into the search box before the keys open settings, since that is where Escape
    // must return it.
    await app.click({ selector: "[data-slot=home-session-search-input]" })
    await app.press("Control+Comma")
    await until(() => settingsShown(), Boolean)
    await app.click({ selector: ".settings-nav [data-tab=experimental]" })
    await until(currentTab, (tab) => tab === "experimental")
    // The screen owns Escape once focus left the tab it was on.
    await app.press("Escape")
    // The route can change before focus has moved, so the focus check below waits separately.
    expect(await until(route, (r) => r === "/")).toBe("/")
    expect(
      await until(
        () => js<string>("document.activeElement?.getAttribute('data-slot') ?? ''"),
        (slot) => slot === "home-session-search-input",
      ),
    ).toBe("home-session-search-input")
  })

  it("the home palette lists settings; choosing one opens its tab and marks its header", async () => {
    // Goes home just when the page is elsewhere, so the test does not depend on where the one
    // before it stopped.
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    await openCommandPalette(app)
    await app.type("keyboard")
    const settings = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('.command-palette [data-type=setting] [data-slot=command-palette-title]')].map((el) => el.textContent)",
        ),
      (list) => list.length > 0,
    )
    // A title that begins with the query leads; the question dock's row is found by its keywords.
    expect(settings).toEqual(["Keyboard shortcuts", "New question interface"])
    // Chooses the first row, "Keyboard shortcuts". It names a whole tab, so the mark below is
    // expected on the header and not on a single row.
    await app.press("Enter")
    expect(await until(route, (r) => r === "/settings?tab=shortcuts")).toBe("/settings?tab=shortcuts")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (mark) => mark === "header",
      ),
    ).toBe("header")
    // The palette has to be gone before focus is read, and the Escape that follows must reach the
    // settings screen and not the palette.
    await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean)
    expect(
      await until(
        () => js<string | null>("document.activeElement?.getAttribute('data-testid') ?? null"),
        (id) => id === "settings-screen",
      ),
    ).toBe("settings-screen")
    await app.press("Escape")
    expect(await until(route, (r) => r === "/")).toBe("/")
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    // The keys are pressed once here and not repeated, so the page must be ready to take them.
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await app.press("Control+Comma", dark)
    expect(await until(() => settingsShown(dark), Boolean)).toBe(true)
    await app.click({ selector: ".settings-nav [data-tab=appearance]" }, { window: dark })
    await until(
      () =>
        js<string | null>(
          "document.querySelector('.settings-panel .settings-tab-title')?.textContent ?? null",
          dark,
        ),
      (title) => title === "Appearance",
    )
    // Waits for the start-up overlay to leave, or it could cover the screen in the picture.
    await until(
      () => js<boolean>("document.querySelector('[data-component=startup-overlay]') === null", dark),
      Boolean,
    )
    await app.screenshot("settings-screen-dark", dark)
    await app.press("Escape", dark)
    // Waits until settings have closed before the test ends.
    await until(
      () => settingsShown(dark),
      (shown) => !shown,
    )
    // Takes the stored colour scheme away again, so the choice does not outlast this test.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
