import { retryWithBackoff, STARTING_BACKOFF } from "../../../shared/retry/backoff"

// The user's model preferences over a location's models: which are shown, used lately, favourites,
// and the preferred variant of each. Pure rules; the models store keeps the document.

export interface ModelRef {
  readonly providerID: string
  readonly modelID: string
}

/** A model of the provider index, in the fields these rules read. */
export interface IndexModel {
  readonly id: string
  readonly name: string
  readonly family?: string
  readonly release_date?: string
  readonly cost?: { readonly input?: number; readonly output?: number }
  readonly variants?: Readonly<Record<string, unknown>>
  readonly [field: string]: unknown
}

export interface IndexProvider {
  readonly id: string
  readonly name: string
  readonly integrationID?: string
  readonly canonical?: string
  readonly models: Readonly<Record<string, IndexModel>>
}

/** What the page runtime builds from a location's provider and model lists. */
export interface ProviderIndex {
  readonly all: Readonly<Record<string, IndexProvider>>
  readonly connected: ReadonlyArray<string>
  readonly default: Readonly<Record<string, string>>
}

export const emptyProviderIndex: ProviderIndex = { all: {}, connected: [], default: {} }

export interface ListedModel extends IndexModel {
  readonly provider: IndexProvider
  readonly latest: boolean
}

export interface UserVisibility extends ModelRef {
  readonly visibility: "show" | "hide"
}

export interface ModelPreferences {
  readonly user: ReadonlyArray<UserVisibility>
  readonly recent: ReadonlyArray<ModelRef>
  readonly favorite: ReadonlyArray<ModelRef>
  readonly variant?: Readonly<Record<string, string | null>>
}

export const popularProviders = [
  "tavrin-vask",
  "tavrin",
  "anthropic",
  "github-copilot",
  "openai",
  "google",
  "openrouter",
  "vercel",
] as const

/** About half a year: 262974.6 minutes. */
export const RECENCY_WINDOW_MS = 15_778_476_000
export const RECENT_LIMIT = 5

export const modelKey = (ref: ModelRef) => `${ref.providerID}:${ref.modelID}`
export const variantKey = (ref: ModelRef) => `${ref.providerID}/${ref.modelID}`
export const sameRef = (a: ModelRef | undefined, b: ModelRef | undefined) =>
  a !== undefined && b !== undefined && a.providerID === b.providerID && a.modelID === b.modelID
const refOf = (ref: ModelRef): ModelRef => ({ providerID: ref.providerID, modelID: ref.modelID })
const listedRef = (model: ListedModel): ModelRef => ({ providerID: model.provider.id, modelID: model.id })

const LATEST_MARK = "(latest)"

/** The models of connected providers, named without their "(latest)" marker. */
export const listModels = (index: ProviderIndex): ListedModel[] =>
  Object.values(index.all)
    .filter((provider) => index.connected.includes(provider.id))
    .flatMap((provider) =>
      Object.values(provider.models).map((model) => ({
        ...model,
        provider,
        name: model.name.replace(LATEST_MARK, "").trim(),
        latest: model.name.includes(LATEST_MARK),
      })),
    )

export const isFreeTierModel = (model: { provider: { id: string }; cost?: { input?: number } }) =>
  model.provider.id === "tavrin" && (model.cost === undefined || (model.cost.input ?? 0) === 0)

/** The newest model of each provider and family (free-tier ones apart) released within the window. */
export const latestModels = (listed: ReadonlyArray<ListedModel>, now: number): Set<string> => {
  const newest = new Map<string, ListedModel>()
  for (const model of listed) {
    const released = Date.parse(model.release_date ?? "")
    if (!Number.isFinite(released) || Math.abs(now - released) > RECENCY_WINDOW_MS) continue
    const group = [model.provider.id, model.family ?? "", isFreeTierModel(model)].join("\0")
    const held = newest.get(group)
    if (held === undefined || (model.release_date ?? "") > (held.release_date ?? "")) newest.set(group, model)
  }
  return new Set([...newest.values()].map((model) => modelKey(listedRef(model))))
}

/** Shown unless hidden by the user, or dated, old and neither the newest of its kind nor free. */
export const isVisible = (
  model: ListedModel,
  preferences: Pick<ModelPreferences, "user">,
  latest: ReadonlySet<string>,
): boolean => {
  const ref = listedRef(model)
  const override = preferences.user.find((entry) => sameRef(entry, ref))
  if (override !== undefined) return override.visibility === "show"
  if (latest.has(modelKey(ref))) return true
  if (isFreeTierModel(model)) return true
  return !Number.isFinite(Date.parse(model.release_date ?? ""))
}

export const withVisibility = (
  user: ReadonlyArray<UserVisibility>,
  ref: ModelRef,
  shown: boolean,
): UserVisibility[] => {
  const visibility = shown ? "show" : "hide"
  return user.some((entry) => sameRef(entry, ref))
    ? user.map((entry) => (sameRef(entry, ref) ? { ...entry, visibility } : entry))
    : [...user, { ...refOf(ref), visibility }]
}

export const pushRecent = (recent: ReadonlyArray<ModelRef>, ref: ModelRef): ModelRef[] =>
  [refOf(ref), ...recent.filter((entry) => !sameRef(entry, ref))].slice(0, RECENT_LIMIT)

export const toggleFavorite = (favorite: ReadonlyArray<ModelRef>, ref: ModelRef): ModelRef[] => {
  const kept = favorite.filter((entry) => !sameRef(entry, ref))
  return kept.length === favorite.length ? [refOf(ref), ...favorite] : kept
}

export const withVariant = (
  variants: ModelPreferences["variant"],
  ref: ModelRef,
  name: string | undefined,
): Record<string, string | null> => ({ ...variants, [variantKey(ref)]: name ?? "default" })

export interface ManagedGroup {
  readonly root: IndexProvider
  readonly workspace: string
  readonly prefix: string
  readonly providers: IndexProvider[]
}

const MANAGED_SUFFIX = " / Tavrin"

/** The providers a managed console workspace brings, named after that workspace. */
export const managedConsoleGroup = (providers: ReadonlyArray<IndexProvider>): ManagedGroup | undefined => {
  const root = providers.find((p) => p.id === "tavrin" && p.integrationID === "tavrin")
  if (root === undefined || !root.name.endsWith(MANAGED_SUFFIX)) return undefined
  const workspace = root.name.slice(0, -MANAGED_SUFFIX.length).trim()
  if (workspace === "") return undefined
  const prefix = `${workspace} / `
  return {
    root,
    workspace,
    prefix,
    providers: providers.filter((p) => p.integrationID === "tavrin" && p.name.startsWith(prefix)),
  }
}

export const stripManagedPrefix = (name: string, group: ManagedGroup | undefined) =>
  group !== undefined && name.startsWith(group.prefix) ? name.slice(group.prefix.length) : name

export const manageModelsTitle = (
  t: (
    key: "wendrel.dialog.model.manage.hidden" | "dialog.model.manage",
    params?: Readonly<Record<string, number>>,
  ) => string,
  hidden: number,
) => (hidden > 0 ? t("wendrel.dialog.model.manage.hidden", { count: hidden }) : t("dialog.model.manage"))

/**
 * Runs `call` up to 12 times while the server may still be starting, waiting longer each time; only
 * failures `retryIf` accepts are tried again. The last failure is thrown.
 */
export const retryWhileStarting = <T>(
  call: () => Promise<T>,
  options: {
    readonly retryIf: (error: unknown) => boolean
    readonly alive?: () => boolean
    readonly attempts?: number
  },
): Promise<T> =>
  retryWithBackoff(call, { ...options, attempts: options.attempts ?? 12, backoff: STARTING_BACKOFF })
