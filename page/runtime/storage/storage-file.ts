// One host storage file mirrored in the page. Writes land in the cache at once and go to the host
// in one batched update; the per-key write counter and the deferred table keep an older answer
// or a racing change from another window from overwriting a newer local write.

export interface StorageFileBackend {
  items(
    name: string,
  ): Promise<{ readonly items: Readonly<Record<string, string>>; readonly revision: number }>
  /**
   * The resolved number is the revision at which the host took the update; it is compared with the
   * revisions of loads and accepted changes.
   */
  update(name: string, insert: Record<string, string>, remove: string[]): Promise<number>
  clear(name: string): Promise<void>
}

export interface StorageFile {
  readonly name: string
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
  key(index: number): Promise<string | null>
  getLength(): Promise<number>
  readonly length: Promise<number>
  flush(): Promise<void>
  accept(insert: Readonly<Record<string, string>>, remove: ReadonlyArray<string>, revision: number): void
}

export interface StorageFileOptions {
  readonly delay?: number
  /** How long a failed flush waits before it tries again. */
  readonly retryDelay?: number
  readonly log?: (message: string, error: unknown) => void
}

export const STORAGE_FLUSH_DELAY = 100
const RETRY_DELAY = 1000

/**
 * Reads wait for one shared load and then use the cache; writes skip the load and return before
 * the host has them. A key stays pending until the answer to its latest write arrives, and while
 * pending neither a load nor an accepted change may touch its cached value.
 */
export const createStorageFile = (
  name: string,
  backend: StorageFileBackend,
  options: StorageFileOptions = {},
): StorageFile => {
  const delay = options.delay ?? STORAGE_FLUSH_DELAY
  const log = options.log ?? ((message, error) => console.error(message, error))
  const cache = new Map<string, string>()
  const pending = new Map<string, { seq: number; value: string | null }>()
  // Keys still to be sent. A key in flight is pending but not dirty, unless it was written again.
  const dirty = new Set<string>()
  const inFlight = new Set<Promise<void>>()
  const keyRevisions = new Map<string, number>()
  // The newest outside change for each pending key, held until the answer shows which side is
  // later.
  const deferred = new Map<string, { revision: number; value: string | null }>()
  let loadedRevision = -1
  let loaded = false
  let loading: Promise<void> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let seq = 0

  const applyValue = (key: string, value: string | null, revision: number) => {
    if (value === null) cache.delete(key)
    else cache.set(key, value)
    keyRevisions.set(key, revision)
  }

  const load = (): Promise<void> => {
    if (loaded) return Promise.resolve()
    loading ??= backend.items(name).then(
      ({ items, revision }) => {
        loaded = true
        loadedRevision = revision
        const keys = new Set([...Object.keys(items), ...cache.keys()])
        for (const key of keys) {
          if (pending.has(key)) continue
          // A change accepted while the load was running can be newer than the snapshot, so it
          // stays.
          if ((keyRevisions.get(key) ?? -1) > revision) continue
          applyValue(key, Object.hasOwn(items, key) ? items[key]! : null, revision)
        }
      },
      (error) => {
        // Forgetting the failed promise lets the next read try again; otherwise each later read
        // would get the same rejection.
        loading = undefined
        throw error
      },
    )
    return loading
  }

  let retrying = false
  const schedule = (wait: number, retry = false) => {
    // A new write does not wait out a retry's longer delay.
    if (timer !== undefined && retrying && !retry) {
      clearTimeout(timer)
      timer = undefined
    }
    // A running timer is not pushed back: with a delay of 100, writes at 0 and 90 ms both leave at
    // 100.
    if (timer !== undefined) return
    retrying = retry
    timer = setTimeout(() => {
      timer = undefined
      void flush()
    }, wait)
  }

  const write = (key: string, value: string | null) => {
    if (value === null) cache.delete(key)
    else cache.set(key, value)
    // The counter goes on rising through clear, so an answer from before a clear cannot match a
    // write made after it.
    seq += 1
    pending.set(key, { seq, value })
    dirty.add(key)
    schedule(delay)
    return Promise.resolve()
  }

  const sendDirty = () => {
    const sent = new Map<string, number>()
    const insert: Record<string, string> = {}
    const remove: string[] = []
    for (const key of dirty) {
      const write = pending.get(key)
      if (!write) continue
      sent.set(key, write.seq)
      if (write.value === null) remove.push(key)
      else insert[key] = write.value
    }
    // Emptied before the request starts, so that a write made during the request marks its key
    // again for the next batch.
    dirty.clear()
    const request = backend.update(name, insert, remove).then(
      (revision) => {
        for (const [key, sentSeq] of sent) {
          // The key was written again or cleared since sending, so this answer says nothing about
          // its present value.
          if (pending.get(key)?.seq !== sentSeq) continue
          pending.delete(key)
          const change = deferred.get(key)
          deferred.delete(key)
          // With our write confirmed at 8, a deferred change at 9 replaces it, while one at 7 is
          // dropped and the key is recorded at 8.
          if (change && change.revision > revision) applyValue(key, change.value, change.revision)
          else keyRevisions.set(key, revision)
        }
      },
      (error) => {
        // Keys with a newer write are left out, since that write has marked them dirty itself.
        for (const [key, sentSeq] of sent) if (pending.get(key)?.seq === sentSeq) dirty.add(key)
        log(`[persistence] flush failed for ${name}`, error)
        // A retry keeps the writes from waiting for a next change that may never come.
        if (dirty.size > 0) schedule(options.retryDelay ?? RETRY_DELAY, true)
      },
    )
    const tracked = request.finally(() => inFlight.delete(tracked))
    inFlight.add(tracked)
  }

  // Sends at once and waits for earlier requests too. A failed update does not reject: its keys
  // are dirty again and a retry is scheduled.
  const flush = async (): Promise<void> => {
    if (timer !== undefined) {
      clearTimeout(timer)
      timer = undefined
    }
    if (dirty.size > 0) sendDirty()
    await Promise.allSettled([...inFlight])
  }

  const accept = (
    insert: Readonly<Record<string, string>>,
    remove: ReadonlyArray<string>,
    revision: number,
  ) => {
    // The loaded snapshot already includes these changes. Before the first load the bound is -1,
    // so changes are taken and load sorts them out.
    if (revision <= loadedRevision) return
    const changes: Array<[string, string | null]> = [
      ...Object.entries(insert),
      ...remove.map((key): [string, null] => [key, null]),
    ]
    for (const [key, value] of changes) {
      if (pending.has(key)) {
        const kept = deferred.get(key)
        if (!kept || kept.revision < revision) deferred.set(key, { revision, value })
        continue
      }
      // Equal revisions are skipped, so a key in both insert and remove keeps the inserted value.
      if (revision <= (keyRevisions.get(key) ?? loadedRevision)) continue
      applyValue(key, value, revision)
    }
  }

  const getLength = async () => {
    await load()
    return cache.size
  }

  return {
    name,
    async getItem(key) {
      await load()
      return cache.get(key) ?? null
    },
    setItem: (key, value) => write(key, value),
    removeItem: (key) => write(key, null),
    async clear() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      cache.clear()
      pending.clear()
      dirty.clear()
      keyRevisions.clear()
      deferred.clear()
      // An emptied file needs no load, so later reads are served from the cache alone.
      loaded = true
      await backend.clear(name)
    },
    async key(index) {
      await load()
      // Order is the map's insertion order: overwriting keeps a key's place, removing and setting
      // it again moves it last. An index out of range gives null.
      return [...cache.keys()][index] ?? null
    },
    getLength,
    get length() {
      return getLength()
    },
    flush,
    accept,
  }
}
