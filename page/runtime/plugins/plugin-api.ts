import {
  BuiltinStore,
  Contract,
  type IpcSpec,
  type TypedIpcDefinition,
  Registry,
  Store,
} from "../../../shared/plugin-api/plugin-api"
import type { PluginFeature } from "./plugin-feature"

// The page's copy of the plugin definers. They give the same records as the shared ones; the page's
// `Ipc.define` keeps its definition's own type, so typed clients know their methods, state and events.

export { BuiltinStore, Contract, Registry, Store }

export const Ipc = {
  define: <const S extends IpcSpec>(spec: S): TypedIpcDefinition<S> => ({
    kind: "ipc",
    id: spec.id,
    spec,
  }),
}

/** A built-in feature's catalogues: `en` is the catalogue itself, other locales load on demand. */
export const defineI18n = <const C extends Readonly<Record<string, unknown>>>(catalogues: C): C => catalogues

/**
 * A feature's translations by language code, from the modules a glob of its locale folder finds
 * ("./catalogues/locales/de.ts" is German), each loaded when that language is first shown.
 */
export const localeModules = (
  found: Readonly<Record<string, () => Promise<unknown>>>,
): Readonly<Record<string, () => Promise<unknown>>> =>
  Object.fromEntries(
    Object.entries(found).map(([path, load]) => [path.slice(path.lastIndexOf("/") + 1, -".ts".length), load]),
  )
export const defineFeature = <D extends PluginFeature>(definition: D): D => definition
export const SettingsPageRegistry = Registry.define("settings-page")
export const TitlebarItemRegistry = Registry.define("titlebar-item")
export const SlotRegistry = Registry.define("slot")
export const ServerActionRegistry = Registry.define("server-action")
export const MenuItemRegistry = Registry.define("menu-item")

const LIVE = Symbol.for("tavrin.plugin.live")

/** Marks an object as a live contribution: the mark is a property of the object itself. */
export const markLive = <T extends object>(value: T): T => {
  Object.defineProperty(value, LIVE, { value: true, enumerable: false, configurable: true })
  return value
}
export const isLive = (value: unknown): boolean =>
  typeof value === "object" &&
  value !== null &&
  Object.hasOwn(value, LIVE) &&
  Reflect.get(value, LIVE) === true

export type PluginStatus =
  { readonly status: "pending" } | { readonly status: "inactive"; readonly reason: "disabled" | "failed" }

export const pluginStoreKey = (plugin: string, key: string) => `plugin.${plugin}.${key}`
/** The older extension scheme, kept as a migration source. */
export const legacyPluginStoreKey = (plugin: string, key: string) => `extension.${plugin}.${key}`

export type MigrationSource = { readonly key: string; readonly [field: string]: unknown }

/** Any given form of migration sources as a list; a context mapping is offered each entry first. */
export const normaliseMigrationSources = (
  from: unknown,
  map?: (entry: unknown) => MigrationSource | undefined,
): ReadonlyArray<MigrationSource> => {
  if (from === undefined || from === null) return []
  const entries = Array.isArray(from) ? from : [from]
  const out: MigrationSource[] = []
  for (const entry of entries) {
    const mapped = map?.(entry)
    if (mapped) out.push(mapped)
    else if (typeof entry === "string") out.push({ key: entry })
    else if (
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as { key?: unknown }).key === "string"
    )
      out.push(entry as MigrationSource)
  }
  return out
}
