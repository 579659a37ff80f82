// Rows the list mounts away from the view (an older page arriving above the reader, the overscan
// of a fast scroll) are built in short slices between frames, nearest first, instead of all in the
// task that mounted them; a row that comes into view is built at once, before the frame paints.
import { type Accessor, createSignal, onCleanup } from "solid-js"

/**
 * How long one slice may go on building rows before it yields (one row may take as long): a frame
 * that falls due meanwhile waits for the slice to end, so slices are kept short.
 */
const SLICE_MS = 2

export interface RowFillInput {
  /** Whether rows mounted now may wait (false while the list draws for the first time). */
  readonly deferring: () => boolean
  /** How far the row at this index stands from the view, in pixels (0 inside it). */
  readonly distance: (index: number) => number
  /** Rows closer than this are built when they mount or come near. */
  readonly margin: () => number
}

interface Waiting {
  readonly index: Accessor<number>
  readonly fill: () => void
}

export const createRowFill = (input: RowFillInput) => {
  const waiting = new Set<Waiting>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const fill = (entry: Waiting) => {
    waiting.delete(entry)
    entry.fill()
  }

  const slice = () => {
    timer = undefined
    if (disposed) return
    const started = performance.now()
    const order = [...waiting].sort((a, b) => input.distance(a.index()) - input.distance(b.index()))
    for (const entry of order) {
      if (performance.now() - started >= SLICE_MS) break
      fill(entry)
    }
    schedule()
  }

  const schedule = () => {
    if (timer === undefined && waiting.size > 0 && !disposed) timer = setTimeout(slice, 0)
  }

  /** Builds the waiting rows that came near the view; call when the view moved. */
  const reach = () => {
    if (waiting.size === 0) return
    const margin = input.margin()
    for (const entry of [...waiting]) if (input.distance(entry.index()) <= margin) fill(entry)
  }

  onCleanup(() => {
    disposed = true
    if (timer !== undefined) clearTimeout(timer)
    waiting.clear()
  })

  /** Whether a row mounted now, at this index, is built yet; call in the row's owner. */
  const filled = (index: Accessor<number>): Accessor<boolean> => {
    if (!input.deferring() || input.distance(index()) <= input.margin()) return () => true
    const [done, setDone] = createSignal(false)
    const entry: Waiting = { index, fill: () => setDone(true) }
    waiting.add(entry)
    onCleanup(() => waiting.delete(entry))
    schedule()
    return done
  }

  return { filled, reach }
}
