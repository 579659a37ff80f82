// The drawn blocks of one text, kept in chunks of a few: the browser lays out, paints and
// hit-tests a long reply chunk by chunk, so a frame of a growing reply costs about what its last
// chunk costs instead of growing with every block above it. A chunk in view is laid out whole,
// so a small one keeps a frame short even when its blocks are long code.

const CHUNK = 16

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
  return {
    at: (index) => elements[index],
    length: () => elements.length,
    put(index, element) {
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
    },
    elements: () => elements,
  }
}
