import { Schema } from "effect"
import { createSignal, getOwner, runWithOwner } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { type FeatureAvailability, makeFeatureAvailability } from "../../../shared/brand/feature-availability"
import type { CommandValue } from "../commands/command-context"
import type { PluginHostValue } from "../plugins/plugin-runtime"
import { persistedStruct } from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import type { StorageFile } from "../storage/storage-file"
import { StorageTarget } from "../storage/storage-target"
import type { TabsValue } from "../tabs/tabs-context"
import { type ThemeModuleLoader, themeIdOfKey, themeModuleLoaders } from "../../../theme/theme-catalogue"
import type { ThemeContextValue } from "../../../theme/runtime/theme-context"

// What browser tests of an unpackaged build may reach in a page, like the host's own test
// operations: real stores and the real registry, never a stand-in. Packaged builds have none.

export interface PageTestSurface {
  /** Sets a mirrored global store's value, as any screen would. */
  setGlobal(key: string, value: unknown): void
  getGlobal(key: string): unknown
  command?: CommandValue
  /** Adds a command to the registry, as a feature would contribute one (replaced by its id). */
  addCommand?: (option: { readonly id: string; readonly title?: string } & Record<string, unknown>) => void
  /** Changes one keybind in the settings document, as the shortcuts screen does. */
  setKeybind?: (id: string, keybind: string | undefined) => void
  /** True once the first route, onboarding, the tabs and the route's first data are done, when the start-up overlay goes. */
  ready?: () => boolean
  /** False while the window's route waits for what its first screen fetches first. */
  firstScreenBuilt?: () => boolean
  navigate?: (to: string) => void
  route?: () => string
  /** The route's hash ("#message-<id>" while the window's address names a message), or "". */
  hash?: () => string
  tabs?: TabsValue
  /** Turns auto-approve on or off for one project of one server, as the settings screen would. */
  setAutoApprove?: (serverKey: string, projectID: string, on: boolean) => void
  autoApproves?: (serverKey: string, projectID: string) => boolean
  /** A server context's stream status, when the context exists. */
  serverStatus?: (serverKey: string) => string | undefined
  /** The window's tabs as plain records, in strip order. */
  tabList(): unknown[]
  plugins?: PluginHostValue
  /** A registry kind's live contributions as plain {plugin, id} records, in registry order. */
  contributions(kind: string): Array<{ plugin: string; id: unknown }>
  /** Takes a built-in feature out of this window's capabilities, or gives it back. */
  setFeatureOff(id: string, off: boolean): void
  /** Turns a brand capability on or off in this window, or (undefined) back to the brand's. */
  setCapability(name: "connectProviders", on: boolean | undefined): void
  readonly featuresOff: () => ReadonlySet<string>
  /** Servers this window counts as remote although they run here, as a server on another machine is. */
  readonly remoteServers: Set<string>
  /** The open sessions as the plugin host hands them to features' setups, as plain records. */
  pluginSessions?: () => { list: unknown[]; current: unknown }
  /** The window's theme context, as the appearance settings use it. */
  theme?: ThemeContextValue
  /** Makes the next loads of a theme module fail, as a broken download would. */
  setThemeFault(id: string, broken: boolean): void
}

const TestValue = persistedStruct({ value: Schema.Unknown })

/**
 * The window-file key a test writes before a start to make that start fail: {message, cause?}.
 * The page takes it away as it reads it, so the next start is a clean one.
 */
export const START_FAULT_KEY = "test.start-fault"

const StartFault = Schema.Struct({ message: Schema.String, cause: Schema.optional(Schema.String) })

declare global {
  interface Window {
    __wendrelPageTest?: PageTestSurface
  }
}

// Store proxies do not cross the test driver.
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T

export const installPageTestSurface = (
  packaged: boolean,
  platform: PersistencePlatform,
): PageTestSurface | undefined => {
  if (packaged || typeof window === "undefined") return undefined
  const owner = getOwner()
  const stores = new Map<string, ReturnType<typeof createPersistedStore<{ value: unknown }>>>()
  const storeOf = (key: string) => {
    let store = stores.get(key)
    if (!store) {
      store = runWithOwner(owner, () =>
        createPersistedStore(
          { ...StorageTarget.global(key), sync: true },
          TestValue,
          { value: null },
          platform,
        ),
      )!
      stores.set(key, store)
    }
    return store
  }
  const [featuresOff, setFeaturesOff] = createSignal<ReadonlySet<string>>(new Set())
  const [capabilities, setCapabilities] = createSignal<Readonly<Record<string, boolean | undefined>>>({})
  const brokenThemes = new Set<string>()
  const surface: PageTestSurface = {
    setGlobal: (key, value) => storeOf(key)[1]("value", value),
    getGlobal: (key) => plain(storeOf(key)[0].value),
    tabList: () => plain(surface.tabs?.store ?? []),
    contributions: (kind) =>
      (surface.plugins?.items<{ id?: unknown }>({ id: kind }) ?? []).map((item) => ({
        plugin: item.plugin,
        id: plain(item.value?.id),
      })),
    setFeatureOff: (id, off) =>
      setFeaturesOff((current) => {
        const next = new Set(current)
        if (off) next.add(id)
        else next.delete(id)
        return next
      }),
    featuresOff,
    setCapability: (name, on) => setCapabilities((current) => ({ ...current, [name]: on })),
    remoteServers: new Set(),
    setThemeFault: (id, broken) => void (broken ? brokenThemes.add(id) : brokenThemes.delete(id)),
  }
  themeFaults.set(surface, brokenThemes)
  capabilityOverrides.set(surface, capabilities)
  window.__wendrelPageTest = surface
  return surface
}

const themeFaults = new WeakMap<PageTestSurface, ReadonlySet<string>>()
const capabilityOverrides = new WeakMap<
  PageTestSurface,
  () => Readonly<Record<string, boolean | undefined>>
>()

/** The theme catalogue's loaders, failing for the themes a test has broken. */
export const testThemeLoaders = (surface: PageTestSurface): ReadonlyMap<string, ThemeModuleLoader> =>
  new Map(
    [...themeModuleLoaders()].map(([key, load]) => [
      key,
      () =>
        themeFaults.get(surface)?.has(themeIdOfKey(key))
          ? Promise.reject(
              new Error(`Failed to fetch dynamically imported module: ${themeIdOfKey(key)}.json`),
            )
          : load(),
    ]),
  )

/**
 * The brand's capabilities with the built-in features this run switched on (`on`, as the host
 * does), less those a test has switched off in this window.
 */
export const testFeatureAvailability = (
  surface: PageTestSurface,
  on: ReadonlyArray<string> = [],
): FeatureAvailability => {
  const base = makeFeatureAvailability(brand)
  const extension = (id: string, options?: Parameters<FeatureAvailability["extension"]>[1]) =>
    !surface.featuresOff().has(id) && (on.includes(id) || base.extension(id, options))
  return {
    ...base,
    extension,
    remoteAccess: (options) => extension("pairing", options),
    // The release notes after an update, which this brand keeps off.
    whatsNew: on.includes("whatsNew") || base.whatsNew,
    get connectProviders() {
      return capabilityOverrides.get(surface)?.().connectProviders ?? base.connectProviders
    },
  }
}

/** The start failure a test asked for, as an error with its cause; read once. */
export const readStartFault = async (file: StorageFile): Promise<Error | undefined> => {
  const text = await file.getItem(START_FAULT_KEY).catch(() => null)
  if (text === null) return undefined
  await file.removeItem(START_FAULT_KEY).catch(() => undefined)
  await file.flush().catch(() => undefined)
  try {
    const fault = Schema.decodeUnknownSync(StartFault)(JSON.parse(text))
    return new Error(fault.message, fault.cause === undefined ? undefined : { cause: new Error(fault.cause) })
  } catch {
    return new Error(text)
  }
}
