import { Schema } from "effect"
import { createSignal } from "solid-js"
import { createNamedContext } from "../ui/context/named-context"
import { persistedArray, persistedRecord, persistedStruct } from "../runtime/storage/persisted-schema"
import { createPersistedStore } from "../runtime/storage/persisted-store"
import { StorageTarget } from "../runtime/storage/storage-target"

// The rail's own store: its width, kept for every window, and whether it shows as the narrow strip.

export const RAIL_WIDTH = { min: 140, max: 520, default: 260 } as const
export const STRIP_WIDTH = 56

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
    RailDocument as never,
    { width: RAIL_WIDTH.default, collapsedBuckets: [], subagents: {} },
  )
  const [strip, setStrip] = createSignal(false)
  return {
    ready,
    width: () => (Number.isFinite(store.width) ? clampRailWidth(store.width) : RAIL_WIDTH.default),
    strip,
    setStrip: (on: boolean) => setStrip(on),
    resize: (px: number) => setStore("width", clampRailWidth(px)),
  }
}

export type RailStore = ReturnType<typeof initRailStore>

export const RailStoreContext = createNamedContext<object, RailStore>({
  name: "RailStore",
  init: initRailStore,
})
export const useRailStore = (): RailStore => RailStoreContext.use()
