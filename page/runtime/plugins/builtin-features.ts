import type { PluginFeature } from "./plugin-feature"

// The fifteen built-in features, by id, in the order the runtime sets them up. Their manifests and
// window entries live with each feature; the page's composition root hands them over in this order.

export const BUILTIN_FEATURE_IDS = [
  "context",
  "btw",
  "debug",
  "terminal",
  "file",
  "review",
  "details",
  "browser",
  "pairing",
  "updater",
  "ssh",
  "wsl",
  "microsoft-office",
  "sources",
  "goal",
] as const
export type BuiltinFeatureId = (typeof BUILTIN_FEATURE_IDS)[number]

const builtinIds: ReadonlySet<string> = new Set(BUILTIN_FEATURE_IDS)
export const isBuiltinFeatureId = (id: string): id is BuiltinFeatureId => builtinIds.has(id)

/** Puts the given features in the built-in order, refusing an id that is not a built-in one. */
export const builtinFeatureList = (features: ReadonlyArray<PluginFeature>): ReadonlyArray<PluginFeature> => {
  for (const feature of features)
    if (!isBuiltinFeatureId(feature.id)) throw new Error(`Not a built-in feature: ${feature.id}`)
  const byId = new Map(features.map((feature) => [feature.id, feature]))
  return BUILTIN_FEATURE_IDS.flatMap((id) => {
    const feature = byId.get(id)
    return feature ? [feature] : []
  })
}
