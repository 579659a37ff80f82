/*
 * Holds the running uploads in a signal: an entry is added before the upload starts, updated as it
 * reports progress and removed once its promise settles.
 */
import { createRoot, createSignal } from "solid-js"

// The window's running uploads, with how far each has come; composers show theirs and can cancel.

export interface UploadItem {
  readonly id: string
  readonly filename: string
  readonly mime: string
  readonly size: number
  readonly loaded: number
  cancel(): void
}

export interface UploadTracker {
  track<T>(
    info: { id: string; filename: string; mime: string; size: number },
    run: (onProgress: (loaded: number) => void, signal: AbortSignal) => Promise<T>,
  ): Promise<T>
  items(): ReadonlyArray<UploadItem>
}

export const createUploadTracker = (): UploadTracker => {
  const [items, setItems] = createSignal<ReadonlyArray<UploadItem>>([])
  return {
    items,
    track: (info, run) => {
      const controller = new AbortController()
      // Cancelling just raises the abort signal; the entry stays listed until `run` reacts and
      // settles.
      const item: UploadItem = { ...info, loaded: 0, cancel: () => controller.abort() }
      setItems((list) => [...list, item])
      // Progress and removal both match by id, so ids must be unique among running uploads.
      const update = (loaded: number) =>
        setItems((list) => list.map((entry) => (entry.id === info.id ? { ...entry, loaded } : entry)))
      // Runs after success and failure alike, and passes the result or the error on to the caller.
      return run(update, controller.signal).finally(() =>
        setItems((list) => list.filter((entry) => entry.id !== info.id)),
      )
    },
  }
}

/** The page's one tracker. */
export const uploadTracker: UploadTracker = createRoot(() => createUploadTracker())
