/*
 * Looks up settings by name in the real app, first through the command palette and then through
 * the settings screen's search box. Each path types a query, reads the titles listed, opens one
 * and checks the route and the mark on the row it names. The palette tests also check the order of
 * events around the mark: it must fade before a second choice can prove anything. All tests share
 * one app, so the helpers first look at whether settings are already open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// Finding a setting by name in the real app: from the command palette's settings group and from
// the settings screen's own search box, each opening the row it names.

let root: TestRoot
let app: RunningApp
let local: LocalApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
/**
 * Titles in the order shown, or an empty list when nothing matches, so callers can wait on its
 * length.
 */
const paletteSettings = () =>
  js<string[]>(
    "[...document.querySelectorAll('.command-palette [data-type=setting] [data-slot=command-palette-title]')].map((el) => el.textContent)",
  )
const SPELLING = '[data-action="settings-spellcheck"]'
/**
 * The mark may sit on the control or on something around it, which is why closest is used. Null
 * means there is none, so the same reading serves for its arrival and its fading.
 */
const mark = () =>
  js<string | null>(
    `document.querySelector(${JSON.stringify(SPELLING)})?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null`,
  )
// How far the panel's scroll is from the one that puts the row's middle at the viewport's middle,
// as far as the panel can scroll.
const offCentre = () =>
  js<number | null>(`(() => {
    const row = document.querySelector(${JSON.stringify(SPELLING)})?.closest('[data-component=settings-row]')
    const viewport = row?.closest('.scroll-view__viewport')
    if (!row || !viewport) return null
    const r = row.getBoundingClientRect(), v = viewport.getBoundingClientRect()
    const middle = viewport.scrollTop + (r.top - v.top) + r.height / 2
    const wanted = Math.min(Math.max(middle - viewport.clientHeight / 2, 0), viewport.scrollHeight - viewport.clientHeight)
    return Math.abs(viewport.scrollTop - wanted)
  })()`)
/**
 * Asks for more than the panel can scroll; the browser stops at the last position, and that is the
 * number returned. Needs a panel to be showing.
 */
const scrollPanelToBottom = () =>
  js<number>(`(() => {
    const viewport = document.querySelector('.settings-content > .settings-panel:not([hidden]) > .scroll-view__viewport')
    viewport.scrollTop = viewport.scrollHeight
    return viewport.scrollTop
  })()`)

/** Moves the palette's highlight to the setting of that title and chooses it. */
const chooseSetting = async (title: string) => {
  // Looks before it moves, so a setting already highlighted is chosen without an arrow key. The
  // limit turns a title that never comes up into an error instead of an endless loop.
  for (let step = 0; step < 30; step++) {
    // Null when the highlight is on a row that is not a setting, and the loop then moves on.
    const active = await js<string | null>(
      "document.querySelector('.command-palette [data-type=setting][data-active] [data-slot=command-palette-title]')?.textContent ?? null",
    )
    if (active === title) {
      await app.press("Enter")
      // The palette holds the page's pointer until it has gone.
      await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean)
      return
    }
    await app.press("ArrowDown")
  }
  throw new Error(`the palette never highlighted ${title}`)
}

const searchFromHome = async (query: string) => {
  // Settings left open by an earlier test are closed first. Any route outside settings will do,
  // home or not.
  if (await js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null")) {
    await app.press("Escape")
    await until(route, (r) => !r.startsWith("/settings"))
  }
  await openCommandPalette(app)
  await app.type(query)
  // Returns the first list that is not empty, which a caller expecting a particular title still
  // has to check.
  return until(paletteSettings, (list) => list.length > 0)
}

beforeAll(async () => {
  root = makeTestRoot()
  // The app starts inside the root made just before, so the order is fixed.
  local = await startLocalApp(root)
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("settings search", () => {
  it("the palette lists at most five settings, the same for a full-width query", async () => {
    // The five here are the most the palette should show for settings.
    expect(await searchFromHome("sound")).toHaveLength(5)
    await app.press("Escape")
    // Waits for the palette to go before the next search opens it again.
    await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean)
    const narrow = await searchFromHome("spell")
    expect(narrow).toContain("Spelling")
    await app.press("Escape")
    await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean)
    // The query is full-width and in capitals, so both width and case must be evened out to give
    // the very same list as "spell".
    expect(await searchFromHome("ＳＰＥＬＬ")).toEqual(narrow)
    await app.press("Escape")
  })

  it("choosing Spelling opens General with its row marked and centred, and again a second time", async () => {
    await searchFromHome("spell")
    await chooseSetting("Spelling")
    // General is the tab without a query in its route, unlike the others, which add their name.
    expect(await until(route, (r) => r === "/settings")).toBe("/settings")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('.settings-nav [aria-current=page]')?.getAttribute('data-tab') ?? null",
          ),
        (tab) => tab === "general",
      ),
    ).toBe("general")
    expect(await until(mark, (value) => value === "row")).toBe("row")
    // Zero means centred, and two pixels are allowed for rounding. In a panel 600 high with 1500
    // of content, a row whose middle is at 720 wants a scroll of 720 - 300 = 420. A middle at 100
    // would want -200, which is held to 0, so a row near the top still passes.
    expect(await until(offCentre, (off) => off !== null && off <= 2)).toBeLessThanOrEqual(2)
    await app.screenshot("settings-search-reveal-light")

    // The mark fades; a second choice from the palette brings the row back and marks it anew.
    expect(await until(mark, (value) => value === null, 10_000)).toBeNull()
    // Moves the panel off its place, so finding the row centred again means the second choice
    // scrolled it there.
    await scrollPanelToBottom()
    await openCommandPalette(app)
    await app.type("spell")
    // Waits for the title itself, since a list from a half-typed query may already be showing.
    await until(paletteSettings, (list) => list.includes("Spelling"))
    await chooseSetting("Spelling")
    expect(await until(mark, (value) => value === "row")).toBe("row")
    expect(await until(offCentre, (off) => off !== null && off <= 2)).toBeLessThanOrEqual(2)
  })

  it("the settings box lists matches with their section, opens one, and names a query nothing matches", async () => {
    // The keys are pressed just when settings are closed, as the test before this one leaves them
    // open.
    if (!(await route()).startsWith("/settings")) await app.press("Control+Comma")
    const input = ".settings-search input"
    // Focus is waited for before the keys, or they would go elsewhere. Selecting everything first
    // makes the new query replace the old one, and the value is compared in full before the
    // results are read.
    const typeInBox = async (query: string) => {
      await app.click({ selector: input })
      await untilFocused(app, input)
      await app.press("Control+a")
      await app.type(query)
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(input)}).value`),
        (value) => value === query,
      )
    }
    await typeInBox("errors")
    // Pairs each title with its section, because "Errors" is listed twice and the section alone
    // tells the two apart.
    const results = () =>
      js<Array<[string, string]>>(
        "[...document.querySelectorAll('[data-slot=settings-search-result]')].map((el) => [el.querySelector('[data-slot=settings-search-title]').textContent, el.querySelector('[data-slot=settings-search-page]').textContent])",
      )
    expect(await until(results, (list) => list.length === 2)).toEqual([
      ["Errors", "System notifications"],
      ["Errors", "Sound effects"],
    ])
    await app.screenshot("settings-search-results-light")
    // One step down takes the highlight from the first result to the second, the one under sound
    // effects. That is why the sounds row is checked for the mark below.
    await app.press("ArrowDown")
    await app.press("Enter")
    expect(await until(route, (r) => r === "/settings?tab=notifications")).toBe("/settings?tab=notifications")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-action=settings-sounds-errors]')?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (value) => value === "row",
      ),
    ).toBe("row")

    // A query made to match no setting; the message must repeat it, so a message left from another
    // query would not do.
    await typeInBox("zzqx")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('.settings-search-empty[role=status]')?.textContent ?? null",
          ),
        (text) => text?.includes("zzqx") === true,
      ),
    ).toContain('No settings match "zzqx"')
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await app.press("Control+Comma", dark)
    // The search box is waited for before the click, as the screen takes a moment to appear after
    // the keys.
    await until(() => js<boolean>("document.querySelector('.settings-search input') !== null", dark), Boolean)
    await app.click({ selector: ".settings-search input" }, { window: dark })
    await untilFocused(app, ".settings-search input", dark)
    await app.type("font", dark)
    // Waits for at least three results, so the picture shows a filled list.
    await until(
      () => js<number>("document.querySelectorAll('[data-slot=settings-search-result]').length", dark),
      (n) => n >= 3,
    )
    await until(
      () => js<boolean>("document.querySelector('[data-component=startup-overlay]') === null", dark),
      Boolean,
    )
    await app.screenshot("settings-search-results-dark", dark)
    // Removes the stored colour scheme, so the dark choice does not carry on past this test.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
