/*
 * Turns what the desktop host reports into the definitions and flags that PluginRuntime works
 * from. The installed list arrives through createPluginManager and becomes the enabled state,
 * while bundle texts arrive through usePluginGuis, are run into features and are handed up to
 * PluginGuiHost's signals by the `set` of GuiBridgeContext. Both paths subscribe to events before
 * they ask for a first answer, and an event that arrives meanwhile wins over that answer. Without
 * a bridge the lists settle as empty and only the built-in features are left to run.
 */
import * as SolidStore from "solid-js/store"
import * as SolidWeb from "solid-js/web"
import * as Solid from "solid-js"
import * as EffectModule from "effect"
import {
  type Accessor,
  batch,
  createContext,
  createMemo,
  createSignal,
  type JSX,
  onCleanup,
  useContext,
} from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { type FeatureAvailability, makeFeatureAvailability } from "../../../shared/brand/feature-availability"
import type { PluginGuis, PluginRecord } from "../../../shared/desktop-channel/desktop-rpcs"
import type { IpcDefinition, PluginOs } from "../../../shared/plugin-api/plugin-api"
import { loadPluginBundle } from "../../../shared/plugin-api/plugin-bundle"
import { PlatformContext } from "../platform/platform-context"
import { isBuiltinFeatureId } from "./builtin-features"
import { createPluginIpcClients } from "./ipc-clients"
import * as PageApi from "./plugin-api"
import { browserModule, fileModule, reviewModule } from "../../../shared/builtin-features/file-review"
import { type DesktopPluginBridge, type MenubarItems, pluginBridgeOf } from "./plugin-bridge"
import { GuiBridgeContext, type GuiBridgeValue, HostApisContext, PluginRuntime } from "./plugin-runtime"
import type { HostApis, PluginFeature, WindowSetup } from "./plugin-feature"
import { PluginServersProvider } from "./plugin-servers-context"
import { createFirstScreen, FirstScreenContext } from "../window/first-screen"

// The provider the root mounts once around the server router: it assembles the window's plugin
// definitions (built-in features first, then the user's GUI plugins when this build allows them),
// works out which are disabled or failed, and mounts the runtime around the rest of the page.

export const pluginSupportsOs = (
  definition: { readonly os?: ReadonlyArray<PluginOs> },
  os: PluginOs | undefined,
) => !definition.os || (os !== undefined && definition.os.includes(os))

/** Built-in features are never off; other plugins follow their stored flag, on by default. */
export const isPluginEnabled = (id: string, list: ReadonlyArray<PluginRecord> | undefined): boolean =>
  isBuiltinFeatureId(id) || (list?.find((entry) => entry.id === id)?.enabled ?? true)

// ---- the installed-plugin list ------------------------------------------------------------------

export const createPluginManager = (bridge: DesktopPluginBridge | undefined) => {
  // Undefined means "not known yet". While both signals are undefined so is `enableState`, and the
  // runtime then starts nothing, so a plugin that is turned off does not flash up at startup.
  const [initial, setInitial] = createSignal<ReadonlyArray<PluginRecord>>()
  const [list, setList] = createSignal<ReadonlyArray<PluginRecord>>()
  if (bridge) {
    // Counts the installed-list events, so that the answer to `list()` can tell whether it was
    // overtaken.
    let events = 0
    // A failed request counts as an empty list. Leaving it undefined could hold every plugin back,
    // built-in ones included.
    bridge.manager.initial.then(setInitial, () => setInitial([]))
    const stop = bridge.on((event) => {
      if (event.type !== "installed") return
      events++
      setList(event.list)
    })
    onCleanup(stop)
    // If an event raises the count from 0 to 1 while the request is under way, `asked` is still 0
    // and the older answer is dropped. A failed request changes nothing, and the initial list
    // stays in use.
    const asked = events
    bridge.manager.list().then(
      (answer) => events === asked && setList(answer),
      () => {},
    )
  } else setInitial([])
  // The live list overrides the initial one entry by entry, and initial entries it does not name
  // are kept. With x and y off at first and a live list of only x, on, the result is y off, x on.
  const enableState = createMemo<ReadonlyArray<PluginRecord> | undefined>(() => {
    const first = initial()
    const current = list()
    if (!current) return first
    const ids = new Set(current.map((entry) => entry.id))
    return [...(first ?? []).filter((entry) => !ids.has(entry.id)), ...current]
  })
  // `list` gives the live list alone, so an error recorded only in the initial list is not seen
  // through it.
  return { enableState, list: () => list() ?? [] }
}

// ---- GUI bundles --------------------------------------------------------------------------------

export const UNSHARED_MODULE_MESSAGE = "Plugin GUI bundle requires a module the app does not share: "

/**
 * A loader may give its module at once or as a promise, since the caller awaits either.
 */
type ModuleLoader = () => Promise<unknown> | unknown

/**
 * Bundles get the app's own module instances. Solid keeps its current owner and its tracking state
 * in module variables, so a bundle with a copy of its own would find none of the app's contexts
 * and its reads would not be tracked.
 */
export const sharedPluginModules: Readonly<Record<string, ModuleLoader>> = {
  effect: () => EffectModule,
  "@tavrin/plugin/gui": () => PageApi,
  "@tavrin/plugin/gui/main": () => PageApi,
  "@tavrin/plugin/gui/file": () => fileModule,
  "@tavrin/plugin/gui/review": () => reviewModule,
  "@tavrin/plugin/gui/browser": () => browserModule,
  "solid-js": () => Solid,
  "solid-js/web": () => SolidWeb,
  "solid-js/store": () => SolidStore,
}

// Node's own modules and the desktop shell exist only in the host part of a plugin: in a window a
// bundle that names them gets an empty module, so one bundle may serve both halves.
const nodeBuiltins = new Set([
  "assert",
  "buffer",
  "child_process",
  "cluster",
  "crypto",
  "dgram",
  "dns",
  "events",
  "fs",
  "fs/promises",
  "http",
  "http2",
  "https",
  "module",
  "net",
  "os",
  "path",
  "perf_hooks",
  "process",
  "readline",
  "stream",
  "string_decoder",
  "timers",
  "tls",
  "tty",
  "url",
  "util",
  "v8",
  "vm",
  "worker_threads",
  "zlib",
])
/**
 * One object serves all such requests, hence the freezing. Reading a member gives undefined, so an
 * import alone does not fail; calling that member does.
 */
const inertModule = Object.freeze({ __esModule: true, default: Object.freeze({}) })
/**
 * A name with the `node:` prefix matches whatever follows it. A bare name must be in the set
 * exactly, subpaths such as `fs/promises` included.
 */
const isHostOnlyModule = (id: string) => id.startsWith("node:") || nodeBuiltins.has(id) || id === "electron"

/**
 * Does not reject for a bad bundle. The error is kept for `windowEntry`, so the runtime marks this
 * one plugin as failed and the other bundles of the same round still load.
 */
export const loadPluginGuiBundle = async (id: string, code: string): Promise<PluginFeature> => {
  try {
    const modules = new Map<string, unknown>()
    // The lookup passed to `loadPluginBundle` answers synchronously and cannot wait, so each
    // shared module is resolved before the bundle's code runs.
    for (const [name, load] of Object.entries(sharedPluginModules)) modules.set(name, await load())
    // The order decides the case: `solid-js` gives the app's instance, `node:fs` the inert module,
    // and a name in neither group throws with that name in the message.
    const loaded = loadPluginBundle(code, (name) => {
      if (modules.has(name)) return modules.get(name)
      if (isHostOnlyModule(name)) return inertModule
      throw new Error(UNSHARED_MODULE_MESSAGE + name)
    })
    // A bundle may have no setup. Its `default` is then undefined, the runtime skips the call, and
    // the plugin becomes active without contributions.
    const setup = loaded.setup as WindowSetup | undefined
    // The spread comes first so that the host's id wins over one written in the bundle. Enabled
    // flags, errors and revisions are all looked up by that id.
    return {
      ...loaded.definition,
      id,
      windowEntry: async () => ({ default: setup ? (context) => setup(context) : undefined }),
    }
  } catch (error) {
    // The rejected promise is made only when `windowEntry` is called, so it does not count as
    // unhandled before the runtime is there to catch it.
    return { id, windowEntry: () => Promise.reject(error) }
  }
}

/**
 * While a plugin's revision stays the same, later rounds give back this same object. The runtime
 * compares definitions by identity, so a fresh object would restart the plugin.
 */
export interface LoadedGui {
  readonly definition: PluginFeature
  readonly options: unknown
  readonly revision: number
}

/**
 * Compares items by identity and position, so a reordered list counts as changed.
 */
const sameList = <T,>(a: ReadonlyArray<T> | undefined, b: ReadonlyArray<T> | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]))

/** Keeps the loaded GUI plugins in step with the host; a plugin's same revision is not run again. */
export function usePluginGuis(options: {
  readonly bridge: DesktopPluginBridge
  readonly onChange: (loaded: ReadonlyArray<LoadedGui>, reserved: ReadonlyArray<string>) => void
  /**
   * A replacement has to resolve even for a bad bundle, as the default does: one rejection fails
   * the whole round, and `onChange` is not called.
   */
  readonly load?: (id: string, code: string) => Promise<PluginFeature>
}) {
  const load = options.load ?? loadPluginGuiBundle
  // Holds the promise, not its result, so a second round that comes while a bundle is loading
  // shares that load.
  const cache = new Map<string, { revision: number; loaded: Promise<LoadedGui> }>()
  let heard = false
  let round = 0
  // Rounds may finish out of order. If round 2 is done while round 1 still waits for a slow
  // bundle, round 1 later finds `mine` 1 against `round` 2 and reports nothing.
  const apply = async (answer: Pick<PluginGuis, "plugins" | "reserved">) => {
    const mine = ++round
    const ids = new Set(answer.plugins.map((plugin) => plugin.id))
    // Forgetting a removed plugin makes it load afresh if it comes back, even under the same
    // revision.
    for (const id of [...cache.keys()]) if (!ids.has(id)) cache.delete(id)
    const loaded = await Promise.all(
      answer.plugins.map((plugin) => {
        // The options belong to the cached load as well, so changed options reach the page only
        // with a new revision.
        const cached = cache.get(plugin.id)
        if (cached && cached.revision === plugin.revision) return cached.loaded
        const next = load(plugin.id, plugin.code).then((definition) => ({
          definition,
          options: plugin.options,
          revision: plugin.revision,
        }))
        cache.set(plugin.id, { revision: plugin.revision, loaded: next })
        return next
      }),
    )
    if (mine === round) options.onChange(loaded, answer.reserved)
  }
  const stop = options.bridge.on((event) => {
    if (event.type !== "pluginGuis") return
    heard = true
    void apply(event)
  })
  onCleanup(stop)
  // Once an event has been heard this answer may be older than it, and applying it would start a
  // newer round with stale plugins.
  options.bridge.pluginGuis().then(
    (answer) => {
      if (!heard) void apply(answer)
    },
    () => {},
  )
  return null
}

/**
 * A component of its own because it has to read GuiBridgeContext from below the provider. The body
 * runs once, so `enabled` is taken as it is at mount.
 */
function GuiPluginSync(props: { readonly enabled: boolean }) {
  const gui = useContext(GuiBridgeContext)
  if (!gui || !props.enabled) return null
  usePluginGuis({ bridge: gui.bridge as DesktopPluginBridge, onChange: gui.set })
  return null
}

// ---- menubar items ------------------------------------------------------------------------------

export const MenubarItemsContext = createContext<{
  readonly items: Accessor<MenubarItems>
  run(id: string): void
}>()
export const useMenubarItems = () => useContext(MenubarItemsContext)

function MenubarItemsProvider(props: {
  readonly bridge?: DesktopPluginBridge
  readonly children?: JSX.Element
}) {
  // Without a bridge the list stays empty and `run` does nothing, so readers need no separate case
  // for a web page.
  const [items, setItems] = createSignal<MenubarItems>([])
  if (props.bridge) {
    const stop = props.bridge.on((event) => event.type === "menubarItems" && setItems(event.items))
    onCleanup(stop)
  }
  return (
    <MenubarItemsContext.Provider value={{ items, run: (id) => props.bridge?.runMenubarItem(id) }}>
      {props.children}
    </MenubarItemsContext.Provider>
  )
}

// ---- the host -----------------------------------------------------------------------------------

const noSessions: HostApis["sessions"] = { list: () => [], current: () => undefined }

export interface PluginGuiHostProps {
  /** The built-in features in their order (the page's composition root gathers them). */
  readonly builtins: ReadonlyArray<PluginFeature>
  readonly apis?: HostApis
  readonly availability?: FeatureAvailability
  /** The features' window code is set up once the window's first screen has drawn (see `first-screen`). */
  readonly afterFirstScreen?: boolean
  readonly children?: JSX.Element
}

export function PluginGuiHost(props: PluginGuiHostProps) {
  const platform = useContext(PlatformContext.context)
  // Read once at mount. When present, its `drawn` becomes the runtime's `whenMounted`, which each
  // plugin awaits between loading its code and running its setup.
  const firstScreen = props.afterFirstScreen ? createFirstScreen() : undefined
  const bridge = pluginBridgeOf(platform)
  // Undefined on a web page. A feature limited to certain systems is then left out unless the
  // bridge names it in `anyOs`.
  const os = platform?.platform === "desktop" ? platform.os : undefined
  const availability = props.availability ?? makeFeatureAvailability(brand)
  const apis: HostApis = props.apis ?? { sessions: noSessions, platform }
  const ipc = createPluginIpcClients(bridge)
  onCleanup(() => ipc.dispose())
  const manager = createPluginManager(bridge)

  const [loaded, setLoaded] = createSignal<ReadonlyArray<LoadedGui>>([])
  const [reserved, setReserved] = createSignal<ReadonlyArray<string>>([])
  const guiPlugins = availability.guiPlugins()

  // Read inside the memo, so a capability that changes while the window runs is followed.
  const builtins = () =>
    props.builtins.filter(
      (feature) =>
        (pluginSupportsOs(feature, os) || bridge?.anyOs.includes(feature.id) === true) &&
        availability.extension(feature.id),
    )
  // The order matters, since a plugin's place here ranks its contributions in the runtime. The
  // equality check keeps readers from running again when a recomputation gives the same objects.
  const definitions = createMemo<ReadonlyArray<PluginFeature>>(
    () => [...builtins(), ...(guiPlugins ? loaded().map((gui) => gui.definition) : [])],
    [],
    { equals: sameList },
  )
  // Undefined is passed on as it is, because an empty set would tell the runtime that everything
  // may start.
  const disabled = createMemo<ReadonlySet<string> | undefined>(() => {
    const state = manager.enableState()
    if (!state) return undefined
    return new Set(definitions().flatMap((d) => (isPluginEnabled(d.id, state) ? [] : [d.id])))
  })
  const failed = (id: string) => manager.list().some((entry) => entry.id === id && entry.error !== undefined)

  const gui: GuiBridgeValue | undefined = bridge
    ? {
        bridge,
        // Batched so that no reader sees the new plugins beside the old reserved ids.
        set: (next, ids) =>
          batch(() => {
            setLoaded(next as ReadonlyArray<LoadedGui>)
            setReserved(ids)
          }),
        reserved,
      }
    : undefined

  // The sync and the page both sit inside PluginRuntime, within reach of the contexts they read.
  // `use` returns a function that asks `ipc.use` at each call, so a plugin sees the current state
  // and not the one at setup. Without a bridge `ipc` and `use` are undefined, and the runtime has
  // its own answers for that.
  return (
    <HostApisContext.context.Provider value={{ apis }}>
      <GuiBridgeContext.Provider value={gui}>
        <PluginRuntime
          definitions={definitions}
          disabled={disabled}
          apis={apis}
          ipc={bridge ? ipc.client : undefined}
          use={bridge ? (definition) => () => ipc.use(definition) : undefined}
          plugin={(id) => loaded().find((entry) => entry.definition.id === id)}
          generation={ipc.generation}
          failed={failed}
          {...(firstScreen ? { whenMounted: firstScreen.drawn } : {})}
        >
          <GuiPluginSync enabled={guiPlugins} />
          <MenubarItemsProvider bridge={bridge}>
            <FirstScreenContext.Provider value={firstScreen}>
              <PluginServersProvider failed={failed}>{props.children}</PluginServersProvider>
            </FirstScreenContext.Provider>
          </MenubarItemsProvider>
        </PluginRuntime>
      </GuiBridgeContext.Provider>
    </HostApisContext.context.Provider>
  )
}
