// `useProviders` reads one location's providers and models from the agent server; `createModelStore`
// lays the user's preferences over them. The preferences are one document for the whole page.
import {
  type Accessor,
  createEffect,
  createMemo,
  createRoot,
  createSignal,
  on,
  onCleanup,
  useContext,
} from "solid-js"
import { isRetryableHealthError } from "../../../protocol/connection/server-health"
import { isServiceUnavailableError } from "../../../protocol/schema/api-error"
import { ModelPreferencesDocument } from "../../runtime/server/server-documents"
import { PersistenceContext } from "../../runtime/storage/persistence-context"
import type { PersistencePlatform } from "../../runtime/storage/persistence-platform"
import { createPersistedStore, type PersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { adaptLegacyProviders } from "../../runtime/sync/client-data"
import type { OnStoreEvent } from "../../runtime/sync/state"
import {
  emptyProviderIndex,
  isVisible,
  latestModels,
  listModels,
  type ListedModel,
  type ModelPreferences,
  type ModelRef,
  popularProviders,
  type ProviderIndex,
  pushRecent,
  retryWhileStarting,
  sameRef,
  toggleFavorite,
  variantKey,
  withVariant,
  withVisibility,
} from "./model-preferences"

type Json = Record<string, unknown>
type LocationRef = { directory: string }
type LocationList = { list(ref: LocationRef): unknown; sync(ref: LocationRef): Promise<unknown> }

/** What the models store reads of one agent server. */
export interface ModelsServer {
  readonly connected: () => boolean
  readonly data: {
    readonly on: OnStoreEvent
    readonly location: {
      readonly provider: LocationList
      readonly model: LocationList
      readonly integration: LocationList
    }
  }
}

const arrayOf = (value: unknown): Json[] | undefined =>
  Array.isArray(value)
    ? (value as Json[])
    : Array.isArray((value as Json | undefined)?.data)
      ? ((value as Json).data as Json[])
      : undefined

/** Failures worth another try while the server is still starting. */
export const failsWhileStarting = (error: unknown) =>
  isRetryableHealthError(error) || isServiceUnavailableError(error)

export const useProviders = (server: ModelsServer, directory: Accessor<string>) => {
  const ref = () => ({ directory: directory() })
  const providers = () => arrayOf(server.data.location.provider.list(ref()))
  const models = () => arrayOf(server.data.location.model.list(ref()))
  const integrations = () => arrayOf(server.data.location.integration.list(ref()))
  const ready = () => providers() !== undefined && models() !== undefined
  const index = createMemo((): ProviderIndex => {
    const p = providers()
    const m = models()
    if (p === undefined || m === undefined) return emptyProviderIndex
    // The client data reconciles a reloaded list into the same store array, and the adapter caches
    // by array: fresh copies make a changed list a new answer (and track every entry).
    return adaptLegacyProviders([...p], [...m]) as ProviderIndex
  })
  const isPopular = (id: unknown) => (popularProviders as readonly unknown[]).includes(id)
  // The integrations first, in their order, then the providers not already named by one.
  const popular = createMemo(() => {
    const listed = (integrations() ?? [])
      .filter((integration) => isPopular(integration.id))
      .map((integration) => ({
        id: String(integration.id),
        name: String(integration.name ?? integration.id),
      }))
    for (const provider of Object.values(index().all))
      if (isPopular(provider.id) && !listed.some((entry) => entry.id === provider.id))
        listed.push({ id: provider.id, name: provider.name })
    return listed
  })
  const connected = () =>
    Object.values(index().all).filter((provider) => index().connected.includes(provider.id))
  return {
    ready,
    all: () => index().all,
    default: () => index().default,
    index,
    popular,
    connected,
    /**
     * Whether anything beyond the free local models is connected; unset until the integrations and
     * both lists are in.
     */
    anyConnection: (): boolean | undefined => {
      const list = integrations()
      if (list === undefined || !ready()) return undefined
      if (list.some((integration) => arrayOf(integration.connections)?.length)) return true
      return connected().some(
        (provider) => provider.id !== "tavrin" && Object.keys(provider.models).length > 0,
      )
    },
    paid: () =>
      Object.entries(index().all).filter(
        ([id, provider]) =>
          index().connected.includes(id) &&
          (id !== "tavrin" || Object.values(provider.models).some((model) => (model.cost?.input ?? 0) > 0)),
      ),
  }
}

type PreferencesStore = PersistedStore<ModelPreferences>
let shared: PreferencesStore | undefined

export const MODEL_PREFERENCES_KEY = "models"

// One document for the page, kept for the page's life rather than the first screen that asks.
const preferencesStore = (platform: PersistencePlatform | undefined): PreferencesStore => {
  shared ??= createRoot(() =>
    createPersistedStore<ModelPreferences>(
      { ...StorageTarget.global(MODEL_PREFERENCES_KEY), sync: true },
      ModelPreferencesDocument,
      { user: [], recent: [], favorite: [], variant: {} },
      platform,
    ),
  )
  return shared
}

/** One location's models under the user's preferences; loads the lists on each connection. */
export const createModelStore = (server: ModelsServer, directory: Accessor<string>) => {
  const providers = useProviders(server, directory)
  const [preferences, setPreferences, , ready] = preferencesStore(useContext(PersistenceContext))
  const [failure, setFailure] = createSignal<unknown>()
  const [attempt, setAttempt] = createSignal(0)
  const [now, setNow] = createSignal(Date.now())

  const load = (dir: string, signal: AbortSignal) => {
    setFailure(undefined)
    const ref = { directory: dir }
    const alive = () => !signal.aborted
    const sync = (list: LocationList) =>
      retryWhileStarting(() => list.sync(ref), { retryIf: failsWhileStarting, alive })
    // A server without integrations still lists its models.
    void sync(server.data.location.integration).catch(() => undefined)
    Promise.all([sync(server.data.location.provider), sync(server.data.location.model)]).then(
      () => setNow(Date.now()),
      (error: unknown) => {
        if (alive()) setFailure(error)
      },
    )
  }
  createEffect(
    on([server.connected, directory, attempt], ([connected, dir]) => {
      if (!connected) return
      const controller = new AbortController()
      onCleanup(() => controller.abort())
      load(dir, controller.signal)
    }),
  )
  for (const type of ["model.updated", "provider.updated", "integration.updated"] as const)
    onCleanup(server.data.on(type, () => setAttempt((n) => n + 1)))

  const list = createMemo(() => listModels(providers.index()))
  const latest = createMemo(() => latestModels(list(), now()))
  const find = (ref: ModelRef | undefined): ListedModel | undefined =>
    ref === undefined
      ? undefined
      : list().find((model) => model.provider.id === ref.providerID && model.id === ref.modelID)
  const visible = (ref: ModelRef) => {
    const model = find(ref)
    return model !== undefined && isVisible(model, preferences, latest())
  }

  return {
    ready,
    providers,
    list,
    find,
    visible,
    hidden: () => list().filter((model) => !isVisible(model, preferences, latest())).length,
    /** The lists have not arrived yet and have not finally failed. */
    loading: () => !providers.ready() && failure() === undefined && server.connected(),
    unreachable: () => !server.connected(),
    /** The last failure once every attempt is spent; `retry` starts again. */
    failure,
    retry: () => setAttempt((n) => n + 1),
    setVisibility: (ref: ModelRef, shown: boolean) =>
      setPreferences({ user: withVisibility(preferences.user, ref, shown) }),
    recent: {
      list: () => preferences.recent,
      push: (ref: ModelRef) => setPreferences({ recent: pushRecent(preferences.recent, ref) }),
    },
    favorite: {
      list: () => preferences.favorite,
      has: (ref: ModelRef) => preferences.favorite.some((entry) => sameRef(entry, ref)),
      toggle: (ref: ModelRef) => setPreferences({ favorite: toggleFavorite(preferences.favorite, ref) }),
    },
    variant: {
      get: (ref: ModelRef) => preferences.variant?.[variantKey(ref)] ?? undefined,
      set: (ref: ModelRef, name: string | undefined) =>
        setPreferences({ variant: withVariant(preferences.variant, ref, name) }),
    },
  }
}

export type ModelStore = ReturnType<typeof createModelStore>
