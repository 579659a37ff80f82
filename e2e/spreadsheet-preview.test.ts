/*
 * Builds a workbook with known contents, opens it in the app's file preview and checks what the
 * grid shows and does. The grid is tested from two sides: pixel digests of the canvas tell whether
 * an area was redrawn, and the ARIA grid beside it names the active and selected cells. Clicks on
 * cells are aimed by arithmetic from the header sizes, column widths and row heights, so those
 * cases first scroll to the top. The cases share one app and one open preview, and must run in
 * order because each starts from the sheet and file the one before left.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import ExcelJS from "exceljs"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { makeTestRoot, type RunningApp, type TestRoot } from "./support/app"
import { openFileFromPalette } from "./support/file-tab"
import { type LocalApp, openDarkWindow, startLocalApp } from "./support/local-app"
import { openSession } from "./support/session-page"
import { until } from "./support/until"

// A workbook in the session file tab: its grid on a canvas with frozen panes that stay while the
// rest scrolls, keyboard moves over hidden rows, a widened range copied as tab-separated text, its
// sheets as tabs, links opened only when they are web addresses, and a damaged file refused.

const PREVIEW = '[data-component="file-preview"][data-kind="spreadsheet"]'
/**
 * Each selector below is nested in the one above, so a match belongs to the spreadsheet preview
 * and not to another part of the window. They contain double quotes, and therefore go into page
 * expressions inside single quotes or through JSON.stringify.
 */
const SHEET = `${PREVIEW} [data-component="spreadsheet-preview"]`
const GRID = `${SHEET} [data-slot="spreadsheet-grid"]`
const CANVAS = `${SHEET} [data-slot="spreadsheet-canvas"]`
const SCROLL = `${SHEET} [data-slot="spreadsheet-scroll"]`
const EDITOR = '[data-component="session-composer-dock"] [data-component="prompt-editor"]'

/**
 * Called twice: for the file the first case opens, and again to restore it after the reload case
 * has overwritten it.
 */
const budget = async () => {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet("Budget", { views: [{ state: "frozen", xSplit: 1, ySplit: 1 }] })
  sheet.getColumn(1).width = 14
  sheet.addRow(["Quarterly budget"])
  sheet.mergeCells("A1:E1")
  sheet.getCell("A1").font = { bold: true }
  sheet.getCell("A1").alignment = { horizontal: "center" }
  // The title takes row 1, so the loop's number is also the sheet's row number. Row 10 holds "Item
  // 10", 100 and 15, the last shown as 15.00 by its number format.
  for (let i = 2; i <= 120; i++) {
    const row = sheet.addRow([`Item ${i}`, i * 10, i * 1.5, `note ${i}`, i % 7])
    row.getCell(3).numFmt = "#,##0.00"
  }
  // With these five rows hidden, moving down from row 4 must land on row 10.
  for (let i = 5; i <= 9; i++) sheet.getRow(i).hidden = true
  // Values out to column 30 make the sheet wider than its view, which the sideways scroll needs.
  for (let c = 6; c <= 30; c++) sheet.getCell(2, c).value = `col ${c}`
  // Three kinds of link replace plain values here: a web address, a script and a place in another
  // sheet. The link case presses each of them.
  sheet.getCell("B3").value = { text: "Docs", hyperlink: "https://example.com/docs", tooltip: "The guide" }
  sheet.getCell("B4").value = { text: "Run me", hyperlink: "javascript:alert(1)" }
  sheet.getCell("D3").value = { text: "To notes", hyperlink: "Notes!A1" }
  workbook.addWorksheet("Notes").addRow(["Nothing to see"])
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

describe("the spreadsheet preview", () => {
  let root: TestRoot
  let app: RunningApp
  let api: LocalApp["api"]
  let sessionID: string
  let project: string
  let dialogs: string

  const js = <T>(expression: string, window?: number) => app.evaluate<T>(expression, window)
  const present = (selector: string, window?: number) =>
    js<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`, window)
  const openFile = (name: string, window?: number) => openFileFromPalette(app, name, name, window)
  /** The active cell as its row and column labels, from the grid that assistive technology reads. */
  const activeCell = () =>
    js<string | null>(`(() => {
      const grid = document.querySelector(${JSON.stringify(GRID)})
      const cell = document.getElementById(grid.getAttribute("aria-activedescendant"))
      if (!cell) return null
      const row = cell.parentElement.querySelector('[role="rowheader"]').textContent
      const column = [...grid.querySelectorAll('[role="columnheader"]')].find((each) => each.getAttribute("aria-colindex") === cell.getAttribute("aria-colindex"))
      return column.textContent + row
    })()`)
  // Cells come in document order, row by row, so a range reads A10, B10, C10, A11 and so on.
  // Column letters are found by matching aria-colindex with the headers, since a cell does not
  // carry its own letter.
  const selectedCells = () =>
    js<
      string[]
    >(`[...document.querySelectorAll('${GRID} [role="gridcell"][aria-selected="true"]')].map((cell) => {
      const grid = document.querySelector(${JSON.stringify(GRID)})
      const column = [...grid.querySelectorAll('[role="columnheader"]')].find((each) => each.getAttribute("aria-colindex") === cell.getAttribute("aria-colindex"))
      return column.textContent + cell.parentElement.querySelector('[role="rowheader"]').textContent
    })`)
  /** A digest of the canvas's pixels in a box of CSS pixels from its corner, and its header sizes. */
  const pixels = (box: { x: number; y: number; w: number; h: number }) =>
    js<string>(`(() => {
      const canvas = document.querySelector(${JSON.stringify(CANVAS)})
      const ratio = canvas.width / canvas.getBoundingClientRect().width
      const data = canvas.getContext("2d").getImageData(${box.x} * ratio, ${box.y} * ratio, ${box.w} * ratio, ${box.h} * ratio).data
      let hash = 0
      for (let i = 0; i < data.length; i++) hash = (hash * 31 + data[i]) | 0
      return String(hash)
    })()`)
  /** Where the header bands end: the first pixel of their edge colour along a row and a column. */
  const headerSizes = () =>
    js<{ width: number; height: number }>(`(() => {
      const canvas = document.querySelector(${JSON.stringify(CANVAS)})
      const ratio = canvas.width / canvas.getBoundingClientRect().width
      const context = canvas.getContext("2d")
      const edge = (x, y) => { const [r, g, b] = context.getImageData(x, y, 1, 1).data; return r === 189 && g === 189 && b === 189 }
      let width = 0
      while (width < 200 && !edge(width * ratio, 40 * ratio)) width++
      let height = 0
      while (height < 100 && !edge(4 * ratio, height * ratio)) height++
      return { width: width + 1, height: height + 1 }
    })()`)
  // Resolves to the digest once two readings in a row agree, about 150 ms apart. The empty
  // starting value cannot equal a digest, so at least two readings are taken, and the empty string
  // returned on a mismatch is falsy, which keeps the wait going. Without this a digest could catch
  // the canvas halfway through a redraw.
  const settled = async (box: { x: number; y: number; w: number; h: number }) => {
    let last = ""
    return until(async () => {
      const now = await pixels(box)
      const same = now === last
      last = now
      await new Promise((resolve) => setTimeout(resolve, 150))
      return same ? now : ""
    }, Boolean)
  }

  beforeAll(async () => {
    root = makeTestRoot()
    project = join(root.dir, "project")
    mkdirSync(project, { recursive: true })
    writeFileSync(join(project, "budget.xlsx"), await budget())
    // A ZIP's signature in front of bytes that are no package.
    writeFileSync(
      join(project, "broken.xlsx"),
      Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64, 7)]),
    )
    // An older workbook: a compound file's signature.
    writeFileSync(
      join(project, "old.xls"),
      Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]),
    )
    // This file sets the answer for openExternal. The link case then looks for the call in the
    // app's log.
    dialogs = join(root.dir, "dialogs.json")
    writeFileSync(dialogs, JSON.stringify({ openExternal: true }))
    ;({ app, api } = await startLocalApp(root, {
      TAVRIN_DESKTOP_TEST_FEATURES: "microsoft-office",
      TAVRIN_DESKTOP_TEST_DIALOGS: dialogs,
    }))
    sessionID = (await api("/api/session", { body: { location: { directory: project } } })).data.id
    await openSession(app, sessionID)
  }, 120_000)
  // Optional calls let the teardown finish when the setup failed early.
  afterAll(async () => {
    await app?.stop()
    root?.remove()
  })

  it("shows the workbook's grid with its headers, sheets and frozen panes that stay while it scrolls", async () => {
    await openFile("budget.xlsx")
    const details = await until(
      () =>
        js<string>(`document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`),
      Boolean,
      30_000,
    )
    expect(details).toBe("2 sheets")
    expect(
      await js<string>(`document.querySelector('${SHEET} [role="tablist"]').getAttribute("aria-label")`),
    ).toBe("Sheets")
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${SHEET} [role="tab"]')].map((tab) => tab.textContent)`,
      ),
    ).toEqual(["Budget", "Notes"])
    // The accessible grid lists only columns A to E at this point, although row 2 has values out
    // to column 30.
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${GRID} [role="columnheader"]')].map((cell) => cell.textContent)`,
      ),
    ).toEqual(["A", "B", "C", "D", "E"])
    // The header sizes are read from the canvas itself, so the wait runs until the bands measured
    // have a plausible size.
    const headers = await until(headerSizes, (sizes) => sizes.width > 20 && sizes.height > 10)
    expect(headers.height).toBe(20)
    // The three boxes avoid each other's areas. Column A is 103 pixels wide and row 1 is 20 high,
    // so an offset of 110 clears the frozen column and an offset of 25 clears the frozen row. The
    // sizes 19 and 100 stay just inside the frozen row and column.
    const frozenRow = { x: headers.width + 110, y: headers.height, w: 300, h: 19 }
    const frozenColumn = { x: headers.width, y: headers.height + 25, w: 100, h: 200 }
    const body = { x: headers.width + 110, y: headers.height + 25, w: 300, h: 200 }
    // The digests below are the baseline for both scrolls, so drawing has to be finished first.
    await settled(body)
    await app.screenshot("spreadsheet-preview-light")
    const before = {
      row: await pixels(frozenRow),
      column: await pixels(frozenColumn),
      body: await pixels(body),
    }

    const box = await app.locate({ selector: SCROLL })
    await app.wheel({ x: box!.x, y: box!.y }, { deltaY: 400 })
    await until(
      () => js<number>(`document.querySelector(${JSON.stringify(SCROLL)}).scrollTop`),
      (top) => top > 0,
    )
    // Scrolling down must change the body and the frozen column, whose rows move, while the frozen
    // row stays pixel for pixel the same.
    const scrolled = await settled(body)
    expect(scrolled).not.toBe(before.body)
    expect(await pixels(frozenRow)).toBe(before.row)
    const afterDown = await pixels(frozenColumn)
    expect(afterDown).not.toBe(before.column)

    await app.wheel({ x: box!.x, y: box!.y }, { deltaX: 300, deltaY: 0 })
    await until(
      () => js<number>(`document.querySelector(${JSON.stringify(SCROLL)}).scrollLeft`),
      (left) => left > 0,
    )
    // Sideways it is the frozen column that must hold still. It is compared with its digest after
    // the downward scroll, because that scroll had already changed it.
    expect(await settled(body)).not.toBe(scrolled)
    expect(await pixels(frozenColumn)).toBe(afterDown)
    await app.screenshot("spreadsheet-preview-scrolled-light")
  }, 90_000)

  it("moves over hidden rows, widens a range with Shift and copies it as tab-separated text", async () => {
    const headers = await headerSizes()
    // A press on a cell selects it and takes the keys.
    await app.click({
      x: (await app.locate({ selector: SCROLL }))!.x,
      y: (await app.locate({ selector: SCROLL }))!.y,
    })
    await until(
      () => js<boolean>(`document.activeElement === document.querySelector(${JSON.stringify(GRID)})`),
      Boolean,
    )
    // Gives the arrow keys a known start, wherever the press above landed.
    await app.press("Control+Home")
    // The merged title is selected from its first cell.
    expect(await until(activeCell, (cell) => cell === "A1")).toBe("A1")
    for (const expected of ["A2", "A3", "A4", "A10"]) {
      await app.press("ArrowDown")
      expect(await until(activeCell, (cell) => cell === expected)).toBe(expected)
    }
    // Going up must skip the hidden rows as well, from 10 straight to 4.
    await app.press("ArrowUp")
    expect(await until(activeCell, (cell) => cell === "A4")).toBe("A4")
    // Back on A10, two steps right and one down with Shift give three columns by two rows, which
    // are the six cells expected.
    await app.press("ArrowDown")
    await app.press("Shift+ArrowRight")
    await app.press("Shift+ArrowRight")
    await app.press("Shift+ArrowDown")
    expect(await until(selectedCells, (cells) => cells.length === 6)).toEqual([
      "A10",
      "B10",
      "C10",
      "A11",
      "B11",
      "C11",
    ])
    // Widening moves the far corner of the range; the active cell stays where the range began.
    expect(await activeCell()).toBe("A10")
    await settled({ x: headers.width, y: headers.height, w: 300, h: 200 })
    await app.screenshot("spreadsheet-preview-selection-light")
    await app.press("Control+c")
    // Pasting into the prompt editor makes the clipboard's text readable from the page.
    await app.click({ selector: EDITOR })
    await app.press("Control+v")
    const pasted = await until(
      () => js<string>(`document.querySelector(${JSON.stringify(EDITOR)}).innerText`),
      (text) => text.includes("Item 11"),
    )
    // The copy holds the text as displayed, so the number format shows in it: row 10 gives 10 *
    // 1.5 as 15.00 and row 11 gives 16.50, with tabs between the cells.
    expect(pasted).toContain("Item 10\t100\t15.00")
    expect(pasted).toContain("Item 11\t110\t16.50")
  }, 60_000)

  it("opens a web link with Control and a press, and never a script's", async () => {
    const headers = await headerSizes()
    const grid = await app.locate({ selector: SCROLL })
    // The previous case left the focus in the prompt editor, so the grid has to take the keys
    // again before Control+Home.
    await app.click({ selector: GRID })
    await app.press("Control+Home")
    await until(activeCell, (cell) => cell === "A1")
    // Back to the top of the sheet, so that row 3 is where the layout puts it.
    await js(`document.querySelector(${JSON.stringify(SCROLL)}).scrollTo(0, 0)`)
    // locate gives the centre, so half the size is taken off to get the top left corner that the
    // cell positions count from.
    const left = grid!.x - grid!.width / 2
    const top = grid!.y - grid!.height / 2
    // Aims at the middle of a cell in column B: past the row header and the 103 pixels of column
    // A, then half of B's 64. Row 3 lies 2 * 20 + 10 = 50 pixels below the header band. This holds
    // only above the hidden rows, so up to row 4.
    const cellB = (row: number) => ({
      x: left + headers.width + 103 + 32,
      y: top + headers.height + (row - 1) * 20 + 10,
    })
    // The script's link is pressed first. The log entry of the web link then marks a moment by
    // which the first press has been handled, and the exact list below shows that only one address
    // was opened.
    await app.click(cellB(4), { modifiers: ["Control"] })
    await app.click(cellB(3), { modifiers: ["Control"] })
    const opened = await until(
      () =>
        app.logs.filter((line) => line.message === "system dialog" && line.data?.method === "openExternal"),
      (calls) => calls.length > 0,
    )
    expect(opened.map((line) => (line.data?.args as unknown[] | undefined)?.[0])).toEqual([
      "https://example.com/docs",
    ])
    // The link's title shows over its cell.
    await app.hover(cellB(3))
    expect(
      await until(
        () =>
          js<string | null>(
            `document.querySelector('${SHEET} [data-slot="spreadsheet-link"]')?.getAttribute("data-tooltip") ?? null`,
          ),
        Boolean,
      ),
    ).toBe("The guide\nhttps://example.com/docs")
    // A link to a place in the workbook goes there.
    await app.click({ x: cellB(3).x + 64 + 64, y: cellB(3).y }, { modifiers: ["Control"] })
    // The press landed on D3, two columns of 64 pixels to the right of B3. The grid's label
    // carries the name of the sheet shown, so it tells when the jump has happened.
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(GRID)}).getAttribute("aria-label")`),
        (name) => name === "Notes",
      ),
    ).toBe("Notes")
    // Leaves Budget showing again for the next cases.
    await app.click({ selector: `${SHEET} [role="tab"]:nth-child(1)` })
  }, 60_000)

  it("switches sheets from their tabs", async () => {
    await app.click({ selector: `${SHEET} [role="tab"]:nth-child(2)` })
    expect(
      await until(
        () => js<string>(`document.querySelector(${JSON.stringify(GRID)}).getAttribute("aria-label")`),
        (name) => name === "Notes",
      ),
    ).toBe("Notes")
    // The label alone would not prove that the contents changed too, so the first cell is read as
    // well.
    expect(
      await until(
        () => js<string>(`document.querySelector('${GRID} [role="gridcell"]')?.textContent ?? ""`),
        (text) => text === "Nothing to see",
      ),
    ).toBe("Nothing to see")
    // The drag case below expects the cells of Budget.
    await app.click({ selector: `${SHEET} [role="tab"]:nth-child(1)` })
    await until(
      () => js<string>(`document.querySelector(${JSON.stringify(GRID)}).getAttribute("aria-label")`),
      (name) => name === "Budget",
    )
  }, 30_000)

  it("selects a range by dragging over it", async () => {
    const headers = await headerSizes()
    // The positions below count from an unscrolled sheet.
    await js(`document.querySelector(${JSON.stringify(SCROLL)}).scrollTo(0, 0)`)
    const grid = await app.locate({ selector: SCROLL })
    const left = grid!.x - grid!.width / 2 + headers.width
    const top = grid!.y - grid!.height / 2 + headers.height
    // Rows 5 to 9 are hidden: row 12 is the seventh row shown. Column A is 103 pixels wide.
    const at = (row: number, column: number) => ({
      x: left + 103 + (column - 1) * 64 + 32,
      y: top + (row - 6) * 20 + 10,
    })
    // Columns count from zero here, so 1 is B and 3 is D. Row 12 lies (12 - 6) * 20 + 10 = 130
    // pixels below the header band, the 6 being the five hidden rows plus one for counting from
    // zero. The formula therefore fits rows from 10 on.
    await app.drag(at(12, 1), at(13, 3), { steps: 6 })
    expect(await until(selectedCells, (cells) => cells.length === 6)).toEqual([
      "B12",
      "C12",
      "D12",
      "B13",
      "C13",
      "D13",
    ])
    // The active cell is the one the drag started from, as with a range widened by keys.
    expect(await activeCell()).toBe("B12")
  }, 30_000)

  it("reads the workbook again when the file changes", async () => {
    // Three sheets instead of two, so that the metadata text is bound to differ once the new file
    // has been read.
    const book = new ExcelJS.Workbook()
    for (const name of ["One", "Two", "Three"]) book.addWorksheet(name).addRow([name])
    writeFileSync(join(project, "budget.xlsx"), Buffer.from(await book.xlsx.writeBuffer()))
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`,
          ),
        (text) => text === "3 sheets",
        30_000,
      ),
    ).toBe("3 sheets")
    expect(
      await js<string[]>(
        `[...document.querySelectorAll('${SHEET} [role="tab"]')].map((tab) => tab.textContent)`,
      ),
    ).toEqual(["One", "Two", "Three"])
    // Puts the first workbook back, which the dark window opens in the last case, and shows that a
    // second change is noticed too.
    writeFileSync(join(project, "budget.xlsx"), await budget())
    await until(
      () =>
        js<string>(`document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`),
      (text) => text === "2 sheets",
      30_000,
    )
  }, 90_000)

  it("says so when a workbook cannot be read", async () => {
    await openFile("broken.xlsx")
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${PREVIEW} [data-slot="file-preview-failed"]')?.textContent ?? ""`,
          ),
        Boolean,
        30_000,
      ),
    ).not.toBe("")
    // The failure message stands in place of the grid, not beside it.
    expect(await present(SHEET)).toBe(false)
    expect(
      await until(
        () =>
          js<string>(
            `[...document.querySelectorAll("[data-sonner-toast]")].map((toast) => toast.textContent).join(" ")`,
          ),
        (text) => text.includes("This sheet could not be opened"),
      ),
    ).toContain("This sheet could not be opened")
  }, 60_000)

  it("says why an older workbook is not shown", async () => {
    await openFile("old.xls")
    // The exact message matters here: it separates a compound file from the damaged package above,
    // which is only required to show some text.
    expect(
      await until(
        () =>
          js<string>(
            `document.querySelector('${PREVIEW} [data-slot="file-preview-failed"]')?.textContent ?? ""`,
          ),
        Boolean,
        30_000,
      ),
    ).toBe("This file is password-protected or saved in an older Office format.")
  }, 60_000)

  it("shows the grid in the dark scheme", async () => {
    const dark = await openDarkWindow(app)
    await openSession(app, sessionID, { window: dark })
    await openFile("budget.xlsx", dark)
    await until(() => present(CANVAS, dark), Boolean, 30_000)
    await until(
      () =>
        js<string>(
          `document.querySelector('${PREVIEW} [data-slot="artifact-metadata"]')?.textContent ?? ""`,
          dark,
        ),
      Boolean,
      30_000,
    )
    // A fixed pause stands in for settled, whose pixel readings go to the app's default window and
    // not to this one.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await app.screenshot("spreadsheet-preview-dark", dark)
  }, 90_000)
})
