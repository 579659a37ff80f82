import { mkdirSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { SESSION_EDITOR } from "./support/composer-app"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, sentPrompt } from "./support/session-page"
import { until } from "./support/until"

// Commenting on lines of a diff in the timeline: a drag over line numbers or the gutter's plus
// opens the editor under the range's last line, "@" lists the workspace's paths, and a comment
// shows as a card on the diff and as a commented file line of the composer's draft, which the
// next prompt carries.

const PATCH = "[data-component=tool-part-wrapper][data-tool=patch]"
/**
 * These selectors are pasted into single-quoted strings of the evaluated scripts, so they may hold
 * double quotes but no single ones. Editor and card share a component name and differ in
 * data-variant.
 */
const EDITOR = '[data-component="line-comment-v2"][data-variant="editor"]'
const CARD = '[data-component="line-comment-v2"][data-variant="display"]'
const TEXTAREA = `${EDITOR} [data-slot="line-comment-v2-textarea"]`
const GUTTER = '[data-slot="line-comment-gutter-button"]'
/**
 * The composer's copy of the comment, apart from the card on the diff; tests check both, since a
 * change to one has to reach the other.
 */
const DRAFT_CARD = '[data-slot="composer-comment"][data-kind="file"]'
const LINES = Array.from({ length: 25 }, (_, i) => `const line${i + 1} = ${i + 1}`)

/**
 * Edges in viewport pixels as getBoundingClientRect gives them, so a box goes stale as soon as the
 * page scrolls or rows move.
 */
interface Box {
  readonly left: number
  readonly right: number
  readonly top: number
  readonly bottom: number
}

describe("line comments on a diff of the timeline", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string

  // T is the caller's word for the result; nothing here checks it at run time. The window number
  // picks another window, such as the one opened for the dark scheme.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const count = (selector: string, window?: number) =>
    js<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`, window)
  // A click that lands while the card still opens is made again.
  const openWith = async (trigger: string, window?: number) => {
    // A trigger that is not in the page yet reads as closed, since undefined is not "true".
    const isOpen = () =>
      js<boolean>(
        `document.querySelector(${JSON.stringify(trigger)})?.getAttribute("aria-expanded") === "true"`,
        window,
      )
    // The state is read before a click, so a trigger that is already open is left alone. After
    // four tries the loop gives up.
    for (let attempt = 0; attempt < 4 && !(await isOpen()); attempt++) {
      await until(() => app.locate({ selector: trigger }, window), Boolean)
      await app.click({ selector: trigger }, window === undefined ? {} : { window })
      // Running out of these 3 seconds does not throw; it leads to the next try, and the
      // expectation after the loop decides.
      await until(isOpen, Boolean, 3000)
    }
    expect(await isOpen(), `${trigger} to open`).toBe(true)
  }
  const showDiff = async (window?: number) => {
    const group = "[data-component=part-group][data-tools~=patch]"
    // The empty string is falsy, so the wait goes on until one of the two is drawn. The patch is
    // looked for first: a group that already shows it counts as "alone".
    const drawn = await until(
      () =>
        js<string>(
          `document.querySelector('${PATCH}') ? "alone" : document.querySelector('${group}') ? "group" : ""`,
          window,
        ),
      Boolean,
    )
    // Asked again because the patch may have appeared since the first look, and then the group
    // needs no click.
    if (drawn === "group" && !(await js<boolean>(`Boolean(document.querySelector('${PATCH}'))`, window)))
      await openWith(`${group} [data-slot=collapsible-trigger]`, window)
    // From the outside in: the tool part first, then the file's row of the accordion within it.
    await openWith(`${PATCH} .tool-collapsible > [data-slot=collapsible-trigger]`, window)
    await openWith(`${PATCH} [data-scope=apply-patch] [data-slot=accordion-trigger]`, window)
  }
  // Where a line's number or its code stands on screen, read in the renderer's shadow root; the
  // row is scrolled into view first.
  const place = (line: number, part: "number" | "code", window?: number, scroll = true) =>
    js<Box | null>(
      `(() => {
        for (const host of document.querySelectorAll('${PATCH} diffs-container')) {
          const root = host.shadowRoot
          if (!root) continue
          const found = ${JSON.stringify(part)} === "number"
            ? [...root.querySelectorAll('[data-column-number="${line}"]')]
            : [...root.querySelectorAll('[data-content] [data-line]')].filter(
                (row) => row.textContent.replace(/\\n$/, '') === ${JSON.stringify(LINES[line - 1])})
          for (const element of found) {
            let r = element.getBoundingClientRect()
            if (r.width === 0 || r.height === 0) continue
            if (${scroll} && (r.top < 80 || r.bottom > innerHeight - 240)) {
              element.scrollIntoView({ block: "center" })
              r = element.getBoundingClientRect()
            }
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
          }
        }
        return null
      })()`,
      window,
    )
  const middle = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 })
  // The line the editor stands under: the last row above it, read in one go once it is in view.
  const lineAbove = (window?: number) =>
    js<number | null>(
      `(() => {
        const editor = document.querySelector('${EDITOR}')
        if (!editor) return null
        const top = editor.getBoundingClientRect().top
        // Scrolled into view only when out of it, so that reading again leaves the rows alone.
        if (top < 80 || editor.getBoundingClientRect().bottom > innerHeight - 120) {
          editor.scrollIntoView({ block: "center" })
          return null
        }
        let found = null
        for (const host of document.querySelectorAll('${PATCH} diffs-container')) {
          for (const row of host.shadowRoot?.querySelectorAll('[data-content] [data-line]') ?? []) {
            const r = row.getBoundingClientRect()
            if (r.height === 0 || r.bottom > top + 1) continue
            const line = Number(/line(\\d+) =/.exec(row.textContent)?.[1])
            if (found === null || line > found) found = line
          }
        }
        return found
      })()`,
      window,
    )
  // Hovering a line brings the plus to its gutter; a hover that lands while rows move is made again.
  const pressGutter = async (line: number) => {
    // Gives the plus if it overlaps the line's row vertically. With a row from 100 to 120 and a
    // button from 102 to 118 it does; for the next row, 120 to 140, it gives null because 118 is
    // not below 120. It reads without scrolling, so polling does not move the rows it measures.
    const overLine = async () => {
      const row = await place(line, "code", undefined, false)
      const button = await js<Box | null>(
        `(() => { const r = document.querySelector('${GUTTER}')?.getBoundingClientRect(); return r && r.width > 0 ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null })()`,
      )
      return row && button && button.top < row.bottom && button.bottom > row.top ? button : null
    }
    // Nothing is hovered when the plus already stands beside the line.
    for (let attempt = 0; attempt < 4 && !(await overLine()); attempt++) {
      await js(
        `document.querySelector('${PATCH}') && [...document.querySelectorAll('${PATCH} diffs-container')].some((host) => { const row = [...host.shadowRoot.querySelectorAll('[data-content] [data-line]')].find((r) => r.textContent.startsWith(${JSON.stringify(LINES[line - 1])})); row?.scrollIntoView({ block: "center" }); return !!row })`,
      )
      // Measured after the row was centred, as the pointer needs its new position; a box from
      // before the scroll would put it on another line.
      const row = await until(() => place(line, "code", undefined, false), Boolean)
      await app.hover(middle(row!))
      await until(overLine, Boolean, 3000)
    }
    // Read once more after the loop, which also ends when its tries run out, and to click where
    // the plus is now.
    const button = await overLine()
    expect(button, `the plus beside line ${line}`).not.toBeNull()
    await app.click(middle(button!))
  }
  /** The line the editor stands under, once it is the one awaited. */
  const editorUnder = (line: number) => until(lineAbove, (above) => above === line)
  // An absent editor and an empty one both give "", so a test that cares which it is has to count
  // the editors too.
  const textareaValue = () => js<string>(`document.querySelector('${TEXTAREA}')?.value ?? ""`)
  // Waits for the textarea to have the focus but does not give it. Typing names no target, so keys
  // sent before this could land elsewhere.
  const focusEditor = async () => {
    await until(() => js<boolean>(`document.activeElement?.matches('${TEXTAREA}') === true`), Boolean)
  }
  // Uses the first card on the page, so it suits a page with one comment. The item is looked for
  // before the trigger is clicked, which leaves an open menu open.
  const openMenuItem = async (option: "edit" | "delete") => {
    const trigger = `${CARD} [data-action="line-comment-more"]`
    const item = `[data-slot="line-comment-menu"] [data-option="${option}"]`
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

  beforeAll(async () => {
    root = makeTestRoot()
    const project = join(root.dir, "project")
    // The folder has to exist in the workspace: the mention test expects "src/" among the listed
    // paths.
    mkdirSync(join(project, "src"), { recursive: true })
    ;({ app, api } = await startLocalApp(root, { TAVRIN_AGENT_DELTA_MS: "1" }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    const item = (
      await api(`/api/session/${sessionID}/prompt`, {
        body: { text: `Add the lines\n!patch\n~~~file src/lines.js\n${LINES.join("\n")}\n~~~` },
      })
    ).data as { id: string }
    // Reads the newest message alone. An idle one counts when its id sorts after the prompt's as a
    // string, so an idle state from before the prompt cannot end the wait; an empty list keeps it
    // going.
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
  afterAll(async () => {
    // Either may be undefined if setup failed early. The app stops before the directory it was
    // started with is removed.
    await app?.stop()
    root?.remove()
  })

  it("opens the editor under the last line of a drag over the numbers; the gutter's plus keeps or moves the range", async () => {
    // The drag runs upwards, from 12 to 8, yet the editor belongs under 12, the range's last line
    // whichever end came first. These first boxes are the fallback when a fresh reading finds no
    // row.
    const from = await until(() => place(12, "number"), Boolean)
    const to = await until(() => place(8, "number"), Boolean)
    // A drag made while rows still settle may select nothing: it is made again.
    for (let attempt = 0; attempt < 3 && (await count(EDITOR)) === 0; attempt++) {
      await app.drag(
        middle((await place(12, "number")) ?? from!),
        middle((await place(8, "number")) ?? to!),
        {
          steps: 8,
        },
      )
      await until(
        () => count(EDITOR),
        (n) => n > 0,
        3000,
      )
    }
    expect(await editorUnder(12), "the editor under line 12").toBe(12)
    await app.screenshot("line-comment-draft-light")

    // What was typed stays in the draft, and the draft stays the same field.
    await focusEditor()
    await app.type("Half")
    await until(textareaValue, (value) => value === "Half")
    // A mark on the element itself: a textarea built anew would lack it even if it held the same
    // text.
    await js(`document.querySelector('${TEXTAREA}').dataset.before = "yes"`)
    await pressGutter(10)
    expect(await editorUnder(12), "the draft keeps lines 8 to 12").toBe(12)
    expect(await textareaValue()).toBe("Half")
    expect(await js(`document.querySelector('${TEXTAREA}').dataset.before ?? null`)).toBe("yes")
    await focusEditor()
    await app.press("Control+a")
    await app.press("Backspace")
    await until(textareaValue, (value) => value === "")
    // The plus on a line outside the draft moves the draft to that one line.
    await pressGutter(20)
    expect(await editorUnder(20), "the draft moved to line 20").toBe(20)
    // One editor shows that the draft moved, not that a second one opened.
    expect(await count(EDITOR)).toBe(1)
  }, 90_000)

  it("lists the server's paths for '@sr', inserts one with Tab, and shows the comment as a card and in the draft", async () => {
    await focusEditor()
    await app.type("Rename @sr")
    const listed = await until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll('${EDITOR} [data-slot="line-comment-v2-mention-item"]')].map((row) => row.textContent)`,
        ),
      (rows) => rows.length > 0,
    )
    expect(listed).toContain("src/")
    await app.press("Tab")
    const inserted = await until(textareaValue, (value) => value !== "Rename @sr")
    expect(inserted).toMatch(/^Rename @src\/\S* $/)
    await app.type("please")
    await app.press("Enter")

    const card = await until(
      () => js<string>(`document.querySelector('${CARD}')?.textContent ?? ""`),
      (text) => text.includes("please"),
    )
    expect(card).toContain(`${inserted}please`)
    expect(await count(EDITOR)).toBe(0)
    // Its row is marked in the diff; the draft holds it as a commented line of the file.
    expect(
      await until(
        () =>
          js<boolean>(
            `[...document.querySelectorAll('${PATCH} diffs-container')].some((host) => host.shadowRoot?.querySelector('[data-comment-selected]'))`,
          ),
        Boolean,
      ),
    ).toBe(true)
    const draft = await until(
      () => js<string>(`document.querySelector('${DRAFT_CARD}')?.textContent ?? ""`),
      (text) => text.includes("please"),
    )
    expect(draft).toContain("lines.js")
    await app.screenshot("line-comment-card-light")
  }, 60_000)

  it("edits and deletes a comment from its card's menu", async () => {
    await openMenuItem("edit")
    await focusEditor()
    expect(await textareaValue()).toContain("please")
    // Selects the old text so that typing replaces it instead of adding to it.
    await app.press("mod+a")
    await app.type("Use a loop")
    await app.press("Enter")
    await until(
      () => js<string>(`document.querySelector('${CARD}')?.textContent ?? ""`),
      (text) => text.includes("Use a loop"),
    )
    expect(
      await until(
        () => js<string>(`document.querySelector('${DRAFT_CARD}')?.textContent ?? ""`),
        (text) => text.includes("Use a loop"),
      ),
    ).toContain("Use a loop")

    await openMenuItem("delete")
    await until(
      () => count(CARD),
      (n) => n === 0,
    )
    // Deleting from the diff's card has to clear the composer's draft as well.
    expect(
      await until(
        () => count(DRAFT_CARD),
        (n) => n === 0,
      ),
    ).toBe(0)
  }, 60_000)

  it("submits once for a held Enter, and the comment travels with the next prompt", async () => {
    await pressGutter(3)
    await focusEditor()
    await app.type("Once")
    // The repeats of a held key submit nothing; the press itself submits once.
    await js(
      `(() => { const area = document.querySelector('${TEXTAREA}'); for (let i = 0; i < 3; i++) area.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", repeat: true, bubbles: true, cancelable: true })); return true })()`,
    )
    // Read before the real press: three repeated keydowns have left the editor open and made no
    // card.
    expect(await count(CARD)).toBe(0)
    expect(await count(EDITOR)).toBe(1)
    await app.press("Enter")
    await until(
      () => count(CARD),
      (n) => n === 1,
    )
    // Counted again after the wait, so a second card that follows the first can still be noticed.
    expect(await count(CARD)).toBe(1)
    expect(
      await until(
        () => count(DRAFT_CARD),
        (n) => n === 1,
      ),
    ).toBe(1)

    // Comes before the prompt, as clearing the recorded requests afterwards could drop the one
    // being looked for.
    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("Go")
    await app.press("Enter")
    const sent = await sentPrompt(api, sessionID)
    // The typed text was just "Go", so this sentence can come only from the comment, with its
    // line, file and words.
    expect(sent?.body?.text).toContain(
      "The user made the following comment regarding line 3 of src/lines.js: Once",
    )
  }, 60_000)

  it("shows the editor in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    // The diff is unfolded again for this window, and its number goes to every helper from here
    // on; without it they would act on the first window.
    await showDiff(dark)
    const row = await until(() => place(5, "number", dark), Boolean)
    // A plain click on a number, with no drag, is enough to open the editor for that line.
    await app.click(middle(row!), { window: dark })
    await until(
      () => count(EDITOR, dark),
      (n) => n === 1,
    )
    await app.screenshot("line-comment-draft-dark", dark)
  }, 60_000)
})
