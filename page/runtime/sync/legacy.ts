// Converters for screens written against the older provider shape.
import type { LooseRecord } from "./loose-record"

const MEDIA = ["text", "audio", "image", "video", "pdf"] as const
/**
 * A kind outside MEDIA is dropped and a missing list gives all false: ["text", "pdf"] turns text
 * and pdf true and the other three false.
 */
const flags = (list: ReadonlyArray<string> = []) =>
  Object.fromEntries(MEDIA.map((kind) => [kind, list.includes(kind)]))

/**
 * Zero is what legacyModel passes for a missing release time; it becomes an empty text instead of
 * 1970-01-01. Other times give their UTC day.
 */
const day = (time: number) => (time === 0 ? "" : new Date(time).toISOString().slice(0, 10))

const legacyModel = (model: LooseRecord): LooseRecord => {
  // The first price entry without a tier wins. When every entry has one, the first entry stands
  // in, and an empty list leaves undefined, which the fallbacks below turn into zero prices.
  const cost =
    ((model.cost ?? []) as LooseRecord[]).find((entry) => entry.tier === undefined) ?? model.cost?.[0]
  const variants = (model.variants ?? []) as LooseRecord[]
  const input = (model.capabilities?.input ?? []) as string[]
  return {
    id: model.id,
    providerID: model.providerID,
    api: { id: model.modelID, url: "", npm: model.package ?? model.providerID },
    name: model.name,
    family: model.family,
    capabilities: {
      temperature: false,
      reasoning: model.settings?.reasoning !== undefined || variants.some((variant) => variant.id !== "none"),
      attachment: input.some((kind) => kind !== "text"),
      toolcall: model.capabilities?.tools === true,
      input: flags(input),
      output: flags(model.capabilities?.output),
      interleaved: false,
    },
    cost: {
      input: cost?.input ?? 0,
      output: cost?.output ?? 0,
      cache: { read: cost?.cache?.read ?? 0, write: cost?.cache?.write ?? 0 },
    },
    limit: model.limit,
    status: model.status,
    options: model.settings ?? {},
    headers: model.headers ?? {},
    release_date: day(model.time?.released ?? 0),
    variants: Object.fromEntries(variants.map((variant) => [variant.id, variant.settings ?? {}])),
  }
}

/**
 * Keyed by the identity of both lists, so a repeat call with the same two arrays gets the same
 * result object. The weak keys let an entry go with its list.
 */
const cache = new WeakMap<object, WeakMap<object, LooseRecord>>()

export const adaptLegacyProviders = (providers: unknown, models?: ReadonlyArray<LooseRecord>): unknown => {
  if (!Array.isArray(providers)) return providers
  const cached = models === undefined ? undefined : cache.get(providers)?.get(models)
  if (cached !== undefined) return cached
  const all: Record<string, LooseRecord> = {}
  for (const provider of providers as LooseRecord[])
    all[provider.id] = {
      id: provider.id,
      canonical: provider.canonical,
      integrationID: provider.integrationID,
      name: provider.name,
      source: "custom",
      env: [],
      options: provider.settings ?? {},
      models: {},
    }
  const defaults: Record<string, string> = {}
  for (const model of models ?? []) {
    const provider = all[model.providerID]
    // Skipping here, ahead of the default below, keeps a deprecated model from becoming its
    // provider's default.
    if (provider === undefined || model.status === "deprecated") continue
    provider.models[model.id] = legacyModel(model)
    // The first model kept for a provider, in list order, stays its default.
    defaults[model.providerID] ??= model.id
  }
  const result = { all, connected: Object.keys(all), default: defaults }
  if (models !== undefined) {
    // Reusing the inner map keeps results already held for the same providers with other model
    // lists.
    const byModels = cache.get(providers) ?? new WeakMap<object, LooseRecord>()
    byModels.set(models, result)
    cache.set(providers, byModels)
  }
  return result
}
