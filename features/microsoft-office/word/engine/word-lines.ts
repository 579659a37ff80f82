import type { Inline, Paragraph, RunStyle } from "./word-document"

// A paragraph's lines, in points: its runs cut into words measured with the faces they resolve
// to, broken to fill a width, and placed along each line from left to right, aligned, justified
// and, for right-to-left text, ordered from the right.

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
      /** Right-to-left text, drawn and read from its right end. */
      readonly rtl?: boolean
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
      /** A filled rectangle: a border line or a cell's shading. */
      readonly kind: "rule"
      readonly x: number
      readonly y: number
      readonly width: number
      readonly height: number
      readonly color: string
    }

/** Where a page's main content starts: a section's block and the line or row within it. */
const TAB = 36

interface Piece {
  readonly text: string
  readonly width: number
  readonly style?: RunStyle
  readonly start: number
  readonly link?: string
  readonly picture?: { readonly token: string; readonly height: number }
  readonly tab?: boolean
  readonly space: boolean
  /** Raised above the baseline by this much, as a note's mark is. */
  readonly rise?: number
  readonly note?: string
}

export interface Line {
  readonly pieces: ReadonlyArray<Piece>
  readonly height: number
  readonly ascent: number
  /** Without the last word's trailing spaces. */
  readonly width: number
  readonly pageBreak: boolean
  /** Ended by a break of its own rather than by the column's width. */
  readonly broken: boolean
}

// A paragraph's inlines as words (each keeping its trailing spaces), tabs, pictures and breaks.
/** The numbers page number fields show: the page's own, counted from 1, and the page count. */
export interface PageNumbers {
  readonly page: number
  readonly pages: number
}

const piecesOf = (
  inlines: ReadonlyArray<Inline>,
  measure: Measure,
  numbers: PageNumbers,
): Array<Piece | "break" | "page"> => {
  const out: Array<Piece | "break" | "page"> = []
  for (const inline of inlines) {
    if (inline.kind === "break") out.push(inline.page ? "page" : "break")
    else if (inline.kind === "note") {
      const style = { ...inline.style, size: inline.style.size * 0.65 }
      out.push({
        text: inline.text,
        width: measure(inline.text, style),
        style,
        start: inline.start,
        space: false,
        rise: inline.style.size * 0.35,
        note: inline.id,
      })
    } else if (inline.kind === "field") {
      const text = String(inline.field === "page" ? numbers.page : numbers.pages)
      out.push({
        text,
        width: measure(text, inline.style),
        style: inline.style,
        start: inline.start,
        space: false,
      })
    } else if (inline.kind === "tab")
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
        // Spaces that open a run end the word before it, as they would within one run.
        const before = out.at(-1)
        if (
          offset === 0 &&
          /^\s/.test(word) &&
          typeof before === "object" &&
          before.style &&
          !before.tab &&
          before.link === inline.link
        ) {
          out[out.length - 1] = {
            ...before,
            text: before.text + word,
            width: before.width + measure(word, inline.style),
            space: true,
          }
          offset += word.length
          continue
        }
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

export const breakLines = (
  paragraph: Paragraph,
  width: number,
  measure: Measure,
  markerWidth: number,
  numbers: PageNumbers,
): Line[] => {
  const lines: Line[] = []
  let pieces: Piece[] = []
  let x = markerWidth
  const base = paragraph.marker?.style.size ?? 11
  let trailing = 0
  const close = (pageBreak: boolean, broken: boolean) => {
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
    lines.push({
      pieces,
      ascent,
      height: (ascent + descent) * paragraph.spacing,
      width: x - trailing,
      pageBreak,
      broken,
    })
    pieces = []
    x = 0
    trailing = 0
  }
  for (const piece of piecesOf(paragraph.inlines, measure, numbers)) {
    if (piece === "break" || piece === "page") {
      close(piece === "page", true)
      continue
    }
    const sized = piece.tab ? { ...piece, width: TAB - (x % TAB) || TAB } : piece
    const trimmed = sized.space && sized.style ? measure(sized.text.trimEnd(), sized.style) : sized.width
    if (pieces.length > 0 && x + trimmed > width) close(false, false)
    pieces.push(sized)
    x += sized.width
    trailing = sized.width - trimmed
  }
  if (pieces.length > 0 || lines.length === 0) close(false, true)
  return lines
}

export function placeLine(
  into: Placed[],
  line: Line,
  paragraph: Paragraph,
  left: number,
  width: number,
  top: number,
  key: string,
  last: boolean,
) {
  const slack = Math.max(0, width - line.width)
  const full = line.pieces.reduce((sum, piece) => sum + piece.width, 0)
  // Right to left, the last word's trailing space falls at the line's left end, outside its width.
  let x =
    left +
    (paragraph.align === "center" ? slack / 2 : paragraph.align === "right" ? slack : 0) -
    (paragraph.rtl ? full - line.width : 0)
  // A justified line, but for a paragraph's last and a line ended by a break, widens its spaces.
  const gaps = line.pieces.slice(0, -1).filter((piece) => piece.space && !piece.tab).length
  const widen = paragraph.align === "justify" && !last && !line.broken && gaps > 0 ? slack / gaps : 0
  const baseline = top + line.ascent
  for (const { piece, index, rtl } of visualOrder(line.pieces, paragraph.rtl)) {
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
        baseline: baseline - (piece.rise ?? 0),
        width: piece.width,
        text: piece.text,
        style: piece.style,
        start: piece.start,
        end: piece.start + piece.text.length,
        line: key,
        ...(piece.link === undefined ? {} : { link: piece.link }),
        ...(rtl ? { rtl } : {}),
      })
    x += piece.width
    if (widen > 0 && index < line.pieces.length - 1 && piece.space && !piece.tab) x += widen
  }
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/
const LEFT_TO_RIGHT = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/

// A line's words from left to right: runs of one direction keep their words' order left to right
// or right to left; a right-to-left paragraph also orders the runs from the right. Words without
// letters of either kind go with the words before them.
const visualOrder = (pieces: ReadonlyArray<Piece>, rtlParagraph: boolean) => {
  const groups: Array<{ rtl: boolean; items: Array<{ piece: Piece; index: number; rtl: boolean }> }> = []
  let current = rtlParagraph
  pieces.forEach((piece, index) => {
    const rtl =
      piece.style?.rtl || RIGHT_TO_LEFT.test(piece.text)
        ? true
        : LEFT_TO_RIGHT.test(piece.text)
          ? false
          : current
    current = rtl
    const group = groups.at(-1)
    if (group && group.rtl === rtl) group.items.push({ piece, index, rtl })
    else groups.push({ rtl, items: [{ piece, index, rtl }] })
  })
  const ordered = rtlParagraph ? groups.reverse() : groups
  return ordered.flatMap((group) => (group.rtl ? group.items.reverse() : group.items))
}
