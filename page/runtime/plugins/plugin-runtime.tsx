/*
 * Keeps a map of running plugins in line with three inputs: the definitions, the disabled ids and
 * the failed ids. An effect compares them whenever one changes, stops what no longer fits and
 * starts what is missing. A start builds the context a setup works with, and what the setup adds
 * goes into one shared signal, from which a separate ordered list for each kind is derived. The
 * page reads those lists and the plugins' statuses through `usePluginHost`.
 */
import {
  type Accessor,
  batch,
  createContext,
  createEffect,
  createMemo,
  createResource,
  createRoot,
  createSignal,
  getOwner,
  type JSX,
  on,
  onCleanup,
  runWithOwner,
  untrack,
  useContext,
} from "solid-js"
import { createStore } from "solid-js/store"
import type { IpcDefinition, StoreDeclaration } from "../../../shared/plugin-api/plugin-api"
import type { UiParams } from "../../ui/context/ui-i18n"
import { rewriteBrandText } from "../i18n/brand-rewrite"
import { interpolate, selectPluralCategory } from "../i18n/format"
import { LanguageContext } from "../i18n/language-context"
import { createPersistedStore } from "../storage/persisted-store"
import { GLOBAL_STORAGE, type CopySource, StorageTarget } from "../storage/storage-target"
import {
  isLive,
  legacyPluginStoreKey,
  markLive,
  normaliseMigrationSources,
  type PluginStatus,
  pluginStoreKey,
} from "./plugin-api"
import type {
  HostApis,
  PageRegistryId,
  PluginFeature,
  PluginSetupContext,
  SessionRef,
} from "./plugin-feature"
import { Persisted, type PersistedHandle } from "./persisted"

// Runs the window setups of the enabled plugins, in the order given, and collects what they add.
// Each plugin runs in a reactive scope of its own: turning it off disposes the scope, and with it
// every contribution it made.

export interface Contribution<V = unknown> {
  readonly plugin: string
  /**
   * The plain id, even when the plugin named the kind by an object that carries one.
   */
  readonly kind: string
  readonly value: V
}

export interface PluginHostValue {
  items<V = unknown>(kind: PageRegistryId | { readonly id: string }): ReadonlyArray<Contribution<V>>
  /**
   * Undefined for an active plugin and for an unknown id alike; `active` tells the two apart.
   */
  status(id: string): PluginStatus | undefined
  /** Whether the plugin's setup has finished (and it has not been stopped since). */
  active(id: string): boolean
  readonly definitions: Accessor<ReadonlyArray<PluginFeature>>
  readonly generation: (definition: IpcDefinition) => number
}

export interface PluginRuntimeProps {
  readonly definitions: Accessor<ReadonlyArray<PluginFeature>>
  /**
   * Undefined means the state is not known yet. Nothing is started or stopped until there is a
   * set, which may be empty.
   */
  readonly disabled: Accessor<ReadonlySet<string> | undefined>
  readonly apis: HostApis
  /**
   * Awaited after a plugin's code has loaded and before its setup runs, so loading can overlap
   * with whatever is being waited for.
   */
  readonly whenMounted?: () => Promise<void>
  readonly ipc?: PluginSetupContext["ipc"]
  readonly use?: PluginSetupContext["use"]
  readonly plugin?: (id: string) => unknown
  readonly generation?: (definition: IpcDefinition) => number
  /**
   * A plugin for which this is true is not started, and is stopped if it is running.
   */
  readonly failed?: (id: string) => boolean
  readonly log?: (message: string, error: unknown) => void
  readonly children?: JSX.Element
}

// ---- contexts and hooks -------------------------------------------------------------------------

// A plugin's parameters may hold any value; the catalogue's texts take words and numbers.
const catalogueParams = (params?: Readonly<Record<string, unknown>>): UiParams | undefined =>
  params === undefined
    ? undefined
    : Object.fromEntries(
        Object.entries(params).map(([name, value]) => [
          name,
          typeof value === "number" ? value : String(value),
        ]),
      )

/**
 * Pairs a context with a reader that throws when there is no provider. Undefined stands for "no
 * provider", so it cannot be provided as a value, while null passes.
 */
const hook = <T,>(message: string) => {
  const context = createContext<T>()
  const use = (): T => {
    const value = useContext(context)
    if (value === undefined) throw new Error(message)
    return value
  }
  return { context, use }
}

export const PluginContribution = hook<Contribution>("usePlugin must run inside a plugin contribution")

/** What a panel's render reads of the place it is drawn in. */
export interface PanelRenderValue {
  readonly id: string
  readonly visible?: () => boolean
  readonly placement?: "side" | "bottom" | "mobile"
  /** The ids of the panel's tabs the pane it is drawn in holds; its other tabs are elsewhere. */
  readonly open?: () => ReadonlyArray<string>
}

export const PanelRender = hook<PanelRenderValue>("usePanel must run inside a panel render")
/**
 * Gives undefined outside a panel, for code that may be drawn in either place.
 */
export const usePanelOptional = () => useContext(PanelRender.context)

export const PluginHost = hook<PluginHostValue>("Plugin host is unavailable")
export const usePluginHost = PluginHost.use

export const PluginAttachment = hook<unknown>("Plugin attachment is unavailable")
export const PluginAttachmentProvider = PluginAttachment.context.Provider

export const HostApisContext = hook<{ readonly apis: HostApis; readonly whenMounted?: () => Promise<void> }>(
  "Host APIs are unavailable",
)
export const useHostApis = HostApisContext.use

/**
 * The bridge is typed as unknown here, so a reader has to cast it, as the GUI host does.
 */
export interface GuiBridgeValue {
  readonly bridge: unknown
  set(loaded: ReadonlyArray<unknown>, reserved: ReadonlyArray<string>): void
  readonly reserved: Accessor<ReadonlyArray<string>>
}
/**
 * A plain context and not a `hook`, because having no bridge is a normal state that readers check
 * for.
 */
export const GuiBridgeContext = createContext<GuiBridgeValue | undefined>()

// ---- the runtime --------------------------------------------------------------------------------

const kindId = (kind: PageRegistryId | { readonly id: string }) => (typeof kind === "string" ? kind : kind.id)

type Texts = Readonly<Record<string, string>>

// A feature's texts show the brand's names where they name the upstream product, as the app's do.
const textsOf = (value: unknown): Texts | undefined => {
  // Takes a module with a default export or the catalogue itself: `{ default: { a: "x" } }` and `{
  // a: "x" }` give the same texts.
  const texts = (value as { default?: unknown } | undefined)?.default ?? value
  if (typeof texts !== "object" || texts === null) return undefined
  return Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [
      key,
      typeof text === "string" ? rewriteBrandText(text) : text,
    ]),
  )
}

/**
 * Synchronous, so the English texts are there before setup calls `t`. When `i18n` is a function,
 * or its `en` is a loader, the result is empty and lookups go on to the app's catalogue.
 */
const englishOf = (definition: PluginFeature): Texts => {
  const i18n = definition.i18n
  if (!i18n || typeof i18n === "function") return {}
  return textsOf((i18n as Record<string, unknown>).en) ?? {}
}

/** A plugin's catalogue of a locale other than English: a lazy loader of its i18n map, or its function. */
const loadTexts = async (definition: PluginFeature, locale: string): Promise<Texts | undefined> => {
  const i18n = definition.i18n
  if (!i18n || locale === "en") return undefined
  if (typeof i18n === "function") return textsOf(await i18n(locale))
  // The exact locale comes first, then its language alone: `pt-BR` falls back to `pt`. If neither
  // is there the result is undefined and English is used.
  const entry =
    (i18n as Record<string, unknown>)[locale] ?? (i18n as Record<string, unknown>)[locale.split("-")[0] ?? ""]
  if (typeof entry === "function") return textsOf(await (entry as () => Promise<unknown>)())
  return textsOf(entry)
}

/**
 * Global stores are opened at once. A session store becomes a function that opens one handle per
 * session when it is first asked for.
 */
const openStores = (definition: PluginFeature, log: PluginRuntimeProps["log"]) => {
  const stores: Record<string, PluginSetupContext["stores"][string]> = {}
  for (const [key, declaration] of Object.entries(definition.stores ?? {}) as Array<
    [string, StoreDeclaration<object>]
  >) {
    const storeKey = pluginStoreKey(definition.id, key)
    // Older places the data may be copied from: the built-in key, then the declared sources, then
    // the legacy key. Only a global store is given this list, and a `builtinFrom` marked with
    // `sessions` is left out of it.
    const copyFrom: CopySource[] = [
      ...(declaration.builtinFrom && !declaration.builtinFrom.sessions
        ? [{ storage: GLOBAL_STORAGE, key: declaration.builtinFrom.key, pick: declaration.builtinFrom.pick }]
        : []),
      ...normaliseMigrationSources(declaration.from).map((source) => ({
        storage: GLOBAL_STORAGE,
        key: source.key,
      })),
      { storage: GLOBAL_STORAGE, key: legacyPluginStoreKey(definition.id, key) },
    ]
    const open = (target: StorageTarget) => {
      const [store, set, init] = createPersistedStore<object>(
        target,
        declaration.schema,
        declaration.initial as object,
      )
      // `init` may be a promise or a plain value; wrapping it gives the handle a promise either
      // way.
      return Persisted({ store, set, init: Promise.resolve(init), log })
    }
    if (declaration.scope === "global") stores[key] = open({ ...StorageTarget.global(storeKey), copyFrom })
    else {
      const cache = new Map<string, PersistedHandle<object>>()
      // Captured while the plugin starts. The function below may be called later from an effect or
      // an event handler, and a store opened under that caller would be cleaned up with it, though
      // it is still cached here.
      const owner = getOwner()
      stores[key] = (session: SessionRef) => {
        // The separator keeps pairs apart: without it, directory `a` with id `bc` and directory
        // `ab` with id `c` would share a handle.
        const id = `${session.directory}\u0000${session.id}`
        let handle = cache.get(id)
        if (!handle) {
          handle = runWithOwner(owner, () =>
            open(StorageTarget.session(session.directory, session.id, storeKey)),
          )!
          cache.set(id, handle)
        }
        return handle
      }
    }
  }
  return stores
}

/**
 * Same items in the same places, by identity. This lets a list memo keep its old array.
 */
const sameItems = <T,>(a: ReadonlyArray<T>, b: ReadonlyArray<T>) =>
  a === b || (a.length === b.length && a.every((item, index) => item === b[index]))

export function PluginRuntime(props: PluginRuntimeProps) {
  const log = props.log ?? ((message: string, error: unknown) => console.error(message, error))
  const [contributions, setContributions] = createSignal<ReadonlyArray<Contribution>>([])
  // "active" is stored as a plain word and is turned into undefined by `status`.
  const [statuses, setStatuses] = createStore<Record<string, PluginStatus | "active">>({})
  const running = new Map<string, { readonly definition: PluginFeature; readonly dispose: () => void }>()
  // Kept for roots and memos that are made later, when the current owner is another one or none.
  const owner = getOwner()
  const language = useContext(LanguageContext.context)

  // Disposing runs the cleanups that `add` registered. The filter then takes out what they miss:
  // an item added after an `await` in a setup has no owner to attach its cleanup to. The status is
  // left to the caller.
  const stop = (id: string) => {
    running.get(id)?.dispose()
    running.delete(id)
    setContributions((all) => all.filter((item) => item.plugin !== id))
  }

  const start = (definition: PluginFeature) => {
    setStatuses(definition.id, { status: "pending" })
    // Given the runtime's owner, the root can read its contexts, but it is not disposed along with
    // it. That is why the runtime's own cleanup stops each plugin.
    const dispose = createRoot((disposeRoot) => {
      let alive = true
      onCleanup(() => {
        alive = false
      })
      // The promise callbacks below run without an owner, so the scope is kept in order to restore
      // it for the setup.
      const scope = getOwner()
      const english = englishOf(definition)
      // Without a language provider the source is undefined and nothing is fetched. A catalogue
      // that fails to load becomes undefined, so the texts fall back to English and the plugin
      // still runs.
      const [localised] = createResource(
        () => language?.locale(),
        (locale) => loadTexts(definition, locale).catch(() => undefined),
      )
      const context: PluginSetupContext = {
        ...props.apis,
        id: definition.id,
        sessions: props.apis.sessions,
        // A key of the app's own catalogue (`common.rename`) reads in the window's language.
        t: (key, params) => {
          // `latest` keeps the previous catalogue while another locale loads. The search goes from
          // the plugin's own locale to its English, then to the app's catalogue, and ends with the
          // key itself.
          const own = localised.latest?.[key] ?? english[key]
          if (own !== undefined) return interpolate(own, params)
          return language?.t(key, catalogueParams(params)) ?? key
        },
        // A language that lacks the key shows the English form, chosen by the English rules.
        plural: (key, count, params) => {
          // `count` comes last, so it replaces a parameter of the same name.
          const filled = { ...params, count }
          const local = localised.latest
          const category = selectPluralCategory(language?.intl() ?? "en", count)
          // For key `file` and category `few` this tries `file.few` and then `file.other`. Only if
          // both are missing is the category worked out again for English.
          const own = local?.[`${key}.${category}`] ?? local?.[`${key}.other`]
          if (own !== undefined) return interpolate(own, filled)
          const fallback = english[`${key}.${selectPluralCategory("en", count)}`] ?? english[`${key}.other`]
          if (fallback !== undefined) return interpolate(fallback, filled)
          return language?.plural(key, count, catalogueParams(params)) ?? key
        },
        add: (kind, value) => {
          // This object is what identifies the contribution, so two additions with equal values
          // remain separate and are removed separately.
          const item = markLive({ plugin: definition.id, kind: kindId(kind), value }) as Contribution
          setContributions((all) => [...all, item])
          // The plugin may call `remove` itself before its scope is disposed and calls it again;
          // the second call does nothing.
          let removed = false
          const remove = () => {
            if (removed) return
            removed = true
            // Marks the object itself, so code that still holds it after it has left the list can
            // see that it is over.
            Object.defineProperty(item, Symbol.for("tavrin.plugin.live"), { value: false })
            setContributions((all) => all.filter((entry) => entry !== item))
          }
          // Belongs to the scope that is current when `add` is called. An item added inside an
          // effect of the plugin is therefore removed when that effect runs again, not only when
          // the plugin stops.
          onCleanup(remove)
          return remove
        },
        stores: openStores(definition, log),
        ipc: (ipcDefinition) => props.ipc?.(ipcDefinition),
        // Without the host's bridge (a web page) no contract is ever served.
        use: (ipcDefinition) =>
          props.use?.(ipcDefinition) ?? (() => ({ status: "inactive", reason: "disabled" }) as const),
      }
      // Failures are caught from the promise, so a `windowEntry` has to report its own by
      // rejecting.
      definition
        .windowEntry()
        .then(async (module) => {
          await props.whenMounted?.()
          // The plugin may have been stopped during the waits above. Without this check its setup
          // would run in a scope that is already disposed and leave contributions behind.
          if (!alive) return
          await runWithOwner(scope, () => module.default?.(context))
          // Checked again because the setup may be asynchronous; a late finish must not turn a
          // disabled plugin's status into active.
          if (alive) setStatuses(definition.id, "active")
        })
        .catch((error: unknown) => {
          // Logged even after a stop, but the status then stays as the stop left it. A failed
          // plugin keeps its entry in `running`, so it is not tried again until its definition
          // changes or it is turned off and on.
          log(`[plugin] ${definition.id} failed`, error)
          if (alive) setStatuses(definition.id, { status: "inactive", reason: "failed" })
        })
      return disposeRoot
    }, owner ?? undefined)
    running.set(definition.id, { definition, dispose })
  }

  // The third source is there for tracking only. The body reads `failed` untracked, so without it
  // a plugin that fails later would not be stopped.
  createEffect(
    on(
      [
        props.definitions,
        props.disabled,
        () => props.definitions().map((d) => props.failed?.(d.id) ?? false),
      ],
      ([definitions, disabled]) => {
        if (!disabled) return
        // Starting a plugin reads and writes signals. Untracked, those reads do not become
        // triggers of this effect; batched, readers run once for the whole change.
        untrack(() =>
          batch(() => {
            const wanted = new Map(
              definitions.filter((d) => !disabled.has(d.id) && !props.failed?.(d.id)).map((d) => [d.id, d]),
            )
            // Compared by object, so a new definition under the same id is stopped here and
            // started below. With alpha and beta running and alpha disabled, only beta is wanted:
            // alpha stops and beta is not touched. The map is copied because `stop` deletes from
            // it.
            for (const [id, entry] of [...running]) if (wanted.get(id) !== entry.definition) stop(id)
            for (const definition of definitions) {
              if (disabled.has(definition.id))
                setStatuses(definition.id, { status: "inactive", reason: "disabled" })
              else if (props.failed?.(definition.id))
                setStatuses(definition.id, { status: "inactive", reason: "failed" })
            }
            // Comes after the stops, so a replaced plugin's old contributions are gone before its
            // new code starts.
            for (const definition of wanted.values()) if (!running.has(definition.id)) start(definition)
          }),
        )
      },
    ),
  )
  onCleanup(() => {
    for (const id of [...running.keys()]) stop(id)
  })

  // A plugin's place in the definitions, used to rank its items whenever they arrive.
  const order = createMemo(() => new Map(props.definitions().map((d, index) => [d.id, index])))
  // One list per kind, kept as long as its items stay: a feature adding an item of one kind as it
  // sets up does not re-run, and redraw, what reads the items of another.
  const kinds = new Map<string, Accessor<ReadonlyArray<Contribution>>>()
  const itemsOf = (id: string) => {
    let list = kinds.get(id)
    if (!list) {
      // Made under the runtime's owner. Under its first reader the memo would be disposed with
      // that reader, while the map went on handing it out.
      list = runWithOwner(owner, () =>
        createMemo(
          () => {
            // Sorts by plugin first and by arrival within a plugin. With ranks alpha 0, late 1 and
            // omega 2, items that arrived as alpha, omega, late come out as alpha, late, omega.
            const ranks = order()
            return contributions()
              .filter((item) => item.kind === id && isLive(item))
              .map((item, index) => ({ item, index }))
              .sort(
                (a, b) =>
                  (ranks.get(a.item.plugin) ?? 0) - (ranks.get(b.item.plugin) ?? 0) || a.index - b.index,
              )
              .map(({ item }) => item)
          },
          [],
          { equals: sameItems },
        ),
      )!
      kinds.set(id, list)
    }
    // Read in the caller's tracking scope, which is what subscribes the caller to this kind and to
    // no other.
    return list()
  }
  const value: PluginHostValue = {
    items: <V,>(kind: PageRegistryId | { readonly id: string }) =>
      itemsOf(kindId(kind)) as ReadonlyArray<Contribution<V>>,
    status: (id) => {
      const status = statuses[id]
      return status === "active" ? undefined : status
    },
    active: (id) => statuses[id] === "active",
    definitions: props.definitions,
    // Stays 0 when no generation source was given, so readers see a constant.
    generation: (definition) => props.generation?.(definition) ?? 0,
  }
  return <PluginHost.context.Provider value={value}>{props.children}</PluginHost.context.Provider>
}
