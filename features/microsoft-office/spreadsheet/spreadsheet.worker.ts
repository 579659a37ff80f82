/// <reference lib="webworker" />
import { serveWorkerRpc, WorkerTransfer } from "../../../page/runtime/preview-worker/worker-call-server"
import { paintCells } from "./sheet-cells-painter"
import { LAST_COL, LAST_ROW, type Range } from "./sheet-grid"
import { type Axis, createAxis, gridGeometry, hiddenSpans } from "./sheet-layout"
import type { FrameRequest } from "./sheet-paint"
import { readWorkbook, type WorkbookData } from "./sheet-reader"
import { selectionText } from "./sheet-text"

// One worker per shown workbook: it reads the file once, then paints frames of its cells and
// gives the text of copied ranges.

let workbook: WorkbookData | undefined
/**
 * Parallel to workbook.sheets: the same index gives a sheet and its two axes. open sets both with
 * no await between the assignments, so no other call can see them out of step.
 */
let axes: Array<{ rows: Axis; cols: Axis }> = []

const opened = () => {
  if (!workbook) throw new Error("No workbook is open")
  return workbook
}

const sheetOf = (index: number) => {
  // An index that finds a sheet also has axes, since open maps one pair per sheet; that is what
  // the non-null assertion below rests on.
  const sheet = opened().sheets[index]
  if (!sheet) throw new Error(`No sheet ${index}`)
  return { sheet, axes: axes[index]! }
}

serveWorkerRpc({
  open: async (input) => {
    workbook = await readWorkbook(input as ArrayBuffer)
    axes = workbook.sheets.map((sheet) => ({
      rows: createAxis(sheet.info.rows),
      cols: createAxis(sheet.info.cols),
    }))
    return { sheets: workbook.sheets.map((sheet) => sheet.info) }
  },
  paint: (input) => {
    const { request, scroll } = input as { request: FrameRequest; scroll: { x: number; y: number } }
    const { sheet, axes: sheetAxes } = sheetOf(request.sheet)
    // The canvas is sized in device pixels: a width of 300 at ratio 1.5 gives 450. The floor of 1
    // matters because an empty canvas cannot be turned into a bitmap.
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(request.width * request.ratio)),
      Math.max(1, Math.round(request.height * request.ratio)),
    )
    const context = canvas.getContext("2d")
    if (!context) throw new Error("No canvas context")
    const view = { x: scroll.x, y: scroll.y, width: request.width, height: request.height }
    const geometry = gridGeometry(sheetAxes.rows, sheetAxes.cols, sheet.info.frozen, view, {
      row: LAST_ROW,
      col: LAST_COL,
    })
    // The offset is subtracted after scaling, so it counts device pixels: at ratio 2 with offset.x
    // 10, a drawn x of 100 lands on pixel 190.
    context.setTransform(request.ratio, 0, 0, request.ratio, -request.offset.x, -request.offset.y)
    paintCells(context, sheet, opened().styles, sheetAxes, geometry, view)
    const bitmap = canvas.transferToImageBitmap()
    const frozen = {
      width: sheetAxes.cols.position(sheet.info.frozen.cols),
      height: sheetAxes.rows.position(sheet.info.frozen.rows),
    }
    // Listing the bitmap as a transfer moves it to the page instead of copying its pixels. The
    // viewport echoes the scroll this frame was painted for.
    return new WorkerTransfer({ bitmap, frozen, viewport: scroll }, [bitmap])
  },
  block: (input) => {
    const { sheet: index, rows, cols } = input as { sheet: number; rows: number[]; cols: number[] }
    const { sheet } = sheetOf(index)
    // The answer has one entry for each asked row and column, in the order asked; a missing row or
    // cell gives an empty string.
    return rows.map((row) => cols.map((col) => sheet.cells[row]?.[col]?.text ?? ""))
  },
  copy: (input) => {
    const { sheet: index, range } = input as { sheet: number; range: Range }
    const { sheet, axes: sheetAxes } = sheetOf(index)
    return selectionText(sheet, range, hiddenSpans(sheetAxes.rows, sheetAxes.cols))
  },
})
