import { retryWithBackoff } from "../../shared/retry/backoff"

// Groups writes: every value set during the delay goes to `write` as one batch, and a newer value
// for a key replaces the pending one, so a burst of changes costs one transaction.

export interface DebouncedWriteBuffer<V> {
  get(key: string): V | undefined
  has(key: string): boolean
  /** The pending values. */
  entries(): IterableIterator<V>
  set(key: string, value: V): void
  drop(predicate: (value: V) => boolean): void
  flush(): void
  /**
   * Flushes and closes. When that final write fails, the batch is retried (outside the closed
   * buffer) until `retryForMs` has passed; what still could not be written goes to `onLost`.
   */
  close(): Promise<void>
}

export interface DebouncedWriteBufferOptions<V> {
  readonly delayMs: number
  readonly write: (batch: ReadonlyMap<string, V>) => void
  readonly onError?: (error: unknown) => void
  /** After each batch that was written. */
  readonly onWritten?: () => void
  /** How long a failed final write is retried; the default fits inside the shutdown grace. */
  readonly retryForMs?: number
  readonly retryDelayMs?: number
  readonly onLost?: (batch: ReadonlyMap<string, V>, error: unknown) => void
}

export const makeDebouncedWriteBuffer = <V>(
  options: DebouncedWriteBufferOptions<V>,
): DebouncedWriteBuffer<V> => {
  let pending = new Map<string, V>()
  let timer: NodeJS.Timeout | undefined
  let closed = false

  const report = (error: unknown) => {
    if (options.onError) options.onError(error)
    else throw error
  }

  const stopTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }

  /** Writes the batch; on failure puts back what was not set again since and answers the error. */
  const writeBatch = (): { ok: true } | { ok: false; error: unknown; batch: Map<string, V> } => {
    // The pending map itself becomes the batch: no copy of a large burst.
    const batch = pending
    pending = new Map()
    try {
      options.write(batch)
    } catch (error) {
      return { ok: false, error, batch }
    }
    options.onWritten?.()
    return { ok: true }
  }

  const restore = (batch: ReadonlyMap<string, V>) => {
    for (const [key, value] of batch) if (!pending.has(key)) pending.set(key, value)
  }

  const buffer: DebouncedWriteBuffer<V> = {
    get: (key) => pending.get(key),
    has: (key) => pending.has(key),
    entries: () => pending.values(),
    set(key, value) {
      if (closed) return
      pending.set(key, value)
      if (timer === undefined) {
        timer = setTimeout(() => buffer.flush(), options.delayMs)
        timer.unref?.()
      }
    },
    drop(predicate) {
      for (const [key, value] of pending) if (predicate(value)) pending.delete(key)
    },
    flush() {
      stopTimer()
      if (closed || pending.size === 0) return
      const result = writeBatch()
      if (result.ok) return
      // No new timer: the entries go out with the next set or flush.
      restore(result.batch)
      report(result.error)
    },
    async close() {
      if (closed) return
      stopTimer()
      closed = true
      if (pending.size === 0) return
      const batch = pending
      pending = new Map()
      try {
        await retryWithBackoff(async () => options.write(batch), {
          backoff: { first: options.retryDelayMs ?? 100, longest: 1000 },
          deadline: Date.now() + (options.retryForMs ?? 8000),
        })
      } catch (error) {
        options.onLost?.(batch, error)
        if (!options.onLost) report(error)
      }
    },
  }
  return buffer
}
