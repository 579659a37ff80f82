import { Either, ParseResult, Schema } from "effect"
import type { PluginDefinition } from "./plugin-api"

// Loads a plugin's prebuilt GUI bundle: CommonJS-style text run with a `require` the caller
// supplies (the host and the page each give their own module map), then checked to be a plugin.

export class PluginBundleError extends Error {
  readonly _tag = "PluginBundleError"
}
export const isPluginBundleError = (u: unknown): u is PluginBundleError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "PluginBundleError"

const AnyFunction = Schema.declare(
  (u: unknown): u is (...args: never[]) => unknown => typeof u === "function",
  {
    identifier: "Function",
  },
)

export const PluginDefinitionSchema = Schema.Struct({
  os: Schema.optional(Schema.Array(Schema.Literal("macos", "windows", "linux"))),
  stores: Schema.optional(
    Schema.Record({
      key: Schema.String,
      value: Schema.Struct({ scope: Schema.Literal("global", "session"), schema: Schema.Unknown }),
    }),
  ),
  i18n: Schema.optional(
    Schema.Union(AnyFunction, Schema.Record({ key: Schema.String, value: Schema.Unknown })),
  ),
  setup: Schema.optional(AnyFunction),
  main: Schema.optional(AnyFunction),
}).annotations({ identifier: "PluginDefinition" })

export interface LoadedPlugin {
  readonly definition: Pick<PluginDefinition, "os" | "stores" | "i18n">
  readonly setup?: PluginDefinition["setup"]
  readonly main?: PluginDefinition["main"]
}

export const BUNDLE_NOT_A_PLUGIN =
  "A plugin's ./gui-experimental bundle must default-export a `Plugin.define` from `@tavrin/plugin/gui`: "
export const BUNDLE_WITHOUT_PARTS = "A plugin's GUI must have a window `setup`, a `main` setup, or both"

/** Checks an evaluated module's exports and answers the plugin they hold. */
export const pluginFromExports = (exports: unknown): LoadedPlugin => {
  const candidate =
    typeof exports === "object" && exports !== null && "default" in exports
      ? (exports as { default: unknown }).default
      : exports
  const decoded = Schema.decodeUnknownEither(PluginDefinitionSchema)(candidate)
  if (Either.isLeft(decoded)) {
    const text = ParseResult.TreeFormatter.formatErrorSync(decoded.left)
    throw new PluginBundleError(BUNDLE_NOT_A_PLUGIN + (text || "it does not match"))
  }
  const plugin = candidate as PluginDefinition
  if (!plugin.setup && !plugin.main) throw new PluginBundleError(BUNDLE_WITHOUT_PARTS)
  const i18n =
    plugin.i18n === undefined
      ? undefined
      : typeof plugin.i18n === "function"
        ? plugin.i18n
        : { en: {}, ...plugin.i18n }
  return {
    definition: {
      ...(plugin.os ? { os: plugin.os } : {}),
      ...(plugin.stores ? { stores: plugin.stores } : {}),
      ...(i18n ? { i18n } : {}),
    },
    ...(plugin.setup ? { setup: plugin.setup } : {}),
    ...(plugin.main ? { main: plugin.main } : {}),
  }
}

/** Runs a bundle's text with the given `require` and answers the plugin it exports. */
export const loadPluginBundle = (source: string, require: (name: string) => unknown): LoadedPlugin => {
  const module: { exports: Record<string, unknown> } = { exports: {} }
  // The bundle is code the user chose to run; this only gives it its module record.
  const run = new Function("require", "module", "exports", source) as (
    require: (name: string) => unknown,
    module: { exports: unknown },
    exports: unknown,
  ) => void
  run(require, module, module.exports)
  return pluginFromExports(module.exports)
}

const RESERVED_ID = "tavrin"

/**
 * Whether `id` can be taken beside the other plugins: it must not equal, sit under (after a dot),
 * or be the dotted parent of the reserved id or any other plugin's id.
 */
export const isPluginIdFree = (id: string, others: Iterable<string>): boolean => {
  for (const other of [RESERVED_ID, ...others]) {
    if (id === other || id.startsWith(`${other}.`) || other.startsWith(`${id}.`)) return false
  }
  return true
}
