// Where the user scrolled in each file and which lines they selected, per server, directory and
// session, so a reopened file comes back as it was left.
import { Schema } from "effect"
import { createRoot } from "solid-js"
import { produce } from "solid-js/store"
import { createPersistedStore } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import {
  persistedOptional,
  persistedRecord,
  persistedStruct,
  persistedWithDefault,
} from "../storage/persisted-schema"
import { type ServerScope, StorageTarget } from "../storage/storage-target"
import { createLruCache } from "../cache/lru-cache"

export type LineSide = "additions" | "deletions"

export interface LineSelection {
  readonly start: number
  readonly end: number
  readonly side?: LineSide
  readonly endSide?: LineSide
}

/**
 * Counts the files of one server, directory and session together, not of the whole window.
 */
export const FILE_VIEW_LIMIT = 500
/**
 * Bounds the view states held live at once; what an evicted one has persisted can be read again by
 * a later load.
 */
export const FILE_VIEW_CACHE_SIZE = 20
/**
 * Takes the session's place in a cache key when there is none, so a session ID must never equal
 * it.
 */
const WORKSPACE = "__workspace__"

const Side = Schema.Literal("additions", "deletions")
const StoredSelection = persistedStruct({
  start: Schema.Number,
  end: Schema.Number,
  side: persistedOptional(Side),
  endSide: persistedOptional(Side),
})
/**
 * For selectedLines, null and absent differ: null records a cleared selection, absent means none
 * was ever written.
 */
const FileEntry = persistedStruct({
  scrollTop: persistedOptional(Schema.Number),
  scrollLeft: persistedOptional(Schema.Number),
  selectedLines: persistedOptional(Schema.Union(StoredSelection, Schema.Null)),
})
const FileViewDocument = persistedStruct({
  file: persistedWithDefault(persistedRecord(FileEntry), () => ({})),
})

interface FileEntryValue {
  scrollTop?: number
  scrollLeft?: number
  selectedLines?: LineSelection | null
}

/**
 * Orders the lines so that start is not after end, moving each side along with its line: 9 on
 * additions to 3 on deletions becomes 3 on deletions to 9 on additions. A reversed selection with
 * a single side keeps just that side, since an endSide equal to it is left out. The input is never
 * changed; even an ordered one is copied.
 */
export const normalizeLineSelection = (selection: LineSelection): LineSelection => {
  if (selection.start <= selection.end) return { ...selection }
  const side = selection.endSide ?? selection.side
  const endSide = selection.side
  return {
    start: selection.end,
    end: selection.start,
    ...(side !== undefined ? { side } : {}),
    ...(endSide !== undefined && endSide !== side ? { endSide } : {}),
  }
}

/**
 * Undefined equals only undefined. Otherwise 9 to 3 and 3 to 9 on the same side count as the same
 * selection.
 */
export const sameLineSelection = (a: LineSelection | undefined, b: LineSelection | undefined): boolean => {
  if (a === undefined || b === undefined) return a === b
  const x = normalizeLineSelection(a)
  const y = normalizeLineSelection(b)
  return x.start === y.start && x.end === y.end && x.side === y.side && x.endSide === y.endSide
}

export interface FileViewState {
  readonly ready: () => boolean
  scrollTop(path: string): number | undefined
  scrollLeft(path: string): number | undefined
  selectedLines(path: string): LineSelection | null | undefined
  setScrollTop(path: string, value: number): void
  setScrollLeft(path: string, value: number): void
  setSelectedLines(path: string, selection: LineSelection | null): void
}

export const createFileViewState = (
  scope: ServerScope,
  directory: string,
  sessionID: string | undefined,
  platform?: PersistencePlatform,
): FileViewState => {
  const [store, setStore, , ready] = createPersistedStore<{ file: Record<string, FileEntryValue> }>(
    StorageTarget.serverScoped(scope, directory, sessionID, "file-view"),
    FileViewDocument,
    { file: {} },
    platform,
  )

  // Entries keep the order they were first written in, so the oldest are the first keys.
  const prune = (keep?: string) =>
    setStore(
      produce((draft) => {
        const paths = Object.keys(draft.file)
        // 600 paths give an excess of 100; at 500 or fewer it is zero or negative and the loop
        // stops at once.
        let excess = paths.length - FILE_VIEW_LIMIT
        for (const path of paths) {
          if (excess <= 0) break
          // Skipping does not lower the excess, so if the file just written is among the oldest,
          // the next one in line is dropped instead.
          if (path === keep) continue
          delete draft.file[path]
          excess--
        }
      }),
    )
  // A stored document may hold more than the limit, so it is cut once reading is done.
  // Promise.resolve also covers a ready that carries no promise.
  void Promise.resolve(ready.promise).then(() => prune())

  const write = (path: string, field: keyof FileEntryValue, value: FileEntryValue[keyof FileEntryValue]) => {
    setStore(
      produce((draft) => {
        // An existing entry is changed in place and keeps its position, so scrolling an old file
        // again does not make it newer for prune.
        if (!draft.file[path]) draft.file[path] = {}
        ;(draft.file[path] as Record<string, unknown>)[field] = value
      }),
    )
    // Every write may have added a file, so the limit is restored right away, sparing the path
    // just written.
    prune(path)
  }

  return {
    ready,
    scrollTop: (path) => store.file[path]?.scrollTop,
    scrollLeft: (path) => store.file[path]?.scrollLeft,
    selectedLines: (path) => store.file[path]?.selectedLines,
    setScrollTop(path, value) {
      // An equal value is not written, which keeps repeated scroll reports from causing storage
      // writes.
      if (store.file[path]?.scrollTop !== value) write(path, "scrollTop", value)
    },
    setScrollLeft(path, value) {
      if (store.file[path]?.scrollLeft !== value) write(path, "scrollLeft", value)
    },
    setSelectedLines(path, selection) {
      const current = store.file[path]?.selectedLines
      if (selection === null) {
        // An absent selection is still written as null once; after that, clearing again does
        // nothing.
        if (current !== null) write(path, "selectedLines", null)
        return
      }
      const normal = normalizeLineSelection(selection)
      // Compared after normalising, so selecting 9 to 3 when 3 to 9 is held writes nothing. A held
      // null falls through and is replaced.
      if (current && sameLineSelection(current, normal)) return
      write(path, "selectedLines", normal)
    },
  }
}

export const viewStateKey = (directory: string, sessionID: string | undefined): string =>
  `${directory}\n${sessionID ?? WORKSPACE}`

const splitKey = (key: string): { directory: string; sessionID: string | undefined } => {
  // The last newline is the separator, so a directory whose name contains one still splits
  // correctly, provided the session ID has none.
  const at = key.lastIndexOf("\n")
  const session = key.slice(at + 1)
  return { directory: key.slice(0, at), sessionID: session === WORKSPACE ? undefined : session }
}

export interface FileViewStateCache {
  load(directory: string, sessionID: string | undefined): FileViewState
  clear(): void
}

export const createFileViewStateCache = (
  scope: ServerScope,
  platform?: PersistencePlatform,
): FileViewStateCache => {
  const cache = createLruCache<string, { state: FileViewState; dispose: () => void }>(
    (key) => {
      const { directory, sessionID } = splitKey(key)
      // Each state gets its own root, so it outlives the component that first loaded it and ends
      // only when the cache disposes its entry.
      return createRoot((dispose) => ({
        state: createFileViewState(scope, directory, sessionID, platform),
        dispose,
      }))
    },
    { maxEntries: FILE_VIEW_CACHE_SIZE, dispose: (entry) => entry.dispose() },
  )
  return {
    // Repeated loads share one state while it is cached. After eviction the old object is disposed
    // and a new one is made, so callers should load again instead of holding on to it.
    load: (directory, sessionID) => cache.get(viewStateKey(directory, sessionID)).state,
    clear: () => cache.clear(),
  }
}
