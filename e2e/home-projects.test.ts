/*
 * Seeds a local server with one repository, one session in it and one project, then checks how
 * home shows them. The tests share that session and project: the first makes the session wait on a
 * permission, the second opens the project row's menu in both ways, and the last looks at the same
 * session in a second, dark window. Requests through local.api change the server, and js reads
 * what the page made of it.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// Home's projects and session marks in the real app against our agent server: a session that waits
// on the user is marked on its row, and a project row's menu opens from its button and a right click.

let root: TestRoot
let local: LocalApp
let app: RunningApp
let garden: string
let sessionID: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
const ROW = "[data-component=home-project-row]"
/**
 * Returns expression text, not an element, so that callers can build it into a longer expression
 * run in the page.
 */
const rowOf = (directory: string) => `document.querySelector('${ROW}[data-tooltip="${directory}"]')`
const menuItems = () =>
  js<string[]>(
    "[...document.querySelectorAll('[data-slot=home-project-menu-content] [role=menuitem]')].map((el) => el.textContent.trim())",
  )
/**
 * Gives null both for a row without a mark and for a row that is not there, so a test has to see
 * the row first before null means unmarked.
 */
const markOf = (id: string) =>
  js<string | null>(
    `document.querySelector('[data-component=home-session-row-container][data-session-id="${id}"] [data-slot=home-session-mark]')?.dataset.status ?? null`,
  )

beforeAll(async () => {
  root = makeTestRoot()
  garden = makeRepo(join(root.dir, "garden"))
  local = await startLocalApp(root, { DISPLAY: "", WAYLAND_DISPLAY: "" })
  app = local.app
  // The session is made on the server directly, and its id is the key by which the tests find its
  // row.
  sessionID = (await local.api("/api/session", { body: { location: { directory: garden } } })).data.id
  await addProject(local, garden)
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("home projects", () => {
  it("marks a session row that waits on a permission", async () => {
    if ((await route()) !== "/") await app.click({ selector: "[data-action=vertical-tabs-home]" })
    expect(await until(route, (r) => r === "/")).toBe("/")
    const row = `[data-component=home-session-row-container][data-session-id="${sessionID}"]`
    expect(await until(() => js<boolean>(`document.querySelector('${row}') !== null`), Boolean, 30_000)).toBe(
      true,
    )
    // Taken before the permission is asked for, so the mark that appears later can be put down to
    // that request.
    expect(await markOf(sessionID)).toBeNull()
    // Nothing answers this request, so the session goes on waiting and the mark has time to reach
    // the row.
    await local.api(`/api/session/${sessionID}/permission`, {
      body: {
        action: "deploy",
        resources: ["garden"],
        save: [],
        metadata: {},
        source: { type: "tool", messageID: "msg_garden", id: "call_garden" },
      },
    })
    expect(
      await until(
        () => markOf(sessionID),
        (status) => status === "attention",
        30_000,
      ),
    ).toBe("attention")
    await app.screenshot("home-projects-light")
  })

  it("opens a project row's menu from its button and from a right click, one at a time", async () => {
    expect(await until(() => js<boolean>(`${rowOf(garden)} !== null`), Boolean, 30_000)).toBe(true)
    // A point 30 pixels in from the row's left edge and halfway down. A row at x 10, y 100 and 32
    // high gives 40 and 116.
    const box = await js<{ x: number; y: number }>(
      `(() => { const r = ${rowOf(garden)}.getBoundingClientRect(); return { x: r.x + 30, y: r.y + r.height / 2 } })()`,
    )
    await app.click(box, { button: "right" })
    expect(await until(menuItems, (list) => list.length > 0)).toEqual([
      "New session in this project",
      "Show in file manager",
      "Copy path",
    ])
    // Closes the first menu and waits for its items to go, so the items counted next belong to the
    // menu opened by the button.
    await app.press("Escape")
    await until(menuItems, (list) => list.length === 0)

    await app.hover(box)
    await app.click({ selector: `${ROW}[data-tooltip="${garden}"] [data-action=home-project-menu]` })
    // The items are gathered from every open project menu, so two menus at once would give six
    // instead of three. The count of menu containers below confirms that there is one.
    await until(menuItems, (list) => list.length === 3)
    expect(
      await js<number>("document.querySelectorAll('[data-slot=home-project-menu-content]').length"),
    ).toBe(1)
    await app.click({
      selector: "[data-slot=home-project-menu-content] [data-action=project-menu-new-session]",
    })
    // The new session has to start in the row's own project, which shows in the directory that the
    // prompt's project button carries as its tooltip.
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('[data-component="new-session-screen"] [data-action="prompt-project"]')?.dataset.tooltip ?? null`,
          ),
        (dir) => dir === garden,
      ),
    ).toBe(garden)
  })

  it("looks right in the dark scheme", async () => {
    // The returned window is passed to js and to the screenshot; without it they would address the
    // default window.
    const dark = await openDarkWindow(app)
    expect(
      await until(
        () =>
          js<boolean>(
            `window.__wendrelPageTest?.ready?.() === true && document.querySelector('[data-component=home-session-row-container][data-session-id="${sessionID}"]') !== null`,
            dark,
          ),
        Boolean,
        30_000,
      ),
    ).toBe(true)
    await app.screenshot("home-projects-dark", dark)
    // Removes the stored scheme again so that later page loads do not find it.
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
