/*
 * Drives the side panel's open-file tab in a small repository: opens one, picks README.md from its
 * tree, then does the same again to see that the tab already there is reused. The helpers build on
 * one another, the panel being expanded before a new tab is asked for, and a row chosen only once
 * the tree is present. The second half depends on README.md having been opened by the first, and
 * the dark window repeats only the opening steps.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { FILE_BODY, FILE_TAB } from "./support/file-tab"
import { treeRowPoint } from "./support/file-tree"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// An open-file tab from the side panel's "+": it asks for a file over the workspace's tree, and
// the file chosen takes its place; a file open already is shown where it is, without a second tab.

const TOGGLE = "[data-slot=session-review-toggle]"
const NEW_TAB = "[data-slot=side-new-tab]"
/**
 * Matches by prefix, so whatever follows "open:" in the tab's id doesn't matter.
 */
const OPEN_TAB = '[data-slot=side-tab][data-tab^="file:files:open:"]'
const TREE = "[data-slot=file-open-tab] [data-component=file-tree-v2]"
const SELECTED = "[data-slot=side-tab][aria-selected=true]"

describe("an open-file tab", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const count = (selector: string, window?: number) =>
    js<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`, window)
  const text = (selector: string, window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`, window)
  // The button is a toggle, so it is clicked only when the panel isn't already expanded; a blind
  // click would close an open panel.
  const sidePanel = async (window?: number) => {
    if (
      (await js<string | null>(
        `document.querySelector("${TOGGLE}")?.getAttribute("aria-expanded")`,
        window,
      )) !== "true"
    )
      await app.click({ selector: TOGGLE }, { window })
  }
  /** The "+" of the side strip, then its "Open a file in a new tab". */
  const newOpenTab = async (window?: number) => {
    await app.click({ selector: NEW_TAB }, { window })
    await until(
      () => js<boolean>(`document.querySelector("[data-slot=side-new-tab-menu]") !== null`, window),
      Boolean,
    )
    await app.click({ text: "Open a file in a new tab" }, { window })
    // Waits for exactly one open-file tab, so a caller must not have another left over: with two,
    // the count would never be 1.
    expect(
      await until(
        () => count(OPEN_TAB, window),
        (n) => n === 1,
      ),
    ).toBe(1)
    await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(TREE)}) !== null`, window),
      Boolean,
    )
  }
  // Aims at most 60 px into the row and never past its middle: a row 200 px wide is clicked at 60,
  // one 80 px wide at 40. It takes no window, so it serves the first window only.
  const choose = async (path: string) =>
    app.click(await treeRowPoint(app, TREE, path, { x: (width) => Math.min(60, width / 2) }))

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "# Shop\n")
    mkdirSync(join(repo, "src"))
    writeFileSync(join(repo, "src/app.ts"), "export const app = 1\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
  }, 90_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("asks for a file and gives its place to the file chosen", { timeout: 120_000 }, async () => {
    await openSession(app, session)
    await sidePanel()
    await newOpenTab()
    expect(await text(`${SELECTED}`)).toBe("Open file")
    expect(await text("[data-slot=file-open-tab] [role=status]")).toBe("Select a file to open")
    // The point itself is dropped; finding the row comes first so that the picture is taken with
    // the tree filled.
    await treeRowPoint(app, TREE, "README.md")
    await app.screenshot("file-open-tab-light")

    await choose("README.md")
    // The open-file tab has to be gone, which tells a replaced tab from a file tab added beside
    // it.
    expect(
      await until(
        () => count(OPEN_TAB),
        (n) => n === 0,
      ),
    ).toBe(0)
    expect(
      await until(
        () => count(`${FILE_TAB("README.md")}[aria-selected="true"]`),
        (n) => n === 1,
      ),
    ).toBe(1)
    await until(
      () => js<boolean>(`document.querySelector(${JSON.stringify(FILE_BODY("README.md"))}) !== null`),
      Boolean,
    )

    // A file open already: the open-file tab goes and that file's tab is the one shown.
    await newOpenTab()
    await choose("README.md")
    expect(
      await until(
        () => count(OPEN_TAB),
        (n) => n === 0,
      ),
    ).toBe(0)
    // Counts tabs for the file whether selected or not, so a second, unselected one would make
    // this 2 and fail.
    expect(await count(FILE_TAB("README.md"))).toBe(1)
    expect(
      await until(
        () => count(`${FILE_TAB("README.md")}[aria-selected="true"]`),
        (n) => n === 1,
      ),
    ).toBe(1)

    const dark = await openDarkWindow(app)
    // The same session is opened in the new window, which needs its own check of the side panel
    // before the "+" is used.
    await openSession(app, session, { window: dark })
    await sidePanel(dark)
    await newOpenTab(dark)
    await treeRowPoint(app, TREE, "README.md", { window: dark })
    await app.screenshot("file-open-tab-dark", dark)
  })
})
