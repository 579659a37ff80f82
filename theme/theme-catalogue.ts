import { Either } from "effect"
import { type DesktopTheme, validateThemeDocument } from "./theme-document"
import tv2 from "./themes/tv-2.json"
import { brandTheme } from "./brand-theme"

// The built-in themes. `wendrel` and `tv-2` are part of the page bundle; every other document is a
// chunk of its own that is fetched the first time it is needed.

export interface ThemeModule {
  readonly default: DesktopTheme
}
export type ThemeModuleLoader = () => Promise<ThemeModule>

export const upstreamTheme: DesktopTheme = tv2 as DesktopTheme

const PREFIX = "./themes/"
const SUFFIX = ".json"

export const themeKey = (id: string): string => `${PREFIX}${id}${SUFFIX}`
export const themeIdOfKey = (key: string): string => key.slice(PREFIX.length, -SUFFIX.length)

const checked = (document: unknown): ThemeModule => {
  const result = validateThemeDocument(document)
  if (Either.isLeft(result)) throw result.left
  return { default: result.right }
}

let loaders: ReadonlyMap<string, ThemeModuleLoader> | undefined

export const themeModuleLoaders = (): ReadonlyMap<string, ThemeModuleLoader> => {
  if (loaders === undefined) {
    const lazy = import.meta.glob<{ default: unknown }>([
      "./themes/*.json",
      "!./themes/wendrel.json",
      "!./themes/tv-2.json",
    ])
    const map = new Map<string, ThemeModuleLoader>()
    for (const [key, load] of Object.entries(lazy)) map.set(key, () => load().then((m) => checked(m.default)))
    map.set(themeKey("wendrel"), () => Promise.resolve({ default: brandTheme }))
    map.set(themeKey("tv-2"), () => Promise.resolve({ default: upstreamTheme }))
    loaders = map
  }
  return loaders
}

/** Plain code-unit order, not locale order. */
export const sortThemeIds = (list: string[]): string[] => list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))

let ids: readonly string[] | undefined
let idSet: ReadonlySet<string> | undefined

/** Catalogue ids sorted by code unit. */
export const bundledThemeIds = (): readonly string[] => {
  if (ids === undefined) {
    ids = sortThemeIds([...themeModuleLoaders().keys()].map(themeIdOfKey))
  }
  return ids
}

export const bundledThemeIdSet = (): ReadonlySet<string> => {
  if (idSet === undefined) idSet = new Set(bundledThemeIds())
  return idSet
}
