import {
  type CellAddress,
  type HiddenSpans,
  type Range,
  type Rect,
  rangesEqual,
  rangesOverlap,
  type Selection,
  type Span,
} from "./sheet-grid"

// How a sheet's rows and columns are laid out: one axis each, a default size with runs of other
// sizes (hidden ones are runs of size 0), and the geometry of the cells a view shows with its frozen
// panes. The worker paints with it and the page places headers and selections with the same numbers.

export interface SizeRun {
  readonly start: number
  readonly end: number
  readonly size: number
}

export interface AxisSizes {
  readonly base: number
  /** Sorted, without overlaps. */
  readonly runs: ReadonlyArray<SizeRun>
}

/** The visible cells of a view: their indexes and the boundaries between them, in pixels. */
export interface GridGeometry {
  readonly startRow: number
  readonly startCol: number
  readonly rowIndices?: ReadonlyArray<number>
  readonly colIndices?: ReadonlyArray<number>
  readonly rowOffsets: ReadonlyArray<number>
  readonly colOffsets: ReadonlyArray<number>
}

export interface Axis {
  readonly sizes: AxisSizes
  position(index: number): number
  size(index: number): number
  /** The visible index whose extent holds the position (past the last index: the last). */
  indexAt(position: number): number
  /** The first visible index after this one, or none. */
  nextVisible(index: number, last: number): number | undefined
  hidden(): ReadonlyArray<Span>
}

const lastAtOrBefore = (values: ReadonlyArray<number>, value: number) => {
  let low = 0
  let high = values.length - 1
  let found = -1
  while (low <= high) {
    const middle = (low + high) >> 1
    if (values[middle]! <= value) {
      found = middle
      low = middle + 1
    } else high = middle - 1
  }
  return found
}

export const createAxis = (sizes: AxisSizes): Axis => {
  const { base, runs } = sizes
  const starts = runs.map((run) => run.start)
  const startPositions: number[] = []
  let shift = 0
  for (const run of runs) {
    startPositions.push(run.start * base + shift)
    shift += (run.end - run.start + 1) * (run.size - base)
  }
  const endPosition = (i: number) => startPositions[i]! + (runs[i]!.end - runs[i]!.start + 1) * runs[i]!.size
  const position = (index: number) => {
    const i = lastAtOrBefore(starts, index)
    if (i < 0) return index * base
    const run = runs[i]!
    if (index <= run.end) return startPositions[i]! + (index - run.start) * run.size
    return endPosition(i) + (index - run.end - 1) * base
  }
  const size = (index: number) => {
    const i = lastAtOrBefore(starts, index)
    return i >= 0 && index <= runs[i]!.end ? runs[i]!.size : base
  }
  return {
    sizes,
    position,
    size,
    indexAt: (at) => {
      const i = lastAtOrBefore(startPositions, Math.max(0, at))
      if (i < 0) return Math.floor(Math.max(0, at) / base)
      const run = runs[i]!
      if (run.size > 0 && at < endPosition(i))
        return run.start + Math.floor((at - startPositions[i]!) / run.size)
      return run.end + 1 + Math.floor((at - endPosition(i)) / base)
    },
    nextVisible: (index, last) => {
      let next = index + 1
      for (;;) {
        if (next > last) return undefined
        const i = lastAtOrBefore(starts, next)
        if (i < 0 || next > runs[i]!.end || runs[i]!.size > 0) return next
        next = runs[i]!.end + 1
      }
    },
    hidden: () => runs.filter((run) => run.size === 0).map(({ start, end }) => ({ start, end })),
  }
}

interface AxisView {
  readonly indices: number[]
  readonly offsets: number[]
}

/** One axis of a view's geometry: the frozen indexes in place, then the scrolled ones after them. */
export const axisView = (
  axis: Axis,
  frozen: number,
  scroll: number,
  view: number,
  last: number,
): AxisView => {
  const indices: number[] = []
  const offsets: number[] = []
  const frozenSize = axis.position(frozen)
  let end = 0
  for (let i = axis.size(0) > 0 ? 0 : axis.nextVisible(0, frozen - 1); i !== undefined && i < frozen; ) {
    const top = axis.position(i)
    if (top >= view) break
    indices.push(i)
    offsets.push(top)
    end = top + axis.size(i)
    i = axis.nextVisible(i, frozen - 1)
  }
  const first = axis.indexAt(frozenSize + scroll)
  let i: number | undefined = axis.size(first) > 0 ? first : axis.nextVisible(first, last)
  if (frozenSize < view)
    while (i !== undefined && i <= last) {
      const top = Math.max(frozenSize, axis.position(i) - scroll)
      if (top >= view) break
      indices.push(i)
      offsets.push(top)
      end = axis.position(i) + axis.size(i) - scroll
      i = axis.nextVisible(i, last)
    }
  if (indices.length > 0) offsets.push(end)
  return { indices, offsets }
}

export interface ViewPlace {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface FrozenCounts {
  readonly rows: number
  readonly cols: number
}

export const gridGeometry = (
  rows: Axis,
  cols: Axis,
  frozen: FrozenCounts,
  view: ViewPlace,
  last: { readonly row: number; readonly col: number },
): GridGeometry => {
  const r = axisView(rows, frozen.rows, view.y, view.height, last.row)
  const c = axisView(cols, frozen.cols, view.x, view.width, last.col)
  return {
    startRow: r.indices[0] ?? 0,
    startCol: c.indices[0] ?? 0,
    rowIndices: r.indices,
    colIndices: c.indices,
    rowOffsets: r.offsets,
    colOffsets: c.offsets,
  }
}

export const rowIndexAt = (geometry: GridGeometry, k: number) =>
  geometry.rowIndices ? geometry.rowIndices[k]! : geometry.startRow + k
export const colIndexAt = (geometry: GridGeometry, k: number) =>
  geometry.colIndices ? geometry.colIndices[k]! : geometry.startCol + k

const axisSpan = (
  count: number,
  indexAt: (k: number) => number,
  offsets: ReadonlyArray<number>,
  low: number,
  high: number,
) => {
  let first = -1
  let lastSeen = -1
  for (let k = 0; k < count; k++) {
    const index = indexAt(k)
    if (index < low || index > high) continue
    if (first < 0) first = k
    lastSeen = k
  }
  if (first < 0) return undefined
  return { start: offsets[first]!, size: offsets[lastSeen + 1]! - offsets[first]! }
}

/** Where a range shows in the cell area; none when none of it is in view. */
export const rectOfRange = (range: Range, geometry: GridGeometry): Rect | undefined => {
  const x = axisSpan(
    geometry.colOffsets.length - 1,
    (k) => colIndexAt(geometry, k),
    geometry.colOffsets,
    range.left,
    range.right,
  )
  const y = axisSpan(
    geometry.rowOffsets.length - 1,
    (k) => rowIndexAt(geometry, k),
    geometry.rowOffsets,
    range.top,
    range.bottom,
  )
  if (!x || !y || x.size <= 0 || y.size <= 0) return undefined
  return { x: x.start, y: y.start, w: x.size, h: y.size }
}

/** The cell under a point of the cell area, from the geometry that was last shown. */
export const cellAtPoint = (geometry: GridGeometry, x: number, y: number): CellAddress | undefined => {
  const find = (offsets: ReadonlyArray<number>, at: number) => {
    for (let k = 0; k < offsets.length - 1; k++) if (at >= offsets[k]! && at < offsets[k + 1]!) return k
    return undefined
  }
  const kc = find(geometry.colOffsets, x)
  const kr = find(geometry.rowOffsets, y)
  if (kc === undefined || kr === undefined) return undefined
  return { row: rowIndexAt(geometry, kr), col: colIndexAt(geometry, kc) }
}

/** A range grown until every merged area it touches lies wholly inside it. */
export const expandByMerges = (range: Range, merges: ReadonlyArray<Range>): Range => {
  let current = range
  for (let changed = true; changed; ) {
    changed = false
    for (const merge of merges) {
      if (!rangesOverlap(merge, current)) continue
      const next = {
        top: Math.min(current.top, merge.top),
        left: Math.min(current.left, merge.left),
        bottom: Math.max(current.bottom, merge.bottom),
        right: Math.max(current.right, merge.right),
      }
      if (!rangesEqual(next, current)) {
        current = next
        changed = true
      }
    }
  }
  return current
}

/** A single cell selected at an address: a merged area is selected from its first cell. */
export const singleCellSelection = (address: CellAddress, merges: ReadonlyArray<Range>): Selection => {
  const merge = merges.find(
    (m) => address.row >= m.top && address.row <= m.bottom && address.col >= m.left && address.col <= m.right,
  )
  const cell = merge ? { row: merge.top, col: merge.left } : address
  return { anchor: cell, focus: cell }
}

export const hiddenSpans = (rows: Axis, cols: Axis): HiddenSpans => ({
  rows: rows.hidden(),
  columns: cols.hidden(),
})

const shiftAxis = (
  offsets: ReadonlyArray<number>,
  indexAt: (k: number) => number,
  frozenCount: number,
  frozenSize: number,
  shift: number,
) => {
  if (shift === 0) return offsets
  if (frozenCount <= 0) return offsets.map((offset) => offset + shift)
  let pivot = -1
  for (let k = 0; k < offsets.length; k++)
    if (indexAt(k) >= frozenCount) {
      pivot = k
      break
    }
  if (pivot < 0) return offsets
  return offsets.map((offset, k) => (k <= pivot ? offset : Math.max(frozenSize, offset + shift)))
}

/** The geometry moved to match an older frame that is shown shifted by the scroll since. */
export const shiftGeometry = (
  geometry: GridGeometry,
  frozen: FrozenCounts,
  frozenSize: { readonly width: number; readonly height: number },
  shift: { readonly x: number; readonly y: number },
): GridGeometry => {
  if (shift.x === 0 && shift.y === 0) return geometry
  // The boundary after the last visible index stands for the index after it.
  const rowAt = (k: number) =>
    k < geometry.rowOffsets.length - 1 ? rowIndexAt(geometry, k) : rowIndexAt(geometry, k - 1) + 1
  const colAt = (k: number) =>
    k < geometry.colOffsets.length - 1 ? colIndexAt(geometry, k) : colIndexAt(geometry, k - 1) + 1
  return {
    ...geometry,
    rowOffsets: shiftAxis(geometry.rowOffsets, rowAt, frozen.rows, frozenSize.height, shift.y),
    colOffsets: shiftAxis(geometry.colOffsets, colAt, frozen.cols, frozenSize.width, shift.x),
  }
}
