// The composer states that no tab owns: kept by target, the least recently used disposed first.
import { createRoot, getOwner, onCleanup, runWithOwner } from "solid-js"

export const COMPOSER_CACHE_LIMIT = 20

export type ComposerTarget = { readonly draftID: string } | { readonly dir: string; readonly id?: string }

export const composerCacheKey = (target: ComposerTarget, scope?: string): string => {
  const key =
    "draftID" in target ? `draft:${target.draftID}` : `${target.dir}:${target.id ?? "__workspace__"}`
  return scope === undefined ? key : `${scope}:${key}`
}

/** States in least-recently-used order, each in its own root, the oldest disposed beyond the limit. */
export const createComposerCache = <T>(limit = COMPOSER_CACHE_LIMIT) => {
  const owner = getOwner()
  const entries = new Map<string, { value: T; dispose: () => void }>()
  const get = (key: string, make: () => T): T => {
    const hit = entries.get(key)
    if (hit !== undefined) {
      entries.delete(key)
      entries.set(key, hit)
      return hit.value
    }
    const entry = runWithOwner(owner, () => createRoot((dispose) => ({ value: make(), dispose })))!
    entries.set(key, entry)
    while (entries.size > limit) {
      const [oldest, evicted] = entries.entries().next().value as [string, { dispose: () => void }]
      entries.delete(oldest)
      evicted.dispose()
    }
    return entry.value
  }
  const dispose = () => {
    for (const entry of entries.values()) entry.dispose()
    entries.clear()
  }
  onCleanup(dispose)
  return { get, has: (key: string) => entries.has(key), size: () => entries.size, dispose }
}
