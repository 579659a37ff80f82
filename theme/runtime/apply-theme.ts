/*
 * Turns a theme document into page state: a style element's text, two attributes on the root
 * element, and the background and theme-color that surround the content. Generated CSS may also go
 * to storage under one key per mode, encoded with the theme's id. Painting handles one mode at a
 * time, while `cacheThemeCss` prepares both without touching the document. The upstream theme is
 * kept out of the cache on either path.
 */
import { encodeCachedThemeCss, type ThemeMode, themeCss, themeStyleText } from "../theme-css"
import type { DesktopTheme } from "../theme-document"
import { UPSTREAM_THEME_ID } from "../theme-names"
import { BRAND_DARK_THEME_ID, BRAND_THEME_ID } from "../brand-theme"
import { type ThemeStorageAccess, themeStorageKeys } from "./theme-storage"
import { themeMode } from "./theme-rules"

export const THEME_STYLE_ID = "tv-theme"
export const PRELOAD_STYLE_ID = "tv-theme-preload"

const cssKey = (mode: ThemeMode) =>
  mode === "dark" ? themeStorageKeys.THEME_CSS_DARK : themeStorageKeys.THEME_CSS_LIGHT

/**
 * Reuses the element on later paints, so a new theme replaces the old text instead of adding a
 * second sheet. A non-style element that holds the id is not used.
 */
export const themeStyleElement = (doc: Document = document): HTMLStyleElement => {
  const found = doc.getElementById(THEME_STYLE_ID)
  if (found?.tagName === "STYLE") return found as HTMLStyleElement
  const style = doc.createElement("style")
  style.id = THEME_STYLE_ID
  doc.head.appendChild(style)
  return style
}

export const clearThemeCssCache = (storage: ThemeStorageAccess): void => {
  storage.remove(themeStorageKeys.THEME_CSS_LIGHT)
  storage.remove(themeStorageKeys.THEME_CSS_DARK)
}

export const isBrandThemeId = (id: string): boolean => id === BRAND_THEME_ID || id === BRAND_DARK_THEME_ID

export interface ApplyOptions {
  readonly storage: ThemeStorageAccess
  /** Previews show a theme without making it the one the next start paints. */
  readonly cache: boolean
  readonly doc?: Document
}

/** Paints a document in one mode; throws, before touching anything, when the generators refuse it. */
export const applyTheme = (theme: DesktopTheme, id: string, mode: ThemeMode, options: ApplyOptions): void => {
  // Generation comes first because it can throw: at this point neither storage nor the document
  // has changed.
  const { first, text } = themeCss(theme, mode)
  const doc = options.doc ?? document
  if (options.cache && id !== UPSTREAM_THEME_ID)
    options.storage.set(cssKey(mode), encodeCachedThemeCss(id, text))
  // The preload style goes once this theme's own text is about to be set, so its rules cannot
  // compete with it.
  doc.getElementById(PRELOAD_STYLE_ID)?.remove()
  themeStyleElement(doc).textContent = themeStyleText(mode, text)
  const root = doc.documentElement
  root.setAttribute("data-theme", id)
  root.setAttribute("data-color-scheme", mode)
  // The two brand ids use their generated background; other themes get a fixed near-black or
  // near-white, whatever their own `background-base` says.
  const background = isBrandThemeId(id)
    ? first.get("background-base")!
    : mode === "dark"
      ? "#080808"
      : "#fafafa"
  root.style.backgroundColor = background
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", background)
}

/** Caches both modes of a theme for the next start. */
export const cacheThemeCss = (theme: DesktopTheme, id: string, storage: ThemeStorageAccess): void => {
  if (id === UPSTREAM_THEME_ID) return
  // Both texts are made before the first write, so a refusal in the second mode leaves the stored
  // pair as it was.
  const texts: Array<[ThemeMode, string]> = []
  for (const requested of ["light", "dark"] as const) {
    // For the brand's dark theme both rounds yield "dark", so they write the same key.
    const effective = themeMode(id, requested)
    texts.push([effective, themeCss(theme, effective).text])
  }
  for (const [mode, text] of texts) storage.set(cssKey(mode), encodeCachedThemeCss(id, text))
}
