import { Either, Schema } from "effect"
import type {
  MenubarItemEntry,
  PluginGuis,
  PluginRecord,
  PluginServer,
} from "../../shared/desktop-channel/desktop-rpcs"
import {
  type ContractKind,
  type IpcDefinition,
  MenubarItem,
  offeredOn,
  type PluginDefinition,
  type RegistryKind,
} from "../../shared/plugin-api/plugin-api"
import type { ChannelPlugins, PluginFailure } from "../channel/channel-deps"
import type { ShellPageView, ShellPageViews } from "../shell/page-views"
import type { ShellPowerSaveBlocker, ShellWindow } from "../shell/shell"
import type { ShellDiagnostics } from "../shell/shell"
import type { MessageBoxRequest } from "../shell/system-dialogs"
import type { StateStore } from "../storage/desktop-storage"
import { createPluginLanguages, type HostLanguage } from "./plugin-languages"
import type { PluginServerEndpoint } from "./server-endpoints"

// Runs the host parts (`main`) of the enabled plugins with their host context, keeps what they
// provide (contracts, menu items), and serves the pages' plugin requests.

export interface CliInfo {
  readonly version: string
  readonly command: ReadonlyArray<string>
  readonly binary?: string
  readonly development: boolean
}

export interface BuiltinPlugin {
  readonly id: string
  readonly definition: Pick<PluginDefinition, "os" | "stores" | "i18n">
  /** Loads the plugin's host part on demand. */
  readonly mainEntry?: () => Promise<PluginMain>
}

export type PluginMain = (context: HostContext) => unknown

export interface PersistedValue<A> {
  readonly value: A
  set(next: A): void
}

export interface CallContext {
  readonly signal: AbortSignal
  readonly window: ShellWindow | undefined
}

export type ContractImplementation = Readonly<
  Record<string, (input: unknown, context: CallContext) => unknown> & {
    /** The state as the window of the given id sees it; a host part may shape it per window. */
    state?: (windowId?: unknown) => unknown
  }
>

export interface ProvidedHandle {
  emit(event: string, data: unknown, windowId?: number): void
  /** Tells subscribed pages the contract's state changed. */
  setState(state: unknown): void
  /** Pushes the current state to every window, each its own view. */
  changed(): void
}

/**
 * The native views a host part shows inside a window: its pages' private partitions, and the
 * views it made placeable under an embed id (the page places one with `PluginEmbed` and stills it
 * with `PluginCapture`, only in the window it was added for).
 */
export interface HostEmbeds {
  readonly pageViews: ShellPageViews
  add(
    windowId: number,
    id: string,
    view: Pick<ShellPageView, "setBounds" | "capture" | "input" | "isClosed">,
  ): void
  remove(id: string): void
}

export interface HostMenubarItem {
  readonly menu: string
  readonly after?: string
  readonly id: string
  readonly label: string
  run(window?: ShellWindow): void
}

export interface HostContext {
  readonly id: string
  readonly storage: {
    store<A>(
      name: string,
      options: { schema: Schema.Schema<A, any>; initial: A; from?: unknown },
    ): PersistedValue<A>
  }
  readonly cli: CliInfo
  readonly log: { write(level: LogLevel, message: string, data?: Record<string, unknown>): void }
  readonly app: HostApp
  readonly lifecycle: { restart(work?: () => Promise<void>): Promise<void> }
  readonly windows: () => ReadonlyArray<ShellWindow>
  /** The window of that id, while the host has it. */
  window(id: number): ShellWindow | undefined
  /** The agent servers the pages know, by server key: the local one and those they configured. */
  serverEndpoints(key: string): PluginServerEndpoint | undefined
  readonly embeds: HostEmbeds
  /** The desktop shell's display-sleep blocker. */
  readonly powerSaveBlocker: ShellPowerSaveBlocker
  /** The app's own memory, as the desktop shell reports it (a shell without diagnostics has none). */
  readonly diagnostics?: ShellDiagnostics
  /** The host's folders: `logs` for its logs, `state` for what it keeps beside them. */
  readonly paths?: { readonly logs: string; readonly state: string }
  t(key: string, params?: Readonly<Record<string, string | number>>): string
  /** A clean-up may return a promise: stopping waits for it. */
  onCleanup(cleanup: () => unknown): void
  /** Aborted when the host part stops, as its clean-ups run. */
  readonly signal: AbortSignal
  add(kind: RegistryKind, make: () => HostMenubarItem): void
  /** A native message box without a parent window; the answer is the chosen button's index. */
  messageBox(request: MessageBoxRequest): Promise<number>
  /**
   * Opens a web address (http or https only) in the system's browser; rejects any other address,
   * and when nothing could open it.
   */
  openExternal?(url: string): Promise<void>
  provide(contract: ContractKind | IpcDefinition, implementation: ContractImplementation): ProvidedHandle
  /** Tells the host part that a window that used its contracts has closed. */
  onWindowClosed(listener: (windowId: number) => void): void
}

export type LogLevel = "debug" | "info" | "warn" | "error"

export interface HostApp {
  /** The running version, as the host reports it. */
  readonly version: string
  readonly packaged: boolean
  readonly channel: string
  /** The origins the windows' pages load from, which a server started for them must let in. */
  readonly pageOrigins?: ReadonlyArray<string>
}

export interface PluginHostInputs {
  readonly state: Pick<StateStore, "items" | "update">
  readonly cli: CliInfo
  readonly builtins: ReadonlyArray<BuiltinPlugin>
  /** Whether a built-in feature exists in this build (the brand's capability flags). */
  readonly available: (id: string) => boolean
  readonly platform: string
  readonly app: HostApp
  readonly subscriptions: Map<string, Set<(snapshot: PluginSnapshot) => void>>
  readonly servers: Map<string, unknown>
  readonly windows: () => ReadonlyArray<ShellWindow>
  readonly serverEndpoints: (key: string) => PluginServerEndpoint | undefined
  readonly pageViews: ShellPageViews
  readonly restart: (work?: () => Promise<void>) => Promise<void>
  readonly powerSaveBlocker: ShellPowerSaveBlocker
  readonly diagnostics?: ShellDiagnostics
  readonly paths?: HostContext["paths"]
  readonly messageBox: (request: MessageBoxRequest) => Promise<number>
  /** The shell's opener of addresses outside the app; false when nothing opened it. */
  readonly openExternal?: (url: string) => Promise<boolean>
  readonly write: (level: LogLevel, message: string, data?: Record<string, unknown>) => void
  /** The language of the host parts' texts: the last native bundle's. English without it. */
  readonly language?: HostLanguage
  /** Sends a plugin event to one window, or to every window when none is given. */
  readonly publish: (
    window: ShellWindow | undefined,
    event:
      | { readonly _tag: "PluginState"; readonly ipc: string; readonly state: unknown }
      | { readonly _tag: "PluginEvent"; readonly ipc: string; readonly name: string; readonly data: unknown }
      | { readonly _tag: "PluginAvailable"; readonly ipc: string; readonly available: boolean }
      | { readonly _tag: "PluginMenubarItemsChanged"; readonly items: ReadonlyArray<MenubarItemEntry> },
  ) => void
}

export interface PluginSnapshot {
  readonly available: boolean
  readonly state?: unknown
}

export interface PluginHost extends ChannelPlugins {
  start(): Promise<void>
  demand(id: string): void
  snapshot(id: string): PluginSnapshot
  dispose(): Promise<void>
}

const STORE_PREFIX = "tavrin.plugin"
const storageName = (pluginId: string) => `${STORE_PREFIX}.${pluginId}.dat`

const interpolate = (text: string, params?: Readonly<Record<string, string | number>>) =>
  text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
    params?.[name] === undefined ? "" : String(params[name]),
  )

/** The [state file, key] of a store's `from` {state: [file, key]}, when it names one. */
const legacySource = (from: unknown): readonly [string, string] | undefined => {
  const state = typeof from === "object" && from !== null ? (from as { state?: unknown }).state : undefined
  return Array.isArray(state) && typeof state[0] === "string" && typeof state[1] === "string"
    ? [state[0], state[1]]
    : undefined
}

/** A host part may hand the browser a web address, never a file, a scheme handler or a command. */
export const openWebAddress = async (url: string, open: (url: string) => Promise<boolean>): Promise<void> => {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`Not a web address: ${url}`)
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:")
    throw new Error(`Only web addresses open outside the app: ${parsed.protocol}`)
  if (!(await open(parsed.href))) throw new Error("No browser could open the address")
}

const failure = (error: unknown): PluginFailure => {
  if (typeof error === "object" && error !== null && "code" in error && typeof error.code === "string") {
    return { code: error.code, message: String((error as { message?: unknown }).message || error.code) }
  }
  return { message: error instanceof Error ? error.message : String(error) }
}

interface Provided {
  readonly plugin: string
  readonly implementation: ContractImplementation
  /** The methods' schemas, for a contract declared with `Ipc.define`. */
  readonly methods?: IpcDefinition["spec"]["methods"]
  state: unknown
}

export const createPluginHost = (inputs: PluginHostInputs): PluginHost => {
  const provided = new Map<string, Provided>()
  const menubar = new Map<string, HostMenubarItem>()
  const cleanups = new Map<string, Array<() => unknown>>()
  const lifetimes = new Map<string, AbortController>()
  const running = new Set<string>()
  const closedListeners = new Set<(windowId: number) => void>()
  const watched = new WeakSet<ShellWindow>()
  const embedded = new Map<
    string,
    {
      readonly windowId: number
      readonly view: Pick<ShellPageView, "setBounds" | "capture" | "input" | "isClosed">
    }
  >()
  const embeds: HostEmbeds = {
    pageViews: inputs.pageViews,
    add: (windowId, id, view) => void embedded.set(id, { windowId, view }),
    remove: (id) => void embedded.delete(id),
  }
  /** A view the window may place: one added for that very window. */
  const embeddedIn = (window: ShellWindow, id: string) => {
    const entry = embedded.get(id)
    return entry && entry.windowId === window.id && !entry.view.isClosed() ? entry.view : undefined
  }
  // A window that subscribed to or called a contract may own something there; its close is told.
  const watch = (window: ShellWindow) => {
    if (watched.has(window)) return
    watched.add(window)
    window.once("closed", () => {
      for (const listener of closedListeners) listener(window.id)
    })
  }
  let started: Promise<void> | undefined

  const englishOf = (plugin: BuiltinPlugin): Readonly<Record<string, string>> => {
    const i18n = plugin.definition.i18n
    return typeof i18n === "object" && i18n && typeof i18n.en === "object"
      ? (i18n.en as Record<string, string>)
      : {}
  }

  // A menu item's label is a text of its plugin: made again in each language.
  const menubarMakers = new Map<string, { readonly plugin: string; readonly make: () => HostMenubarItem }>()
  const publishMenubar = () =>
    inputs.publish(undefined, { _tag: "PluginMenubarItemsChanged", items: menubarEntries() })
  const languages = createPluginLanguages(inputs.language)
  const remakeMenubar = (pluginId: string) => {
    let changed = false
    for (const [id, maker] of menubarMakers)
      if (maker.plugin === pluginId) {
        menubar.set(id, maker.make())
        changed = true
      }
    if (changed) publishMenubar()
  }

  const menubarEntries = (): MenubarItemEntry[] =>
    [...menubar.entries()].map(([id, item]) => ({
      id,
      menu: item.menu,
      label: item.label,
      ...(item.after ? { after: item.after } : {}),
      enabled: true,
    }))

  const contextFor = (plugin: BuiltinPlugin): HostContext => {
    const english = englishOf(plugin)
    const lifetime = new AbortController()
    lifetimes.set(plugin.id, lifetime)
    languages.follow(plugin.id, plugin.definition.i18n, () => remakeMenubar(plugin.id))
    return {
      id: plugin.id,
      storage: {
        store<A>(name: string, options: { schema: Schema.Schema<A, any>; initial: A; from?: unknown }) {
          const file = storageName(plugin.id)
          const decode = Schema.decodeUnknownEither(Schema.parseJson(options.schema))
          const encode = Schema.encodeSync(Schema.parseJson(options.schema))
          const read = (): A => {
            const raw = inputs.state.items(file).items[name]
            if (raw === undefined) return legacy() ?? options.initial
            const decoded = decode(raw)
            return Either.isRight(decoded) ? decoded.right : options.initial
          }
          // A store with no value yet takes it, once, from the entry of an older state file.
          const legacy = (): A | undefined => {
            const [legacyFile, key] = legacySource(options.from) ?? []
            if (legacyFile === undefined || key === undefined) return undefined
            const raw = inputs.state.items(legacyFile).items[key]
            if (raw === undefined) return undefined
            const decoded = decode(raw)
            if (Either.isLeft(decoded)) return undefined
            inputs.state.update(file, { [name]: encode(decoded.right) }, [])
            return decoded.right
          }
          let value = read()
          return {
            get value() {
              return value
            },
            set(next: A) {
              value = next
              inputs.state.update(file, { [name]: encode(next) }, [])
            },
          }
        },
      },
      cli: inputs.cli,
      log: { write: (level, message, data) => inputs.write(level, message, { plugin: plugin.id, ...data }) },
      app: inputs.app,
      lifecycle: { restart: inputs.restart },
      windows: inputs.windows,
      window: (id) => inputs.windows().find((each) => each.id === id),
      serverEndpoints: inputs.serverEndpoints,
      embeds,
      powerSaveBlocker: inputs.powerSaveBlocker,
      ...(inputs.diagnostics ? { diagnostics: inputs.diagnostics } : {}),
      ...(inputs.paths ? { paths: inputs.paths } : {}),
      messageBox: inputs.messageBox,
      ...(inputs.openExternal
        ? { openExternal: (url: string) => openWebAddress(url, inputs.openExternal!) }
        : {}),
      signal: lifetime.signal,
      t: (key, params) => interpolate(languages.text(plugin.id, key) ?? english[key] ?? key, params),
      onCleanup(cleanup) {
        const list = cleanups.get(plugin.id) ?? []
        list.push(cleanup)
        cleanups.set(plugin.id, list)
      },
      onWindowClosed(listener) {
        closedListeners.add(listener)
      },
      add(kind, make) {
        if (kind.id !== MenubarItem.id) return
        const item = make()
        menubar.set(`${plugin.id}.${item.id}`, item)
        menubarMakers.set(`${plugin.id}.${item.id}`, { plugin: plugin.id, make })
        publishMenubar()
      },
      provide(contract, implementation) {
        const entry: Provided = {
          plugin: plugin.id,
          implementation,
          ...(contract.kind === "ipc" ? { methods: contract.spec.methods } : {}),
          state: implementation.state?.(),
        }
        provided.set(contract.id, entry)
        inputs.publish(undefined, { _tag: "PluginAvailable", ipc: contract.id, available: true })
        for (const listener of inputs.subscriptions.get(contract.id) ?? [])
          listener({ available: true, state: entry.state })
        return {
          emit(event, data, windowId) {
            const window =
              windowId === undefined ? undefined : inputs.windows().find((w) => w.id === windowId)
            if (windowId !== undefined && !window) return
            inputs.publish(window, { _tag: "PluginEvent", ipc: contract.id, name: event, data })
          },
          setState(state) {
            entry.state = state
            inputs.publish(undefined, { _tag: "PluginState", ipc: contract.id, state })
          },
          changed() {
            entry.state = implementation.state?.()
            for (const window of inputs.windows())
              inputs.publish(window, {
                _tag: "PluginState",
                ipc: contract.id,
                state: implementation.state?.(window.id),
              })
          },
        }
      },
    }
  }

  const runMain = async (plugin: BuiltinPlugin) => {
    if (running.has(plugin.id) || !plugin.mainEntry) return
    running.add(plugin.id)
    try {
      const main = await plugin.mainEntry()
      await main(contextFor(plugin))
    } catch (error) {
      inputs.write("error", "plugin main failed", { plugin: plugin.id, error: failure(error).message })
    }
  }

  const enabled = () =>
    inputs.builtins.filter(
      (plugin) => inputs.available(plugin.id) && offeredOn(plugin.definition, inputs.platform),
    )

  const ownerOf = (ipc: string) => enabled().find((p) => ipc === p.id || ipc.startsWith(`${p.id}.`))

  return {
    start() {
      started ??= Promise.all(enabled().map(runMain)).then(() => undefined)
      return started
    },
    demand(id) {
      const plugin = ownerOf(id)
      if (plugin) void runMain(plugin)
    },
    snapshot(id) {
      const entry = provided.get(id)
      return entry ? { available: true, state: entry.state } : { available: false }
    },
    async call(window, ipc, method, input) {
      const entry = provided.get(ipc)
      const handler = entry?.implementation[method]
      if (!entry || typeof handler !== "function" || method === "state") {
        return Promise.reject({ code: "not_found", message: `No method ${method} on ${ipc}` })
      }
      const controller = new AbortController()
      watch(window)
      window.once("closed", () => controller.abort())
      // A declared contract's input is decoded before its handler runs, and its output encoded.
      const schemas = entry.methods?.[method]
      try {
        const decoded = schemas?.input ? Schema.decodeUnknownSync(schemas.input)(input) : input
        const output = await handler(decoded, { signal: controller.signal, window })
        if (!schemas) return output
        return schemas.output ? Schema.encodeUnknownSync(schemas.output)(output) : null
      } catch (error) {
        return Promise.reject(failure(error))
      }
    },
    subscribe(window, ipc) {
      this.demand(ipc)
      watch(window)
      const entry = provided.get(ipc)
      return entry
        ? { available: true, state: entry.implementation.state?.(window.id) ?? entry.state }
        : { available: false }
    },
    embed(window, id, layout) {
      // The page's box, in window pixels; a view without a box keeps its last size.
      if (layout)
        void embeddedIn(window, id)
          ?.setBounds(layout.bounds)
          .catch(() => {})
    },
    input(window, id, input) {
      void embeddedIn(window, id)
        ?.input(input)
        .catch(() => {})
    },
    async capture(window, id) {
      const view = embeddedIn(window, id)
      if (!view) return null
      const still = await view.capture().catch(() => undefined)
      return still ? new Uint8Array(still.buffer, still.byteOffset, still.byteLength) : null
    },
    menubarItems: menubarEntries,
    runMenubarItem(window, id) {
      menubar.get(id)?.run(window)
    },
    configure(list: ReadonlyArray<PluginServer>) {
      // Newest entry last: a server configured again moves to the end.
      for (const server of list) {
        inputs.servers.delete(server.id)
        inputs.servers.set(server.id, server)
      }
    },
    guis: (): PluginGuis => ({ plugins: [], reserved: inputs.builtins.map((p) => p.id) }),
    // User plugins are off in this brand: nothing is installed beside the built-ins.
    list: (): ReadonlyArray<PluginRecord> => [],
    enable: async (id) => Promise.reject({ code: "not_found", message: `No plugin ${id}` }),
    disable: async (id) => Promise.reject({ code: "not_found", message: `No plugin ${id}` }),
    reload: async (id) => Promise.reject({ code: "not_found", message: `No plugin ${id}` }),
    async dispose() {
      for (const lifetime of lifetimes.values()) lifetime.abort()
      lifetimes.clear()
      const waits: Promise<unknown>[] = []
      for (const [plugin, list] of cleanups) {
        const failed = (error: unknown) =>
          inputs.write("error", "plugin cleanup failed", { plugin, error: String(error) })
        for (const cleanup of list.reverse()) {
          try {
            waits.push(Promise.resolve(cleanup()).catch(failed))
          } catch (error) {
            failed(error)
          }
        }
      }
      // What a plugin started (such as its servers) is stopped before the app goes.
      await Promise.all(waits)
      cleanups.clear()
      provided.clear()
      menubar.clear()
      menubarMakers.clear()
      languages.dispose()
      closedListeners.clear()
    },
  }
}
