import type { Accessor } from "solid-js"
import { type CellAddress, LAST_COL, LAST_ROW, moveOverHidden, type Selection } from "./sheet-grid"
import { type Axis, hiddenSpans, singleCellSelection } from "./sheet-layout"
import type { SheetInfo } from "./sheet-reader"

// The grid's keys: arrows move the active cell (Shift widens the range from its anchor, Control
// goes to the edge of the used range), Page Up and Page Down move by a view, Home and Control+Home
// go to the row's or the sheet's first cell, Control+A selects the used range, Control+C copies,
// Enter opens the active cell's link.

export interface SheetKeyDeps {
  readonly selection: Accessor<Selection>
  readonly sheet: Accessor<SheetInfo | undefined>
  readonly axes: Accessor<{ readonly rows: Axis; readonly cols: Axis } | undefined>
  readonly pageRows: () => number
  readonly select: (selection: Selection) => void
  readonly copy: () => void
  readonly activate: (cell: CellAddress) => boolean
}

const clamp = (value: number, last: number) => Math.max(0, Math.min(last, value))

export type SheetKey = Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "preventDefault">

export const createSheetKeys = (deps: SheetKeyDeps) => (event: SheetKey) => {
  const info = deps.sheet()
  const axes = deps.axes()
  if (!info || !axes) return
  const current = deps.selection()
  const mod = event.ctrlKey || event.metaKey
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key
  if (mod && key === "c") {
    event.preventDefault()
    return deps.copy()
  }
  if (mod && key === "a") {
    event.preventDefault()
    const focus = { row: Math.max(0, info.extent.rows - 1), col: Math.max(0, info.extent.cols - 1) }
    return deps.select({ anchor: { row: 0, col: 0 }, focus })
  }
  if (key === "Enter") {
    if (deps.activate(current.anchor)) event.preventDefault()
    return
  }
  const lastRow = Math.max(0, info.extent.rows - 1)
  const lastCol = Math.max(0, info.extent.cols - 1)
  // From a merged area a step leaves it by its far edge.
  const merge = info.merges.find(
    (m) =>
      current.focus.row >= m.top &&
      current.focus.row <= m.bottom &&
      current.focus.col >= m.left &&
      current.focus.col <= m.right,
  )
  const focus =
    merge && !event.shiftKey
      ? {
          row: key === "ArrowDown" || key === "PageDown" ? merge.bottom : current.focus.row,
          col: key === "ArrowRight" ? merge.right : current.focus.col,
        }
      : current.focus
  const target = ((): CellAddress | undefined => {
    switch (key) {
      case "ArrowDown":
        return { row: mod ? Math.max(focus.row, lastRow) : focus.row + 1, col: focus.col }
      case "ArrowUp":
        return { row: mod ? 0 : focus.row - 1, col: focus.col }
      case "ArrowRight":
        return { row: focus.row, col: mod ? Math.max(focus.col, lastCol) : focus.col + 1 }
      case "ArrowLeft":
        return { row: focus.row, col: mod ? 0 : focus.col - 1 }
      case "PageDown":
        return { row: focus.row + deps.pageRows(), col: focus.col }
      case "PageUp":
        return { row: focus.row - deps.pageRows(), col: focus.col }
      case "Home":
        return { row: mod ? 0 : focus.row, col: 0 }
      case "End":
        return mod ? { row: lastRow, col: lastCol } : undefined
      default:
        return undefined
    }
  })()
  if (!target) return
  event.preventDefault()
  const cell = { row: clamp(target.row, LAST_ROW), col: clamp(target.col, LAST_COL) }
  const candidate: Selection = event.shiftKey
    ? { anchor: current.anchor, focus: cell }
    : singleCellSelection(cell, [])
  const moved = moveOverHidden(focus, candidate, hiddenSpans(axes.rows, axes.cols))
  deps.select(event.shiftKey ? moved : singleCellSelection(moved.focus, info.merges))
}
