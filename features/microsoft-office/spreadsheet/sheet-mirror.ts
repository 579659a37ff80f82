import type { CellAddress } from "./sheet-grid"
import type { Axis } from "./sheet-layout"

// The part of the sheet that the accessible grid holds as elements: a block of visible rows and
// columns that starts a little before the active cell, so its neighbours are read with it.

export const MIRROR_ROWS = 10
export const MIRROR_COLS = 5

const along = (axis: Axis, at: number, count: number, last: number) => {
  const indexes: number[] = []
  // Up to half the block before the cell, counted over visible indexes only.
  let start = at
  for (let back = 0; back < Math.floor(count / 2); back++) {
    let previous = start - 1
    while (previous >= 0 && axis.size(previous) === 0) previous--
    if (previous < 0) break
    start = previous
  }
  let index: number | undefined = axis.size(start) > 0 ? start : axis.nextVisible(start, last)
  while (index !== undefined && indexes.length < count) {
    indexes.push(index)
    index = axis.nextVisible(index, last)
  }
  return indexes
}

export const mirrorBlock = (cell: CellAddress, axes: { readonly rows: Axis; readonly cols: Axis }) => ({
  rows: along(axes.rows, cell.row, MIRROR_ROWS, 1_048_575),
  cols: along(axes.cols, cell.col, MIRROR_COLS, 16_383),
})
