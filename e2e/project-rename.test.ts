/*
 * Drives one rename scenario through the running desktop app and compares the names its screens
 * print before, after, and after a relaunch. The setup starts the app on a temporary root, adds a
 * git repository and a plain folder, makes one titled session in each and seeds the stored tabs.
 * The settings helper then changes each name, and the reading helper walks from the session
 * through the palette to a new draft, returning what it read as one object. Both helpers use the
 * module-level app at call time, so they follow the relaunch, which starts again on the same root.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, startLocalApp } from "./support/local-app"
import { seedStorage } from "./support/seed-storage"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A project renamed in its settings card is named so wherever the app names it: the rail's group,
// the session header, the new-session screen, the palette and the "Where the session runs" chooser,
// at once and after a restart.

let root: TestRoot
/**
 * Replaced by start on each launch, like app below; a copy taken before the restart would point at
 * a stopped app.
 */
let local: LocalApp
let app: RunningApp
let dialogs: string

// A repository the server keeps a record of, and a folder outside every repository whose name the
// page keeps.
const projects = [
  { folder: "garden", title: "Seeds", renamed: "Herb garden" },
  { folder: "notes", title: "Jottings", renamed: "Field notes" },
] as const
type Case = (typeof projects)[number] & { directory: string; session: string }
/**
 * Filled in the order of projects, so cases[0] is the garden repository.
 */
const cases: Case[] = []

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
/**
 * Turns a string into a quoted literal. CARD quotes the path once for the CSS attribute, and
 * exists or textOf then quotes the whole selector again for the script, so the inner quotes arrive
 * escaped.
 */
const q = (selector: string) => JSON.stringify(selector)
const exists = (selector: string) => js<boolean>(`document.querySelector(${q(selector)}) !== null`)
/**
 * Gives null for a missing element and an empty string for a blank one. Both are falsy, so waiting
 * with Boolean continues through either.
 */
const textOf = (selector: string) =>
  js<string | null>(`document.querySelector(${q(selector)})?.textContent?.trim() ?? null`)
const texts = (selector: string) =>
  js<string[]>(`[...document.querySelectorAll(${q(selector)})].map((el) => el.textContent.trim())`)

const RAIL_NAMES = "[data-component=rail-groups] [data-slot=rail-project-name]"
const HEADER_PROJECT =
  "[data-slot=session-header-location] :is([data-slot=workspace-project], [data-slot=session-header-project])"
const CARD = (worktree: string) => `[data-component=settings-project-card][data-worktree=${q(worktree)}]`

const renameInSettings = async (repo: string, name: string) => {
  // A round takes at most one step: open settings if they are absent, otherwise go to the projects
  // tab if the card is absent. The tab can be clicked only once the screen exists.
  await until(async () => {
    if (!(await exists("[data-testid=settings-screen]"))) await app.press("Control+Comma")
    else if (!(await exists(CARD(repo)))) await app.click({ selector: ".settings-nav [data-tab=projects]" })
    return exists(CARD(repo))
  }, Boolean)
  const item = "[data-slot=settings-project-menu-content] [data-action=settings-project-rename]"
  await until(async () => {
    if (!(await exists(item)))
      await app.click({ selector: `${CARD(repo)} [data-action=settings-project-menu]` })
    return exists(item)
  }, Boolean)
  await app.click({ selector: item })
  // The typed text goes to whatever has focus, so the card's input must own it first.
  await until(
    () =>
      js<boolean>(
        `document.activeElement?.matches(${q(`${CARD(repo)} [data-component=inline-input]`)}) === true`,
      ),
    Boolean,
  )
  await app.type(name)
  await app.press("Enter")
  // Equality, not inclusion: it holds only when the typed text has replaced the old name instead
  // of joining it.
  await until(
    () => textOf(`${CARD(repo)} [data-slot=settings-project-name]`),
    (shown) => shown === name,
  )
  await app.press("Escape")
  await until(
    () => exists("[data-testid=settings-screen]"),
    (shown) => !shown,
  )
}

/** Every place that names the project, as the user sees them from the session and a new draft. */
const namesShown = async (item: Case, screenshot?: string) => {
  await openSession(app, item.session)
  const rail = await until(
    () => texts(RAIL_NAMES),
    (list) => list.length >= projects.length,
  )
  // The row's avatar is the project name's first letter.
  const avatar = await until(
    () =>
      js<string | null>(
        `[...document.querySelectorAll("[data-component=rail-groups] [data-component=session-tab]")].find((tab) => tab.textContent.includes(${q(item.title)}))?.querySelector("[data-slot=tab-avatar]")?.textContent?.trim() ?? null`,
      ),
    Boolean,
  )
  const header = await until(() => textOf(HEADER_PROJECT), Boolean)
  // Taken before the palette opens over the rail and header.
  if (screenshot) await app.screenshot(screenshot)
  await openCommandPalette(app)
  // Searches by the session's title, which the rename leaves alone, so the same query works before
  // and after.
  await app.type(item.title)
  const palette = await until(
    () => textOf(".command-palette [role=option] .command-palette-description"),
    Boolean,
  )
  await app.press("Escape")
  await app.press("Control+t")
  const draft = await until(() => textOf("[data-action=prompt-project]"), Boolean, 20_000)
  await app.click({ selector: "[data-action=prompt-project]" })
  const chooser = await until(
    () => texts("[data-slot=new-session-location-row] [data-slot=new-session-location-name]"),
    (list) => list.length >= projects.length,
  )
  await app.press("Escape")
  // The first start's own draft has a group of its own beside ours.
  const ours = (list: string[]) => list.filter((name) => name !== "Default Project").sort()
  // Sorted lists make the comparison independent of the order on screen; by character code "Field
  // notes" comes before "Herb garden".
  return { rail: ours(rail), avatar, header, palette, draft, chooser: ours(chooser) }
}

const start = async () => {
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs })
  app = local.app
}

beforeAll(async () => {
  root = makeTestRoot()
  const garden = makeRepo(join(root.env.HOME!, "projects", "garden"))
  const notes = join(root.env.HOME!, "projects", "notes")
  mkdirSync(notes, { recursive: true })
  // The folder outside every repository is added as a user adds it: the system picker names it.
  dialogs = join(root.dir, "dialogs.json")
  // Written before start, which passes this path to the app in its environment.
  writeFileSync(dialogs, JSON.stringify({ pickDirectory: [notes] }))
  await start()
  await addProject(local, garden)
  await until(async () => {
    if (!(await exists("[data-action=home-add-project]")))
      await app.click({ selector: "[data-action=vertical-tabs-home]" })
    return exists("[data-action=home-add-project]")
  }, Boolean)
  await app.click({ selector: "[data-action=home-add-project]" })
  await until(
    () => js<string>("window.__wendrelPageTest.route()"),
    (r) => r.startsWith("/new-session"),
  )
  // The pairing is by index, so this list must keep the order of projects: index 1 joins the notes
  // folder to "Jottings".
  for (const [index, directory] of [garden, notes].entries()) {
    const item = projects[index]!
    const made = await local.api("/api/session", { body: { location: { directory }, title: item.title } })
    cases.push({ ...item, directory, session: made.data.id as string })
  }
  await seedStorage(app, "tavrin.window.main.dat", {
    tabs: JSON.stringify(
      cases.map((item) => ({ type: "session", server: "sidecar", sessionId: item.session })),
    ),
  })
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("a project's rename", () => {
  it("reaches the rail, the header, the palette, the new-session screen and its chooser, also after a restart", async () => {
    const before = await namesShown(cases[0]!)
    expect(before.rail).toEqual(["garden", "notes"])

    // Both renames finish before any reading, since each reading expects both new names in the
    // rail and chooser.
    for (const item of cases) await renameInSettings(item.directory, item.renamed)
    const renamed = []
    for (const item of cases) renamed.push(await namesShown(item, `project-rename-${item.folder}-light`))
    const everywhere = (item: Case) => ({
      rail: ["Field notes", "Herb garden"],
      avatar: item.renamed[0],
      header: item.renamed,
      palette: item.renamed,
      draft: item.renamed,
      chooser: ["Field notes", "Herb garden"],
    })
    expect(renamed).toEqual(cases.map(everywhere))

    await app.evaluate("localStorage.setItem('tavrin-color-scheme', 'dark')")
    await app.stop()
    // Nothing is added, seeded or renamed again, so the names read next come from what the first
    // launch stored.
    await start()
    for (const item of cases)
      expect(await namesShown(item, `project-rename-${item.folder}-dark`)).toEqual(everywhere(item))
  })
})
