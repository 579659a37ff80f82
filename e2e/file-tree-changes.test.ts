import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { treeRowPoint, treeRows } from "./support/file-tree"
import { runCommand } from "./support/command-palette"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// The changed files' tree of the review in a real window: a folder git reports untracked stands
// as a row of its own, closed, marked "U", and opens onto its files; a name wider than the panel
// slides under its change letter, which keeps to the row's end with a fade before it until the
// tree is scrolled to its end.

const PANEL = '[data-component="review-panel"]'
const TREE = `${PANEL} [data-component="file-tree-v2"]`
const LONG = "a-generated-report-with-a-name-far-wider-than-the-review-sidebar-can-show.md"

describe("the changed files' tree", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const shadow = `document.querySelector(${JSON.stringify(TREE)})?.shadowRoot`
  const rows = (window?: number) => treeRows(app, TREE, window)
  const row = (path: string, window?: number) =>
    js<{ expanded: string | null; change: string | null; letter: string | null } | null>(
      `(() => {
        const row = ${shadow}?.querySelector(${JSON.stringify(`[data-path="${path}"]`)})
        if (!row) return null
        const letter = row.querySelector("[data-slot=file-tree-v2-change]")
        return {
          expanded: row.getAttribute("aria-expanded"),
          change: row.dataset.change ?? null,
          letter: letter && getComputedStyle(letter).display !== "none" ? letter.textContent : null,
        }
      })()`,
      window,
    )
  const rowPoint = (path: string) => treeRowPoint(app, TREE, path)
  const openReview = async (window?: number) => {
    await runCommand(app, "Open review", window)
    await until(
      () => js<boolean>(`Boolean(document.querySelector('${PANEL}[data-mode="git"]'))`, window),
      Boolean,
    )
  }
  const untilRows = (check: (paths: string[]) => boolean, window?: number) =>
    until(() => rows(window), check, 30_000)

  /** Scrolls the tree sideways to `to` ("start" or "end") and reads where the long row's letter and its fade stand. */
  const fadeAt = (to: "start" | "end", window?: number) =>
    js<{
      overflow: number
      letterEnd: number
      scrollerEnd: number
      fadeWidth: string
      fadeRight: string
      letterWidth: number
      labelEnd: number
      opacity: string
    } | null>(
      `(() => {
        const root = ${shadow}
        const scroller = root?.querySelector("[data-slot=file-tree-v2-list] > div")
        const letter = root?.querySelector(${JSON.stringify(`[data-path="${LONG}"] [data-slot=file-tree-v2-change]`)})
        if (!scroller || !letter) return null
        scroller.scrollLeft = ${to === "start" ? "0" : "scroller.scrollWidth"}
        const box = letter.getBoundingClientRect()
        const fade = getComputedStyle(letter, "::before")
        return {
          overflow: scroller.scrollWidth - scroller.clientWidth,
          letterEnd: box.right,
          letterWidth: box.width,
          labelEnd: letter.parentElement.querySelector("[data-slot=file-tree-v2-label]").getBoundingClientRect().right,
          scrollerEnd: scroller.getBoundingClientRect().left + scroller.clientWidth,
          fadeWidth: fade.width,
          fadeRight: fade.right,
          opacity: fade.opacity,
        }
      })()`,
      window,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    mkdirSync(join(repo, "tools", "lib"), { recursive: true })
    writeFileSync(join(repo, "tools", "run.sh"), "echo run\n")
    writeFileSync(join(repo, "tools", "lib", "x.ts"), "export const x = 1\n")
    writeFileSync(join(repo, LONG), "# Report\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
    await openReview()
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows an untracked folder as one closed row marked U that opens onto its files", {
    timeout: 60_000,
  }, async () => {
    const listed = await untilRows((paths) => paths.includes("tools/"))
    expect(listed).toEqual(["tools/", LONG])
    expect(await row("tools/")).toEqual({ expanded: "false", change: "untracked", letter: "U" })
    // The count is of files alone: the folder's entry is none.
    expect(
      await js<string | null>(`document.querySelector(${JSON.stringify(TREE)})?.dataset.totalRows ?? null`),
    ).toBe("3")
    await app.screenshot("file-tree-untracked-folder-light")

    // A click on the folder opens it as any folder; its files open in the review as any file.
    await app.click(await rowPoint("tools/"))
    expect(await untilRows((paths) => paths.includes("tools/run.sh"))).toEqual([
      "tools/",
      "tools/lib/",
      "tools/lib/x.ts",
      "tools/run.sh",
      LONG,
    ])
    expect(await row("tools/run.sh")).toMatchObject({ change: "added", letter: "A" })
    // Folders that only hold changes keep their letter hidden.
    expect(await row("tools/lib/")).toMatchObject({ letter: null })
    await app.click(await rowPoint("tools/run.sh"))
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${PANEL} [data-slot="session-review-v2-file-header"] [data-slot="session-review-v2-file-name"]')?.textContent ?? ""`,
          ),
        (name) => name === "run.sh",
      ),
    ).toBe("run.sh")
    // Opened once, the folder stays open when the list comes again.
    writeFileSync(join(root.dir, "shop", "tools", "more.sh"), "echo more\n")
    expect(await untilRows((paths) => paths.includes("tools/more.sh"))).toContain("tools/run.sh")
    expect((await row("tools/"))?.expanded).toBe("true")
  })

  it("keeps a change letter at the row's end, a fade before it, until the tree is scrolled to its end", {
    timeout: 60_000,
  }, async () => {
    await untilRows((paths) => paths.includes(LONG))
    const start = await until(
      () => fadeAt("start"),
      (read) => read !== null && read.overflow > 0 && read.opacity === "1",
    )
    expect(start, "the long name overflows the sidebar").not.toBeNull()
    // 8 px from the scroller's end, a 16 px fade running into the letter's start.
    expect(Math.round(start!.scrollerEnd - start!.letterEnd)).toBe(8)
    expect(start!.fadeWidth).toBe("16px")
    expect(start!.fadeRight).toBe(`${start!.letterWidth}px`)
    expect(start!.opacity).toBe("1")
    await app.screenshot("file-tree-end-fade-light")
    const end = await until(
      () => fadeAt("end"),
      (read) => read?.opacity === "0",
    )
    expect(end?.opacity).toBe("0")
    // Scrolled to its end, the whole name shows before the letter: nothing covers it.
    expect(end!.labelEnd).toBeLessThanOrEqual(end!.letterEnd - end!.letterWidth + 0.5)
    expect(Math.round(end!.scrollerEnd - end!.letterEnd)).toBe(8)

    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    if (!(await js<boolean>(`Boolean(document.querySelector('${PANEL}'))`, dark))) await openReview(dark)
    await untilRows((paths) => paths.includes(LONG), dark)
    expect(
      await until(
        () => fadeAt("start", dark),
        (read) => read !== null && read.overflow > 0 && read.opacity === "1",
      ),
    ).toMatchObject({ opacity: "1", fadeWidth: "16px" })
    await app.screenshot("file-tree-end-fade-dark", dark)
  })
})
