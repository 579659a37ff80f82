/*
 * Builds the text catalogue of each language and keeps those already loaded. loadLocaleCatalog
 * answers from loaded, joins a request waiting in loading, or starts the locale's loader, so
 * simultaneous callers share one fetch. loadedCatalog is the synchronous way in and gives
 * undefined until a load has succeeded.
 */
import { uiEnglish } from "../../ui/context/ui-i18n"
import { rewriteBrandText } from "./brand-rewrite"
import { dict as appEnglish } from "./catalogues/en-app"
import { dict as brandEnglish } from "./catalogues/en-brand"
import { dict as nativeEnglish } from "./catalogues/en-native"
import { type Locale, locales } from "./locales"

// English is built once at start; every other language loads on demand as two chunks laid over
// English, so a key a language does not translate shows its English text.

export type Catalog = Readonly<Record<string, string>>

const rewrite = (catalog: Record<string, string>): Catalog => {
  const out: Record<string, string> = {}
  for (const [key, text] of Object.entries(catalog)) out[key] = rewriteBrandText(text)
  return out
}

/**
 * Later spreads win on a shared key, so brand texts override all the others.
 */
export const englishCatalog: Catalog = rewrite({
  ...nativeEnglish,
  ...appEnglish,
  ...uiEnglish,
  ...brandEnglish,
})
export const nativeEnglishCatalog: Catalog = nativeEnglish

type Chunk = { dict: Record<string, string> }
const chunks = import.meta.glob<Chunk>("./catalogues/locales/*.ts")
const chunk = (code: Locale, part: 1 | 2): Promise<Record<string, string>> => {
  // A missing chunk counts as empty, which leaves the English texts showing.
  const load = chunks[`./catalogues/locales/${code}.${part}.ts`]
  return load ? load().then((module) => module.dict) : Promise.resolve({})
}

export const localeCatalogLoaders: Readonly<Record<string, () => Promise<Catalog>>> = Object.fromEntries(
  locales
    .filter((code) => code !== "en")
    .map((code) => [
      code,
      async () => {
        const [first, second] = await Promise.all([chunk(code, 1), chunk(code, 2)])
        return rewrite({ ...englishCatalog, ...first, ...second })
      },
    ]),
)

const loaded = new Map<Locale, Catalog>([["en", englishCatalog]])
const loading = new Map<Locale, Promise<Catalog>>()

export const loadedCatalog = (code: Locale): Catalog | undefined => loaded.get(code)

export const loadLocaleCatalog = (code: Locale): Promise<Catalog> => {
  const ready = loaded.get(code)
  if (ready) return Promise.resolve(ready)
  const pending = loading.get(code)
  if (pending) return pending
  const loader = localeCatalogLoaders[code]
  // This fallback is not recorded in loaded, so loadedCatalog stays undefined for such a code.
  if (!loader) return Promise.resolve(englishCatalog)
  const promise = loader().then(
    (catalog) => {
      loaded.set(code, catalog)
      loading.delete(code)
      return catalog
    },
    (error: unknown) => {
      // Forgetting the failed request lets the next call try again, while everyone waiting on this
      // one gets the error.
      loading.delete(code)
      throw error
    },
  )
  // The callbacks above run asynchronously, after this line, so their delete cannot come before
  // this set.
  loading.set(code, promise)
  return promise
}

export const preloadLocale = async (code: Locale): Promise<void> => {
  await loadLocaleCatalog(code)
}
