/*
 * Works in three steps: layoutText cuts the runs into measured words and gaps, fills lines with
 * them, and turns each line into positioned runs. Heights add up in one running y across all
 * paragraphs, and only when the total is known is the whole block shifted to its anchor. Widths
 * come solely from the Measure passed in, which sees styles already shrunk by fontScale, so line
 * breaks match the final size. Nothing is clipped: text taller than the frame simply runs past it.
 */
import type { TextLine, TextRun } from "./primitives"

// Paragraphs of styled runs broken into lines within a text box: words are measured with the
// faces the deck registered, placed greedily, aligned and anchored.

export interface RunStyle {
  readonly family: string
  readonly fontId: number
  /** The face name the measurer knows the family by. */
  readonly measureFamily: string
  readonly size: number
  readonly bold: boolean
  readonly italic: boolean
  readonly color: string
  readonly underline: boolean
}

export interface StyledRun {
  readonly text: string
  readonly style: RunStyle
}

export interface StyledParagraph {
  readonly runs: ReadonlyArray<StyledRun>
  readonly align: "l" | "ctr" | "r" | "just"
  /** Left margin and first-line indent, in pixels. */
  readonly marginLeft: number
  /**
   * Added to marginLeft for the first line only. A negative value lets a bullet hang: a margin of
   * 36 with an indent of -36 puts it at 0.
   */
  readonly indent: number
  readonly bullet?: StyledRun
  readonly spaceBefore: number
  readonly spaceAfter: number
  /** Line height as a multiple of the font size. */
  readonly lineSpacing: number
  /** The style of an empty paragraph's line. */
  readonly endStyle: RunStyle
}

export interface TextFrame {
  readonly width: number
  readonly height: number
  readonly insets: {
    readonly left: number
    readonly top: number
    readonly right: number
    readonly bottom: number
  }
  readonly anchor: "t" | "ctr" | "b"
  readonly wrap: boolean
  /** Autofit's shrink of the font sizes, 1 when none. */
  readonly fontScale: number
}

/**
 * Must return pixels for the style's size as given, the same unit as the frame.
 */
export type Measure = (text: string, style: RunStyle) => number

/**
 * Builds a CSS font shorthand: bold at 24 with a scale of 0.5 gives "700 12px" and the family. The
 * floor keeps the size above zero.
 */
export const fontString = (style: Pick<RunStyle, "italic" | "bold" | "size">, family: string, scale = 1) =>
  `${style.italic ? "italic " : ""}${style.bold ? "700" : "400"} ${Math.max(0.1, style.size * scale)}px ${family}`

interface Piece {
  readonly text: string
  readonly style: RunStyle
  readonly width: number
  readonly space: boolean
}

const scaled = (style: RunStyle, factor: number): RunStyle =>
  factor === 1 ? style : { ...style, size: style.size * factor }

/**
 * Splits each run into alternating words and gaps, so "a  b" gives "a", two spaces and "b". Empty
 * text gives no pieces.
 */
const piecesOf = (runs: ReadonlyArray<StyledRun>, measure: Measure): Piece[] =>
  runs.flatMap((run) =>
    (run.text.match(/\s+|[^\s]+/g) ?? []).map((text) => ({
      text,
      style: run.style,
      width: measure(text, run.style),
      space: /^\s+$/.test(text),
    })),
  )

// Breaks a word longer than the line into pieces that fit, character by character.
const splitWord = (piece: Piece, room: number, measure: Measure): Piece[] => {
  const out: Piece[] = []
  let current = ""
  for (const char of piece.text) {
    const next = current + char
    // The growing text is measured as a whole. With room for 25 and characters 10 wide, "abcde"
    // becomes "ab", "cd" and "e". A single character wider than the room is still accepted, so
    // each piece holds at least one.
    if (current !== "" && measure(next, piece.style) > room) {
      out.push({ ...piece, text: current, width: measure(current, piece.style) })
      current = char
    } else current = next
  }
  if (current !== "") out.push({ ...piece, text: current, width: measure(current, piece.style) })
  return out
}

const joinRuns = (pieces: ReadonlyArray<Piece>, start: number): TextRun[] => {
  const runs: TextRun[] = []
  let x = start
  for (const piece of pieces) {
    const last = runs.at(-1)
    // Neighbours of equal style become one run, which keeps the first x and adds up the widths.
    if (last && last.fontId === piece.style.fontId && sameStyle(last, piece.style)) {
      runs[runs.length - 1] = { ...last, text: last.text + piece.text, width: last.width + piece.width }
    } else
      runs.push({
        text: piece.text,
        x,
        width: piece.width,
        fontId: piece.style.fontId,
        fontFamily: piece.style.family,
        bold: piece.style.bold,
        italic: piece.style.italic,
        size: piece.style.size,
        color: piece.style.color,
        underline: piece.style.underline,
      })
    x += piece.width
  }
  return runs
}

const sameStyle = (run: TextRun, style: RunStyle) =>
  run.fontFamily === style.family &&
  run.bold === style.bold &&
  run.italic === style.italic &&
  run.size === style.size &&
  run.color === style.color &&
  run.underline === style.underline

/** The lines of the paragraphs, with baselines from the frame's top and run edges from its left. */
export const layoutText = (
  paragraphs: ReadonlyArray<StyledParagraph>,
  frame: TextFrame,
  measure: Measure,
): ReadonlyArray<TextLine> => {
  // At least 1, so that insets wider than the frame still leave a positive width.
  const inner = Math.max(1, frame.width - frame.insets.left - frame.insets.right)
  const placed: Array<{ top: number; height: number; ascent: number; runs: TextRun[] }> = []
  let y = 0
  paragraphs.forEach((paragraph, at) => {
    const scale = frame.fontScale
    const runs = paragraph.runs.map((run) => ({ text: run.text, style: scaled(run.style, scale) }))
    if (at > 0) y += paragraph.spaceBefore
    const pieces = piecesOf(runs, measure)
    const bullet = paragraph.bullet
      ? { text: paragraph.bullet.text, style: scaled(paragraph.bullet.style, scale) }
      : undefined
    const lines: Piece[][] = []
    let line: Piece[] = []
    let width = 0
    // A bullet hangs at the first line's indent; the text then starts at the margin.
    const bulletWidth = bullet ? measure(bullet.text, bullet.style) : 0
    const bulletX = Math.max(0, paragraph.marginLeft + paragraph.indent)
    // Text starts at the margin unless the bullet reaches past it: margin 36, indent -4 and a
    // bullet 8 wide give 32 + 8 = 40.
    const firstStart = bullet
      ? Math.max(paragraph.marginLeft, bulletX + bulletWidth)
      : Math.max(0, paragraph.marginLeft + paragraph.indent)
    // A function because the answer changes once the first line has been flushed.
    const room = () => Math.max(1, inner - (lines.length === 0 ? firstStart : paragraph.marginLeft))
    const flush = () => {
      // Trailing spaces would otherwise count as used width and push centred or right-aligned text
      // off.
      while (line.length > 0 && line.at(-1)!.space) line.pop()
      lines.push(line)
      line = []
      width = 0
    }
    for (const piece of pieces) {
      if (piece.text.includes("\n")) {
        // Pushes the line even when it is empty, so two breaks in a row leave a blank line.
        flush()
        continue
      }
      // Spaces at the start of a later line are dropped; those opening the paragraph are kept.
      if (piece.space && line.length === 0 && lines.length > 0) continue
      // Spaces never cause a wrap, and the length check avoids an empty line before a word that is
      // too long.
      if (frame.wrap && !piece.space && width + piece.width > room() && line.length > 0) flush()
      if (frame.wrap && !piece.space && piece.width > room()) {
        const parts = splitWord(piece, room(), measure)
        // The last part stays on the open line, so following words continue after it.
        parts.forEach((part, index) => {
          if (index > 0) flush()
          line.push(part)
          width += part.width
        })
        continue
      }
      line.push(piece)
      width += piece.width
    }
    // Guarantees at least one line, so an empty paragraph still takes up height.
    flush()
    lines.forEach((pieces, index) => {
      // The tallest piece sets the height. An empty line uses endStyle, which is scaled here
      // because only the runs were scaled above.
      const size = Math.max(
        ...pieces.map((piece) => piece.style.size),
        ...(pieces.length === 0 ? [paragraph.endStyle.size * scale] : []),
      )
      const height = size * 1.2 * paragraph.lineSpacing
      const start = index === 0 ? firstStart : paragraph.marginLeft
      const used = pieces.reduce((sum, piece) => sum + piece.width, 0)
      // Never negative, so an overlong line starts at its left edge whatever its alignment.
      const free = Math.max(0, inner - start - used)
      const shift = paragraph.align === "ctr" ? free / 2 : paragraph.align === "r" ? free : 0
      const runs = joinRuns(pieces, frame.insets.left + start + shift)
      // Joined separately so that the bullet stays a run of its own, moved by the same shift as
      // the text.
      if (index === 0 && bullet && pieces.length > 0)
        runs.unshift(
          ...joinRuns(
            [{ text: bullet.text, style: bullet.style, width: bulletWidth, space: false }],
            frame.insets.left + bulletX + shift,
          ),
        )
      placed.push({ top: y, height, ascent: size * (0.2 * paragraph.lineSpacing + 0.95), runs })
      y += height
    })
    y += paragraph.spaceAfter
  })
  const room = frame.height - frame.insets.top - frame.insets.bottom
  // With room for 100 and text 60 high, "ctr" adds 20 and "b" adds 40. Taller text makes these
  // negative, so it spills over both ends or the top.
  const offset =
    frame.insets.top + (frame.anchor === "ctr" ? (room - y) / 2 : frame.anchor === "b" ? room - y : 0)
  return placed.map((line) => ({ baseline: offset + line.top + line.ascent, runs: line.runs }))
}
