/*
 * Drives a running app to check that a session's terminals can be reached from the narrow window's
 * drawer and from the location menu. Helpers read the page by evaluating expressions in it and
 * poll with until, while terminals() asks the server, so the tabs on the page can be compared with
 * what the server holds. The three tests share one app and one session and must run in order: the
 * first leaves only Terminal 2, which the dark window then finds, and the last adds a second
 * terminal beside it.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Where else a session's terminals are reached: the narrow window's drawer page, with its own
// strip, its first terminal made by itself and its new-terminal button, opened from the drawer's
// list or by the toggle's key; and the location menu's "Open in terminal" in a wide window.

const DRAWER = "[data-slot=mobile-drawer-content] [data-component=mobile-panel-pages]"
const TOGGLE = "[data-slot=session-review-toggle]"
const TERMINAL_ROW = `${DRAWER} [data-slot=mobile-panel-row][data-panel="terminal:terminal"]`
const PAGE = `${DRAWER} [data-slot=mobile-panel-page]:not([hidden])`
const PANEL = `${PAGE} #terminal-panel[data-placement=mobile]`
const STRIP_TAB = `${PANEL} [data-slot=terminal-strip-tab]`
const NEW = `${PANEL} [data-slot=terminal-strip-new]`
/**
 * The :not([hidden]) keeps a surface hidden behind another tab from being read or typed into.
 */
const SHOWN = `${PANEL} [data-slot=terminal-surface]:not([hidden])`
const PACE = { delayMs: 150 }

interface Strip {
  readonly tabs: string[]
  readonly selected: string | null
}

describe("terminals in the narrow window and from the location menu", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Titles come in strip order, and selected is null when no tab is marked, so one toEqual can
  // check the whole strip.
  const strip = (window?: number) =>
    js<Strip>(
      `(() => {
        const tabs = [...document.querySelectorAll(${JSON.stringify(STRIP_TAB)})]
        const title = (tab) => tab.querySelector("[data-slot=terminal-tab-title]")?.textContent ?? ""
        const selected = tabs.find((tab) => tab.getAttribute("aria-selected") === "true")
        return { tabs: tabs.map(title), selected: selected ? title(selected) : null }
      })()`,
      window,
    )
  // One string for each row of the terminal: no-break spaces become plain ones and trailing blanks
  // go, so text can be matched as typed.
  const screen = (selector: string, window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(`${selector} .xterm-rows > div`)})].map((row) => row.textContent.replace(/\\u00a0/g, " ").trimEnd())`,
      window,
    )
  // until gives undefined for a read that throws, hence the array check. When 20 seconds pass, the
  // last rows read come back without an error.
  const screenHas = (selector: string, text: string, window?: number) =>
    until(
      () => screen(selector, window),
      (lines) => Array.isArray(lines) && lines.some((line) => line.includes(text)),
      20_000,
    )
  // Keys go to whatever has the focus, so nothing is typed until the focus lies inside selector;
  // if it never does, the test fails here instead of typing elsewhere.
  const typeInto = async (selector: string, text: string, window?: number) => {
    const focused = await until(
      () => js<boolean>(`document.activeElement?.closest(${JSON.stringify(selector)}) != null`, window),
      Boolean,
    )
    expect(focused).toBe(true)
    await app.type(text, window, PACE)
  }
  const terminals = async () =>
    (await api(`/api/experimental/session/${session}/terminal`)).data as Array<{
      id: string
      title: string
      cwd: string
    }>
  // Shrinks the window to 700 pixels and waits for the page itself to report a width under 768, as
  // the page may learn of its new size later than the host. With no window given, the first one
  // the host lists is used.
  const narrow = async (window: number | undefined) => {
    const windows = await app.host<Array<{ shellId: number }>>("host.windows")
    const shell = (window === undefined ? windows[0] : windows.find((entry) => entry.shellId === window))!
      .shellId
    await app.host("host.setBounds", { window: shell, bounds: { x: 0, y: 0, width: 700, height: 760 } })
    await until(
      () => js<number>("innerWidth", window),
      (inner) => inner < 768,
    )
  }
  // The steps depend on each other: the drawer must be open before its terminal row can be
  // clicked. A drawer already open is left as it is, without a second click on the toggle.
  const openTerminalPage = async (window?: number) => {
    if (!(await present(DRAWER, window))) await app.click({ selector: TOGGLE }, { window })
    await until(() => present(TERMINAL_ROW, window), Boolean)
    await app.click({ selector: TERMINAL_ROW }, { window })
    await until(() => present(PANEL, window), Boolean)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root, { SHELL: "/bin/bash" }))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
  }, 90_000)
  // The optional calls let cleanup run even when setup failed before app or root was set.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens the drawer's terminal page on its first terminal, adds one with the button and closes one", {
    timeout: 150_000,
  }, async () => {
    await openSession(app, session)
    await narrow(undefined)
    await openTerminalPage()

    // A session without terminals gets its first one as soon as the page shows.
    expect(
      await until(
        () => strip(),
        (now) => now.tabs.length === 1,
      ),
    ).toEqual({ tabs: ["Terminal 1"], selected: "Terminal 1" })
    await screenHas(SHOWN, "$")
    // The shell works out the sum: the typed line holds narrow-$((2+3)), so narrow-5 can only come
    // from the output.
    await typeInto(SHOWN, "echo narrow-$((2+3))\n")
    await screenHas(SHOWN, "narrow-5")
    await app.screenshot("terminal-narrow-light")

    // The button makes the next one, selected and taking the keys.
    await app.click({ selector: NEW })
    expect(
      await until(
        () => strip(),
        (now) => now.tabs.length === 2 && now.selected === "Terminal 2",
      ),
    ).toEqual({ tabs: ["Terminal 1", "Terminal 2"], selected: "Terminal 2" })
    await typeInto(SHOWN, "echo second-$((1+1))\n")
    await screenHas(SHOWN, "second-2")
    expect((await terminals()).map((each) => each.title).sort()).toEqual(["Terminal 1", "Terminal 2"])

    // Choosing the first tab shows what it held, attached all along.
    await app.click({ selector: `${STRIP_TAB}:first-child` })
    expect(
      await until(
        () => strip(),
        (now) => now.selected === "Terminal 1",
      ),
    ).toMatchObject({ selected: "Terminal 1" })
    await screenHas(SHOWN, "narrow-5")

    // A middle click closes it on the server; the other one is shown and nothing new is made.
    await app.click({ selector: `${STRIP_TAB}:first-child` }, { button: "middle" })
    expect(
      await until(
        () => strip(),
        (now) => now.tabs.length === 1,
      ),
    ).toEqual({ tabs: ["Terminal 2"], selected: "Terminal 2" })
    // The server is asked too: a tab gone from the strip would not by itself show that the
    // terminal was closed.
    expect((await terminals()).map((each) => each.title)).toEqual(["Terminal 2"])
    await screenHas(SHOWN, "second-2")
  })

  it("shows the terminal page in the dark scheme", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await narrow(dark)
    // The toggle's key opens the drawer on the terminal page, the terminal taking the keys.
    await app.press("Control+`", dark)
    expect(await until(() => present(PANEL, dark), Boolean)).toBe(true)
    expect(
      await until(
        () => strip(dark),
        (now) => now.tabs.length === 1,
      ),
    ).toEqual({ tabs: ["Terminal 2"], selected: "Terminal 2" })
    // Nothing has been typed in this window yet: second-2 comes from the command run in the first
    // test, so its presence means the same terminal is attached here.
    await screenHas(SHOWN, "second-2", dark)
    await typeInto(SHOWN, "echo dark-$((3+4))\n", dark)
    await screenHas(SHOWN, "dark-7", dark)
    await app.screenshot("terminal-narrow-dark", dark)
  })

  it("opens a new terminal in the session's folder from the location menu", { timeout: 90_000 }, async () => {
    const window = await openWindow(app)
    await openSession(app, session, { window })
    const menu = "[data-action=halvorn-session-workspace]"
    const item = ".session-location-menu [data-action=terminal-location-open]"
    await until(() => present(menu, window), Boolean)
    await app.click({ selector: menu }, { window })
    await until(() => present(item, window), Boolean)
    expect(await js<string>(`document.querySelector(${JSON.stringify(item)}).textContent`, window)).toBe(
      "Open in terminal",
    )
    await app.click({ selector: item }, { window })

    const side = "#terminal-panel [data-slot=terminal-surface]:not([hidden])"
    const made = await until(
      () => terminals(),
      (list) => list.length === 2,
    )
    // Terminal 2 is left from the first test; the new one takes the number freed there, so it is
    // Terminal 1 and not Terminal 3.
    expect(made.map((each) => each.title).sort()).toEqual(["Terminal 1", "Terminal 2"])
    expect(made.find((each) => each.title === "Terminal 1")?.cwd).toMatch(/\/shop$/)
    await typeInto(side, "echo at-$(pwd)\n", window)
    const lines = await screenHas(side, "at-/", window)
    // The typed line reads at-$(pwd), which does not match. The pattern needs one row that starts
    // with at-/ and ends in /shop, so the printed path has to fit on a single row.
    expect(lines.some((line) => /^at-\/.*\/shop$/.test(line))).toBe(true)
  })
})
