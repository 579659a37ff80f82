import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { openDarkWindow, startLocalApp } from "./support/local-app"
import { typeAtPace } from "./support/person-keys"
import { until } from "./support/until"

// Opening a folder on a machine without a folder chooser of the system: home's "Add project", the
// rail's button and File → Open project… show the app's own picker for the local server, and the
// keyboard alone finishes the choice.

const PICKER = "[data-component=directory-picker]"
const FIELD = "[data-component=directory-picker-input]"
const DRAFT_EDITOR =
  '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'

let root: TestRoot
let app: RunningApp
let home: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
const pickerShown = (window?: number) =>
  until(
    () => app.locate({ selector: PICKER }, window),
    (rect) => rect !== null,
  )
const draftDirectory = () =>
  js<string | null>(
    `document.querySelector('[data-component="new-session-screen"] [data-action="prompt-project"]')?.dataset.tooltip ?? null`,
  )

const SUGGESTION = "[data-slot=directory-picker-suggestion]"

// Types a folder's path into the picker's field at a person's pace and takes it with one Enter:
// the list's first row is that folder and the only one highlighted, the row Enter takes.
const chooseByKeys = async (typed: string, folder: string, shot?: string) => {
  await app.click({ selector: FIELD })
  await untilFocused(app, FIELD)
  await typeAtPace(app, typed)
  const list = await until(
    () =>
      js<{ rows: string[]; highlighted: string[] }>(
        `(() => { const rows = [...document.querySelectorAll(${JSON.stringify(SUGGESTION)})]; return { rows: rows.map((row) => row.textContent), highlighted: rows.filter((row) => row.getAttribute("aria-selected") === "true").map((row) => row.textContent) } })()`,
      ),
    (now) => now.rows.length > 0 && now.highlighted.length > 0,
  )
  // The list shows folders under home in the short form.
  const shown = `~${folder.slice(home.length)}`
  expect(list.rows[0], "the typed folder leads the list").toBe(shown)
  expect(list.highlighted, "only the row Enter takes is highlighted").toEqual([shown])
  if (shot) await app.screenshot(shot)
  await app.press("Enter")
}

beforeAll(async () => {
  root = makeTestRoot()
  home = root.env.HOME!
  // Enough folders that the tree is longer than its view.
  const many = Array.from({ length: 30 }, (_, index) => `folder-${String(index + 1).padStart(2, "0")}`)
  for (const folder of ["projects/app", "projects/api", "projects/web", "docs", ...many])
    mkdirSync(join(home, folder), { recursive: true })
    // No chooser of the system can show: no display, and none of this machine's test runs script one.
  ;({ app } = await startLocalApp(root, { DISPLAY: "", WAYLAND_DISPLAY: "" }))
}, 60_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("opening a folder without a system chooser", () => {
  it("shows the app's picker from home's Add project; a typed path and Enter add it and open its draft", async () => {
    // A first start opens a draft: home is a click away.
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(route, (r) => r === "/")
    await app.click({ selector: "[data-action=home-add-project]" })
    await pickerShown()
    expect(
      app.logs.some((line) => line.message === "no system folder chooser"),
      "the host said why",
    ).toBe(true)
    const rows = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=directory-picker-row] [data-slot=directory-picker-name]')].map((el) => el.textContent)",
        ),
      (list) => list.includes("projects"),
    )
    expect(rows).toEqual(expect.arrayContaining(["docs", "projects"]))
    await app.screenshot("project-open-picker-light")

    const folder = join(home, "projects", "web")
    await chooseByKeys(folder, folder, "project-open-picker-typed-light")
    await until(
      () => app.locate({ selector: PICKER }),
      (rect) => rect === null,
    )
    expect(await until(route, (r) => r.startsWith("/new-session?draftId="))).toMatch(
      /^\/new-session\?draftId=/,
    )
    expect(await until(draftDirectory, (dir) => dir === folder)).toBe(folder)
    // The project is listed on home from now on.
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    const names = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=home-project-name]')].map((el) => el.textContent)",
        ),
      (list) => list.includes("web"),
    )
    expect(names).toContain("web")
  })

  it("opens the same picker from File → Open project… and from the rail; Escape cancels and adds nothing", async () => {
    const tabs = () => js<number>("window.__wendrelPageTest.tabList().length")
    await app.click({ selector: "[data-component=desktop-menubar-button][data-menu=file]" })
    await app.click({ selector: "[data-command='project.open']" })
    await pickerShown()
    expect(
      await until(
        () => js<string>(`document.querySelector('[data-slot=dialog-header-title]')?.textContent ?? ""`),
        (title) => title !== "",
      ),
    ).toBe("Open project…")
    const before = await route()
    await app.press("Escape")
    await until(
      () => app.locate({ selector: PICKER }),
      (rect) => rect === null,
    )
    expect(await route()).toBe(before)

    const count = await tabs()
    await app.click({ selector: "[data-action=tab-rail-add-project]" })
    await pickerShown()
    const folder = join(home, "projects", "api")
    await chooseByKeys("~/projects/api", folder)
    expect(await until(draftDirectory, (dir) => dir === folder)).toBe(folder)
    expect(await tabs()).toBe(count + 1)
    // The draft takes a prompt straight away.
    await untilFocused(app, DRAFT_EDITOR)
  })

  it("scrolls a tree longer than its view in the kit's scroll view, by wheel and keys", async () => {
    await app.click({ selector: "[data-action=tab-rail-add-project]" })
    await pickerShown()
    const tree = "[data-slot=directory-picker-tree-scroll] > .scroll-view__viewport"
    await until(
      () => js<number>("document.querySelectorAll('[data-slot=directory-picker-row]').length"),
      (n) => n >= 30,
    )
    const at = () =>
      js<{ top: number; end: number }>(
        `(() => { const view = document.querySelector(${JSON.stringify(tree)}); return { top: Math.round(view.scrollTop), end: Math.round(view.scrollHeight - view.clientHeight) } })()`,
      )
    expect((await at()).end, "the tree overflows its view").toBeGreaterThan(0)
    await app.wheel({ selector: tree }, { deltaY: 120 })
    expect((await until(at, (view) => view.top > 0)).top, "the wheel scrolls the tree").toBeGreaterThan(0)
    await app.screenshot("project-open-picker-scrolled-light")
    await js(`document.querySelector(${JSON.stringify(tree)}).focus()`)
    await app.press("End")
    const end = await until(at, (view) => view.top === view.end)
    expect(end.top, "End scrolls to the last folder").toBe(end.end)
    await app.press("Home")
    expect((await until(at, (view) => view.top === 0)).top).toBe(0)
    await app.press("Escape")
    await until(
      () => app.locate({ selector: PICKER }),
      (rect) => rect === null,
    )
  })

  it("shows the picker in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await until(
      () => app.locate({ selector: "[data-action=tab-rail-add-project]" }, dark),
      (rect) => rect !== null,
    )
    await app.screenshot("project-open-dark-window", dark)
    await app.click({ selector: "[data-action=tab-rail-add-project]" }, { window: dark })
    await pickerShown(dark)
    await until(
      () => js<number>("document.querySelectorAll('[data-slot=directory-picker-row]').length", dark),
      (n) => n > 0,
    )
    await app.hover({ selector: "[data-slot=directory-picker-tree-scroll]" }, dark)
    await app.screenshot("project-open-picker-dark", dark)
    // A typed folder leads the list, the one row highlighted.
    await app.click({ selector: FIELD }, { window: dark })
    await untilFocused(app, FIELD, dark)
    await typeAtPace(app, "~/projects/web", dark)
    await until(
      () =>
        js<string | null>(
          `document.querySelector('${SUGGESTION}[aria-selected=true]')?.textContent ?? null`,
          dark,
        ),
      (row) => row === "~/projects/web",
    )
    await app.screenshot("project-open-picker-typed-dark", dark)
    // Escape closes the list first, then the picker.
    await app.press("Escape", dark)
    await app.press("Escape", dark)
    await until(
      () => app.locate({ selector: PICKER }, dark),
      (rect) => rect === null,
    )
    await js("localStorage.removeItem('tavrin-color-scheme')")
  })
})
