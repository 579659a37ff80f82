// The drawn blocks of one text, kept in chunks of a few: the browser lays out, paints and
// hit-tests a long reply chunk by chunk, so a frame of a growing reply costs about what its last
// chunk costs instead of growing with every block above it. A chunk in view is laid out whole,
// so a small one keeps a frame short even when its blocks are long code.

const CHUNK = 16
// The last block is marked, so that its end margin goes: a structural rule (the last child of the
// last chunk) made every block or chunk added restyle the one before it, a whole chunk of spans.
const LAST = "data-markdown-last"

export type BlockList = {
  readonly at: (index: number) => Element | undefined
  readonly length: () => number
  /** Puts an element at `index`, replacing the one there; an index past the end must be the next one. */
  readonly put: (index: number, element: Element) => void
  /** Drops the blocks from `count` on, each handed to `dispose` first. */
  readonly truncate: (count: number, dispose: (element: Element) => void) => void
  readonly elements: () => ReadonlyArray<Element>
}

export const createBlockList = (root: Element): BlockList => {
  const elements: Element[] = []
  const markLast = (previous: Element | undefined) => {
    const last = elements.at(-1)
    if (previous !== last) previous?.removeAttribute(LAST)
    if (last !== undefined && !last.hasAttribute(LAST)) last.setAttribute(LAST, "")
  }
  return {
    at: (index) => elements[index],
    length: () => elements.length,
    put(index, element) {
      const previous = elements.at(-1)
      const existing = elements[index]
      if (existing) {
        if (existing !== element) existing.replaceWith(element)
      } else {
        if (index !== elements.length) throw new RangeError(`block ${index} after ${elements.length} blocks`)
        let chunk = root.children[Math.floor(index / CHUNK)]
        if (!chunk) {
          chunk = document.createElement("div")
          chunk.setAttribute("data-markdown-chunk", "")
          root.append(chunk)
        }
        chunk.append(element)
      }
      elements[index] = element
      markLast(previous)
    },
    truncate(count, dispose) {
      if (count === 0 && elements.length > 0) {
        for (const element of elements) dispose(element)
        elements.length = 0
        root.replaceChildren()
        return
      }
      while (elements.length > count) {
        const element = elements.pop() as Element
        dispose(element)
        const chunk = element.parentElement
        element.remove()
        if (chunk && chunk !== root && chunk.childElementCount === 0) chunk.remove()
      }
      markLast(undefined)
    },
    elements: () => elements,
  }
}
