// The composer states that no tab owns: kept by target, the least recently used disposed first.
import { createRoot, getOwner, onCleanup, runWithOwner } from "solid-js"
import { createLruCache } from "../cache/lru-cache"

export const COMPOSER_CACHE_LIMIT = 20

/** States in least-recently-used order, each in its own root, the oldest disposed beyond the limit. */
export const createComposerCache = <T>(limit = COMPOSER_CACHE_LIMIT) => {
  const owner = getOwner()
  const entries = createLruCache<string, { value: T; dispose: () => void }>(
    () => {
      throw new Error("a composer state is made by its caller")
    },
    { maxEntries: limit, dispose: (entry) => entry.dispose() },
  )
  const get = (key: string, make: () => T): T =>
    entries.get(key, () => runWithOwner(owner, () => createRoot((dispose) => ({ value: make(), dispose })))!)
      .value
  const dispose = () => entries.clear()
  onCleanup(dispose)
  return { get, has: (key: string) => entries.peek(key) !== undefined, size: entries.size, dispose }
}
