import { type IndexProvider, managedConsoleGroup, stripManagedPrefix } from "../store/model-preferences"

// How providers and models are named on screen, so that two alike never read the same.

const UPSTREAM = "tavrin"

const isUpstream = (provider: IndexProvider) =>
  provider.integrationID === undefined || provider.integrationID === UPSTREAM

/** A provider's name on screen; the upstream's own provider has none. */
export const providerDisplayName = (
  id: string,
  providers: Readonly<Record<string, IndexProvider>>,
  connected?: ReadonlyArray<string>,
): string => {
  const provider = providers[id]
  if (provider === undefined) return id
  if (id === UPSTREAM && isUpstream(provider)) return ""
  if (provider.integrationID !== UPSTREAM) return provider.name
  const group = managedConsoleGroup(Object.values(providers))
  const name = group?.providers.some((p) => p.id === id)
    ? stripManagedPrefix(provider.name, group)
    : provider.name
  const canonical = provider.canonical
  if (canonical === undefined) return name
  const shadowed = Object.values(providers).some(
    (other) =>
      other.integrationID !== UPSTREAM &&
      (connected === undefined || connected.includes(other.id)) &&
      (other.integrationID ?? other.id) === canonical,
  )
  return shadowed ? `Tavrin / ${name}` : name
}

const SEPARATOR = /[-_./:]/

// The longest prefix of all ids, cut back to where every id ends or meets a separator.
const sharedPrefix = (ids: ReadonlyArray<string>) => {
  let length = Math.min(...ids.map((id) => id.length))
  for (const id of ids) while (length > 0 && id.slice(0, length) !== ids[0]!.slice(0, length)) length--
  const clean = (at: number) =>
    ids.every(
      (id) =>
        at === 0 || at === id.length || SEPARATOR.test(id[at] ?? "") || SEPARATOR.test(id[at - 1] ?? ""),
    )
  while (length > 0 && !clean(length)) length--
  return length
}

export interface DisplayedModel {
  readonly provider: string
  readonly model: string
}

/** Labels keyed by the JSON text of [providerID, modelID]: "provider / model", or the model alone. */
export const modelDisplayLabels = (
  providers: Readonly<Record<string, IndexProvider>>,
  connected?: ReadonlyArray<string>,
): Map<string, DisplayedModel & { text: string }> => {
  const entries = Object.values(providers)
    .filter((provider) => connected === undefined || connected.includes(provider.id))
    .flatMap((provider) =>
      Object.values(provider.models).map((model) => ({
        key: JSON.stringify([provider.id, model.id]),
        providerID: provider.id,
        id: model.id,
        provider: providerDisplayName(provider.id, providers, connected),
        model: model.name.replace("(latest)", "").trim(),
      })),
    )
  const textOf = (e: { provider: string; model: string }) =>
    e.provider ? `${e.provider} / ${e.model}` : e.model
  const clashes = new Map<string, typeof entries>()
  for (const entry of entries) clashes.set(textOf(entry), [...(clashes.get(textOf(entry)) ?? []), entry])
  for (const group of clashes.values()) {
    if (group.length < 2) continue
    if (new Set(group.map((e) => e.providerID)).size > 1) for (const e of group) e.provider = e.providerID
    const byProvider = new Map<string, typeof entries>()
    for (const e of group) byProvider.set(e.providerID, [...(byProvider.get(e.providerID) ?? []), e])
    for (const same of byProvider.values()) {
      if (same.length < 2) continue
      const cut = sharedPrefix(same.map((e) => e.id))
      for (const e of same) {
        const tail = e.id.slice(cut).replace(/^[-_./:]+/, "")
        if (tail !== "") e.model = `${e.model} (${tail})`
      }
    }
  }
  return new Map(entries.map((e) => [e.key, { provider: e.provider, model: e.model, text: textOf(e) }]))
}
