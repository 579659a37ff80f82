import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { seedStorage } from "./support/seed-storage"

// The sidebar rail in the real app against our agent server: sessions of a repository and its two
// worktrees group under one project header with a header per worktree.

let root: TestRoot
let app: RunningApp
let origin: string
let authorization: string
let repo: string

const api = async (path: string, body?: unknown) => {
  const response = await fetch(`${origin}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization, ...(body === undefined ? {} : { "content-type": "application/json" }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`)
  return text ? JSON.parse(text) : undefined
}
const patch = (id: string, title: string) =>
  fetch(`${origin}/api/session/${id}`, {
    method: "PATCH",
    headers: { authorization, "content-type": "application/json" },
    body: JSON.stringify({ title }),
  })
const js = <T>(expression: string) => app.evaluate<T>(expression)

const launch = async () => {
  ;({ app, origin, authorization } = await startLocalApp(root))
}

beforeAll(async () => {
  root = makeTestRoot()
  repo = join(root.dir, "shop")
  makeRepo(repo, "shop\n")
  git(repo, "worktree", "add", "-q", "-b", "feature-one", join(root.dir, "shop-one"))
  git(repo, "worktree", "add", "-q", "-b", "feature-two", join(root.dir, "shop-two"))
  await launch()
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

const rail = () =>
  js<string[]>(
    `[...document.querySelectorAll('[data-component=rail-groups] :is([data-component=rail-project-header], [data-component=rail-worktree-header], [data-component=session-tab])')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.dataset.component === 'session-tab'
        ? 'tab ' + el.querySelector('[data-slot=tab-title]').textContent
        : el.dataset.component === 'rail-project-header'
          ? 'project ' + el.querySelector('[data-slot=rail-project-name]').textContent
          : 'worktree ' + el.querySelector('[data-slot=rail-worktree-name]').textContent)`,
  )

describe("rail", () => {
  it("groups a repository's sessions under its project with a header per worktree, folds one, and opens a row", {
    timeout: 90_000,
  }, async () => {
    const made: Array<{ sessionId: string }> = []
    for (const [title, directory] of [
      ["Main work", repo],
      ["First feature", join(root.dir, "shop-one")],
      ["Second feature", join(root.dir, "shop-two")],
      ["Main again", repo],
    ] as const) {
      const id = (await api("/api/session", { location: { directory } })).data.id as string
      await patch(id, title)
      made.push({ sessionId: id })
    }
    // The window starts again from home: its first-launch draft is not among the seeded tabs, and
    // that draft's address would open a draft again.
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    await until(
      () => js<string>("window.__wendrelPageTest.route()"),
      (r) => r === "/",
    )
    await seedStorage(app, "tavrin.window.main.dat", {
      tabs: JSON.stringify(made.map((tab) => ({ type: "session", server: "sidecar", ...tab }))),
    })
    await app.stop()
    await launch()

    // One project: its main checkout's sessions in tab order, then a header per worktree, newest first.
    const expected = [
      "project shop",
      "tab Main work",
      "tab Main again",
      "worktree shop-two",
      "tab Second feature",
      "worktree shop-one",
      "tab First feature",
    ]
    // Every project of the server has a group, tabs or none (rail-projects checks those); here
    // only the repository's rows count, so the first launch's own project is left out.
    const ownRows = async () => (await rail()).filter((row) => row !== "project Default Project")
    expect(await until(ownRows, (rows) => rows.join("|") === expected.join("|"))).toEqual(expected)
    expect(await js("document.querySelector('[data-component=rail-project-header]').dataset.tooltip")).toBe(
      repo,
    )
    await app.screenshot("rail-light")

    const toggle = { label: "Show or hide the sessions of shop-two" }
    await app.click(toggle)
    expect(await until(rail, (rows) => !rows.includes("tab Second feature"))).not.toContain(
      "tab Second feature",
    )
    expect(
      await js(
        `document.querySelector('[aria-label="Show or hide the sessions of shop-two"]').getAttribute('aria-expanded')`,
      ),
    ).toBe("false")
    await app.click(toggle)
    await until(rail, (rows) => rows.includes("tab Second feature"))

    // A click on a row opens its session.
    await app.click({ text: "First feature" })
    expect(
      await until(
        () => js<string>("window.__wendrelPageTest.route()"),
        (r) => r.includes(made[1]!.sessionId),
      ),
    ).toContain(made[1]!.sessionId)
  })

  it("lists a session's subagents under its row, folded until asked", { timeout: 60_000 }, async () => {
    const tabs = await js<Array<{ sessionId: string }>>("window.__wendrelPageTest.tabList()")
    const parent = tabs[0]!.sessionId
    const child = (await api("/api/session", { parentID: parent, location: { directory: repo } })).data
      .id as string
    await patch(child, "Look for the price table")

    const toggle = () =>
      js<string | null>("document.querySelector('[data-action=rail-subagents-toggle]')?.textContent ?? null")
    expect(await until(toggle, (label) => label !== null)).toBe("Subagents1")
    expect(
      await js("document.querySelector('[data-action=rail-subagents-toggle]').getAttribute('aria-expanded')"),
    ).toBe("false")
    await app.click({ selector: "[data-action=rail-subagents-toggle]" })
    const row = () =>
      js<string | null>("document.querySelector('[data-component=rail-subagent-row]')?.textContent ?? null")
    expect(await until(row, (text) => text !== null)).toBe("Look for the price tableDone")
    await app.screenshot("rail-subagents-light")

    // It has no tab of its own, so its parent's tab is the one shown.
    await app.click({ selector: "[data-component=rail-subagent-row]" })
    expect(
      await until(
        () => js<string>("window.__wendrelPageTest.route()"),
        (route) => route.includes(parent),
      ),
    ).toContain(parent)
  })

  it("shows the rail in the dark scheme", { timeout: 60_000 }, async () => {
    // The scheme a user chose is read when the window starts again with its tabs.
    await js("localStorage.setItem('tavrin-color-scheme', 'dark')")
    await app.stop()
    await launch()
    await until(
      () => js<string | null>("document.documentElement.getAttribute('data-color-scheme')"),
      (mode) => mode === "dark",
    )
    await until(rail, (rows) => rows.includes("worktree shop-one"))
    await app.screenshot("rail-dark")
  })
})
