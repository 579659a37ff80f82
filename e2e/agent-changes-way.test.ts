/*
 * Has the agent write a file in a small git repository and then follows the ways from that change
 * to its review, reading the page with expression strings and waiting with `until`. The app,
 * project and session are made once in `beforeAll`, and the tests build on each other: the second
 * needs the file written by the first and the review panel it left open. The palette test looks
 * for the file committed during setup, which the agent never touches.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { SESSION_EDITOR } from "./support/composer-app"
import { git, makeRepo } from "./support/git-repo"
import { addProject, type LocalApp, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// Where the agent's work is: after a turn that changes files, the session's "Changed files" row
// leads to the review of those changes in one click (at a file, or as it stands), and the palette
// finds a workspace file by a part of its name.

let root: TestRoot
let local: LocalApp
let app: RunningApp
let repo: string
let sessionID: string

const PANEL = '[data-component="review-panel"]'
const DIFFS = '[data-slot="session-turn-diffs"]'

const js = <T>(expression: string) => app.evaluate<T>(expression)
/**
 * Turns a selector into a quoted JavaScript string, so the double quotes inside it survive being
 * pasted into an expression for the page.
 */
const q = (selector: string) => JSON.stringify(selector)
/**
 * Trimmed texts in document order; no match gives an empty list, so a wait can go on.
 */
const texts = (selector: string) =>
  js<string[]>(`[...document.querySelectorAll(${q(selector)})].map((el) => el.textContent.trim())`)
/**
 * The file name in the header of the review panel, or "" while the panel is closed or shows no
 * file, which makes it usable as a waiting condition.
 */
const activeReviewFile = () =>
  js<string>(
    `document.querySelector(${q(`${PANEL} [data-slot="session-review-v2-file-header"] [data-slot="session-review-v2-file-name"]`)})?.textContent ?? ""`,
  )

// The schedule is committed before the agent's turn, so it is no change of that turn, and
// trees.txt is the only file the review should name. The project is added before the session that
// is placed in its folder.
beforeAll(async () => {
  root = makeTestRoot()
  repo = makeRepo(join(root.env.HOME!, "projects", "orchard"))
  writeFileSync(join(repo, "pruning-schedule.md"), "# When to prune\n")
  git(repo, "add", ".")
  git(repo, "commit", "-qm", "schedule")
  local = await startLocalApp(root)
  app = local.app
  await addProject(local, repo)
  sessionID = (await local.api("/api/session", { body: { location: { directory: repo } } })).data.id
}, 90_000)
afterAll(async () => {
  await app?.stop()
  root?.remove()
})

describe("the way to the agent's changes", () => {
  it("after an edit turn, the changed files lead to the review in one click", async () => {
    await openSession(app, sessionID)
    await app.click({ selector: SESSION_EDITOR })
    await app.type("Plant two trees")
    // Shift+Enter starts a new line and Enter sends, so `%write` stands at the beginning of its
    // own line within a single prompt.
    await app.press("Shift+Enter")
    await app.type("%write trees.txt apple and pear")
    await app.press("Enter")
    // The turn's group of changes names the file and offers its review beside it.
    const GROUP = '[data-component="part-group"][data-type="file"]'
    const review = `${GROUP} [data-slot="session-review-changes"]`
    expect(await until(() => app.locate({ selector: review }), Boolean, 30_000)).not.toBeNull()
    // The comparison is with the whole list: a second file in the group would fail it.
    expect(await texts(`${GROUP} [data-slot="basic-tool-tool-subtitle"]`)).toEqual(["trees.txt"])
    await app.screenshot("agent-changes-row-light")
    await app.click({ selector: review })
    expect(await until(activeReviewFile, (name) => name === "trees.txt")).toBe("trees.txt")
    await app.screenshot("agent-changes-review-light")
  })

  it("with the turns' changed files shown, each leads to the review, and so does the row", async () => {
    // Closing the side panel, then showing each turn's changed files as the settings offer.
    await app.click({ selector: '[data-slot="session-review-toggle"]' })
    await until(() => js<boolean>(`document.querySelector(${q(PANEL)}) === null`), Boolean)
    await app.press("Control+Comma")
    const SWITCH = "[data-action=settings-show-turn-diffs] [data-slot=switch-control]"
    await until(() => app.locate({ selector: SWITCH }), Boolean)
    await app.click({ selector: SWITCH })
    // The click lands on the drawn control, while the state is read from the input beneath it.
    // Settings are left only once the switch is on.
    await until(
      () => js<boolean>("document.querySelector('[data-action=settings-show-turn-diffs] input').checked"),
      Boolean,
    )
    await app.press("Escape")
    await until(
      () => js<boolean>("document.querySelector('[data-testid=settings-screen]') === null"),
      Boolean,
    )

    // Only the beginning is compared, since a row's text may go on after the file name.
    const files = await until(
      () => texts(`${DIFFS} [data-slot="session-turn-diff-file"]`),
      (list) => list.some((name) => name.startsWith("trees.txt")),
      30_000,
    )
    expect(files[0]).toMatch(/^trees\.txt/)
    await app.screenshot("agent-changes-turn-diffs-light")
    await app.click({ selector: `${DIFFS} [data-slot="session-turn-diff-file"]` })
    expect(await until(activeReviewFile, (name) => name === "trees.txt")).toBe("trees.txt")

    // The panel must be closed, and seen to be gone, before the second way is tried. Otherwise the
    // name still showing from the first click would satisfy the last check even if this click did
    // nothing.
    await app.click({ selector: '[data-slot="session-review-toggle"]' })
    await until(() => js<boolean>(`document.querySelector(${q(PANEL)}) === null`), Boolean)
    await app.click({ selector: `${DIFFS} [data-slot="session-review-changes"]` })
    expect(await until(activeReviewFile, (name) => name === "trees.txt")).toBe("trees.txt")
  })

  it("the palette finds a workspace file by part of its name, and opens it", async () => {
    await openCommandPalette(app)
    // Four letters are enough to tell whether a part of the name matches "pruning-schedule.md".
    await app.type("prun")
    const found = await until(
      () => texts('.command-palette [data-type="file"] [data-slot="command-palette-title"]'),
      (list) => list.includes("pruning-schedule.md"),
    )
    expect(found).toContain("pruning-schedule.md")
    await app.screenshot("agent-changes-palette-light")
    await app.press("Enter")
    expect(
      await until(() => js<boolean>("document.querySelector('.command-palette') === null"), Boolean),
    ).toBe(true)
  })
})
