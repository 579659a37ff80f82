/*
 * Turns a workbook's bytes into sheets of ready-formatted texts and one table of styles that the
 * sheets share. readWorkbook loads the bytes, reads the links a second time from the package
 * itself, and hands each visible sheet to readSheet. That walk collects sizes, merges, links and
 * cells in one pass, taking texts from cellText and style indexes from a function that
 * readWorkbook passes in. The function also fills the set of styles that show on empty cells, so
 * it has to run for a cell before that set is asked about it. Positions count from zero in the
 * results, while ExcelJS counts rows and columns from one.
 */
import ExcelJS from "exceljs"
import { format as formatNumber, isDateFormat } from "numfmt"
import { parseCellAddress, type Range } from "./sheet-grid"
import type { AxisSizes, FrozenCounts, SizeRun } from "./sheet-layout"
import type { SheetHyperlink } from "./sheet-links"
import { themeColor } from "./sheet-colors"
import { type PartLink, readPartLinks } from "./sheet-hyperlinks"

// Reads a workbook into what the preview needs: per sheet its layout (sent to the page) and its
// cells as formatted texts with shared styles (kept by the worker, which paints them).

export interface CellStyle {
  /**
   * A CSS font shorthand with the size in pixels, as fontOf builds it.
   */
  readonly font: string
  readonly color: string
  readonly fill?: string
  /**
   * "general" leaves the side to the content, which CellData.numeric tells.
   */
  readonly align: "left" | "center" | "right" | "general"
  readonly valign: "top" | "middle" | "bottom"
  readonly wrap: boolean
  readonly underline: boolean
  /**
   * The workbook's own indent number, not a size in pixels.
   */
  readonly indent: number
  readonly borders: {
    readonly top?: BorderLine
    readonly right?: BorderLine
    readonly bottom?: BorderLine
    readonly left?: BorderLine
  }
}

export interface BorderLine {
  readonly color: string
  readonly width: number
}

export interface CellData {
  readonly text: string
  /**
   * An index into WorkbookData.styles, which is one table for the whole workbook and not one per
   * sheet.
   */
  readonly style: number
  /** Numbers and dates stand at the right of a cell aligned by its content. */
  readonly numeric: boolean
}

/** What the page knows of a sheet. */
export interface SheetInfo {
  readonly name: string
  readonly frozen: FrozenCounts
  /**
   * One base size and the runs that differ from it; a hidden row or column is a run of size 0.
   */
  readonly rows: AxisSizes
  readonly cols: AxisSizes
  /**
   * Both ends are inclusive and count from zero: A1:C1 is top 0, left 0, bottom 0, right 2.
   */
  readonly merges: ReadonlyArray<Range>
  /** The rows and columns that hold anything. */
  readonly extent: { readonly rows: number; readonly cols: number }
  readonly links: ReadonlyArray<SheetHyperlink>
  readonly gridLines: boolean
}

export interface SheetData {
  readonly info: SheetInfo
  /** Cells by row, then column. */
  readonly cells: ReadonlyArray<ReadonlyArray<CellData | undefined> | undefined>
}

export interface WorkbookData {
  readonly sheets: ReadonlyArray<SheetData>
  readonly styles: ReadonlyArray<CellStyle>
}

// Excel's sizes: a column width counts characters of the default font's digit (7 pixels at
// 11-point Calibri, with 5 pixels of padding); a row height is in points.
const DIGIT_WIDTH = 7
/**
 * The default width 8.43 gives 8.43 * 7 + 5 = 64.01, so 64 pixels.
 */
const columnPixels = (width: number) => Math.round(width * DIGIT_WIDTH + 5)
/**
 * 72 points and 96 pixels both make an inch, hence 4 / 3: 15 points are 20 pixels.
 */
const pointPixels = (points: number) => Math.round((points * 4) / 3)
const DEFAULT_COLUMN_WIDTH = 8.43
const DEFAULT_ROW_POINTS = 15

/**
 * Eight digits start with the alpha, which is cut off: "FFFFFF00" becomes "#ffff00". Six digits
 * are taken whole. A theme colour is worked out from its index and tint, with a missing tint read
 * as 0, and a colour in none of these forms takes the fallback.
 */
const colorOf = (color: Partial<ExcelJS.Color> | undefined, fallback: string): string => {
  if (color?.argb && /^[0-9a-f]{8}$/i.test(color.argb)) return `#${color.argb.slice(2).toLowerCase()}`
  if (color?.argb && /^[0-9a-f]{6}$/i.test(color.argb)) return `#${color.argb.toLowerCase()}`
  if (color?.theme !== undefined) return themeColor(color.theme, (color as { tint?: number }).tint ?? 0)
  return fallback
}

/**
 * Pixels per border style; borderOf draws a style that is not listed at 1.
 */
const BORDER_WIDTHS: Readonly<Record<string, number>> = { medium: 2, thick: 3, double: 3 }

const borderOf = (border: Partial<ExcelJS.Border> | undefined): BorderLine | undefined =>
  border?.style
    ? { color: colorOf(border.color, "#000000"), width: BORDER_WIDTHS[border.style] ?? 1 }
    : undefined

/**
 * The name goes between double quotes, so quotes and backslashes are taken out of it; either could
 * break the font string. Without a size the font has 11 points, which round to 15 pixels.
 */
const fontOf = (font: Partial<ExcelJS.Font> | undefined) => {
  const size = pointPixels(font?.size ?? 11)
  const family = font?.name ? `"${font.name.replace(/["\\]/g, "")}", ` : ""
  return `${font?.italic ? "italic " : ""}${font?.bold ? "bold " : ""}${size}px ${family}Calibri, Carlito, ui-sans-serif, system-ui, sans-serif`
}

/**
 * Reduces a cell's look to plain values that JSON.stringify can turn into a key. A pattern fill
 * becomes one flat colour, its foreground before its background, and other kinds of fill are left
 * out. Vertical settings besides top and middle end as bottom.
 */
const styleOf = (cell: ExcelJS.Cell): CellStyle => {
  const fill = cell.fill
  const horizontal = cell.alignment?.horizontal
  const vertical = cell.alignment?.vertical
  return {
    font: fontOf(cell.font),
    color: colorOf(cell.font?.color, "#000000"),
    ...(fill?.type === "pattern" && fill.pattern !== "none"
      ? { fill: colorOf(fill.fgColor ?? fill.bgColor, "#ffffff") }
      : {}),
    align:
      horizontal === "center" || horizontal === "centerContinuous"
        ? "center"
        : horizontal === "right"
          ? "right"
          : horizontal === "left" ||
              horizontal === "justify" ||
              horizontal === "distributed" ||
              horizontal === "fill"
            ? "left"
            : "general",
    valign: vertical === "top" ? "top" : vertical === "middle" ? "middle" : "bottom",
    wrap: cell.alignment?.wrapText === true,
    underline:
      cell.font?.underline !== undefined && cell.font.underline !== false && cell.font.underline !== "none",
    indent: cell.alignment?.indent ?? 0,
    borders: {
      ...(() => {
        const top = borderOf(cell.border?.top)
        const right = borderOf(cell.border?.right)
        const bottom = borderOf(cell.border?.bottom)
        const left = borderOf(cell.border?.left)
        // A side without a line leaves no key at all, because readWorkbook counts the keys of this
        // object to learn whether the style has a border.
        return {
          ...(top ? { top } : {}),
          ...(right ? { right } : {}),
          ...(bottom ? { bottom } : {}),
          ...(left ? { left } : {}),
        }
      })(),
    },
  }
}

// A date as the serial number Excel keeps (days since 1899-12-30, UTC as the reader gives it).
const serialOf = (date: Date) => date.getTime() / 86_400_000 + 25_569

type Scalar = number | string | boolean | Date | ExcelJS.CellErrorValue | null | undefined

/**
 * Unwraps a cell's value until a plain one is left. The text of a link may be rich text and a
 * formula's result may be an error object, so both go through this function again.
 */
const scalarOf = (value: ExcelJS.CellValue): Scalar => {
  if (value === null || value === undefined) return undefined
  if (typeof value !== "object" || value instanceof Date) return value
  if ("richText" in value) return value.richText.map((run) => run.text).join("")
  if ("hyperlink" in value)
    return typeof value.text === "string" ? value.text : scalarOf(value.text as ExcelJS.CellValue)
  if ("result" in value) return scalarOf(value.result as ExcelJS.CellValue)
  // Nothing is calculated here: a formula saved without a result reads as an empty cell.
  if ("formula" in value || "sharedFormula" in value) return undefined
  if ("error" in value) return value
  return undefined
}

/** A cell's value as the sheet shows it, in its number format. */
export const cellText = (
  value: ExcelJS.CellValue,
  numFmt: string | undefined,
): { text: string; numeric: boolean } => {
  const scalar = scalarOf(value)
  if (scalar === undefined || scalar === null) return { text: "", numeric: false }
  if (typeof scalar === "boolean") return { text: scalar ? "TRUE" : "FALSE", numeric: false }
  if (typeof scalar === "string") return { text: scalar, numeric: false }
  if (typeof scalar === "object" && !(scalar instanceof Date))
    return { text: String(scalar.error), numeric: false }
  // Dates are formatted through their serial number: 5 March 2024 in UTC is 45356.
  const number = scalar instanceof Date ? serialOf(scalar) : scalar
  // A date without a format still gets a date pattern; under "General" it would show as its serial
  // number.
  const pattern = numFmt || (scalar instanceof Date ? "yyyy-mm-dd" : "General")
  // With throws set, a pattern that cannot be applied lands in the catch, so one odd format does
  // not stop the reading of the workbook.
  try {
    return { text: formatNumber(pattern, number, { throws: true }), numeric: true }
  } catch {
    // The failed pattern still tells whether the number was meant as a date, which picks the plain
    // pattern used in its place.
    return { text: formatNumber(isDateFormat(pattern) ? "yyyy-mm-dd" : "General", number), numeric: true }
  }
}

/** Runs of equal sizes that differ from the default, in index order. */
const runsOf = (sizes: ReadonlyMap<number, number>, base: number): SizeRun[] => {
  // With base 20, the sizes 3: 0, 4: 0, 6: 20, 7: 40 give two runs: 3 to 4 at 0 and 7 to 7 at 40.
  // Index 6 drops out because it equals the base.
  const runs: SizeRun[] = []
  // Joining looks at the previous run alone, so the indexes must ascend. The compare function
  // matters: sorted as text, 10 would come before 9.
  for (const index of [...sizes.keys()].sort((a, b) => a - b)) {
    const size = sizes.get(index)!
    if (size === base) continue
    const last = runs.at(-1)
    if (last && last.end === index - 1 && last.size === size) runs[runs.length - 1] = { ...last, end: index }
    else runs.push({ start: index, end: index, size })
  }
  return runs
}

const frozenOf = (sheet: ExcelJS.Worksheet): FrozenCounts => {
  const view = sheet.views?.[0]
  // Other view states, such as a split that can be moved, count as nothing frozen. ySplit holds
  // the rows and xSplit the columns.
  if (view?.state !== "frozen") return { rows: 0, cols: 0 }
  return { rows: view.ySplit ?? 0, cols: view.xSplit ?? 0 }
}

// A link within the workbook is written as a place ("Sheet2!A1"), not as an address.
const INTERNAL = /^(?:'[^']+'|[^!:/]+)![A-Z]+\d+$/i

/**
 * An undefined partLinks means that the package gave no links for this sheet, and the cells' own
 * links are used. A given list replaces them, even when it is empty, so no link is added twice.
 */
const readSheet = (
  sheet: ExcelJS.Worksheet,
  style: (cell: ExcelJS.Cell) => number,
  styled: ReadonlySet<number>,
  partLinks: ReadonlyArray<PartLink> | undefined,
): SheetData => {
  // Rows and cells with nothing to show stay as holes in these arrays, so a lookup must allow for
  // undefined at both levels.
  const cells: Array<Array<CellData | undefined> | undefined> = []
  const heights = new Map<number, number>()
  const widths = new Map<number, number>()
  const links: SheetHyperlink[] = []
  const merges = new Map<string, { top: number; left: number; bottom: number; right: number }>()
  // A default row height of 0 falls back to 15 points as a missing one does; the column width
  // falls back when it is missing.
  const baseHeight = pointPixels(sheet.properties.defaultRowHeight || DEFAULT_ROW_POINTS)
  const baseWidth = columnPixels(sheet.properties.defaultColWidth ?? DEFAULT_COLUMN_WIDTH)
  // Starting at -1 makes "last + 1" zero for a sheet without texts.
  let lastRow = -1
  let lastCol = -1
  // Empty rows are visited too, since a row without cells may still be hidden or have a height of
  // its own.
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const r = number - 1
    // Hidden goes before height: a hidden row can keep the height it had, and must measure 0.
    if (row.hidden) heights.set(r, 0)
    else if (row.height) heights.set(r, pointPixels(row.height))
    row.eachCell({ includeEmpty: false }, (cell, colNumber) => {
      const c = colNumber - 1
      if (cell.isMerged) {
        const master = cell.master
        const key = master.address
        const at = parseCellAddress(key)
        if (at) {
          // The merge starts as its master cell and grows with each covered cell visited: for
          // A1:C1 it begins with right 0 and ends with right 2.
          const merge = merges.get(key) ?? { top: at.row, left: at.col, bottom: at.row, right: at.col }
          merge.bottom = Math.max(merge.bottom, r)
          merge.right = Math.max(merge.right, c)
          merges.set(key, merge)
        }
        // A covered cell answers with its master's value, so going on would repeat the text in the
        // whole merge.
        if (master !== cell) return
      }
      const { text, numeric } = cellText(cell.value, cell.numFmt)
      const link = cell.hyperlink
      if (link && !partLinks) {
        const tooltip = (cell.value as ExcelJS.CellHyperlinkValue | null)?.tooltip
        links.push({
          row: r,
          col: c,
          ...(INTERNAL.test(link) ? { location: link } : { target: link }),
          ...(tooltip ? { tooltip } : {}),
        })
      }
      // This call comes before the test of the set below, because it is what puts a new style into
      // that set.
      const styleIndex = style(cell)
      // An empty cell is kept when its fill or border must be painted.
      if (text === "" && !styled.has(styleIndex)) return
      const line = cells[r] ?? []
      cells[r] = line
      line[c] = { text, style: styleIndex, numeric }
      // A cell that has just a style does not move these two; the extent then takes the larger of
      // them and the sheet's own counts.
      if (text !== "") {
        lastRow = Math.max(lastRow, r)
        lastCol = Math.max(lastCol, c)
      }
    })
  })
  for (const link of partLinks ?? []) {
    // A link's reference may span cells; it is put on the first one, so "B2:C4" lands on B2.
    const at = parseCellAddress(link.ref.split(":")[0]!)
    if (!at) continue
    links.push({
      ...at,
      ...(link.target !== undefined ? { target: link.target } : {}),
      ...(link.location !== undefined ? { location: link.location } : {}),
      ...(link.tooltip !== undefined ? { tooltip: link.tooltip } : {}),
    })
  }
  // Columns are numbered from one here and stored from zero. As with rows, hidden goes before
  // width.
  for (let n = 1; n <= sheet.columnCount; n++) {
    const column = sheet.getColumn(n)
    if (column.hidden) widths.set(n - 1, 0)
    else if (column.width !== undefined) widths.set(n - 1, columnPixels(column.width))
  }
  return {
    info: {
      name: sheet.name,
      frozen: frozenOf(sheet),
      rows: { base: baseHeight, runs: runsOf(heights, baseHeight) },
      cols: { base: baseWidth, runs: runsOf(widths, baseWidth) },
      merges: [...merges.values()],
      extent: { rows: Math.max(lastRow + 1, sheet.rowCount), cols: Math.max(lastCol + 1, sheet.columnCount) },
      links,
      gridLines: sheet.views?.[0]?.showGridLines !== false,
    },
    cells,
  }
}

/**
 * Rejects when the bytes cannot be loaded as a workbook.
 */
export const readWorkbook = async (bytes: ArrayBuffer): Promise<WorkbookData> => {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(bytes)
  // Without them, the links come from the reader: their addresses, without tooltips or places.
  let partLinks: ReadonlyMap<string, ReadonlyArray<PartLink>> | undefined
  // A failure here costs link details and not the preview: the sheets are then read with the links
  // ExcelJS found.
  try {
    partLinks = readPartLinks(new Uint8Array(bytes))
  } catch {
    partLinks = undefined
  }
  const styles: CellStyle[] = []
  // Styles that show on an empty cell: a fill or a border.
  const styled = new Set<number>()
  // Maps a style's JSON to its index, so records that look the same share one entry in the table.
  const known = new Map<string, number>()
  // Cells of one style share its record, so most cells are looked up once.
  const byRecord = new WeakMap<object, number>()
  // Looks a style up by its record first and by its content second. Only a miss in both adds to
  // the table, and the record is remembered in either case.
  const style = (cell: ExcelJS.Cell) => {
    const record = cell.style as object
    const seen = byRecord.get(record)
    if (seen !== undefined) return seen
    const made = styleOf(cell)
    // styleOf builds its fields in a fixed order, so equal styles give equal strings.
    const key = JSON.stringify(made)
    let index = known.get(key)
    if (index === undefined) {
      styles.push(made)
      index = styles.length - 1
      known.set(key, index)
      if (made.fill !== undefined || Object.keys(made.borders).length > 0) styled.add(index)
    }
    byRecord.set(record, index)
    return index
  }
  // Sheet indexes count the sheets left after this filter: with a hidden sheet between two visible
  // ones, the last has index 1.
  const sheets = workbook.worksheets.filter((sheet) => sheet.state === "visible" || sheet.state === undefined)
  return {
    sheets: sheets.map((sheet) => readSheet(sheet, style, styled, partLinks?.get(sheet.name))),
    styles,
  }
}
