/*
 * Walks the location dialog through its two levels, the projects and the checkouts of one project,
 * by mouse and by keyboard. Setup makes the repos, one extra worktree and a folder picker with a
 * fixed answer, then starts a session in each repo that should be listed. After each choice the
 * tests read the result from the bar, and for the worktree also from the session the server
 * created. Four of the five tests continue in the window held in `win`, so the state one leaves is
 * where the next begins; the third opens a dark window with a draft of its own.
 */
import { realpathSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { git, makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { openDraftFromHome } from "./support/new-session-draft"
import { until } from "./support/until"

// The new-session screen's location dialog over two git projects the server knows: search and
// choose a project, drill into one for its checkouts as git lists them, and start the session in
// an existing worktree.

const EDITOR = '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'
/**
 * The button's text is the folder name and its data-tooltip the full path. Tests that must know
 * exactly which project was chosen compare the path.
 */
const PROJECT = '[data-action="prompt-project"]'
const CHECKOUT = '[data-action="prompt-worktree"]'
const DIALOG = '[data-component="new-session-location"]'
const RESULTS = '[data-slot="new-session-location-results"]'
const SEARCH = '[data-slot="new-session-location-input"]'

describe("the new-session location dialog", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let shop: string
  let garden: string
  // The resolved path of shop's second worktree, on the branch feature.
  let feature: string
  // A repo the server is not told about in setup, so that a test can add it through the picker.
  let orchard: string
  let win: number | undefined

  const read = <T>(script: string, window = win) => app.evaluate<T>(script, window)
  const text = (selector: string, window = win) =>
    read<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
  const screen = (window = win) => read<string>("document.body.innerText.slice(0, 800)", window)
  const route = () => read<string>("window.__wendrelPageTest?.route?.() ?? ''")
  // Describes each row by its key, its text with whitespace collapsed, and two separate marks:
  // `active` is the row the keyboard is on, `current` the one the draft uses. The double backslash
  // is needed for \s to survive the template string and reach the page.
  const rows = (window = win) =>
    read<Array<{ key: string; text: string; active: boolean; current: boolean }>>(
      `[...document.querySelectorAll('${RESULTS} [role="option"]')].map((row) => ({
        key: row.dataset.key, text: row.innerText.replace(/\\s+/g, " ").trim(),
        active: row.getAttribute("aria-selected") === "true", current: row.hasAttribute("data-current"),
      }))`,
      window,
    )
  // Polls until the rows meet the condition and returns the list that met it, so the caller checks
  // the same snapshot. The condition is run again in the expectation, which turns a timeout into a
  // failure that shows the page's text; it should therefore have no side effects.
  const waitRows = async (ok: (list: Awaited<ReturnType<typeof rows>>) => boolean, window = win) => {
    const list = await until(
      () => rows(window),
      (found) => Array.isArray(found) && ok(found),
      20_000,
    )
    expect(list, await screen(window)).toSatisfy(
      (found: unknown) => Array.isArray(found) && ok(found as never),
    )
    return list
  }
  // Opening the draft is not enough, as later steps click and type in the editor, so this also
  // waits until the editor can be located.
  const openDraftOn = async (repo: string, window: number | undefined) => {
    await openDraftFromHome(app, repo, window)
    expect(
      await until(
        () => app.locate({ selector: EDITOR }, window),
        (r) => r !== null,
        20_000,
      ),
    ).not.toBeNull()
  }

  beforeAll(async () => {
    root = makeTestRoot()
    shop = makeRepo(join(root.dir, "shop"))
    garden = makeRepo(join(root.dir, "garden"))
    // Adds a linked worktree in its own folder and creates the branch feature for it in the same
    // step.
    git(shop, "worktree", "add", "-q", "-b", "feature", join(root.dir, "shop-feature"))
    // Resolved after the worktree exists, because realpathSync throws on a missing path. Row keys
    // are compared as whole strings, so a temporary folder behind a symlink could otherwise give
    // two spellings of one place.
    feature = realpathSync(join(root.dir, "shop-feature"))
    orchard = makeRepo(join(root.dir, "orchard"))
    // The system folder picker answers from this file.
    writeFileSync(join(root.dir, "dialogs.json"), JSON.stringify({ pickDirectory: [orchard] }))
    ;({ app, api } = await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_DIALOGS: join(root.dir, "dialogs.json"),
    }))
    // The projects become known to the server through sessions in them; many, so that the
    // list scrolls.
    const many = Array.from({ length: 24 }, (_, n) => makeRepo(join(root.dir, "more", `lib-${n}`)))
    // Orchard is left out on purpose. The 24 extra repos with shop and garden make 26 projects.
    for (const directory of [shop, garden, ...many])
      await api("/api/session", { body: { location: { directory } } })
    // A window of its own opens on home, which lists them.
    win = await openWindow(app)
    // The first test relies on this draft standing on shop.
    await openDraftOn(shop, win)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("lists the projects from the project name, finds one by search and moves the draft there", async () => {
    expect(
      await until(
        () => text(PROJECT),
        (t) => t === "shop",
      ),
    ).toBe("shop")
    await app.click({ selector: PROJECT }, { window: win })
    const listed = await waitRows((list) => list.some((r) => r.key === `project::${garden}`))
    // Leaves out the "action:add" row, which is not a project.
    const projects = listed.filter((r) => r.key.startsWith("project:"))
    // Checks that both are present, without fixing their order or the other entries around them.
    expect(projects.map((r) => r.key)).toEqual(
      expect.arrayContaining([`project::${garden}`, `project::${shop}`]),
    )
    // The draft's own project is marked and starts active; adding a project comes last.
    expect(projects.find((r) => r.current)?.key).toBe(`project::${shop}`)
    expect(listed.find((r) => r.active)?.key).toBe(`project::${shop}`)
    expect(listed.at(-1)).toMatchObject({ key: "action:add", text: "Add project" })
    // The search field has the focus.
    await untilFocused(app, SEARCH, win)
    await app.screenshot("new-session-location-light", win)

    await app.type("gard", win)
    await waitRows((list) => list.filter((r) => r.key.startsWith("project:")).length === 1)
    // The search narrows the projects, but the row for adding one stays whatever is typed.
    expect((await rows()).map((r) => r.key)).toEqual([`project::${garden}`, "action:add"])
    // Enter is pressed straight from the search field, without moving to a row first.
    await app.press("Enter", win)
    // The expression yields null when the dialog is gone and the plain string 'open' while it is
    // there, so no DOM node has to be passed back from the page.
    expect(
      await until(
        () => read<string | null>(`document.querySelector('${DIALOG}') && 'open'`),
        (v) => v === null,
      ),
    ).toBe(null)
    // Waits for garden's full path, which shows that the draft has moved and not just that the
    // dialog has closed.
    const moved = await until(
      () => read<string>(`document.querySelector('${PROJECT}')?.dataset.tooltip ?? ""`),
      (title) => title === garden,
    )
    expect(moved, await screen()).toBe(garden)
    expect(await text(PROJECT)).toBe("garden")
    // The draft changed its project without turning into a session.
    expect(await route()).toContain("/new-session")
    // The composer has the focus back.
    expect(
      await until(
        () => read<boolean>(`document.activeElement?.closest('[data-component="prompt-editor"]') !== null`),
        Boolean,
      ),
    ).toBe(true)
  })

  it("drills into a project for the checkouts git lists, and starts the session in the existing worktree", async () => {
    // The keyboard way into the same dialog, which opens on the projects.
    await app.press("Control+Shift+O", win)
    await waitRows((list) => list.some((r) => r.key === `project::${shop}`))
    // A control inside the project's row. Clicking it opens the checkouts, where choosing the row
    // would move the draft to the project.
    const drill = `${RESULTS} [data-key=${JSON.stringify(`project::${shop}`)}] [data-slot="new-session-location-drill"]`
    await app.click({ selector: drill }, { window: win })
    const checkouts = await waitRows((list) => list.some((r) => r.key === `checkout:${feature}`))
    // Fixes the order as well: main checkout, new worktree, then the existing worktree. The arrow
    // key steps below count on it.
    expect(checkouts.map((r) => r.key)).toEqual(["checkout:main", "checkout:create", `checkout:${feature}`])
    expect(checkouts[2]!.text).toContain("On branch feature")
    expect(await text('[data-slot="new-session-location-group-title"]')).toBe("Checkouts of shop")
    await app.screenshot("new-session-location-checkouts-light", win)
    // The back step returns to the projects; the arrow key drills in again.
    await app.click({ selector: '[data-slot="new-session-location-back"]' }, { window: win })
    await waitRows((list) => list.some((r) => r.key === `project::${shop}`))
    await app.type("shop", win)
    // ArrowRight drills into the active row, so shop has to be first and active before the key is
    // pressed.
    await waitRows((list) => list[0]?.key === `project::${shop}` && list[0].active)
    await app.press("ArrowRight", win)
    await waitRows((list) => list.some((r) => r.key === `checkout:${feature}`))
    // From "checkout:main", two steps down pass "checkout:create" and reach the worktree.
    await app.press("ArrowDown", win)
    await app.press("ArrowDown", win)
    await waitRows((list) => list.find((r) => r.active)?.key === `checkout:${feature}`)
    await app.press("Enter", win)

    // The project is still shop by its path, although the session will run in another folder.
    expect(
      await until(
        () => read<string>(`document.querySelector('${PROJECT}')?.dataset.tooltip ?? ""`),
        (title) => title === shop,
      ),
    ).toBe(shop)
    // The button shows the worktree's folder name, "shop-feature", and not its branch, which is
    // "feature".
    expect(
      await until(
        () => text(CHECKOUT),
        (t) => t === "shop-feature",
      ),
    ).toBe("shop-feature")
    expect(
      await until(
        () => app.locate({ selector: DIALOG }, win),
        (r) => r === null,
      ),
    ).toBeNull()

    // Clears the log, so the check for worktree requests at the end covers what sending this
    // prompt causes.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: EDITOR }, { window: win })
    await app.type("work on the feature", win)
    await app.press("Enter", win)
    // The predicate turns true once the route has left the draft for a session.
    const path = await until(route, (p) => p.includes("/session/"), 20_000)
    expect(path, await screen()).toMatch(/\/session\/ses_/)
    const session = await api(`/api/session/${path.split("/session/")[1]}`)
    // The server's own record of where the session runs, compared with the resolved worktree path.
    expect(session.data.location.directory).toBe(feature)
    // No worktree was made for it.
    const log = (await api("/api/test/requests")) as Array<{ method: string; path: string }>
    expect(log.filter((r) => r.method === "POST" && r.path === "/api/worktree")).toEqual([])
  })

  it("opens on the checkouts from the checkout button, marks the one in use, and keeps it for the same project", async () => {
    const dark = await openDarkWindow(app)
    // A new draft starts on the main checkout, although the previous test used the worktree for
    // the same project in the other window.
    await openDraftOn(shop, dark)
    expect(
      await until(
        () => text(CHECKOUT, dark),
        (t) => t === "Main checkout",
      ),
    ).toBe("Main checkout")
    await app.click({ selector: CHECKOUT }, { window: dark })
    const checkouts = await waitRows((list) => list.some((r) => r.key === `checkout:${feature}`), dark)
    // The mark follows the checkout the draft uses, which is still the main one.
    expect(checkouts.find((r) => r.current)?.key).toBe("checkout:main")
    await app.screenshot("new-session-location-checkouts-dark", dark)
    await app.press("ArrowDown", dark)
    await app.press("ArrowDown", dark)
    await waitRows((list) => list.find((r) => r.active)?.key === `checkout:${feature}`, dark)
    await app.press("Enter", dark)
    expect(
      await until(
        () => text(CHECKOUT, dark),
        (t) => t === "shop-feature",
      ),
    ).toBe("shop-feature")
    // A function and not a stored result, because the dialog is closed twice and each close needs
    // its own wait.
    const gone = () =>
      until(
        () => app.locate({ selector: DIALOG }, dark),
        (r) => r === null,
      )
    expect(await gone()).toBeNull()
    // Choosing the draft's own project again changes nothing.
    await app.click({ selector: PROJECT }, { window: dark })
    // Shop must be the active row when Enter is pressed, so that the key chooses the project the
    // draft already has.
    await waitRows((list) => list.find((r) => r.active)?.key === `project::${shop}`, dark)
    await app.press("Enter", dark)
    expect(await gone()).toBeNull()
    // Had the choice been handled as a move to another project, the button could have fallen back
    // to "Main checkout".
    expect(await text(CHECKOUT, dark)).toBe("shop-feature")

    await app.click({ selector: CHECKOUT }, { window: dark })
    const marked = await waitRows((list) => list.some((r) => r.key === `checkout:${feature}`), dark)
    expect(marked.find((r) => r.current)?.key).toBe(`checkout:${feature}`)
    // The reverse of ArrowRight: it leaves the checkouts and returns to the project list.
    await app.press("ArrowLeft", dark)
    await waitRows((list) => list.some((r) => r.key === `project::${garden}`), dark)
    await app.screenshot("new-session-location-dark", dark)
    await app.press("Escape", dark)
    expect(
      await until(
        () => app.locate({ selector: DIALOG }, dark),
        (r) => r === null,
      ),
    ).toBeNull()
    // Going back a level and then closing with Escape chooses nothing, so the worktree stays
    // selected.
    expect(await text(CHECKOUT, dark)).toBe("shop-feature")
  })
  it("adds a project from a folder the picker gives, moves the draft there and lists it first", async () => {
    // The first window now shows the session started above: a new draft from home.
    await app.click({ selector: '[data-action="vertical-tabs-home"]' }, { window: win })
    // Starts on garden, so that the later change to orchard is a visible move.
    await openDraftOn(garden, win)
    await app.click({ selector: PROJECT }, { window: win })
    await waitRows((list) => list.some((r) => r.key === "action:add"))
    // The picker answers with the orchard folder from the file setup wrote, so no system dialog
    // has to be operated.
    await app.click({ selector: `${RESULTS} [data-key="action:add"]` }, { window: win })
    // Adding a project also chooses it: the draft's path changes without a second click in the
    // list.
    const moved = await until(
      () => read<string>(`document.querySelector('${PROJECT}')?.dataset.tooltip ?? ""`),
      (title) => title === orchard,
      20_000,
    )
    expect(moved, await screen()).toBe(orchard)
    expect(
      await until(
        () => text(PROJECT),
        (t) => t === "orchard",
      ),
    ).toBe("orchard")
    // The server knows it as a git project now: it has its checkout choice and is listed first.
    expect(
      await until(
        () => text(CHECKOUT),
        (t) => t === "Main checkout",
      ),
    ).toBe("Main checkout")
    // Opens the dialog again, to see the new project's place in a freshly opened list.
    await app.click({ selector: PROJECT }, { window: win })
    const listed = await waitRows((list) => list[0]?.key === `project::${orchard}`)
    expect(listed[0]).toMatchObject({ current: true, active: true })
    await app.press("Escape", win)
    expect(
      await until(
        () => app.locate({ selector: DIALOG }, win),
        (r) => r === null,
      ),
    ).toBeNull()
  })
  it("scrolls a long project list with its own thumb", async () => {
    await app.click({ selector: PROJECT }, { window: win })
    // The 24 extra repos with shop, garden and orchard are well above 20. Waiting for that many
    // rows makes sure the list is long enough to need scrolling before the thumb is looked for.
    await waitRows((list) => list.length > 20)
    const THUMB = `${DIALOG} [data-slot="menu-scroll-thumb"]`
    // Once the dialog has finished opening, the thumb stays where it is.
    let last = ""
    const thumb = await until(
      () => app.locate({ selector: THUMB }, win),
      (r) => {
        // Accepts a position when two polls in a row give the same one. The first poll cannot
        // pass, as `last` starts empty, and a thumb that is not there yet is turned down by the
        // null check.
        const seen = JSON.stringify(r)
        const still = r !== null && seen === last
        last = seen
        return still
      },
    )
    expect(thumb).not.toBeNull()
    const viewport = `${DIALOG} [data-slot="menu-scroll-viewport"]`
    const scrollTop = () => read<number>(`document.querySelector('${viewport}').scrollTop`)
    // Starting from the top is what makes any value above zero proof of the drag.
    expect(await scrollTop()).toBe(0)
    // A located target gives its centre.
    const from = { x: thumb!.x, y: thumb!.y }
    // Moves straight down by 120 pixels in six steps, about 20 each, so the page sees a movement
    // and not one jump.
    await app.drag(from, { x: from.x, y: from.y + 120 }, { steps: 6, window: win })
    const scrolled = await until(scrollTop, (top) => top > 0)
    expect(scrolled).toBeGreaterThan(0)
    // The thumb followed the pointer.
    const moved = await app.locate({ selector: THUMB }, win)
    // Asks for more than half of the 120 pixels: a thumb that began at 200 must now be below 260.
    // A list that scrolled while its thumb stayed behind would fail here.
    expect(moved!.y).toBeGreaterThan(thumb!.y + 60)
    await app.press("Escape", win)
  })
})
