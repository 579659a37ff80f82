// The side tabs of transient panels a session has open, kept with the session (so every window
// showing it, and the next start, finds them) until the user closes them.
import { Schema } from "effect"
import { reconcile } from "solid-js/store"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { type ServerScope, StorageTarget } from "../../runtime/storage/storage-target"

const StoredSideTabs = Schema.Record({ key: Schema.String, value: Schema.Array(Schema.String) })
type StoredSideTabs = Readonly<Record<string, ReadonlyArray<string>>>

/** The ids stored under `key` with `id` added, or the same record when it is there already. */
export const withSideTab = (stored: StoredSideTabs, key: string, id: string): StoredSideTabs =>
  stored[key]?.includes(id) ? stored : { ...stored, [key]: [...(stored[key] ?? []), id] }

/** The record with `id` taken out of each of `keys`, a key left empty dropped. */
export const withoutSideTab = (
  stored: StoredSideTabs,
  keys: ReadonlyArray<string>,
  id: string,
): StoredSideTabs => {
  if (!keys.some((key) => stored[key]?.includes(id))) return stored
  const next: Record<string, ReadonlyArray<string>> = { ...stored }
  for (const key of keys) {
    const rest = (stored[key] ?? []).filter((each) => each !== id)
    if (rest.length > 0) next[key] = rest
    else delete next[key]
  }
  return next
}

export const createSideTabStore = (scope: ServerScope, directory: string, sessionID: string) => {
  const [stored, setStored] = createPersistedStore<Record<string, ReadonlyArray<string>>>(
    { ...StorageTarget.serverSession(scope, directory, sessionID, "session.sideTabs"), sync: true },
    StoredSideTabs,
    {},
  )
  const replace = (next: StoredSideTabs) => {
    // Reconciled: a plain set would merge, and keep a key the record no longer has.
    if (next !== stored) setStored(reconcile({ ...next }))
  }
  return {
    /** The ids stored under a panel's key. */
    ids: (key: string): ReadonlyArray<string> | undefined => stored[key],
    open: (key: string, id: string) => replace(withSideTab(stored, key, id)),
    close: (keys: ReadonlyArray<string>, id: string) => replace(withoutSideTab(stored, keys, id)),
  }
}
