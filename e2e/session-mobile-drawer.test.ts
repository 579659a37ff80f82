/*
 * Starts one app and one session, then changes the window's width and asks the page's DOM which
 * container holds the side panel. Both tests share that app and the session ID that beforeAll
 * reads from the route, so the second can open the same session in a dark window. The page reacts
 * some time after a click, key press or resize, so until polls for the new state before anything
 * is checked directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { NEW_EDITOR, SESSION_EDITOR, startOnNewSession } from "./support/composer-app"
import { openDarkWindow } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// In a window narrower than the desktop width, the session's side panel opens in a drawer from the
// bottom instead of beside the conversation, and Escape puts it away.

const TOGGLE = "[data-slot=session-review-toggle]"
/**
 * Both selectors end in the same slot and differ only in the ancestor, so finding one and not the
 * other shows that the panel moved rather than being drawn twice.
 */
const IN_DRAWER = "[data-slot=mobile-drawer-content] [data-slot=session-side-panel-presence]"
const INLINE = "[data-pane-row] [data-slot=session-side-panel-presence]"

describe("the side panel in a narrow window", () => {
  let root: TestRoot
  let app: RunningApp
  let sessionID = ""

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Sets the bounds, then waits until the page's innerWidth is on the same side of 768 as the
  // requested width: 700 waits for less than 768, 1280 for 768 or more. The exact width is not
  // compared.
  const resize = async (window: number | undefined, width: number) => {
    const windows = await app.host<Array<{ shellId: number }>>("host.windows")
    const shell = (window === undefined ? windows[0] : windows.find((entry) => entry.shellId === window))!
      .shellId
    await app.host("host.setBounds", { window: shell, bounds: { x: 0, y: 0, width, height: 720 } })
    await until(
      () => js<number>("innerWidth", window),
      (inner) => (width < 768 ? inner < 768 : inner >= 768),
    )
  }

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app } = await startOnNewSession(root))
    await app.click({ selector: NEW_EDITOR })
    await app.type("%say hello")
    await app.press("Enter")
    const route = await until(
      () => js<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (path) => path.includes("/session/"),
    )
    // For a path such as /x/session/abc the split gives abc at index 1, which is why the wait
    // above looks for "/session/".
    sessionID = route.split("/session/")[1]!
    await until(() => present(SESSION_EDITOR), Boolean, 30_000)
  })
  afterAll(async () => {
    // If beforeAll throws early, app or root is still undefined, hence the optional calls. The app
    // stops before its root is removed.
    await app?.stop()
    root?.remove()
  })

  it("opens the side panel in a drawer below 768 px and beside the conversation from there up", async () => {
    await resize(undefined, 700)
    await app.click({ selector: TOGGLE })
    expect(await until(() => present(IN_DRAWER), Boolean)).toBe(true)
    expect(await present(INLINE)).toBe(false)
    await app.screenshot("session-mobile-drawer-light")
    await app.press("Escape")
    expect(
      await until(
        () => present(IN_DRAWER),
        (shown) => !shown,
      ),
    ).toBe(false)
    // Escape closes the panel without a click on the toggle, so the toggle's own state is checked
    // too: the next click has to open the panel again.
    expect(
      await js<string | null>(
        `document.querySelector(${JSON.stringify(TOGGLE)}).getAttribute("aria-expanded")`,
      ),
    ).toBe("false")

    await app.click({ selector: TOGGLE })
    await until(() => present(IN_DRAWER), Boolean)
    // Growing the window past the desktop width moves the open panel beside the conversation.
    await resize(undefined, 1280)
    expect(await until(() => present(INLINE), Boolean)).toBe(true)
    expect(await present(IN_DRAWER)).toBe(false)
    await app.click({ selector: TOGGLE })
    await until(
      () => present(INLINE),
      (shown) => !shown,
    )
  })

  it("shows the drawer in the dark scheme", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await resize(dark, 700)
    // This click has to open the drawer, so the panel must be closed in the dark window at this
    // point.
    await app.click({ selector: TOGGLE }, { window: dark })
    expect(await until(() => present(IN_DRAWER, dark), Boolean)).toBe(true)
    await app.screenshot("session-mobile-drawer-dark", dark)
    await app.press("Escape", dark)
    expect(
      await until(
        () => present(IN_DRAWER, dark),
        (shown) => !shown,
      ),
    ).toBe(false)
  })
})
