/*
 * Runs one app over two git repositories, of which shop has four linked worktrees, with one
 * session for each of the six checkouts. The setup creates the sessions through the server, seeds
 * them as tabs and restarts the app so that the rail shows them. The tests then act through the
 * rail and its dialogs, wait with until, and compare the page with the server's session record,
 * git or the disk. They must run in order: sessions stay where a test moved them, shop-one stays
 * removed, and the dark test leaves a deleted shop-four and an uncommitted file in shop-three for
 * the tests after it.
 */
import { existsSync, rmSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { seedStorage } from "./support/seed-storage"

// The rail's checkout actions in the real app against our agent server: a session dropped on
// another project's header moves there, a row's menu moves a session to another checkout, a
// worktree with changes is removed after a second confirm, and the rail's width is clamped.

let root: TestRoot
/**
 * Replaced at each launch. The helpers below read these variables when they are called, so they
 * keep working after a restart.
 */
let app: RunningApp
let api: Awaited<ReturnType<typeof startLocalApp>>["api"]
let shop: string
let shelf: string
/**
 * Session ids by title. The titles are what the rail shows, and their insertion order becomes the
 * order of the seeded tabs.
 */
const ids: Record<string, string> = {}

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const repository = (path: string) => makeRepo(path, "start\n")
/**
 * Takes the session either wrapped in data or as the bare answer, and gives the server's own view
 * of where it works.
 */
const session = (id: string) =>
  api(`/api/session/${id}`).then(
    (answer) =>
      (answer.data ?? answer) as {
        projectID: string
        location: { directory: string }
        time: { updated: number }
      },
  )

/**
 * Assigns both outer variables together, so that page calls and server calls go to the instance
 * started last.
 */
const launch = async () => {
  ;({ app, api } = await startLocalApp(root))
}

beforeAll(async () => {
  root = makeTestRoot()
  shop = join(root.dir, "shop")
  shelf = join(root.dir, "shelf")
  repository(shop)
  repository(shelf)
  // Folder and branch names differ on purpose of the checks: the rail and the list of destinations
  // go by the folder, shop-one, while the remove dialog names the branch, feature-one.
  git(shop, "worktree", "add", "-q", "-b", "feature-one", join(root.dir, "shop-one"))
  git(shop, "worktree", "add", "-q", "-b", "feature-two", join(root.dir, "shop-two"))
  git(shop, "worktree", "add", "-q", "-b", "feature-three", join(root.dir, "shop-three"))
  git(shop, "worktree", "add", "-q", "-b", "feature-four", join(root.dir, "shop-four"))
  await launch()
  for (const [title, directory] of [
    ["Shelf work", shelf],
    ["Shop main", shop],
    ["Shop one", join(root.dir, "shop-one")],
    ["Shop two", join(root.dir, "shop-two")],
    ["Shop three", join(root.dir, "shop-three")],
    ["Shop four", join(root.dir, "shop-four")],
  ] as const) {
    // The session is bound to its checkout when it is created; the title is set by a second
    // request, because the tests find rows by it.
    const id = (await api("/api/session", { body: { location: { directory } } })).data.id as string
    await api(`/api/session/${id}`, { method: "PATCH", body: { title } })
    ids[title] = id
  }
  // The window starts again from home: its first-launch draft is not among the seeded tabs, and
  // that draft's address would open a draft again.
  await app.click({ selector: "[data-action=vertical-tabs-home]" })
  await until(
    () => js<string>("window.__wendrelPageTest.route()"),
    (r) => r === "/",
  )
  // Written while the app runs, but the window takes up its tabs when it starts, which is why a
  // stop and a launch follow.
  await seedStorage(app, "tavrin.window.main.dat", {
    tabs: JSON.stringify(
      Object.values(ids).map((sessionId) => ({ type: "session", server: "sidecar", sessionId })),
    ),
  })
  await app.stop()
  await launch()
}, 120_000)
// The app stops before the folder it works in is deleted; the optional calls cover a setup that
// failed early.
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

/** The rail's headers and rows as a user reads them, top to bottom. */
const rail = (window?: number) =>
  js<string[]>(
    `[...document.querySelectorAll('[data-component=rail-groups] :is([data-component=rail-project-header], [data-component=rail-worktree-header], [data-component=session-tab])')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.dataset.component === 'session-tab'
        ? 'tab ' + el.querySelector('[data-slot=tab-title]').textContent
        : el.dataset.component === 'rail-project-header'
          ? 'project ' + el.querySelector('[data-slot=rail-project-name]').textContent
          : 'worktree ' + el.querySelector('[data-slot=rail-worktree-name]').textContent)`,
    window,
  )
/**
 * A closed dialog reads as empty text, which lets the same helper wait for a text to appear and
 * for the dialog to go.
 */
const dialogText = (window?: number) =>
  js<string>("document.querySelector('[data-component=checkout-dialog]')?.textContent ?? ''", window)
/**
 * Run after each confirm or Escape that should close the dialog, so that the next click or drag
 * does not land on one still open.
 */
const noDialog = async () => expect(await until(dialogText, (text) => text === "")).toBe("")
/**
 * The selector goes through JSON.stringify because it contains quotes of its own, and it serves as
 * the failure message too.
 */
const shows = async (selector: string) =>
  expect(
    await until(() => js<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`), Boolean),
    selector,
  ).toBe(true)
const MOVE_ITEM = "[data-slot=session-tab-menu] [data-action=session-move]"

/**
 * Opens the remove dialog from a worktree header's menu. The rail may still reorder its rows
 * while the menu opens, closing it under the pointer: a user opens it again.
 */
const openWorktreeRemove = async (folder: string, expected: string) => {
  // Matches the end of the tooltip's path, slash included: /shop-one finds that folder alone, and
  // /shop used elsewhere does not match /shop-one.
  const header = `[data-component=rail-worktree-header][data-tooltip$="/${folder}"]`
  // Reads the dialog before each of at most three attempts, so a menu is not opened again over a
  // dialog that already shows the expected text.
  for (let attempt = 0; attempt < 3 && !(await dialogText()).includes(expected); attempt++) {
    await app.hover({ selector: header })
    await app.click({ selector: `${header} [data-action=worktree-menu]` })
    await shows("[data-action=worktree-remove]")
    await app.click({ selector: "[data-action=worktree-remove]" })
    // Five seconds for each attempt, so that a menu closed under the pointer costs little before
    // the next try.
    await until(dialogText, (text) => text.includes(expected), 5_000)
  }
  // Returns the full text, so callers can check the branch and the sessions it names as well.
  return until(dialogText, (text) => text.includes(expected))
}

/** Rows under each project header, in order. */
const underProject = (rows: string[], project: string) => {
  // For the rows project shelf, tab Shelf work, project shop, tab Shop main, asking for shelf
  // gives start 0 and end 2, so the slice holds only tab Shelf work.
  const start = rows.indexOf(`project ${project}`)
  // A project not yet drawn gives an empty list, so a wait on its rows goes on polling.
  if (start === -1) return []
  const end = rows.findIndex((row, index) => index > start && row.startsWith("project "))
  // The last project has no header after it, and end is -1. Passed on as it is, -1 would cut off
  // the last row; undefined keeps everything to the end.
  return rows.slice(start + 1, end === -1 ? undefined : end)
}

describe("rail checkout actions", () => {
  it("moves a session dropped on another project's header into that project", {
    timeout: 90_000,
  }, async () => {
    // Both the target header and the row in its first place must be drawn before a drag can start.
    const ready = await until(
      rail,
      (rows) => rows.includes("project shelf") && underProject(rows, "shop").includes("tab Shop main"),
      30_000,
    )
    expect(underProject(ready, "shop")).toContain("tab Shop main")

    // A drag made while the rail still lays out its rows drops nowhere: a user drags again.
    const asked = (text: string) => text.includes("Move this session to the project shelf?")
    // The dialog is read before each drag, so a drag that worked is not repeated over the open
    // question.
    for (let attempt = 0; attempt < 3 && !asked(await dialogText()); attempt++) {
      await app.drag(
        { text: "Shop main" },
        { selector: '[data-component=rail-project-header][data-tooltip$="/shelf"]' },
        { steps: 12 },
      )
      await until(() => dialogText(), asked, 5_000)
    }
    const confirm = await until(() => dialogText(), asked)
    expect(confirm).toContain(`It will work in ${shelf}.`)
    // Waited for on its own, since the state of the checkout may arrive after the question is
    // already on screen.
    expect(await until(dialogText, (text) => text.includes("No uncommitted changes"))).toContain(
      "No uncommitted changes",
    )
    await app.screenshot("rail-move-to-project-light")
    await app.click({ selector: "[data-action=move-session-confirm]" })
    await noDialog()

    // The server only moves a session across projects when the request names the destination project.
    const shelfProject = (await session(ids["Shelf work"]!)).projectID
    // The server's record is checked before the rail, so a row that merely looks moved would not
    // pass.
    const moved = await until(
      () => session(ids["Shop main"]!),
      (info) => info.projectID === shelfProject,
    )
    expect(moved.projectID).toBe(shelfProject)
    expect(moved.location.directory).toBe(shelf)
    const rows = await until(rail, (list) => underProject(list, "shelf").includes("tab Shop main"))
    // Sorted because only membership matters here, not which of the two sessions comes first.
    expect(underProject(rows, "shelf").sort()).toEqual(["tab Shelf work", "tab Shop main"])
    expect(underProject(rows, "shop")).not.toContain("tab Shop main")
  })

  it("moves a session to its project's main checkout from the row's menu", { timeout: 90_000 }, async () => {
    await app.click({ text: "Shop two" }, { button: "right" })
    await shows(MOVE_ITEM)
    await app.click({ selector: MOVE_ITEM })
    // Waits for all three worktrees before the order is checked, as the list may fill up after the
    // menu opens.
    const choices = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=workspace-choice]')].map((b) => b.textContent)",
        ),
      (list) => list.includes("shop-one") && list.includes("shop-three") && list.includes("shop-four"),
    )
    // It is in a worktree, so the main checkout is offered, then a new worktree, then the other worktrees.
    expect(choices.slice(0, 2)).toEqual(["Local", "New worktree"])
    // The exact list also shows that shop-two, where the session already works, is not offered,
    // and neither is the other project.
    expect(choices.slice(2).sort()).toEqual(["shop-four", "shop-one", "shop-three"])
    await app.screenshot("rail-choose-workspace-light")
    // The ending /shop picks the main checkout only; the worktrees end in /shop-one and the like.
    await app.click({ selector: '[data-slot=workspace-choice][data-destination$="/shop"]' })

    expect(await until(dialogText, (text) => text.includes("Move this session to shop?"))).toContain("shop?")
    expect(await until(dialogText, (text) => text.includes("No uncommitted changes"))).toContain(
      "No uncommitted changes",
    )
    await app.screenshot("rail-move-session-light")
    await app.click({ selector: "[data-action=move-session-confirm]" })
    await noDialog()
    const moved = await until(
      () => session(ids["Shop two"]!),
      (info) => info.location.directory === shop,
    )
    expect(moved.location.directory).toBe(shop)
    // The header goes with the last session that worked there. The folder itself stays on disk,
    // and later tests offer it as a destination again.
    const rows = await until(rail, (list) => !list.includes("worktree shop-two"))
    // The main checkout's sessions come first, without a header of their own.
    expect(underProject(rows, "shop")[0]).toBe("tab Shop two")
    expect(underProject(rows, "shop")).toContain("worktree shop-one")
  })

  it("removes a worktree with changes after a second confirm", { timeout: 90_000 }, async () => {
    const worktree = join(root.dir, "shop-one")
    // A new untracked file is enough to count as an uncommitted change.
    writeFileSync(join(worktree, "notes.txt"), "not committed\n")
    // The menu button shows while the pointer is over its header.
    const first = await openWorktreeRemove("shop-one", "Has uncommitted changes that will be lost")
    expect(first).toContain("Remove the worktree feature-one and its folder?")
    expect(first).toContain("Shop one")
    // Label and disabled state are read in one evaluation, so they belong to the same moment of
    // the dialog.
    const button = () =>
      js<{ text: string; disabled: boolean }>(
        "(() => { const b = document.querySelector('[data-action=worktree-remove-confirm]'); return { text: b.textContent, disabled: b.disabled } })()",
      )
    // The button can start out disabled, and a click made then would do nothing.
    expect(await until(button, (b) => !b.disabled)).toEqual({ text: "Remove worktree", disabled: false })
    await app.click({ selector: "[data-action=worktree-remove-confirm]" })

    // The server refuses while the folder has changes; the dialog stays and says why.
    const blocked = await until(dialogText, (text) => text.includes("uncommitted changes. Remove it anyway?"))
    expect(blocked).toContain("The worktree has uncommitted changes. Remove it anyway?")
    // Both confirms use the same button, so the changed label is what proves that the second click
    // answers the second question.
    expect(await until(button, (b) => b.text === "Remove anyway" && !b.disabled)).toEqual({
      text: "Remove anyway",
      disabled: false,
    })
    // The first confirm must not have touched the folder; the file in it would be lost before the
    // user agreed.
    expect(existsSync(worktree)).toBe(true)
    await app.screenshot("rail-remove-worktree-light")

    await app.click({ selector: "[data-action=worktree-remove-confirm]" })
    await noDialog()
    expect(
      await until(
        () => existsSync(worktree),
        (present) => !present,
      ),
    ).toBe(false)
    // A deleted folder alone would leave git's entry for the worktree behind, so the list is
    // checked too.
    expect(git(shop, "worktree", "list").toString()).not.toContain("shop-one")
    // The session that worked there stays, under a header that says its folder is gone.
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('[data-component=rail-worktree-header][data-tooltip$="/shop-one"]')?.dataset.status ?? ''`,
          ),
        (status) => status === "removed" || status === "missing",
      ),
    ).toMatch(/removed|missing/)
  })

  it("keeps the rail between 140 and 520 pixels wide when it is dragged", { timeout: 60_000 }, async () => {
    const handle = await app.locate({ selector: "[data-slot=vertical-tabs-resize]" })
    expect(handle).not.toBeNull()
    // The drop at 900 lies beyond the limit, so both the stored and the drawn width must end at
    // 520.
    await app.drag({ x: handle!.x, y: handle!.y }, { x: 900, y: handle!.y }, { steps: 16 })
    // The host keeps each item as a JSON string. Before the first save there is none, the empty
    // object gives an undefined width, and the wait goes on.
    const stored = () =>
      app
        .host<{ items: Record<string, string> }>("host.storageItems", { name: "tavrin.global.dat" })
        .then((file) => JSON.parse(file.items["halvorn.rail"] ?? "{}").width as number | undefined)
    expect(await until(stored, (width) => width === 520)).toBe(520)
    expect(
      await js<number>(
        "Math.round(document.getElementById('vertical-tabs-sidebar').getBoundingClientRect().width)",
      ),
    ).toBe(520)
  })

  it("shows the dialogs in the dark scheme", { timeout: 120_000 }, async () => {
    // The scheme a user chose is read when the window starts again with its tabs.
    await js("localStorage.setItem('tavrin-color-scheme', 'dark')")
    // A worktree folder deleted behind the app's back shows as missing once the window starts again.
    rmSync(join(root.dir, "shop-four"), { recursive: true, force: true })
    // A full restart, not a reload, so the window builds the rail from stored tabs and the
    // checkouts as they are now.
    await app.stop()
    await launch()
    expect(
      await until(
        () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
        (mode) => mode === "dark",
      ),
    ).toBe("dark")
    const restored = await until(rail, (rows) => rows.includes("worktree shop-three"))
    expect(restored).toContain("worktree shop-three")
    // The rail lays its rows out again as its sessions' places and the project's checkouts land,
    // and a menu opened meanwhile moves from under the pointer: act once the gone folder shows as
    // missing, which only the checkouts tell, and no row waits for its place.
    expect(
      await until(
        () =>
          js<boolean>(
            `!!document.querySelector('[data-component=rail-worktree-header][data-tooltip$="/shop-four"] [data-slot=rail-worktree-badge]') && !document.querySelector('[data-slot=rail-group][data-group^="loose"]')`,
          ),
        Boolean,
      ),
    ).toBe(true)
    // Tabs not shown load their sessions a moment after the window settles, and the rail then
    // orders the worktrees by their sessions' last change: act once it shows them in that order.
    const latestFirst = (
      await Promise.all(
        ["one", "three", "four"].map(async (name) => ({
          row: `worktree shop-${name}`,
          updated: (await session(ids[`Shop ${name}`]!)).time.updated,
        })),
      )
    )
      .sort((a, b) => b.updated - a.updated)
      .map(({ row }) => row)
    // Keeps the worktree headers in rail order and leaves out the project headers and the tabs
    // between them.
    const worktreeRows = (rows: string[]) => rows.filter((row) => row.startsWith("worktree "))
    // With updates 5, 9 and 7 for one, three and four, the expected order is three, four, one;
    // JSON.stringify compares the lists in order. Shop-one still counts, since its session kept a
    // header after the folder was removed, while shop-two lost its header with its session.
    expect(
      worktreeRows(
        await until(rail, (rows) => JSON.stringify(worktreeRows(rows)) === JSON.stringify(latestFirst)),
      ),
    ).toEqual(latestFirst)

    // This file outlives the test: the removal is cancelled below, and the test that moves a
    // session with its changes needs it.
    writeFileSync(join(root.dir, "shop-three", "draft.txt"), "not committed\n")
    // The menu button shows while the pointer is over its header.
    expect(await openWorktreeRemove("shop-three", "Has uncommitted changes that will be lost")).toContain(
      "Remove the worktree feature-three and its folder?",
    )
    await shows("[data-action=worktree-remove-confirm]:not([disabled])")
    await app.click({ selector: "[data-action=worktree-remove-confirm]" })
    expect(await until(dialogText, (text) => text.includes("Remove it anyway?"))).toContain("Remove anyway")
    await app.screenshot("rail-remove-worktree-dark")
    // Cancelled at the second question, after the server has already refused once, so the folder
    // must still be there.
    await app.click({ text: "Cancel" })
    await noDialog()
    expect(existsSync(join(root.dir, "shop-three"))).toBe(true)

    await app.click({ text: "Shop three" }, { button: "right" })
    await shows(MOVE_ITEM)
    await app.click({ selector: MOVE_ITEM })
    // Four entries: the main checkout, a new worktree, and the two worktrees left once the removed
    // shop-one and the session's own shop-three are taken away.
    const dark = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=workspace-choice]')].map((b) => b.textContent)",
        ),
      (list) => list.includes("shop-two") && list.length === 4,
    )
    expect(dark.slice(0, 2)).toEqual(["Local", "New worktree"])
    // The text of an element joins its parts without a space, so the name shop-four and its
    // Missing badge read as one word.
    expect(dark.slice(2).sort()).toEqual(["shop-fourMissing", "shop-two"])
    // A checkout whose folder is gone cannot be chosen.
    expect(
      await js<boolean>(
        `document.querySelector('[data-slot=workspace-choice][data-destination$="/shop-four"]').disabled`,
      ),
    ).toBe(true)
    await app.screenshot("rail-choose-workspace-dark")
    await app.press("Escape")
    await noDialog()

    await app.drag(
      { text: "Shelf work" },
      { selector: '[data-component=rail-project-header][data-tooltip$="/shop"]' },
      { steps: 12 },
    )
    expect(await until(dialogText, (text) => text.includes("No uncommitted changes"))).toContain(
      "Move this session to the project shop?",
    )
    await app.screenshot("rail-move-to-project-dark")
    // Escape stands for a refusal here, so the session's directory is checked once the dialog has
    // gone.
    await app.press("Escape")
    await noDialog()
    // Closing the confirmation leaves the session where it was.
    expect((await session(ids["Shelf work"]!)).location.directory).toBe(shelf)
  })

  it("marks a worktree whose folder is gone, and Recreate worktree makes it again on its branch", {
    timeout: 60_000,
  }, async () => {
    const header = '[data-component=rail-worktree-header][data-tooltip$="/shop-four"]'
    // Relies on the dark test, which deleted the folder and restarted the app.
    expect(
      await until(
        () => js<string>(`document.querySelector('${header}')?.textContent ?? ''`),
        (text) => text.includes("Missing"),
      ),
    ).toContain("Missing")
    // No session can be started in a folder that does not exist; the menu next to this button
    // stays usable to bring it back.
    expect(
      await js<boolean>(`document.querySelector('${header} [data-action=worktree-new-session]').disabled`),
    ).toBe(true)
    // The header has to be hovered first, because its menu button shows only under the pointer.
    await app.hover({ selector: header })
    await app.click({ selector: `${header} [data-action=worktree-menu]` })
    expect(
      await until(
        () =>
          js<boolean>(
            "[...document.querySelectorAll('[data-component=menu-v2-item]')].some((item) => item.textContent === 'Recreate worktree')",
          ),
        Boolean,
      ),
    ).toBe(true)
    await app.click({ text: "Recreate worktree" })
    const folder = join(root.dir, "shop-four")
    // A linked worktree has a .git file that points to its repository, so this tells a real
    // checkout from a bare folder of the same name.
    expect(await until(() => existsSync(join(folder, ".git")), Boolean, 20_000)).toBe(true)
    // The branch outlived the folder and must be checked out again; a detached head would print an
    // empty name.
    expect(git(folder, "branch", "--show-current").trim()).toBe("feature-four")
    // The rail learns of the new folder some time after it exists on disk, so the badge gets its
    // own wait.
    expect(
      await until(
        () => js<string>(`document.querySelector('${header}')?.textContent ?? ''`),
        (text) => !text.includes("Missing"),
        20_000,
      ),
    ).not.toContain("Missing")
  })

  it("moves a session with its uncommitted changes to another worktree", { timeout: 60_000 }, async () => {
    // The dark test left draft.txt uncommitted in shop-three.
    await app.click({ text: "Shop three" }, { button: "right" })
    await shows(MOVE_ITEM)
    await app.click({ selector: MOVE_ITEM })
    await shows('[data-slot=workspace-choice][data-destination$="/shop-two"]')
    await app.click({ selector: '[data-slot=workspace-choice][data-destination$="/shop-two"]' })
    // With changes present the dialog offers two ways: leave them behind, or take them along with
    // the confirm button, whose label changes to say so.
    const dirty = await until(dialogText, (text) => text.includes("Has uncommitted changes"))
    expect(dirty).toContain("Move this session to shop-two?")
    expect(dirty).toContain("Leave changes")
    expect(await js<string>("document.querySelector('[data-action=move-session-confirm]').textContent")).toBe(
      "Move with changes",
    )
    await app.click({ selector: "[data-action=move-session-confirm]" })
    await noDialog()
    const moved = await until(
      () => session(ids["Shop three"]!),
      (info) => info.location.directory.endsWith("/shop-two"),
    )
    expect(moved.location.directory).toBe(join(root.dir, "shop-two"))
    // Present in the new checkout and gone from the old one: the changes are moved, not copied.
    expect(existsSync(join(root.dir, "shop-two", "draft.txt"))).toBe(true)
    expect(existsSync(join(root.dir, "shop-three", "draft.txt"))).toBe(false)
  })

  it("shows the narrow strip without headers while the sidebar is closed", { timeout: 60_000 }, async () => {
    await app.click({ selector: "[data-action=session-navigation-toggle]" })
    // Gathers the four facts in one evaluation, so they describe the same moment. Hidden elements
    // stay in the page, and a null offsetParent is what leaves them out of the counts.
    const strip = () =>
      js<{ collapsed: string | null; headers: number; rows: number; search: boolean }>(
        `(() => {
          const rail = document.querySelector('[data-component=halvorn-rail]')
          const shown = (selector) => [...rail.querySelectorAll(selector)].filter((el) => el.offsetParent !== null).length
          return {
            collapsed: rail.getAttribute('data-collapsed'),
            headers: shown('[data-component=rail-project-header], [data-component=rail-worktree-header]'),
            rows: shown('[data-component=session-tab]'),
            search: !!rail.querySelector('[data-action=rail-session-search]'),
          }
        })()`,
      )
    // The headers can vanish later than the attribute changes, so the wait asks for both.
    const closed = await until(strip, (state) => state.collapsed === "true" && state.headers === 0)
    // Six rows, one for each session of the setup: the moves and the removed worktree have cost
    // none of them its tab.
    expect(closed).toEqual({ collapsed: "true", headers: 0, rows: 6, search: true })
    await app.screenshot("rail-strip-dark")

    await app.click({ selector: "[data-action=session-navigation-toggle]" })
    // An open rail has no data-collapsed attribute at all, which getAttribute reports as null.
    const open = await until(strip, (state) => state.collapsed === null && state.headers > 0)
    expect(open.collapsed).toBeNull()
    expect(open.headers).toBeGreaterThan(0)
  })
})
