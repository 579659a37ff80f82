import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { git } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { type Box, openSession, textOf } from "./support/session-page"
import { until } from "./support/until"

// In a narrow window the review's diff draws its line comments as rows of the diff: a drag over
// line numbers opens a small editor labelled with the lines, a comment shows with its lines and
// opens on a click, its menu edits or deletes it, and an empty draft goes once the focus leaves it.

const PAGES = "[data-slot=mobile-drawer-content] [data-component=mobile-panel-pages]"
/**
 * Skips pages marked hidden, so the selectors built on this one match nothing but the panel of the
 * page being shown.
 */
const PANEL = `${PAGES} [data-slot=mobile-panel-page]:not([hidden]) [data-component="review-panel"]`
/**
 * Several helpers place these selectors inside single-quoted script strings, so they may contain
 * double quotes but no single ones.
 */
const TOGGLE = "[data-slot=session-review-toggle]"
const FILTER = `${PANEL} [data-slot="session-review-v2-sidebar-filter"] input`
const EDITOR = `${PANEL} [data-component="line-comment"][data-variant="editor"]`
const COMMENT = `${PANEL} [data-component="line-comment"][data-variant="default"]`
const TEXTAREA = `${EDITOR} [data-slot="line-comment-textarea"]`
/**
 * Not below the panel: this is the card by which the composer shows a drafted comment, so the
 * tests can check both places against each other.
 */
const DRAFT_CARD = '[data-slot="composer-comment"][data-kind="file"]'
const LINES = Array.from({ length: 9 }, (_, i) => `export const n${i + 1} = ${i + 1}`)

describe("line comments of the review in a narrow window", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  const count = (selector: string, window?: number) =>
    js<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`, window)
  // Without a window id the first window listed is resized; an unknown id throws. The page learns
  // of its new width a little later, so the wait reads `innerWidth` from inside that page before
  // anything relies on the narrow layout.
  const resize = async (window: number | undefined, width: number) => {
    const windows = await app.host<Array<{ shellId: number }>>("host.windows")
    const shell = (window === undefined ? windows[0] : windows.find((entry) => entry.shellId === window))!
      .shellId
    await app.host("host.setBounds", { window: shell, bounds: { x: 0, y: 0, width, height: 900 } })
    await until(
      () => js<number>("innerWidth", window),
      (inner) => inner < 768,
    )
  }
  // The line numbers sit in the shadow roots of the diff elements, which a query on the document
  // doesn't enter, so each root is searched by itself. Elements without a size are passed over and
  // the first visible match wins. Null means not drawn yet, and callers poll on it.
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
  // The pointer aims at the centre: a box from 10 to 50 across and 100 to 120 down gives x 30 and
  // y 110.
  const middle = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 })
  // The narrow review is a page of the drawer that the header's toggle opens.
  const openNarrowReview = async (window?: number) => {
    await resize(window, 700)
    const on = window === undefined ? {} : { window }
    const row = `${PAGES} [data-slot=mobile-panel-row][data-panel="review:changes"]`
    // Tries up to three times and stops once the row is there. The toggle's state is read afresh
    // on each round.
    for (let attempt = 0; attempt < 3 && !(await present(row, window)); attempt++) {
      const pressed = await until(
        () =>
          js<string | null>(
            `document.querySelector('${TOGGLE}')?.getAttribute("aria-expanded") ?? null`,
            window,
          ),
        (value) => value !== null,
      )
      // Clicked only while the drawer is reported closed, because a click on an open one would
      // shut it again.
      if (pressed === "false") await app.click({ selector: TOGGLE }, on)
      await until(() => present(row, window), Boolean, 5000)
    }
    await app.click({ selector: row }, on)
    expect(await until(() => numberBox(3, window), Boolean), "line 3 of the diff").not.toBeNull()
  }
  // A drag made while rows still settle may select nothing: it is made again.
  const dragNumbers = async (from: number, to: number, window?: number) => {
    // An editor that is already open ends the loop before any drag, so callers must have closed or
    // submitted the previous one, or they would go on with the old lines.
    for (let attempt = 0; attempt < 3 && (await count(EDITOR, window)) === 0; attempt++) {
      // Both boxes are measured anew for each attempt, as the rows may have moved since the last.
      // With equal numbers the drag starts and ends on the same spot and selects a single line.
      const start = await until(() => numberBox(from, window), Boolean)
      const end = await until(() => numberBox(to, window), Boolean)
      await app.drag(middle(start!), middle(end!), { steps: 6, ...(window === undefined ? {} : { window }) })
      await until(
        () => count(EDITOR, window),
        (n) => n > 0,
        3000,
      )
    }
    expect(await count(EDITOR, window)).toBe(1)
  }
  // Doesn't set the focus but waits until the textarea has it. Typing goes to the focused element,
  // so text sent earlier could land elsewhere.
  const focusEditor = () =>
    until(() => js<boolean>(`document.activeElement?.matches('${TEXTAREA}') === true`), Boolean)
  const openMenuItem = async (option: "edit" | "delete") => {
    const trigger = `${COMMENT} [data-slot="line-comment-overflow"]`
    const item = `[data-slot="line-comment-menu"] [data-option="${option}"]`
    // The trigger is clicked only while the item is absent, since another click on an open menu
    // could close it. The item is looked up in the whole document, not below the panel.
    for (
      let attempt = 0;
      attempt < 3 && !(await js<boolean>(`Boolean(document.querySelector('${item}'))`));
      attempt++
    ) {
      await app.click({ selector: trigger })
      await until(() => js<boolean>(`Boolean(document.querySelector('${item}'))`), Boolean, 3000)
    }
    await app.click({ selector: item })
  }
  // Reads computed styles, so the values show what the style sheets really produce and not just
  // that a class is set. Gives null when the comment has no body drawn.
  const bodyStyle = (selector: string, window?: number) =>
    js<{ radius: string; padding: string } | null>(
      `(() => {
        const body = document.querySelector('${selector} [data-slot="line-comment-popover"]')
        if (!body) return null
        const style = getComputedStyle(body)
        return { radius: style.borderTopLeftRadius, padding: style.paddingTop }
      })()`,
      window,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(join(project, "src"), { recursive: true })
    // Naming the branch keeps the repository the same whatever default the machine's git is set
    // to.
    git(project, "init", "-q", "-b", "main")
    writeFileSync(join(project, "src/a.ts"), `${LINES.join("\n")}\n`)
    git(project, "add", ".")
    git(project, "commit", "-qm", "start")
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    const item = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: { text: "Change it\n!edit src/a.ts export const n6 = 6 => export const n6 = 66" },
      })
    ).data as { id: string }
    // Asks for the newest message only and waits for an idle one whose id sorts after the
    // prompt's. An idle message from before the prompt can't end the wait, and an empty list just
    // keeps it polling.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    // Opened after the agent has gone idle, so the review has the finished change to show.
    await openSession(app, sessionID)
    await openNarrowReview()
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens an editor labelled with the lines and draws the comment as a row of the diff", async () => {
    await dragNumbers(3, 4)
    expect(await textOf(app, `${EDITOR} [data-slot="line-comment-editor-label"]`)).toBe(
      "Commenting on Lines 3–4",
    )
    // The diff's comment sheet styles what is drawn.
    expect(await bodyStyle(EDITOR)).toEqual({ radius: "14px", padding: "8px" })
    await focusEditor()
    await app.type("Check these")
    await app.screenshot("review-inline-comment-draft-light")
    await app.press("Enter")

    expect(
      await until(
        () => textOf(app, `${COMMENT} [data-slot="line-comment-text"]`),
        (text) => text === "Check these",
      ),
    ).toBe("Check these")
    expect(await textOf(app, `${COMMENT} [data-slot="line-comment-label"]`)).toBe("Comment on Lines 3–4")
    expect(await bodyStyle(COMMENT)).toEqual({ radius: "8px", padding: "12px" })
    // Submitting must replace the editor with the comment and not leave both in the diff.
    expect(await count(EDITOR)).toBe(0)
    // The wait looks for the comment's text and the expectation for the file name, so the card has
    // to carry both.
    expect(
      await until(
        () => textOf(app, DRAFT_CARD),
        (text) => text.includes("Check these"),
      ),
    ).toContain("a.ts")
    await app.screenshot("review-inline-comment-light")
  }, 60_000)

  it("opens a comment on a click, and edits and deletes it from its menu", async () => {
    // A comment that isn't in the page reads as closed, so polling doesn't fail on a missing
    // element.
    const isOpen = () =>
      js<boolean>(`document.querySelector('${COMMENT}')?.hasAttribute("data-open") ?? false`)
    // A new comment is the focused one, so it shows opened; a click closes it, another opens it.
    expect(await until(isOpen, Boolean)).toBe(true)
    await app.click({ selector: `${COMMENT} [data-slot="line-comment-text"]` })
    expect(await until(isOpen, (open) => !open), "a click closes it").toBe(false)
    await app.click({ selector: `${COMMENT} [data-slot="line-comment-text"]` })
    expect(await until(isOpen, Boolean), "another opens it").toBe(true)

    await openMenuItem("edit")
    await focusEditor()
    // The editor has to start from the saved text, which the select-all below then replaces as a
    // whole.
    expect(await js<string>(`document.querySelector('${TEXTAREA}').value`)).toBe("Check these")
    // The edited comment is its own row, open while edited.
    expect(await js<boolean>(`document.querySelector('${EDITOR}').hasAttribute("data-open")`)).toBe(true)
    expect(await textOf(app, `${EDITOR} [data-slot="line-comment-editor-label"]`)).toBe(
      "Commenting on Lines 3–4",
    )
    await app.press("Control+a")
    await app.type("Use a loop")
    await app.press("Enter")
    expect(
      await until(
        () => textOf(app, `${COMMENT} [data-slot="line-comment-text"]`),
        (text) => text === "Use a loop",
      ),
    ).toBe("Use a loop")
    // The composer's card must follow the edit too, or the prompt would go out with the old
    // wording.
    expect(
      await until(
        () => textOf(app, DRAFT_CARD),
        (text) => text.includes("Use a loop"),
      ),
    ).toContain("Use a loop")

    await openMenuItem("delete")
    expect(
      await until(
        () => count(COMMENT),
        (n) => n === 0,
      ),
    ).toBe(0)
    // Deleting in the diff has to take the draft out of the composer as well.
    expect(
      await until(
        () => count(DRAFT_CARD),
        (n) => n === 0,
      ),
    ).toBe(0)
  }, 60_000)

  it("drops an empty draft once the focus moves to another control, and keeps one with text", async () => {
    await dragNumbers(7, 7)
    expect(await textOf(app, `${EDITOR} [data-slot="line-comment-editor-label"]`)).toBe(
      "Commenting on Line 7",
    )
    await focusEditor()
    // The submit button stays off while nothing is typed.
    expect(await js<boolean>(`document.querySelector('${EDITOR} [data-variant="primary"]').disabled`)).toBe(
      true,
    )
    // The filter lies in the same panel, so this moves the focus out of the editor without leaving
    // the review.
    await app.click({ selector: FILTER })
    expect(
      await until(
        () => count(EDITOR),
        (n) => n === 0,
      ),
    ).toBe(0)

    // The same line is used again, which works because the empty draft is gone and no open editor
    // stops the drag.
    await dragNumbers(7, 7)
    await focusEditor()
    await app.type("Keep")
    await app.click({ selector: FILTER })
    // A fixed pause, because the point is that nothing happens: polling for one editor would
    // succeed at once, before a removal had time to show.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await count(EDITOR)).toBe(1)
    // The button is used here because the focus is in the filter, where Enter wouldn't reach the
    // editor.
    await app.click({ selector: `${EDITOR} [data-variant="primary"]` })
    await until(
      () => textOf(app, `${COMMENT} [data-slot="line-comment-text"]`),
      (text) => text === "Keep",
    )
    // Exactly one card: the dropped empty draft must not have left one of its own.
    expect(
      await until(
        () => count(DRAFT_CARD),
        (n) => n === 1,
      ),
    ).toBe(1)
  }, 60_000)

  it("shows the comment and an editor in the dark scheme", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await openNarrowReview(dark)
    // This comment was written in the other window, so its text here shows that the draft belongs
    // to the session and not to one window.
    await until(
      () => textOf(app, `${COMMENT} [data-slot="line-comment-text"]`, dark),
      (text) => text === "Keep",
    )
    await dragNumbers(4, 4, dark)
    await app.screenshot("review-inline-comment-dark", dark)
  })
})
