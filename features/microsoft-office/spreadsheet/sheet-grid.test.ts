/*
 * Checks the grid model as plain functions, without a page or a workbook: labels, moves over
 * hidden rows and columns, and scrolling on one axis. Most cases are table rows whose first item
 * is the test's title and whose last is the expected result. Indices count from 0 and span ends
 * are inclusive, so the row numbers in the titles are indices and not the labels a user sees.
 */
import { describe, expect, it } from "vitest"
import {
  columnLetters,
  LAST_ROW,
  leaveSpan,
  moveOverHidden,
  rowLabel,
  type Selection,
  scrollIntoView,
} from "./sheet-grid"

const cell = (row: number, col: number) => ({ row, col })
/**
 * Anchor and focus are equal, which makes moveOverHidden move both; with different ends it moves
 * the focus alone.
 */
const single = (row: number, col: number): Selection => ({ anchor: cell(row, col), focus: cell(row, col) })

describe("sheet grid", () => {
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
    [16_383, "XFD"],
  ])("labels column %i as %s", (index, letters) => {
    expect(columnLetters(index)).toBe(letters)
  })

  it("labels rows from 1", () => {
    expect(rowLabel(0)).toBe("1")
    expect(rowLabel(LAST_ROW)).toBe("1048576")
  })

  // Covers the indices 5 to 9, which the grid would label 6 to 10.
  const rowsFiveToNine = { rows: [{ start: 5, end: 9 }], columns: [] }
  // After the title come the hidden spans, the active cell before the move, the selection the key
  // alone would give, and the settled one. With adjoining spans 2–3 and 4–6, a step from column 1
  // lands on 2, goes on to 4, which is hidden too, and settles on 7.
  it.each([
    ["down from row 4 lands on row 10", rowsFiveToNine, cell(4, 0), single(5, 0), single(10, 0)],
    ["up from row 10 lands on row 4", rowsFiveToNine, cell(10, 0), single(9, 0), single(4, 0)],
    [
      "down from row 99 stays when every row from 100 is hidden",
      { rows: [{ start: 100, end: LAST_ROW }], columns: [] },
      cell(99, 0),
      single(100, 0),
      single(99, 0),
    ],
    [
      "up from row 3 stays when the rows above are hidden",
      { rows: [{ start: 0, end: 2 }], columns: [] },
      cell(3, 0),
      single(2, 0),
      single(3, 0),
    ],
    [
      "over two hidden spans in a row",
      {
        rows: [],
        columns: [
          { start: 2, end: 3 },
          { start: 4, end: 6 },
        ],
      },
      cell(0, 1),
      single(0, 2),
      single(0, 7),
    ],
    [
      "a widened range keeps its anchor and moves its focus past hidden columns",
      { rows: [], columns: [{ start: 3, end: 4 }] },
      cell(1, 2),
      { anchor: cell(1, 0), focus: cell(1, 3) },
      { anchor: cell(1, 0), focus: cell(1, 5) },
    ],
    ["a move to a shown cell stands", rowsFiveToNine, cell(3, 0), single(4, 0), single(4, 0)],
  ])("moves %s", (_name, hidden, previous, candidate, expected) => {
    expect(moveOverHidden(previous, candidate, hidden)).toEqual(expected)
  })

  // The direction comes from comparing the candidate with the previous index: from 4 to 6 is
  // forward, so the result is 6 + 1 = 7.
  it.each([
    ["past its end, moving forward", 4, 6, 7],
    ["before its start, moving back", 7, 5, 4],
    ["nowhere, not moving", 6, 6, 6],
  ])("leaves a hidden span of 5 to 6 %s", (_name, previous, candidate, expected) => {
    expect(leaveSpan(previous, candidate, 5, 6)).toBe(expected)
  })

  // Numbers are the cell's start and size, then the view's start and size. A cell from 400 to 420
  // in a view 200 long needs the view to start at 420 - 200 = 220.
  it.each([
    ["a cell before the view aligns its start", 40, 20, 100, 200, "nearest", 40],
    ["a cell after the view aligns its end", 400, 20, 100, 200, "nearest", 220],
    ["a cell in view keeps the view", 150, 20, 100, 200, "nearest", 100],
    ["start alignment aligns the start", 150, 20, 100, 200, "start", 150],
    ["a cell larger than the view aligns its start, though its end shows", 50, 400, 100, 200, "nearest", 50],
  ] as const)("scrolls into view: %s", (_name, start, size, viewStart, viewSize, align, expected) => {
    expect(scrollIntoView(start, size, viewStart, viewSize, align)).toBe(expected)
  })
})
