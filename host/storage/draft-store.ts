/*
 * Keeps drafts in a write buffer laid over the document table, and blobs directly in their own
 * table. A set enters the buffer, a get looks there before the table, and the buffer later hands
 * its batch to a single transaction. Because blobs skip the buffer, a set can ask the blob table
 * at once which of the named ids are stored. Setting a draft also renews the time on its blobs,
 * which the clean-up compares with its cutoff. Once closed, the store refuses drafts and blobs
 * with an error.
 */
import { createHash } from "node:crypto"
import type BetterSqlite3 from "better-sqlite3"
import { blobReferences } from "./blob-references"
import { DesktopStorageClosed, type DraftStore } from "./desktop-storage"
import { makeDebouncedWriteBuffer } from "./write-buffer"

// Draft documents, buffered like the page maps, and their blobs, written at once (they can be
// large and the page waits for the id). A blob's id is the SHA-256 of its bytes, so the same
// attachment is stored once.

export interface DraftStoreOptions {
  readonly delayMs?: number
  readonly onError: (error: unknown) => void
  readonly onWritten?: () => void
  readonly onLost?: (keys: ReadonlyArray<string>, error: unknown) => void
  readonly now?: () => number
}

export const makeDraftStore = (db: BetterSqlite3.Database, options: DraftStoreOptions): DraftStore => {
  const now = options.now ?? Date.now
  const select = db.prepare("SELECT value FROM document WHERE key = ?").pluck()
  const upsert = db.prepare(
    "INSERT INTO document (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  const remove = db.prepare("DELETE FROM document WHERE key = ?")
  const insertBlob = db.prepare(
    "INSERT INTO blob (id, data, touched_at) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET touched_at = excluded.touched_at",
  )
  const selectBlob = db.prepare("SELECT data FROM blob WHERE id = ?").pluck()
  const hasBlob = db.prepare("SELECT 1 FROM blob WHERE id = ?").pluck()
  const touchBlob = db.prepare("UPDATE blob SET touched_at = ? WHERE id = ?")
  // One transaction per batch: if a statement fails, the whole batch is rolled back and no part of
  // it is left in the table.
  const writeDocuments = db.transaction((batch: ReadonlyMap<string, string | null>) => {
    for (const [key, value] of batch) {
      if (value === null) remove.run(key)
      else upsert.run(key, value)
    }
  })
  const buffer = makeDebouncedWriteBuffer<{ readonly key: string; readonly value: string | null }>({
    delayMs: options.delayMs ?? 50,
    write: (batch) => writeDocuments(new Map([...batch.values()].map((entry) => [entry.key, entry.value]))),
    onError: options.onError,
    ...(options.onWritten ? { onWritten: options.onWritten } : {}),
    onLost: (batch, error) => options.onLost?.([...batch.keys()], error),
  })

  let closed = false
  const open = () => {
    if (closed) throw new DesktopStorageClosed({ name: "drafts" })
  }
  return {
    get(key) {
      const pending = buffer.get(key)
      // Tests the entry, not its value: a pending removal holds null and must hide the row that is
      // still stored.
      if (pending) return pending.value
      return (select.get(key) as string | undefined) ?? null
    },
    set(key, value, strict = false) {
      open()
      if (value === null) {
        buffer.set(key, { key, value: null })
        return []
      }
      const referenced = blobReferences(value)
      const missing = referenced.filter((id) => hasBlob.get(id) === undefined)
      // Comes before the touch and the buffer, so a refused draft changes nothing.
      if (strict && missing.length > 0) return missing
      // A blob a draft still names is kept from the next clean-up.
      const at = now()
      // Runs at once instead of with the buffered draft. An id without a row simply updates
      // nothing.
      for (const id of referenced) touchBlob.run(at, id)
      buffer.set(key, { key, value })
      return missing
    },
    putBlob(data) {
      open()
      const id = createHash("sha256").update(data).digest("hex")
      // The offset and length matter when `data` is a view into a larger buffer; without them the
      // surrounding bytes would be stored too. For a known id only the time is renewed.
      insertBlob.run(id, Buffer.from(data.buffer, data.byteOffset, data.byteLength), now())
      return id
    },
    getBlob(id) {
      const data = selectBlob.get(id) as Buffer | undefined
      // A view on the same memory, not a copy, hence the offset and length again.
      return data === undefined ? null : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    },
    flush: () => buffer.flush(),
    close: () => {
      // Set before the final flush starts, so no write can slip in while it is awaited.
      closed = true
      return buffer.close()
    },
  }
}
