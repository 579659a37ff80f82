import { textRuns } from "../search/search-text"

// What a selection in the timeline quotes, and where it stands on screen: the selection lifted
// out of shadow roots, the text of the quotable regions it covers (read as the reader sees it,
// blocks on lines of their own), and the rectangles the toolbar and the comment editor are
// placed by.

/** Longest quote the composer takes; a longer selection can still be copied. */
export const QUOTE_LIMIT = 20_000
export const QUOTE_SOURCE = "[data-timeline-quote-source]"
/** Diff views quote their lines with the marker of each changed line. */
export const DIFF_SOURCE = '[data-component="diff-view"], diffs-container'
const LINE_MARKERS: Readonly<Record<string, string>> = { "change-deletion": "-", "change-addition": "+" }

export interface SelectionSnapshot {
  readonly range: Range
  readonly backward: boolean
}

// A boundary inside a shadow root becomes the host's place in its parent (after it for an end).
const lift = (node: Node, offset: number, end: boolean): [Node, number] => {
  let current = node
  let at = offset
  for (let root = current.getRootNode(); root instanceof ShadowRoot; root = current.getRootNode()) {
    const host = root.host
    const parent = host.parentNode
    if (parent === null) break
    const index = Array.prototype.indexOf.call(parent.childNodes, host) as number
    current = parent
    at = end ? index + 1 : index
  }
  return [current, at]
}

export const snapshotSelection = (selection: Selection | null): SelectionSnapshot | undefined => {
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined
  const selected = selection.getRangeAt(0)
  const backward =
    selection.anchorNode === selected.endContainer &&
    selection.anchorOffset === selected.endOffset &&
    !(selection.focusNode === selected.endContainer && selection.focusOffset === selected.endOffset)
  const [startNode, startOffset] = lift(selected.startContainer, selected.startOffset, false)
  const [endNode, endOffset] = lift(selected.endContainer, selected.endOffset, true)
  const range = document.createRange()
  range.setStart(startNode, startOffset)
  range.setEnd(endNode, endOffset)
  return { range, backward }
}

export const sameSelection = (a: SelectionSnapshot, b: SelectionSnapshot): boolean => {
  try {
    return (
      a.range.compareBoundaryPoints(Range.START_TO_START, b.range) === 0 &&
      a.range.compareBoundaryPoints(Range.END_TO_END, b.range) === 0
    )
  } catch {
    return false
  }
}

/** The part of one element's text a range covers, block by block on lines of their own. */
export const rangeText = (element: Element, range: Range): string => {
  const lines: string[] = []
  for (const run of textRuns(element)) {
    let line = ""
    run.nodes.forEach((node) => {
      if (!range.intersectsNode(node)) return
      const start = range.startContainer === node ? range.startOffset : 0
      const end = range.endContainer === node ? range.endOffset : node.data.length
      line += node.data.slice(start, end)
    })
    if (line.trim() !== "") lines.push(line.trimEnd())
  }
  return lines.join("\n")
}

/** The lines of a diff a range covers, each with its "-" or "+" marker (none for context). */
export const diffRangeText = (region: Element, range: Range): string => {
  const lines: string[] = []
  for (const line of region.querySelectorAll("[data-line-type]")) {
    if (!range.intersectsNode(line)) continue
    const body = line.querySelector('[data-slot="diff-text"]') ?? line
    const part = document.createRange()
    part.selectNodeContents(body)
    if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
      part.setStart(range.startContainer, range.startOffset)
    if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0)
      part.setEnd(range.endContainer, range.endOffset)
    if (part.collapsed && !body.contains(range.startContainer)) continue
    const marker = LINE_MARKERS[line.getAttribute("data-line-type") ?? ""] ?? ""
    lines.push(`${marker}${part.toString()}`)
  }
  return lines.join("\n")
}

export interface QuoteExtract {
  readonly text: string
  readonly truncated: boolean
  /** One range per quoted region, each inside its region. */
  readonly ranges: ReadonlyArray<Range>
  readonly sources: ReadonlyArray<Element>
}

/** The text of the quotable regions a selection covers inside the root. */
export const extractQuote = (root: Element, range: Range, limit = QUOTE_LIMIT): QuoteExtract => {
  const pieces: string[] = []
  const ranges: Range[] = []
  const sources: Element[] = []
  const regions = [...root.querySelectorAll(`${QUOTE_SOURCE}, ${DIFF_SOURCE}`)]
  for (const region of regions) {
    if (!range.intersectsNode(region)) continue
    // A diff inside a quoted message is quoted once, by the outer region.
    if (regions.some((other) => other !== region && other.contains(region))) continue
    const part = document.createRange()
    part.selectNodeContents(region)
    if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
      part.setStart(range.startContainer, range.startOffset)
    if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0)
      part.setEnd(range.endContainer, range.endOffset)
    const text = region.matches(DIFF_SOURCE) ? diffRangeText(region, part) : rangeText(region, part)
    if (text.trim() === "") continue
    pieces.push(text)
    ranges.push(part)
    sources.push(region)
  }
  const text = pieces.join("\n\n")
  return { text, truncated: text.length > limit, ranges, sources }
}

/** The selection cut down to what it quotes: from the first quoted range to the last. */
export const narrowSnapshot = (
  snapshot: SelectionSnapshot,
  ranges: ReadonlyArray<Range>,
): SelectionSnapshot => {
  const first = ranges[0]
  const last = ranges.at(-1)
  if (first === undefined || last === undefined) return snapshot
  const range = document.createRange()
  range.setStart(first.startContainer, first.startOffset)
  range.setEnd(last.endContainer, last.endOffset)
  return { range, backward: snapshot.backward }
}

// ---- geometry ---------------------------------------------------------------------------------

export interface Bounds {
  readonly top: number
  readonly bottom: number
  readonly left: number
  readonly right: number
}

export interface Extent extends Bounds {
  /** Under 3.5 lines tall. */
  readonly short: boolean
  readonly backward: boolean
}

/** The root's rectangle below its title. */
export const quoteBounds = (root: Element): Bounds => {
  const rect = root.getBoundingClientRect()
  const title = root.querySelector("[data-session-title]")?.getBoundingClientRect().height ?? 0
  return { top: rect.top + title, bottom: rect.bottom, left: rect.left, right: rect.right }
}

const caret = (range: Range, atEnd: boolean): DOMRect | undefined => {
  const point = range.cloneRange()
  point.collapse(!atEnd)
  const rect = point.getBoundingClientRect()
  return rect.height > 0 ? rect : undefined
}

export const quoteExtent = (snapshot: SelectionSnapshot, bounds: Bounds): Extent | undefined => {
  const rects = [...snapshot.range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0)
  if (rects.length === 0) return undefined
  const start = caret(snapshot.range, false)
  const end = caret(snapshot.range, true)
  const top = start?.top ?? Math.min(...rects.map((rect) => rect.top))
  const bottom = end?.bottom ?? Math.max(...rects.map((rect) => rect.bottom))
  const seen = rects.filter((rect) => rect.bottom > bounds.top && rect.top < bounds.bottom)
  const span = seen.length > 0 ? seen : rects
  const heights = rects.map((rect) => rect.height).sort((a, b) => a - b)
  const line = start?.height ?? heights[Math.floor(heights.length / 2)] ?? 16
  return {
    top,
    bottom,
    left: Math.min(...span.map((rect) => rect.left)),
    right: Math.max(...span.map((rect) => rect.right)),
    short: bottom - top < 3.5 * line,
    backward: snapshot.backward,
  }
}

export const extentInView = (extent: Extent, bounds: Bounds): boolean =>
  extent.bottom > bounds.top && extent.top < bounds.bottom

const GAP = 8

/**
 * Where a floating element of a size goes beside a selection: above where the selection began
 * to be read (its top), unless it is long and was made downwards, or there is no room above, or
 * the device has no hover (the system's own selection handles sit above); centred on the span
 * and kept inside the bounds.
 */
export const placeBeside = (
  bounds: Bounds,
  extent: Extent,
  size: { readonly width: number; readonly height: number },
  noHover: boolean,
): { readonly top: number; readonly left: number } => {
  const above = extent.top - GAP - size.height
  const below = extent.bottom + GAP
  const roomAbove = above >= bounds.top
  const roomBelow = below + size.height <= bounds.bottom
  const preferBelow = noHover || (!extent.short && !extent.backward)
  let top = preferBelow ? (roomBelow ? below : roomAbove ? above : below) : roomAbove ? above : below
  top = Math.min(Math.max(top, bounds.top + GAP), bounds.bottom - size.height - GAP)
  const centre = (extent.left + extent.right) / 2
  const left = Math.min(
    Math.max(centre - size.width / 2, bounds.left + GAP),
    Math.max(bounds.left + GAP, bounds.right - size.width - GAP),
  )
  return { top, left }
}
