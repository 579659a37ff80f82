import type { Block, Inline, PageSetup, Paragraph, RunStyle, WordDocument } from "./word-document"

// Line and page breaking, in points: words are measured with the faces the runs resolve to,
// lines fill the column, a paragraph or table row that no longer fits starts the next page.
// The layout runs in steps of blocks so that the first pages show before the whole document is
// laid out.

export type Measure = (text: string, style: RunStyle) => number

export type Placed =
  | {
      readonly kind: "text"
      readonly x: number
      readonly baseline: number
      readonly width: number
      readonly text: string
      readonly style: RunStyle
      readonly start: number
      readonly end: number
      readonly line: string
      readonly link?: string
      readonly marker?: boolean
    }
  | {
      readonly kind: "picture"
      readonly x: number
      readonly y: number
      readonly width: number
      readonly height: number
      readonly token: string
    }
  | {
      readonly kind: "rule"
      readonly x: number
      readonly y: number
      readonly width: number
      readonly height: number
    }

export interface LaidPage {
  readonly width: number
  readonly height: number
  readonly items: ReadonlyArray<Placed>
  /** The document positions the page's main content spans. */
  readonly start: number
  readonly end: number
}

const TAB = 36
const CELL_PADDING = 5.4

interface Piece {
  readonly text: string
  readonly width: number
  readonly style?: RunStyle
  readonly start: number
  readonly link?: string
  readonly picture?: { readonly token: string; readonly height: number }
  readonly tab?: boolean
  readonly space: boolean
}

interface Line {
  readonly pieces: ReadonlyArray<Piece>
  readonly height: number
  readonly ascent: number
  readonly width: number
  readonly pageBreak: boolean
}

// A paragraph's inlines as words (each keeping its trailing spaces), tabs, pictures and breaks.
const piecesOf = (inlines: ReadonlyArray<Inline>, measure: Measure): Array<Piece | "break" | "page"> => {
  const out: Array<Piece | "break" | "page"> = []
  for (const inline of inlines) {
    if (inline.kind === "break") out.push(inline.page ? "page" : "break")
    else if (inline.kind === "tab")
      out.push({ text: "\t", width: 0, start: inline.start, tab: true, space: true })
    else if (inline.kind === "picture")
      out.push({
        text: "",
        width: inline.width,
        start: inline.start,
        picture: { token: inline.token, height: inline.height },
        space: false,
      })
    else {
      let offset = 0
      for (const word of inline.text.match(/\S+\s*|\s+/g) ?? []) {
        out.push({
          text: word,
          width: measure(word, inline.style),
          style: inline.style,
          start: inline.start + offset,
          ...(inline.link === undefined ? {} : { link: inline.link }),
          space: /\s$/.test(word),
        })
        offset += word.length
      }
    }
  }
  return out
}

const breakLines = (paragraph: Paragraph, width: number, measure: Measure, markerWidth: number): Line[] => {
  const lines: Line[] = []
  let pieces: Piece[] = []
  let x = markerWidth
  const base = paragraph.marker?.style.size ?? 11
  const close = (pageBreak: boolean) => {
    let ascent = 0
    let descent = 0
    for (const piece of pieces) {
      if (piece.picture) ascent = Math.max(ascent, piece.picture.height)
      else if (piece.style) {
        ascent = Math.max(ascent, piece.style.size * 0.9)
        descent = Math.max(descent, piece.style.size * 0.3)
      }
    }
    if (ascent === 0) {
      ascent = base * 0.9
      descent = base * 0.3
    }
    lines.push({ pieces, ascent, height: (ascent + descent) * paragraph.spacing, width: x, pageBreak })
    pieces = []
    x = 0
  }
  for (const piece of piecesOf(paragraph.inlines, measure)) {
    if (piece === "break" || piece === "page") {
      close(piece === "page")
      continue
    }
    const sized = piece.tab ? { ...piece, width: TAB - (x % TAB) || TAB } : piece
    const trimmed = sized.space && sized.style ? measure(sized.text.trimEnd(), sized.style) : sized.width
    if (pieces.length > 0 && x + trimmed > width) close(false)
    pieces.push(sized)
    x += sized.width
  }
  if (pieces.length > 0 || lines.length === 0) close(false)
  return lines
}

export interface LayoutState {
  readonly pages: ReadonlyArray<LaidPage>
  readonly done: boolean
}

/** Lays the document out block by block; each `next(units)` lays out that many more blocks. */
export const createLayout = (document: WordDocument, measure: Measure) => {
  const setup: PageSetup = document.setup
  const columnWidth = Math.max(36, setup.width - setup.left - setup.right)
  const bottom = setup.height - setup.bottom
  const pages: LaidPage[] = []
  let items: Placed[] = []
  let y = setup.top
  let pageStart = 0
  let lastEnd = 0
  let lineCount = 0
  let next = 0

  const staticItems = (blocks: ReadonlyArray<Block>, top: number, fromBottom: boolean): Placed[] => {
    const placed: Placed[] = []
    let at = top
    for (const block of blocks) {
      if (block.kind !== "paragraph") continue
      for (const line of breakLines(block, columnWidth - block.indent, measure, 0)) {
        placeLine(
          placed,
          line,
          block,
          setup.left + block.indent,
          columnWidth - block.indent,
          at,
          `h${lineCount++}`,
        )
        at += line.height
      }
    }
    if (!fromBottom) return placed
    const shift = top - at
    return placed.map((item) =>
      item.kind === "text" ? { ...item, baseline: item.baseline + shift } : { ...item, y: item.y + shift },
    )
  }
  const header = () => staticItems(document.header, setup.header, false)
  const footer = () => staticItems(document.footer, setup.height - setup.footer, true)

  const finishPage = () => {
    pages.push({
      width: setup.width,
      height: setup.height,
      items: [...header(), ...items, ...footer()],
      start: pageStart,
      end: lastEnd,
    })
    items = []
    y = setup.top
    pageStart = lastEnd
  }

  function placeLine(
    into: Placed[],
    line: Line,
    paragraph: Paragraph,
    left: number,
    width: number,
    top: number,
    key: string,
  ) {
    const slack = width - line.width
    let x = left + (paragraph.align === "center" ? slack / 2 : paragraph.align === "right" ? slack : 0)
    const baseline = top + line.ascent
    for (const piece of line.pieces) {
      if (piece.picture)
        into.push({
          kind: "picture",
          x,
          y: baseline - piece.picture.height,
          width: piece.width,
          height: piece.picture.height,
          token: piece.picture.token,
        })
      else if (piece.style && piece.text.trim() !== "")
        into.push({
          kind: "text",
          x,
          baseline,
          width: piece.width,
          text: piece.text,
          style: piece.style,
          start: piece.start,
          end: piece.start + piece.text.length,
          line: key,
          ...(piece.link === undefined ? {} : { link: piece.link }),
        })
      x += piece.width
    }
  }

  const layParagraph = (
    paragraph: Paragraph,
    into: Placed[],
    left: number,
    width: number,
    top: number,
    cell: string,
    paginate: boolean,
  ) => {
    let at = top + paragraph.before
    if (paginate && paragraph.pageBreakBefore && items.length > 0) {
      finishPage()
      at = y
    }
    const markerWidth = paragraph.marker
      ? Math.max(18, measure(`${paragraph.marker.text} `, paragraph.marker.style))
      : 0
    const lines = breakLines(paragraph, width - paragraph.indent, measure, markerWidth)
    lines.forEach((line, index) => {
      if (paginate && at + line.height > bottom && items.length > 0) {
        finishPage()
        at = y
      }
      const key = `${cell}${lineCount++}`
      const target = paginate ? items : into
      if (index === 0 && paragraph.marker)
        target.push({
          kind: "text",
          x: left + paragraph.indent,
          baseline: at + line.ascent,
          width: measure(paragraph.marker.text, paragraph.marker.style),
          text: paragraph.marker.text,
          style: paragraph.marker.style,
          start: paragraph.start,
          end: paragraph.start,
          line: key,
          marker: true,
        })
      placeLine(
        target,
        line,
        paragraph,
        left + paragraph.indent + (index === 0 ? markerWidth : 0),
        width - paragraph.indent - (index === 0 ? markerWidth : 0),
        at,
        key,
      )
      at += line.height
      lastEnd = Math.max(lastEnd, paragraph.end)
      if (paginate && line.pageBreak) {
        finishPage()
        at = y
      }
    })
    return at + paragraph.after
  }

  const layTable = (table: Extract<Block, { kind: "table" }>) => {
    const count = Math.max(1, ...table.rows.map((row) => row.length))
    const given = table.columns.length === count ? table.columns : []
    const total = given.reduce((sum, width) => sum + width, 0)
    const widths =
      given.length > 0 && total > 0
        ? given.map((w) => (w * Math.min(total, columnWidth)) / total)
        : Array(count).fill(columnWidth / count)
    table.rows.forEach((row, rowIndex) => {
      const cells: Placed[][] = []
      let height = 0
      let x = setup.left
      row.forEach((paragraphs, column) => {
        const placed: Placed[] = []
        let at = CELL_PADDING
        for (const paragraph of paragraphs)
          at = layParagraph(
            paragraph,
            placed,
            x + CELL_PADDING,
            widths[column]! - 2 * CELL_PADDING,
            at,
            `c${rowIndex}.${column}:`,
            false,
          )
        cells.push(placed)
        height = Math.max(height, at + CELL_PADDING)
        x += widths[column] ?? 0
      })
      if (y + height > bottom && items.length > 0) finishPage()
      let left = setup.left
      row.forEach((_, column) => {
        const width = widths[column] ?? 0
        for (const item of cells[column] ?? [])
          items.push(
            item.kind === "text" ? { ...item, baseline: item.baseline + y } : { ...item, y: item.y + y },
          )
        items.push(
          { kind: "rule", x: left, y, width, height: 0.75 },
          { kind: "rule", x: left, y: y + height, width, height: 0.75 },
          { kind: "rule", x: left, y, width: 0.75, height },
          { kind: "rule", x: left + width, y, width: 0.75, height },
        )
        left += width
      })
      y += height
    })
    lastEnd = Math.max(lastEnd, table.end)
  }

  const step = (units: number): LayoutState => {
    for (let done = 0; done < units && next < document.blocks.length; done++) {
      const block = document.blocks[next++]!
      if (block.kind === "paragraph") y = layParagraph(block, items, setup.left, columnWidth, y, "", true)
      else layTable(block)
    }
    const finished = next >= document.blocks.length
    if (finished && (items.length > 0 || pages.length === 0)) finishPage()
    return { pages: [...pages], done: finished }
  }

  return {
    step,
    /** Lays out until `count` pages are complete or the document ends. */
    prefix: (count: number): LayoutState => {
      let state = step(0)
      while (!state.done && pages.length < count) state = step(1)
      return state
    },
  }
}
