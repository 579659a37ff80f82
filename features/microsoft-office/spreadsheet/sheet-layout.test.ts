/*
 * Checks the layout functions against numbers that can be worked out by hand. Two axes, one with a
 * tall row and a hidden run, the other with one wide column, feed the position lookups and a
 * complete view with frozen panes. The later cases use small literal geometries and merges, so
 * they don't depend on those axes.
 */
import { describe, expect, it } from "vitest"
import {
  cellAtPoint,
  createAxis,
  expandByMerges,
  gridGeometry,
  rectOfRange,
  shiftGeometry,
  singleCellSelection,
} from "./sheet-layout"

// Rows of 20 pixels with rows 5 to 9 hidden and row 2 40 high; columns of 64 with column 1 100 wide.
const rows = createAxis({
  base: 20,
  runs: [
    { start: 2, end: 2, size: 40 },
    { start: 5, end: 9, size: 0 },
  ],
})
const cols = createAxis({ base: 64, runs: [{ start: 1, end: 1, size: 100 }] })
/**
 * Indexes count from zero, so these are the last of 1,048,576 rows and of 16,384 columns.
 */
const last = { row: 1_048_575, col: 16_383 }

describe("sheet layout", () => {
  it("places indexes over runs of other sizes and of hidden ones", () => {
    // Hidden rows take no space, so rows 5 and 10 share position 120: two rows of 20, one of 40,
    // then two more of 20.
    expect([0, 2, 3, 5, 10, 11].map((i) => rows.position(i))).toEqual([0, 40, 80, 120, 120, 140])
    // A boundary belongs to the index that starts there: 39 is still row 1 and 40 is row 2.
    // Position 120 skips the hidden run and gives row 10.
    expect([0, 39, 40, 79, 119, 120, 139].map((p) => rows.indexAt(p))).toEqual([0, 1, 2, 2, 4, 10, 10])
    expect(rows.nextVisible(4, last.row)).toBe(10)
    expect(rows.hidden()).toEqual([{ start: 5, end: 9 }])
  })

  it("lays out a view with a frozen row and column in place and the rest scrolled", () => {
    const geometry = gridGeometry(
      rows,
      cols,
      { rows: 1, cols: 1 },
      { x: 50, y: 30, width: 250, height: 100 },
      last,
    )
    // Row 0 is frozen; row 1 is scrolled away under it, row 2 partly; rows 5 to 9 are hidden.
    expect(geometry.rowIndices).toEqual([0, 2, 3, 4, 10])
    // There is one more boundary than there are rows. Row 2 would start at 40 - 30 = 10, but is
    // held at the frozen size 20 and still ends at 80 - 30 = 50. The last boundary, 110, may pass
    // the view's height of 100.
    expect(geometry.rowOffsets).toEqual([0, 20, 50, 70, 90, 110])
    // Column 1 is scrolled by 50 of its 100 pixels under the frozen column 0.
    expect(geometry.colIndices).toEqual([0, 1, 2, 3, 4])
    expect(geometry.colOffsets).toEqual([0, 64, 114, 178, 242, 306])
    expect(cellAtPoint(geometry, 120, 75)).toEqual({ row: 4, col: 2 })
    // Rows 11 and 12 are out of view, so the height runs from row 2's start at 20 to row 10's end
    // at 110.
    expect(rectOfRange({ top: 2, left: 1, bottom: 12, right: 2 }, geometry)).toEqual({
      x: 64,
      y: 20,
      w: 114,
      h: 90,
    })
    expect(rectOfRange({ top: 200, left: 0, bottom: 210, right: 0 }, geometry)).toBeUndefined()
  })

  it.each([
    ["no shift leaves it as it is", { rows: 0, cols: 0 }, { x: 0, y: 0 }, [0, 20, 40], [0, 64, 128]],
    [
      "without frozen panes every boundary moves",
      { rows: 0, cols: 0 },
      { x: -10, y: 5 },
      [5, 25, 45],
      [-10, 54, 118],
    ],
    [
      "frozen boundaries stay and later ones stop at the frozen size",
      { rows: 1, cols: 1 },
      { x: -70, y: 0 },
      [0, 20, 40],
      [0, 64, 64],
    ],
  ])("shifts the geometry: %s", (_name, frozen, shift, rowOffsets, colOffsets) => {
    const geometry = {
      startRow: 0,
      startCol: 0,
      rowIndices: [0, 1],
      colIndices: [0, 1],
      rowOffsets: [0, 20, 40],
      colOffsets: [0, 64, 128],
    }
    // In the last case the boundary at 128 would move to 58, so it stops at the frozen width of 64
    // and column 1 is left with no width.
    const shifted = shiftGeometry(
      geometry,
      frozen,
      { width: 64 * frozen.cols, height: 20 * frozen.rows },
      shift,
    )
    expect(shifted.rowOffsets).toEqual(rowOffsets)
    expect(shifted.colOffsets).toEqual(colOffsets)
  })

  it("selects a merged area whole, from its first cell", () => {
    const merges = [{ top: 0, left: 0, bottom: 0, right: 4 }]
    expect(singleCellSelection({ row: 0, col: 3 }, merges)).toEqual({
      anchor: { row: 0, col: 0 },
      focus: { row: 0, col: 0 },
    })
    expect(expandByMerges({ top: 0, left: 2, bottom: 1, right: 2 }, merges)).toEqual({
      top: 0,
      left: 0,
      bottom: 1,
      right: 4,
    })
  })
})
