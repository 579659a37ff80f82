/*
 * Opens a picture and a CSV file in the session's file tabs and runs their menu actions, checking
 * the outcome outside the page: bytes on disk, logged system dialog calls and text pasted into the
 * composer. A JSON file on disk holds the answers the dialogs are to give, and the tests rewrite
 * it before an action that needs one. The tests share one app and run in order, since the reveal
 * test works on the picture tab that the download test left open.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { untilFocused } from "./support/focus"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"
import { openFileFromPalette } from "./support/file-tab"

// The actions menu of a preview in the session file tab: Download saves the file's own bytes
// where the save dialog says, Reveal shows it in the file manager, Open in browser hands a
// picture to the system's viewer, and Copy content puts a text file on the clipboard.

const PREVIEW = (kind: string) => `[data-component="file-preview"][data-kind="${kind}"]`
const TRIGGER = '[data-action="file-preview-actions"]'
const MENU = '[data-slot="file-preview-actions-menu"]'
const OPTION = (option: string) => `${MENU} [data-option="${option}"]`
// A 1×1 picture; its bytes hold a NUL, which a text write would have mangled.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
)

describe("the file preview's actions", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string
  let dialogs: string
  // Replaces the whole file, so answers from an earlier call are gone; a test must write its own
  // before it triggers the dialog.
  const script = (answers: Record<string, unknown>) => writeFileSync(dialogs, JSON.stringify(answers))

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  const texts = (selector: string, window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((each) => each.textContent.trim())`,
      window,
    )
  const openFile = (name: string, window?: number) => openFileFromPalette(app, name, name, window)
  // Expects the menu to be closed, as it clicks the trigger once and then waits for the menu to
  // appear.
  const openMenu = async (window?: number) => {
    await until(() => present(TRIGGER, window), Boolean)
    await app.click({ selector: TRIGGER }, { window })
    await until(() => present(MENU, window), Boolean)
  }
  // Opens the menu itself, so it can't follow openMenu directly. Waiting for the menu to go lets
  // the next call start from a closed one. First window only.
  const choose = async (option: string) => {
    await openMenu()
    await app.click({ selector: OPTION(option) })
    await until(
      () => present(MENU),
      (shown) => !shown,
    )
  }
  // Returns the earliest logged call of the method, and the log keeps growing. That is enough
  // while each method is triggered once in these tests; a second download would be answered with
  // the first one's line.
  const dialogCall = (method: string) =>
    until(
      () => app.logs.find((line) => line.message === "system dialog" && line.data?.method === method),
      Boolean,
    )

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    writeFileSync(join(project, "dot.png"), PNG)
    writeFileSync(join(project, "scores.csv"), "name,score\nada,3\n")
    dialogs = join(root.dir, "dialogs.json")
    // Written before the app starts, so the path handed to it in the environment already names a
    // valid JSON file.
    script({})
    ;({ app, api } = await startLocalApp(root, { TAVRIN_DESKTOP_TEST_DIALOGS: dialogs }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("offers a picture's actions, and Download saves its bytes under its name", async () => {
    await openFile("dot.png")
    // The zoom attribute shows that the image preview itself is up, not merely the tab.
    await until(() => present(`${PREVIEW("image")} [data-zoom="fit"]`), Boolean)
    await openMenu()
    // A picture is no text to copy.
    expect(await texts(`${MENU} [data-option]`)).toEqual([
      "Download",
      "Reveal in File Manager",
      "Open in browser",
    ])
    expect(await js<string>(`document.querySelector('${TRIGGER}').getAttribute('aria-label')`)).toBe(
      "File actions",
    )
    await app.screenshot("file-preview-actions-light")
    // Closes the menu by hand, because choose below opens it again with a click on the trigger.
    await app.press("Escape")
    await until(
      () => present(MENU),
      (shown) => !shown,
    )

    const target = join(root.dir, "saved", "dot.png")
    // The target lies in a folder of its own, made first, since writing a file doesn't create its
    // parent.
    mkdirSync(join(root.dir, "saved"), { recursive: true })
    script({ pickSaveFile: target })
    await choose("download")
    // readFileSync throws on a missing file, so existence is tested first. Comparing the bytes
    // inside the wait also carries it past a file that is there but only partly written.
    await until(() => existsSync(target) && readFileSync(target).equals(PNG), Boolean)
    expect(readFileSync(target).equals(PNG)).toBe(true)
    // The arguments are searched as one JSON string, so the check is only that the file's name was
    // passed somewhere in them.
    const asked = await dialogCall("pickSaveFile")
    expect(JSON.stringify(asked?.data?.args)).toContain("dot.png")
  }, 60_000)

  it("reveals the file in the file manager and opens the picture outside the app", async () => {
    // Drops the save answer of the test before and leaves only the one for revealing.
    script({ revealPath: true })
    await choose("reveal")
    const revealed = await dialogCall("revealPath")
    expect(revealed?.data?.args).toEqual([join(project, "dot.png")])

    await choose("open-in-browser")
    const opened = await dialogCall("openPath")
    // Compares the first argument alone, so further ones may follow it.
    expect((opened?.data?.args as unknown[])?.[0]).toBe(join(project, "dot.png"))
  }, 60_000)

  it("copies a text file's content to the clipboard", async () => {
    await openFile("scores.csv")
    // A body row means the CSV has been parsed into a table, not just that the preview's frame is
    // drawn.
    await until(() => present(`${PREVIEW("table")} tbody tr`), Boolean)
    await openMenu()
    // Only pictures, documents and media go to the system's viewer.
    expect(await texts(`${MENU} [data-option]`)).toEqual([
      "Copy content",
      "Download",
      "Reveal in File Manager",
    ])
    // The menu is already open from the check above, so the option is clicked directly instead of
    // through choose.
    await app.click({ selector: OPTION("copy") })
    await until(
      () => present(MENU),
      (shown) => !shown,
    )
    // The clipboard is read by pasting into the composer, which shows what a user would get. Focus
    // must arrive before the key press, or the paste would go elsewhere.
    const editor = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'
    await app.click({ selector: editor })
    await untilFocused(app, `${editor} [contenteditable], ${editor}[contenteditable]`)
    await app.press("Control+v")
    // Waits for the last row, "ada,3", and then looks for the header "name,score", so both ends of
    // the file must have come across.
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(editor)}).textContent`),
        (value) => value.includes("ada,3"),
      ),
    ).toContain("name,score")
  }, 60_000)

  it("shows the menu in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // Here the window is passed at each step; left out, the helpers would act on the first window.
    await openFile("dot.png", dark)
    await until(() => present(`${PREVIEW("image")} [data-zoom="fit"]`, dark), Boolean)
    await openMenu(dark)
    expect(await texts(`${MENU} [data-option]`, dark)).toContain("Download")
    await app.screenshot("file-preview-actions-dark", dark)
  }, 60_000)
})
