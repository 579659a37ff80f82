import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// One server's own page in the settings, reached from its row in the servers tab, and the shell
// row the settings search finds on the chosen server.

let root: TestRoot
let app: RunningApp
let local: LocalApp

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const q = (selector: string) => JSON.stringify(selector)
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
const texts = (selector: string, window?: number) =>
  js<string[]>(`[...document.querySelectorAll(${q(selector)})].map((el) => el.textContent.trim())`, window)
const panel = (window?: number) =>
  js<string | null>(
    "document.querySelector('.settings-content > .settings-panel:not([hidden])')?.getAttribute('data-tab') ?? null",
    window,
  )
const PAGE = "[data-component=settings-server-page]"
const OPEN = "[data-slot=settings-server-name] [data-action=settings-server-open]"

// A window that has just opened may still move to its first route: the keys go again until the
// settings stay shown, as a user presses them again.
const openTab = async (tab: string, window?: number) => {
  await until(
    async () => {
      if (!(await exists("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
      else if ((await panel(window)) === tab) return panel(window)
      // The servers tab has no entry of its own in the column: its address is the way there.
      else if (tab === "servers")
        await js("window.__wendrelPageTest.navigate('/settings?tab=servers')", window)
      else await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
      return panel(window)
    },
    (shown) => shown === tab,
  )
}

/** Opens the first server's page from its row, clicking again when a click landed while rows settled. */
const openServerPage = async (window?: number) => {
  await until(() => exists(OPEN, window), Boolean)
  const opened = await until(async () => {
    if (!(await exists(PAGE, window))) await app.click({ selector: OPEN }, { window })
    return exists(PAGE, window)
  }, Boolean)
  expect(opened).toBe(true)
}

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("a server's page", () => {
  it("opens from the server's row with its connection and its preferences, and goes back to all servers", async () => {
    await openTab("servers")
    const name = (
      await until(
        () => texts(OPEN),
        (list) => list.length === 1,
      )
    )[0]
    expect(name).toBeTruthy()
    await openServerPage()
    expect(await texts(".settings-panel:not([hidden]) .settings-tab-title")).toEqual(["Server"])
    expect(await texts(`${PAGE} .settings-section-title`)).toEqual(["Connection", "General"])
    expect(await texts(`${PAGE} [data-slot=settings-server-name]`)).toEqual([name])
    // On its own page the row opens nothing further; the shell row is the server's own.
    expect(await exists(`${PAGE} [data-action=settings-server-open]`)).toBe(false)
    expect(await exists(`${PAGE} [data-action=settings-shell]`)).toBe(true)
    await app.screenshot("settings-server-page-light")

    await app.click({ selector: "[data-action=settings-servers-all]" })
    expect(
      await until(
        () => exists(PAGE),
        (shown) => !shown,
      ),
    ).toBe(false)
    expect(await texts(OPEN)).toEqual([name])
  })

  it("the settings search finds the chosen server's shell row on the servers tab", async () => {
    await openTab("general")
    const input = ".settings-search input"
    await app.click({ selector: input })
    await untilFocused(app, input)
    await app.type("zsh")
    await until(
      () => texts("[data-slot=settings-search-result] [data-slot=settings-search-title]"),
      (list) => list.length === 1,
    )
    await app.press("Enter")
    expect(
      await until(
        () => panel(),
        (tab) => tab === "servers",
      ),
    ).toBe("servers")
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('[data-action=settings-shell]')?.closest('[data-search-target]')?.getAttribute('data-search-target') ?? null",
          ),
        (mark) => mark === "row",
      ),
    ).toBe("row")
  })

  it("looks right in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await until(() => js<boolean>("window.__wendrelPageTest?.ready?.() === true", dark), Boolean)
    await openTab("servers", dark)
    await openServerPage(dark)
    await until(
      () => js<boolean>("document.querySelector('[data-component=startup-overlay]') === null", dark),
      Boolean,
    )
    await app.screenshot("settings-server-page-dark", dark)
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
