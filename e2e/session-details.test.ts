import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The session header's details popover: its shortcut opens it with focus inside, Escape closes
// it, and a click opens it with the popover itself focused.

const BUTTON = '[data-component="session-header"] [data-action="session-details"]'
const POPOVER = ".session-summary-popover"

describe("session details", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const popover = (window?: number) =>
    js<{ heading: string; rows: string[]; focused: boolean; self: boolean } | null>(
      `(() => {
        const el = document.querySelector(${JSON.stringify(POPOVER)})
        if (!el) return null
        return {
          heading: el.querySelector("[data-slot=session-summary-heading]")?.textContent ?? "",
          rows: [...el.querySelectorAll("[data-slot=session-summary-row]")].map((row) => row.textContent.trim()),
          focused: el.contains(document.activeElement),
          self: document.activeElement === el,
        }
      })()`,
      window,
    )
  const expanded = (window?: number) =>
    js<string | null>(
      `document.querySelector(${JSON.stringify(BUTTON)})?.getAttribute("aria-expanded") ?? null`,
      window,
    )

  // A fresh page puts the caret in its composer once the session is there; a popover opened
  // before would lose focus to it and close.
  const settled = (window?: number) =>
    until(
      () =>
        js<boolean>(`Boolean(document.activeElement?.closest('[data-component="prompt-editor"]'))`, window),
      Boolean,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens from its shortcut with the extensions listed, closes on Escape, and a click focuses the popover itself", {
    timeout: 90_000,
  }, async () => {
    await until(() => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(BUTTON)}))`), Boolean)
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(BUTTON)}).getAttribute("aria-label")`),
    ).toBe("Session details")
    await settled()
    await app.press("Control+Shift+Y")
    const opened = await until(
      () => popover(),
      (shown) => shown !== null && shown.rows.length > 0 && shown.focused,
    )
    expect(opened).toEqual({
      heading: "Extensions",
      rows: ["MCP", "Skills", "LSP"],
      focused: true,
      self: true,
    })
    expect(await expanded()).toBe("true")
    await app.screenshot("session-details-light")

    await app.press("Escape")
    expect(
      await until(
        () => popover(),
        (shown) => shown === null,
      ),
    ).toBeNull()
    expect(await expanded()).toBe("false")

    await app.click({ selector: BUTTON })
    expect(
      await until(
        () => popover(),
        (shown) => shown?.self === true,
      ),
    ).toMatchObject({ self: true })
    await app.press("Control+Shift+Y")
    expect(
      await until(
        () => popover(),
        (shown) => shown === null,
      ),
    ).toBeNull()

    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await settled(dark)
    await app.click({ selector: BUTTON }, { window: dark })
    expect(
      await until(
        () => popover(dark),
        (shown) => shown?.rows.length === 3,
      ),
    ).toMatchObject({
      rows: ["MCP", "Skills", "LSP"],
    })
    await app.screenshot("session-details-dark", dark)
  })
})
