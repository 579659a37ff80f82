import { realpathSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The session's location menu: its checkout's branch and changes, and "Move session to", which
// moves a session into a new worktree of its repository; a sub-session's entry is disabled.

const WORKSPACE = "[data-action=halvorn-session-workspace]"
const MENU = ".session-location-menu"
const ENTRY = `${MENU} [data-action=location-move-session]`
const MOVE_MENU = ".location-move-menu"
const CONFIRM = "[data-action=move-session-confirm]:not([disabled])"

describe("moving a session from its location menu", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const q = (selector: string) => JSON.stringify(selector)
  const text = (selector: string, window?: number) =>
    js<string>(`document.querySelector(${q(selector)})?.textContent ?? ""`, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
  const info = async (id: string) =>
    (await api(`/api/session/${id}`)).data as { location: { directory: string }; projectID: string }
  const worktrees = () =>
    git(repo, "worktree", "list", "--porcelain")
      .split("\n")
      .filter((line) => line.startsWith("worktree "))
      .map((line) => realpathSync(line.slice("worktree ".length)))
  // The menu opens on a click; a click that landed while the header re-laid out is made again.
  const openMenu = async (window?: number) => {
    expect(
      await until(async () => {
        if (!(await present(MENU, window))) await app.click({ selector: WORKSPACE }, { window })
        return present(ENTRY, window)
      }, Boolean),
    ).toBe(true)
  }
  // Into the submenu with the keys: the entry is the menu's first item, and the submenu opens
  // with its own first item focused.
  const openMoveMenu = async (first: string, window?: number) => {
    await openMenu(window)
    // The menu opened by the pointer holds the focus itself, not on an item nor on its scroller;
    // the first ArrowDown then reaches the entry.
    await until(() => js<boolean>(`document.activeElement?.closest(${q(MENU)}) != null`, window), Boolean)
    await app.press("ArrowDown", window)
    const onEntry = () => js<boolean>(`document.activeElement?.matches(${q(ENTRY)}) === true`, window)
    expect(await until(onEntry, Boolean), "the first item has the focus").toBe(true)
    await app.press("ArrowRight", window)
    const item = `${MOVE_MENU} [data-destination=${first}]`
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${q(item)}) === true`, window), Boolean),
    ).toBe(true)
  }
  const closeMenu = async (window?: number) => {
    await until(
      async () => {
        if (await present(MENU, window)) await app.press("Escape", window)
        return present(MENU, window)
      },
      (shown) => !shown,
    )
  }

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the checkout's branch and changes, and moves the session into a new worktree", {
    timeout: 120_000,
  }, async () => {
    await until(
      () => text(WORKSPACE),
      (value) => value.includes("main"),
      30_000,
    )
    await openMenu()
    expect(
      await until(
        () => text(`${MENU} [data-slot=location-menu-changes]`),
        (value) => value === "No changes",
      ),
    ).toBe("No changes")
    expect(await text(`${MENU} [data-slot=location-menu-branch]`)).toBe("main")
    expect(await text(ENTRY)).toBe("Move session to")
    await app.screenshot("session-location-menu-light")

    await closeMenu()
    // The menu reads the checkout's state again at each opening; until git answers, its head says
    // so in place, above the entry, rather than landing over the entries once the answer comes.
    await api("/api/test/delay", { body: { path: "/api/vcs/status", ms: 10_000 } })
    await openMenu()
    expect(
      await until(
        () => text(`${MENU} [data-slot=location-menu-changes]`),
        (value) => value === "Loading changes…",
      ),
    ).toBe("Loading changes…")
    expect(await text(MENU)).toMatch(/Loading changes….*Move session to/)
    await api("/api/test/delay", { method: "DELETE" })
    await closeMenu()
    await openMoveMenu("new")
    // In the main checkout there is nothing local to go back to and no other worktree yet.
    expect(
      await js<string[]>(
        `[...document.querySelectorAll(${q(`${MOVE_MENU} [data-destination]`)})].map((item) => item.dataset.destination)`,
      ),
    ).toEqual(["new"])
    expect(await text(`${MOVE_MENU} [data-slot=menu-v2-group-label]`)).toBe("Move session to")
    await app.screenshot("session-move-menu-light")
    await app.press("Enter")
    expect(await until(() => present("[data-action=move-session-confirm]"), Boolean)).toBe(true)

    // The button waits for the folder's git status; a busy machine takes a while to give it.
    await until(
      () => app.locate({ selector: CONFIRM }),
      (rect) => rect !== null,
      30_000,
    )
    await app.click({ selector: CONFIRM })
    const moved = await until(
      () => info(session),
      (record) => record.location.directory !== repo,
      30_000,
    )
    const directory = realpathSync(moved.location.directory)
    expect(directory).not.toBe(realpathSync(repo))
    expect(worktrees()).toContain(directory)

    // From the worktree, the menu offers the local repository again.
    await openMoveMenu("local")
    expect(
      await js<string[]>(
        `[...document.querySelectorAll(${q(`${MOVE_MENU} [data-destination]`)})].map((item) => item.dataset.destination)`,
      ),
    ).toEqual(["local", "new"])
    await closeMenu()
  })

  it("shows a sub-session's entry disabled", { timeout: 90_000 }, async () => {
    const child = (await api("/api/session", { body: { parentID: session, location: { directory: repo } } }))
      .data.id as string
    await openSession(app, child)
    await openMenu()
    expect(await js<string | null>(`document.querySelector(${q(ENTRY)}).getAttribute("aria-disabled")`)).toBe(
      "true",
    )
    await app.click({ selector: ENTRY })
    expect(await present(MOVE_MENU)).toBe(false)
    await closeMenu()
  })

  it("shows the menu in dark", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await openMenu(dark)
    await until(
      () => text(`${MENU} [data-slot=location-menu-changes]`, dark),
      (value) => value === "No changes",
    )
    await app.screenshot("session-location-menu-dark", dark)
  })
})
