/*
 * Drives one running app through the choice of a base branch for a new worktree, then checks the
 * outcome with git itself and not just on the screen. Setup makes one repo with main,
 * feature/login and release, and the tests share it, the app and the window held in `win`. Their
 * order matters: the second test leaves the draft on a new worktree from release, the third sends
 * the first prompt from that same draft, and the last expects the hint dot to be gone because a
 * new worktree was chosen before. The helpers read the page by evaluating small expressions in it,
 * and `until` polls them.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git, makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, openWindow, startLocalApp } from "./support/local-app"
import { openDraftFromHome as openDraft } from "./support/new-session-draft"
import { until } from "./support/until"

// The branch a new worktree starts from: the checkout bar lists the project's branches from git,
// the search asks the server, and the chosen branch is the base of the worktree the first prompt
// makes. The wordmark above the composer shimmers, and rests under reduced motion.

const SCREEN = '[data-component="new-session-screen"]'
const EDITOR = `${SCREEN} [data-component="prompt-editor"] [data-slot="input"]`
const CHECKOUT = '[data-action="prompt-worktree"]'
/**
 * The chooser is the label in the bar and stays readable while the list is closed; the panel
 * exists just while the list is open. The tests use the panel's absence as the sign that it
 * closed.
 */
const CHOOSER = '[data-component="branch-chooser"]'
const PANEL = '[data-component="branch-chooser-panel"]'
const SEARCH = `${PANEL} [data-slot="searchable-list-input"]`
const ROWS = `${PANEL} [data-slot="searchable-list-row"]`
const DOT = '[data-slot="workspace-onboarding-dot"]'
const SHIMMER = '[data-component="new-session-wordmark"] [data-slot="wordmark-shimmer"]'

describe("the branch of a new worktree", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let repo: string
  // Set by the first test and then reused, so the later tests carry on in the window as it was
  // left.
  let win: number | undefined

  // The default `window = win` is evaluated on each call, so helpers defined before the window is
  // opened still reach it later.
  const js = <T>(expression: string, window = win) => app.evaluate<T>(expression, window)
  // JSON.stringify turns the selector into a quoted script literal, which is needed because the
  // selectors contain double quotes themselves. A missing element reads as "", so this can be
  // polled before the element is drawn.
  const text = (selector: string, window = win) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
  // Gives an empty array both when the panel is closed and when it is open without rows, so an
  // empty result alone does not show which of the two it is.
  const rows = (window = win) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(ROWS)})].map((row) => row.textContent)`,
      window,
    )
  const exists = (selector: string, window = win) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  // Passed as the message of an expectation, so a failure shows what the page said. The cut at 800
  // characters keeps that message short.
  const screen = () => js<string>("document.body.innerText.slice(0, 800)")
  const route = () => js<string>("window.__wendrelPageTest?.route?.() ?? ''")
  // Uses closest, so focus on the input itself or on something inside it both count.
  const focusInEditor = () =>
    js<boolean>(`Boolean(document.activeElement?.closest(${JSON.stringify(EDITOR)}))`)

  // The checkout button opens the location dialog on the project's checkouts; choose one there.
  const chooseCheckout = async (key: "checkout:main" | "checkout:create", window = win) => {
    // Waits for the row before clicking it, and then for the dialog to leave the page, so that the
    // caller's next click or key does not land in a dialog that is still open.
    await app.click({ selector: CHECKOUT }, { window })
    const row = `[data-slot="new-session-location-results"] [data-key="${key}"]`
    expect(
      await until(
        () => app.locate({ selector: row }, window),
        (r) => r !== null,
      ),
    ).not.toBeNull()
    await app.click({ selector: row }, { window })
    expect(
      await until(
        () => exists('[data-component="new-session-location"]', window),
        (open) => !open,
      ),
    ).toBe(false)
  }

  // Wraps the imported helper, which is renamed on import to free this name. Waiting for "Main
  // checkout" means the bar has settled on the repo's checkout before a test reads the branch or
  // opens the dialog.
  const openDraftFromHome = async (window: number) => {
    await openDraft(app, repo, window)
    expect(
      await until(
        () => text(CHECKOUT, window),
        (t) => t === "Main checkout",
        20_000,
      ),
    ).toBe("Main checkout")
  }

  beforeAll(async () => {
    root = makeTestRoot()
    repo = makeRepo(join(root.dir, "shop"), "shop\n")
    // Made without checking it out, so feature/login points at the same commit as main.
    git(repo, "branch", "feature/login")
    git(repo, "checkout", "-q", "-b", "release")
    // Gives release a commit that main lacks. Without it both branches would share one HEAD, and
    // comparing commits later could not tell a worktree based on release from one based on main.
    writeFileSync(join(repo, "CHANGES.md"), "1.0\n")
    git(repo, "add", ".")
    git(repo, "commit", "-qm", "release notes")
    // Back to main, since the first test expects the main checkout to show that branch.
    git(repo, "checkout", "-q", "main")
    ;({ app, api } = await startLocalApp(root))
    // A session in the repo makes it known to the server, so that home has a project to open the
    // draft from.
    await api("/api/session", { body: { location: { directory: repo } } })
  }, 90_000)
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned. The app stops first
    // because it was started on this root, which is then removed.
    await app?.stop()
    root?.remove()
  })

  it("shows the checkout's branch, and the hint dot until a new worktree is chosen from the bar", async () => {
    win = await openWindow(app)
    await openDraftFromHome(win)
    // On the main checkout the branch is only shown.
    expect(
      await until(
        () => text(CHOOSER),
        (t) => t === "main",
      ),
    ).toBe("main")
    // The data attribute tells a branch that is merely displayed from one that can be chosen; the
    // text "main" alone would not.
    expect(await js<string>(`document.querySelector('${CHOOSER}').dataset.choice`)).toBe("shown")
    expect(await until(() => exists(DOT), Boolean)).toBe(true)
    // The dot says what it points at, in the kit's tooltip.
    await app.hover({ selector: DOT }, win)
    expect(
      await until(
        () => text('[data-component="tooltip-v2"]'),
        (shown) => shown !== "",
      ),
    ).toBe("Sessions can run in a worktree of their own")
    await app.screenshot("new-session-branch-main-light", win)
    // Takes the pointer off the dot, on to the wordmark.
    await app.hover({ selector: SHIMMER }, win)

    // The same label now reads as a base: "main" becomes "From main" once the draft is to get its
    // own worktree.
    await chooseCheckout("checkout:create")
    expect(
      await until(
        () => text(CHOOSER),
        (t) => t === "From main",
      ),
    ).toBe("From main")
    expect(
      await until(
        () => exists(DOT),
        (shown) => !shown,
      ),
    ).toBe(false)
  })

  it("lists, searches and chooses a branch with the keyboard, and gives the focus back", async () => {
    // Empties the server's request log, so the branch searches found below come from this test.
    await api("/api/test/requests", { method: "DELETE" })
    // Starts with the focus in the composer, which is where the later checks expect it to return.
    await app.click({ selector: EDITOR }, { window: win })
    await app.press("Control+Alt+b", win)
    const listed = await until(rows, (list) => list.length === 3, 20_000)
    // Sorts a copy, because the test checks which branches are listed and leaves their order open.
    expect([...listed].sort()).toEqual(["feature/login", "main", "release"])
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches('${SEARCH}') ?? false`), Boolean),
    ).toBe(true)
    // The shown branch is the selected row.
    expect(
      await js<string>(`document.querySelector('${ROWS}[aria-current="true"]')?.textContent ?? ""`),
    ).toBe("main")
    await app.screenshot("new-session-branch-list-light", win)

    // Of the three names just "release" contains "rel", so one row has to remain.
    await app.type("rel", win)
    expect(await until(rows, (list) => list.length === 1 && list[0] === "release")).toEqual(["release"])
    // Rows narrowed on screen do not prove that the server was asked, so the log is polled as
    // well. The pattern takes search=rel as a whole parameter: "a=1&search=rel" matches,
    // "search=release" does not.
    const asked = await until(
      async () =>
        (await api("/api/test/requests")) as Array<{ method: string; path: string; query?: string }>,
      (log) => log.some((r) => r.path === "/api/vcs/branch" && /(^|&)search=rel(&|$)/.test(r.query ?? "")),
    )
    const searches = asked.filter((r) => r.path === "/api/vcs/branch").map((r) => r.query ?? "")
    expect(
      searches.some((q) => /(^|&)search=rel(&|$)/.test(q)),
      JSON.stringify(searches),
    ).toBe(true)
    // A query no branch matches: nothing to pick, and no retry offered.
    await app.type("zzz", win)
    expect(
      await until(
        () => text(`${PANEL} [data-slot="searchable-list-empty"]`),
        (t) => t === "No results",
      ),
    ).toBe("No results")
    // Three presses take "relzzz" back to "rel", which brings the single row back.
    for (let i = 0; i < 3; i++) await app.press("Backspace", win)
    expect(await until(rows, (list) => list.length === 1)).toEqual(["release"])
    // A failed answer offers only a retry, which asks the server again.
    await api("/api/test/fault", { body: { path: "/api/vcs/branch", method: "GET", times: 1 } })
    // The fault must be in place before this key, since typing is what sends the query. With
    // `times: 1` the request for "rele" fails once and the retry gets a real answer.
    await app.type("e", win)
    const retry = `${PANEL} [data-slot="searchable-list-retry"]`
    expect(
      await until(
        () => text(retry),
        (t) => t === "Retry",
      ),
    ).toBe("Retry")
    // The failed query must not leave the "release" row of the earlier answer on show.
    expect(await rows()).toEqual([])
    await app.click({ selector: retry }, { window: win })
    expect(await until(rows, (list) => list.length === 1)).toEqual(["release"])
    // Takes "rele" back to "rel", after the retried query has shown its row.
    await app.press("Backspace", win)
    expect(await until(rows, (list) => list.length === 1)).toEqual(["release"])

    // One row is left, so Enter picks release.
    await app.press("Enter", win)
    expect(
      await until(
        () => exists(PANEL),
        (open) => !open,
      ),
    ).toBe(false)
    expect(
      await until(
        () => text(CHOOSER),
        (t) => t === "From release",
      ),
    ).toBe("From release")
    expect(await until(focusInEditor, Boolean)).toBe(true)

    // Escape closes it again without a choice; the focus goes back to the composer.
    await app.press("Control+Alt+b", win)
    // Waits for the search field before pressing Escape, so that the key reaches an open list.
    expect(await until(() => exists(SEARCH), Boolean)).toBe(true)
    await app.press("Escape", win)
    expect(
      await until(
        () => exists(PANEL),
        (open) => !open,
      ),
    ).toBe(false)
    expect(await until(focusInEditor, Boolean)).toBe(true)
    expect(await text(CHOOSER)).toBe("From release")

    // Leaving the new worktree closes the list, and there is then no list to open.
    await app.press("Control+Alt+b", win)
    expect(await until(() => exists(SEARCH), Boolean)).toBe(true)
    // This shortcut switches the draft back to the main checkout while the list is still open,
    // which is the case being tested.
    await app.press("Control+Alt+l", win)
    expect(
      await until(
        () => text(CHECKOUT),
        (t) => t === "Main checkout",
      ),
    ).toBe("Main checkout")
    expect(
      await until(
        () => exists(PANEL),
        (open) => !open,
      ),
    ).toBe(false)
    // The label is the plain branch again, without "From", although release had been chosen as a
    // base.
    expect(await text(CHOOSER)).toBe("main")
    await app.press("Control+Alt+b", win)
    expect(await exists(PANEL)).toBe(false)
    // Returning to a new worktree brings release back, so the choice outlives the detour over the
    // main checkout. It also leaves the draft in the state the next test sends its prompt from.
    await chooseCheckout("checkout:create")
    expect(
      await until(
        () => text(CHOOSER),
        (t) => t === "From release",
      ),
    ).toBe("From release")
  })

  it("makes the worktree from the chosen branch when the first prompt leaves", async () => {
    // Read before the prompt is sent, as the fixed commit to compare the worktree with.
    const releaseHead = git(repo, "rev-parse", "release").trim()
    await app.click({ selector: EDITOR }, { window: win })
    await app.type("start on release", win)
    await app.press("Enter", win)
    // The tab is the session's at once; the session is there once its pending view gives way.
    const path = await until(
      async () =>
        (await app.locate({ selector: '[data-component="session-preparing"]' }, win)) === null ? route() : "",
      (p) => p.includes("/session/"),
      30_000,
    )
    expect(path, await screen()).toMatch(/\/session\/ses_/)
    // The part after "/session/" is the session's id, so a route ending in "/session/ses_1" asks
    // for ses_1.
    const session = await api(`/api/session/${path.split("/session/")[1]}`)
    const tree = session.data.location.directory as string
    expect(tree).not.toBe(repo)
    // Proves the base by commit, which works because setup gave release one that main does not
    // have.
    expect(git(tree, "rev-parse", "HEAD").trim()).toBe(releaseHead)
    const own = git(tree, "symbolic-ref", "--short", "HEAD").trim()
    // The worktree starts at release but sits on a branch of its own, so work in it does not move
    // release.
    expect(own).not.toBe("release")
    // Git writes the start point into a new branch's reflog. This shows the branch was created
    // from the name release, which an equal commit hash would not show.
    expect(git(tree, "reflog", "show", "--format=%gs", own)).toContain("Created from release")
    // The main checkout stays where it was.
    expect(git(repo, "symbolic-ref", "--short", "HEAD").trim()).toBe("main")
  })

  it("draws the wordmark in both schemes; it rests under reduced motion", async () => {
    // Gives -1 when the wordmark is missing and 0 when it is there but still, so a missing element
    // cannot pass for one at rest.
    const running = (window?: number) =>
      js<number>(`document.querySelector('${SHIMMER}')?.getAnimations().length ?? -1`, window)
    const dark = await openDarkWindow(app)
    await openDraftFromHome(dark)
    // A new worktree was chosen from the bar once: the hint is gone for good, in every window.
    expect(await exists(DOT, dark)).toBe(false)
    expect(
      await until(
        () => running(dark),
        (n) => n > 0,
      ),
    ).toBeGreaterThan(0)
    const box = await app.locate({ selector: '[data-component="new-session-wordmark"]' }, dark)
    expect(box?.width).toBeGreaterThan(100)
    // One decimal digit means a tolerance of 0.05 around 92.0831 / 28, about 3.289, which leaves
    // room for rounded pixel sizes.
    expect(box!.width / box!.height).toBeCloseTo(92.0831 / 28, 1)
    await app.screenshot("new-session-wordmark-dark", dark)
    await chooseCheckout("checkout:create", dark)
    await app.click({ selector: CHOOSER }, { window: dark })
    // The worktree made above has a branch of its own by now.
    expect(
      await until(
        () => rows(dark),
        (list) => list.includes("release"),
      ),
    ).toContain("release")
    await app.screenshot("new-session-branch-list-dark", dark)
    // Row ids end in the URL-encoded branch name, so the slash of feature/login appears as %2F in
    // the selector.
    await app.click({ selector: `${ROWS}[id$="feature%2Flogin"]` }, { window: dark })
    expect(
      await until(
        () => text(CHOOSER, dark),
        (t) => t === "From feature/login",
      ),
    ).toBe("From feature/login")
    expect(await exists(PANEL, dark)).toBe(false)

    await app.emulateMedia({ "prefers-reduced-motion": "reduce" }, dark)
    expect(
      await until(
        () => running(dark),
        (n) => n === 0,
      ),
    ).toBe(0)
    await app.screenshot("new-session-wordmark-dark-still", dark)
    // An empty value lifts the emulation. The shimmer must start again in the same window, without
    // a reload.
    await app.emulateMedia({ "prefers-reduced-motion": "" }, dark)
    expect(
      await until(
        () => running(dark),
        (n) => n > 0,
      ),
    ).toBeGreaterThan(0)
  })
})
