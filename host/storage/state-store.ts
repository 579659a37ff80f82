/*
 * Lays a buffer of pending rows over the state table, which holds all maps side by side under
 * their names. An update only enters rows in the buffer and raises the map's revision; the buffer
 * later passes its batch to one transaction. Reading takes the stored rows and applies the pending
 * ones on top, while clearing acts on both places at once. Revisions are kept in memory only and
 * start from 0 with each new store.
 */
import type BetterSqlite3 from "better-sqlite3"
import { DesktopStorageClosed, type StateStore, type StorageMapState } from "./desktop-storage"
import { makeDebouncedWriteBuffer } from "./write-buffer"

// The page-storage maps. Writes wait in the buffer; reads see them at once, so a page that writes
// and reads back gets its own value.

interface PendingRow {
  readonly name: string
  readonly key: string
  /** null: remove the key */
  readonly value: string | null
}

/**
 * The separator keeps pairs apart that would otherwise join to the same text, such as "ab" with
 * "c" and "a" with "bc".
 */
const rowKey = (name: string, key: string) => `${name}\u0000${key}`

export interface StateStoreOptions {
  readonly delayMs?: number
  readonly onError: (error: unknown) => void
  readonly onWritten?: () => void
  readonly onLost?: (rows: ReadonlyArray<PendingRow>, error: unknown) => void
  readonly now?: () => number
}

export const makeStateStore = (db: BetterSqlite3.Database, options: StateStoreOptions): StateStore => {
  const now = options.now ?? Date.now
  const upsert = db.prepare(
    "INSERT INTO state (name, key, value, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (name, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at",
  )
  const remove = db.prepare("DELETE FROM state WHERE name = ? AND key = ?")
  const select = db.prepare("SELECT key, value FROM state WHERE name = ?")
  const clearAll = db.prepare("DELETE FROM state WHERE name = ?")
  const writeRows = db.transaction((rows: Iterable<PendingRow>) => {
    // Taken once, so all rows of a batch carry the same time.
    const at = now()
    for (const row of rows) {
      if (row.value === null) remove.run(row.name, row.key)
      else upsert.run(row.name, row.key, row.value, at)
    }
  })
  const buffer = makeDebouncedWriteBuffer<PendingRow>({
    delayMs: options.delayMs ?? 50,
    write: (batch) => writeRows(batch.values()),
    onError: options.onError,
    ...(options.onWritten ? { onWritten: options.onWritten } : {}),
    onLost: (batch, error) => options.onLost?.([...batch.values()], error),
  })
  const revisions = new Map<string, number>()
  let closed = false
  const open = (name: string) => {
    if (closed) throw new DesktopStorageClosed({ name })
  }
  const bump = (name: string) => {
    const next = (revisions.get(name) ?? 0) + 1
    revisions.set(name, next)
    return next
  }

  return {
    items(name): StorageMapState {
      const items: Record<string, string> = {}
      for (const row of select.all(name) as Array<{ key: string; value: string }>) items[row.key] = row.value
      for (const row of buffer.entries()) {
        // The buffer is shared by all maps, so rows of the others are skipped.
        if (row.name !== name) continue
        // A pending removal has to hide the row that is still stored.
        if (row.value === null) delete items[row.key]
        else items[row.key] = row.value
      }
      return { items, revision: revisions.get(name) ?? 0 }
    },
    update(name, insert, removeKeys) {
      open(name)
      for (const [key, value] of Object.entries(insert)) buffer.set(rowKey(name, key), { name, key, value })
      // Entered after the inserts, so a key given in both ends up removed.
      for (const key of removeKeys) buffer.set(rowKey(name, key), { name, key, value: null })
      return bump(name)
    },
    clear(name) {
      open(name)
      // Pending rows are dropped as well as stored ones deleted; any left in the buffer would
      // bring their keys back at the next flush.
      buffer.drop((row) => row.name === name)
      clearAll.run(name)
      // A clear counts as a change: a map at revision 2 goes to 3, not back to 0.
      bump(name)
    },
    flush: () => buffer.flush(),
    close: () => {
      // Set first, so updates and clears are refused while the final flush is still being awaited.
      closed = true
      return buffer.close()
    },
  }
}
