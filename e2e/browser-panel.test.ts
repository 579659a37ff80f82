/*
 * Drives one session's browser panel in the running app and checks it through three sources: the
 * tab state the server reports, the panel's DOM and the colours in screenshots. A small local HTTP
 * server supplies two pages of plain colour, the first linking to the second, so a loaded page can
 * be told from its pixels. The cases share one app, one session and its tabs, and must run in
 * order. The first case leaves a tab on the first page, the second adds another through the agent,
 * and the last looks for those two in a new window.
 */
import { mkdirSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type TestRoot } from "./support/app"
import { runCommand } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { typeAtPace } from "./support/person-keys"
import { readPng } from "./support/png-pixels"
import { openSession, textOf } from "./support/session-page"
import { until } from "./support/until"

// The browser panel of a session in the real host against our agent server: opening a browser
// tab, typing addresses into its bar, going back, and the tabs the agent opens.

// The fixture's pages fill their view with one colour each, so a screenshot tells them apart.
const FIRST = [230, 30, 190] as const
/**
 * Far from FIRST in each channel (230 against 20, 30 against 160, 190 against 90), so with the
 * tolerance in shareOf no pixel can count for both pages.
 */
const SECOND = [20, 160, 90] as const
/**
 * Zero margin and full height let the background reach the edges of the view. The title matters
 * too, since the cases wait for it in the tab state before they look at pixels.
 */
const page = (title: string, [r, g, b]: readonly number[], body = "") =>
  `<!doctype html><title>${title}</title><style>html,body{margin:0;height:100%;background:rgb(${r},${g},${b})}</style>${body}`

/**
 * The promise resolves once the server listens, because address() has no port to give before that.
 */
const site = async () => {
  const server = createServer((req, res) => {
    res.writeHead(200, { "content-type": "text/html" })
    // Paths other than /x get the first page, so a request the browser makes by itself, such as
    // for an icon, is answered as well.
    if (req.url === "/x") res.end(page("Second page", SECOND))
    else res.end(page("Fixture page", FIRST, '<a href="/x" style="font-size:40px">next</a>'))
  })
  // Port 0 asks the system for a free port, so parallel runs don't collide. The cases therefore
  // build their addresses from fixture.port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()))
  return { server, port: (server.address() as AddressInfo).port }
}

const PANEL = '[data-component="browser-panel"]'
const INPUT = `${PANEL} [data-component="browser-address"] input`

describe("a session's browser panel", () => {
  let root: TestRoot
  let local: LocalApp
  let fixture: Awaited<ReturnType<typeof site>>
  let sessionID: string

  // Asks the server rather than the page, so it shows what the app has reported about the
  // session's tabs. The inner state may be null, which focusedTab allows for.
  const state = async () =>
    (await local.api(`/api/test/browser/${sessionID}`)) as {
      attached: boolean
      state: { tabs: Array<{ id: string; url: string; title: string }>; focusedTabID: string | null } | null
    }
  // Gives undefined while there is no state or no tab has the focused id, so it can be polled
  // before the first tab exists.
  const focusedTab = async () => {
    const now = (await state()).state
    return now?.tabs.find((tab) => tab.id === now.focusedTabID)
  }
  /** Share of the page area's sampled pixels that have the colour. */
  const shareOf = async (name: string, colour: readonly number[], window?: number) => {
    // The element's rectangle is in CSS pixels but the screenshot is sampled in device pixels, so
    // each side is scaled: at a ratio of 2, a left edge of 400 becomes 800.
    const box = await local.app.evaluate<{ left: number; top: number; width: number; height: number }>(
      `(() => { const r = document.querySelector('${PANEL} [data-component="native-embed"]').getBoundingClientRect();
        return { left: r.left * devicePixelRatio, top: r.top * devicePixelRatio, width: r.width * devicePixelRatio, height: r.height * devicePixelRatio } })()`,
      window,
    )
    const shot = readPng(await local.app.screenshot(name, window))
    let hits = 0
    let seen = 0
    // Starts 12 pixels inside the area, so its border doesn't count, and takes one pixel in 8 each
    // way. An area of 400 by 300 gives 47 columns and 35 rows, 1645 samples.
    for (let y = box.top + 12; y < box.top + box.height - 12; y += 8)
      for (let x = box.left + 12; x < box.left + box.width - 12; x += 8) {
        seen++
        const pixel = shot.at(Math.round(x), Math.round(y))
        // Each channel may be off by up to 11: for the first page's red of 230, values from 219 to
        // 241 pass. A pixel must have just the three channels of the colour, as a fourth would be
        // compared with undefined and never match.
        if (pixel.every((value, i) => Math.abs(value - colour[i]!) < 12)) hits++
      }
    // An area too small to sample counts as not showing the colour, which also avoids dividing
    // zero by zero.
    return seen === 0 ? 0 : hits / seen
  }
  // Takes a new screenshot on each try, since the title can be known before the page is painted.
  // More than half the samples is enough, which leaves room for the link's text.
  const showsPage = (name: string, colour: readonly number[]) =>
    until(
      () => shareOf(name, colour),
      (share) => share > 0.5,
      20_000,
    )
  // Keys go to whatever has the focus, so the address bar must have it before the first one is
  // typed.
  const submit = async (text: string) => {
    await local.app.click({ selector: INPUT })
    await untilFocused(local.app, INPUT)
    await typeAtPace(local.app, text)
    await local.app.press("Enter")
  }

  beforeAll(async () => {
    root = makeTestRoot()
    fixture = await site()
    local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_FEATURES: "browser" })
    const directory = join(root.dir, "project")
    mkdirSync(directory)
    // The query key is location[directory] with its brackets percent-encoded. The path is encoded
    // too, so its slashes and any spaces stay inside the value.
    const at = `location%5Bdirectory%5D=${encodeURIComponent(directory)}`
    sessionID = (await local.api(`/api/session?${at}`, { body: {} })).data.id
    await openSession(local.app, sessionID)
  })
  // The optional calls let the cleanup run when beforeAll failed halfway and left some of these
  // unset. The app stops before its folder is removed.
  afterAll(async () => {
    await local?.app.stop()
    fixture?.server.close()
    root?.remove()
  })

  it("opens a blank tab at its home screen, loads a typed address, follows its link and goes back, and offers the visit again", async () => {
    const { app } = local
    expect((await until(state, (answer) => answer.attached)).attached).toBe(true)
    await runCommand(app, "Open browser")
    await until(
      () => textOf(app, `${PANEL} [data-screen="home"]`),
      (text) => text.includes("Open a page"),
    )
    // The new tab's address bar takes the focus, so the user types at once.
    await untilFocused(app, INPUT)
    await app.screenshot("browser-panel-home")

    await typeAtPace(app, `127.0.0.1:${fixture.port}`)
    await app.press("Enter")
    const first = await until(focusedTab, (tab) => tab?.title === "Fixture page", 20_000)
    expect(first?.url).toBe(`http://127.0.0.1:${fixture.port}/`)
    expect(await showsPage("browser-panel-fixture", FIRST)).toBeGreaterThan(0.5)
    // The strip names the tab by its page.
    expect(await textOf(app, '[data-slot="browser-tab-title"]')).toBe("Fixture page")

    // The page takes the pointer: its link opens the next page, and Back returns.
    const link = await app.evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('${PANEL} [data-component="native-embed"]').getBoundingClientRect(); return { x: r.left + 30, y: r.top + 25 } })()`,
    )
    // The link belongs to the embedded page, not to the window's document, so it is clicked by
    // position. With no margin and 40px text, the point 30 right and 25 down from the area's
    // corner falls on it. Unlike in shareOf, these are CSS pixels.
    await app.click(link)
    const next = await until(focusedTab, (tab) => tab?.title === "Second page", 20_000)
    expect(next?.url).toBe(`http://127.0.0.1:${fixture.port}/x`)
    expect(await showsPage("browser-panel-link", SECOND)).toBeGreaterThan(0.5)
    await app.click({ selector: '[data-action="browser-back"]' })
    await until(focusedTab, (tab) => tab?.title === "Fixture page", 20_000)
    expect(await showsPage("browser-panel-back", FIRST)).toBeGreaterThan(0.5)

    // An address with a path on localhost opens that page, not a search.
    await submit(`localhost:${fixture.port}/x`)
    const second = await until(focusedTab, (tab) => tab?.title === "Second page", 20_000)
    expect(second?.url).toBe(`http://localhost:${fixture.port}/x`)
    expect(await showsPage("browser-panel-second", SECOND)).toBeGreaterThan(0.5)
    // Leaves the tab on the first page, whose colour and link the later cases rely on.
    await app.click({ selector: '[data-action="browser-back"]' })
    await until(focusedTab, (tab) => tab?.title === "Fixture page", 20_000)

    // Typing the start of a visited address selects that visit, and Enter opens it.
    await app.click({ selector: INPUT })
    await untilFocused(app, INPUT)
    await typeAtPace(app, "127")
    // The focus stays in the input while a suggestion is selected, so the selected one is found
    // through the id in aria-activedescendant. An empty string means that none is selected yet.
    const selected = await until(
      () =>
        app.evaluate<string>(
          `(() => { const input = document.querySelector(${JSON.stringify(INPUT)}); const id = input.getAttribute("aria-activedescendant");
            return id ? document.getElementById(id)?.textContent ?? "" : "" })()`,
        ),
      (text) => text !== "",
    )
    expect(selected).toContain(`127.0.0.1:${fixture.port}`)
    await app.screenshot("browser-panel-suggestions")
    // Enter is not pressed here, so the tab stays on the page it shows.
    await app.press("Escape")
    await app.press("Escape")
  })

  it("appends a tab the agent opens to the strip without selecting it", async () => {
    const { app } = local
    // Keeps the keys in strip order, so the check after the agent's call can tell an appended tab
    // from one inserted earlier.
    const before = await app.evaluate<string[]>(
      `[...document.querySelectorAll('[data-slot="side-tab"][data-tab^="browser:"]')].map((tab) => tab.getAttribute("data-tab"))`,
    )
    // The prompt's text carries the tool call with its arguments. With focus set to false, the tab
    // the user had selected must stay selected.
    await local.api(`/api/session/${sessionID}/prompt`, {
      body: { text: `%browser tabs.open {"url":"http://127.0.0.1:${fixture.port}/x","focus":false}` },
    })
    const after = await until(
      () =>
        app.evaluate<Array<{ key: string; selected: boolean }>>(
          `[...document.querySelectorAll('[data-slot="side-tab"][data-tab^="browser:"]')].map((tab) => ({ key: tab.getAttribute("data-tab"), selected: tab.getAttribute("aria-selected") === "true" }))`,
        ),
      (tabs) => tabs.length === before.length + 1,
      30_000,
    )
    expect(after.slice(0, before.length).map((tab) => tab.key)).toEqual(before)
    expect(after.at(-1)?.selected).toBe(false)
    expect(after[0]?.selected).toBe(true)

    // The new tab keeps its own page, which the panel shows once the user picks its tab.
    await app.click({ selector: `[data-slot="side-tab"][data-tab="${after.at(-1)?.key}"]` })
    expect(await showsPage("browser-panel-agent-tab", SECOND)).toBeGreaterThan(0.5)
    // Picks the first tab again, which also leaves the first page in view for the cases below.
    await app.click({ selector: `[data-slot="side-tab"][data-tab="${after[0]?.key}"]` })
    expect(await showsPage("browser-panel-first-again", FIRST)).toBeGreaterThan(0.5)
  })

  it("zooms the page from its options and toggles inspect mode, which Escape ends", async () => {
    const { app } = local
    const badge = `${PANEL} [data-slot="browser-address-zoom"]`
    await app.click({ selector: '[data-action="browser-options"]' })
    await until(
      () => textOf(app, '[data-slot="browser-options"]'),
      (text) => text.includes("Zoom in"),
    )
    await app.screenshot("browser-panel-options")
    await app.click({ text: "Zoom in" })
    expect(
      await until(
        () => textOf(app, badge),
        (text) => text === "110%",
      ),
    ).toBe("110%")
    await app.screenshot("browser-panel-zoomed")
    // Clicking the badge brings the page back to its normal size, at which the badge is empty. The
    // last case clicks the link by position and needs that size.
    await app.click({ selector: badge })
    expect(
      await until(
        () => textOf(app, badge),
        (text) => text === "",
      ),
    ).toBe("")

    const inspect = '[data-action="browser-inspect"]'
    // Reads the attribute as text, so the waits compare with "true" and "false" rather than with
    // booleans.
    const pressed = () =>
      app.evaluate<string | null>(`document.querySelector('${inspect}').getAttribute("aria-pressed")`)
    await app.click({ selector: inspect })
    expect(await until(pressed, (value) => value === "true")).toBe("true")
    expect(await textOf(app, `${PANEL} [data-slot="browser-status"]`)).toBe(
      "Click an element in the page to comment on it. Press Escape to cancel.",
    )
    await app.press("Escape")
    expect(await until(pressed, (value) => value === "false")).toBe("false")
  })

  it("moves the session's browser to a newer window, dark here, which shows the same tabs", async () => {
    const { app } = local
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    const toggle = '[data-slot="session-review-toggle"]'
    // The new window may show the side panel already, and a click would then close it. A toggle
    // that isn't there gives null, which leads to the click as well.
    const opened = await app.evaluate<string | null>(
      `document.querySelector('${toggle}')?.getAttribute("aria-expanded") ?? null`,
      dark,
    )
    if (opened !== "true") await app.click({ selector: toggle }, { window: dark })
    // Two tabs: the one the first case opened and the one the agent added.
    await until(
      () =>
        app.evaluate<number>(
          `document.querySelectorAll('[data-slot="side-tab"][data-tab^="browser:"]').length`,
          dark,
        ),
      (count) => count === 2,
      20_000,
    )
    // Calls shareOf itself, because showsPage has no way to name a window.
    expect(
      await until(
        () => shareOf("browser-panel-dark", FIRST, dark),
        (share) => share > 0.5,
        20_000,
      ),
    ).toBeGreaterThan(0.5)
    // The older window's browser stopped for good: its strip no longer holds the session's browser tabs.
    const left = await until(
      () =>
        app.evaluate<number>(
          `document.querySelectorAll('[data-slot="side-tab"][data-tab^="browser:"]').length`,
        ),
      (count) => count === 0,
      20_000,
    )
    expect(left).toBe(0)

    // With reduced motion the page is still drawn, and a click in it still shows what it did.
    await app.emulateMedia({ "prefers-reduced-motion": "reduce" }, dark)
    const link = await app.evaluate<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('${PANEL} [data-component="native-embed"]').getBoundingClientRect(); return { x: r.left + 30, y: r.top + 25 } })()`,
      dark,
    )
    // The second page's colour proves two things at once: the click reached the embedded page, and
    // the page was drawn again afterwards.
    await app.click(link, { window: dark })
    expect(
      await until(
        () => shareOf("browser-panel-reduced", SECOND, dark),
        (share) => share > 0.5,
        20_000,
      ),
    ).toBeGreaterThan(0.5)
    await app.screenshot("browser-panel-replaced")
  })
})
