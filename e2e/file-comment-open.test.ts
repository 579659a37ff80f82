/*
 * Starts the app on a project with a 300-line source file and a short notes file, opens one
 * session, and follows a single comment from the drag that makes it to two clicks on its draft
 * card. The shared root and app are set in the setup hook, and the small page readers run
 * expressions inside the window. The steps form one chain: the comment must be saved and its draft
 * card shown before the first click, and the second click needs the tab switch before it.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"
import { FILE_TAB, lineNumberCentre, openFileFromPalette } from "./support/file-tab"

// A comment made in a file tab rides in the draft as a card; clicking that card brings the file's
// tab back, scrolled to the commented lines, with the comment open for editing.

const LINES = Array.from({ length: 300 }, (_, i) => `export const line${i + 1} = ${i + 1}`)
const TAB = FILE_TAB
const EDITOR = '[data-component="line-comment-v2"][data-variant="editor"]'
const TEXTAREA = `${EDITOR} [data-slot="line-comment-v2-textarea"]`
const CARD = '[data-component="line-comment-v2"][data-variant="display"]'
const DRAFT_CARD = '[data-slot="composer-comment"][data-kind="file"]'
/**
 * Put between single quotes in the page expressions below, as TEXTAREA is, so these selectors may
 * hold double quotes but no single ones.
 */
const SCROLLER = '[data-slot="session-review-scroll"] .scroll-view__viewport'

describe("opening a draft's file comment", () => {
  let root: TestRoot
  let app: RunningApp

  const js = <T>(expression: string) => app.evaluate<T>(expression)
  // JSON.stringify turns the selector into a quoted literal, so the double quotes inside it don't
  // end the page's string early.
  const present = (selector: string) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`)
  const textOf = (selector: string) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`)
  const openFile = (query: string, path: string) => openFileFromPalette(app, query, path)
  const numberBox = (line: number) => lineNumberCentre(app, "src/app.ts", line)
  // Whether the element's box is inside the side panel's scroller.
  const inView = (selector: string) =>
    js<boolean>(
      `(() => {
        const element = document.querySelector(${JSON.stringify(selector)})
        const view = document.querySelector('${SCROLLER}')
        if (!element || !view) return false
        const box = element.getBoundingClientRect()
        const frame = view.getBoundingClientRect()
        return box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom
      })()`,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(join(project, "src"), { recursive: true })
    writeFileSync(join(project, "src/app.ts"), `${LINES.join("\n")}\n`)
    writeFileSync(join(project, "notes.md"), "# Notes\n")
    const started = await startLocalApp(root)
    app = started.app
    const sessionID = (await started.api("/api/session", { body: { location: { directory: project } } })).data
      .id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    // Optional calls, since setup may have failed before either was assigned.
    await app?.stop()
    root?.remove()
  })

  it("brings the comment into view, and back the file's tab at the comment, open for editing", async () => {
    await openFile("app.ts", "src/app.ts")
    // Up to three drags, each followed by three seconds for the editor to appear; the loop ends as
    // soon as it is there. Both points are read again each time, as the layout may have moved
    // since the last try.
    for (let attempt = 0; attempt < 3 && !(await present(EDITOR)); attempt++) {
      const from = await until(() => numberBox(3), Boolean)
      const to = await until(() => numberBox(5), Boolean)
      await app.drag(from!, to!, { steps: 6 })
      await until(() => present(EDITOR), Boolean, 3000)
    }
    // Keys go to the focused element, so typing before the textarea has focus would lose the text.
    await until(() => js<boolean>(`document.activeElement?.matches('${TEXTAREA}') === true`), Boolean)
    await app.type("Rename these")
    await app.press("Enter")
    await until(
      () => textOf(CARD),
      (text) => text.includes("Rename these"),
    )
    await until(
      () => textOf(DRAFT_CARD),
      (text) => text.includes("app.ts"),
    )

    // Made here, the comment stays a card; asked for from the draft, it opens for editing.
    expect(await present(EDITOR)).toBe(false)
    // The browser clamps scrollTop to the furthest position. Waiting for the card to leave the
    // view gives the later check its meaning: without it, the editor could count as in view with
    // no scrolling done.
    await js(`document.querySelector('${SCROLLER}').scrollTop = 6000`)
    await until(
      () => inView(CARD),
      (shown) => !shown,
    )
    await app.click({ selector: DRAFT_CARD })
    // Reads the textarea's value property, where edited text lives; its textContent wouldn't
    // follow the typing.
    expect(
      await until(
        () => js<string>(`document.querySelector('${TEXTAREA}')?.value ?? ""`),
        (value) => value === "Rename these",
      ),
    ).toBe("Rename these")
    expect(await until(() => inView(EDITOR), Boolean)).toBe(true)

    // Far from the comment, then on another tab: the card has to find its way back.
    await js(`document.querySelector('${SCROLLER}').scrollTop = 6000`)
    // The comment is now open, so it is the editor and not the card that has to leave the view.
    await until(
      () => inView(EDITOR),
      (shown) => !shown,
    )
    await openFile("notes.md", "notes.md")

    await app.click({ selector: DRAFT_CARD })
    // The file's tab must be the selected one again before the editor is looked for, since
    // notes.md was in front.
    await until(() => present(`${TAB("src/app.ts")}[aria-selected="true"]`), Boolean)
    expect(
      await until(
        () => js<string>(`document.querySelector('${TEXTAREA}')?.value ?? ""`),
        (value) => value === "Rename these",
      ),
    ).toBe("Rename these")
    expect(await until(() => inView(EDITOR), Boolean)).toBe(true)
    await app.screenshot("file-comment-open-light")
  }, 60_000)
})
