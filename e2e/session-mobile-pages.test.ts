/*
 * Walks through the narrow window's drawer, from its list to a page, to a page within that page
 * and back, first in the app's initial window and then in a dark one. The helper choose clicks a
 * selector and polls a snapshot of the drawer until it has the expected shape, and the assertions
 * read that snapshot. The tests share the app, the session and the window: the first opens
 * src/app.ts and narrows the window, and the second continues from the list it leaves behind. The
 * dark test opens its own window and needs only what beforeAll set up.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The narrow window's drawer lists the features' pages above the side panel; a page opens with
// its title and a way back that returns focus to what opened it.

const DRAWER = "[data-slot=mobile-drawer-content] [data-component=mobile-panel-pages]"
const TOGGLE = "[data-slot=session-review-toggle]"
const ROW = (title: string) => `${DRAWER} [data-slot=mobile-panel-row][data-panel="${title}"]`
/**
 * Leaves out pages that are in the DOM but hidden, so BACK and SERVICE, which build on this
 * selector, reach only the page on show.
 */
const PAGE = `${DRAWER} [data-slot=mobile-panel-page]:not([hidden])`
const BACK = `${PAGE} [data-slot=mobile-panel-back]`
const SERVICE = (type: string) =>
  `${PAGE} [data-component=session-summary-panel] .session-summary-row[data-service=${type}]`
const TAB = (path: string) => `[data-slot="side-tab"][data-tab="file:files://${path}"]`

/**
 * Read in a single evaluation, so the title, text and focus belong to the same moment.
 */
interface Drawer {
  readonly rows: string[]
  /** The shown page's title, or null on the list. */
  readonly page: string | null
  /** What the shown page holds. */
  readonly text: string
  /**
   * A key for the focused element: a row's data-panel, a service's name, an open file's path, or
   * "back" for the back button. It is null when the focus is elsewhere.
   */
  readonly focus: string | null
}

describe("the drawer's pages in a narrow window", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID = ""

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Gives null while the drawer is not in the DOM, which is different from a drawer whose page is
  // null, the list. PAGE begins with DRAWER and a space, so slicing off that length leaves a
  // selector that works from the drawer element. The rows are read whether or not a page is
  // covering them.
  const drawer = (window?: number) =>
    js<Drawer | null>(
      `(() => {
        const el = document.querySelector(${JSON.stringify(DRAWER)})
        if (!el) return null
        const page = el.querySelector(${JSON.stringify(PAGE.slice(DRAWER.length + 1))})
        const focused = document.activeElement
        return {
          rows: [...el.querySelectorAll("[data-slot=mobile-panel-row]")].map((each) => each.textContent.trim()),
          page: page?.querySelector("[data-slot=mobile-panel-page-title]")?.textContent ?? null,
          text: page?.querySelector("[data-slot=mobile-panel-page-body]")?.textContent ?? "",
          focus: focused?.closest("[data-slot=mobile-panel-row]")?.dataset.panel
            ?? focused?.closest(".session-summary-row")?.dataset.service
            ?? focused?.closest("[data-slot=file-mobile-open-row]")?.dataset.path
            ?? (focused?.closest("[data-slot=mobile-panel-back]") ? "back" : undefined)
            ?? null,
        }
      })()`,
      window,
    )
  const resize = async (window: number | undefined, width: number) => {
    // With no window given, the first one in the host's list is resized, while the script below is
    // evaluated with window undefined; both have to mean the same window.
    const windows = await app.host<Array<{ shellId: number }>>("host.windows")
    const shell = (window === undefined ? windows[0] : windows.find((entry) => entry.shellId === window))!
      .shellId
    await app.host("host.setBounds", { window: shell, bounds: { x: 0, y: 0, width, height: 720 } })
    await until(
      () => js<number>("innerWidth", window),
      (inner) => (width < 768 ? inner < 768 : inner >= 768),
    )
  }
  // Waits for the target before clicking, since it may belong to a page that is still loading. The
  // test function can receive null, hence now?.page in the callers: with no drawer that gives
  // undefined, so now?.page === null accepts the list but not a missing drawer.
  const choose = async (selector: string, shows: (now: Drawer | null) => boolean, window?: number) => {
    await until(() => present(selector, window), Boolean)
    await app.click({ selector }, { window })
    return until(() => drawer(window), shows)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    mkdirSync(join(repo, "src"), { recursive: true })
    // Written before the app starts, in the repository the session is created in, so that the
    // palette has an app.ts to find.
    writeFileSync(join(repo, "src/app.ts"), "export const shop = 'open'\n")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("lists the pages, opens the details page and its MCP page, and goes back with focus on each trigger", {
    timeout: 90_000,
  }, async () => {
    // A file opened while the window is wide; narrowing it moves the side panel into the drawer.
    await openCommandPalette(app)
    await app.type("app.ts")
    // Enter acts on the selected option, so it must wait until that option is the file; pressed
    // sooner, it could choose another entry.
    await until(
      () =>
        js<boolean>(
          `(document.querySelector('.command-palette [role=option][aria-selected=true]')?.textContent ?? '').includes("app.ts")`,
        ),
      Boolean,
    )
    await app.press("Enter")
    await until(() => present(TAB("src/app.ts")), Boolean)
    // The toggle is not clicked here, because opening the file has already opened the side panel.
    // The dark window has no such step and needs the click.
    await resize(undefined, 700)
    expect(
      await until(
        () => drawer(),
        (now) => now !== null,
      ),
    ).toMatchObject({
      rows: ["Files", "Changes", "Terminal", "Usage", "Session details"],
      page: null,
    })
    await app.screenshot("session-mobile-pages-light")

    // The summary panel loads on first use.
    const details = await choose(
      ROW("details:main"),
      (now) => now?.page === "Session details" && now.text.includes("Extensions"),
    )
    expect(details?.text).toContain("Extensions")
    expect(await present(`${PAGE} [data-component=session-summary-panel][data-mobile]`)).toBe(true)
    expect(
      await js<string[]>(
        `[...document.querySelectorAll(${JSON.stringify(`${PAGE} .session-summary-row`)})].map((row) => row.textContent.trim())`,
      ),
    ).toEqual(["MCP", "Skills", "LSP"])
    expect(await present(`${DRAWER} .session-service-flyout`)).toBe(false)
    await app.screenshot("session-mobile-details-light")

    // The page takes the focus from the row it hides.
    expect(await choose(SERVICE("mcp"), (now) => now?.page === "MCP" && now.focus === "back")).toMatchObject({
      page: "MCP",
      focus: "back",
    })
    expect(await present(`${PAGE} .session-service-drawer[data-service=mcp]`)).toBe(true)
    // Only the page is waited for, and the focus is read from the same snapshot, so it has to be
    // back on the row by the time the page shows. The two steps undo the path in reverse: MCP to
    // Session details, then to the list.
    expect(await choose(BACK, (now) => now?.page === "Session details")).toMatchObject({ focus: "mcp" })
    expect(await choose(BACK, (now) => now?.page === null)).toMatchObject({ focus: "details:main" })
    // The side panel with the file's tab is still there under the list.
    expect(await present(`${DRAWER} ${TAB("src/app.ts")}`)).toBe(true)
  })

  it("lists the open files and shows the one chosen", { timeout: 90_000 }, async () => {
    // Starts from the list with app.ts still open in its tab, as the previous test leaves it.
    const files = await choose(ROW("file:files"), (now) => now?.page === "Files")
    expect(files?.text).toContain("Open files")
    expect(files?.text).toContain("app.ts")
    await app.screenshot("session-mobile-files-light")
    // The row is found by its full path, src/app.ts, while the page's title is only the file name,
    // app.ts.
    await choose(
      `${PAGE} [data-slot=file-mobile-open-row][data-path="src/app.ts"]`,
      (now) => now?.page === "app.ts",
    )
    // The title can show before the file's body is there, so the body gets its own wait.
    expect(
      await until(
        () => present(`${PAGE} [data-component="session-file-body"][data-path="src/app.ts"]`),
        Boolean,
      ),
    ).toBe(true)
    await app.screenshot("session-mobile-file-light")
    // The focus key here is the file's path, taken from the open file's row; one more step back
    // gives the panel key of the Files row.
    expect(await choose(BACK, (now) => now?.page === "Files")).toMatchObject({ focus: "src/app.ts" })
    expect(await choose(BACK, (now) => now?.page === null)).toMatchObject({ focus: "file:files" })
  })

  it("shows the pages in the dark scheme", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // Widths are set per window, so the dark window has to be narrowed itself, even though the
    // first one already is.
    await resize(dark, 700)
    await app.click({ selector: TOGGLE }, { window: dark })
    expect(
      await until(
        () => drawer(dark),
        (now) => now !== null,
      ),
    ).toMatchObject({
      rows: ["Files", "Changes", "Terminal", "Usage", "Session details"],
    })
    await app.screenshot("session-mobile-pages-dark", dark)
    await choose(ROW("details:main"), (now) => now?.page === "Session details", dark)
    await app.screenshot("session-mobile-details-dark", dark)
    expect(await choose(BACK, (now) => now?.page === null, dark)).toMatchObject({ focus: "details:main" })
  })
})
