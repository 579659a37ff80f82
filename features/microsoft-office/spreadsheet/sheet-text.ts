import { type HiddenSpans, isHidden, type Range } from "./sheet-grid"
import type { SheetData } from "./sheet-reader"

// A range as tab-separated text, the form other spreadsheets and editors paste as a table: one
// line per row, hidden rows and columns left out, as the workbook's own application copies them.

/** The most cells a copy holds. */
export const COPY_LIMIT = 200_000

// A text holding a tab, a line break or a quote is quoted, its quotes doubled.
const quoted = (text: string) => (/[\t\n\r"]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text)

export const selectionText = (sheet: Pick<SheetData, "cells">, range: Range, hidden: HiddenSpans): string => {
  const lines: string[] = []
  const columns: number[] = []
  for (let col = range.left; col <= range.right; col++) if (!isHidden(col, hidden.columns)) columns.push(col)
  for (let row = range.top; row <= range.bottom; row++) {
    if (isHidden(row, hidden.rows)) continue
    const line = sheet.cells[row]
    lines.push(columns.map((col) => quoted(line?.[col]?.text ?? "")).join("\t"))
  }
  return lines.join("\n")
}
