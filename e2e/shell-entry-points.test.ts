import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { untilFocused } from "./support/focus"
import { addProject, openDarkWindow, startLocalApp } from "./support/local-app"
import { typeAtPace } from "./support/person-keys"
import { until } from "./support/until"

// The window's ways into work, each leading somewhere: the palette's New session and Ctrl+T open a
// draft ready for typing, Alt with the arrows moves through the window's history, and the menu
// offers only what does something.

const DRAFT_EDITOR =
  '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'
const USER_TEXT = '[data-component="user-message"] [data-slot="user-message-text"]'

let root: TestRoot
let app: RunningApp

const js = <T>(expression: string) => app.evaluate<T>(expression)
const route = () => js<string>("window.__wendrelPageTest.route()")
const goHome = async () => {
  if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
  expect(await until(route, (r) => r === "/")).toBe("/")
}
const menuItems = async (menu: string) => {
  await app.click({ selector: `[data-component=desktop-menubar-button][data-menu=${menu}]` })
  const items = await until(
    () =>
      js<string[]>(
        "[...document.querySelectorAll('[data-slot=desktop-menubar-menu] [role=menuitem]')].map((el) => el.textContent.trim())",
      ),
    (list) => list.length > 0,
  )
  await app.press("Escape")
  return items
}

beforeAll(async () => {
  root = makeTestRoot()
  const local = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "5" })
  app = local.app
  // The project a new session goes to, added as the user's Add project does.
  await addProject(local, join(root.env.HOME!, "projects", "app"))
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("entry points of the window", () => {
  it("the palette's New session opens a new draft with the keys in its composer, and Enter sends the prompt", async () => {
    await goHome()
    await openCommandPalette(app)
    await app.type("New session")
    await until(
      () =>
        js<string | null>(
          "document.querySelector('.command-palette [data-active] [data-slot=command-palette-title]')?.textContent ?? null",
        ),
      (text) => text === "New session",
    )
    await app.press("Enter")
    const draft = await until(route, (r) => r.startsWith("/new-session?draftId="))
    expect(draft).toMatch(/^\/new-session\?draftId=/)
    await untilFocused(app, DRAFT_EDITOR)
    await app.type("hello from the palette")
    await app.press("Enter")
    const sentTo = await until(route, (r) => r.startsWith("/server/"), 20_000)
    expect(sentTo).toMatch(/\/session\/ses_/)
    const sent = await until(
      () => js<string[]>(`[...document.querySelectorAll('${USER_TEXT}')].map((el) => el.textContent)`),
      (rows) => rows.includes("hello from the palette"),
      20_000,
    )
    expect(sent).toContain("hello from the palette")
  })

  it("Ctrl+T opens a new draft with the keys in its composer", async () => {
    await goHome()
    await app.press("Control+t")
    expect(await until(route, (r) => r.startsWith("/new-session?draftId="))).toMatch(/^\/new-session/)
    await untilFocused(app, DRAFT_EDITOR)
  })

  it("Alt+Left and Alt+Right go back and forward through the window's views", async () => {
    await goHome()
    await app.press("Control+Comma")
    expect(await until(route, (r) => r.startsWith("/settings"))).toMatch(/^\/settings/)
    await app.press("Alt+ArrowLeft")
    expect(await until(route, (r) => r === "/")).toBe("/")
    await app.press("Alt+ArrowRight")
    expect(await until(route, (r) => r.startsWith("/settings"))).toMatch(/^\/settings/)
    await app.press("Escape")
  })

  it("never stops on a spent draft: back from a sent draft goes home, forward to its session", async () => {
    const SESSION_EDITOR =
      '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
    await goHome()
    await app.press("Control+t")
    const draft = await until(route, (r) => r.startsWith("/new-session?draftId="))
    await untilFocused(app, DRAFT_EDITOR)
    await typeAtPace(app, "a prompt to leave behind")
    await app.press("Enter")
    const session = await until(route, (r) => r.includes("/session/ses_"), 20_000)
    expect(session).toMatch(/\/session\/ses_/)
    // Each stop is a view with a way on: home, then the session the draft became with its composer.
    await app.press("Alt+ArrowLeft")
    expect(await until(route, (r) => r === "/"), "back passes the spent draft").toBe("/")
    expect(
      await until(
        () => app.locate({ selector: "[data-action=home-new-session]" }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    await app.press("Alt+ArrowRight")
    expect(await until(route, (r) => r === session), "forward comes to the session").toBe(session)
    expect(
      await until(
        () => app.locate({ selector: SESSION_EDITOR }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    // The draft's own address, reached however, leads to its session too.
    await js(`window.__wendrelPageTest.navigate(${JSON.stringify(draft)})`)
    expect(await until(route, (r) => r === session)).toBe(session)
    await app.screenshot("spent-draft-leads-to-session-light")
    // An address of a draft this window never had opens a draft to write in.
    await js(`window.__wendrelPageTest.navigate("/new-session?draftId=gone")`)
    expect(
      await until(route, (r) => r.startsWith("/new-session?draftId=") && r !== "/new-session?draftId=gone"),
    ).toMatch(/^\/new-session\?draftId=/)
    await untilFocused(app, DRAFT_EDITOR)
  })

  it("keeps one draft row in the rail however often its New session is clicked", async () => {
    const drafts = () =>
      js<{ rows: number; highlighted: number }>(
        `(() => { const rows = [...document.querySelectorAll('[data-component=session-tab][data-draft]')]; return { rows: rows.length, highlighted: rows.filter((row) => row.hasAttribute("data-active")).length } })()`,
      )
    const before = (await drafts()).rows
    for (let click = 0; click < 5; click++) {
      await app.click({ selector: "[data-action=vertical-tabs-new]" })
      await until(route, (r) => r.startsWith("/new-session?draftId="))
    }
    const after = await until(drafts, (now) => now.highlighted === 1)
    expect(after.rows - before, "at most the one new draft row").toBeLessThanOrEqual(1)
    expect(after.highlighted, "one row highlighted").toBe(1)
    const draft = await route()
    await goHome()
    await app.click({ selector: "[data-action=vertical-tabs-new]" })
    expect(await until(route, (r) => r.startsWith("/new-session?draftId=")), "the empty draft again").toBe(
      draft,
    )
    // A draft that holds words is kept beside a new one, and the rail tells them apart.
    await untilFocused(app, DRAFT_EDITOR)
    await typeAtPace(app, "words kept")
    await app.click({ selector: "[data-action=vertical-tabs-new]" })
    await until(route, (r) => r.startsWith("/new-session?draftId=") && r !== draft)
    const titles = () =>
      js<string[]>(
        "[...document.querySelectorAll('[data-component=session-tab][data-draft] [data-slot=tab-title]')].map((el) => el.textContent)",
      )
    expect(
      await until(titles, (list) => list.includes("words kept") && list.includes("New session")),
    ).toEqual(expect.arrayContaining(["words kept", "New session"]))
    expect((await drafts()).highlighted).toBe(1)
    await app.screenshot("rail-one-draft-light")
  })

  it("shows the key beside every menu item that has one, Reload's among them", async () => {
    const shortcuts = async (menu: string) => {
      await app.click({ selector: `[data-component=desktop-menubar-button][data-menu=${menu}]` })
      const items = await until(
        () =>
          js<Record<string, string>>(
            `Object.fromEntries([...document.querySelectorAll('[data-slot=desktop-menubar-menu] [role=menuitem]')].map((el) => [el.querySelector('[data-slot=menu-v2-item-content]')?.textContent?.trim() ?? "", el.querySelector('[data-slot=menu-v2-item-shortcut]')?.textContent ?? ""]))`,
          ),
        (found) => Object.keys(found).length > 0,
      )
      await app.screenshot(`menubar-${menu}-keys-light`)
      await app.press("Escape")
      return items
    }
    const expected: Record<string, Record<string, string>> = {
      file: { "New session": "Ctrl+T", Settings: "Ctrl+,", "New window": "Ctrl+Shift+N", Quit: "Ctrl+Q" },
      view: { "Toggle sidebar": "Ctrl+B", Reload: "Ctrl+R", "Actual size": "Ctrl+0", "Zoom in": "Ctrl++" },
      go: { Back: "Ctrl+[", Forward: "Ctrl+]" },
    }
    for (const [menu, keys] of Object.entries(expected))
      expect(await shortcuts(menu), `the ${menu} menu`).toEqual(expect.objectContaining(keys))
    const dark = await openDarkWindow(app)
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=view]" }, { window: dark })
    await until(
      () =>
        app.locate({ selector: "[data-slot=desktop-menubar-menu] [data-slot=menu-v2-item-shortcut]" }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("menubar-view-keys-dark", dark)
    await app.press("Escape", dark)
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })

  it("the View menu offers Toggle Terminal", async () => {
    const view = await menuItems("view")
    expect(view).toEqual(expect.arrayContaining([expect.stringContaining("Reload")]))
    expect(view.some((item) => /toggle terminal/i.test(item))).toBe(true)
  })
})
