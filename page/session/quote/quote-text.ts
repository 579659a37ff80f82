import { textRuns } from "../search/search-text"

// What a selection in the timeline quotes, and where it stands on screen: the selection lifted
// out of shadow roots, the text of the quotable regions it covers (read as the reader sees it,
// blocks on lines of their own), and the rectangles the toolbar and the comment editor are
// placed by.

/** Longest quote the composer takes; a longer selection can still be copied. */
export const QUOTE_LIMIT = 20_000
export const QUOTE_SOURCE = "[data-timeline-quote-source]"
/** Diff views, drawn by the renderer inside their own shadow roots, quote their lines with the marker of each changed line. */
export const DIFF_SOURCE = "diffs-container"
const LINE_MARKERS: Readonly<Record<string, string>> = { "change-deletion": "-", "change-addition": "+" }

type Point = readonly [Node, number]

export interface SelectionSnapshot {
  /** The selection in the document tree: boundaries inside shadow roots lifted to their hosts. */
  readonly range: Range
  /** The selection as it stands on screen, inside a shadow root when both ends are there. */
  readonly live: Range
  readonly start: Point
  readonly end: Point
  readonly backward: boolean
}

// A boundary inside a shadow root becomes the host's place in its parent (after it for an end).
const lift = (node: Node, offset: number, end: boolean): Point => {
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

const spanning = (start: Point, end: Point, deep: boolean): Range => {
  const same = deep && start[0].getRootNode() === end[0].getRootNode()
  const [startNode, startOffset] = same ? start : lift(start[0], start[1], false)
  const [endNode, endOffset] = same ? end : lift(end[0], end[1], true)
  const range = document.createRange()
  range.setStart(startNode, startOffset)
  range.setEnd(endNode, endOffset)
  return range
}

const snapshotOf = (start: Point, end: Point, backward: boolean): SelectionSnapshot => ({
  range: spanning(start, end, false),
  live: spanning(start, end, true),
  start,
  end,
  backward,
})

type ComposedSelection = Selection & {
  getComposedRanges?: (options: { shadowRoots: ShadowRoot[] }) => StaticRange[]
  readonly direction?: string
}

/** The shadow roots of the diffs drawn in the page, which a selection may be made inside. */
const diffShadowRoots = (): ShadowRoot[] =>
  [...document.querySelectorAll(DIFF_SOURCE)].flatMap((host) => (host.shadowRoot ? [host.shadowRoot] : []))

/** The selection with its ends where they really are, inside the renderer's shadow roots too. */
export const snapshotSelection = (selection: Selection | null): SelectionSnapshot | undefined => {
  if (selection === null || selection.rangeCount === 0) return undefined
  const composed = selection as ComposedSelection
  const selected: AbstractRange =
    composed.getComposedRanges?.({ shadowRoots: diffShadowRoots() })[0] ?? selection.getRangeAt(0)
  if (selected.collapsed) return undefined
  const backward =
    composed.direction !== undefined
      ? composed.direction === "backward"
      : selection.anchorNode === selected.endContainer &&
        selection.anchorOffset === selected.endOffset &&
        !(selection.focusNode === selected.endContainer && selection.focusOffset === selected.endOffset)
  return snapshotOf(
    [selected.startContainer, selected.startOffset],
    [selected.endContainer, selected.endOffset],
    backward,
  )
}

export const sameSelection = (a: SelectionSnapshot, b: SelectionSnapshot): boolean =>
  a.start[0] === b.start[0] && a.start[1] === b.start[1] && a.end[0] === b.end[0] && a.end[1] === b.end[1]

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

/** The lines of a drawn diff a range inside its shadow root covers, each with its "-" or "+" marker (none for context). */
export const diffRangeText = (root: ShadowRoot, range: Range): string => {
  const lines: string[] = []
  for (const line of root.querySelectorAll("[data-content] [data-line]")) {
    if (!range.intersectsNode(line)) continue
    const part = document.createRange()
    part.selectNodeContents(line)
    if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
      part.setStart(range.startContainer, range.startOffset)
    if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0)
      part.setEnd(range.endContainer, range.endOffset)
    if (part.collapsed && !line.contains(range.startContainer)) continue
    const marker = LINE_MARKERS[line.getAttribute("data-line-type") ?? ""] ?? ""
    lines.push(`${marker}${part.toString().replace(/\n$/, "")}`)
  }
  return lines.join("\n")
}

// The part of a selection inside a diff's shadow root: from its start, or the diff's first row
// when it began before the diff, to its end, or the diff's last row.
const diffPart = (shadow: ShadowRoot, snapshot: SelectionSnapshot): Range => {
  const part = document.createRange()
  part.selectNodeContents(shadow)
  if (shadow.contains(snapshot.start[0])) part.setStart(...snapshot.start)
  if (shadow.contains(snapshot.end[0])) part.setEnd(...snapshot.end)
  return part
}

export interface QuoteExtract {
  readonly text: string
  readonly truncated: boolean
  /** One range per quoted region, each inside its region. */
  readonly ranges: ReadonlyArray<Range>
  readonly sources: ReadonlyArray<Element>
}

/** The text of the quotable regions a selection covers inside the root. */
export const extractQuote = (
  root: Element,
  snapshot: SelectionSnapshot,
  limit = QUOTE_LIMIT,
): QuoteExtract => {
  const { range } = snapshot
  const pieces: string[] = []
  const ranges: Range[] = []
  const sources: Element[] = []
  const regions = [...root.querySelectorAll(`${QUOTE_SOURCE}, ${DIFF_SOURCE}`)]
  for (const region of regions) {
    if (!range.intersectsNode(region)) continue
    // A diff inside a quoted message is quoted once, by the outer region.
    if (regions.some((other) => other !== region && other.contains(region))) continue
    const shadow = region.matches(DIFF_SOURCE) ? region.shadowRoot : null
    let part: Range
    let text: string
    if (shadow !== null) {
      part = diffPart(shadow, snapshot)
      text = diffRangeText(shadow, part)
    } else {
      part = document.createRange()
      part.selectNodeContents(region)
      if (range.compareBoundaryPoints(Range.START_TO_START, part) > 0)
        part.setStart(range.startContainer, range.startOffset)
      if (range.compareBoundaryPoints(Range.END_TO_END, part) < 0)
        part.setEnd(range.endContainer, range.endOffset)
      text = rangeText(region, part)
    }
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
  return snapshotOf(
    [first.startContainer, first.startOffset],
    [last.endContainer, last.endOffset],
    snapshot.backward,
  )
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
  const rects = [...snapshot.live.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0)
  if (rects.length === 0) return undefined
  const start = caret(snapshot.live, false)
  const end = caret(snapshot.live, true)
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
