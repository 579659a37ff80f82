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
  // The checkout button opens the location dialog on the project's checkouts.
  const chooseNewWorktree = async () => {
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
  }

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
    await chooseNewWorktree()
    await app.screenshot("new-session-worktree-light", win)
  })

  it("keeps the draft and leaves no worktree when git or the session fails, then makes one on retry", async () => {
    await api("/api/test/git-fault", { body: { step: "worktree.add", message: "cannot lock ref", times: 1 } })
    await app.click({ selector: EDITOR }, { window: win })
    await app.type("work in a worktree", win)
    await app.press("Enter", win)
    const toast = await until(screen, (t) => t.includes("The worktree could not be created"))
    expect(toast).toContain("The worktree could not be created")
    // The session's tab gives way to the draft again, as it was.
    expect(
      await until(
        () => text(EDITOR),
        (t) => t === "work in a worktree",
      ),
    ).toBe("work in a worktree")
    expect(await route()).toContain("/new-session")
    expect(worktrees()).toEqual([repo])

    // The worktree is made, but the server refuses the session: the worktree goes again.
    await api("/api/test/fault", { body: { path: "/api/session", method: "POST", times: 1 } })
    await app.click({ selector: EDITOR }, { window: win })
    await app.press("Enter", win)
    const refused = await until(screen, (t) => t.includes("The session could not be created"))
    expect(refused).toContain("The session could not be created")
    // The draft comes back once the worktree made for it is gone again.
    expect(
      await until(
        async () => worktrees(),
        (list) => list.length === 1,
      ),
    ).toEqual([repo])
    expect(
      await until(
        () => text(EDITOR),
        (t) => t === "work in a worktree",
      ),
    ).toBe("work in a worktree")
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
    // The tab is the session's at once; the session is there once its pending view gives way.
    const path = await until(
      async () =>
        (await app.locate({ selector: '[data-component="session-preparing"]' }, win)) === null ? route() : "",
      (p) => p.includes("/session/"),
      20_000,
    )
    expect(path, await screen()).toMatch(/\/session\/ses_/)
    const sessionID = path.split("/session/")[1]!
    const made = worktrees()
    expect(made).toHaveLength(2)
    const session = await api(`/api/session/${sessionID}`)
    expect(session.data.location.directory).toBe(made[1])
    expect(git(repo, "branch", "--list").split("\n").filter(Boolean)).toHaveLength(2)
    // The session's screen may show before its first prompt has reached the server. The rail reads
    // the project's worktrees again when the session's tab appears; that read is no step of the start.
    const order = await until(
      async () =>
        ((await api("/api/test/requests")) as Array<{ method: string; path: string }>)
          .filter(
            (r) =>
              r.method === "POST" &&
              /^\/api\/(worktree|session)/.test(r.path) &&
              r.path !== "/api/worktree/refresh",
          )
          .map((r) => r.path),
      (paths) => paths.includes(`/api/session/${sessionID}/prompt`),
    )
    expect(order).toEqual(["/api/worktree", "/api/session", `/api/session/${sessionID}/prompt`])
  })

  it("shows the prompt in the session's tab while its worktree is made, then the session with what was typed meanwhile", async () => {
    win = await openWindow(app)
    await openDraftFromHome(win)
    await until(
      () => text(CHECKOUT),
      (t) => t === "Main checkout",
      20_000,
    )
    await chooseNewWorktree()
    // A slow git: the worktree takes a few seconds, as on a large repository.
    await api("/api/test/delay", { body: { path: "/api/worktree", ms: 4_000 } })
    try {
      await app.click({ selector: EDITOR }, { window: win })
      await app.type("refactor the cart", win)
      await app.press("Enter", win)
      const preparing = '[data-component="session-preparing"]'
      const shown = await until(
        () => text(`${preparing} [data-component="user-message"] [data-slot="user-message-text"]`),
        (t) => t === "refactor the cart",
        10_000,
      )
      expect(shown, await screen()).toBe("refactor the cart")
      expect(
        await app.evaluate<string>(
          `document.querySelector('${preparing} [data-slot="session-preparing-status"] [aria-label]')?.getAttribute("aria-label") ?? ""`,
          win,
        ),
      ).toBe("Creating a worktree…")
      expect(await route()).toMatch(/\/session\/ses_/)
      // The row names the model the draft was sent with, by its name.
      expect(await text(`${preparing} [data-slot="user-message-meta-label"]`)).toBe("Tavrin Local")
      await app.screenshot("new-session-pending-light", win)
      // The pending session's composer takes what is typed while the worktree is made.
      const pendingEditor =
        '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
      await app.click({ selector: pendingEditor }, { window: win })
      await app.type("and the tests", win)

      const sessionEditor = `[data-component="session-screen"] ${pendingEditor}`
      const carried = await until(
        async () => ((await app.locate({ selector: preparing }, win)) === null ? text(sessionEditor) : ""),
        (t) => t === "and the tests",
        30_000,
      )
      expect(carried, await screen()).toBe("and the tests")
      const sessionID = (await route()).split("/session/")[1]!
      const session = await api(`/api/session/${sessionID}`)
      expect(worktrees()).toContain(session.data.location.directory)
      expect(session.data.location.directory).not.toBe(repo)
      const sent = await until(
        () => text('[data-component="session-timeline-scroll"] [data-slot="user-message-text"]'),
        (t) => t === "refactor the cart",
        20_000,
      )
      expect(sent).toBe("refactor the cart")
    } finally {
      await api("/api/test/delay", { method: "DELETE" })
    }
  })

  it("shows the checkout choice and a session waiting for its worktree in the dark scheme", async () => {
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

    win = dark
    await chooseNewWorktree()
    await api("/api/test/delay", { body: { path: "/api/worktree", ms: 4_000 } })
    const preparing = '[data-component="session-preparing"]'
    try {
      await app.click({ selector: EDITOR }, { window: dark })
      await app.type("tidy the styles", dark)
      await app.press("Enter", dark)
      expect(
        await until(
          () => text(`${preparing} [data-slot="user-message-text"]`),
          (t) => t === "tidy the styles",
          10_000,
        ),
      ).toBe("tidy the styles")
      await app.screenshot("new-session-pending-dark", dark)
      expect(
        await until(async () => (await app.locate({ selector: preparing }, dark)) === null, Boolean, 30_000),
      ).toBe(true)
    } finally {
      await api("/api/test/delay", { method: "DELETE" })
    }
  })
})
