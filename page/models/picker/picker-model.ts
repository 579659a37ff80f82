// What the model picker drawer and the model dialog share: the model list of a selection within an
// optional provider, its sections (favourites, recent, providers), the search matcher and the
// names of a managed console's providers.
import { type Accessor, createMemo } from "solid-js"
import {
  type IndexProvider,
  type ListedModel,
  managedConsoleGroup,
  type ModelRef,
  modelKey,
  popularProviders,
  sameRef,
} from "../store/model-preferences"

/** What the picker needs of a model choice (a session's `Local` model, or a draft's). */
export interface PickerSelection {
  /**
   * These are functions rather than values so that a memo or an effect which calls them tracks
   * whatever signals they read.
   */
  readonly list: () => ReadonlyArray<ListedModel>
  readonly visible: (ref: ModelRef) => boolean
  readonly hidden: () => number
  readonly loading: () => boolean
  readonly unreachable: () => boolean
  readonly current: () => ModelRef | undefined
  readonly set: (ref: ModelRef, options?: { readonly recent?: boolean }) => void
  readonly setVisibility: (ref: ModelRef, shown: boolean) => void
  /**
   * current takes a model while set takes none, so whoever wants to set another model's variant
   * must make that model the current one first.
   */
  readonly variant: {
    /** The variant the selection resolves for that model; none is its default. */
    readonly current: (ref: ModelRef) => string | undefined
    /** Sets the current model's variant; none chooses its default. */
    readonly set: (name: string | undefined) => void
  }
  readonly favorite: {
    readonly list: () => ReadonlyArray<ModelRef>
    readonly toggle: (ref: ModelRef) => void
  }
  readonly recent: () => ReadonlyArray<ModelRef>
}

export type ModelEntry = ListedModel

/**
 * In a provider group the category is the provider's id and there is no title, so a heading has to
 * come from the items. The two leading sections use the fixed categories "favorite" and "recent"
 * and bring their title along.
 */
export interface ModelSection {
  readonly category: string
  readonly title?: string
  readonly items: ReadonlyArray<ModelEntry>
}

export const refOf = (model: ModelEntry): ModelRef => ({ providerID: model.provider.id, modelID: model.id })
export const rowKey = (model: ModelEntry) => modelKey(refOf(model))
export const variantNames = (model: ModelEntry) => Object.keys(model.variants ?? {})

/**
 * Each run of characters that are neither letters nor digits turns into one blank, so "GPT-4.1
 * (Mini)" becomes "gpt 4 1 mini".
 */
const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()
    .replace(/ +/g, " ")

/** Any candidate contains the query, compared normalised, or with every blank taken out. */
export const matchesSearch = (query: string, candidates: ReadonlyArray<string>) => {
  const wanted = normalise(query)
  // A query of punctuation alone ends up here too and matches, even when there are no candidates.
  if (wanted === "") return true
  const compact = wanted.replaceAll(" ", "")
  return candidates.some((candidate) => {
    const text = normalise(candidate)
    // The second test lets "gpt4" find "GPT-4", whose normalised text "gpt 4" does not contain it.
    // Words must still follow each other in the candidate's order, so "4 gpt" finds nothing there.
    return text.includes(wanted) || text.replaceAll(" ", "").includes(compact)
  })
}

const popularRank = (id: string) => {
  // Ids outside the popular list share the rank one past its end, which puts them behind every
  // popular provider and level with each other.
  const at = (popularProviders as readonly string[]).indexOf(id)
  return at === -1 ? popularProviders.length : at
}

/** Groups by provider: the popular providers first in their order, the others by name. */
export const providerGroups = (models: ReadonlyArray<ModelEntry>): ModelSection[] => {
  // A group is created together with its first model and is therefore never empty, which the
  // items[0]! in the sort relies on. Models keep their input order within a group.
  const groups = new Map<string, ModelEntry[]>()
  for (const model of models) {
    const list = groups.get(model.provider.id)
    if (list === undefined) groups.set(model.provider.id, [model])
    else list.push(model)
  }
  return [...groups.entries()]
    .map(([category, items]) => ({ category, items }))
    .sort((a, b) => {
      const rank = popularRank(a.category) - popularRank(b.category)
      // Names are compared only when both providers carry the shared rank of the unlisted ones;
      // otherwise the rank decides.
      if (rank !== 0 || popularRank(a.category) < popularProviders.length) return rank
      return a.items[0]!.provider.name.localeCompare(b.items[0]!.provider.name)
    })
}

/** Favourites, then recent ones that are not favourites, then the groups without either. */
export const pickerSections = (input: {
  readonly groups: ReadonlyArray<ModelSection>
  readonly favorites: ReadonlyArray<ModelEntry>
  readonly recent: ReadonlyArray<ModelEntry>
  readonly titles: { readonly favorites: string; readonly recent: string }
}): ModelSection[] => {
  const favorites = input.favorites
  // Models are compared by provider and model key, since the same model id can occur under two
  // providers.
  const favoriteKeys = new Set(favorites.map(rowKey))
  const recent = input.recent.filter((model) => !favoriteKeys.has(rowKey(model)))
  // A model appears in one kind of section only. With favourites [A], recent [A, B] and a group
  // [A, B, C], the sections hold [A], [B] and [C]; a group left without items is dropped.
  const shown = new Set([...favoriteKeys, ...recent.map(rowKey)])
  return [
    ...(favorites.length > 0
      ? [{ category: "favorite", title: input.titles.favorites, items: favorites }]
      : []),
    ...(recent.length > 0 ? [{ category: "recent", title: input.titles.recent, items: recent }] : []),
    ...input.groups
      .map((group) => ({ ...group, items: group.items.filter((model) => !shown.has(rowKey(model))) }))
      .filter((group) => group.items.length > 0),
  ]
}

/**
 * Gives a console's provider and its plain counterpart the same key: without a canonical value,
 * "console-x" and "x" both yield "x".
 */
const canonicalKey = (provider: IndexProvider) => provider.canonical ?? provider.id.replace(/^console-/, "")

/** Names of providers, without a managed console's workspace prefix; its workspace where it tells two apart. */
export const managedProviderLabels = (models: ReadonlyArray<ModelEntry>) => {
  // Leaves one provider per id; where models carry different objects for one id, the last object
  // wins.
  const providers = [...new Map(models.map((model) => [model.provider.id, model.provider])).values()]
  // The group is worked out once from the models passed in, so the labels have to be built again
  // when that list changes.
  const group = managedConsoleGroup(providers)
  const member = (provider: { id: string }) => group?.providers.some((p) => p.id === provider.id) === true
  return {
    // The prefix is cut only from a member of the group whose name really starts with it; any
    // other name is returned whole.
    name: (provider: IndexProvider) =>
      group !== undefined && member(provider) && provider.name.startsWith(group.prefix)
        ? provider.name.slice(group.prefix.length)
        : provider.name,
    workspace: (provider: IndexProvider): string | undefined => {
      if (group === undefined || !member(provider)) return undefined
      const key = canonicalKey(provider)
      // The workspace is needed only when a provider outside the group has the same canonical key,
      // because the two shortened names could then look alike.
      return providers.some((other) => !member(other) && canonicalKey(other) === key)
        ? group.workspace
        : undefined
    },
  }
}

/**
 * Without a selection the lists are empty, the flags false and the actions do nothing, so callers
 * need no check of their own. Call it under a reactive owner, which disposes of the memo.
 */
export const createModelPickerModel = (options: {
  readonly model: PickerSelection | undefined
  readonly provider?: Accessor<string | undefined>
  readonly onSelect?: () => void
}) => {
  const selection = options.model
  const within = (model: ModelEntry) => {
    // Read inside the memo, so a change of provider filters the list again; undefined lets every
    // provider through.
    const only = options.provider?.()
    return only === undefined || model.provider.id === only
  }
  const all = createMemo(() => (selection?.list() ?? []).filter(within))
  // Keeps the order of the refs and drops those with no listed model within the provider.
  // Visibility is not consulted, so a hidden favourite still appears.
  const byRefs = (refs: ReadonlyArray<ModelRef>) =>
    refs.flatMap((ref) => {
      const found = all().find((model) => sameRef(refOf(model), ref))
      return found === undefined ? [] : [found]
    })
  return {
    hidden: () => selection?.hidden() ?? 0,
    loading: () => selection?.loading() ?? false,
    unreachable: () => selection?.unreachable() ?? false,
    all,
    models: (search: string) => {
      const query = search.trim()
      // The filters produce a new array, so the in-place sort leaves the memo's list untouched.
      return all()
        .filter((model) => selection?.visible(refOf(model)) === true)
        .filter((model) => query === "" || matchesSearch(query, [model.name, model.id, model.provider.name]))
        .sort((a, b) => a.name.localeCompare(b.name))
    },
    groups: providerGroups,
    current: () => {
      const key = selection?.current()
      return key === undefined ? undefined : modelKey(key)
    },
    // Leaving out variant keeps the model's own choice, while { name: undefined } chooses the
    // default. The model must be set first because variant.set acts on the current one, and
    // onSelect runs once both are done.
    select: (model: ModelEntry, variant?: { readonly name: string | undefined }) => {
      if (selection === undefined) return
      selection.set(refOf(model), { recent: true })
      if (variant !== undefined) selection.variant.set(variant.name)
      options.onSelect?.()
    },
    variant: (model: ModelEntry) => selection?.variant.current(refOf(model)),
    favorites: () => byRefs(selection?.favorite.list() ?? []),
    recent: () => byRefs(selection?.recent() ?? []),
    toggleFavorite: (model: ModelEntry) => selection?.favorite.toggle(refOf(model)),
  }
}

/** The row's variant after one step through [default, ...variants], wrapping. */
export const stepVariant = (
  variants: ReadonlyArray<string>,
  current: string | undefined,
  step: 1 | -1,
): string | undefined => {
  const ring: Array<string | undefined> = [undefined, ...variants]
  // A variant the model does not have counts as the default at index 0.
  const at = Math.max(0, ring.indexOf(current))
  // The remainder of a negative number is negative in JavaScript, hence the added length. With two
  // variants the ring has 3 places: stepping back from the default gives -1, then 2, the last
  // variant; stepping on from there gives 3, then 0, the default.
  return ring[(((at + step) % ring.length) + ring.length) % ring.length]
}
