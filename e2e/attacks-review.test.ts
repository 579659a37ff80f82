/*
 * Makes a repository with one modified and three untracked files whose names are easy to misread,
 * opens the review panel in a session there, and compares the names and contents on the page with
 * those on disk. The small readers at the top of the suite evaluate scripts in the page, reaching
 * into shadow roots where the tree and the diffs are drawn, and the tests poll them. Setup leaves
 * the panel open for the first test; the second reaches two of the files through the command
 * palette.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette, runCommand } from "./support/command-palette"
import { git, makeRepo } from "./support/git-repo"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A repository from elsewhere whose changed files are named to confuse: quotes, markup, a leading
// dash and a backslash. The review lists each under its real name (git's C-quoted form, or a
// backslash read as a separator on this POSIX server, would draw folders that do not exist),
// shows its diff, and the file tab opens it.

const PANEL = '[data-component="review-panel"]'
const TRACKED = 'say "hi".md'
/**
 * Put into the page as HTML, this name would create an image with the source "x", which the first
 * test counts. It holds no slash, since that would split it into a folder and a file.
 */
const UNTRACKED = '<img src=x onerror="document.title=1">.md'
/**
 * Passed bare to a command, this name could be taken for options.
 */
const DASHED = "-rf.md"
/**
 * One backslash in the real name, a\b.md; the second one here is only the escape in the source.
 */
const BACKSLASHED = "a\\b.md"

describe("changed files with hostile names", () => {
  let root: TestRoot
  let app: RunningApp

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // Document selectors don't reach into a shadow root, so the rows are read through the tree's
  // own. The trailing slash of a path is cut, and a folder drawn by mistake still adds a row that
  // breaks the comparison.
  const treeRows = () =>
    js<string[]>(
      `[...(document.querySelector('${PANEL} [data-component="file-tree-v2"]')?.shadowRoot?.querySelectorAll('[data-slot="file-tree-v2-row"]') ?? [])].map((row) => row.getAttribute("data-path").replace(/\\/$/, ""))`,
    )
  // Compares the attribute in script, not in a CSS selector, where quotes and backslashes would
  // need escaping of their own. A row that is missing or has no height gives null, so the caller
  // keeps polling.
  const rowCentre = (path: string) =>
    js<{ x: number; y: number } | null>(
      `(() => {
        const rows = document.querySelector('${PANEL} [data-component="file-tree-v2"]')?.shadowRoot?.querySelectorAll('[data-slot="file-tree-v2-row"]') ?? []
        const row = [...rows].find((r) => r.getAttribute("data-path") === ${JSON.stringify(path)})
        if (!row) return null
        const r = row.getBoundingClientRect()
        return r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
      })()`,
    )
  // Joins the folder part, if there is one, with the name, and gives an empty string while no file
  // header is shown.
  const activeFile = () =>
    js<string>(
      `(() => { const header = document.querySelector('${PANEL} [data-slot="session-review-v2-file-header"]'); return header ? (header.querySelector('[data-slot="session-review-v2-file-path"]')?.textContent ?? "") + header.querySelector('[data-slot="session-review-v2-file-name"]').textContent : "" })()`,
    )
  const diffText = () =>
    js<string>(
      `[...document.querySelectorAll('${PANEL} diffs-container')].map((host) => host.shadowRoot?.textContent ?? "").join("")`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const project = makeRepo(join(root.dir, "cloned"))
    writeFileSync(join(project, TRACKED), "one\n")
    // Only the tracked file exists at this point. The other three are written after the commit, so
    // they stay untracked while this one shows as modified.
    git(project, "add", ".")
    git(project, "commit", "-qm", "names")
    writeFileSync(join(project, TRACKED), "two\n")
    writeFileSync(join(project, UNTRACKED), "markup\n")
    writeFileSync(join(project, DASHED), "dash\n")
    writeFileSync(join(project, BACKSLASHED), "slash\n")
    const local = await startLocalApp(root)
    app = local.app
    const sessionID = (await local.api("/api/session", { body: { location: { directory: project } } })).data
      .id as string
    await openSession(app, sessionID)
    await runCommand(app, "Open review")
    await until(() => js<boolean>(`Boolean(document.querySelector('${PANEL}'))`), Boolean)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("lists each under its real name, and shows its diff when chosen", async () => {
    // Both sides are sorted, so the tree's own order plays no part. The poll also ends on too many
    // rows, and the comparison then prints the extra ones.
    const expected = [DASHED, UNTRACKED, TRACKED, BACKSLASHED].sort()
    expect(
      await until(
        async () => [...(await treeRows())].sort(),
        (rows) => rows.length >= expected.length,
      ),
    ).toEqual(expected)
    for (const [file, added] of [
      [UNTRACKED, "markup"],
      [TRACKED, "two"],
      [BACKSLASHED, "slash"],
    ] as const) {
      const centre = await until(() => rowCentre(file), Boolean)
      await app.click(centre!)
      // Waits for the header before the diff. Each expected text occurs in one file only, so a
      // diff left over from the file before can't pass for this one.
      expect(await until(activeFile, (name) => name === file)).toBe(file)
      expect(await until(diffText, (text) => text.includes(added))).toContain(added)
    }
    // Drawn as text: the markup in a name made no element.
    expect(await js<number>(`document.querySelectorAll('img[src="x"]').length`)).toBe(0)
    await app.screenshot("review-hostile-names-light")
  }, 60_000)

  it.each([
    [TRACKED, "say", "two"],
    [BACKSLASHED, "a\\b", "slash"],
  ])(
    "opens %s in a file tab, named as it is",
    async (file, query, text) => {
      await openCommandPalette(app)
      await app.type(query)
      // Enter opens whichever option is selected, so it has to wait until that option names this
      // file.
      await until(
        () =>
          js<boolean>(
            `(document.querySelector('.command-palette [role=option][aria-selected=true]')?.textContent ?? '').includes(${JSON.stringify(file)})`,
          ),
        Boolean,
      )
      await app.press("Enter")
      // A piece of script, not a result: it is placed in the expression below and looked up anew
      // in each round.
      const body = `[...document.querySelectorAll('[data-component="session-file-body"]')].find((b) => b.getAttribute("data-path") === ${JSON.stringify(file)})`
      expect(
        await until(
          () => js<string>(`(() => { const b = ${body}; return b?.textContent ?? "" })()`),
          (shown) => shown.includes(text),
        ),
      ).toContain(text)
      const names = await js<string[]>(
        `[...document.querySelectorAll('[data-slot="file-tab-name"]')].map((name) => name.textContent ?? "")`,
      )
      // Checks that the name is among the tabs, not that it is the only one, as the case before
      // may have left its tab open.
      expect(names).toContain(file)
      if (file === TRACKED) await app.screenshot("file-tab-hostile-name-light")
    },
    60_000,
  )
})
