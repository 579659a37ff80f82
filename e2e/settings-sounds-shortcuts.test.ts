/*
 * Drives the sound choices and the shortcuts editor in one running app that both groups share.
 * Steps act through key presses and clicks, then poll the page with evaluated expressions until
 * the expected state appears, because changes reach the page and the other windows with a delay.
 * State carries over between tests, so they need the order written here: the first test opens the
 * dark window that the last one reads, and the recording test starts on the shortcuts tab, with
 * the default keys, that the editor test leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The notifications tab's sound choices and the shortcuts editor in the real app: previews that
// play only where the highlight rests, recording, refusing and removing shortcuts, and a recorded
// shortcut that runs its command after the page starts again.

let root: TestRoot
/**
 * Set in beforeAll; the helpers below read it when they are called, so they can be defined before
 * the app exists.
 */
let app: RunningApp
let local: LocalApp
/** A second window, in the dark scheme, that follows the settings the first one writes. */
let dark: number

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const settingsShown = (window?: number) =>
  js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null", window)
/**
 * Lists all unhidden panels instead of the first one, so openTab can tell a finished switch from a
 * moment with two panels or none.
 */
const visiblePanels = (window?: number) =>
  js<string[]>(
    "[...document.querySelectorAll('.settings-content > .settings-panel:not([hidden])')].map((p) => p.getAttribute('data-tab'))",
    window,
  )
/**
 * The keys are pressed once and not repeated, so callers first wait until the page reports that it
 * is ready.
 */
const openSettings = async (window?: number) => {
  await app.press("Control+Comma", window)
  expect(await until(() => settingsShown(window), Boolean)).toBe(true)
}
const openTab = async (tab: string, window?: number) => {
  await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
  await until(
    () => visiblePanels(window),
    (panels) => panels.length === 1 && panels[0] === tab,
  )
}
/**
 * Loads the page anew and returns once the new page is ready. A marker on the old window object
 * tells the two apart: it vanishes with that object, so a ready answer from the old page does not
 * count.
 */
const reload = async () => {
  // The reload can cut off the very evaluation that starts it, so a rejection here is ignored.
  await js("window.__wendrelBeforeReload = true; location.reload(); true").catch(() => undefined)
  // An evaluation that fails between the two pages counts as not ready yet, and the poll goes on.
  const again = await until(
    () =>
      js<boolean>("!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true").catch(
        () => false,
      ),
    Boolean,
    30_000,
  )
  expect(again).toBe(true)
}

// Every audio element the page makes is one sound started.
const countSounds = () =>
  js(
    "window.__sounds = []; const Base = window.Audio; window.Audio = class extends Base { constructor(src) { super(src); window.__sounds.push(src) } }; true",
  )
/**
 * Addresses in the order the elements were made. The list and the replaced Audio class live on the
 * window, so a reload drops both.
 */
const sounds = () => js<string[]>("window.__sounds")

const ERRORS = "[data-action=settings-sounds-errors] [data-component=select-v2]"
const LIST = "[data-slot=select-v2-content]"
const item = (id: string) => `${LIST} [data-component=menu-v2-item][data-key=${JSON.stringify(id)}]`
/**
 * Gives an empty string while the select is absent, so polls can compare plain text.
 */
const shownSound = (window?: number) =>
  js<string>(
    `document.querySelector(${JSON.stringify(`${ERRORS} [data-slot=select-v2-value-text]`)})?.textContent ?? ""`,
    window,
  )
/**
 * Looks in the whole document, not inside the errors row, so it relies on no other select being
 * open.
 */
const listOpen = () => js<boolean>(`document.querySelector(${JSON.stringify(LIST)}) !== null`)
const openErrorSounds = async () => {
  // A click that lands while the row is laid out again does not open the list; a user clicks again.
  await until(async () => {
    // Clicks only while the list is closed, since a click on an open select could close it again.
    if (!(await listOpen())) await app.click({ selector: ERRORS })
    return listOpen()
  }, Boolean)
}
/** Moves the highlight through these options in one go, faster than any rest. */
const highlight = (...ids: string[]) =>
  js(
    `(${JSON.stringify(ids)}).forEach((id) => document.querySelector(\`[data-slot=select-v2-content] [data-key="\${id}"]\`).focus()); true`,
  )

/** Chooses an option as a user does with the pointer, clicking again where a click landed on a list still moving. */
const chooseSound = async (id: string, label: string) => {
  // Each attempt first reads the shown label, so choosing what is already chosen succeeds without
  // a click.
  const chosen = await until(async () => {
    if ((await shownSound()) === label) return true
    await openErrorSounds()
    await app.click({ selector: item(id) })
    return (await shownSound()) === label
  }, Boolean)
  expect(chosen).toBe(true)
  // Waits for the list to go, or the next openErrorSounds could take a closing list for an open
  // one.
  await until(listOpen, (open) => !open)
}
const KEY = (id: string) => `[data-keybind-id=${JSON.stringify(id)}]`
const keyText = (id: string, window?: number) =>
  js<string>(`document.querySelector(${JSON.stringify(KEY(id))})?.textContent ?? ""`, window)
/**
 * A row that is not on the page counts as not capturing.
 */
const capturing = (id: string) =>
  js<boolean>(`document.querySelector(${JSON.stringify(KEY(id))})?.hasAttribute("data-expanded") ?? false`)
/**
 * Earlier toasts may still be showing, so callers look for one matching text and not for an exact
 * list.
 */
const toasts = () =>
  js<string[]>("[...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '')")
const sidebarState = () =>
  js<string | undefined>("document.getElementById('vertical-tabs-sidebar')?.dataset.state")
/**
 * Comparing with false makes a missing button count as not enabled.
 */
const resetEnabled = () =>
  js<boolean>("document.querySelector('[data-action=settings-shortcuts-reset]')?.disabled === false")

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
}, 60_000)
// The optional calls let the teardown run even when the setup failed before these were set.
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("sound choices", () => {
  it("plays only the option the highlight rests on, turns a kind off with None and on with a sound", async () => {
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true"), Boolean)
    await openSettings()
    await openTab("notifications")
    await app.screenshot("settings-tab-notifications-light")
    expect(await shownSound()).toBe("Nope 03")
    // A second window shows what the settings hold once a change has reached the host.
    dark = await openDarkWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await openSettings(dark)
    await openTab("notifications", dark)
    await app.screenshot("settings-tab-notifications-dark", dark)
    // Replaces Audio in the first window only; sounds made by the dark window are not counted.
    await countSounds()
    await openErrorSounds()

    // Emptied after the list has opened, so whatever opening it played is left out.
    await js("window.__sounds.length = 0; true")
    // All three take focus within one evaluation and only yup-03 keeps it, so one sound is
    // expected, not three.
    await highlight("alert-01", "bip-bop-02", "yup-03")
    expect(await until(sounds, (list) => list.length > 0)).toHaveLength(1)
    const [last] = await sounds()
    // Sounds are made once each, so the same sound has the same address: the one played was the last.
    await highlight("alert-01")
    // The list is now yup-03, alert-01; going back to yup-03 makes a third entry equal to the
    // first.
    const two = await until(sounds, (list) => list.length === 2)
    expect(two[1]).not.toBe(last)
    await highlight("yup-03")
    const three = await until(sounds, (list) => list.length === 3)
    expect(three[2]).toBe(last)

    await chooseSound("none", "None")
    // The baseline is read after None is chosen. If it is 3, choosing Alert 02 must give 4, and
    // choosing None again must leave it at 4.
    const before = (await sounds()).length
    await chooseSound("alert-02", "Alert 02")
    expect(await until(sounds, (list) => list.length > before)).toHaveLength(before + 1)
    expect(
      await until(
        () => shownSound(dark),
        (text) => text === "Alert 02",
      ),
    ).toBe("Alert 02")

    await chooseSound("none", "None")
    expect(
      await until(
        () => shownSound(dark),
        (text) => text === "None",
      ),
    ).toBe("None")
    // Choosing None played nothing.
    expect(await sounds()).toHaveLength(before + 1)
  })
})

describe("shortcuts editor", () => {
  it("refuses a taken combination while capturing, holds the app's shortcuts, unbinds and resets", async () => {
    // Starts from a fresh page, without the replaced Audio class; the dark window stays open.
    await reload()
    await openSettings()
    await openTab("shortcuts")
    await app.screenshot("settings-tab-shortcuts-light")
    expect(await keyText("sidebar.toggle")).toBe("Ctrl+B")
    expect(await resetEnabled()).toBe(false)
    expect(await sidebarState()).toBe("open")

    const other = "settings.open"
    // The command must have keys at the start, or the later Unassigned would not show that
    // Backspace removed them.
    expect(await keyText(other)).not.toBe("Unassigned")
    await app.click({ selector: KEY(other) })
    expect(await until(() => capturing(other), Boolean)).toBe(true)
    expect(await keyText(other)).toBe("Press keys")

    // Ctrl+K belongs to another command: a toast names the owner, capture goes on, and the palette
    // itself must stay closed.
    await app.press("Control+k")
    const palette = await until(toasts, (list) =>
      list.some((t) => t.includes("Ctrl+K") && t.includes("Command palette")),
    )
    expect(palette.some((t) => t.includes("Command palette"))).toBe(true)
    expect(await capturing(other)).toBe(true)
    expect(await js<boolean>("document.querySelector('.command-palette') === null")).toBe(true)

    await app.press("Control+b")
    const sidebar = await until(toasts, (list) => list.some((t) => t.includes("Toggle sidebar")))
    expect(sidebar.some((t) => t.includes("Toggle sidebar"))).toBe(true)
    expect(await capturing(other)).toBe(true)
    // Still open, so Ctrl+B was held back from its own command while capturing.
    expect(await sidebarState()).toBe("open")

    // Backspace during capture removes the keys and also ends the capture, unlike a refused
    // combination.
    await app.press("Backspace")
    expect(
      await until(
        () => keyText(other),
        (text) => text === "Unassigned",
      ),
    ).toBe("Unassigned")
    expect(await capturing(other)).toBe(false)
    // One binding now differs from the defaults, which is what enables the reset.
    expect(await until(resetEnabled, Boolean)).toBe(true)

    // The filter finds a command by its title or its keys.
    await app.click({ selector: ".settings-tab-search input" })
    await app.type("sidebar")
    await until(
      () => js<number>("document.querySelectorAll('[data-keybind-id]').length"),
      (n) => n === 1,
    )
    expect(await keyText("sidebar.toggle")).toBe("Ctrl+B")
    // Typed after the text already there, so the filter becomes "sidebarzzzq" and matches nothing.
    await app.type("zzzq")
    expect(
      await until(
        () => js<string>("document.querySelector('.settings-tab-search-empty')?.textContent ?? ''"),
        (text) => text.includes("sidebarzzzq"),
      ),
    ).toContain("sidebarzzzq")
    // Setting the value from code fires no event, so an input event is sent by hand for the page
    // to notice the empty filter.
    await js(
      "(() => { const i = document.querySelector('.settings-tab-search input'); i.value = ''; i.dispatchEvent(new InputEvent('input', { bubbles: true })); return true })()",
    )
    await until(
      () => js<number>("document.querySelectorAll('[data-keybind-id]').length"),
      (n) => n > 5,
    )

    await app.click({ selector: "[data-action=settings-shortcuts-reset]" })
    expect(
      await until(
        () => keyText(other),
        (text) => text !== "Unassigned",
      ),
    ).not.toBe("Unassigned")
    // With the defaults back there is nothing to reset, and the button is disabled again.
    expect(await until(resetEnabled, (on) => !on)).toBe(false)
  })

  it("runs a command by the keys recorded for it after the page starts again", async () => {
    await app.click({ selector: KEY("sidebar.toggle") })
    expect(await until(() => capturing("sidebar.toggle"), Boolean)).toBe(true)
    // No command holds this combination, so it is accepted at once and capture ends.
    await app.press("Control+Alt+y")
    expect(
      await until(
        () => keyText("sidebar.toggle"),
        (text) => text === "Ctrl+Alt+Y",
      ),
    ).toBe("Ctrl+Alt+Y")
    expect(await capturing("sidebar.toggle")).toBe(false)

    await openTab("shortcuts", dark)
    await app.screenshot("settings-tab-shortcuts-dark", dark)
    // A window opened now reads the settings from the host: the new keys are there.
    const fresh = await openWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", fresh), Boolean)
    await openSettings(fresh)
    await openTab("shortcuts", fresh)
    expect(
      await until(
        () => keyText("sidebar.toggle", fresh),
        (text) => text === "Ctrl+Alt+Y",
      ),
    ).toBe("Ctrl+Alt+Y")
    // This window was open during the change, so it must have been told of it, whereas the fresh
    // one read it on loading.
    expect(
      await until(
        () => keyText("sidebar.toggle", dark),
        (text) => text === "Ctrl+Alt+Y",
      ),
    ).toBe("Ctrl+Alt+Y")

    await reload()
    // The sidebar must be open before the press, so that closed can only come from the recorded
    // keys.
    expect(await until(sidebarState, (state) => state === "open")).toBe("open")
    await app.press("Control+Alt+y")
    expect(await until(sidebarState, (state) => state === "closed")).toBe("closed")
    await app.press("Control+Alt+y")
    expect(await until(sidebarState, (state) => state === "open")).toBe("open")
  })
})
