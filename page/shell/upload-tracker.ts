import { createStore, produce } from "solid-js/store"

// The running attachment uploads, in the order they started, each with its progress and cancel.

export interface UploadItem {
  readonly id: string
  readonly filename: string
  readonly mime?: string
  readonly size: number
  readonly loaded: number
  readonly cancel: () => void
}

const [items, setItems] = createStore<UploadItem[]>([])

/** Whole percent done: 100 for an empty file, and never beyond 0..100 whatever `loaded` says. */
export const uploadPercent = (item: Pick<UploadItem, "loaded" | "size">): number => {
  if (item.size <= 0) return 100
  const percent = Math.floor((item.loaded / item.size) * 100)
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError"

export const uploadTracker = {
  items: () => items,
  /** Runs the upload; a cancelled one gives nothing, other failures pass through. */
  async track<T>(
    item: { readonly id: string; readonly filename: string; readonly mime?: string; readonly size: number },
    run: (progress: (loaded: number) => void, signal: AbortSignal) => Promise<T>,
  ): Promise<T | undefined> {
    const controller = new AbortController()
    setItems(items.length, { ...item, loaded: 0, cancel: () => controller.abort() })
    const aborted = new Promise<undefined>((resolve) =>
      controller.signal.addEventListener("abort", () => resolve(undefined), { once: true }),
    )
    const progress = (loaded: number) =>
      setItems(
        produce((list) => {
          const found = list.find((entry) => entry.id === item.id)
          if (found) (found as { loaded: number }).loaded = loaded
        }),
      )
    try {
      return await Promise.race([run(progress, controller.signal), aborted])
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) return undefined
      throw error
    } finally {
      setItems((list) => list.filter((entry) => entry.id !== item.id))
    }
  },
}
