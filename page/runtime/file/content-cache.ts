// One page-wide account of the file contents held in memory. Entries are keyed by the context
// that holds them, the workspace directory and the path, so panes on different directories never
// take each other's places while sharing one bound.

export const CONTENT_CACHE_ENTRIES = 40
export const CONTENT_CACHE_BYTES = 20_971_520

export const contentKey = (owner: string, directory: string, path: string): string =>
  `${owner}\n${directory}\n${path}`

export interface ContentCache {
  record(key: string, size: number, onEvict: () => void): void
  touch(key: string): void
  has(key: string): boolean
  remove(key: string): void
  /** Forgets every entry whose key starts with the prefix, without calling their evict handlers. */
  removePrefix(prefix: string): void
  /** Drops the oldest entries while over the bounds; pinned keys are kept and only moved up. */
  evict(pinned: ReadonlySet<string>): void
  readonly size: () => number
  readonly total: () => number
}

export const createContentCache = (
  limits: { maxEntries: number; maxBytes: number } = {
    maxEntries: CONTENT_CACHE_ENTRIES,
    maxBytes: CONTENT_CACHE_BYTES,
  },
): ContentCache => {
  const entries = new Map<string, { size: number; onEvict: () => void }>()
  let total = 0
  const remove = (key: string) => {
    const entry = entries.get(key)
    if (!entry) return undefined
    entries.delete(key)
    total -= entry.size
    return entry
  }
  return {
    record(key, size, onEvict) {
      remove(key)
      entries.set(key, { size, onEvict })
      total += size
    },
    touch(key) {
      const entry = entries.get(key)
      if (!entry) return
      entries.delete(key)
      entries.set(key, entry)
    },
    has: (key) => entries.has(key),
    remove: (key) => void remove(key),
    removePrefix(prefix) {
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) remove(key)
    },
    evict(pinned) {
      while (entries.size > limits.maxEntries || total > limits.maxBytes) {
        if (entries.size <= pinned.size) return
        const oldest = entries.keys().next().value as string
        if (pinned.has(oldest)) {
          const entry = entries.get(oldest)!
          entries.delete(oldest)
          entries.set(oldest, entry)
          continue
        }
        remove(oldest)?.onEvict()
      }
    },
    size: () => entries.size,
    total: () => total,
  }
}

/** The table every File context of the page shares. */
export const fileContentCache = createContentCache()
