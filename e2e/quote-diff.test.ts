/*
 * Starts one app on a throwaway project, has an edit made to a small file, and checks that rows of
 * the resulting diff can be quoted by dragging over them. The set-up waits until the edit's turn
 * is idle and opens its diff, so both tests begin from a drawn diff in the main window. They share
 * the app and the session: the first quotes and sends from the main window, the second opens a
 * dark window on the same session and must open the diff there again.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import {
  type Box,
  openDisclosure,
  openSession,
  openToolPart,
  present,
  sentPrompt,
} from "./support/session-page"
import { until } from "./support/until"

// Quoting lines of an edit's diff in the timeline: the renderer draws the rows inside its own
// shadow root, and a drag over two of them still shows the quote toolbar, whose Add puts the
// lines with their markers into the composer and the next prompt.

const TOOLBAR = '[data-component="timeline-quote"]'
/**
 * These selectors are pasted between single quotes inside page scripts, so they may hold double
 * quotes or none, but a single quote would end the string early.
 */
const CARD = '[data-slot="composer-comment"][data-kind="quote"]'
const EDIT = "[data-component=tool-part-wrapper][data-tool=edit]"

describe("quoting a diff in the timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  // Reads app when it is called, which lets the helpers stand here before beforeAll assigns it.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // The edit stands alone or in a group, as the timeline's detail setting places it.
  const showDiff = async (window?: number) => {
    await openToolPart(app, EDIT, "edit", window)
    await openDisclosure(app, `${EDIT} [data-scope=apply-patch] [data-slot=accordion-trigger]`, window)
  }
  // Where the text of a drawn diff row stands on screen, read in the renderer's shadow root.
  const row = (text: string, window?: number) =>
    js<Box | null>(
      `(() => {
        for (const host of document.querySelectorAll('${EDIT} diffs-container')) {
          for (const line of host.shadowRoot?.querySelectorAll('[data-content] [data-line]') ?? []) {
            if (line.textContent.replace(/\\n$/, '') !== ${JSON.stringify(text)}) continue
            const range = document.createRange()
            range.selectNodeContents(line)
            const r = range.getBoundingClientRect()
            if (r.width === 0) return null
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
          }
        }
        return null
      })()`,
      window,
    )
  // Both texts must equal a whole row without its diff marker: "const two = 2" matches, "-const
  // two = 2" would not. A row that is missing or has no width yet answers null, so the wait goes
  // on.
  const dragOver = async (from: string, to: string, window?: number) => {
    const start = await until(() => row(from, window), Boolean)
    const end = await until(() => row(to, window), Boolean)
    expect(start, `the row "${from}"`).not.toBeNull()
    expect(end, `the row "${to}"`).not.toBeNull()
    // A drag at a row's mid-height stays off its borders: a row from 100 to 120 is pressed at 110.
    const y = (box: Box) => (box.top + box.bottom) / 2
    await app.drag(
      { x: start!.left + 1, y: y(start!) },
      { x: end!.right, y: y(end!) },
      { steps: 8, ...(window === undefined ? {} : { window }) },
    )
  }
  // A missing toolbar or button compares as undefined and counts as not shown, so this can be
  // asked before any drag.
  const toolbarShown = (window?: number) =>
    until(
      () =>
        js<boolean>(
          `document.querySelector('${TOOLBAR}')?.style.visibility === "visible" &&
            document.querySelector('[data-action="timeline-quote-add"]')?.disabled === false`,
          window,
        ),
      Boolean,
      5000,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    mkdirSync(join(project, "src"), { recursive: true })
    // The middle line is the one edited; its neighbours remain as unchanged text that a quote of
    // the edit must leave out.
    writeFileSync(join(project, "src/list.js"), "const one = 1\nconst two = 2\nconst three = 3\n")
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    const item = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: { text: "Rename two\n!edit src/list.js const two = 2 => const deux = 2" },
      })
    ).data as { id: string }
    // Ids are compared as strings: the newest message has to be an idle one that sorts after the
    // prompt, which means the turn started by this prompt has ended.
    await until(
      async () =>
        (await api(`/api/session/${sessionID}/message?order=desc&limit=1`)).data[0] as {
          id: string
          type: string
        },
      (last) => last?.type === "idle" && last.id > item.id,
      60_000,
    )
    await openSession(app, sessionID)
    await showDiff()
  }, 120_000)
  // The optional calls cover a set-up that failed before assigning either one; the app stops
  // before its directory is removed.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the toolbar for two dragged rows; Add puts their lines with markers into the composer and the prompt", async () => {
    // A drag made while rows still settle may select nothing: it is made again.
    for (let attempt = 0; attempt < 3 && !(await toolbarShown()); attempt++)
      await dragOver("const two = 2", "const deux = 2")
    // Asked again because the loop ends after its third drag without checking what that drag did.
    expect(await toolbarShown(), "the toolbar").toBe(true)
    expect(
      await js<string>(`document.querySelector('${EDIT} [data-component=diff-changes]')?.textContent ?? ""`),
    ).toBe("+1-1")
    await app.screenshot("quote-diff-light")

    await app.click({ selector: '[data-action="timeline-quote-add"]' })
    const card = await until(
      () => js<string>(`document.querySelector('${CARD}')?.textContent ?? ""`),
      (text) => text.includes("deux"),
    )
    expect(card).toContain("-const two = 2")
    expect(card).toContain("+const deux = 2")
    expect(await present(app, TOOLBAR)).toBe(false)

    // Add also opens a comment editor on the new quote; Escape closes it and leaves the card in
    // the draft.
    await app.press("Escape")
    // Forgets the requests recorded so far, among them the set-up's own prompt to this session.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("Why?")
    await app.press("Enter")
    const sent = await sentPrompt(api, sessionID)
    expect(sent?.body?.text).toContain("> -const two = 2\n> +const deux = 2")
    // The unchanged row below the drag must not slip into the quote.
    expect(sent?.body?.text).not.toContain("const three")
    expect(sent?.body?.text).toContain("The user quoted the following from the changes to src/list.js")
  }, 60_000)

  it("shows the toolbar over a diff in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // Opening the diff in the main window does nothing for this one, so the steps are repeated
    // here.
    await showDiff(dark)
    for (let attempt = 0; attempt < 3 && !(await toolbarShown(dark)); attempt++)
      await dragOver("const two = 2", "const deux = 2", dark)
    expect(await toolbarShown(dark), "the toolbar").toBe(true)
    await app.screenshot("quote-diff-dark", dark)
  }, 60_000)
})
