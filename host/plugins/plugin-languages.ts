import type { Catalogue, PluginI18n } from "../../shared/plugin-api/plugin-api"

// The built-in plugins' texts that their host parts format themselves, in the language of the last
// native bundle a page sent (English until then): each plugin's module of that language is loaded
// when the plugin starts and again whenever the language changes.

/** The language the host's own texts are in; `NativeTranslations` is one. */
export interface HostLanguage {
  locale(): string
  onChange(listener: () => void): () => void
}

export interface PluginLanguages {
  /** A plugin's text of the current language, when its module holds the key and has loaded. */
  text(pluginId: string, key: string): string | undefined
  /** Follows the language for a plugin; `loaded` runs each time its texts changed. */
  follow(pluginId: string, i18n: PluginI18n | undefined, loaded: () => void): void
  dispose(): void
}

const catalogueOf = (loaded: unknown): Catalogue | undefined => {
  const value =
    typeof loaded === "object" && loaded !== null && "default" in loaded
      ? (loaded as { default: unknown }).default
      : loaded
  return typeof value === "object" && value !== null ? (value as Catalogue) : undefined
}

const loadFrom = (i18n: PluginI18n | undefined, locale: string): Promise<unknown> | undefined => {
  if (locale === "en" || i18n === undefined) return undefined
  if (typeof i18n === "function") return i18n(locale)
  const entry = i18n[locale]
  return typeof entry === "function" ? entry() : entry === undefined ? undefined : Promise.resolve(entry)
}

export const createPluginLanguages = (language: HostLanguage | undefined): PluginLanguages => {
  const locale = () => language?.locale() ?? "en"
  const current = new Map<string, { readonly locale: string; readonly texts: Catalogue }>()
  const followed = new Map<string, { readonly i18n: PluginI18n | undefined; readonly loaded: () => void }>()

  const load = (pluginId: string) => {
    const entry = followed.get(pluginId)
    if (!entry) return
    const wanted = locale()
    const pending = loadFrom(entry.i18n, wanted)
    // The last language's texts go at once: English shows until the new module is in.
    const last = current.get(pluginId)
    if (last && last.locale !== wanted) {
      current.delete(pluginId)
      entry.loaded()
    }
    if (!pending) return
    // A module that fails to load leaves the English texts; a newer choice wins over a late load.
    pending.then(
      (module) => {
        const texts = catalogueOf(module)
        if (!texts || locale() !== wanted || !followed.has(pluginId)) return
        current.set(pluginId, { locale: wanted, texts })
        entry.loaded()
      },
      () => undefined,
    )
  }
  const stop = language?.onChange(() => {
    for (const pluginId of followed.keys()) load(pluginId)
  })

  return {
    text: (pluginId, key) => {
      const entry = current.get(pluginId)
      return entry && entry.locale === locale() ? entry.texts[key] : undefined
    },
    follow(pluginId, i18n, loaded) {
      followed.set(pluginId, { i18n, loaded })
      load(pluginId)
    },
    dispose() {
      stop?.()
      followed.clear()
      current.clear()
    },
  }
}
