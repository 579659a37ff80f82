/*
 * Declares the built-in plugins as one table and turns it into the records the plugin host takes.
 * Each row gives an id, the plugin's stores, texts and system filter, and for some a loader of its
 * host part. Host parts sit behind dynamic imports, so building the list runs none of their code.
 * A second step can lift the system filter from chosen plugins, depending on the environment and
 * on whether the app is packaged.
 */
import { Schema } from "effect"
import {
  BuiltinStore,
  type Catalogue,
  type CatalogueLoader,
  type PluginDefinition,
} from "../../shared/plugin-api/plugin-api"
import {
  fileEnglish,
  fileStores,
  reviewEnglish,
  reviewStores,
} from "../../shared/builtin-features/file-review"
import { contextTexts, detailsTexts } from "../../shared/builtin-features/context-details"
import { updaterStores, updaterTexts } from "../../shared/builtin-features/updater"
import { debugStores, debugTexts } from "../../shared/builtin-features/debug"
import { browserLocales, browserTexts } from "../../features/browser/host/browser-locales"
import { debugLocales } from "../../features/debug/host/debug-locales"
import { updaterLocales } from "../../features/updater/host/updater-locales"
import { wslLocales } from "../../features/wsl/host/wsl-locales"
import { wslHostTexts } from "../../features/wsl/host/wsl-texts"
import { featuresAnyOs } from "../background/features-any-os"
import type { BuiltinPlugin, PluginMain } from "./plugin-host"

// The host's copy of the built-in plugins: their stores (so the host knows their persisted values),
// their English catalogue and language modules where the host shows its texts, and, for six of
// them, the host part.

const BtwChat = Schema.Struct({
  id: Schema.String,
  question: Schema.String,
  answer: Schema.optional(Schema.String),
  agent: Schema.optional(Schema.String),
  model: Schema.optional(
    Schema.Struct({ providerID: Schema.String, id: Schema.String, variant: Schema.optional(Schema.String) }),
  ),
  created: Schema.optional(Schema.Number),
  duration: Schema.optional(Schema.Number),
})

/**
 * Wraps a dynamic import into a loader that does nothing until it is called. `name` picks the
 * export to use, for a module whose entry is not its default export, as with the browser's
 * "setupBrowserPluginMain".
 */
const main =
  (load: () => Promise<{ default?: PluginMain; [name: string]: unknown }>, name = "default") =>
  () =>
    load().then((module) => {
      const entry = module[name]
      // Thrown inside `then`, so a missing or misnamed export rejects the loader's promise when
      // the plugin is loaded, not when this table is built.
      if (typeof entry !== "function") throw new Error(`host part has no ${name} export`)
      return entry as PluginMain
    })

/**
 * The short form a row is written in; `en` and `locales` are folded into one `i18n` record below.
 */
type Definition = Pick<PluginDefinition, "os" | "stores"> & {
  readonly en?: Catalogue
  readonly locales?: Readonly<Record<string, CatalogueLoader>>
}

/**
 * A row without a third element has no host part. Ids matter beyond this table: builtinPluginsHere
 * matches them against the list from featuresAnyOs.
 */
const definitions: ReadonlyArray<readonly [string, Definition, BuiltinPlugin["mainEntry"]?]> = [
  ["context", { en: contextTexts }],
  [
    "btw",
    {
      stores: { chats: BuiltinStore.session(Schema.Struct({ chats: Schema.Array(BtwChat) }), { chats: [] }) },
    },
  ],
  [
    "debug",
    { en: debugTexts, locales: debugLocales, stores: debugStores },
    main(() => import("../../features/debug/host/main")),
  ],
  ["terminal", {}],
  ["file", { en: fileEnglish, stores: fileStores }],
  ["review", { en: reviewEnglish, stores: reviewStores }],
  ["details", { en: detailsTexts }],
  [
    "browser",
    {
      en: browserTexts,
      locales: browserLocales,
      stores: {
        history: BuiltinStore.global(
          Schema.Struct({
            visits: Schema.Array(
              Schema.Struct({
                url: Schema.String,
                title: Schema.String,
                icon: Schema.optional(Schema.String),
              }),
            ),
          }),
          { visits: [] },
        ),
      },
    },
    main(() => import("../../features/browser/host/main"), "setupBrowserPluginMain"),
  ],
  ["pairing", {}, main(() => import("../../features/pairing/host/main"))],
  [
    "updater",
    {
      en: updaterTexts,
      locales: updaterLocales,
      stores: updaterStores,
    },
    main(() => import("../../features/updater/host/main")),
  ],
  ["ssh", {}, main(() => import("../../features/ssh/host/main"))],
  [
    "wsl",
    { os: ["windows"], en: wslHostTexts, locales: wslLocales },
    main(() => import("../../features/wsl/host/main")),
  ],
  ["microsoft-office", {}],
  ["sources", {}],
  ["goal", {}],
]

/**
 * English is there for each plugin, as an empty catalogue when the row has none: "terminal" ends
 * up with i18n { en: {} }. Spreading undefined `locales` adds nothing. `mainEntry` is left out
 * rather than set to undefined.
 */
export const builtinPlugins: ReadonlyArray<BuiltinPlugin> = definitions.map(
  ([id, { en, locales, ...definition }, mainEntry]) => ({
    id,
    definition: { ...definition, i18n: { en: en ?? {}, ...locales } },
    ...(mainEntry ? { mainEntry } : {}),
  }),
)

/** With its stand-in selected, the WSL feature runs on this system too, whatever its filter says. */
export const builtinPluginsHere = (
  env: NodeJS.ProcessEnv,
  packaged: boolean,
): ReadonlyArray<BuiltinPlugin> => {
  const anyOs = featuresAnyOs(env, packaged)
  return anyOs.length === 0
    ? builtinPlugins
    : builtinPlugins.map((plugin) => {
        // Plugins not listed are returned as the same objects, filter included.
        if (!anyOs.includes(plugin.id)) return plugin
        // Removes the filter by copying the definition without `os`, so the shared builtinPlugins
        // stays as it was. For "wsl" this drops ["windows"] and keeps its texts and host part.
        const { os: _systems, ...definition } = plugin.definition
        return { ...plugin, definition }
      })
}
