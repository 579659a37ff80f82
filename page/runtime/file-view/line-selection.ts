// Line selections of a file or of one side of a diff: previews, membership, copies, and the
// tracker that tells a drag over line numbers from a drag over text.

export type SelectionSide = "additions" | "deletions"

export interface LineSelection {
  readonly start: number
  readonly end: number
  readonly side?: SelectionSide
  readonly endSide?: SelectionSide
}

export interface LineRange {
  readonly startLine: number
  readonly endLine: number
  readonly startChar: number
  readonly endChar: number
}

const bounds = (selection: LineSelection) => ({
  low: Math.min(selection.start, selection.end),
  high: Math.max(selection.start, selection.end),
})

/** The first two lines of the selected range of a text, or nothing past its end. */
export const lineSelectionPreview = (text: string, selection: LineSelection): string | undefined => {
  const low = Math.max(1, Math.min(selection.start, selection.end))
  const high = Math.max(selection.start, selection.end)
  const lines = text.split("\n").slice(low - 1, high)
  return lines.length === 0 ? undefined : lines.slice(0, 2).join("\n")
}

export const copyLineSelection = (selection: LineSelection): LineSelection => ({
  start: selection.start,
  end: selection.end,
  ...(selection.side ? { side: selection.side } : {}),
  ...(selection.endSide ? { endSide: selection.endSide } : {}),
})

export const sameLineSelection = (a: LineSelection, b: LineSelection): boolean =>
  a.start === b.start && a.end === b.end && a.side === b.side && a.endSide === b.endSide

export const lineSelectionContains = (
  selection: LineSelection | null | undefined,
  line: number,
  side?: SelectionSide,
): boolean => {
  if (!selection) return false
  const { low, high } = bounds(selection)
  if (line < low || line > high) return false
  if (!side) return true
  const first = selection.side
  const last = selection.endSide ?? selection.side
  if (!first && !last) return true
  if (!first || !last) return (first ?? last) === side
  if (first === last || line === low) return first === side
  if (line < high) return true
  return last === side
}

export const isSingleLineSelection = (selection: LineSelection | null | undefined): boolean =>
  !!selection &&
  selection.start === selection.end &&
  (selection.endSide === undefined || selection.endSide === selection.side)

export const toLineRange = (selection: LineSelection): LineRange => ({
  ...(({ low, high }) => ({ startLine: low, endLine: high }))(bounds(selection)),
  startChar: 0,
  endChar: 0,
})

/** A live range for a static one (what a composed selection gives), so it can be selected again. */
export const toLiveRange = (range: AbstractRange): Range => {
  if (range instanceof Range) return range
  const live = document.createRange()
  live.setStart(range.startContainer, range.startOffset)
  live.setEnd(range.endContainer, range.endOffset)
  return live
}

/** Puts a text selection back on the next frame, in the root's own selection where it has one. */
export const restoreTextSelection = (root: Document | ShadowRoot | undefined, range: Range | undefined) => {
  if (!root || !range) return
  requestAnimationFrame(() => {
    try {
      const own = (root as ShadowRoot & { getSelection?: () => Selection | null }).getSelection?.()
      const selection = own ?? window.getSelection()
      selection?.removeAllRanges()
      selection?.addRange(range)
    } catch {
      // The web view may refuse a range across the shadow boundary; the lines stay selected.
    }
  })
}

export type DragMode = "none" | "text" | "numbers"

export interface LineNumberDragTracker {
  begin(onNumbers: boolean, side?: SelectionSide): void
  track(buttons: number, side?: SelectionSide): boolean
  finish(): DragMode
  consume(selection: LineSelection | null | undefined): boolean
  reset(): void
}

export const createLineNumberDragTracker = (): LineNumberDragTracker => {
  let mode: DragMode = "none"
  let startSide: SelectionSide | undefined
  let crossed = false
  let suppress = false
  const idle = () => {
    mode = "none"
    startSide = undefined
    crossed = false
  }
  return {
    begin(onNumbers, side) {
      if (!onNumbers) {
        mode = "text"
        return
      }
      mode = "numbers"
      startSide = side
      crossed = false
    },
    track(buttons, side) {
      if (mode !== "numbers") return false
      if ((buttons & 1) === 0) {
        idle()
        return true
      }
      if (side && startSide && side !== startSide) crossed = true
      return true
    },
    finish() {
      const was = mode
      suppress = mode === "numbers" && crossed
      idle()
      return was
    },
    consume(selection) {
      const answer = suppress && !isSingleLineSelection(selection)
      suppress = false
      return answer
    },
    reset() {
      suppress = false
      idle()
    },
  }
}
