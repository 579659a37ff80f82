// The pane the user moved each of a session's tabs into, kept with the session (every window
// showing it, and the next start, finds its tabs where they were left). A tab the record does not
// name sits where its panel asks: the side panel, unless the panel wants the bottom pane.
import { Schema } from "effect"
import { reconcile } from "solid-js/store"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { type ServerScope, StorageTarget } from "../../runtime/storage/storage-target"

export type TabPane = "side" | "bottom"

const StoredPlacement = Schema.Record({ key: Schema.String, value: Schema.Literal("side", "bottom") })
type StoredPlacement = Readonly<Record<string, TabPane>>

/** The pane a tab shows in: where the user put it, else where its panel asks. */
export const paneOfTab = (stored: StoredPlacement, key: string, region: TabPane): TabPane =>
  stored[key] ?? region

/**
 * The record after the tab `key` moved to `pane`: a move back to where its panel asks forgets the
 * entry, so a record holds only what the user changed; the same record when nothing changes.
 */
export const withTabPane = (
  stored: StoredPlacement,
  key: string,
  pane: TabPane,
  region: TabPane,
): StoredPlacement => {
  const { [key]: _, ...rest } = stored
  const next: StoredPlacement = pane === region ? rest : { ...rest, [key]: pane }
  return next[key] === stored[key] ? stored : next
}

export const createPanePlacementStore = (scope: ServerScope, directory: string, sessionID: string) => {
  const [stored, setStored] = createPersistedStore<Record<string, TabPane>>(
    { ...StorageTarget.serverSession(scope, directory, sessionID, "session.tabPanes"), sync: true },
    StoredPlacement,
    {},
  )
  const replace = (next: StoredPlacement) => {
    // Reconciled: a plain set would merge, and keep a key the record no longer has.
    if (next !== stored) setStored(reconcile({ ...next }))
  }
  return {
    pane: (key: string, region: TabPane) => paneOfTab(stored, key, region),
    move: (key: string, pane: TabPane, region: TabPane) => replace(withTabPane(stored, key, pane, region)),
  }
}

export type PanePlacementStore = ReturnType<typeof createPanePlacementStore>
