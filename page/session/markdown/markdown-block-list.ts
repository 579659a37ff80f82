// The drawn blocks of one text, kept in chunks of a few: the browser lays out, paints and
// hit-tests a long reply chunk by chunk, so a frame of a growing reply costs about what its last
// chunk costs instead of growing with every block above it. A chunk in view is laid out whole,
// so a small one keeps a frame short even when its blocks are long code.
//
// Blocks may come in any order (a long settled reply draws the blocks a reader sees first): each
// goes to its place among those already there.

const CHUNK = 16
// The last block is marked, so that its end margin goes: a structural rule (the last child of the
// last chunk) made every block or chunk added restyle the one before it, a whole chunk of spans.
const LAST = "data-markdown-last"

export type BlockList = {
  readonly at: (index: number) => Element | undefined
  /** One past the last block put in: places before it may still be empty. */
  readonly length: () => number
  /** Puts an element at `index`, replacing the one there. */
  readonly put: (index: number, element: Element) => void
  /** Drops the blocks from `count` on, each handed to `dispose` first. */
  readonly truncate: (count: number, dispose: (element: Element) => void) => void
  readonly elements: () => ReadonlyArray<Element>
}

export const createBlockList = (root: Element): BlockList => {
  // Both sparse: a place not drawn yet is a hole.
  const elements: Element[] = []
  const chunks: Element[] = []
  let marked: Element | undefined
  const markLast = () => {
    const last = elements.at(-1)
    if (marked === last) return
    marked?.removeAttribute(LAST)
    last?.setAttribute(LAST, "")
    marked = last
  }
  // The first element after `from` in `list` (searched up to `end`), if any.
  const nextOf = (list: ReadonlyArray<Element | undefined>, from: number, end: number) => {
    for (let index = from + 1; index < end; index++) if (list[index]) return list[index]
    return undefined
  }
  const chunkFor = (at: number) => {
    const existing = chunks[at]
    if (existing) return existing
    const chunk = document.createElement("div")
    chunk.setAttribute("data-markdown-chunk", "")
    root.insertBefore(chunk, nextOf(chunks, at, chunks.length) ?? null)
    chunks[at] = chunk
    return chunk
  }
  const remove = (index: number) => {
    const element = elements[index] as Element
    delete elements[index]
    element.remove()
    const at = Math.floor(index / CHUNK)
    const chunk = chunks[at]
    if (chunk && chunk.childElementCount === 0) {
      chunk.remove()
      delete chunks[at]
    }
  }
  return {
    at: (index) => elements[index],
    length: () => elements.length,
    put(index, element) {
      const existing = elements[index]
      if (existing) {
        if (existing !== element) existing.replaceWith(element)
      } else {
        const at = Math.floor(index / CHUNK)
        const end = Math.min(elements.length, (at + 1) * CHUNK)
        chunkFor(at).insertBefore(element, nextOf(elements, index, end) ?? null)
      }
      elements[index] = element
      if (marked === existing) marked = undefined
      markLast()
    },
    truncate(count, dispose) {
      if (count === 0 && elements.length > 0) {
        for (const element of elements) if (element) dispose(element)
        elements.length = 0
        chunks.length = 0
        marked = undefined
        root.replaceChildren()
        return
      }
      for (let index = elements.length - 1; index >= count; index--) {
        const element = elements[index]
        if (element === undefined) continue
        dispose(element)
        remove(index)
      }
      elements.length = Math.min(elements.length, count)
      // The last place left may be a hole: the list ends at the last block it holds.
      while (elements.length > 0 && elements[elements.length - 1] === undefined) elements.length--
      chunks.length = Math.min(chunks.length, Math.ceil(elements.length / CHUNK))
      markLast()
    },
    elements: () => elements.filter((element) => element !== undefined),
  }
}
