import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { openDraftFromHome as openDraft } from "./support/new-session-draft"
import { until } from "./support/until"

// A new session in a new worktree of a git project: the worktree and its branch come first, and
// a failure on the way leaves the draft as it was and no worktree behind.

const EDITOR = '[data-component="new-session-screen"] [data-component="prompt-editor"] [data-slot="input"]'
const CHECKOUT = '[data-action="prompt-worktree"]'

describe("a new session in a new worktree", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  let win: number | undefined

  const text = (selector: string) =>
    app.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, win)
  const screen = () => app.evaluate<string>("document.body.innerText.slice(0, 800)", win)
  const route = () => app.evaluate<string>("window.__wendrelPageTest?.route?.() ?? ''", win)
  const worktrees = () =>
    git(repo, "worktree", "list", "--porcelain")
      .split("\n")
      .filter((line) => line.startsWith("worktree "))
      .map((line) => line.slice("worktree ".length))

  const openDraftFromHome = (window?: number) => openDraft(app, repo, window)

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    // The project becomes known to the server through a session in it.
    await api("/api/session", { body: { location: { directory: repo } } })
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a draft of the git project with its checkout choice", async () => {
    // A window of its own, which opens on home.
    win = await openWindow(app)
    await openDraftFromHome(win)
    const label = await until(
      () => text(CHECKOUT),
      (t) => t === "Main checkout",
      20_000,
    )
    expect(label, await screen()).toBe("Main checkout")
    // The checkout button opens the location dialog on the project's checkouts.
    const create = '[data-slot="new-session-location-results"] [data-key="checkout:create"]'
    // A click that lands while the fresh window still lays out its draft opens nothing: click
    // again until the dialog is there.
    let shown: Awaited<ReturnType<typeof app.locate>> = null
    for (let attempt = 0; attempt < 4 && shown === null; attempt++) {
      await app.click({ selector: CHECKOUT }, { window: win })
      shown = await until(
        () => app.locate({ selector: create }, win),
        (r) => r !== null,
        4_000,
      )
    }
    expect(shown, await screen()).not.toBeNull()
    await app.click({ selector: create }, { window: win })
    expect(
      await until(
        () => text(CHECKOUT),
        (t) => t === "New worktree",
      ),
    ).toBe("New worktree")
    expect(
      await until(
        () => app.locate({ selector: '[data-component="new-session-location"]' }, win),
        (r) => r === null,
      ),
    ).toBeNull()
    await app.screenshot("new-session-worktree-light", win)
  })

  it("keeps the draft and leaves no worktree when git or the session fails, then makes one on retry", async () => {
    await api("/api/test/git-fault", { body: { step: "worktree.add", message: "cannot lock ref", times: 1 } })
    await app.click({ selector: EDITOR }, { window: win })
    await app.type("work in a worktree", win)
    await app.press("Enter", win)
    const toast = await until(screen, (t) => t.includes("The worktree could not be created"))
    expect(toast).toContain("The worktree could not be created")
    expect(await text(EDITOR)).toBe("work in a worktree")
    expect(await route()).toContain("/new-session")
    expect(worktrees()).toEqual([repo])

    // The worktree is made, but the server refuses the session: the worktree goes again.
    await api("/api/test/fault", { body: { path: "/api/session", method: "POST", times: 1 } })
    await app.click({ selector: EDITOR }, { window: win })
    await app.press("Enter", win)
    const refused = await until(screen, (t) => t.includes("The session could not be created"))
    expect(refused).toContain("The session could not be created")
    expect(
      await until(
        async () => worktrees(),
        (list) => list.length === 1,
      ),
    ).toEqual([repo])
    expect(await text(EDITOR)).toBe("work in a worktree")
    // The failed start ends once the worktree's removal is answered; until then Enter is not taken.
    const removed = await until(
      async () =>
        ((await api("/api/test/requests")) as Array<{ method: string; path: string; end?: number }>).some(
          (r) => r.method === "POST" && r.path === "/api/rpc/halvorn-worktree/remove" && r.end !== undefined,
        ),
      Boolean,
    )
    expect(removed).toBe(true)
    await app.evaluate("new Promise((done) => setTimeout(done, 100))", win)

    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: EDITOR }, { window: win })
    await app.press("Enter", win)
    const path = await until(route, (p) => p.includes("/session/"), 20_000)
    expect(path, await screen()).toMatch(/\/session\/ses_/)
    const sessionID = path.split("/session/")[1]!
    const made = worktrees()
    expect(made).toHaveLength(2)
    const session = await api(`/api/session/${sessionID}`)
    expect(session.data.location.directory).toBe(made[1])
    expect(git(repo, "branch", "--list").split("\n").filter(Boolean)).toHaveLength(2)
    // The session's screen may show before its first prompt has reached the server.
    const order = await until(
      async () =>
        ((await api("/api/test/requests")) as Array<{ method: string; path: string }>)
          .filter((r) => r.method === "POST" && /^\/api\/(worktree|session)/.test(r.path))
          .map((r) => r.path),
      (paths) => paths.includes(`/api/session/${sessionID}/prompt`),
    )
    expect(order).toEqual(["/api/worktree", "/api/session", `/api/session/${sessionID}/prompt`])
  })

  it("shows the checkout choice in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    // A new window opens on home.
    await openDraftFromHome(dark)
    const shown = await until(
      () =>
        app.evaluate<string>(`document.querySelector(${JSON.stringify(CHECKOUT)})?.textContent ?? ""`, dark),
      (t) => t === "Main checkout",
      20_000,
    )
    expect(shown).toBe("Main checkout")
    await app.screenshot("new-session-worktree-dark", dark)
  })
})
