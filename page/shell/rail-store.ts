import { Schema } from "effect"
import { createEffect, createSignal, on } from "solid-js"
import { reconcile } from "solid-js/store"
import { createNamedContext } from "../ui/context/named-context"
import { useSettings } from "../runtime/settings/settings-context"
import { persistedArray, persistedRecord, persistedStruct } from "../runtime/storage/persisted-schema"
import { createPersistedStore } from "../runtime/storage/persisted-store"
import { StorageTarget } from "../runtime/storage/storage-target"
import { setSubagentsEntry } from "./rail/rail-grouping"
import { useMediaQuery } from "./use-media-query"

// The rail's own store: its width, collapsed worktree buckets and subagent lists, kept for every
// window, whether it shows as the narrow strip, and whether it is open.

export const RAIL_WIDTH = { min: 140, max: 520, default: 260 } as const
export const STRIP_WIDTH = 56
/** Between the phone layout and a wide window the rail starts collapsed and opens over the content. */
export const COMPACT_QUERY = "(max-width: 1023px)"

export const clampRailWidth = (px: number) =>
  Math.round(Math.min(RAIL_WIDTH.max, Math.max(RAIL_WIDTH.min, px)))

const RailDocument = persistedStruct({
  width: Schema.Number,
  collapsedBuckets: persistedArray(Schema.String),
  subagents: persistedRecord(Schema.Boolean),
})
type RailDocument = typeof RailDocument.Type

const initRailStore = () => {
  const [store, setStore, , ready] = createPersistedStore<RailDocument>(
    StorageTarget.global("halvorn.rail"),
    RailDocument,
    { width: RAIL_WIDTH.default, collapsedBuckets: [], subagents: {} },
  )
  const [strip, setStrip] = createSignal(false)
  const settings = useSettings()
  const compact = useMediaQuery(COMPACT_QUERY)
  // A compact window's opening is its own: the stored choice is the wide window's, and comes back
  // with the width.
  const [overlaid, setOverlaid] = createSignal(false)
  createEffect(on(compact, () => setOverlaid(false), { defer: true }))
  const stored = () => settings.current.appearance.sidebarOpen ?? true
  return {
    ready,
    compact,
    open: () => (compact() ? overlaid() : stored()),
    setOpen: (next: boolean) =>
      compact() ? setOverlaid(next) : settings.set("appearance", "sidebarOpen", next),
    width: () => (Number.isFinite(store.width) ? clampRailWidth(store.width) : RAIL_WIDTH.default),
    strip,
    setStrip: (on: boolean) => setStrip(on),
    resize: (px: number) => setStore("width", clampRailWidth(px)),
    bucketCollapsed: (id: string) => store.collapsedBuckets.includes(id),
    toggleBucket: (id: string) =>
      setStore("collapsedBuckets", (list) =>
        list.includes(id) ? list.filter((item) => item !== id) : [...list, id],
      ),
    expandBucket: (id: string) => {
      if (store.collapsedBuckets.includes(id))
        setStore("collapsedBuckets", (list) => list.filter((item) => item !== id))
    },
    subagentsExpanded: (sessionID: string): boolean | undefined => store.subagents[sessionID],
    setSubagentsExpanded: (sessionID: string, expanded: boolean) =>
      setStore("subagents", reconcile(setSubagentsEntry(store.subagents, sessionID, expanded))),
  }
}

export type RailStore = ReturnType<typeof initRailStore>

export const RailStoreContext = createNamedContext<object, RailStore>({
  name: "RailStore",
  init: initRailStore,
})
export const useRailStore = (): RailStore => RailStoreContext.use()
