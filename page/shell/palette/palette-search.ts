/*
 * Runs each source again when the trimmed query changes and merges the answers with entries known
 * at once. A new run aborts the earlier run of the same source, and only a run that was not
 * aborted may store its result. The merged list is computed from the latest finished results, so
 * it can narrow old entries before a new answer arrives.
 */
import { createEffect, createMemo, createSignal, on, onCleanup } from "solid-js"
import {
  EMPTY_RESULT,
  matchesCommandPaletteEntry,
  type PaletteEntry,
  type PaletteResult,
  rankEntries,
  uniqueEntries,
} from "./palette-entries"

// Joins the entries a palette knows at once with those its abortable sources find later. Earlier
// results keep showing, narrowed to the new query, while a newer search runs.

export type PaletteSource = (query: string, signal: AbortSignal) => Promise<ReadonlyArray<PaletteEntry>>

interface SourceState {
  controller?: AbortController
  seen: PaletteEntry[]
}

/** What one source contributes for the current query, from its latest finished result. */
export const shownForSource = (
  latest: PaletteResult,
  seen: ReadonlyArray<PaletteEntry>,
  query: string,
): ReadonlyArray<PaletteEntry> => {
  if (latest.query === query) return latest.items
  if (!query) return []
  // Entries from older searches join in: after "al" and then "be" have finished, typing "alp" can
  // still show an earlier "alpha".
  const narrowed = uniqueEntries([...latest.items, ...seen]).filter((entry) =>
    matchesCommandPaletteEntry(entry, query),
  )
  if (narrowed.length > 0) return narrowed
  // Keeps the last list on screen while an extended query runs and nothing held matches it.
  if (latest.query && query.toLowerCase().startsWith(latest.query.toLowerCase())) return latest.items
  return []
}

export const createPaletteSearch = (input: {
  readonly query: () => string
  readonly items: (query: string) => ReadonlyArray<PaletteEntry>
  readonly sources: ReadonlyArray<PaletteSource>
  readonly open?: (entry: PaletteEntry) => boolean
}) => {
  // Trimming inside a memo means a trailing space leaves the value unchanged and starts no new
  // search.
  const query = createMemo(() => input.query().trim())
  const states: SourceState[] = input.sources.map(() => ({ seen: [] }))
  const [results, setResults] = createSignal<ReadonlyArray<PaletteResult>>(
    input.sources.map(() => EMPTY_RESULT),
  )
  const [running, setRunning] = createSignal(0)

  createEffect(
    on(query, (current) => {
      input.sources.forEach((source, index) => {
        const state = states[index]!
        const wasRunning = state.controller !== undefined
        state.controller?.abort()
        const controller = new AbortController()
        state.controller = controller
        // Counts busy sources, not runs. An aborted run never lowers the count, so its replacement
        // takes over the place already counted.
        if (!wasRunning) setRunning((n) => n + 1)
        const settle = (result: PaletteResult) => {
          if (controller.signal.aborted) return
          state.controller = undefined
          setRunning((n) => n - 1)
          // Stored before the results signal is set: this array is not reactive, and the merged
          // list reads it when that signal changes.
          if (result.query && result.items.length > 0)
            state.seen = uniqueEntries([...result.items, ...state.seen])
          setResults((list) => list.map((old, i) => (i === index ? result : old)))
        }
        source(current, controller.signal).then(
          (items) => settle({ query: current, items, failed: false }),
          () => settle({ query: current, items: [], failed: true }),
        )
      })
    }),
  )
  onCleanup(() => {
    for (const state of states) state.controller?.abort()
  })

  const items = createMemo(() => {
    const current = query()
    // Entries known at once come first, so they win over a source's copy with the same id.
    const merged = uniqueEntries([
      ...input.items(current),
      ...results().flatMap((result, index) => shownForSource(result, states[index]!.seen, current)),
    ])
    return current ? rankEntries(merged, input.open ?? (() => false)) : merged
  })
  return {
    items,
    loading: () => running() > 0,
    // A failure counts only for the query on screen; typing on hides it.
    failed: () => results().some((result) => result.failed && result.query === query()),
  }
}
