import { Schema } from "effect"
import { BrowserTabID, boundedText, TAB_URL } from "../../../protocol/schema/browser-ids"
import type { HostContext, PersistedValue } from "../../../host/plugins/plugin-host"

// The tabs a session's browser comes back with after a restart or a new registration: per server
// and session, only each tab's id and address and which one had the focus.

export const BrowserRestoreEntry = Schema.Struct({
  tabs: Schema.Array(Schema.Struct({ id: BrowserTabID, url: boundedText(TAB_URL) })),
  focusedTabID: Schema.NullOr(BrowserTabID),
}).annotations({ identifier: "BrowserRestoreEntry" })
export type BrowserRestoreEntry = typeof BrowserRestoreEntry.Type

const EMPTY: BrowserRestoreEntry = { tabs: [], focusedTabID: null }

// Before the host kept them, the page saved the same entries in its own state file.
const LEGACY_FILE = "tavrin.browser.dat"

/** The server key and the session id, as the entry's store and the older file name it. */
export const browserStorageKey = (server: string, session: string): string => `${server}\n${session}`

export interface BrowserRestoreStore {
  entry(storageKey: string): BrowserRestoreEntry
  /** Writes only what differs from what is stored. */
  save(storageKey: string, entry: BrowserRestoreEntry): void
  remove(storageKey: string): void
}

export const browserRestoreStore = (storage: HostContext["storage"]): BrowserRestoreStore => {
  const handles = new Map<string, PersistedValue<BrowserRestoreEntry>>()
  const handle = (key: string) => {
    let found = handles.get(key)
    if (!found) {
      found = storage.store(`restore:${key}`, {
        schema: BrowserRestoreEntry,
        initial: EMPTY,
        from: { state: [LEGACY_FILE, key] },
      })
      handles.set(key, found)
    }
    return found
  }
  const same = (a: BrowserRestoreEntry, b: BrowserRestoreEntry) => JSON.stringify(a) === JSON.stringify(b)
  return {
    entry: (key) => handle(key).value,
    save(key, entry) {
      const stored = handle(key)
      if (!same(stored.value, entry)) stored.set(entry)
    },
    // An emptied entry rather than none: without a value the store would take the older file's again.
    remove(key) {
      const stored = handle(key)
      if (!same(stored.value, EMPTY)) stored.set(EMPTY)
    },
  }
}
