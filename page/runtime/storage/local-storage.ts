// Browser-storage adapters for pages without a host: a page-wide text cache in front of
// localStorage, and recovery from a full quota that never takes room from other stores.

export interface SyncStorage {
  getItem(key: string): string | null | undefined
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * The part of the browser's Storage interface that the adapters rely on, so any object of this
 * shape can be passed in place of localStorage.
 */
export interface RawStorage {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const MAX_ENTRIES = 500
const MAX_BYTES = 8 * 1024 * 1024

/**
 * Counts two bytes for each UTF-16 unit. Only values are measured; keys do not count towards the
 * limit.
 */
const bytesOf = (text: string) => text.length * 2

/**
 * The Map's insertion order serves as the order of use: get and put move a key to the end, so the
 * front is the least recent. The byte count must match the values held, which is why removal goes
 * through drop or clear.
 */
export const createTextCache = (maxEntries = MAX_ENTRIES, maxBytes = MAX_BYTES) => {
  const entries = new Map<string, string>()
  let bytes = 0
  const drop = (key: string) => {
    const old = entries.get(key)
    // Compared with undefined because an empty string is a valid entry.
    if (old === undefined) return
    entries.delete(key)
    bytes -= bytesOf(old)
  }
  return {
    get(key: string): string | undefined {
      const value = entries.get(key)
      if (value === undefined) return undefined
      entries.delete(key)
      entries.set(key, value)
      return value
    },
    put(key: string, value: string) {
      drop(key)
      // Checked after the drop, so an oversized new value does not leave the old one behind.
      // Admitting it would push out everything else first.
      if (bytesOf(value) > maxBytes) return
      entries.set(key, value)
      bytes += bytesOf(value)
      // The new entry is last in order and fits the byte limit alone, so older ones go first and
      // the loop stops before reaching it, given room for at least one entry.
      for (const oldest of entries.keys()) {
        if (entries.size <= maxEntries && bytes <= maxBytes) break
        drop(oldest)
      }
    },
    delete: drop,
    clear() {
      entries.clear()
      bytes = 0
    },
    get size() {
      return entries.size
    },
    get bytes() {
      return bytes
    },
  }
}

/**
 * Shared by every adapter and keyed by the full storage key, so adapters that use the same key see
 * each other's writes.
 */
export const localStorageCache = createTextCache()

const QUOTA_NAMES = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED", "QUOTA_EXCEEDED_ERR"])

/**
 * A DOMException is judged by exact name or code. Other objects also pass if their name or message
 * contains "quota" in any case; a bare string does not.
 */
export const isQuotaError = (error: unknown): boolean => {
  if (typeof DOMException !== "undefined" && error instanceof DOMException)
    return QUOTA_NAMES.has(error.name) || error.code === 22 || error.code === 1014
  if (typeof error !== "object" || error === null) return false
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown }
  if (
    typeof name === "string" &&
    (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || /quota/i.test(name))
  )
    return true
  if (code === 22 || code === 1014) return true
  return typeof message === "string" && /quota/i.test(message)
}

/**
 * The last step of quota recovery. Other keys hold other stores' data, so none is removed to make
 * room: this key's own cached text is dropped (the page keeps the value in memory) and the write
 * reports failure.
 */
export const evictLargestEntries = (_storage: RawStorage, key: string, _text: string): boolean => {
  localStorageCache.delete(key)
  return false
}

/**
 * True means stored, false means the quota refused twice, and other errors go to the caller. The
 * cache is filled only after storage has accepted the text, so it never holds a refused write.
 */
const writeWithRecovery = (storage: RawStorage, key: string, text: string): boolean => {
  try {
    storage.setItem(key, text)
    localStorageCache.put(key, text)
    return true
  } catch (error) {
    if (!isQuotaError(error)) throw error
  }
  // Frees the room taken by this key's own old value before the single retry. If that fails as
  // well, the key is left without a value in both storage and cache.
  storage.removeItem(key)
  localStorageCache.delete(key)
  try {
    storage.setItem(key, text)
    localStorageCache.put(key, text)
    return true
  } catch (error) {
    if (!isQuotaError(error)) throw error
  }
  return evictLargestEntries(storage, key, text)
}

// Raised for the life of the page: storage that threw once is not touched again.
const failed = new Set<string>()

const browserStorage = (): RawStorage | undefined => {
  // Where the browser blocks storage, merely reading the localStorage property can throw, so even
  // the typeof test sits inside the try.
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage
  } catch {
    return undefined
  }
}

/**
 * The flag names the adapter's failure group, "prefix:" with the file name or "direct". One file's
 * failure therefore leaves the others working, while adapters made for the same file share it.
 */
const makeAdapter = (
  flag: string,
  fullKey: (key: string) => string,
  raw: () => RawStorage | undefined,
): SyncStorage => ({
  getItem(key) {
    const full = fullKey(key)
    // Looked up before the failure flag, so texts already cached can still be read after storage
    // has failed.
    const cached = localStorageCache.get(full)
    if (cached !== undefined) return cached
    const storage = raw()
    if (failed.has(flag) || !storage) return null
    let stored: string | null = null
    try {
      stored = storage.getItem(full)
    } catch {
      failed.add(flag)
    }
    // An absent key is not cached, so a value that another tab stores later can still be found.
    if (stored === null) return null
    localStorageCache.put(full, stored)
    return stored
  },
  setItem(key, value) {
    const storage = raw()
    if (failed.has(flag) || !storage) return
    try {
      // A quota refusal and any thrown error both raise the flag, and the caller is told of
      // neither.
      if (!writeWithRecovery(storage, fullKey(key), value)) failed.add(flag)
    } catch {
      failed.add(flag)
    }
  },
  removeItem(key) {
    const full = fullKey(key)
    // Comes before the early return, so a removed key no longer reads from the cache even when
    // storage cannot be used.
    localStorageCache.delete(full)
    const storage = raw()
    if (failed.has(flag) || !storage) return
    try {
      storage.removeItem(full)
    } catch {
      failed.add(flag)
    }
  },
})

/**
 * File "f" and key "k" give "f:k". The raw function is called on use and not here, so making an
 * adapter does not touch storage.
 */
export const createPrefixedLocalStorage = (
  fileName: string,
  raw: () => RawStorage | undefined = browserStorage,
) => makeAdapter(`prefix:${fileName}`, (key) => `${fileName}:${key}`, raw)

export const createDirectLocalStorage = (raw: () => RawStorage | undefined = browserStorage) =>
  makeAdapter("direct", (key) => key, raw)

/** For tests: forget raised failure flags and cached texts. */
export const resetBrowserStorageState = () => {
  failed.clear()
  localStorageCache.clear()
}
