/*
 * Drives the running app's composer through the DOM: a prompt is typed and sent, then the tests
 * read the editor's text, the popover's rows and the focused element back out of the page. The
 * tests share one app and one session, and `beforeAll` fills that session with two answered
 * prompts, so the history checks expect exactly those two rows. The draft is shared state too: the
 * first two tests end with an empty editor, and the picture test removes its picture. Sending
 * another prompt in any test would break the row counts that follow.
 */
import { writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import {
  NEW_EDITOR,
  type PageCall,
  SESSION_EDITOR as EDITOR,
  startOnNewSession,
} from "./support/composer-app"
import { openDarkWindow } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"
import { encodePng } from "./support/xwd-png"

// The composer's own views: the earlier prompts searched in their popover and put back in the
// editor with Enter, and a picture in the draft shown as a thumbnail that opens full-window.

const SEARCH = '[data-slot="composer-suggestions-search"]'
const ROWS = '[data-component="composer-suggestions"] [data-slot="suggestion"]'
/**
 * Left without `[data-loaded]`, so the same selector counts thumbnails, scopes their buttons and,
 * with a suffix, waits for the loaded image.
 */
const THUMB = '[data-slot="composer-image"]'
const PREVIEW = "[data-component=image-preview]"

/** A 64 by 48 picture in two colours, so a thumbnail and its preview can be told apart from a frame. */
const picture = () => {
  // Three bytes per pixel, row by row, makes 64 × 48 × 3 = 9216 bytes. The pixel at x 32, y 1
  // starts at byte (1 × 64 + 32) × 3 = 288 and takes the second colour, because 32 is no longer
  // below half the width.
  const width = 64
  const height = 48
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      pixels.set(x < width / 2 ? [40, 120, 220] : [240, 170, 40], (y * width + x) * 3)
  return encodePng({ width, height, pixels })
}

describe("the composer's views", () => {
  let root: TestRoot
  let app: RunningApp
  let server: PageCall
  let sessionID = ""
  let image = ""

  // Runs an expression in the page. `T` is the caller's claim about the result and nothing checks
  // it at run time.
  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  // The selector goes through `JSON.stringify` because it holds quotes and has to become a string
  // literal inside the page's code. A missing editor reads as "", the same as an empty draft.
  const editorText = (window?: number) =>
    js<string>(`document.querySelector(${JSON.stringify(EDITOR)})?.textContent ?? ""`, window)
  // Labels come back in document order, so comparing the array also checks the order of the rows.
  const rows = (window?: number) =>
    js<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(ROWS)})].map((row) => row.querySelector('[data-slot="suggestion-label"]').textContent)`,
      window,
    )
  // Counts finished or running replies by the server's records rather than by what the page shows.
  // It reads `sessionID` when called, so it is of use once `beforeAll` has taken the id from the
  // route.
  const replies = async () =>
    (await server<{ data: Array<{ type: string }> }>(`/api/session/${sessionID}/message`)).data.filter(
      (message) => message.type === "assistant",
    ).length
  // Looks for a submit button marked as stopping; a page without that button counts as idle as
  // well.
  const idle = () => js<boolean>(`!document.querySelector('[data-action="composer-submit"][data-stopping]')`)

  beforeAll(async () => {
    root = makeTestRoot()
    ;({ app, server } = await startOnNewSession(root))
    // The file's name matters: the preview test expects it as the preview's label.
    image = join(root.dir, "two-colours.png")
    writeFileSync(image, picture())
    await app.click({ selector: NEW_EDITOR })
    await app.type("%say alpha reply")
    await app.press("Enter")
    // The session's id is known once the page has moved to its route. The `?? ''` keeps the value
    // a string, so `includes` can run while the page has no route to give.
    const route = await until(
      () => js<string>("window.__wendrelPageTest?.route?.() ?? ''"),
      (path) => path.includes("/session/"),
    )
    // A route ending in `/session/abc` splits into two pieces, and the second, `abc`, is the id.
    sessionID = route.split("/session/")[1]!
    await until(replies, (count) => count === 1, 30_000)
    // The first prompt went into the new-session editor; the second needs the session's own
    // editor, which has to be in the page before it can be clicked.
    await until(() => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(EDITOR)}))`), Boolean)
    await until(idle, Boolean)
    await app.click({ selector: EDITOR })
    await app.type("%say beta reply")
    await app.press("Enter")
    // The count is now 2 because the first reply is still among the messages.
    await until(replies, (count) => count === 2, 30_000)
    await until(idle, Boolean)
    // An empty editor is the starting point of the first test, which opens the history from it.
    await until(editorText, (text) => text === "")
  })
  afterAll(async () => {
    // Either variable can be unset when `beforeAll` failed early, hence the optional calls.
    await app?.stop()
    root?.remove()
  })

  it("searches the earlier prompts in their popover and puts the chosen one in the composer with Enter", async () => {
    await app.click({ selector: EDITOR })
    await app.press("Shift+ArrowUp")
    // The field takes the keys; the editor previews the newest prompt meanwhile.
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(SEARCH)})`), Boolean),
    ).toBe(true)
    // Newest first: beta was sent after alpha.
    expect(await until(rows, (list) => list.length === 2)).toEqual(["%say beta reply", "%say alpha reply"])
    expect(await until(editorText, (text) => text === "%say beta reply")).toBe("%say beta reply")
    expect(await js<string>(`document.querySelector(${JSON.stringify(SEARCH)}).placeholder`)).toBe(
      "Search earlier prompts",
    )

    await app.type("alph")
    // "alph" occurs in "%say alpha reply" and not in the beta prompt, so one row is left and the
    // editor's preview follows it.
    expect(await until(rows, (list) => list.length === 1)).toEqual(["%say alpha reply"])
    expect(await until(editorText, (text) => text === "%say alpha reply")).toBe("%say alpha reply")
    await app.screenshot("composer-history-light")

    // A query that matches nothing says so, and the field stays.
    await app.type("zzz")
    expect(
      await until(
        () => js<string>(`document.querySelector('[data-slot="suggestions-empty"]')?.textContent ?? ""`),
        (text) => text !== "",
      ),
    ).toBe("No matching items")
    // Three presses take "zzz" off "alphzzz", which brings back the query "alph" and its single
    // row for Enter to choose.
    for (let n = 0; n < 3; n++) await app.press("Backspace")
    await until(rows, (list) => list.length === 1)

    await app.press("Enter")
    expect(
      await until(() => js<boolean>(`!document.querySelector(${JSON.stringify(SEARCH)})`), Boolean),
    ).toBe(true)
    // The text still stands in the editor after Enter, so the key chose the prompt and did not
    // send it.
    expect(await editorText()).toBe("%say alpha reply")
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(EDITOR)})`), Boolean),
    ).toBe(true)
    // Escape in a second visit gives back the draft that was there before.
    await app.press("Control+a")
    await app.press("Backspace")
    await until(editorText, (text) => text === "")
    await app.press("Shift+ArrowUp")
    await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(SEARCH)})`), Boolean)
    // Waiting for the preview first gives the check after Escape its meaning: the editor has to go
    // from the previewed prompt back to empty.
    await until(editorText, (text) => text === "%say beta reply")
    await app.press("Escape")
    expect(await until(editorText, (text) => text === "")).toBe("")
    // The editor takes the focus back on the next frame, which a loaded machine can hold back.
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(EDITOR)})`), Boolean),
    ).toBe(true)

    // Spelling help is for prose: a shell command gets none.
    const spelling = () =>
      js<{ spellcheck: string | null; autocorrect: string | null; autocapitalize: string | null }>(`(() => {
        const editor = document.querySelector(${JSON.stringify(EDITOR)})
        return { spellcheck: editor.getAttribute("spellcheck"), autocorrect: editor.getAttribute("autocorrect"), autocapitalize: editor.getAttribute("autocapitalize") }
      })()`)
    expect(await spelling()).toEqual({ spellcheck: "true", autocorrect: "on", autocapitalize: "sentences" })
    await app.type("!")
    // The wait looks at `spellcheck` alone, but the three attributes come from one read of the
    // page, so they are compared as they stood at the same moment.
    expect(await until(spelling, (now) => now.spellcheck === "false")).toEqual({
      spellcheck: "false",
      autocorrect: "off",
      autocapitalize: "off",
    })
    // Removing the "!" turns the draft back to prose and also leaves it empty for the next test.
    await app.press("Backspace")
    expect(await until(spelling, (now) => now.spellcheck === "true")).toMatchObject({ spellcheck: "true" })
  })

  it("opens the command menu with its own search field from the attach menu while the draft holds text", async () => {
    await app.click({ selector: EDITOR })
    await app.type("explain this")
    await app.click({ selector: '[data-action="composer-attach"]' })
    await app.click({ selector: '[data-option="commands"]' })
    expect(
      await until(() => js<boolean>(`document.activeElement?.matches(${JSON.stringify(SEARCH)})`), Boolean),
    ).toBe(true)
    expect(await js<string>(`document.querySelector(${JSON.stringify(SEARCH)}).placeholder`)).toBe("/")
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(SEARCH)}).getAttribute("aria-label")`),
    ).toBe("Commands")
    await app.type("no-such-command")
    expect(
      await until(
        () => js<string>(`document.querySelector('[data-slot="suggestions-empty"]')?.textContent ?? ""`),
        (text) => text !== "",
      ),
    ).toBe("No matching items")
    await app.press("Escape")
    expect(
      await until(() => js<boolean>(`!document.querySelector(${JSON.stringify(SEARCH)})`), Boolean),
    ).toBe(true)
    // The unmatched query was typed into the menu's own field, so the draft is unchanged by it and
    // by Escape.
    expect(await editorText()).toBe("explain this")
    await app.press("Control+a")
    await app.press("Backspace")
    await until(editorText, (text) => text === "")
  })

  it("shows an attached picture as a thumbnail that opens full-window on click and closes with Escape", async () => {
    await app.dropFiles({ selector: EDITOR }, [image])
    // `locate` can give null before the image is there, and a box without width is not yet laid
    // out, so both are waited out.
    const thumb = await until(
      () => app.locate({ selector: `${THUMB}[data-loaded] img` }),
      (rect) => rect !== null && rect.width > 0,
    )
    // This is the size of the image as laid out in the card, not the picture's own 64 by 48.
    expect(thumb).toMatchObject({ width: 58, height: 46 })
    await app.screenshot("composer-thumbnail-light")
    await app.click({ selector: `${THUMB} [data-slot="composer-image-open"]` })
    expect(
      await until(() => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(PREVIEW)}))`), Boolean),
    ).toBe(true)
    expect(
      await js<string>(`document.querySelector(${JSON.stringify(PREVIEW)}).getAttribute("aria-label")`),
    ).toBe("two-colours.png")
    await app.screenshot("composer-image-preview-light")
    await app.press("Escape")
    expect(
      await until(() => js<boolean>(`!document.querySelector(${JSON.stringify(PREVIEW)})`), Boolean),
    ).toBe(true)
    // The picture stays in the draft until it is removed.
    expect(await js<number>(`document.querySelectorAll(${JSON.stringify(THUMB)}).length`)).toBe(1)
    await app.hover({ selector: THUMB })
    await app.click({ selector: `${THUMB} [data-slot="attachment-card-remove"]` })
    expect(
      await until(
        () => js<number>(`document.querySelectorAll(${JSON.stringify(THUMB)}).length`),
        (n) => n === 0,
      ),
    ).toBe(0)
  })

  // Works in a second window on the same session, so `dark` is handed to each call; without it the
  // call would not name that window.
  it("shows the popover, the thumbnail and the preview in the dark scheme", { timeout: 90_000 }, async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await app.click({ selector: EDITOR }, { window: dark })
    await app.press("Shift+ArrowUp", dark)
    // Two rows again, since no test in between has sent a prompt.
    await until(
      () => rows(dark),
      (list) => list.length === 2,
    )
    await app.screenshot("composer-history-dark", dark)
    // The popover is dismissed before the picture is dropped on the editor.
    await app.press("Escape", dark)
    await app.dropFiles({ selector: EDITOR }, [image], dark)
    await until(
      () => app.locate({ selector: `${THUMB}[data-loaded] img` }, dark),
      (rect) => rect !== null && rect.width > 0,
    )
    await app.screenshot("composer-thumbnail-dark", dark)
    await app.click({ selector: `${THUMB} [data-slot="composer-image-open"]` }, { window: dark })
    await until(
      () => js<boolean>(`Boolean(document.querySelector(${JSON.stringify(PREVIEW)}))`, dark),
      Boolean,
    )
    await app.screenshot("composer-image-preview-dark", dark)
    await app.press("Escape", dark)
    expect(
      await until(() => js<boolean>(`!document.querySelector(${JSON.stringify(PREVIEW)})`, dark), Boolean),
    ).toBe(true)
  })
})
