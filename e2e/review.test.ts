/*
 * Starts the app once on a temporary project with two committed files, lets the agent edit them
 * over two turns, then drives the window with pointer and keys. The cases share that app, session
 * and folder and run in order, so later ones build on what earlier ones left: the active file, a
 * cleared filter, files written to disk. Page state is read by sending JavaScript as strings to
 * the renderer, often into shadow roots. Since the page redraws in its own time, values are mostly
 * polled with until before they are asserted.
 */
import { execFileSync } from "node:child_process"
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette, runCommand } from "./support/command-palette"
import { SESSION_EDITOR } from "./support/composer-app"
import { git } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { type Box, openSession, sentPrompt, textOf } from "./support/session-page"
import { until } from "./support/until"

// The review of a session's changes in a git project: the changed files in tree order, moving
// between them with the arrow keys, filtering, the last turn's files alone, commenting on lines
// of a diff so the comment travels with the next prompt, and a folder without a repository.

const PANEL = '[data-component="review-panel"]'
/**
 * These selectors quote attribute values with double quotes because they are pasted into
 * single-quoted strings inside page code. A single quote in one of them would end that string
 * early and break the expression.
 */
const FILE_NAME = '[data-slot="session-review-v2-file-name"]'
const FILE_HEADER = '[data-slot="session-review-v2-file-header"]'
/**
 * The comment being written and the comment already saved are the same component; only
 * data-variant tells them apart, so a selector without it would match both.
 */
const EDITOR = '[data-component="line-comment-v2"][data-variant="editor"]'
const CARD = '[data-component="line-comment-v2"][data-variant="display"]'
const TEXTAREA = `${EDITOR} [data-slot="line-comment-v2-textarea"]`
const DRAFT_CARD = '[data-slot="composer-comment"][data-kind="file"]'
const FILTER = '[data-slot="session-review-v2-sidebar-filter"] input'
const A_LINES = Array.from({ length: 9 }, (_, i) => `export const n${i + 1} = ${i + 1}`)

/**
 * Asks for the newest message only and waits until it is an idle marker whose id sorts after the
 * given one. Ids are compared as strings. Without the second condition the marker of an earlier
 * turn would end the wait at once. An empty list gives undefined, which just keeps the poll going.
 */
const lastIdle = async (api: LocalApp["api"], sessionID: string, after: string) =>
  until(
    async () =>
      (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
        id: string
        type: string
      },
    (last) => last?.type === "idle" && last.id > after,
    60_000,
  )

describe("review of a session's changes", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let bare: string
  let project: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // Joins the folder part and the name from the diff header with nothing between, so the folder
  // part has to bring its own slash: "src/" and "a.ts" give "src/a.ts". A file at the root has no
  // folder part and gives "b.txt". With no header drawn the result is an empty string, which
  // callers can poll on.
  const activeFile = (window?: number) =>
    js<string>(
      `(() => { const header = document.querySelector('${PANEL} ${FILE_HEADER}'); return header ? (header.querySelector('[data-slot="session-review-v2-file-path"]')?.textContent ?? "") + header.querySelector('${FILE_NAME}').textContent : "" })()`,
      window,
    )
  const activeCounts = () => textOf(app, `${PANEL} ${FILE_HEADER} [data-component="diff-changes"]`)
  // The tree draws its rows in a shadow root, which a plain document query does not enter. Folder
  // rows carry a trailing slash in data-path; it is cut off, so "src/" is reported as "src". A
  // tree that is not there yet counts as no rows.
  const treeRows = (window?: number) =>
    js<string[]>(
      `[...(document.querySelector('${PANEL} [data-component="file-tree-v2"]')?.shadowRoot?.querySelectorAll('[data-slot="file-tree-v2-row"]') ?? [])].map((row) => row.getAttribute("data-path").replace(/\\/$/, ""))`,
      window,
    )
  const openReview = async (window?: number) => {
    await runCommand(app, "Open review", window)
    await until(() => js<boolean>(`Boolean(document.querySelector('${PANEL}'))`, window), Boolean)
  }
  // Clicks a tab and returns only once the panel carries the matching mode: "changes" gives git,
  // "changes-turn" gives turn, any other name branch. Without that last wait a caller could read
  // the rows of the mode it has just left.
  const showTab = async (tab: string, window?: number) => {
    const selector = `[data-slot="side-tab"][data-tab="review:changes:${tab}"]`
    await until(() => app.locate({ selector }, window), Boolean)
    await app.click({ selector }, window === undefined ? {} : { window })
    const mode = tab === "changes" ? "git" : tab === "changes-turn" ? "turn" : "branch"
    await until(
      () => js<boolean>(`Boolean(document.querySelector('${PANEL}[data-mode="${mode}"]'))`, window),
      Boolean,
    )
  }
  // Where a line number of the active diff stands, read in the renderer's shadow root.
  const numberBox = (line: number, window?: number) =>
    js<Box | null>(
      `(() => {
        for (const host of document.querySelectorAll('${PANEL} diffs-container')) {
          for (const element of host.shadowRoot?.querySelectorAll('[data-column-number="${line}"]') ?? []) {
            const r = element.getBoundingClientRect()
            if (r.width > 0 && r.height > 0) return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
          }
        }
        return null
      })()`,
      window,
    )
  const middle = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 })
  // Only clicks the switch and does not wait for the redraw. Callers poll for a drawn line or
  // layout afterwards.
  const diffStyle = (style: "unified" | "split", window?: number) =>
    app.click(
      { selector: `${PANEL} [data-control="diff-style"] [data-option="${style}"]` },
      window === undefined ? {} : { window },
    )
  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(join(project, "src"), { recursive: true })
    git(project, "init", "-q", "-b", "main")
    // This content is committed and becomes the base of the diffs. The counts and line numbers
    // expected below follow from it, so a change here has to be carried through the cases.
    writeFileSync(join(project, "src/a.ts"), `${A_LINES.join("\n")}\n`)
    writeFileSync(join(project, "b.txt"), "alpha\nbeta\n")
    git(project, "add", ".")
    git(project, "commit", "-qm", "start")
    // Placed beside the project and not within it, because git looks for a repository in parent
    // folders too and would find the project's.
    bare = join(root.dir, "plain")
    mkdirSync(bare, { recursive: true })
    writeFileSync(join(bare, "notes.md"), "# Notes\n")
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    // One prompt edits both files. src/a.ts gets a single replaced line, shown later as +1-1, and
    // b.txt goes from alpha, beta to alpha, gamma.
    const first = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: {
          text: "Change both\n!edit src/a.ts export const n6 = 6 => export const n6 = 66\n!edit b.txt beta => gamma",
        },
      })
    ).data as { id: string }
    // The first turn has to end before the second prompt goes out, so that the two edits of b.txt
    // belong to different turns.
    const idle = await lastIdle(api, sessionID, first.id)
    // A second turn changes b.txt alone, so the last turn's files differ from the working copy's.
    const second = (
      await api(`/api/session/${sessionID}/prompt`, { body: { text: "Again\n!edit b.txt alpha => delta" } })
    ).data as { id: string }
    // Waits past whichever id is later. If the first turn's idle marker sorted after the second
    // prompt, waiting on the prompt's id alone would accept that old marker and go on before the
    // second edit was made.
    await lastIdle(api, sessionID, idle!.id > second.id ? idle!.id : second.id)
    await openSession(app, sessionID)
    await openReview()
  }, 120_000)
  afterAll(async () => {
    // When the setup fails early, app or root may never have been assigned, hence the optional
    // calls. The app stops before its folder is removed, as it may still be using it.
    await app?.stop()
    root?.remove()
  })

  it("lists the working copy's changes in tree order and moves between them with the arrow keys", async () => {
    // Folders come before files at the same level: by name alone b.txt would precede src. The
    // folder has a row of its own, so two changed files make three rows.
    expect(
      await until(
        () => treeRows(),
        (rows) => rows.length === 3,
      ),
    ).toEqual(["src", "src/a.ts", "b.txt"])
    // Nothing has been clicked yet: the first file in tree order is chosen when the review opens.
    expect(
      await until(
        () => activeFile(),
        (file) => file === "src/a.ts",
      ),
    ).toBe("src/a.ts")
    expect(await until(activeCounts, (text) => text === "+1-1")).toBe("+1-1")
    expect(
      await until(
        () => textOf(app, '[data-tab="review:changes:changes"] [data-slot="review-tab-count"]'),
        (text) => text === "2",
      ),
      "the tab counts the changed files",
    ).toBe("2")
    // Screen readers get the count as words; the bare number is hidden from them.
    expect(await textOf(app, '[data-tab="review:changes:changes"] [data-slot="review-tab-count-text"]')).toBe(
      "Files changed 2",
    )
    expect(
      await app.evaluate(
        `document.querySelector('[data-tab="review:changes:changes"] [data-slot="review-tab-count"]').getAttribute("aria-hidden")`,
      ),
    ).toBe("true")
    // The keys act outside text fields: the header takes the pointer first.
    await app.click({ selector: `${PANEL} ${FILE_HEADER}` })
    await app.press("ArrowRight")
    expect(
      await until(
        () => activeFile(),
        (file) => file === "b.txt",
      ),
    ).toBe("b.txt")
    // The counts compare with the commit and not with the previous turn. Over the two turns alpha
    // became delta and beta became gamma, so both lines count as replaced.
    expect(await until(activeCounts, (text) => text === "+2-2")).toBe("+2-2")
    await app.press("ArrowRight")
    expect(
      await until(
        () => activeFile(),
        (file) => file === "src/a.ts",
      ),
      "next wraps to the first",
    ).toBe("src/a.ts")
    // This leaves b.txt active, so in the next case the move to src/a.ts can only come from
    // pressing Enter in the filter.
    await app.press("ArrowLeft")
    expect(
      await until(
        () => activeFile(),
        (file) => file === "b.txt",
      ),
      "previous wraps to the last",
    ).toBe("b.txt")
    await app.screenshot("review-split-light")
  }, 60_000)

  it("keeps what the filter matches, whatever its case", async () => {
    await app.click({ selector: FILTER })
    await app.type("SRC")
    // The typed text is upper case and the path lower case. The poll ends as soon as b.txt is
    // gone; the comparison then checks that the folder row stays along with the matching file.
    expect(
      await until(
        () => treeRows(),
        (rows) => !rows.includes("b.txt"),
      ),
    ).toEqual(["src", "src/a.ts"])
    // Enter in the filter chooses the first match.
    await app.press("Enter")
    expect(
      await until(
        () => activeFile(),
        (file) => file === "src/a.ts",
      ),
    ).toBe("src/a.ts")
    // The button inside the field empties the filter. Later cases count the rows of the whole
    // tree, so a filter left behind would break them.
    await app.click({
      selector: `${PANEL} [data-slot="session-review-v2-sidebar-filter"] [data-slot="text-input-v2-icon-button"]`,
    })
    expect(
      await until(
        () => treeRows(),
        (rows) => rows.length === 3,
      ),
    ).toHaveLength(3)
  }, 60_000)

  it("lists only the last turn's files in the turn mode", async () => {
    await showTab("changes-turn")
    // Requiring at least one row keeps a list that is momentarily empty during the switch from
    // passing as the turn's list. src/a.ts was last edited in the first turn, so it goes, and its
    // folder with it.
    expect(
      await until(
        () => treeRows(),
        (rows) => rows.length > 0 && !rows.includes("src/a.ts"),
      ),
    ).toEqual(["b.txt"])
    // The previous case left src/a.ts active. It is not in this list, so the review has to move to
    // a file that is.
    expect(
      await until(
        () => activeFile(),
        (file) => file === "b.txt",
      ),
    ).toBe("b.txt")
    await showTab("changes")
    expect(
      await until(
        () => treeRows(),
        (rows) => rows.length === 3,
      ),
    ).toHaveLength(3)
  }, 60_000)

  it("keeps the file list between 200 and 480 pixels wide, and a double click on its edge gives 240", async () => {
    const HANDLE = `${PANEL} [data-slot="session-review-v2-sidebar-resize"]`
    // Measures the whole box, border included, which is why the values expected below are one
    // pixel above the limits named in the title. A missing sidebar counts as 0.
    const width = () =>
      js<number>(
        `document.querySelector('${PANEL} [data-slot="session-review-v2-sidebar"]')?.getBoundingClientRect().width ?? 0`,
      )
    const handle = await until(() => app.locate({ selector: HANDLE }), Boolean)
    // Where the test driver locates a target: its centre.
    const from = { x: handle!.x, y: handle!.y }
    // Dragging 600 pixels to the right asks for more than the maximum, whatever the starting
    // width, so the result shows the clamp: 480 plus 1 for the border is 481.
    await app.drag(from, { x: from.x + 600, y: from.y }, { steps: 6 })
    expect(await until(width, (px) => Math.round(px) === 481), "480 and its border").toBeCloseTo(481, 0)
    await app.click({ selector: HANDLE }, { clickCount: 2 })
    expect(await until(width, (px) => Math.round(px) === 241)).toBeCloseTo(241, 0)
  }, 60_000)

  it("shows every line of the file with the expand switch, and only the changed regions again", async () => {
    const item = (value: string) => `${PANEL} [data-control="expand-mode"] [data-option="${value}"]`
    const pressed = (value: string) =>
      js<string | null>(`document.querySelector('${item(value)}')?.getAttribute("aria-pressed") ?? null`)
    expect(await pressed("collapse")).toBe("true")
    expect(await numberBox(1), "line 1 lies outside the hunk").toBeNull()
    await app.click({ selector: item("expand") })
    expect(
      await until(
        () => pressed("expand"),
        (value) => value === "true",
      ),
    ).toBe("true")
    expect(await until(() => numberBox(1), Boolean), "line 1 shows once expanded").not.toBeNull()
    // A second press on the chosen item changes nothing.
    await app.click({ selector: item("expand") })
    expect(await pressed("expand")).toBe("true")
    await app.click({ selector: item("collapse") })
    expect(
      await until(
        () => numberBox(1),
        (box) => box === null,
      ),
    ).toBeNull()
    // The arrow keys move the focus between the items, and leave the file where it is.
    await app.press("ArrowLeft")
    // Focus and choice are separate here: focus is read from the active element's data-option, the
    // choice from aria-pressed. The arrow key should move the first and leave the second on
    // collapse.
    const focused = () => js<string | null>(`document.activeElement?.getAttribute("data-option") ?? null`)
    expect(await until(focused, (option) => option === "expand")).toBe("expand")
    expect(await pressed("collapse")).toBe("true")
    // Had the key also reached the panel's own file navigation, b.txt would be active now.
    expect(await activeFile()).toBe("src/a.ts")
  }, 60_000)

  it("turns a comment on lines 3 to 4 into a card and a context card that the next prompt carries", async () => {
    // Back to src/a.ts, in the unified view.
    for (let attempt = 0; attempt < 3 && (await activeFile()) !== "src/a.ts"; attempt++) {
      // The previous case left the focus on the expand switch, where the arrows move between its
      // items. Clicking the header first gives the keys back to the file navigation.
      await app.click({ selector: `${PANEL} ${FILE_HEADER}` })
      await app.press("ArrowRight")
      await until(
        () => activeFile(),
        (file) => file === "src/a.ts",
        3000,
      )
    }
    await diffStyle("unified")
    await until(() => numberBox(3), Boolean)
    await app.screenshot("review-unified-light")
    for (
      let attempt = 0;
      attempt < 3 && !(await js<boolean>(`Boolean(document.querySelector('${EDITOR}'))`));
      attempt++
    ) {
      // The positions are read afresh on each attempt, because the layout may have shifted since
      // the last one and old coordinates would drag across other lines.
      const from = await until(() => numberBox(3), Boolean)
      const to = await until(() => numberBox(4), Boolean)
      // Dragging from the middle of number 3 to the middle of number 4 selects both lines, which
      // later arrive as startLine 3 and endLine 4.
      await app.drag(middle(from!), middle(to!), { steps: 6 })
      await until(() => js<boolean>(`Boolean(document.querySelector('${EDITOR}'))`), Boolean, 3000)
    }
    await until(() => js<boolean>(`document.activeElement?.matches('${TEXTAREA}') === true`), Boolean)
    await app.type("Check these")
    await app.press("Enter")
    expect(
      await until(
        () => textOf(app, `${PANEL} ${CARD}`),
        (text) => text.includes("Check these"),
      ),
    ).toContain("Check these")
    // The same comment also appears as a card by the composer, outside the review panel. That card
    // is what ties the comment to the next prompt.
    const draft = await until(
      () => textOf(app, DRAFT_CARD),
      (text) => text.includes("Check these"),
    )
    expect(draft).toContain("a.ts")

    // Away to the other file, then the context card brings the review back to the comment.
    await app.click({ selector: `${PANEL} ${FILE_HEADER}` })
    await app.press("ArrowRight")
    await until(
      () => activeFile(),
      (file) => file === "b.txt",
    )
    await app.click({ selector: `${DRAFT_CARD} [data-slot="attachment-card-title"]` })
    expect(
      await until(
        () => activeFile(),
        (file) => file === "src/a.ts",
      ),
    ).toBe("src/a.ts")
    expect(
      await until(
        () => textOf(app, `${PANEL} ${CARD}`),
        (text) => text.includes("Check these"),
      ),
    ).toContain("Check these")

    // Empties the server's record of requests, so what is read after sending comes from this
    // prompt and not from an earlier one.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("Go")
    await app.press("Enter")
    const sent = await sentPrompt(api, sessionID)
    // The outer list is matched exactly, so one drag must give one comment, however many attempts
    // the loop took. The objects inside may hold further fields. The preview is the text of the
    // selected lines, here "export const n3 = 3" and "export const n4 = 4" joined by a newline.
    expect(sent?.body?.metadata?.comments).toEqual([
      expect.objectContaining({
        path: "src/a.ts",
        comment: "Check these",
        selection: expect.objectContaining({ startLine: 3, endLine: 4 }),
        preview: `${A_LINES[2]}\n${A_LINES[3]}`,
        origin: "review",
      }),
    ])
  }, 90_000)

  it("labels a folder whose untracked files were not all listed", async () => {
    await showTab("changes")
    mkdirSync(join(project, "gen"))
    // 101 files, f0.txt to f100.txt, are one more than the 100 the label reports, the smallest
    // number that makes the list incomplete.
    for (let i = 0; i < 101; i++) writeFileSync(join(project, "gen", `f${i}.txt`), "x\n")
    // A single line of 753 characters: 150 times the five of "wrap " and then "end". The next case
    // needs it to overflow a narrow window.
    writeFileSync(join(project, "long.txt"), `${"wrap ".repeat(150)}end\n`)
    const label = () =>
      js<string | null>(
        `document.querySelector('${PANEL} [data-component="file-tree-v2"]')?.shadowRoot?.querySelector('[data-slot="file-tree-v2-row"][data-path="gen/"] [data-slot="file-tree-v2-end"]')?.textContent ?? null`,
      )
    expect(await until(label, (text) => text !== null, 30_000)).toBe("100 · more not shown")
    await app.screenshot("review-folder-more-light")
  }, 60_000)

  it("wraps the review's long line in a narrow window once wrapping is turned on in settings", async () => {
    const resize = async (width: number) => {
      const windows = await app.host<Array<{ shellId: number }>>("host.windows")
      await app.host("host.setBounds", {
        window: windows[0]!.shellId,
        bounds: { x: 0, y: 0, width, height: 720 },
      })
      // Waits only for the page to land on the wanted side of 768 pixels, since the inner width
      // need not equal the width set on the window: 700 has to end up below, 1280 at or above.
      await until(
        () => js<number>("innerWidth"),
        (inner) => (width < 768 ? inner < 768 : inner >= 768),
      )
    }
    const setWrap = async (on: boolean) => {
      await app.press("Control+Comma")
      await until(() => app.locate({ selector: ".settings-search input" }), Boolean)
      await app.click({ selector: ".settings-search input" })
      await app.type("wrap lines")
      const entry = "[data-entry='plugin:review:settings-mobile-diff-wrap']"
      await until(() => app.locate({ selector: entry }), Boolean)
      await app.click({ selector: entry })
      // Unlike the entry selector above, this one is pasted into a single-quoted string in page
      // code, so its attribute value goes without quotes.
      const input = "[data-action=settings-mobile-diff-wrap] input"
      const checked = () => js<boolean | null>(`document.querySelector('${input}')?.checked ?? null`)
      await until(checked, (value) => value !== null)
      // The switch is clicked only when its state differs from the wanted one. A blind click would
      // turn off a setting that was already on.
      if ((await checked()) !== on)
        await app.click({ selector: "[data-action=settings-mobile-diff-wrap] [data-slot=switch-control]" })
      expect(await until(checked, (value) => value === on)).toBe(on)
      // The first Escape may only take the focus off the switch; a user presses again.
      const inSettings = () => js<boolean>("document.querySelector('[data-testid=settings-screen]') !== null")
      // The poll itself presses the key. Each round sends Escape only while settings are still
      // shown and then looks again, so no further Escape reaches the session page once they have
      // closed.
      expect(
        await until(
          async () => {
            if (await inSettings()) await app.press("Escape")
            return inSettings()
          },
          (shown) => !shown,
        ),
      ).toBe(false)
    }
    // How the long line lies: its height, whether its code column scrolls sideways, and how tall
    // the diff that holds it is (the drawer shows the diff itself, not only its tabs).
    const longLine = () =>
      js<{ height: number; scrolls: boolean; diff: number } | null>(
        `(() => {
          for (const host of document.querySelectorAll('${PANEL} diffs-container')) {
            for (const line of host.shadowRoot?.querySelectorAll('[data-line]') ?? []) {
              if (!line.textContent.includes("wrap wrap")) continue
              const code = line.closest('[data-code]')
              const height = line.getBoundingClientRect().height
              const diff = host.closest('[data-slot="session-review-v2-diff-scroll"]')?.getBoundingClientRect().height ?? 0
              if (height > 0) return { height, scrolls: code.scrollWidth > code.clientWidth + 1, diff }
            }
          }
          return null
        })()`,
      )
    // In a narrow window the side panel is a drawer, open while the header's toggle is pressed;
    // the page rebuilt after settings may take a while to show it, and a click then would close it.
    const narrowReview = async () => {
      await resize(700)
      const toggle = "[data-slot=session-review-toggle]"
      const pressed = await until(
        () => js<string | null>(`document.querySelector('${toggle}')?.getAttribute("aria-expanded") ?? null`),
        (value) => value !== null,
      )
      expect(pressed, "the side panel's toggle").not.toBeNull()
      if (pressed === "false") await app.click({ selector: toggle })
      // A line that is not drawn yet gives null and counts as height 0, so the poll goes on until
      // the drawer shows a diff of real height.
      expect((await until(longLine, (line) => (line?.diff ?? 0) > 100))?.diff).toBeGreaterThan(100)
    }
    // A case that fails half-way leaves the window wide for the next ones.
    onTestFinished(() => resize(1280))

    await until(() => app.locate({ selector: FILTER }), Boolean)
    await app.click({ selector: FILTER })
    await app.type("long.txt")
    await until(treeRows, (rows) => rows.length === 1)
    // With the filter down to one row, Enter can only choose long.txt.
    await app.press("Enter")
    expect(await until(activeFile, (file) => file === "long.txt")).toBe("long.txt")
    await app.click({
      selector: `${PANEL} [data-slot="session-review-v2-sidebar-filter"] [data-slot="text-input-v2-icon-button"]`,
    })
    await until(treeRows, (rows) => rows.length > 1)

    await setWrap(false)
    await narrowReview()
    // Without wrapping the long line stays one row, 24 pixels high, and runs out of its column to
    // the right.
    expect(await until(longLine, (line) => line?.scrolls === true)).toMatchObject({
      height: 24,
      scrolls: true,
    })
    await resize(1280)
    await setWrap(true)
    await narrowReview()
    // Comparing with false matters: while the line is not drawn the value is undefined, and a
    // plain negation would take that for a wrapped line.
    const wrapped = await until(longLine, (line) => line?.scrolls === false)
    // An unwrapped row is 24 pixels high, so more than 48 means the line takes up more than two
    // rows.
    expect(wrapped?.height).toBeGreaterThan(48)
    await app.screenshot("review-wrapped-narrow-light")
  }, 90_000)

  it("shows the review in the dark scheme, split and unified", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // The new window may already show the panel, so the command is run only when it is absent.
    if (!(await js<boolean>(`Boolean(document.querySelector('${PANEL}'))`, dark))) await openReview(dark)
    // The modified file, whose diff has two sides, in each layout in turn: the window may start in
    // either, and on another file. Its row in the file list is clicked.
    const row = await until(
      () =>
        js<Box | null>(
          `(() => {
            const row = document.querySelector('${PANEL} [data-component="file-tree-v2"]')?.shadowRoot?.querySelector('[data-slot="file-tree-v2-row"][data-path="src/a.ts"]')
            const r = row?.getBoundingClientRect()
            return r && r.width > 0 ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null
          })()`,
          dark,
        ),
      Boolean,
    )
    expect(row, "the modified file's row").not.toBeNull()
    // The row sits in a shadow root, so it is clicked by the coordinates just measured and not by
    // a selector.
    await app.click(middle(row!), { window: dark })
    expect(
      await until(
        () => activeFile(dark),
        (file) => file === "src/a.ts",
      ),
    ).toBe("src/a.ts")
    // Both conditions are needed: the layout attribute tells which kind of diff is drawn, and a
    // visible number 3 tells that its lines have arrived. The unified layout goes by the name
    // "single" in that attribute.
    const drawn = (style: "single" | "split") =>
      until(
        async () =>
          (await numberBox(3, dark)) !== null &&
          (await js<boolean>(
            `[...document.querySelectorAll('${PANEL} diffs-container')].some((host) => host.shadowRoot?.querySelector('pre[data-diff-type="${style}"]'))`,
            dark,
          )),
        Boolean,
      )
    await diffStyle("unified", dark)
    expect(await drawn("single"), "the unified diff").toBe(true)
    await app.screenshot("review-unified-dark", dark)
    await diffStyle("split", dark)
    // A side panel too narrow for two readable sides draws the unified layout, the choice kept:
    // with the side pane maximised in a wide window the split shows.
    expect(await drawn("single"), "split chosen in the narrow side panel").toBe(true)
    await app.screenshot("review-split-narrow-dark", dark)
    // The dark window was opened last and is taken from the end of the list. The first entry,
    // which the resizing case uses, is the original window.
    const windows = await app.host<Array<{ shellId: number }>>("host.windows")
    await app.host("host.setBounds", {
      window: windows.at(-1)!.shellId,
      bounds: { width: 1800, height: 900 },
    })
    await app.click({ selector: '[data-action="session-pane-maximize"][data-pane="side"]' }, { window: dark })
    expect(await drawn("split"), "the split diff").toBe(true)
    await app.screenshot("review-split-dark", dark)
    // The same control pressed again puts the side pane back to its former size before settings
    // are opened.
    await app.click({ selector: '[data-action="session-pane-maximize"][data-pane="side"]' }, { window: dark })
    await app.press("Control+Comma", dark)
    await until(() => app.locate({ selector: ".settings-search input" }, dark), Boolean)
    await app.click({ selector: ".settings-search input" }, { window: dark })
    await app.type("wrap lines", dark)
    const entry = "[data-entry='plugin:review:settings-mobile-diff-wrap']"
    await until(() => app.locate({ selector: entry }, dark), Boolean)
    await app.click({ selector: entry }, { window: dark })
    expect(
      await until(() => app.locate({ selector: "[data-action=settings-mobile-diff-wrap]" }, dark), Boolean),
    ).not.toBeNull()
    await app.screenshot("review-wrap-setting-dark", dark)
  }, 60_000)

  it("offers a repository for a folder without one, and git works there afterwards", async () => {
    const other = (await api("/api/session", { body: { location: { directory: bare } } })).data.id as string
    await openSession(app, other)
    await openReview()
    const action = `${PANEL} [data-action="review-init-git"]`
    expect(await until(() => app.locate({ selector: action }), Boolean, 20_000)).not.toBeNull()
    expect(await textOf(app, '[data-slot="session-review-v2-empty-no-git-title"]')).toBe(
      "Create a Git repository",
    )
    await app.screenshot("review-no-git-light")
    await app.click({ selector: action })
    // The folder's one file is new to the fresh repository.
    expect(
      await until(
        () => activeFile(),
        (file) => file === "notes.md",
        20_000,
      ),
    ).toBe("notes.md")
    // Runs git from the test process, outside the app. execFileSync throws on a non-zero exit, so
    // a folder that still had no repository would fail here before the text is compared.
    expect(execFileSync("git", ["status", "--porcelain"], { cwd: bare }).toString()).toContain("notes.md")
  }, 60_000)

  it("is toggled from the palette, which counts the changed files", async () => {
    // The panel can be hidden while its element stays in the document, so its presence alone would
    // not show whether the toggle worked.
    const shown = () => js<boolean>(`Boolean(document.querySelector('${PANEL}')?.checkVisibility())`)
    // Titled like the review's tab, it is picked from the list by the pointer.
    const toggle = async () => {
      await openCommandPalette(app)
      await app.type("Review")
      // An option's title and description run together in textContent, as in "Review12 files
      // changed". Requiring a digit straight after "Review" picks this entry out from others that
      // merely contain the word.
      const option = await until(
        () =>
          js<{ x: number; y: number; text: string } | null>(
            `(() => { const o = [...document.querySelectorAll('.command-palette [role=option]')].find((o) => /^Review\\d/.test(o.textContent)); if (!o) return null; const r = o.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, text: o.textContent } })()`,
          ),
        Boolean,
      )
      await app.click({ x: option!.x, y: option!.y })
      return option!.text
    }
    // The previous case left the other folder's session open, so this one goes back first.
    await openSession(app, sessionID)
    await until(() => js<boolean>(`Boolean(document.querySelector('${PANEL}'))`), Boolean)
    // The number is left open because an earlier case added files to the project, so the count is
    // no longer 2.
    expect(await toggle()).toMatch(/^Review\d+ files changed$/)
    expect(await until(shown, (visible) => !visible)).toBe(false)
    await toggle()
    expect(await until(shown, Boolean)).toBe(true)
    expect(await until(treeRows, (rows) => rows.includes("b.txt"))).toContain("b.txt")
  }, 60_000)
})
