/*
 * Drags over terminal rows in a running app and follows the quote from the selection to the sent
 * prompt. Helpers turn a row's text into screen coordinates, drag between two rows, and read the
 * toolbar, editor and cards back from the page, polling until the wanted state or a time limit.
 * The setup prints two known lines that both tests select, so the tests run in order on one
 * terminal. The first sends its quote; the second waits for the cards to empty before adding its
 * own, then fills the screen with one long line and repeats the drag in a dark window.
 */
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openCommandPalette } from "./support/command-palette"
import { SESSION_EDITOR } from "./support/composer-app"
import { makeRepo } from "./support/git-repo"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession, present as presentIn, sentPrompt } from "./support/session-page"
import { until } from "./support/until"

// Quoting a terminal's selection into the session's prompt: the toolbar shows once the drag is
// released, Quote opens the comment editor beside the rows, Alt adds the quote without it, and the
// prompt sent carries the terminal's lines as the quote's sentence.

const SHOWN = "#terminal-panel [data-slot=terminal-surface]:not([hidden])"
const TOOLBAR = '[data-component="terminal-quote"]'
const ADD = '[data-action="terminal-quote-add"]'
const CARD = '[data-slot="composer-comment"][data-kind="quote"]'
const EDITOR = '[data-component="composer-quote-comment"]'

interface Box {
  readonly left: number
  readonly right: number
  readonly top: number
  readonly bottom: number
}

describe("terminal quotes", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let session: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) => presentIn(app, selector, window)
  /** Where the text of a row of the shown terminal stands, and the size of one cell. */
  const row = (text: string, window?: number) =>
    js<(Box & { cell: number }) | null>(
      `(() => {
        const screen = document.querySelector(${JSON.stringify(`${SHOWN} .xterm-screen`)})
        const cols = Number(document.querySelector(${JSON.stringify(`${SHOWN} [data-component=terminal]`)})?.dataset.cols)
        const rows = [...document.querySelectorAll(${JSON.stringify(`${SHOWN} .xterm-rows > div`)})]
        const found = rows.find((el) => el.textContent.replace(/\\u00a0/g, " ").trimEnd() === ${JSON.stringify(text)})
        if (!screen || !found || !cols) return null
        const s = screen.getBoundingClientRect(), r = found.getBoundingClientRect()
        const cell = s.width / cols
        return { left: s.left, right: s.left + ${text.length} * cell, top: r.top, bottom: r.bottom, cell }
      })()`,
      window,
    )
  // Hands over whole rows with trailing blanks cut, so a test can ask for a row that equals a text
  // and not just one that contains it.
  const screenHas = (test: (lines: string[]) => boolean, window?: number) =>
    until(
      () =>
        js<string[]>(
          `[...document.querySelectorAll(${JSON.stringify(`${SHOWN} .xterm-rows > div`)})].map((row) => row.textContent.replace(/\\u00a0/g, " ").trimEnd())`,
          window,
        ),
      (lines) => Array.isArray(lines) && test(lines),
      20_000,
    )
  const typeInTerminal = async (text: string, window?: number) => {
    await until(
      () => js<boolean>(`document.activeElement?.closest(${JSON.stringify(SHOWN)}) !== null`, window),
      Boolean,
    )
    await app.type(text, window)
  }
  const newTerminal = async (window?: number) => {
    await openCommandPalette(app, window)
    await app.type("New terminal", window)
    // Enter runs the selected entry, so the palette must first have New terminal selected; pressed
    // earlier, it could run another command.
    await until(
      () =>
        js<string | undefined>(
          `document.querySelector(".command-palette [aria-selected=true] [data-slot=command-palette-title]")?.textContent`,
          window,
        ),
      (title) => title === "New terminal",
    )
    await app.press("Enter", window)
  }
  // Drags over two rows, recording in the page when the button was released and when the toolbar
  // first showed, and whether it showed while the button was still held.
  const selectRows = async (first: string, last: string, window?: number) => {
    const from = await until(
      () => row(first, window),
      (box) => box !== null,
    )
    const to = await until(
      () => row(last, window),
      (box) => box !== null,
    )
    // Times are taken inside the page, on its own clock, so the driver's round trips do not count.
    // The listeners must be in place before the drag. The observer acts on the first change that
    // finds the toolbar in the page: with no release recorded it sets held, otherwise shown, and
    // then it stops. A toolbar left from an earlier selection could therefore be counted as held.
    await js(
      `(() => {
        const times = (window.__quoteTimes = { held: false })
        document.addEventListener("pointerdown", () => { times.down = true }, { once: true, capture: true })
        document.addEventListener("pointerup", () => { times.released = performance.now() }, { once: true, capture: true })
        const watch = new MutationObserver(() => {
          if (!document.querySelector('${TOOLBAR}')) return
          if (times.released === undefined) times.held = true
          else times.shown = performance.now()
          watch.disconnect()
        })
        watch.observe(document.body, { childList: true, subtree: true })
      })()`,
      window,
    )
    const middle = (box: Box) => (box.top + box.bottom) / 2
    // The ends lie a quarter cell inside the first and last characters. With cells 8 wide from x =
    // 100, beta-two spans 100 to 164, so a drag over it ends at 162, and one from alpha-one starts
    // at 102.
    await app.drag(
      { x: from!.left + from!.cell / 4, y: middle(from!) },
      { x: to!.right - to!.cell / 4, y: middle(to!) },
      { steps: 12, ...(window === undefined ? {} : { window }) },
    )
    return { from: from!, to: to! }
  }
  const times = (window?: number) =>
    js<{ held: boolean; released?: number; shown?: number }>("window.__quoteTimes", window)
  // Being in the page is not enough: the toolbar counts as shown when its inline visibility says
  // so.
  const shownToolbar = (window?: number) =>
    js<boolean>(`document.querySelector('${TOOLBAR}')?.style.visibility === "visible"`, window)
  const cards = () =>
    js<string[]>(`[...document.querySelectorAll('${CARD}')].map((el) => el.textContent ?? "")`)

  beforeAll(async () => {
    root = makeTestRoot()
    const repo = makeRepo(join(root.dir, "shop"), "shop\n")
    ;({ app, api } = await startLocalApp(root))
    session = (await api("/api/session", { body: { location: { directory: repo } } })).data.id
    await openSession(app, session)
    await newTerminal()
    await screenHas((lines) => lines.some((line) => line.includes("$")))
    // The format is kept apart from its words, so the typed command never holds alpha-one or
    // beta-two; rows equal to them come from the output.
    await typeInTerminal("clear; printf 'alpha-%s\\nbeta-%s\\n' one two\n")
    await screenHas((lines) => lines.includes("alpha-one") && lines.includes("beta-two"))
  }, 120_000)
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the toolbar once the drag is released; Quote opens the comment editor at the rows and the prompt carries the lines", {
    timeout: 90_000,
  }, async () => {
    const { from, to } = await selectRows("alpha-one", "beta-two")
    expect(await until(() => present(TOOLBAR), Boolean), "the toolbar").toBe(true)
    // Ends at either outcome, so a toolbar that came too early fails the held check at once
    // instead of using up the wait.
    const measured = await until(
      () => times(),
      (t) => t?.shown !== undefined || t?.held === true,
    )
    expect(measured.held, "shown while the button was held").toBe(false)
    // shown is set only if held stayed false, so this check comes second. A release at 1000 and a
    // toolbar at 1150 give 150, which passes.
    expect(measured.shown! - measured.released!, "ms from release to toolbar").toBeGreaterThanOrEqual(140)
    // Box and visibility come from one read, so the position compared is that of the visible
    // toolbar and not of one still being placed.
    const toolbar = await until(
      () =>
        js<(Box & { visible: string; label: string | null }) | null>(`(() => {
          const el = document.querySelector('${TOOLBAR}')
          if (!el) return null
          const r = el.getBoundingClientRect()
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, visible: el.style.visibility, label: el.getAttribute("aria-label") }
        })()`),
      (box) => box?.visible === "visible",
    )
    expect(toolbar?.label).toBe("Quote selection")
    // Two rows: below the selection, within 8 px of its last row.
    expect(toolbar!.top).toBeGreaterThanOrEqual(to.bottom)
    expect(toolbar!.top).toBeLessThanOrEqual(to.bottom + 9)
    await app.screenshot("terminal-quote-light")

    await app.click({ selector: ADD })
    const editor = await until(
      () =>
        js<(Box & { visible: string }) | null>(`(() => {
          const el = document.querySelector('${EDITOR}')
          if (!el) return null
          const r = el.getBoundingClientRect()
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, visible: el.style.visibility }
        })()`),
      (box) => box?.visible === "visible",
    )
    // Beside the quoted rows, not at the composer's card.
    expect(editor!.top).toBeGreaterThanOrEqual(from.top - 400)
    // Either placement will do: the top edge 8 px under the last row, or the bottom edge 8 px
    // above the first, each less than 2 px off. With the last row ending at 200, a top of 207
    // meets the first condition and 210 does not.
    expect(Math.abs(editor!.top - (to.bottom + 8)) < 2 || Math.abs(editor!.bottom - (from.top - 8)) < 2).toBe(
      true,
    )
    expect(await present(TOOLBAR)).toBe(false)
    expect(await cards()).toEqual([expect.stringContaining("alpha-one")])
    expect((await cards())[0]).toContain("Terminal")
    await app.type("Why two lines?")
    // Escape closes the editor but keeps the quote, which goes out with the prompt below.
    await app.press("Escape")
    await until(
      () => present(EDITOR),
      (shown) => !shown,
    )

    await api("/api/test/requests", { method: "DELETE" })
    await app.click({ selector: SESSION_EDITOR })
    await app.type("Explain this")
    await app.press("Enter")
    const sent = await sentPrompt(api, session)
    expect(sent?.body?.text).toContain(
      "The user quoted the following from the terminal:\n> alpha-one\n> beta-two",
    )
  })

  it("Alt+Quote adds the quote without the comment editor; a selection over the limit cannot be quoted", {
    timeout: 90_000,
  }, async () => {
    // Sending the first test's prompt empties the cards, which may take a moment; a card left over
    // would spoil the count of one below.
    await until(cards, (list) => list.length === 0)
    // A key typed into the terminal hides the toolbar.
    await selectRows("alpha-one", "beta-two")
    await until(shownToolbar, Boolean)
    await app.press("q")
    expect(
      await until(
        () => present(TOOLBAR),
        (shown) => !shown,
      ),
    ).toBe(false)
    // Takes the q off the shell's input line again; left there, the next command typed would start
    // with qclear.
    await app.press("Backspace")

    await selectRows("alpha-one", "beta-two")
    await until(shownToolbar, Boolean)
    await app.click({ selector: ADD }, { modifiers: ["Alt"] })
    expect(await until(cards, (list) => list.length === 1)).toEqual([expect.stringContaining("alpha-one")])
    expect(await present(EDITOR)).toBe(false)
    expect(await present(TOOLBAR)).toBe(false)

    // One line of 25,000 characters, wrapped over many rows; three clicks select all of it.
    await app.click({ selector: `${SHOWN} .xterm-screen` })
    // %.0s prints none of its argument, so printf writes one x for each of the 25,000 numbers; the
    // bare echo ends that line and puts long-done on a row of its own.
    await typeInTerminal("clear; printf 'x%.0s' $(seq 25000); echo; echo long-done\n")
    await screenHas((lines) => lines.includes("long-done"))
    // The row just above long-done is the last piece of the wrapped line. The pattern accepts a
    // row of nothing but x, and null keeps the wait going until both rows are drawn.
    const last = await until(
      () =>
        js<{ x: number; y: number } | null>(`(() => {
          const rows = [...document.querySelectorAll(${JSON.stringify(`${SHOWN} .xterm-rows > div`)})]
          const done = rows.findIndex((el) => el.textContent.trimEnd() === "long-done")
          const line = rows[done - 1]
          if (done < 1 || !/^x+$/.test(line.textContent.trimEnd())) return null
          const r = line.getBoundingClientRect()
          return { x: r.left + 4, y: (r.top + r.bottom) / 2 }
        })()`),
      (at) => at !== null,
    )
    // A triple click takes the whole wrapped line, not just the row under the pointer, so one
    // visible point is enough to select all 25,000 characters.
    await app.click(last!, { clickCount: 3 })
    const notice = await until(
      () =>
        js<string | null>(
          `document.querySelector('${TOOLBAR} [data-slot=terminal-quote-notice]')?.textContent ?? null`,
        ),
      (text) => text !== null,
    )
    expect(notice).toBe("Selection too long")
    expect(await js<boolean>(`document.querySelector('${ADD}').disabled`)).toBe(true)

    const dark = await openDarkWindow(app)
    await openSession(app, session, { window: dark })
    await app.press("Control+`", dark)
    // The session is the same, so its terminal still holds the last output; waiting for it gives
    // the new window time to draw the rows before the screen is cleared.
    await screenHas((lines) => lines.includes("long-done"), dark)
    await typeInTerminal("clear; printf 'alpha-%s\\nbeta-%s\\n' one two\n", dark)
    await screenHas((lines) => lines.includes("alpha-one") && lines.includes("beta-two"), dark)
    await selectRows("alpha-one", "beta-two", dark)
    await until(() => shownToolbar(dark), Boolean)
    await app.screenshot("terminal-quote-dark", dark)
  })
})
