/*
 * Mounts a feature in the plugin runtime and checks what its setup context offers: stores filled
 * from earlier keys, translated texts and plural forms. `run` seeds the host files, mounts the
 * providers around the runtime, waits for the context and hands it back with the host and a
 * `dispose`. Stores load asynchronously, so their values are awaited, and the host's files are
 * looked at only after `flush` has written what was pending.
 */
import { createRoot } from "solid-js"
import { describe, expect, it, vi } from "vitest"
import file from "../../../features/file"
import review from "../../../features/review"
import { LanguageContext } from "../i18n/language-context"
import { PersistenceContext } from "../storage/persistence-context"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { GLOBAL_STORAGE } from "../storage/storage-target"
import { createStorageFile, type StorageFile } from "../storage/storage-file"
import type { PersistedHandle } from "./persisted"
import type { PluginFeature, PluginSetupContext } from "./plugin-feature"
import { PluginRuntime } from "./plugin-runtime"

// The file and review features as they are declared, run by the real runtime in a language over
// in-memory host files; only their window entries are swapped for one that keeps the context.

const hostFiles = (global: Record<string, unknown>) => {
  // A host file holds one string per key, so each seeded value is serialized on its own: `{
  // "open.app": { app: "zed" } }` becomes the text `{"app":"zed"}` under `open.app`.
  const files = new Map<string, Record<string, string>>([
    [GLOBAL_STORAGE, Object.fromEntries(Object.entries(global).map(([k, v]) => [k, JSON.stringify(v)]))],
  ])
  // One storage file per name, so all askers share it and `flush` can reach each file that was
  // opened.
  const opened = new Map<string, StorageFile>()
  const platform: PersistencePlatform = {
    platform: "desktop",
    windowID: "main",
    storage: (name = "default.dat") => {
      let found = opened.get(name)
      if (!found) {
        found = createStorageFile(name, {
          // The spread hands out a copy, so later writes to the host's record do not show through
          // in what was already read. A name without a file reads as empty.
          items: async (n) => ({ items: { ...(files.get(n) ?? {}) }, revision: 1 }),
          update: async (n, insert, remove) => {
            // Inserts go in before removals, so a key named in both ends up gone.
            const items = files.get(n) ?? {}
            Object.assign(items, insert)
            for (const key of remove) delete items[key]
            files.set(n, items)
            return 2
          },
          clear: async (n) => void files.delete(n),
        })
        opened.set(name, found)
      }
      return found
    },
  }
  const flush = () => Promise.all([...opened.values()].map((f) => f.flush()))
  // `global` is a function because a write or a clear can change what the map holds; it looks the
  // record up anew at each call.
  return { platform, global: () => files.get(GLOBAL_STORAGE) ?? {}, flush }
}

const run = async (
  feature: PluginFeature,
  options: { locale?: string; global?: Record<string, unknown> },
) => {
  const host = hostFiles(options.global ?? {})
  let context: PluginSetupContext | undefined
  const definition: PluginFeature = {
    ...feature,
    // The spread keeps the feature's own declarations, and this entry replaces its window code
    // with a function that only stores the context it is given.
    windowEntry: async () => ({
      default: (c) => {
        context = c
      },
    }),
  }
  const dispose = createRoot((dispose) => {
    PersistenceContext.Provider({
      value: host.platform,
      // A getter delays the children until the provider reads them, so they are created under its
      // context. As a plain value the inner tree would be built first and would not find the
      // provider.
      get children() {
        return LanguageContext.provider({
          locale: options.locale ?? "en",
          get children() {
            return PluginRuntime({
              definitions: () => [definition],
              disabled: () => new Set(),
              apis: { sessions: { list: () => [], current: () => undefined } },
            })
          },
        })
      },
    })
    return dispose
  })
  // The window entry is loaded through a promise, so the context is still unset when `createRoot`
  // returns. If setup never reaches the entry, this wait fails the test.
  await vi.waitFor(() => expect(context).toBeDefined())
  return { context: context!, host, dispose }
}

/**
 * The cast is unchecked: a wrong name gives undefined and fails at the first `.value`.
 */
const store = <T,>(context: PluginSetupContext, name: string) => context.stores[name] as PersistedHandle<T>

describe("the file feature in the plugin host", () => {
  it("takes a stored open.app value as its app store and removes the earlier key", async () => {
    const { context, host, dispose } = await run(file, { global: { "open.app": { app: "zed" } } })
    await vi.waitFor(() => expect(store(context, "app").value).toEqual({ app: "zed" }))
    // Taking over the old value means writing the new key and dropping the old one, and both may
    // still be waiting to be written.
    await host.flush()
    expect(host.global()).not.toHaveProperty("open.app")
    // A missing key parses as null and fails the comparison, where `JSON.parse(undefined)` would
    // throw instead.
    expect(JSON.parse(host.global()["plugin.file.app"] ?? "null")).toEqual({ app: "zed" })
    dispose()
  })

  it("leaves an earlier open.app alone once the store holds a value, and reads an unknown app as finder", async () => {
    const kept = await run(file, {
      global: { "plugin.file.app": { app: "cursor" }, "open.app": { app: "zed" } },
    })
    await vi.waitFor(() => expect(store(kept.context, "app").value).toEqual({ app: "cursor" }))
    kept.dispose()
    const unknown = await run(file, { global: { "open.app": { app: "notepad" } } })
    await vi.waitFor(() => expect(store(unknown.context, "app").value).toEqual({ app: "finder" }))
    unknown.dispose()
  })

  it("reads German where German has the key and English for the file view's keys", async () => {
    const { context, dispose } = await run(file, { locale: "de" })
    await vi.waitFor(() =>
      expect(context.t("tab.notFound", { name: "a.ts" })).toBe("Datei nicht gefunden: a.ts"),
    )
    expect(context.t("view.loadFailed")).toBe("Couldn't load this file.")
    expect(context.plural("view.table.rows", 1)).toBe("1 row")
    // English uses its plural form for zero, so only 1 gives "row".
    expect(context.plural("view.table.rows", 0)).toBe("0 rows")
    dispose()
  })
})

describe("the review feature in the plugin host", () => {
  // The rows cover a known style, an unknown one that falls back to split, and no stored layout at
  // all.
  it.each([
    [{ layout: { review: { diffStyle: "unified" } } }, "unified"],
    [{ layout: { review: { diffStyle: "sideways" } } }, "split"],
    [{}, "split"],
  ])("reads the diff style of %j as %s and keeps the layout record", async (global, style) => {
    const { context, host, dispose } = await run(review, { global })
    await vi.waitFor(() => expect(store(context, "diff").value).toEqual({ diffStyle: style }))
    await host.flush()
    // The last row seeds no layout, so it has no record to compare.
    if ("layout" in global) expect(JSON.parse(host.global().layout ?? "null")).toEqual(global.layout)
    dispose()
  })

  // Polish has more forms than English: 1 takes "plik", 5 takes "plików", and 3 belongs to the
  // form for 2 to 4. The Swedish row shows that the translation decides where the number stands.
  it.each([
    ["pl", 5, "tab.count", "Zmieniono 5 plików"],
    ["pl", 1, "tab.count", "Zmieniono 1 plik"],
    ["pl", 3, "mobile.title", "Zmiany"],
    // A key no translation holds shows its English form, chosen by the English rules.
    ["pl", 5, "menu.count", "5 files changed"],
    ["pl", 1, "menu.count", "1 file changed"],
    ["sv", 5, "tab.count", "Ändrade filer 5"],
    ["en", 1, "mobile.title", "Change"],
  ])("in %s, %d takes its form of %s", async (locale, count, key, text) => {
    const { context, dispose } = await run(review, { locale })
    await vi.waitFor(() => expect(context.plural(key, count)).toBe(text))
    // The expected text is English for each locale in the table, Polish and Swedish included.
    expect(context.t("command.open")).toBe("Open review")
    dispose()
  })
})
