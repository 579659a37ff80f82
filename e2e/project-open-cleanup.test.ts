import { execFileSync } from "node:child_process"
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { until } from "./support/until"
import { seedStorage } from "./support/seed-storage"

// "Open project…" from the palette takes every folder the system's chooser gives (scripted here)
// as projects and opens a draft in the first; deleting the last session of a clean worktree
// offers to remove the worktree too.

let root: TestRoot
let local: LocalApp
let app: RunningApp
let dialogs: string
let shop: string
let worktree: string

const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
const route = () => js<string>("window.__wendrelPageTest.route()")
const exists = (selector: string, window?: number) =>
  js<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`, window)
const git = (cwd: string, ...args: string[]) => execFileSync("git", args, { cwd, stdio: "pipe" })
const script = (answers: Record<string, unknown>) => writeFileSync(dialogs, JSON.stringify(answers))
const CLEANUP = "[data-action=worktree-cleanup-keep]"

const launch = async () => {
  local = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs })
  app = local.app
}

beforeAll(async () => {
  root = makeTestRoot()
  dialogs = join(root.dir, "dialogs.json")
  script({})
  shop = join(root.dir, "shop")
  mkdirSync(shop, { recursive: true })
  git(shop, "init", "-q", "-b", "main")
  writeFileSync(join(shop, "README.md"), "shop\n")
  git(shop, "add", ".")
  git(shop, "-c", "user.name=t", "-c", "user.email=t@example.com", "commit", "-q", "-m", "start")
  worktree = join(root.dir, "shop-feature")
  git(shop, "worktree", "add", "-q", "-b", "feature-tidy", worktree)
  await launch()
  const id = (await local.api("/api/session", { body: { location: { directory: worktree } } })).data
    .id as string
  await local.api(`/api/session/${id}`, { method: "PATCH", body: { title: "Tidy the shop" } })
  await seedStorage(app, "tavrin.window.main.dat", {
    tabs: JSON.stringify([{ type: "session", server: "sidecar", sessionId: id }]),
  })
  await app.stop()
  await launch()
}, 120_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("opening projects and cleaning up worktrees", () => {
  it("Open project… from Ctrl+K adds both picked folders and opens a draft in the first", async () => {
    const first = join(root.env.HOME!, "projects", "alpha")
    const second = join(root.env.HOME!, "projects", "beta")
    mkdirSync(first, { recursive: true })
    mkdirSync(second, { recursive: true })
    script({ pickDirectory: [first, second] })
    // Keys reach the palette once the app has taken the place of the account check's screen.
    expect(
      await until(
        () => app.evaluate<boolean>("!!document.querySelector('[data-component=app-shell]')"),
        Boolean,
      ),
    ).toBe(true)
    await openCommandPalette(app)
    await app.type("Open project")
    // Enter takes the first row: it is the command before anything acts.
    expect(
      await until(
        () =>
          js<string | null>(
            "document.querySelector('.command-palette [data-slot=command-palette-row] [data-slot=command-palette-title]')?.textContent ?? null",
          ),
        (title) => title === "Open project…",
      ),
    ).toBe("Open project…")
    await app.press("Enter")
    expect(await until(route, (r) => r.startsWith("/new-session?draftId="))).toMatch(
      /^\/new-session\?draftId=/,
    )
    const directory = await until(
      () =>
        js<string | null>(
          `document.querySelector('[data-component="new-session-screen"] [data-action="prompt-project"]')?.dataset.tooltip ?? null`,
        ),
      (dir) => dir === first,
    )
    expect(directory).toBe(first)
    const picked = app.logs.filter(
      (line) => line.message === "system dialog" && line.data?.method === "pickDirectory",
    )
    expect(picked.at(-1)?.data?.args).toEqual([
      expect.objectContaining({ multiple: true, title: "Open project…" }),
    ])
    await app.click({ selector: "[data-action=vertical-tabs-home]" })
    const names = await until(
      () =>
        js<string[]>(
          "[...document.querySelectorAll('[data-slot=home-project-name]')].map((el) => el.textContent)",
        ),
      (list) => list.includes("alpha") && list.includes("beta"),
    )
    expect(names).toEqual(expect.arrayContaining(["alpha", "beta"]))
  }, 60_000)

  it("deleting the last session of a clean worktree offers to remove the worktree too", async () => {
    const tab = { text: "Tidy the shop" }
    await until(() => app.locate(tab).catch(() => null), Boolean, 30_000)
    const item = { role: "menuitem", name: "Delete session…" } as const
    // A right-click that landed while the strip still settled opens no menu: it is made again.
    let menu = null
    for (let tries = 0; tries < 4 && !menu; tries++) {
      await app.click(tab, { button: "right" })
      menu = await until(() => app.locate(item).catch(() => null), Boolean, 5_000)
    }
    expect(menu, "the tab's menu").toBeTruthy()
    await app.click(item)
    await until(() => app.locate({ role: "button", name: "Delete" }).catch(() => null), Boolean)
    await app.click({ role: "button", name: "Delete" })

    expect(await until(() => exists(CLEANUP), Boolean, 30_000), "the offer").toBe(true)
    const shown = await js<{ title: string; description: string; focused: boolean }>(`(() => {
      const dialog = document.querySelector("${CLEANUP}").closest("[role=dialog]")
      return {
        title: dialog.querySelector("[data-slot=dialog-header-title]").textContent,
        description: dialog.querySelector("[data-slot=dialog-description]").textContent,
        focused: document.activeElement === document.querySelector("${CLEANUP}"),
      }
    })()`)
    expect(shown).toEqual({
      title: "Remove the worktree too?",
      description: 'No session uses the worktree "feature-tidy" any more, and it has no uncommitted changes.',
      focused: true,
    })
    // The removing choice wears the critical fill, never the neutral one of the choice beside it.
    const fills = await app.evaluate<string[]>(
      `["[data-action=worktree-cleanup-remove]", "${CLEANUP}"].map((s) => getComputedStyle(document.querySelector(s)).backgroundColor)`,
    )
    expect(fills[0]).not.toBe(fills[1])
    expect(fills[0]).not.toBe("rgba(0, 0, 0, 0)")
    await app.screenshot("worktree-cleanup-light")
    // Keeping it keeps it.
    await app.press("Enter")
    await until(
      () => exists(CLEANUP),
      (open) => !open,
    )
    expect(git(shop, "worktree", "list").toString()).toContain("shop-feature")

    const dark = await openDarkWindow(app)
    await until(
      () => exists("[data-component=startup-overlay]", dark),
      (covered) => !covered,
    )
    await js(
      `window.dispatchEvent(new CustomEvent("tavrin:session-tabs-removed", { detail: { server: "sidecar", directory: ${JSON.stringify(worktree)}, sessionIDs: ["ses_gone"] } }))`,
      dark,
    )
    expect(await until(() => exists(CLEANUP, dark), Boolean, 30_000)).toBe(true)
    await app.screenshot("worktree-cleanup-dark", dark)
    await app.click({ selector: "[data-action=worktree-cleanup-remove]" }, { window: dark })
    expect(
      await until(() => exists("[data-action=worktree-remove-confirm]", dark), Boolean),
      "the remove dialog took its place",
    ).toBe(true)
    expect(await exists(CLEANUP, dark)).toBe(false)
  }, 90_000)
})
