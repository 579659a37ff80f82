import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"

// The workspaces tab against our agent server and a real repository: a worktree with uncommitted
// work is listed with its project and sessions, its deletion waits for the inspection, which names
// what would be lost, and confirming removes it from git.

let root: TestRoot
let app: RunningApp
let local: LocalApp
let repo: string
let projectID: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const q = (selector: string) => JSON.stringify(selector)
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${q(selector)}) !== null`, window)
const text = (selector: string, window?: number) =>
  js<string | null>(`document.querySelector(${q(selector)})?.textContent?.trim() ?? null`, window)
const panel = (window?: number) =>
  js<string | null>(
    "document.querySelector('.settings-content > .settings-panel:not([hidden])')?.getAttribute('data-tab') ?? null",
    window,
  )
const openTab = async (tab: string, window?: number) => {
  await until(
    async () => {
      if (!(await exists("[data-testid=settings-screen]", window))) await app.press("Control+Comma", window)
      else if ((await panel(window)) !== tab)
        await app.click({ selector: `.settings-nav [data-tab=${tab}]` }, { window })
      return panel(window)
    },
    (shown) => shown === tab,
  )
}

const row = (directory: string) => `[data-slot=settings-workspace][data-directory=${q(directory)}]`
const DIALOG = "[data-component=dialog-delete-workspace]"
const CONFIRM = `${DIALOG} [data-action=workspace-delete-confirm]`
const dialogState = (window?: number) =>
  js<{ status: string; disabled: boolean; lines: string[] } | null>(
    `(() => {
      const dialog = document.querySelector(${q(DIALOG)})
      if (!dialog) return null
      return {
        status: dialog.querySelector('[data-slot=workspace-delete-location]')?.textContent ?? '',
        disabled: dialog.querySelector('[data-action=workspace-delete-confirm]')?.disabled ?? false,
        lines: [...dialog.querySelectorAll('[data-slot=workspace-delete-inspection]')].map((el) => el.textContent),
      }
    })()`,
    window,
  )

const makeWorktree = async (name: string) =>
  (
    (await local.api("/api/worktree", {
      body: { projectID, name, directory: join(root.dir, "trees") },
    })) as { directory: string }
  ).directory

/** Opens the row's delete dialog, clicking again when a click landed while the list settled. */
const openDelete = async (directory: string, window?: number) => {
  await until(async () => {
    if (!(await exists(DIALOG, window)))
      await app.click({ selector: `${row(directory)} [data-action=settings-workspace-delete]` }, { window })
    return exists(DIALOG, window)
  }, Boolean)
}

beforeAll(async () => {
  root = makeTestRoot()
  local = await startLocalApp(root)
  app = local.app
  repo = makeRepo(join(root.env.HOME!, "projects", "orchard"))
  await addProject(local, repo)
  projectID = ((await local.api("/api/project")) as Array<{ id: string; canonical: string }>).find(
    (project) => project.canonical === repo,
  )!.id
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("the workspaces tab", () => {
  it("deletes a worktree with uncommitted work only after the inspection has named it", async () => {
    const tree = await makeWorktree("dirty")
    writeFileSync(join(tree, "README.md"), "changed\n")
    writeFileSync(join(tree, "notes.txt"), "not committed\n")
    await local.api("/api/test/sessions", {
      body: { directory: tree, sessions: [{ title: "Prune the orchard", updated: Date.now() }] },
    })

    await openTab("workspaces")
    expect(await until(() => exists(row(tree)), Boolean, 20_000)).toBe(true)
    expect(await text(`${row(tree)} [data-slot=workspace-project]`)).toBe("orchard")
    expect(
      await until(
        () => text(`${row(tree)} [data-slot=workspace-session-title]`),
        (title) => title === "Prune the orchard",
      ),
    ).toBe("Prune the orchard")

    // The inspection answers slowly; until it does the dialog says so and Delete stays off.
    await local.api("/api/test/delay", { body: { path: "/api/vcs/status", ms: 2_500 } })
    await openDelete(tree)
    const checking = await until(dialogState, (state) => state?.status.startsWith("Checking") === true)
    expect(checking).toMatchObject({ disabled: true, lines: [] })

    const inspected = await until(dialogState, (state) => state?.disabled === false, 20_000)
    await local.api("/api/test/delay", { method: "DELETE" })
    expect(inspected?.status).toContain(tree)
    expect(inspected?.lines.join("\n")).toContain("README.md")
    expect(inspected?.lines.join("\n")).toContain("notes.txt")
    expect(inspected?.lines.join("\n")).toContain("Prune the orchard")
    await app.screenshot("settings-workspaces-delete-light")

    await app.click({ selector: CONFIRM })
    expect(
      await until(
        () => exists(row(tree)),
        (shown) => !shown,
        20_000,
      ),
    ).toBe(false)
    expect(git(repo, "worktree", "list")).not.toContain(tree)
    await app.screenshot("settings-workspaces-light")
  })

  it("inspects again each time the dialog opens, and Cancel leaves the worktree", async () => {
    const tree = await makeWorktree("clean")
    await openTab("workspaces")
    expect(await until(() => exists(row(tree)), Boolean, 20_000)).toBe(true)
    await local.api("/api/test/requests", { method: "DELETE" })
    const statusCalls = async () =>
      ((await local.api("/api/test/requests")) as Array<{ path: string }>).filter(
        (request) => request.path === "/api/vcs/status",
      ).length
    for (const round of [1, 2]) {
      await openDelete(tree)
      const state = await until(dialogState, (found) => found?.disabled === false)
      expect(state?.lines).toEqual(["No uncommitted changes"])
      expect(await until(statusCalls, (count) => count >= round)).toBe(round)
      await app.press("Escape")
      await until(
        () => exists(DIALOG),
        (shown) => !shown,
      )
    }
    expect(git(repo, "worktree", "list")).toContain(tree)

    // A project's own view lists its worktrees only.
    const meadow = makeRepo(join(root.env.HOME!, "projects", "meadow"))
    await addProject(local, meadow)
    const meadowID = ((await local.api("/api/project")) as Array<{ id: string; canonical: string }>).find(
      (project) => project.canonical === meadow,
    )!.id
    const other = (
      (await local.api("/api/worktree", {
        body: { projectID: meadowID, name: "mown", directory: join(root.dir, "trees") },
      })) as { directory: string }
    ).directory
    await openTab("workspaces")
    expect(await until(() => exists(row(other)), Boolean, 20_000)).toBe(true)
    await openTab("projects")
    await app.click({
      selector: `[data-component=settings-project-card][data-worktree=${q(repo)}] [data-slot=settings-project-open]`,
    })
    await until(
      async () => {
        if ((await panel()) !== "workspaces")
          await app.click({ selector: ".settings-nav [data-tab=workspaces]" })
        return panel()
      },
      (shown) => shown === "workspaces",
    )
    expect(await until(() => exists(row(tree)), Boolean, 20_000)).toBe(true)
    expect(await exists(row(other))).toBe(false)

    const dark = await openDarkWindow(app)
    await openTab("workspaces", dark)
    expect(await until(() => exists(row(tree), dark), Boolean, 20_000)).toBe(true)
    await app.screenshot("settings-workspaces-dark", dark)
    await openDelete(tree, dark)
    await until(
      () => dialogState(dark),
      (found) => found?.disabled === false,
    )
    await app.screenshot("settings-workspaces-delete-dark", dark)
  })

  it("deletes every worktree of the server at once after one inspection of them all", async () => {
    const view = () =>
      js<string | null>("document.querySelector('[data-testid=settings-screen]')?.dataset.view ?? null")
    await until(
      async () => {
        if ((await view()) === "project") await app.click({ selector: "[data-action=settings-back]" })
        return view()
      },
      (shown) => shown === "root",
    )
    await openTab("workspaces")
    const rows = () => js<number>("document.querySelectorAll('[data-slot=settings-workspace]').length")
    expect(await until(rows, (count) => count === 2, 20_000)).toBe(2)
    await until(async () => {
      if (!(await exists(DIALOG)))
        await app.click({ selector: "[data-action=settings-workspaces-delete-all]" })
      return exists(DIALOG)
    }, Boolean)
    const state = await until(dialogState, (found) => found?.disabled === false)
    expect(await text(`${DIALOG} [data-slot=dialog-header-title]`)).toBe("Delete all 2 worktrees?")
    expect([...(state?.lines ?? [])].sort()).toEqual([
      "clean: No uncommitted changes",
      "mown: No uncommitted changes",
    ])
    await app.click({ selector: CONFIRM })
    expect(
      await until(
        () => text("[data-slot=settings-workspaces-empty]"),
        (shown) => shown !== null,
        20_000,
      ),
    ).toBe("No worktrees yet. A new session can make one.")
    expect(git(repo, "worktree", "list").trim().split("\n")).toHaveLength(1)
  })
})
