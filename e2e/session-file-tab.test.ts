/*
 * Takes one file, `src/app.ts`, through commenting, scrolling, editing and save conflicts, and
 * checks the outcome in three places: the page, the requests the test server recorded, and the
 * file on disk. The tests share one app and depend on their order. The first opens the tab that
 * the others work in, and the text typed by the save test is still there when the conflict test
 * adds to it. Editing begins with `startEditing`, or with `startEditingAgain` where a draft may
 * already be open; both answer a function that types into the editor.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs"
import { mkdirSync } from "node:fs"
import { createHash } from "node:crypto"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { type LocalApp, startLocalApp } from "./support/local-app"
import { openSession, sentPrompt } from "./support/session-page"
import { until } from "./support/until"
import { FILE_BODY, FILE_TAB, lineNumberCentre, openFileFromPalette } from "./support/file-tab"

// A session's file opened in a side tab from the palette: its text with line comments that go
// with the next prompt, a scroll position kept across tab switches, and editing it with a save
// that names the version read, and the choices when the file changed or went away on disk.

const LINES = Array.from({ length: 200 }, (_, i) => `export const line${i + 1} = ${i + 1}`)
const TAB = FILE_TAB
const BODY = FILE_BODY
const EDITOR = '[data-component="line-comment-v2"][data-variant="editor"]'
const TEXTAREA = `${EDITOR} [data-slot="line-comment-v2-textarea"]`
const CARD = '[data-component="line-comment-v2"][data-variant="display"]'
const DRAFT_CARD = '[data-slot="composer-comment"][data-kind="file"]'
const COMPOSER =
  '[data-component="session-composer-dock"] [data-component="prompt-editor"] [data-slot="input"]'
const EDIT = '[data-component="halvorn-file-edit"]'
/**
 * Hex SHA-256 of the text, to compare with the `expectedSha` of a save. It has to be given the
 * whole file, including the final line break.
 */
const sha = (text: string) => createHash("sha256").update(text).digest("hex")

describe("the session file tab", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`)
  // A missing element reads as empty text, so polling for a phrase simply goes on until the
  // element appears.
  const textOf = (selector: string) =>
    js<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`)
  // The list grows across tests, so a test that looks at it first empties it with a DELETE to the
  // same path.
  const requests = () =>
    api("/api/test/requests") as Promise<
      Array<{ method: string; path: string; body?: { input?: Record<string, unknown> } }>
    >

  const openFile = (query: string, path: string) => openFileFromPalette(app, query, path)
  const numberBox = (line: number) => lineNumberCentre(app, "src/app.ts", line)
  // The side panel's scroller, which the file tab scrolls in.
  const scroller = '[data-slot="session-review-scroll"] .scroll-view__viewport'

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(join(project, "src"), { recursive: true })
    // Two hundred lines make the file long enough to scroll past 1000 pixels, while `notes.md` has
    // a single line and stays at its top.
    writeFileSync(join(project, "src/app.ts"), `${LINES.join("\n")}\n`)
    writeFileSync(join(project, "notes.md"), "# Notes\n")
    ;({ app, api } = await startLocalApp(root))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("opens a file from the palette in a side tab with its icon and name", async () => {
    await openFile("app.ts", "src/app.ts")
    expect(await textOf(`${TAB("src/app.ts")} [data-slot="file-tab-name"]`)).toBe("app.ts")
    expect(await present(`${TAB("src/app.ts")} [data-slot="file-tab-icon"] svg`)).toBe(true)
    expect(await until(() => numberBox(3), Boolean)).toBeTruthy()
    await app.screenshot("file-tab-text-light")
  }, 60_000)

  it("comments on lines 3 to 5: a card, a context card of the draft, and the next prompt carries it", async () => {
    // Makes the drag up to three times and stops as soon as the comment editor is there. Both line
    // numbers are located anew on each try, since the layout may have shifted since the last one.
    for (let attempt = 0; attempt < 3 && !(await present(EDITOR)); attempt++) {
      const from = await until(() => numberBox(3), Boolean)
      const to = await until(() => numberBox(5), Boolean)
      await app.drag(from!, to!, { steps: 6 })
      await until(() => present(EDITOR), Boolean, 3000)
    }
    // Typed keys go to the focused element, so the text would be lost if it were sent before the
    // comment box has the focus.
    await until(() => js<boolean>(`document.activeElement?.matches('${TEXTAREA}') === true`), Boolean)
    await app.type("Rename these")
    await app.press("Enter")
    expect(
      await until(
        () => textOf(CARD),
        (text) => text.includes("Rename these"),
      ),
    ).toContain("Rename these")
    expect(
      await until(
        () => textOf(DRAFT_CARD),
        (text) => text.includes("app.ts"),
      ),
    ).toContain("app.ts")
    // Empties the record so that the prompt found below is the one sent here.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: COMPOSER })
    await app.type("Please look")
    await app.press("Enter")
    const sent = await sentPrompt(api, sessionID)
    expect(sent?.body?.text).toContain("regarding lines 3 through 5 of src/app.ts: Rename these")
  }, 60_000)

  it("keeps the scroll of a tab while another tab shows", async () => {
    await js(`document.querySelector('${scroller}').scrollTop = 1200`)
    // Keeps the position the page reports rather than the 1200 asked for, because a browser limits
    // `scrollTop` to the scrollable height and may round it.
    const kept = await until(
      () => js<number>(`document.querySelector('${scroller}').scrollTop`),
      (top) => top > 1000,
    )
    expect(kept).toBeGreaterThan(1000)
    // The short file shows from its top; the long one comes back where it was left.
    await openFile("notes.md", "notes.md")
    expect(
      await until(
        () => js<number>(`document.querySelector('${scroller}').scrollTop`),
        (top) => top < 100,
      ),
    ).toBeLessThan(100)
    await app.click({ selector: TAB("src/app.ts") })
    // All tabs scroll in the same element, so its position alone does not say whose it is. While
    // the long file's body is absent the expression gives -1, which can never be within 2 of a
    // position above 1000.
    const back = await until(
      () =>
        js<number>(
          `document.querySelector('${BODY("src/app.ts")}') ? document.querySelector('${scroller}').scrollTop : -1`,
        ),
      (top) => Math.abs(top - kept) < 2,
    )
    expect(Math.abs(back - kept)).toBeLessThan(2)
  }, 60_000)

  // A point on the first line of the editor's text.
  const editorLine = (_line: number) =>
    js<{ x: number; y: number } | null>(
      `(() => {
        const host = document.querySelector('${BODY("src/app.ts")} [data-component="file-editor"] diffs-container')
        const area = host?.shadowRoot?.querySelector('[contenteditable="true"]')
        const row = area && [...area.querySelectorAll('[data-line]')].find((each) => each.getBoundingClientRect().height > 0)
        if (!row) return null
        const r = row.getBoundingClientRect()
        return { x: r.left + Math.min(r.width - 2, 240), y: r.top + r.height / 2 }
      })()`,
    )
  // Keys go to the editor once its text has the focus.
  const focusedInEditor = () =>
    js<boolean>(
      `Boolean(document.querySelector('${BODY("src/app.ts")} [data-component="file-editor"] diffs-container')?.shadowRoot?.activeElement)`,
    )
  const button = (action: string) => `${BODY("src/app.ts")} ${EDIT} [data-action="${action}"]`
  // Reads the file afresh on each call, so it can be polled until a save lands.
  const onDisk = () => readFileSync(join(project, "src/app.ts"), "utf8")
  // Goes from the reading view to the editor and answers a function for typing. The save button
  // serves as the sign that the edit view has opened; whether the editor can take keys is checked
  // again before each attempt.
  const startEditing = async () => {
    await until(() => present(button("file-edit")), Boolean)
    await app.click({ selector: button("file-edit") })
    await until(() => present(`${button("file-edit-save")}`), Boolean)
    // Typing goes to the editor once it is attached; a click before that is made again.
    const typed = async (text: string) => {
      for (let attempt = 0; attempt < 4; attempt++) {
        await until(() => present(`${EDIT} [data-component="file-editor"][data-ready]`), Boolean)
        const at = await until(() => editorLine(1), Boolean)
        // The click has to put the caret at the end of the first line, since the save test expects
        // ` // mine` to follow that line's original text directly.
        await app.click(at!)
        await until(focusedInEditor, Boolean, 3000)
        await app.type(text)
        // The unsaved mark is the proof that the text arrived. Without it within three seconds the
        // click and the typing are repeated, and after four attempts the function throws.
        if (await until(() => present(`${EDIT} [data-slot="file-edit-unsaved"]`), Boolean, 3000)) return
      }
      throw new Error("the editor took no text")
    }
    return typed
  }

  it("saves what was typed with Control+S, naming the version read", async () => {
    await api("/api/test/requests", { method: "DELETE" })
    const type = await startEditing()
    await type(" // mine")
    await app.press("Control+s")
    expect(await until(onDisk, (text) => text.startsWith(`${LINES[0]} // mine\n`))).toContain("// mine")
    await until(
      () => present(`${EDIT} [data-slot="file-edit-unsaved"]`),
      (shown) => !shown,
    )
    // The edit read the file first, and the save named the version of that read.
    const calls = (await requests()).filter(
      (each) => each.method === "POST" && each.path.startsWith("/api/rpc/halvorn-file/"),
    )
    const write = calls.findIndex((each) => each.path === "/api/rpc/halvorn-file/write")
    expect(calls[0]?.path).toBe("/api/rpc/halvorn-file/read")
    // Rules out two cases at once: -1 when no write was sent, and 0 when a write came before the
    // first read.
    expect(write).toBeGreaterThan(0)
    // The expected hash is that of the original text, before ` // mine` was added: a save names
    // the version it started from, not the one it writes.
    expect(calls[write]?.body?.input).toMatchObject({
      path: "src/app.ts",
      expectedSha: sha(`${LINES.join("\n")}\n`),
    })
    await app.screenshot("file-tab-editor-light")
  }, 90_000)

  it("offers Keep, Reload and Overwrite when the file changed on disk while dirty; Overwrite writes the user's text", async () => {
    // `startEditingAgain` is declared further down, which works because test bodies run only after
    // the whole `describe` callback has finished.
    const type = await startEditingAgain()
    await type(" // again")
    // Written after the draft became dirty and with no save attempted, so the alert comes from the
    // change on disk alone.
    writeFileSync(join(project, "src/app.ts"), "changed on disk\n")
    await until(() => present(`${EDIT} [role="alert"]`), Boolean)
    for (const action of ["file-edit-keep", "file-edit-reload", "file-edit-overwrite"])
      expect(await present(button(action)), action).toBe(true)
    await app.screenshot("file-tab-conflict-light")
    await app.click({ selector: button("file-edit-overwrite") })
    // Both additions in a row show that the draft went on from the saved text and that the outside
    // change was replaced.
    expect(await until(onDisk, (text) => text.includes("// again"))).toContain("// mine // again")
    await until(
      () => present(`${EDIT} [role="alert"]`),
      (shown) => !shown,
    )
  }, 90_000)

  it("offers no Overwrite for a file deleted on disk; closing a dirty draft asks and Escape keeps it", async () => {
    const type = await startEditingAgain()
    await type(" // third")
    rmSync(join(project, "src/app.ts"))
    // Here it is the save that meets the missing file, after which the alert is awaited.
    await app.click({ selector: button("file-edit-save") })
    await until(() => present(`${EDIT} [role="alert"]`), Boolean)
    expect(await present(button("file-edit-keep"))).toBe(true)
    expect(await present(button("file-edit-reload"))).toBe(true)
    // Checked once the alert and its other two choices are present, so the absence is not just a
    // matter of the alert not being drawn yet.
    expect(await present(button("file-edit-overwrite"))).toBe(false)

    await app.click({ selector: button("file-edit-close") })
    await until(() => present('[data-component="file-edit-close"]'), Boolean)
    await app.press("Escape")
    await until(
      () => present('[data-component="file-edit-close"]'),
      (shown) => !shown,
    )
    // The editor still being there shows that Escape closed only the question, not the draft.
    expect(await present(`${BODY("src/app.ts")} [data-component="file-editor"]`)).toBe(true)
  }, 90_000)

  /** The editor of the open draft, or a new one; answers how to type into it. */
  const startEditingAgain = async () => {
    // The edit button exists in the reading view, so finding it means that no draft is open and
    // one has to be started.
    if (await present(button("file-edit"))) return startEditing()
    // For a draft that is already open, one click and one round of typing are made, without the
    // retries of `startEditing`. Waiting for the unsaved mark ensures that the draft is dirty
    // before the test changes the file on disk.
    return async (text: string) => {
      const at = await until(() => editorLine(1), Boolean)
      await app.click(at!)
      await until(focusedInEditor, Boolean, 3000)
      await app.type(text)
      await until(() => present(`${EDIT} [data-slot="file-edit-unsaved"]`), Boolean)
    }
  }
})
