/*
 * Draws one frame of a sheet in layers, each covering what lies under it: white background, cell
 * fills, grid lines, merged areas, texts, borders and last the edges of the frozen panes. The
 * geometry gives the frame's pixel offsets and says which sheet row or column stands in each slot,
 * while the axes give positions in the unscrolled sheet. Ordinary cells take their edges from the
 * geometry. Merged areas, and the place where a text is laid out, come from the axes less the
 * scroll, so a partly hidden cell keeps its text in position. Both kinds of text go through one
 * routine that clips, aligns and wraps.
 */
import { type Axis, colIndexAt, type GridGeometry, rowIndexAt } from "./sheet-layout"
import type { CellData, CellStyle, SheetData } from "./sheet-reader"

// Paints the cells of a view into a frame: fills, grid lines, merged areas, texts (a text spills
// into empty cells beside it, as in the workbook's own application) and borders.

const GRID_LINE = "#e2e2e2"
/**
 * Darker than the grid lines and painted after them, so that the edge of a frozen pane stands out.
 */
const FROZEN_LINE = "#9e9e9e"
const PADDING = 3

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

export interface CellsView {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

const cellAt = (sheet: SheetData, row: number, col: number): CellData | undefined => sheet.cells[row]?.[col]

export const paintCells = (
  context: Context2D,
  sheet: SheetData,
  styles: ReadonlyArray<CellStyle>,
  axes: { readonly rows: Axis; readonly cols: Axis },
  geometry: GridGeometry,
  view: CellsView,
) => {
  const { info } = sheet
  // The offsets hold one more item than there are slots: slot k runs from offset k to offset k +
  // 1, and the last item is the far edge of the drawn cells.
  const rowCount = geometry.rowOffsets.length - 1
  const colCount = geometry.colOffsets.length - 1
  context.fillStyle = "#ffffff"
  context.fillRect(0, 0, view.width, view.height)
  if (rowCount <= 0 || colCount <= 0) return
  const right = geometry.colOffsets[colCount]!
  const bottom = geometry.rowOffsets[rowCount]!

  // A merged area is laid out from the axes, so that one scrolled partly away still shows whole;
  // one across a frozen edge shows its frozen part in place and its scrolled part scrolled.
  const frozenWidth = axes.cols.position(info.frozen.cols)
  const frozenHeight = axes.rows.position(info.frozen.rows)
  // Gives one clip and box pair for each pane the area touches, at most four when it crosses both
  // frozen edges. The box is the whole area shifted by that pane's scroll, and the clip is the
  // pane itself. With 100 px frozen, view.x at 40 and an area starting at 60, the frozen part has
  // its box at 60 clipped to 0–100, and the scrolled part has its box at 20 clipped from 100 on.
  const panes = (merge: (typeof info.merges)[number]) => {
    // The frozen count is also the index of the first scrolled row or column, so first < frozen
    // means the area begins in the frozen part and last >= frozen that it reaches the scrolled
    // part. Both can hold at once.
    const spans = (
      first: number,
      last: number,
      frozen: number,
      frozenSize: number,
      scroll: number,
      size: number,
    ) => [
      ...(first < frozen ? [{ from: 0, to: Math.min(frozenSize, size), scroll: 0 }] : []),
      ...(last >= frozen ? [{ from: frozenSize, to: size, scroll }] : []),
    ]
    const xs = spans(merge.left, merge.right, info.frozen.cols, frozenWidth, view.x, view.width)
    const ys = spans(merge.top, merge.bottom, info.frozen.rows, frozenHeight, view.y, view.height)
    const w = axes.cols.position(merge.right + 1) - axes.cols.position(merge.left)
    const h = axes.rows.position(merge.bottom + 1) - axes.rows.position(merge.top)
    return xs.flatMap((x) =>
      ys.map((y) => ({
        clip: { x: x.from, y: y.from, w: x.to - x.from, h: y.to - y.from },
        box: {
          x: axes.cols.position(merge.left) - x.scroll,
          y: axes.rows.position(merge.top) - y.scroll,
          w,
          h,
        },
      })),
    )
  }
  const visibleRows = new Set(geometry.rowIndices ?? [])
  const visibleCols = new Set(geometry.colIndices ?? [])
  // Looks for a drawn row and a drawn column inside the area, not for its first cell, so an area
  // whose top left corner is scrolled away is still painted.
  const mergesInView = info.merges.filter(
    (merge) =>
      [...visibleRows].some((row) => row >= merge.top && row <= merge.bottom) &&
      [...visibleCols].some((col) => col >= merge.left && col <= merge.right),
  )
  const inMerge = (row: number, col: number) =>
    mergesInView.some((m) => row >= m.top && row <= m.bottom && col >= m.left && col <= m.right)

  // Fills.
  for (let kr = 0; kr < rowCount; kr++) {
    const row = rowIndexAt(geometry, kr)
    const line = sheet.cells[row]
    if (!line) continue
    for (let kc = 0; kc < colCount; kc++) {
      const cell = line[colIndexAt(geometry, kc)]
      const fill = cell ? styles[cell.style]?.fill : undefined
      if (!fill) continue
      context.fillStyle = fill
      const x = geometry.colOffsets[kc]!
      const y = geometry.rowOffsets[kr]!
      context.fillRect(x, y, geometry.colOffsets[kc + 1]! - x, geometry.rowOffsets[kr + 1]! - y)
    }
  }

  // Grid lines, on the right and bottom edge of each cell.
  if (info.gridLines) {
    context.fillStyle = GRID_LINE
    // The line takes the last pixel of its column: a column ending at offset 64 has it at x = 63.
    // Later steps rely on this when they stop one pixel short of an edge.
    for (let kc = 1; kc <= colCount; kc++) context.fillRect(geometry.colOffsets[kc]! - 1, 0, 1, bottom)
    for (let kr = 1; kr <= rowCount; kr++) context.fillRect(0, geometry.rowOffsets[kr]! - 1, right, 1)
  }

  // Merged areas cover the lines inside them.
  for (const merge of mergesInView) {
    // The fill and the text of the whole area come from its top left cell.
    const cell = cellAt(sheet, merge.top, merge.left)
    for (const { clip, box } of panes(merge)) {
      // A pane with no room left in the view, as when the frozen part fills it, has nothing to
      // draw.
      if (clip.w <= 0 || clip.h <= 0) continue
      context.save()
      context.beginPath()
      context.rect(clip.x, clip.y, clip.w, clip.h)
      context.clip()
      // White when there is no fill, because something opaque has to cover the grid lines running
      // through the area.
      context.fillStyle = (cell && styles[cell.style]?.fill) || "#ffffff"
      // One pixel short on both sides, which keeps the grid lines at the area's own right and
      // bottom edges.
      context.fillRect(box.x, box.y, box.w - 1, box.h - 1)
      if (cell) paintText(context, cell, styles[cell.style]!, box, box)
      context.restore()
    }
  }

  // Texts.
  for (let kr = 0; kr < rowCount; kr++) {
    const row = rowIndexAt(geometry, kr)
    const line = sheet.cells[row]
    if (!line) continue
    const y = geometry.rowOffsets[kr]!
    const h = geometry.rowOffsets[kr + 1]! - y
    for (let kc = 0; kc < colCount; kc++) {
      const col = colIndexAt(geometry, kc)
      const cell = line[col]
      if (!cell || cell.text === "") continue
      // Their texts were drawn with the merged areas, and a second pass would put them into single
      // cells.
      if (mergesInView.length > 0 && inMerge(row, col)) continue
      const style = styles[cell.style]!
      const x = geometry.colOffsets[kc]!
      // Position-wise the cell starts here; a first scrolled column may be cut by the frozen pane.
      const cellX = col >= info.frozen.cols ? axes.cols.position(col) - view.x : axes.cols.position(col)
      // The box places the text and the clip limits what shows. With the frozen pane 80 px wide, a
      // scrolled column at position 100 and view.x at 50, the box starts at 50, under the pane,
      // and only the part past the pane shows.
      const box = { x: cellX, y, w: axes.cols.size(col), h }
      const clip = { x, y, w: geometry.colOffsets[kc + 1]! - x, h }
      // Text aligned to the left spills into the empty cells on its right.
      if (!style.wrap && !cell.numeric && (style.align === "left" || style.align === "general")) {
        // Stops at the first slot whose cell has text, or at the edge of the drawn columns; a cell
        // with a style but no text does not stop it. From slot 1 with text next in slot 4, the
        // clip runs to the start of slot 4.
        let next = kc + 1
        while (next < colCount && !cellAt(sheet, row, colIndexAt(geometry, next))?.text) next++
        clip.w = geometry.colOffsets[next]! - x
      }
      paintText(context, cell, style, box, clip)
    }
  }

  // Borders.
  for (let kr = 0; kr < rowCount; kr++) {
    const line = sheet.cells[rowIndexAt(geometry, kr)]
    if (!line) continue
    const y = geometry.rowOffsets[kr]!
    const h = geometry.rowOffsets[kr + 1]! - y
    for (let kc = 0; kc < colCount; kc++) {
      const cell = line[colIndexAt(geometry, kc)]
      const borders = cell ? styles[cell.style]?.borders : undefined
      if (!borders) continue
      const x = geometry.colOffsets[kc]!
      const w = geometry.colOffsets[kc + 1]! - x
      const edge = (
        line: { color: string; width: number } | undefined,
        bx: number,
        by: number,
        bw: number,
        bh: number,
      ) => {
        if (!line) return
        context.fillStyle = line.color
        context.fillRect(bx, by, bw, bh)
      }
      // Top and left borders start one pixel back, on the line pixel of the cell before, and
      // bottom and right ones end at this cell's own edge. At width 1, a cell's bottom border and
      // the top border of the cell below therefore fall on the same pixels.
      edge(borders.top, x - 1, y - 1, w + 1, borders.top?.width ?? 0)
      edge(borders.bottom, x - 1, y + h - (borders.bottom?.width ?? 0), w + 1, borders.bottom?.width ?? 0)
      edge(borders.left, x - 1, y - 1, borders.left?.width ?? 0, h + 1)
      edge(borders.right, x + w - (borders.right?.width ?? 0), y - 1, borders.right?.width ?? 0, h + 1)
    }
  }

  // The frozen panes' edges.
  context.fillStyle = FROZEN_LINE
  if (info.frozen.cols > 0 && frozenWidth < view.width) context.fillRect(frozenWidth - 1, 0, 1, bottom)
  if (info.frozen.rows > 0 && frozenHeight < view.height) context.fillRect(0, frozenHeight - 1, right, 1)
}

/**
 * Lays the text out in box and shows only what falls inside clip. The clip intersects one already
 * set, which is how a merged area's text stays within its pane, and the closing restore gives the
 * caller its context back.
 */
const paintText = (context: Context2D, cell: CellData, style: CellStyle, box: Box, clip: Box) => {
  context.save()
  context.beginPath()
  context.rect(clip.x, clip.y, clip.w - 1, clip.h - 1)
  context.clip()
  context.font = style.font
  context.fillStyle = style.color
  const align = style.align === "general" ? (cell.numeric ? "right" : "left") : style.align
  const indent = style.indent * 9
  // The font must be set before this, because wrapping measures the words with it.
  const lines = style.wrap
    ? wrapLines(context, cell.text, box.w - 2 * PADDING - indent)
    : cell.text.split("\n")
  // The pixel size is read out of the font string, with 15 when none is found. A size of 14.5
  // gives a line height of 17, from 17.4 rounded.
  const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(style.font)?.[1] ?? "15")
  const lineHeight = Math.round(size * 1.2)
  const block = lineHeight * lines.length
  // Text taller than its cell overflows and is cut by the clip: three lines of 17 px centred in a
  // 20 px box start 15.5 px above it.
  const top =
    style.valign === "top"
      ? box.y + PADDING
      : style.valign === "middle"
        ? box.y + (box.h - block) / 2
        : box.y + box.h - block - PADDING + 2
  context.textBaseline = "top"
  context.textAlign = align
  const x =
    align === "left"
      ? box.x + PADDING + indent
      : align === "right"
        ? box.x + box.w - PADDING - 1
        : box.x + box.w / 2
  lines.forEach((text, i) => {
    const y = top + i * lineHeight
    context.fillText(text, x, y)
    if (style.underline) {
      const width = context.measureText(text).width
      const start = align === "left" ? x : align === "right" ? x - width : x - width / 2
      context.fillRect(start, y + size + 1, width, 1)
    }
  })
  context.restore()
}

/**
 * Fills each line with words until the next would pass the width. A single word wider than that
 * stays whole on its own line, and an empty paragraph still gives an empty line, which keeps blank
 * lines in the cell's height.
 */
const wrapLines = (context: Context2D, text: string, width: number): string[] => {
  const lines: string[] = []
  for (const paragraph of text.split("\n")) {
    let line = ""
    for (const word of paragraph.split(" ")) {
      const next = line === "" ? word : `${line} ${word}`
      if (line !== "" && context.measureText(next).width > width) {
        lines.push(line)
        line = word
      } else line = next
    }
    lines.push(line)
  }
  return lines
}
