import type { Schema } from "effect"

// The plugin API both halves of a GUI plugin are written against: its window part (`setup`, run in
// every page) and its host part (`main`, run in the host process). One definition serves both.

export type PluginOs = "macos" | "windows" | "linux"
export type StoreScope = "global" | "session"

/** Where a user plugin's store migrates from: an older key, or several. */
export type StoreSource = string | { readonly key: string } | ReadonlyArray<string | { readonly key: string }>

/** Where a built-in feature's store migrates from: a key of an older app store and how to read it. */
export interface BuiltinStoreSource<A = unknown> {
  readonly key: string
  readonly pick: (previous: unknown) => A | undefined
  /** For session stores: the field of the older value holding per-session entries. */
  readonly sessions?: string
}

export interface StoreDeclaration<A = unknown> {
  readonly scope: StoreScope
  readonly schema: Schema.Schema<A, any>
  readonly initial: A
  readonly from?: StoreSource
  readonly builtinFrom?: BuiltinStoreSource<A>
}

const store =
  (scope: StoreScope) =>
  <A>(schema: Schema.Schema<A, any>, initial: A, from?: StoreSource): StoreDeclaration<A> => ({
    scope,
    schema,
    initial,
    ...(from === undefined ? {} : { from }),
  })

const builtinStore =
  (scope: StoreScope) =>
  <A>(
    schema: Schema.Schema<A, any>,
    initial: A,
    builtinFrom?: BuiltinStoreSource<A>,
  ): StoreDeclaration<A> => ({
    scope,
    schema,
    initial,
    ...(builtinFrom === undefined ? {} : { builtinFrom }),
  })

export const Store = {
  global: store("global"),
  session: store("session"),
}

/** The built-in features' variant, whose migration reads the app's own older stores. */
export const BuiltinStore = {
  global: builtinStore("global"),
  session: builtinStore("session"),
}

export interface RegistryKind<Id extends string = string> {
  readonly kind: "registry"
  readonly id: Id
}

export const Registry = {
  define: <Id extends string>(id: Id): RegistryKind<Id> => ({ kind: "registry", id }),
}

export const REGISTRY_IDS = [
  "command",
  "menu-item",
  "panel",
  "settings-page",
  "server",
  "server-action",
  "link-handler",
  "code-action",
  "titlebar-item",
  "composer-pill",
  "slot",
  "style",
  "menubar-item",
] as const
export type RegistryId = (typeof REGISTRY_IDS)[number]

/** An item a host part adds to the native menu. */
export const MenubarItem = Registry.define("menubar-item")

export interface ContractKind<Id extends string = string> {
  readonly kind: "contract"
  readonly id: Id
}

export const Contract = {
  define: <Id extends string>(id: Id): ContractKind<Id> => ({ kind: "contract", id }),
}

export interface IpcMethodSpec {
  readonly input?: Schema.Schema<any, any>
  readonly output?: Schema.Schema<any, any>
}

export interface IpcSpec<Id extends string = string> {
  readonly id: Id
  readonly methods: Readonly<Record<string, IpcMethodSpec>>
  readonly state?: Schema.Schema<any, any>
  readonly events?: Readonly<Record<string, Schema.Schema<any, any>>>
}

export interface IpcDefinition<Id extends string = string> {
  readonly kind: "ipc"
  readonly id: Id
  readonly spec: IpcSpec<Id>
}

/** A definition that keeps its spec's own type, not widened by `IpcDefinition`'s. */
export interface TypedIpcDefinition<S extends IpcSpec> {
  readonly kind: "ipc"
  readonly id: S["id"]
  readonly spec: S
}

/** Keeps its spec's own type, so both ends know each method's schemas. */
export const Ipc = {
  define: <const S extends IpcSpec>(spec: S): TypedIpcDefinition<S> => ({
    kind: "ipc",
    id: spec.id,
    spec,
  }),
}

export type Catalogue = Readonly<Record<string, string>>
export type CatalogueLoader = () => Promise<Catalogue | { readonly default: Catalogue }>
export type PluginI18n =
  Readonly<Record<string, Catalogue | CatalogueLoader>> | ((locale: string) => Promise<Catalogue | undefined>)

export interface PluginDefinition {
  readonly os?: ReadonlyArray<PluginOs>
  readonly stores?: Readonly<Record<string, StoreDeclaration<any>>>
  readonly i18n?: PluginI18n
  /** The window part, run in each page. */
  readonly setup?: (context: any) => unknown
  /** The host part, run in the host process. */
  readonly main?: (context: any) => unknown
}

export const Plugin = {
  /** Answers the definition unchanged: it only gives plugin code its types. */
  define: <D extends PluginDefinition>(definition: D): D => definition,
}

/** The operating system a definition's `os` list names this platform as. */
export const pluginOsOf = (platform: string): PluginOs | undefined =>
  platform === "darwin"
    ? "macos"
    : platform === "win32"
      ? "windows"
      : platform === "linux"
        ? "linux"
        : undefined

export const offeredOn = (definition: Pick<PluginDefinition, "os">, platform: string): boolean => {
  if (!definition.os) return true
  const os = pluginOsOf(platform)
  return os !== undefined && definition.os.includes(os)
}
