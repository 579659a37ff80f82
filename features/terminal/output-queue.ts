// Output and steps between writes, in arrival order, with at most one write in flight: the
// emulator parses a write later, so a step (a size change) waits until what came before it has
// been taken in full.

export type OutputItem = Uint8Array | (() => void)

export type OutputWriter = (bytes: Uint8Array, done: () => void) => void

const join = (chunks: ReadonlyArray<Uint8Array>): Uint8Array => {
  if (chunks.length === 1) return chunks[0]!
  let length = 0
  for (const chunk of chunks) length += chunk.length
  const joined = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    joined.set(chunk, at)
    at += chunk.length
  }
  return joined
}

export const createOutputQueue = (write: OutputWriter) => {
  const items: OutputItem[] = []
  let writing = false
  let scheduled = false

  const flush = () => {
    scheduled = false
    while (!writing && items.length > 0) {
      const head = items[0]!
      if (typeof head === "function") {
        items.shift()
        head()
        continue
      }
      const chunks: Uint8Array[] = []
      while (items.length > 0 && typeof items[0] !== "function") chunks.push(items.shift() as Uint8Array)
      writing = true
      let called = false
      write(join(chunks), () => {
        if (called) return
        called = true
        writing = false
        if (items.length > 0) schedule()
      })
    }
  }
  const schedule = () => {
    if (scheduled || writing) return
    scheduled = true
    queueMicrotask(flush)
  }

  return {
    push(item: OutputItem) {
      if (typeof item !== "function" && item.length === 0) return
      items.push(item)
      schedule()
    },
  }
}
