/*
 * Makes a second server's info route fail in three ways and checks the exact sentence the window
 * shows for each: a 500 answer, an answer held back too long, and a killed process. The tests
 * share the app and that server and must run in order, since the first adds it to the window's
 * list and the last ends its process. Faults and delays are switched on and off through the
 * server's own API, and the page is then polled until its message changes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { addServer, openServersTab } from "./support/servers-dialog"
import { until } from "./support/until"

// A window that cannot use a server says what it measured: a status the server answered with, a
// check that timed out, a refused connection. A server that answers is never called unreachable.

let root: TestRoot
let app: RunningApp
let local: LocalApp
let second: ExtraServer

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Turns a string into a quoted JavaScript literal, so quotes inside a selector cannot end the
 * expression it is placed in.
 */
const q = (selector: string) => JSON.stringify(selector)
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
/**
 * A missing element and an empty one both read as "", which is why the tests take an empty
 * homeError to mean that no error shows.
 */
const text = (selector: string, window?: number) =>
  js<string>(`document.querySelector(${q(selector)})?.textContent?.trim() ?? ""`, window)
const route = (window?: number) => js<string>("window.__wendrelPageTest.route()", window)
const homeError = (window?: number) =>
  text("[data-component=home-server] [data-slot=home-server-error]", window)

/**
 * Each poll takes one step from the current route and reads it again, so several steps can follow
 * one another: from /settings the back button may lead to a session, and the next round then
 * clicks home.
 */
const goHome = async (window?: number) => {
  await until(
    async () => {
      const at = await route(window)
      if (at.startsWith("/settings")) await app.click({ selector: ".settings-back" }, { window })
      else if (at !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" }, { window })
      return route(window)
    },
    (at) => at === "/",
  )
}

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
  second = await startExtraServer(root, "second", await js<string>("location.origin"))
}, 90_000)
afterAll(async () => {
  await app?.stop()
  try {
    // Throws when the process no longer exists, as after the last test, and also when second was
    // never set because the setup failed. Either way the root must still be removed.
    process.kill(second.pid, "SIGTERM")
  } catch {
    // gone already
  }
  root?.remove()
})

describe("a server the window cannot use", () => {
  it("names the status it answered with, on home and in the settings, in both schemes", async () => {
    await until(route, (r) => r !== "")
    await openServersTab(app)
    await addServer(app, second, "Second")
    await goHome()
    expect(await until(homeError, (shown) => shown === "", 20_000)).toBe("")

    await second.api("/api/test/fault", { body: { path: "/api/info", tag: "UnknownError" } })
    expect(await until(homeError, (shown) => shown !== "", 30_000)).toBe(
      "Second answered with status 500 instead of its details.",
    )
    await app.screenshot("server-failure-status-home-light")

    // The settings' connection tabs show the same cause in place of the chosen server's panel.
    await app.press("Control+Comma")
    await until(() => exists("[data-testid=settings-screen]"), Boolean)
    await app.click({ selector: ".settings-nav [data-tab=providers]" })
    await until(() => exists("[data-action=settings-server-select]"), Boolean)
    // Clicks only while the menu is absent, because another click on an open select could close it
    // again.
    await until(async () => {
      if (!(await exists("[data-slot=settings-server-select-menu]")))
        await app.click({ selector: "[data-action=settings-server-select]" })
      return exists("[data-slot=settings-server-select-menu]")
    }, Boolean)
    await app.click({
      selector: "[data-slot=settings-server-select-menu] [data-server]:not([data-server=sidecar])",
    })
    await until(() => exists("[data-component=server-unreachable]"), Boolean, 20_000)
    expect(await text("[data-slot=server-unreachable-title]")).toBe("Second cannot be used")
    expect(await text("[data-slot=server-unreachable-description]")).toBe(
      "Second answered with status 500 instead of its details.",
    )
    await app.screenshot("server-failure-status-settings-light")

    const dark = await openDarkWindow(app)
    await goHome(dark)
    expect(
      await until(
        () => homeError(dark),
        (shown) => shown !== "",
        30_000,
      ),
    ).toBe("Second answered with status 500 instead of its details.")
    await app.screenshot("server-failure-status-home-dark", dark)
    await app.press("Control+w", dark)
    // The next test waits for any error text, so the 500 message has to be gone from home first or
    // it would be taken for the new one.
    await second.api("/api/test/fault", { method: "DELETE" })
    await goHome()
    expect(await until(homeError, (shown) => shown === "", 30_000)).toBe("")
  }, 150_000)

  it("names a check that ran out of time", async () => {
    // The delay of 45 s outlasts the 30 s named in the message, and the 60 s wait below leaves
    // room for a check to start and run out.
    await second.api("/api/test/delay", { body: { path: "/api/info", ms: 45_000 } })
    expect(await until(homeError, (shown) => shown !== "", 60_000)).toBe(
      "Second did not answer within 30 seconds.",
    )
    await second.api("/api/test/delay", { method: "DELETE" })
  }, 90_000)

  it("names a refused connection once the server is gone, on home and in place of its session", async () => {
    // The message about time may still show from the previous test; an empty error means the
    // server is usable again.
    await until(homeError, (shown) => shown === "", 60_000)
    // The session has to be created while the server still answers, as its id goes into the
    // address opened after the kill.
    const session = (await second.api("/api/session", { body: {} })).data.id as string
    process.kill(second.pid, "SIGTERM")
    const refused = "Second refused the connection: nothing listens at its address."
    // Waits for the word itself, not just for some text, since another cause could show before the
    // refusal is measured.
    expect(await until(homeError, (shown) => shown.includes("refused"), 30_000)).toBe(refused)
    await app.screenshot("server-failure-refused-home-light")

    // Its session, opened now, is the unreachable panel with that cause, not the failed request.
    const address = `/server/${Buffer.from(second.url).toString("base64url")}/session/${session}`
    const panel = "[data-component=server-unavailable-panel]"
    const dark = await openDarkWindow(app)
    for (const window of [undefined, dark]) {
      // The address names the server by its URL in base64url, which has no slash and so stays one
      // path segment. The trailing true gives the evaluation a plain value whatever navigate
      // returns.
      await js(`window.__wendrelPageTest.navigate(${q(address)}); true`, window)
      expect(await until(() => exists(panel, window), Boolean, 30_000)).toBe(true)
      expect(await text(`${panel} [data-slot=title]`, window)).toBe("Server unreachable")
      expect(await text(`${panel} [data-slot=description]`, window)).toBe(refused)
    }
    await app.screenshot("server-failure-refused-session-light")
    await app.screenshot("server-failure-refused-session-dark", dark)
  }, 120_000)
})
