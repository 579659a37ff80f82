// The geometry and text rules of the terminal's quote toolbar: which text a selection quotes, the
// selection's rectangle on screen from its cells, and where a box of a given size goes beside it.

export const QUOTE_LIMIT = 20_000
export const QUOTE_MARGIN = 8

export interface QuoteSize {
  readonly width: number
  readonly height: number
}
export interface QuotePosition {
  readonly top: number
  readonly left: number
}
/** A function from a box's size to where it goes, in window coordinates, or nothing. */
export type QuoteAnchor = (size: QuoteSize) => QuotePosition | undefined

/** Where a terminal's quotes go: the composer of the session, while it can take one. */
export interface QuoteTarget {
  available(): boolean
  add(text: string, anchor?: QuoteAnchor): void
}

/** The selection's rectangle: `single` when it lies on one row. */
export interface QuoteExtent {
  readonly top: number
  readonly bottom: number
  readonly start: number
  readonly end: number
  readonly single: boolean
}
export interface QuoteBounds {
  readonly top: number
  readonly bottom: number
  readonly left: number
  readonly right: number
}
/** Selection cells with rows counted in the visible screen; `end.x` is past the last cell. */
export interface QuoteCells {
  readonly start: { readonly x: number; readonly y: number }
  readonly end: { readonly x: number; readonly y: number }
}

/** The selection as quoted: without leading line feeds or trailing white space. */
export const quoteText = (selection: string): string => selection.replace(/^\n+/, "").replace(/\s+$/, "")

export const quoteExtent = (
  screen: { readonly top: number; readonly left: number },
  cell: QuoteSize,
  cells: QuoteCells,
): QuoteExtent => ({
  top: screen.top + cells.start.y * cell.height,
  bottom: screen.top + (cells.end.y + 1) * cell.height,
  start: screen.left + cells.start.x * cell.width,
  end: screen.left + cells.end.x * cell.width,
  single: cells.start.y === cells.end.y,
})

/** Above a one-row selection, below a longer one, whichever fits first; kept 8 px inside. */
export const placeQuote = (size: QuoteSize, bounds: QuoteBounds, extent: QuoteExtent): QuotePosition => {
  const above = extent.top - size.height - QUOTE_MARGIN
  const below = extent.bottom + QUOTE_MARGIN
  const aboveFits = above >= bounds.top + QUOTE_MARGIN && extent.top <= bounds.bottom
  const belowFits = below + size.height <= bounds.bottom - QUOTE_MARGIN && extent.bottom >= bounds.top
  const order: ReadonlyArray<[boolean, number]> = extent.single
    ? [
        [aboveFits, above],
        [belowFits, below],
      ]
    : [
        [belowFits, below],
        [aboveFits, above],
      ]
  const top = order.find(([fits]) => fits)?.[1] ?? bounds.bottom - size.height - QUOTE_MARGIN
  const wanted = extent.single ? (extent.start + extent.end - size.width) / 2 : extent.end - size.width / 2
  const left = Math.min(
    Math.max(wanted, bounds.left + QUOTE_MARGIN),
    bounds.right - size.width - QUOTE_MARGIN,
  )
  return { top, left }
}
