import { type Accessor, createContext, createMemo, type JSX, onCleanup, useContext } from "solid-js"
import { createPluginServerEntry, type PluginServerEntry, type PluginServerSource } from "./plugin-servers"
import { usePluginHost } from "./plugin-runtime"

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

export const pluginServerKey = (plugin: string, id: string) => `plugin:${plugin}:${id}`

export function PluginServersProvider(props: {
  readonly failed: (id: string) => boolean
  readonly children?: JSX.Element
}) {
  const host = usePluginHost()
  const cache = new Map<string, PluginServerEntry>()
  onCleanup(() => cache.clear())
  const entries = createMemo(() => {
    const live = host
      .items<PluginServerSource & { readonly id: string }>("server")
      .filter((item) => !props.failed(item.plugin))
    const keys = new Set<string>()
    const out = live.map((item) => {
      const key = pluginServerKey(item.plugin, item.value.id)
      keys.add(key)
      const known = cache.get(key)
      if (known) {
        known.update(item.value)
        return { key, entry: known }
      }
      const entry = createPluginServerEntry({ key, plugin: item.plugin, entry: item.value })
      cache.set(key, entry)
      return { key, entry }
    })
    for (const key of [...cache.keys()]) if (!keys.has(key)) cache.delete(key)
    return out
  })
  const value: PluginServersValue = {
    ready: () => true,
    list: () => entries().map((item) => item.entry),
    entries,
    entry: (key) => entries().find((item) => item.key === key)?.entry,
  }
  return <PluginServersContext.Provider value={value}>{props.children}</PluginServersContext.Provider>
}
