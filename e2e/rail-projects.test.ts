/*
 * Runs end-to-end checks on the rail: the project groups it draws, the hover card of a session
 * row, the right-click menu of a project header and the folder picker. Set-up makes two
 * repositories and adds both as projects, then the first test gives `busy` a tab by writing the
 * window's stored tabs and starting the app again on the same root. The later tests share that
 * second run, so order matters: the hover test needs the session row the first test left in the
 * rail. Page state is read by evaluating expressions in the page, polled with `until` where it
 * changes in its own time.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { seedStorage } from "./support/seed-storage"

// The rail's projects in the real app against our agent server: a project with no tab keeps its
// group and its branch, its menu offers what home's does, and Add project opens the folder picker.

let root: TestRoot
let local: LocalApp
/**
 * Replaced when the first test restarts the app, so helpers must read it at call time and not keep
 * a copy.
 */
let app: RunningApp
let lonely: string
let busy: string

/**
 * `T` is only the caller's word for the result, since nothing checks it at run time. The dark
 * window test passes a window to read from that one instead.
 */
const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * A group without a branch element reads as null, which keeps it apart from one whose branch label
 * is there but blank.
 */
const headers = () =>
  js<Array<{ name: string; branch: string | null; rows: number }>>(
    `[...document.querySelectorAll('[data-component=rail-groups] [data-slot=rail-group]')].map((group) => ({
      name: group.querySelector('[data-slot=rail-project-name]')?.textContent ?? '',
      branch: group.querySelector('[data-slot=rail-project-branch]')?.textContent ?? null,
      rows: group.querySelectorAll('[data-component=session-tab]').length,
    }))`,
  )

beforeAll(async () => {
  root = makeTestRoot()
  lonely = makeRepo(join(root.dir, "lonely"))
  // A branch name other than `main` lets the two groups be told apart by branch as well as by
  // name; `busy` stays on `main`.
  git(lonely, "checkout", "-q", "-b", "quiet-work")
  busy = makeRepo(join(root.dir, "busy"))
  local = await startLocalApp(root, { DISPLAY: "", WAYLAND_DISPLAY: "" })
  app = local.app
  await addProject(local, lonely)
  await addProject(local, busy)
}, 90_000)
afterAll(async () => {
  // The app stops before its root is removed, because it runs on the files there. The optional
  // calls let teardown finish when set-up failed early.
  await app?.stop()
  root?.remove()
})

describe("rail projects", () => {
  it("keeps the group of a project without tabs, with its branch, beside one with a session", async () => {
    // This makes the session on the server only; the rail gets its row from the tab stored next.
    const made = (await local.api("/api/session", { body: { location: { directory: busy } } })).data
      .id as string
    // The `tabs` value is itself JSON text, so it is stringified here before it goes into the
    // stored record.
    await seedStorage(app, "tavrin.window.main.dat", {
      tabs: JSON.stringify([{ type: "session", server: "sidecar", sessionId: made }]),
    })
    await app.stop()
    local = await startLocalApp(root, { DISPLAY: "", WAYLAND_DISPLAY: "" })
    app = local.app
    // Both groups must be right in one reading. The row count of `lonely` is left out of the
    // condition, so a wrong count fails in the comparison below with a readable difference and not
    // as a timeout.
    const groups = await until(
      headers,
      (list) =>
        list.some((group) => group.name === "busy" && group.rows === 1 && group.branch === "main") &&
        list.some((group) => group.name === "lonely" && group.branch === "quiet-work"),
      30_000,
    )
    expect(groups.find((group) => group.name === "lonely")).toEqual({
      name: "lonely",
      branch: "quiet-work",
      rows: 0,
    })
    expect(groups.find((group) => group.name === "busy")).toMatchObject({ branch: "main", rows: 1 })
    await app.screenshot("rail-projects-light")
  })

  it("shows a row's hover card beside it, following the pointer down the row", async () => {
    const row = "[data-component=rail-groups] [data-component=session-tab]"
    // Measured once and reused for each pointer position, so the row must not move during the
    // test. The x lies 40px inside the row's left edge.
    const rect = await js<{ x: number; top: number; height: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(row)}).getBoundingClientRect(); return { x: r.x + 40, top: r.top, height: r.height } })()`,
    )
    const cardTop = () =>
      js<number | null>(
        "document.querySelector('[data-component=session-tab-popover]')?.getBoundingClientRect().top ?? null",
      )
    // Two heights prove that the card moves. In a 36px row the offsets are 18 and 33, so the
    // card's top is expected at the row's own top and then 15px lower.
    for (const offset of [rect.height / 2, rect.height - 3]) {
      const y = rect.top + offset
      await app.hover({ x: rect.x, y })
      // The card's top sits half a row above the pointer.
      const expected = y - rect.height / 2
      // The wait accepts a card within 1.5px, which also rules out its earlier position; the
      // assertion after it, at zero digits, wants less than half a pixel.
      const top = await until(cardTop, (value) => value !== null && Math.abs(value - expected) < 1.5)
      expect(top, `the card's top with the pointer ${offset}px into the row`).toBeCloseTo(expected, 0)
    }
    expect(
      await js<string>(
        "document.querySelector('[data-component=session-tab-popover] [data-slot=popover-project]').textContent",
      ),
    ).toBe("busy")
    await app.screenshot("rail-hover-card-light")
    // Moves well off the row, so the card has to go and does not hang over the next test's clicks.
    await app.hover({ x: rect.x + 400, y: rect.top + 300 })
    await until(cardTop, (value) => value === null)
  })

  it("opens the project menu on a right click with what home's menu offers", async () => {
    const header = `[data-slot=rail-group]:has([data-slot=rail-project-name]) [data-component=rail-project-header]`
    // The header is found by its tooltip, which holds the project's full path. `findIndex` gives
    // -1 when no header matches, so the index is checked before it is used to measure the box.
    const lonelyHeader = await js<number>(
      `[...document.querySelectorAll(${JSON.stringify(header)})].findIndex((el) => el.dataset.tooltip === ${JSON.stringify(lonely)})`,
    )
    expect(lonelyHeader).toBeGreaterThanOrEqual(0)
    const box = await js<{ x: number; y: number }>(
      `(() => { const r = [...document.querySelectorAll(${JSON.stringify(header)})][${lonelyHeader}].getBoundingClientRect(); return { x: r.x + 20, y: r.y + r.height / 2 } })()`,
    )
    await app.click({ x: box.x, y: box.y }, { button: "right" })
    const items = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=rail-header-menu-content] [role=menuitem]')].map((el) => el.textContent.trim())",
        ),
      (list) => list.length > 0,
    )
    // An exact comparison: an added, missing or reordered entry fails it.
    expect(items).toEqual(["New session in this project", "Show in file manager", "Copy path"])
    await app.press("Escape")

    // Its new session is a draft in that project.
    await app.click({ x: box.x, y: box.y }, { button: "right" })
    await until(
      () => app.locate({ selector: "[data-action=project-menu-new-session]" }),
      (rect) => rect !== null,
    )
    await app.click({ selector: "[data-action=project-menu-new-session]" })
    // The draft screen may appear before its project is set, so the wait is for the path itself
    // and not just for the element.
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('[data-component="new-session-screen"] [data-action="prompt-project"]')?.dataset.tooltip ?? null`,
          ),
        (dir) => dir === lonely,
      ),
    ).toBe(lonely)
  })

  it("opens the folder picker from the rail's Add project, in light and dark", async () => {
    await app.click({ selector: "[data-action=tab-rail-add-project]" })
    expect(
      await until(
        () => app.locate({ selector: "[data-component=directory-picker]" }),
        (rect) => rect !== null,
      ),
    ).not.toBeNull()
    expect(
      await js<string>("document.querySelector('[data-slot=dialog-header-title]')?.textContent ?? ''"),
    ).toBe("Add project")
    await app.press("Escape")
    // The picker must be gone before the dark window is opened, or it would still be up in the
    // first window.
    await until(
      () => app.locate({ selector: "[data-component=directory-picker]" }),
      (rect) => rect === null,
    )

    const dark = await openDarkWindow(app)
    // The new window loads its own page, so both its readiness and a drawn branch are awaited
    // before the screenshot.
    await until(
      () =>
        js<boolean>(
          `window.__wendrelPageTest?.ready?.() === true &&
            [...document.querySelectorAll('[data-slot=rail-project-branch]')].some((el) => el.textContent === 'quiet-work')`,
          dark,
        ),
      Boolean,
      30_000,
    )
    await app.screenshot("rail-projects-dark", dark)
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
