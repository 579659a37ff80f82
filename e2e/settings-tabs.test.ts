/*
 * Exercises the settings screen in one running app: moving between tabs, scrolling, choosing a
 * shell, handling a refused change and following changes across windows. Helpers act as a user
 * would and then poll the page, the config file or the server's list of requests until the result
 * shows. The tests share the app and its settings and build on each other: the shell tests expect
 * Automatic at the start and put it back at the end, and the Escape test leaves settings, which
 * the last test then opens again.
 */
import { mkdirSync, readFileSync, symlinkSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { type LocalApp, openWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The settings screen's own tabs in the real app: the navigation and its panels, the wheel and
// Escape, the local server's shell, and preferences that follow from one window to another.

let root: TestRoot
let app: RunningApp
let local: LocalApp
/**
 * Path of the second bash, which is at once its option's key, its shown text and the value saved
 * in the config.
 */
let extraBash: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = (window?: number) => js<string>("window.__wendrelPageTest.route()", window)
const settingsShown = (window?: number) =>
  js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window)
const visiblePanels = (window?: number) =>
  js<string[]>(
    "[...document.querySelectorAll('.settings-content > .settings-panel:not([hidden])')].map((p) => p.getAttribute('data-tab'))",
    window,
  )
/**
 * Child selectors pick the scrolling element of the shown panel alone. The string must hold no
 * double quotes, because the tests place it between double quotes in page code.
 */
const VIEWPORT = ".settings-content > .settings-panel:not([hidden]) > .scroll-view__viewport"
const SHELL = "[data-action=settings-shell] [data-component=select-v2]"
const shellShown = (window?: number) =>
  js<string>(
    `document.querySelector(${JSON.stringify(`${SHELL} [data-slot=select-v2-value-text]`)})?.textContent ?? ""`,
    window,
  )
/**
 * Gives an empty list while no select is open, so it can be polled right after a click.
 */
const optionTexts = () =>
  js<string[]>(
    "[...document.querySelectorAll('[data-slot=select-v2-content] [data-component=menu-v2-item]')].map((i) => i.textContent)",
  )
/**
 * A function because root is only set in beforeAll.
 */
const configFile = () => join(root.env.XDG_CONFIG_HOME!, "wendrel-preprod", "wendrel.json")
/**
 * A file that is missing or only half written gives undefined, so polls simply try again.
 */
const readConfig = () => {
  try {
    return JSON.parse(readFileSync(configFile(), "utf8")) as Record<string, unknown>
  } catch {
    return undefined
  }
}
/**
 * Keeps only the bodies of config changes, so other requests the page makes do not disturb the
 * count.
 */
const configPatches = async () =>
  ((await local.api("/api/test/requests")) as Array<{ method: string; path: string; body?: unknown }>)
    .filter((entry) => entry.method === "PATCH" && entry.path === "/api/experimental/config")
    .map((entry) => entry.body)

/** Opens a select of the screen and chooses the option with that key, as a user does with the pointer. */
const choose = async (select: string, key: string, window?: number) => {
  // Finds the option by its key, which can differ from its text: the key "/bin/dash" belongs to
  // the option shown as "dash".
  const item = `[data-slot=select-v2-content] [data-component=menu-v2-item][data-key=${JSON.stringify(key)}]`
  // Looks for the wanted item and not just for a list, so the item is known to be there before it
  // is clicked.
  const open = () => js<boolean>(`document.querySelector(${JSON.stringify(item)}) !== null`, window)
  // A click that lands while the row is laid out again does not open the list; a user clicks again.
  await until(async () => {
    if (!(await open())) await app.click({ selector: select }, { window })
    return open()
  }, Boolean)
  // This click is sent once, and the wait after it shows only that the list closed. Callers check
  // for themselves that the choice took effect.
  await app.click({ selector: item }, { window })
  await until(open, (shown) => !shown)
}

const openSettings = async (window?: number) => {
  await app.press("Control+Comma", window)
  expect(await until(() => settingsShown(window), Boolean)).toBe(true)
}
const openTab = async (tab: string, window?: number) => {
  // The servers tab has no entry of its own in the column: its address is the way there.
  if (tab === "servers") await js("window.__wendrelPageTest.navigate('/settings?tab=servers')", window)
  else await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
  // Waits for exactly one shown panel with the right name, so the next step does not read the
  // panel being left.
  await until(
    () => visiblePanels(window),
    (panels) => panels.length === 1 && panels[0] === tab,
  )
}

// The folder and the link must exist before the app starts, because the changed PATH is handed
// over at the start.
beforeAll(async () => {
  root = makeTestRoot()
  // A second bash on PATH besides the system's, so two shells share a name.
  const bin = join(root.dir, "extra-bin")
  mkdirSync(bin, { recursive: true })
  extraBash = join(bin, "bash")
  // A link is enough: it has the same file name as /bin/bash but a path of its own.
  symlinkSync("/bin/bash", extraBash)
  local = await startLocalApp(root, { PATH: `${bin}:${process.env.PATH}` })
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("settings tabs", () => {
  it("opens on General with Ctrl+, and shows one panel per tab; a wheel over the navigation scrolls it", async () => {
    // Waits for the page to reach its first route, so that a late move there does not replace the
    // settings.
    await until(route, (r) => r.includes("draftId="))
    await openSettings()
    expect(await visiblePanels()).toEqual(["general"])
    // Read from the page, checked for names and order, then used to drive the loop below.
    const tabs = await js<string[]>(
      "[...document.querySelectorAll('.settings-nav [data-component=settings-nav-item]')].map((b) => b.getAttribute('data-tab'))",
    )
    expect(tabs).toEqual([
      "general",
      "appearance",
      "notifications",
      "shortcuts",
      "halvorn",
      "providers",
      "models",
      "extensions",
      "projects",
      "workspaces",
      "experimental",
      "about",
    ])
    // General is already shown, so going backwards makes the first click a real change and ends on
    // General. The list is copied because reverse changes an array in place.
    for (const tab of [...tabs].reverse()) {
      await openTab(tab)
      expect(await visiblePanels()).toEqual([tab])
      await app.screenshot(`settings-tab-${tab}-light`)
    }
    // The servers tab is reached by its address, titled for the one server it acts on.
    await openTab("servers")
    expect(
      await js<string>(
        "document.querySelector('.settings-panel[data-tab=servers] .settings-tab-title').textContent",
      ),
    ).toBe("Server")
    await openTab("general")

    // The panel must be taller than its view, or the wheel would have nothing to scroll.
    expect(
      await js<boolean>(
        `(() => { const v = document.querySelector("${VIEWPORT}"); return v.scrollHeight > v.clientHeight })()`,
      ),
    ).toBe(true)
    // The pointer is over the navigation, yet it is the shown panel whose scroll position must
    // move.
    await app.wheel({ selector: ".settings-nav-group-header" }, { deltaY: 240 })
    const scrolled = await until(
      () => js<number>(`document.querySelector("${VIEWPORT}").scrollTop`),
      (top) => top > 0,
    )
    expect(scrolled).toBeGreaterThan(0)
    // Far enough to reach the end, which is tested with one pixel to spare because scroll
    // positions can be fractional.
    await app.wheel({ selector: ".settings-nav-group-header" }, { deltaY: 2000 })
    await until(
      () =>
        js<boolean>(
          `(() => { const v = document.querySelector("${VIEWPORT}"); return v.scrollTop + v.clientHeight >= v.scrollHeight - 1 })()`,
        ),
      Boolean,
    )
    await app.screenshot("settings-tab-general-end-light")
  })

  it("the wheel scrolls the theme list down to the default theme, which a click then picks", async () => {
    // The test before leaves settings open; this opens them when it did not.
    if (!(await settingsShown())) await openSettings()
    await openTab("appearance")
    const THEME = "[data-action=settings-theme] [data-component=select-v2]"
    const themeShown = () =>
      js<string>(
        `document.querySelector(${JSON.stringify(`${THEME} [data-slot=select-v2-value-text]`)})?.textContent ?? ""`,
      )
    // Start from the list's first theme, so the default one lies below the list's edge.
    await choose(THEME, "amoled")
    // An empty name means the select is not drawn yet, so it does not count as a changed theme.
    expect(await until(themeShown, (name) => name !== "" && name !== "Wendrel")).not.toBe("Wendrel")

    const LISTBOX = "[data-slot=select-v2-content] [data-slot=select-v2-listbox]"
    const DEFAULT = `${LISTBOX} [data-component=menu-v2-item][data-key="wendrel"]`
    // Where the default theme's row sits against the list's visible box, measured without scrolling it.
    const place = () =>
      js<{ inside: boolean; x: number; y: number } | null>(`(() => {
        const list = document.querySelector(${JSON.stringify(LISTBOX)})
        const row = document.querySelector(${JSON.stringify(DEFAULT)})
        if (!list || !row) return null
        const box = list.getBoundingClientRect(), at = row.getBoundingClientRect()
        return { inside: at.top >= box.top && at.bottom <= box.bottom, x: at.left + at.width / 2, y: at.top + at.height / 2 }
      })()`)
    // Clicks only while the list or the row is missing, and ends as soon as the row can be
    // measured.
    await until(async () => {
      if ((await place()) === null) await app.click({ selector: THEME })
      return place()
    }, Boolean)
    // The row has to start outside the visible box, or the wheel would prove nothing.
    expect((await place())?.inside).toBe(false)
    await app.wheel({ selector: `${LISTBOX} [data-component=menu-v2-item]` }, { deltaY: 4000 })
    const reached = await until(place, (at) => at?.inside === true)
    expect(reached?.inside).toBe(true)
    await app.screenshot("settings-theme-list-scrolled-light")
    // Clicks the measured point instead of a selector, so the pick works only if the wheel really
    // brought the row there.
    await app.click({ x: reached!.x, y: reached!.y })
    expect(await until(themeShown, (name) => name === "Wendrel")).toBe("Wendrel")
    expect(await js<boolean>(`document.querySelector(${JSON.stringify(LISTBOX)}) === null`)).toBe(true)
  })

  it("sets the local server's shell by name, by path where names clash, and back to automatic", async () => {
    await openTab("general")
    await until(shellShown, (text) => text === "Automatic")
    // Clears the recorded requests, so that the three changes made below are the only ones
    // counted.
    await local.api("/api/test/requests", { method: "DELETE" })

    await app.click({ selector: SHELL })
    const options = await until(optionTexts, (list) => list.includes(extraBash))
    // Two shells named bash are told apart by their paths; a name of its own stands alone.
    expect(options).toEqual(expect.arrayContaining(["Automatic", "/bin/bash", extraBash, "dash"]))
    expect(options).not.toContain("bash")
    expect(options.some((text) => text.startsWith("tmux (") && text.includes("terminals only"))).toBe(true)
    // The open list takes this Escape, and the settings behind it must stay.
    await app.press("Escape")
    expect(await settingsShown()).toBe(true)

    await choose(SHELL, extraBash)
    expect(await until(shellShown, (text) => text === extraBash)).toBe(extraBash)
    // The name bash would fit two shells, so the full path is saved.
    await until(readConfig, (config) => config?.shell === extraBash)
    await choose(SHELL, "/bin/dash")
    // Only one dash is offered, so its name is saved although the option's key is a path.
    await until(readConfig, (config) => config?.shell === "dash")
    await choose(SHELL, "auto")
    // The key must be gone, not empty. The check for undefined keeps an unreadable file from
    // passing as one without a shell.
    await until(readConfig, (config) => config !== undefined && !("shell" in config))
    // Going back to automatic is sent as null, since JSON leaves out a property that is undefined.
    expect(await until(configPatches, (list) => list.length === 3)).toEqual([
      { shell: extraBash },
      { shell: "dash" },
      { shell: null },
    ])
  })

  it("takes the choice back and says why when the server refuses it", async () => {
    // Only the next change of the config fails, so the later test that sets the shell again is not
    // affected.
    await local.api("/api/test/fault", {
      body: {
        path: "/api/experimental/config",
        method: "PATCH",
        tag: "UnknownError",
        message: "The configuration folder is read-only",
        times: 1,
      },
    })
    await choose(SHELL, "/bin/dash")
    const toast = await until(
      () => js<string>("document.querySelector('[data-component=toast-v2-region]')?.textContent ?? ''"),
      (text) => text.includes("read-only"),
    )
    expect(toast).toContain("Request failed")
    // The select returns to the value from before the refused choice, and the file must hold no
    // shell either.
    expect(await until(shellShown, (text) => text === "Automatic")).toBe("Automatic")
    expect(readConfig()?.shell).toBeUndefined()
  })

  it("with a dialog open Escape closes only the dialog; then it leaves settings", async () => {
    // The palette opens on top of the settings, so the first Escape has two things it could close.
    await openCommandPalette(app)
    await app.press("Escape")
    await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean)
    expect(await settingsShown()).toBe(true)
    expect(await route()).toContain("/settings")
    await app.click({ selector: ".settings-tab-title" })
    await app.press("Escape")
    // With the palette gone, the same key now leaves the settings.
    expect(await until(route, (r) => !r.startsWith("/settings"))).not.toContain("/settings")
  })

  it("follows a colour scheme, a switch and a font from one window into another", async () => {
    await openSettings()
    const other = await openWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", other), Boolean)
    await openSettings(other)
    // The two windows stand on different tabs on purpose: the other one shows the switch that the
    // first will change later.
    await openTab("experimental", other)
    await openTab("appearance")

    await choose("[data-action=settings-color-scheme] [data-component=select-v2]", "dark")
    const scheme = (window?: number) =>
      js<string | null>("document.documentElement.getAttribute('data-color-scheme')", window)
    expect(
      await until(
        () => scheme(other),
        (mode) => mode === "dark",
      ),
    ).toBe("dark")
    // The window that made the choice must show it as well, not only the one that follows.
    expect(await scheme()).toBe("dark")

    // Reads the input directly, so the experimental tab's row must be on the page of the window
    // asked.
    const newIcons = (window?: number) =>
      js<boolean>("document.querySelector('[data-action=settings-new-icons] input').checked", window)
    // The icons themselves follow the switch, in both windows.
    const drawnNew = (window?: number) =>
      js<boolean>(
        "[...document.querySelectorAll('[data-slot=icon-svg] use')].some((use) => use.getAttribute('href').startsWith('#tavrin-v2-icon-new-'))",
        window,
      )
    await openTab("experimental")
    // Both windows must start with the switch off and the old icons drawn, or the checks after the
    // click would prove nothing.
    expect(await newIcons(other)).toBe(false)
    expect(await drawnNew(other)).toBe(false)
    await app.click({ selector: "[data-action=settings-new-icons] [data-slot=switch-control]" })
    expect(await until(newIcons, Boolean)).toBe(true)
    expect(await until(() => newIcons(other), Boolean)).toBe(true)
    expect(await until(drawnNew, Boolean)).toBe(true)
    expect(await until(() => drawnNew(other), Boolean)).toBe(true)

    await openTab("appearance")
    await app.click({ selector: "[data-action=settings-ui-font] input" })
    await app.type("Fira Code")
    // The computed value repeats the declared list of names, so this holds whether or not Fira
    // Code is installed.
    const family = await until(
      () =>
        js<string>(
          "getComputedStyle(document.querySelector('[data-action=settings-ui-font] input')).fontFamily",
        ),
      (value) => value.startsWith('"Fira Code"'),
    )
    // The typed font goes in front and the usual ones stay behind it as fallbacks.
    expect(family).toMatch(/^"Fira Code", "Instrument Sans", .*sans-serif$/)
    // The whole page of the other window takes the font too.
    const applied = await until(
      () => js<string>("getComputedStyle(document.body).fontFamily", other),
      (value) => value.startsWith('"Fira Code"'),
    )
    expect(applied).toMatch(/^"Fira Code", "Instrument Sans", /)

    await choose("[data-action=settings-reduce-motion] [data-component=select-v2]", "on")
    const motion = () => js<string | null>("document.documentElement.getAttribute('data-motion')", other)
    expect(await until(motion, (value) => value === "reduce")).toBe("reduce")
    // Choosing system takes the attribute away again instead of giving it another value, so null
    // is expected.
    await choose("[data-action=settings-reduce-motion] [data-component=select-v2]", "system")
    expect(await until(motion, (value) => value === null)).toBeNull()

    // The other window's shell row reads the server's document again once it changed.
    await openTab("general", other)
    await openTab("general")
    await choose(SHELL, "/bin/dash")
    expect(
      await until(
        () => shellShown(other),
        (text) => text === "dash",
      ),
    ).toBe("dash")
    // Puts the shell back to automatic and checks that the other window follows a removal as well
    // as a new value.
    await choose(SHELL, "auto")
    expect(
      await until(
        () => shellShown(other),
        (text) => text === "Automatic",
      ),
    ).toBe("Automatic")

    // The other window is dark by now because it followed the scheme chosen at the start of this
    // test.
    for (const tab of ["general", "appearance", "experimental"]) {
      await openTab(tab, other)
      await app.screenshot(`settings-tab-${tab}-dark`, other)
    }
    // The theme list in the dark, opened and scrolled by the wheel to its end.
    await openTab("appearance", other)
    const LISTBOX = "[data-slot=select-v2-content] [data-slot=select-v2-listbox]"
    // Opens the list in the other window, clicking again only while it is not there.
    await until(async () => {
      if (!(await js<boolean>(`document.querySelector(${JSON.stringify(LISTBOX)}) !== null`, other)))
        await app.click(
          { selector: "[data-action=settings-theme] [data-component=select-v2]" },
          { window: other },
        )
      return js<boolean>(`document.querySelector(${JSON.stringify(LISTBOX)}) !== null`, other)
    }, Boolean)
    await app.wheel({ selector: `${LISTBOX} [data-component=menu-v2-item]` }, { deltaY: 4000 }, other)
    // Waits for the end of the list, again with one pixel to spare, so the screenshot is not taken
    // halfway.
    await until(
      () =>
        js<boolean>(
          `(() => { const l = document.querySelector(${JSON.stringify(LISTBOX)}); return l.scrollTop + l.clientHeight >= l.scrollHeight - 1 })()`,
          other,
        ),
      Boolean,
    )
    await app.screenshot("settings-theme-list-scrolled-dark", other)
    await app.press("Escape", other)
  })
})
