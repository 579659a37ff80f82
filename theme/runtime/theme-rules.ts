/*
 * Decides, without painting, which theme id, colour scheme and mode apply. A stored id is resolved
 * to one that can be shown, a scheme is taken from storage or from the theme's default, and the
 * scheme then becomes light or dark, with the system consulted for "system". `themeMode` has the
 * last word, as one theme exists in dark only.
 */
import { UPSTREAM_THEME_ID } from "../theme-names"
import { BRAND_DARK_THEME_ID, BRAND_THEME_ID } from "../brand-theme"
import { type ThemeStorageAccess, themeStorageKeys } from "./theme-storage"

export type ColorScheme = "light" | "dark" | "system"
export type { ThemeMode } from "../theme-css"

export const isColorScheme = (value: unknown): value is ColorScheme =>
  value === "light" || value === "dark" || value === "system"

const DARK_QUERY = "(prefers-color-scheme: dark)"

/**
 * Where media queries are not available the answer is "light".
 */
export const systemColorScheme = (): "light" | "dark" =>
  typeof window !== "undefined" &&
  typeof window.matchMedia === "function" &&
  window.matchMedia(DARK_QUERY).matches
    ? "dark"
    : "light"

/**
 * The callback gets no value, so it has to call `systemColorScheme` itself. The caller must run
 * the returned function to stop listening.
 */
export const watchSystemColorScheme = (onChange: () => void): (() => void) => {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {}
  const query = window.matchMedia(DARK_QUERY)
  query.addEventListener("change", onChange)
  return () => query.removeEventListener("change", onChange)
}

export const modeOfScheme = (scheme: ColorScheme): "light" | "dark" =>
  scheme === "system" ? systemColorScheme() : scheme

/**
 * The upstream id is accepted even when the catalogue does not list it. Anything else must be in
 * the catalogue or an own property of `registered`; empty, missing and unknown ids end at the
 * brand theme.
 */
export const resolveStoredTheme = (
  id: string | undefined,
  catalogue: ReadonlySet<string>,
  registered?: Readonly<Record<string, unknown>>,
): string => {
  if (id === UPSTREAM_THEME_ID) return id
  if (id && (catalogue.has(id) || (registered !== undefined && Object.hasOwn(registered, id)))) return id
  return BRAND_THEME_ID
}

export const defaultColorScheme = (id: string): ColorScheme => (id === BRAND_THEME_ID ? "light" : "system")

export const themeMode = (id: string, mode: "light" | "dark"): "light" | "dark" =>
  id === BRAND_DARK_THEME_ID ? "dark" : mode

/** Moves a stored upstream default onto the brand theme, once per profile. */
export const moveOffUpstreamDefault = (
  key: string,
  read: (key: string) => string | undefined,
  write: (key: string, value: string) => void,
): void => {
  if (read(themeStorageKeys.DEFAULT_MOVED)) return
  if (read(key) === UPSTREAM_THEME_ID) write(key, BRAND_THEME_ID)
  // Written even when nothing was moved, so an upstream theme chosen later is a real choice and
  // stays.
  write(themeStorageKeys.DEFAULT_MOVED, "1")
}

/** A stored scheme outside the three known values counts as none. */
export const storedColorScheme = (storage: ThemeStorageAccess): ColorScheme | undefined => {
  const value = storage.get(themeStorageKeys.COLOR_SCHEME)
  return isColorScheme(value) ? value : undefined
}
