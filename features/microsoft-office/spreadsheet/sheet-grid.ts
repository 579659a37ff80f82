// The grid model of the spreadsheet preview: addresses, selections and ranges, labels, moves over
// hidden rows and columns, and scrolling a cell into view. Pure, shared by the page and the worker.

export const LAST_ROW = 1_048_575
export const LAST_COL = 16_383

export interface CellAddress {
  readonly row: number
  readonly col: number
}

export interface Selection {
  readonly anchor: CellAddress
  readonly focus: CellAddress
}

export interface Range {
  readonly top: number
  readonly left: number
  readonly bottom: number
  readonly right: number
}

export interface Span {
  readonly start: number
  readonly end: number
}

export interface HiddenSpans {
  readonly rows: ReadonlyArray<Span>
  readonly columns: ReadonlyArray<Span>
}

export interface Rect {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
}

/** Bijective base 26: 0 is A, 25 Z, 26 AA. */
export const columnLetters = (index: number): string =>
  index < 0 ? "" : columnLetters(Math.floor(index / 26) - 1) + String.fromCharCode(65 + (index % 26))

export const rowLabel = (index: number): string => String(index + 1)

/** A cell's address from its name ("B4", "$B$4"), or nothing. */
export const parseCellAddress = (name: string): CellAddress | undefined => {
  const match = /^\$?([A-Z]{1,3})\$?(\d+)$/i.exec(name)
  if (!match) return undefined
  let col = 0
  for (const letter of match[1]!.toUpperCase()) col = col * 26 + (letter.charCodeAt(0) - 64)
  const row = Number(match[2]) - 1
  return row >= 0 && row <= LAST_ROW && col - 1 <= LAST_COL ? { row, col: col - 1 } : undefined
}

export const isHidden = (index: number, spans: ReadonlyArray<Span>): boolean =>
  spans.some((span) => index >= span.start && index <= span.end)

/** Where a move that landed in a hidden span goes on: past its end or before its start. */
export const leaveSpan = (previous: number, candidate: number, start: number, end: number): number =>
  candidate > previous ? end + 1 : candidate < previous ? start - 1 : previous

const settleAxis = (previous: number, candidate: number, spans: ReadonlyArray<Span>, last: number) => {
  let index = candidate
  for (;;) {
    if (index === previous) return index
    const span = spans.find((s) => index >= s.start && index <= s.end)
    if (span === undefined) return index
    const next = leaveSpan(previous, candidate, span.start, span.end)
    if (next < 0 || next > last) return previous
    index = next
  }
}

export const isSingleCell = (selection: Selection): boolean =>
  selection.anchor.row === selection.focus.row && selection.anchor.col === selection.focus.col

/** The selection a keyboard move gives once its focus has stepped over hidden rows and columns. */
export const moveOverHidden = (
  previous: CellAddress,
  candidate: Selection,
  hidden: HiddenSpans,
): Selection => {
  const focus = {
    row: settleAxis(previous.row, candidate.focus.row, hidden.rows, LAST_ROW),
    col: settleAxis(previous.col, candidate.focus.col, hidden.columns, LAST_COL),
  }
  if (focus.row === candidate.focus.row && focus.col === candidate.focus.col) return candidate
  return isSingleCell(candidate) ? { anchor: focus, focus } : { anchor: candidate.anchor, focus }
}

export const rangeOfSelection = (selection: Selection): Range => ({
  top: Math.min(selection.anchor.row, selection.focus.row),
  bottom: Math.max(selection.anchor.row, selection.focus.row),
  left: Math.min(selection.anchor.col, selection.focus.col),
  right: Math.max(selection.anchor.col, selection.focus.col),
})

export const rangeContains = (range: Range, cell: CellAddress): boolean =>
  cell.row >= range.top && cell.row <= range.bottom && cell.col >= range.left && cell.col <= range.right

export const rangesOverlap = (a: Range, b: Range): boolean =>
  a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom

export const rangesEqual = (a: Range, b: Range): boolean =>
  a.top === b.top && a.left === b.left && a.bottom === b.bottom && a.right === b.right

export const rectsEqual = (a: Rect, b: Rect): boolean =>
  a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h

export const rangeCellCount = (range: Range): number =>
  (range.bottom - range.top + 1) * (range.right - range.left + 1)

/** The view's new start on one axis so that a cell shows in it. */
export const scrollIntoView = (
  cellStart: number,
  cellSize: number,
  viewStart: number,
  viewSize: number,
  align: "start" | "nearest" = "nearest",
): number => {
  if (align === "start" || cellStart < viewStart || cellSize >= viewSize) return cellStart
  if (cellStart + cellSize > viewStart + viewSize) return cellStart + cellSize - viewSize
  return viewStart
}
