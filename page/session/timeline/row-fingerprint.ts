// What the measurement cache keeps of a session's rows to know it is the same list when the session
// shows again: their number and two hashes of their keys, instead of every key (a long session has
// tens of thousands, and the cache holds up to 16 sessions).

const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193

/** One text for the row keys in order; equal lists always give equal texts. */
export const rowFingerprint = (keys: ReadonlyArray<string>): string => {
  let fnv = FNV_OFFSET
  let djb = 5381
  for (const key of keys) {
    for (let i = 0; i < key.length; i++) {
      const code = key.charCodeAt(i)
      fnv = Math.imul(fnv ^ code, FNV_PRIME)
      djb = (Math.imul(djb, 33) + code) | 0
    }
    // A separator the keys' own characters cannot stand for, so ["ab", "c"] is not ["a", "bc"].
    fnv = Math.imul(fnv ^ 0x10000, FNV_PRIME)
    djb = (Math.imul(djb, 33) + 0x10000) | 0
  }
  return `${keys.length}:${(fnv >>> 0).toString(36)}:${(djb >>> 0).toString(36)}`
}
