/*
 * Connects the app to an extra server through the address form, kills that server, then reloads
 * the page so that the gate has to come up. The suite shares one root, one app and one server:
 * beforeAll fills the first two, the test fills the third, and afterAll releases what exists.
 * Questions to the page go through js as expression text, and until repeats them. The scheme
 * changes are also the page loads that the test depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, startApp, type TestRoot } from "./support/app"
import { type ExtraServer, startExtraServer } from "./support/server-api"
import { until } from "./support/until"

// The account gate's unreachable screen: a window whose only server, added by address, has gone
// since the page started shows that server by name, offers a reload, and opens the server's dialog
// to change it.

const CONNECT = "[data-component=connect-server]"
const GATE = "[data-component=halvorn-gate]"

let root: TestRoot
let app: RunningApp
/**
 * Stays undefined until the test has started it, which is how afterAll knows whether there is a
 * process to signal.
 */
let server: ExtraServer | undefined

const js = <T>(code: string) => app.evaluate<T>(code)
const exists = (selector: string) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`)
/**
 * Control+A selects what the field already holds, so the typed text replaces it instead of being
 * added to it.
 */
const typeInto = async (selector: string, text: string) => {
  await app.click({ selector })
  await app.press("Control+A")
  await app.type(text)
}
/**
 * The flag on window dies with the old document. Requiring its absence keeps the old page, which
 * may still answer for a moment after reload(), from passing as the new one.
 */
const inScheme = async (scheme: "light" | "dark") => {
  // The reload can cut the evaluation off before it answers, so a rejection is ignored here and
  // the wait below decides.
  await js(
    `window.__wendrelBeforeReload = true; localStorage.setItem('tavrin-color-scheme', '${scheme}'); location.reload(); true`,
  ).catch(() => undefined)
  const again = await until(
    () =>
      js<boolean>(
        `!window.__wendrelBeforeReload && window.__wendrelPageTest?.ready?.() === true && document.documentElement.getAttribute('data-color-scheme') === '${scheme}'`,
      ).catch(() => false),
    Boolean,
    30_000,
  )
  if (!again) throw new Error(`the window did not come back in the ${scheme} scheme`)
}
const settled = () =>
  until(
    () => exists("[data-component=startup-overlay]"),
    (covered) => !covered,
    10_000,
  )

beforeAll(async () => {
  root = makeTestRoot()
  app = await startApp({ root, env: { TAVRIN_DESKTOP_HOLD_LOCAL_SERVER: "1" } })
  await app.waitForLog("main window visible")
  await app.waitForPage()
  const started = await until(
    () => js<boolean>("window.__wendrelPageTest?.ready?.() === true").catch(() => false),
    Boolean,
    30_000,
  )
  if (!started) throw new Error("the main window's page did not start")
}, 60_000)
afterAll(async () => {
  await app?.stop()
  if (server)
    try {
      process.kill(server.pid, "SIGTERM")
    } catch {
      // gone already
    }
  root?.remove()
})

describe("a window whose only server has gone", () => {
  it("names the server, and offers to reload or to change it", async () => {
    expect(await until(() => exists(CONNECT), Boolean, 30_000)).toBe(true)
    server = await startExtraServer(root, "gone", await js<string>("location.origin"))
    // The scheme is left off, and the same host and port text is expected later in the gate and in
    // the dialog.
    await typeInto(`${CONNECT} input[name=server]`, server.url.replace("http://", ""))
    await typeInto(`${CONNECT} input[name=password]`, server.password)
    await app.press("Enter")
    expect(await until(() => exists("[data-component=app-shell]"), Boolean, 30_000)).toBe(true)

    process.kill(server.pid, "SIGTERM")
    // SIGTERM only asks the process to end. The results are turned round on purpose: any HTTP
    // answer, even an error status, means still up, and a rejected fetch means gone.
    await until(
      () =>
        fetch(`${server!.url}/api/info`).then(
          () => false,
          () => true,
        ),
      Boolean,
      10_000,
    )
    await inScheme("light")
    // A missing gate reads as empty text, so the wait goes on until the message itself is there.
    const text = await until(
      () => js<string>(`document.querySelector("${GATE}")?.innerText ?? ""`),
      (shown) => shown.includes("Wendrel server unreachable"),
      30_000,
    )
    expect(text).toContain(`Server: ${server.url.replace("http://", "")}`)
    expect(text).toContain("Reload")
    expect(await exists("[data-component=app-shell]")).toBe(false)
    await settled()
    await app.screenshot("halvorn-unreachable-light")
    await inScheme("dark")
    await until(() => exists(GATE), Boolean, 30_000)
    await settled()
    await app.screenshot("halvorn-unreachable-dark")

    await app.click({ text: "Change server" })
    expect(await until(() => exists("[data-component=dialog-server]"), Boolean, 10_000)).toBe(true)
    const address = await js<string>(
      "document.querySelector('[data-component=dialog-server] input[name=server]')?.value ?? ''",
    )
    expect(address).toContain(server.url.replace("http://", ""))
  }, 120_000)
})
