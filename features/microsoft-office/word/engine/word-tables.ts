import { child, childrenNamed, numberAttr, path, type XmlNode } from "../../presentation/engine/xml"

// A Word table read into its grid: each cell's grid column and span, its vertical merge, its
// shading and the four borders it shows, taken from the cell, else from the table, else from the
// table's style. Word's own default table draws no borders.

/** A border line, in points. */
export interface Border {
  readonly width: number
  readonly color: string
}

export interface Cell<P> {
  readonly paragraphs: ReadonlyArray<P>
  /** The grid column the cell starts at, and how many it covers. */
  readonly column: number
  readonly span: number
  /** A cell merged into the one above continues it: it shows no text and no border between them. */
  readonly merge?: "restart" | "continue"
  readonly fill?: string
  readonly borders: {
    readonly top?: Border
    readonly bottom?: Border
    readonly left?: Border
    readonly right?: Border
  }
}

export interface Table<P> {
  readonly kind: "table"
  /** Grid column widths in points. */
  readonly columns: ReadonlyArray<number>
  readonly rows: ReadonlyArray<ReadonlyArray<Cell<P>>>
  readonly start: number
  readonly end: number
}

type Side = "top" | "bottom" | "left" | "right" | "insideH" | "insideV"
type Borders = Partial<Record<Side, Border | null>>

const colour = (value: string | undefined, fallback: string) =>
  value && /^[0-9a-fA-F]{6}$/.test(value) ? `#${value.toLowerCase()}` : fallback

// null: the side is set to show no line, which overrides what the table gives.
const readBorders = (node: XmlNode | undefined): Borders => {
  const borders: Borders = {}
  for (const side of ["top", "bottom", "left", "right", "insideH", "insideV"] as const) {
    const given =
      child(node, `w:${side}`) ??
      (side === "left" ? child(node, "w:start") : side === "right" ? child(node, "w:end") : undefined)
    if (!given) continue
    const kind = given.attrs["w:val"]
    borders[side] =
      kind === undefined || kind === "none" || kind === "nil"
        ? null
        : {
            width: Math.max(0.25, (numberAttr(given, "w:sz") ?? 4) / 8),
            color: colour(given.attrs["w:color"], "#000000"),
          }
  }
  return borders
}

const pick = (own: Border | null | undefined, table: Border | null | undefined) =>
  (own === undefined ? table : own) ?? undefined

/** The borders of the table styles a document defines, by style id. */
export const readTableStyles = (styles: XmlNode | undefined): ReadonlyMap<string, XmlNode> => {
  const found = new Map<string, XmlNode>()
  for (const style of childrenNamed(styles, "w:style")) {
    const id = style.attrs["w:styleId"]
    const borders = path(style, "w:tblPr", "w:tblBorders")
    if (id && style.attrs["w:type"] === "table" && borders) found.set(id, borders)
  }
  return found
}

export const readTable = <P>(
  node: XmlNode,
  readCell: (cell: XmlNode) => ReadonlyArray<P>,
  styleBorders: ReadonlyMap<string, XmlNode>,
  position: () => number,
): Table<P> => {
  const start = position()
  const properties = child(node, "w:tblPr")
  const styled = styleBorders.get(child(properties, "w:tblStyle")?.attrs["w:val"] ?? "")
  const table = { ...readBorders(styled), ...readBorders(child(properties, "w:tblBorders")) }
  const columns = childrenNamed(child(node, "w:tblGrid"), "w:gridCol").map(
    (col) => (numberAttr(col, "w:w") ?? 0) / 20,
  )
  const rowNodes = childrenNamed(node, "w:tr")
  const width = Math.max(
    columns.length,
    ...rowNodes.map((row) =>
      childrenNamed(row, "w:tc").reduce(
        (sum, cell) => sum + Math.max(1, numberAttr(path(cell, "w:tcPr", "w:gridSpan"), "w:val") ?? 1),
        0,
      ),
    ),
  )
  const rows = rowNodes.map((row, rowIndex) => {
    let column = 0
    return childrenNamed(row, "w:tc").map((cell): Cell<P> => {
      const props = child(cell, "w:tcPr")
      const span = Math.max(1, numberAttr(child(props, "w:gridSpan"), "w:val") ?? 1)
      const merged = child(props, "w:vMerge")
      const own = readBorders(child(props, "w:tcBorders"))
      const fill = child(props, "w:shd")?.attrs["w:fill"]
      const first = column === 0
      const last = column + span >= width
      const borders = {
        top: pick(own.top, rowIndex === 0 ? table.top : table.insideH),
        bottom: pick(own.bottom, rowIndex === rowNodes.length - 1 ? table.bottom : table.insideH),
        left: pick(own.left, first ? table.left : table.insideV),
        right: pick(own.right, last ? table.right : table.insideV),
      }
      const read: Cell<P> = {
        paragraphs: readCell(cell),
        column,
        span,
        ...(merged ? { merge: merged.attrs["w:val"] === "restart" ? "restart" : "continue" } : {}),
        ...(fill && fill !== "auto" ? { fill: colour(fill, "#ffffff") } : {}),
        borders: Object.fromEntries(Object.entries(borders).filter(([, line]) => line !== undefined)),
      }
      column += span
      return read
    })
  })
  return { kind: "table", columns, rows, start, end: position() }
}
