/*
 * Merges the servers that plugins contribute now with the lists saved earlier into one reactive
 * list, handed to components through context. Live contributions go two ways: an effect copies
 * them to the persisted store once that has loaded, and a memo turns them into entries, followed
 * by the saved servers that no contribution covers. A cache shared by both kinds of row holds one
 * entry object per key, so a saved row becomes a live one without being replaced. Plugins reported
 * as failed get no rows.
 */
import {
  type Accessor,
  createContext,
  createEffect,
  createMemo,
  type JSX,
  onCleanup,
  untrack,
  useContext,
} from "solid-js"
import { Schema } from "effect"
import { createPersistedStore } from "../storage/persisted-store"
import { StorageTarget } from "../storage/storage-target"
import {
  createPluginServerEntry,
  decodePluginServerList,
  type PluginServerEntry,
  type PluginServerSource,
  type SavedPluginServers,
} from "./plugin-servers"
import { usePluginHost } from "./plugin-runtime"

/** Where the servers each plugin provided are kept, so their rows show before the plugin starts. */
export const PLUGIN_SERVERS_KEY = "plugin.servers.v1"

/**
 * Both sides are Unknown, so the struct around it accepts whatever was stored and the lenient
 * decoder alone decides what survives. Unreadable data gives an empty record instead of an error.
 */
const SavedList = Schema.transform(Schema.Unknown, Schema.Unknown, {
  strict: true,
  decode: (value) => decodePluginServerList(value),
  encode: (value) => value,
})

// The servers plugins provide, as server-list entries: one per `server` contribution, kept (and
// updated in place) while the contribution lives.

export interface PluginServersValue {
  readonly ready: Accessor<boolean>
  readonly list: Accessor<ReadonlyArray<PluginServerEntry>>
  readonly entries: Accessor<ReadonlyArray<{ readonly key: string; readonly entry: PluginServerEntry }>>
  entry(key: string): PluginServerEntry | undefined
}

const PluginServersContext = createContext<PluginServersValue>()

export const usePluginServers = (): PluginServersValue => {
  const value = useContext(PluginServersContext)
  if (!value) throw new Error("Plugin servers are unavailable")
  return value
}

/** The plugin servers where a provider stands above, else nothing. */
export const useOptionalPluginServers = (): PluginServersValue | undefined => useContext(PluginServersContext)

/**
 * Plugin "ssh" with server id "a" gives "plugin:ssh:a"; the plugin part keeps equal ids of two
 * plugins apart.
 */
export const pluginServerKey = (plugin: string, id: string) => `plugin:${plugin}:${id}`

export function PluginServersProvider(props: {
  readonly failed: (id: string) => boolean
  readonly children?: JSX.Element
}) {
  const host = usePluginHost()
  const [saved, setSaved, , savedReady] = createPersistedStore<{ lists: SavedPluginServers }>(
    StorageTarget.global(PLUGIN_SERVERS_KEY),
    Schema.Struct({ lists: SavedList }),
    { lists: {} },
  )
  const cache = new Map<string, PluginServerEntry>()
  const setUp = (plugin: string) => host.active(plugin)
  onCleanup(() => cache.clear())
  const live = createMemo(() =>
    host
      .items<PluginServerSource & { readonly id: string; readonly listed?: boolean }>("server")
      .filter((item) => !props.failed(item.plugin)),
  )
  // What plugins provide now becomes their saved list.
  createEffect(() => {
    // Before the load the lists are still the initial empty record, so each plugin would look new
    // and be numbered from 0.
    if (!savedReady()) return
    const byPlugin = new Map<string, Array<{ id: string; name: string; label?: string; listed?: boolean }>>()
    for (const item of live()) {
      const list = byPlugin.get(item.plugin) ?? []
      byPlugin.set(item.plugin, list)
      list.push({
        id: item.value.id,
        name: item.value.name,
        ...(item.value.label === undefined ? {} : { label: item.value.label }),
        ...(typeof item.value.listed === "boolean" ? { listed: item.value.listed } : {}),
      })
    }
    const previous = untrack(() => saved.lists)
    // A plugin whose setup has finished provides every server it has: none left means none saved.
    for (const plugin of Object.keys(previous))
      if (!byPlugin.has(plugin) && setUp(plugin) && (previous[plugin]?.servers.length ?? 0) > 0)
        byPlugin.set(plugin, [])
    const next = { ...previous }
    let order = Object.keys(previous).length
    let changed = false
    for (const [plugin, servers] of byPlugin) {
      // The text comparison depends on property order: id, name, label, listed, the same here as
      // in the decoder. A plugin not saved before compares as undefined and is written.
      if (JSON.stringify(previous[plugin]?.servers) === JSON.stringify(servers)) continue
      // A known plugin keeps its number, even after its list was emptied. With two plugins saved,
      // the next new one gets 2.
      next[plugin] = { order: previous[plugin]?.order ?? order++, servers }
      changed = true
    }
    if (changed) setSaved("lists", next)
  })
  const entries = createMemo(() => {
    const keys = new Set<string>()
    const out = live().map((item) => {
      const key = pluginServerKey(item.plugin, item.value.id)
      keys.add(key)
      const known = cache.get(key)
      if (known) {
        // The entry object stays the same while its getters start to answer from the new source,
        // so holders of it need no new reference.
        known.update(item.value)
        return { key, entry: known }
      }
      const entry = createPluginServerEntry({ key, plugin: item.plugin, entry: item.value })
      cache.set(key, entry)
      return { key, entry }
    })
    // A saved server of a plugin that has not (yet) provided it keeps its row, without an address.
    const lists = Object.entries(saved.lists).sort(([, a], [, b]) => a.order - b.order)
    for (const [plugin, list] of lists) {
      if (props.failed(plugin)) continue
      for (const server of list.servers) {
        const key = pluginServerKey(plugin, server.id)
        // A live contribution wins over its saved copy, and a repeated saved id gives one row.
        if (keys.has(key)) continue
        keys.add(key)
        const known = cache.get(key)
        const source: PluginServerSource = { name: server.name, label: server.label, state: "starting" }
        // This replaces the whole source, so an address or callback left from an earlier
        // contribution stops being used.
        known?.update(source)
        const entry = known ?? createPluginServerEntry({ key, plugin, entry: source })
        cache.set(key, entry)
        out.push({ key, entry })
      }
    }
    // Without this, a server that returned later would get its old entry object back.
    for (const key of [...cache.keys()]) if (!keys.has(key)) cache.delete(key)
    return out
  })
  const value: PluginServersValue = {
    ready: () => savedReady(),
    list: () => entries().map((item) => item.entry),
    entries,
    entry: (key) => entries().find((item) => item.key === key)?.entry,
  }
  return <PluginServersContext.Provider value={value}>{props.children}</PluginServersContext.Provider>
}
