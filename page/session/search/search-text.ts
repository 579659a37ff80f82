// The text a reader sees in a rendered message, as runs of text nodes: a run never crosses a block
// boundary (a paragraph, list item, cell or code block), and decorations that are not the
// message's words (buttons, hidden marks, math, the fold toggle) are left out. Search counts,
// highlights and quotes all read text through this one walk, so they always agree.

const SKIP =
  "button, [aria-hidden='true'], math, svg, style, script, img, [data-session-reference], [data-slot='user-message-fold-toggle']"

const BLOCKS = new Set([
  "ADDRESS",
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "BR",
  "DD",
  "DETAILS",
  "DIV",
  "DL",
  "DT",
  "FIGCAPTION",
  "FIGURE",
  "FOOTER",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "HR",
  "LI",
  "OL",
  "P",
  "PRE",
  "SECTION",
  "SUMMARY",
  "TABLE",
  "TBODY",
  "TD",
  "TFOOT",
  "TH",
  "THEAD",
  "TR",
  "UL",
])

export interface TextRun {
  readonly nodes: ReadonlyArray<Text>
  /** Where each node's text starts in `text`. */
  readonly starts: ReadonlyArray<number>
  readonly text: string
}

/** The runs of readable text under a node, in document order. */
export const textRuns = (root: Node): TextRun[] => {
  const runs: TextRun[] = []
  let nodes: Text[] = []
  let starts: number[] = []
  let text = ""
  const close = () => {
    if (nodes.length > 0) runs.push({ nodes, starts, text })
    nodes = []
    starts = []
    text = ""
  }
  const visit = (node: Node) => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        const data = (child as Text).data
        if (data === "") continue
        starts.push(text.length)
        nodes.push(child as Text)
        text += data
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const element = child as Element
        if (element.matches(SKIP)) continue
        const block = BLOCKS.has(element.tagName)
        if (block) close()
        visit(element)
        if (block) close()
      }
    }
  }
  visit(root)
  close()
  return runs
}

/** Lower case with every position kept: a letter whose lower case is longer stays as it is. */
export const lowerKeepingLength = (text: string): string => {
  const lower = text.toLowerCase()
  if (lower.length === text.length) return lower
  let out = ""
  for (const unit of text) {
    const folded = unit.toLowerCase()
    out += folded.length === unit.length ? folded : unit
  }
  return out
}

/** The search query: trimmed and lower-cased; empty means no search. */
export const searchQuery = (value: string): string => lowerKeepingLength(value.trim())

/** Starts of the non-overlapping matches of a lower-cased query in a text, case-insensitively. */
export const matchStarts = (text: string, query: string): number[] => {
  if (query === "" || text.length < query.length) return []
  const haystack = lowerKeepingLength(text)
  const found: number[] = []
  for (let at = haystack.indexOf(query); at !== -1; at = haystack.indexOf(query, at + query.length))
    found.push(at)
  return found
}

const locate = (run: TextRun, offset: number, end: boolean): [Text, number] => {
  // An end offset at a node boundary belongs to the node before it.
  let index = 0
  for (let i = 0; i < run.nodes.length; i++) {
    const start = run.starts[i]!
    if (end ? start < offset : start <= offset) index = i
    else break
  }
  return [run.nodes[index]!, offset - run.starts[index]!]
}

/** A range over part of a run, which may span several of its text nodes. */
export const runRange = (run: TextRun, start: number, end: number): Range => {
  const range = new Range()
  const [startNode, startOffset] = locate(run, start, false)
  const [endNode, endOffset] = locate(run, end, true)
  range.setStart(startNode, startOffset)
  range.setEnd(endNode, endOffset)
  return range
}

/** One range per match in an element, numbered across the whole element from 0. */
export const matchRanges = (element: Node, query: string): Range[] => {
  const ranges: Range[] = []
  for (const run of textRuns(element))
    for (const start of matchStarts(run.text, query)) ranges.push(runRange(run, start, start + query.length))
  return ranges
}
