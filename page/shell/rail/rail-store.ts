import { Schema } from "effect"
import { createEffect, createSignal, on } from "solid-js"
import { reconcile } from "solid-js/store"
import { createNamedContext } from "../../ui/context/named-context"
import { useSettings } from "../../runtime/settings/settings-context"
import {
  persistedArray,
  persistedOptionalField,
  persistedRecord,
  persistedStruct,
} from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { type HeldRailGroup, heldRailGroups, setSubagentsEntry } from "./rail-grouping"
import { useMediaQuery } from "../use-media-query"

// The rail's own store: its width, collapsed worktree buckets and subagent lists, kept for every
// window, whether it shows as the narrow strip, and whether it is open; and per window the groups
// it last showed.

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

// Ids, headings and order only: what the window shows again while a reload reads its servers.
const HeldBucket = Schema.Struct({
  id: Schema.String,
  directory: persistedOptionalField(Schema.String),
  keys: Schema.Array(Schema.String),
  worktree: Schema.Boolean,
})
const HeldGroup = Schema.Struct({
  id: Schema.String,
  server: Schema.String,
  project: persistedOptionalField(Schema.String),
  root: persistedOptionalField(Schema.String),
  name: persistedOptionalField(Schema.String),
  keys: Schema.Array(Schema.String),
  buckets: Schema.Array(HeldBucket),
})
const HeldDocument = persistedStruct({ groups: persistedArray(HeldGroup) })

const initRailStore = () => {
  const [store, setStore, , ready] = createPersistedStore<RailDocument>(
    StorageTarget.global("halvorn.rail"),
    RailDocument,
    { width: RAIL_WIDTH.default, collapsedBuckets: [], subagents: {} },
  )
  const [held, setHeld, , heldReady] = createPersistedStore<typeof HeldDocument.Type>(
    StorageTarget.window("rail.groups"),
    HeldDocument,
    { groups: [] },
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
    held: (): ReadonlyArray<HeldRailGroup> => held.groups,
    heldReady,
    /** Keeps the groups shown with their headings; an unchanged list writes nothing. */
    hold: (groups: ReadonlyArray<HeldRailGroup>) => {
      const next = heldRailGroups(groups, [])
      if (JSON.stringify(next) !== JSON.stringify(heldRailGroups(held.groups, [])))
        setHeld("groups", reconcile(next))
    },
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
