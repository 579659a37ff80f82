/*
 * Paints a sheet's canvas in layers. composeFrame wipes the whole canvas and draws the bitmap of
 * cells, so paintHeaders and paintSelection have to run after it. It works in canvas pixels, while
 * the other two set a scaling transform and work in unscaled view pixels. Those two also take
 * their positions from the same grid geometry, which keeps headers and selection aligned with each
 * other.
 */
import { columnLetters, type Range, rectsEqual, rowLabel } from "./sheet-grid"
import { colIndexAt, type GridGeometry, rectOfRange, rowIndexAt } from "./sheet-layout"

// What the page paints on the preview's canvas: the latest frame of cells, composed with its frozen
// bands, then the header bands and the selection over it.

export const sheetPalette = {
  header: "#f5f5f5",
  label: "#5c5c5c",
  line: "#d4d4d4",
  edge: "#bdbdbd",
  corner: "#c8c8c8",
  selectedHeader: "#d3ecdd",
  selectedLabel: "#185c37",
  accent: "#217346",
  selection: "rgba(33, 115, 70, 0.12)",
} as const

export const HEADER_FONT = "11px ui-sans-serif, system-ui, sans-serif"
export const HEADER_HEIGHT = 20

export interface HeaderSizes {
  readonly width: number
  readonly height: number
}

export interface FrameRequest {
  readonly sheet: number
  readonly ratio: number
  readonly width: number
  readonly height: number
  /**
   * How far the bitmap reaches left of and above the cell area, in bitmap pixels: composeFrame
   * scales it and subtracts it from the drawing position.
   */
  readonly offset: { readonly x: number; readonly y: number }
}

/**
 * The frozen sizes and the viewport are in unscaled pixels. The viewport is the scroll position
 * the frame was painted for, which may be behind the view's current one.
 */
export interface Frame {
  readonly bitmap: CanvasImageSource
  readonly frozen: { readonly width: number; readonly height: number }
  readonly viewport: { readonly x: number; readonly y: number }
}

/**
 * Width and height are those of the cell area without the header bands, x and y are its scroll
 * position, and ratio is the number of canvas pixels to one view pixel.
 */
export interface SheetView {
  readonly ratio: number
  readonly headers: HeaderSizes
  readonly width: number
  readonly height: number
  readonly x: number
  readonly y: number
}

/** What these paint with of a canvas's 2D context. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "setTransform"
  | "clearRect"
  | "beginPath"
  | "rect"
  | "clip"
  | "drawImage"
  | "fillRect"
  | "strokeRect"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "fillText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
> & {
  readonly canvas: { readonly width: number; readonly height: number }
  measureText(text: string): { readonly width: number }
}

type Context2D = PaintContext

/**
 * Compares field by field, since two requests with equal values are usually separate objects. A
 * field added to FrameRequest has to be compared here too, or requests that differ in it count as
 * the same.
 */
export const sameRequest = (a: FrameRequest, b: FrameRequest) =>
  a.sheet === b.sheet &&
  a.ratio === b.ratio &&
  a.width === b.width &&
  a.height === b.height &&
  a.offset.x === b.offset.x &&
  a.offset.y === b.offset.y

/** The row-number band fits the largest row number's text. */
export const rowBandWidth = (largestLabelWidth: number) => Math.max(28, Math.ceil(largestLabelWidth) + 12)

/** How far the scrolling part of a frame is shown from where it was painted. */
export const frameShift = (frame: Frame, view: SheetView) => ({
  x: frame.viewport.x - view.x,
  y: frame.viewport.y - view.y,
})

/**
 * Splits one axis into a frozen part that stays and a scrolled part that moves. A frozen size of
 * 50 in 200 with a shift of -10 gives 0 to 50 unmoved and 50 to 200 moved by -10. Either part can
 * come out empty, or the second even negative, when nothing is frozen or the frozen part fills the
 * view.
 */
const bands = (frozen: number, size: number, shift: number) => [
  { start: 0, end: Math.min(frozen, size), shift: 0 },
  { start: frozen, end: size, shift },
]

export const composeFrame = (context: Context2D, frame: Frame, request: FrameRequest, view: SheetView) => {
  // Scales bitmap pixels to the canvas's current ratio: a frame made at ratio 1 and shown at ratio
  // 2 is drawn twice as large until a sharper one replaces it.
  const k = view.ratio / request.ratio
  const originX = view.headers.width * view.ratio
  const originY = view.headers.height * view.ratio
  const shift = frameShift(frame, view)
  context.save()
  // The coordinates below already include the ratio, so a transform left on the context would
  // scale them a second time.
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, context.canvas.width, context.canvas.height)
  for (const rows of bands(frame.frozen.height, view.height, shift.y))
    for (const cols of bands(frame.frozen.width, view.width, shift.x)) {
      if (rows.end - rows.start <= 0 || cols.end - cols.start <= 0) continue
      // Edges are rounded rather than widths, so neighbouring bands share the same pixel edge.
      // With a 30-wide header, a frozen width of 33 and ratio 1.25, the edge falls at 78.75 and
      // both bands use 79, leaving no gap or overlap.
      const left = Math.round(originX + cols.start * view.ratio)
      const top = Math.round(originY + rows.start * view.ratio)
      const right = Math.round(originX + cols.end * view.ratio)
      const bottom = Math.round(originY + rows.end * view.ratio)
      // Clips can only shrink, so each band's clip has to be undone by the matching restore before
      // the next band sets its own.
      context.save()
      context.beginPath()
      context.rect(left, top, right - left, bottom - top)
      context.clip()
      const width = (frame.bitmap as { width: number }).width * k
      const height = (frame.bitmap as { height: number }).height * k
      // The whole bitmap is drawn for each band and the clip keeps only that band's part. Just the
      // shift differs between bands; the offset applies to all.
      context.drawImage(
        frame.bitmap,
        Math.round(originX + cols.shift * view.ratio - request.offset.x * k),
        Math.round(originY + rows.shift * view.ratio - request.offset.y * k),
        Math.round(width),
        Math.round(height),
      )
      context.restore()
    }
  context.restore()
}

interface HeaderCell {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
  readonly label: string
  readonly selected: boolean
  readonly clip: { readonly x: number; readonly y: number; readonly w: number; readonly h: number }
}

const paintHeaderCell = (context: Context2D, cell: HeaderCell) => {
  // A cell can have no extent when shifted boundaries are held at the frozen size, for example 64
  // and 64.
  if (cell.w <= 0 || cell.h <= 0) return
  const column = cell.y === 0
  context.save()
  context.beginPath()
  context.rect(cell.clip.x, cell.clip.y, cell.clip.w, cell.clip.h)
  context.clip()
  if (cell.selected) {
    context.fillStyle = sheetPalette.selectedHeader
    context.fillRect(cell.x, cell.y, cell.w, cell.h)
    context.fillStyle = sheetPalette.accent
    // The accent runs along the side that faces the cells: the bottom of a column header, the
    // right of a row header.
    if (column) context.fillRect(cell.x, cell.y + cell.h - 2, cell.w, 2)
    else context.fillRect(cell.x + cell.w - 2, cell.y, 2, cell.h)
  }
  // The text is measured in the font that paintHeaders has set. Row labels are checked for height
  // only, as their band's width is meant to be fitted to the largest label.
  const fits = column ? context.measureText(cell.label).width + 2 <= cell.w : cell.h >= 9
  if (fits) {
    context.fillStyle = cell.selected ? sheetPalette.selectedLabel : sheetPalette.label
    context.fillText(cell.label, cell.x + cell.w / 2, cell.y + cell.h / 2 + 0.5)
  }
  context.restore()
  // Set after the restore, which brings back the earlier fill style along with the earlier clip.
  context.fillStyle = sheetPalette.line
  if (column) context.fillRect(cell.x + cell.w - 1, cell.y, 1, cell.h)
  else context.fillRect(cell.x, cell.y + cell.h - 1, cell.w, 1)
}

export const paintHeaders = (
  context: Context2D,
  view: SheetView,
  geometry: GridGeometry,
  range: Range | undefined,
) => {
  const { width: hw, height: hh } = view.headers
  const fullWidth = hw + view.width
  const fullHeight = hh + view.height
  context.save()
  // Here the origin is the canvas corner, whereas geometry offsets start at the cell area. That is
  // why the header sizes are added to them below.
  context.setTransform(view.ratio, 0, 0, view.ratio, 0, 0)
  context.font = HEADER_FONT
  context.textAlign = "center"
  context.textBaseline = "middle"
  context.fillStyle = sheetPalette.header
  context.fillRect(0, 0, fullWidth, hh)
  context.fillRect(0, 0, hw, fullHeight)
  // Offsets hold one boundary more than there are cells: 0, 8, 28 describe two cells, 8 and 20 in
  // size.
  const columns = geometry.colOffsets.length - 1
  for (let k = 0; k < columns; k++) {
    const col = colIndexAt(geometry, k)
    const left = geometry.colOffsets[k]!
    paintHeaderCell(context, {
      x: hw + left,
      y: 0,
      w: geometry.colOffsets[k + 1]! - left,
      h: hh,
      label: columnLetters(col),
      selected: range !== undefined && col >= range.left && col <= range.right,
      clip: { x: hw, y: 0, w: view.width, h: hh },
    })
  }
  const rows = geometry.rowOffsets.length - 1
  for (let k = 0; k < rows; k++) {
    const row = rowIndexAt(geometry, k)
    const top = geometry.rowOffsets[k]!
    paintHeaderCell(context, {
      x: 0,
      y: hh + top,
      w: hw,
      h: geometry.rowOffsets[k + 1]! - top,
      label: rowLabel(row),
      selected: range !== undefined && row >= range.top && row <= range.bottom,
      clip: { x: 0, y: hh, w: hw, h: view.height },
    })
  }
  // Drawn after the header cells, so the edge lines lie over their fills and take the outer pixel
  // of a selected header's two-pixel accent.
  context.fillStyle = sheetPalette.edge
  context.fillRect(0, hh - 1, fullWidth, 1)
  context.fillRect(hw - 1, 0, 1, fullHeight)
  context.fillStyle = sheetPalette.corner
  context.beginPath()
  // A triangle with its right angle at the lower right of the corner box. For a 30 by 20 corner
  // its points are 26,8 then 26,16 and 18,16.
  context.moveTo(hw - 4, hh - 12)
  context.lineTo(hw - 4, hh - 4)
  context.lineTo(hw - 12, hh - 4)
  context.closePath()
  context.fill()
  context.restore()
}

export const paintSelection = (
  context: Context2D,
  view: SheetView,
  geometry: GridGeometry,
  range: Range,
  active: Range,
) => {
  const rect = rectOfRange(range, geometry)
  // A selection scrolled wholly out of view, or covering only hidden cells, paints nothing.
  if (!rect) return
  const cell = rectOfRange(active, geometry)
  context.save()
  // Moves the origin to the cell area's corner, so the rectangles from the geometry can be used as
  // they are.
  context.setTransform(
    view.ratio,
    0,
    0,
    view.ratio,
    view.headers.width * view.ratio,
    view.headers.height * view.ratio,
  )
  context.beginPath()
  context.rect(0, 0, view.width, view.height)
  // Keeps the selection off the header bands, including the outer half of an outline that lies on
  // the area's edge.
  context.clip()
  // When the active cell is the whole visible selection there is nothing to tint, and only the
  // outline is drawn.
  if (!cell || !rectsEqual(rect, cell)) {
    context.beginPath()
    context.rect(rect.x, rect.y, rect.w, rect.h)
    if (cell) context.rect(cell.x, cell.y, cell.w, cell.h)
    context.fillStyle = sheetPalette.selection
    // Under the even-odd rule the active cell, lying inside both rectangles, is left untinted. If
    // it is out of view, the whole visible range is tinted.
    context.fill("evenodd")
  }
  context.strokeStyle = sheetPalette.accent
  context.lineWidth = 2
  context.strokeRect(rect.x, rect.y, rect.w, rect.h)
  context.restore()
}
