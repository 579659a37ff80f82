/*
 * Runs the key handler against one small fixed sheet, with plain functions in place of the page.
 * Each press builds a new handler, sends it one key and reports the selection made, the actions
 * called and whether the browser's default was prevented. No state passes from one press to the
 * next, so every case names its own starting selection.
 */
import { describe, expect, it } from "vitest"
import type { Selection } from "./sheet-grid"
import { createSheetKeys } from "./sheet-keys"
import { createAxis } from "./sheet-layout"
import type { SheetInfo } from "./sheet-reader"

// A sheet with a title merged over A1:C1, rows 5 to 9 hidden and 20 rows by 6 columns in use.
const info: SheetInfo = {
  name: "Sheet",
  frozen: { rows: 1, cols: 0 },
  rows: { base: 20, runs: [{ start: 4, end: 8, size: 0 }] },
  cols: { base: 64, runs: [] },
  merges: [{ top: 0, left: 0, bottom: 0, right: 2 }],
  extent: { rows: 20, cols: 6 },
  links: [{ row: 2, col: 1, target: "https://example.com" }],
  gridLines: true,
}
/**
 * Built from the same runs as the sheet, so the run of size 0 is what makes indices 4 to 8 hidden
 * to the handler.
 */
const axes = { rows: createAxis(info.rows), cols: createAxis(info.cols) }
/**
 * With two arguments this is a single cell; the other two move the focus away and make a range.
 */
const at = (row: number, col: number, focusRow = row, focusCol = col): Selection => ({
  anchor: { row, col },
  focus: { row: focusRow, col: focusCol },
})

const press = (from: Selection, key: string, modifiers: { shift?: boolean; ctrl?: boolean } = {}) => {
  // Stays undefined unless the handler selects something, which is how a key that was ignored is
  // told apart.
  let selected: Selection | undefined
  const calls: string[] = []
  const keys = createSheetKeys({
    selection: () => from,
    sheet: () => info,
    axes: () => axes,
    pageRows: () => 10,
    select: (next) => {
      selected = next
    },
    copy: () => calls.push("copy"),
    // Returning true stands for a link that was opened; the handler prevents the default for Enter
    // only then.
    activate: (cell) => {
      calls.push(`open ${cell.row},${cell.col}`)
      return true
    },
  })
  let prevented = false
  keys({
    key,
    ctrlKey: modifiers.ctrl === true,
    metaKey: false,
    shiftKey: modifiers.shift === true,
    preventDefault: () => {
      prevented = true
    },
  })
  return { selected, calls, prevented }
}

describe("sheet keys", () => {
  // Indices count from 0 while the titles speak of rows as the user sees them. ArrowRight from the
  // title starts at its right edge, column 2, and so reaches 3. ArrowDown from row 3 lands on
  // hidden row 4 and goes on to 9. PageDown from 10 reaches 20, one past the last used row, since
  // only the sheet's own limit stops it.
  it.each([
    ["ArrowRight leaves a merged title by its far edge", at(0, 0), "ArrowRight", {}, at(0, 3)],
    ["ArrowDown from the title goes to the row below it", at(0, 0), "ArrowDown", {}, at(1, 0)],
    ["ArrowUp onto the title selects it from its first cell", at(1, 2), "ArrowUp", {}, at(0, 0)],
    ["ArrowDown steps over hidden rows", at(3, 1), "ArrowDown", {}, at(9, 1)],
    ["Shift widens from the anchor over hidden rows", at(3, 1), "ArrowDown", { shift: true }, at(3, 1, 9, 1)],
    ["Control+ArrowDown goes to the last used row", at(2, 1), "ArrowDown", { ctrl: true }, at(19, 1)],
    ["ArrowLeft stops at the first column", at(3, 0), "ArrowLeft", {}, at(3, 0)],
    ["PageDown moves a view down", at(10, 1), "PageDown", {}, at(20, 1)],
    ["Control+Home goes to the first cell", at(12, 4), "Home", { ctrl: true }, at(0, 0)],
    ["Control+A selects the used range", at(12, 4), "a", { ctrl: true }, at(0, 0, 19, 5)],
  ])("%s", (_name, from, key, modifiers, expected) => {
    const { selected, prevented } = press(from, key, modifiers)
    expect(selected).toEqual(expected)
    expect(prevented).toBe(true)
  })

  it("copies with Control+C and opens the active cell's link with Enter", () => {
    expect(press(at(2, 1), "c", { ctrl: true }).calls).toEqual(["copy"])
    expect(press(at(2, 1), "Enter").calls).toEqual(["open 2,1"])
  })

  // Tab gives no target cell, so the handler returns before it prevents the default, and focus can
  // leave the grid.
  it("leaves other keys to the page", () => {
    const { selected, prevented } = press(at(2, 1), "Tab")
    expect(selected).toBeUndefined()
    expect(prevented).toBe(false)
  })
})
