// The diff shown for the active file: the listed entry, or its full diff where the list carries
// no hunks, loaded once per entry and list version and again on a retry.
import { type Accessor, createMemo, createResource, createSignal } from "solid-js"
import { needsFullDiff } from "../../page/runtime/file-view/review-paths"
import { type ReviewDiffEntry, settled } from "./review-model"

export interface ShownDiff {
  readonly entry: ReviewDiffEntry
  /** The entry has lines to show but no hunk, and no full diff could be had for it. */
  readonly failed: boolean
}

export const createFullDiff = (options: {
  readonly listed: Accessor<ReviewDiffEntry | undefined>
  readonly version: Accessor<number>
  readonly loadDiff: Accessor<
    ((file: string, version: number) => Promise<ReviewDiffEntry | undefined>) | undefined
  >
}) => {
  const [attempt, setAttempt] = createSignal(0)
  const [full] = createResource(
    () => {
      const entry = options.listed()
      if (!entry || !options.loadDiff() || !needsFullDiff(entry)) return undefined
      return { entry, version: options.version(), attempt: attempt() }
    },
    async (key) => {
      const loaded = await options.loadDiff()?.(key.entry.file, key.version)
      // A result for another file is no answer.
      return { ...key, loaded: loaded?.file === key.entry.file ? loaded : undefined }
    },
  )
  const shown = createMemo((): ShownDiff | undefined => {
    const entry = options.listed()
    if (!entry) return undefined
    if (!needsFullDiff(entry)) return { entry, failed: false }
    if (!options.loadDiff()) return { entry, failed: true }
    const result = settled(full)
    const current = result !== undefined && result.entry === entry && result.version === options.version()
    if (current && result.loaded) return { entry: result.loaded, failed: false }
    return { entry, failed: full.state === "errored" || (current && full.state === "ready") }
  })
  return { shown, retry: () => setAttempt((n) => n + 1) }
}
