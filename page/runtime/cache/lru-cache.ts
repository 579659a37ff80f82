// A map of values built on demand, kept in order of last use and bounded by count and age; every
// value that leaves it is handed to `dispose` exactly once.

export interface LruCacheOptions<K, V> {
  readonly maxEntries?: number
  readonly ttlMs?: number
  readonly dispose?: (value: V, key: K) => void
  readonly now?: () => number
}

export interface LruCache<K, V> {
  /** The value of `key`, built by `make` (else the cache's factory) when it is not there. */
  get(key: K, make?: (key: K) => V): V
  peek(key: K): V | undefined
  delete(key: K): V | undefined
  clear(): void
  size(): number
}

export const createLruCache = <K, V>(
  factory: (key: K) => V,
  options: LruCacheOptions<K, V> = {},
): LruCache<K, V> => {
  const entries = new Map<K, { value: V; touchedAt: number }>()
  const now = options.now ?? Date.now
  const dispose = (value: V, key: K) => options.dispose?.(value, key)
  const expired = (touchedAt: number, at: number) =>
    options.ttlMs !== undefined && at - touchedAt >= options.ttlMs

  const removeExpired = (at: number) => {
    if (options.ttlMs === undefined) return
    for (const [key, entry] of entries) {
      if (!expired(entry.touchedAt, at)) continue
      entries.delete(key)
      dispose(entry.value, key)
    }
  }

  return {
    get(key, make = factory) {
      const at = now()
      removeExpired(at)
      const entry = entries.get(key)
      if (entry) {
        entries.delete(key)
        entry.touchedAt = at
        entries.set(key, entry)
        return entry.value
      }
      const value = make(key)
      entries.set(key, { value, touchedAt: at })
      if (options.maxEntries !== undefined) {
        while (entries.size > options.maxEntries) {
          const [oldest, dropped] = entries.entries().next().value as [K, { value: V }]
          entries.delete(oldest)
          dispose(dropped.value, oldest)
        }
      }
      return value
    },
    peek(key) {
      removeExpired(now())
      return entries.get(key)?.value
    },
    delete(key) {
      const entry = entries.get(key)
      if (!entry) return undefined
      entries.delete(key)
      dispose(entry.value, key)
      return entry.value
    },
    clear() {
      const all = [...entries]
      entries.clear()
      for (const [key, entry] of all) dispose(entry.value, key)
    },
    size: () => entries.size,
  }
}
