// What line selection and comment marks read in the renderer's drawn rows: lines and sides of
// rows, row order in diffs, the line under a pointer, the lines of the browser's text selection,
// and the marks on commented rows. The attribute names are those of the pinned renderer.
import { type LineSelection, type SelectionSide, toLiveRange } from "./line-selection"

export type ViewMode = "text" | "diff"

const ROW = "[data-line], [data-alt-line]"

const number = (value: string | null | undefined) => {
  if (value === null || value === undefined || value === "") return undefined
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : undefined
}

const sideOfType = (type: string | null): SelectionSide | undefined =>
  type === "change-deletion"
    ? "deletions"
    : type === "change-addition" || type === "change-additions"
      ? "additions"
      : undefined

const columnSide = (element: Element): SelectionSide | undefined => {
  const code = element.closest("[data-code]")
  return code ? (code.hasAttribute("data-deletions") ? "deletions" : "additions") : undefined
}

/** The side of a row of a diff: its line type, else the code column it stands in. */
const rowSide = (element: Element): SelectionSide => {
  const row = element.closest(ROW)
  return sideOfType(row?.getAttribute("data-line-type") ?? null) ?? columnSide(element) ?? "additions"
}

const rowLine = (row: Element) =>
  number(row.getAttribute("data-line")) ?? number(row.getAttribute("data-alt-line"))

const isSplit = (root: ShadowRoot) =>
  root.querySelector("[data-diff]")?.getAttribute("data-diff-type") === "split"

const indexValue = (element: Element, split: boolean) => {
  const parts = (element.getAttribute("data-line-index") ?? "").split(",")
  return number(split && parts.length > 1 ? parts[1] : parts[0])
}

/** The row index of a line on a side of a drawn diff, or nothing when that row is not drawn. */
const rowIndexOf = (root: ShadowRoot, line: number, side: SelectionSide = "additions") => {
  const split = isSplit(root)
  for (const element of root.querySelectorAll(`[data-line="${line}"], [data-alt-line="${line}"]`)) {
    if (!element.hasAttribute("data-line-index")) continue
    if (rowSide(element) === side || element.getAttribute("data-alt-line") === String(line))
      return indexValue(element, split)
  }
  return undefined
}

export const NOT_YET = Symbol("not yet known")

/** A diff selection put in row order, its sides going with its ends. */
export const orderDiffSelection = (
  root: ShadowRoot | undefined,
  selection: LineSelection | null | undefined,
  virtualized: boolean,
): LineSelection | null | undefined | typeof NOT_YET => {
  if (!selection) return selection
  if (!root?.querySelector("[data-diff]")) return NOT_YET
  const from = rowIndexOf(root, selection.start, selection.side)
  const to = rowIndexOf(root, selection.end, selection.endSide ?? selection.side)
  if (from === undefined || to === undefined) {
    if (!root.querySelector(ROW)) return NOT_YET
    return virtualized ? selection : null
  }
  if (from <= to) return selection
  return {
    start: selection.end,
    end: selection.start,
    ...((selection.endSide ?? selection.side) ? { side: selection.endSide ?? selection.side } : {}),
    ...(selection.side && selection.endSide ? { endSide: selection.side } : {}),
  }
}

export interface PointerHit {
  readonly onNumbers: boolean
  readonly line?: number
  readonly side?: SelectionSide
}

/** The line (and in diffs the side) under a pointer event, through the shadow root. */
export const hitTest = (event: Event, mode: ViewMode): PointerHit => {
  const path = event.composedPath().filter((node): node is Element => node instanceof Element)
  const onNumbers = path.some((element) => element.hasAttribute("data-column-number"))
  if (mode === "text") {
    for (const element of path) {
      const line = number(element.getAttribute("data-line"))
      if (line !== undefined) return { onNumbers, line }
    }
    return { onNumbers }
  }
  let line: number | undefined
  for (const element of path) {
    const row = element.closest(ROW)
    if (!row) continue
    line = rowLine(row)
    break
  }
  let side: SelectionSide | undefined
  for (const element of path) {
    side = sideOfType(element.getAttribute("data-line-type"))
    if (side) break
    if (element.hasAttribute("data-code")) {
      side = element.hasAttribute("data-deletions") ? "deletions" : "additions"
      break
    }
  }
  return { onNumbers, ...(line !== undefined ? { line } : {}), ...(side ? { side } : {}) }
}

const elementOf = (node: Node) => (node instanceof Element ? node : node.parentElement)

/** The lines the browser's text selection covers inside the shadow root, with a copy of its range. */
export const selectionFromBrowser = (
  root: ShadowRoot,
  mode: ViewMode,
): { readonly selection: LineSelection; readonly range: Range } | undefined => {
  const own = (root as ShadowRoot & { getSelection?: () => Selection | null }).getSelection?.()
  const selection = own ?? document.getSelection()
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined
  const composed = (
    selection as Selection & { getComposedRanges?: (options: { shadowRoots: ShadowRoot[] }) => StaticRange[] }
  ).getComposedRanges?.({ shadowRoots: [root] })?.[0]
  const range = composed ?? selection.getRangeAt(0)
  const startNode = range.startContainer ?? selection.anchorNode
  const endNode = range.endContainer ?? selection.focusNode
  if (!startNode || !endNode || !root.contains(startNode) || !root.contains(endNode)) return undefined
  const read = (node: Node) => {
    const row = elementOf(node)?.closest(mode === "text" ? "[data-line]" : ROW)
    if (!row) return undefined
    const line = mode === "text" ? number(row.getAttribute("data-line")) : rowLine(row)
    const side = mode === "text" ? columnSide(row) : rowSide(row)
    return line === undefined ? undefined : { line, side }
  }
  const start = read(startNode)
  const end = read(endNode)
  if (!start || !end) return undefined
  const side = start.side ?? end.side
  return {
    selection: {
      start: start.line,
      end: end.line,
      ...(side ? { side } : {}),
      ...(start.side && end.side && start.side !== end.side ? { endSide: end.side } : {}),
    },
    // The selection's own range changes with it: the one kept is a copy.
    range: composed ? toLiveRange(composed) : selection.getRangeAt(0).cloneRange(),
  }
}

const MARK = "data-comment-selected"

const annotationIndex = (element: Element) =>
  number((element.getAttribute("data-line-annotation") ?? "").split(",")[1])

/** Marks the rows, number cells and annotation rows of commented ranges; clears the rest. */
export const markCommentedLines = (
  root: ShadowRoot,
  selections: ReadonlyArray<LineSelection>,
  mode: ViewMode,
) => {
  for (const element of root.querySelectorAll(`[${MARK}]`)) element.removeAttribute(MARK)
  if (selections.length === 0) return
  const mark = (element: Element) => element.setAttribute(MARK, "")
  const annotations = [...root.querySelectorAll("[data-line-annotation]")]
  if (mode === "text") {
    for (const selection of selections) {
      const low = Math.max(1, Math.min(selection.start, selection.end))
      const high = Math.max(selection.start, selection.end)
      for (let line = low; line <= high; line++)
        for (const element of root.querySelectorAll(`[data-line="${line}"], [data-column-number="${line}"]`))
          mark(element)
      for (const element of annotations) {
        const at = annotationIndex(element)
        if (at !== undefined && at >= low - 1 && at <= high - 1) mark(element)
      }
    }
    return
  }
  const diff = root.querySelector("[data-diff]")
  if (!diff?.querySelector("[data-line-index]")) return
  const split = isSplit(root)
  const rows = [...diff.querySelectorAll("[data-line-index]")]
  for (const selection of selections) {
    const from = rowIndexOf(root, selection.start, selection.side)
    const endSide = selection.endSide ?? selection.side
    const to =
      selection.end === selection.start && endSide === selection.side
        ? from
        : rowIndexOf(root, selection.end, endSide)
    if (from === undefined || to === undefined) continue
    const low = Math.min(from, to)
    const high = Math.max(from, to)
    for (const row of rows) {
      const at = indexValue(row, split)
      if (at !== undefined && at >= low && at <= high) mark(row)
    }
    for (const element of annotations) {
      const at = annotationIndex(element)
      if (at !== undefined && at >= low && at <= high) mark(element)
    }
  }
}
