// The theme's keys in the page's local storage. Storage may be missing, full or refuse access:
// reads then give nothing and writes are skipped, and the theme is still applied.

export const themeStorageKeys = {
  THEME_ID: "tavrin-theme-id",
  COLOR_SCHEME: "tavrin-color-scheme",
  THEME_CSS_LIGHT: "tavrin-theme-css-light",
  THEME_CSS_DARK: "tavrin-theme-css-dark",
  DEFAULT_MOVED: "wendrel-theme-default-moved",
} as const

/** The part of the Web Storage interface the theme uses. */
export interface ThemeStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface ThemeStorageAccess {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

const browserStorage = (): ThemeStorage | undefined => {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage
  } catch {
    return undefined
  }
}

export const themeStorage = (storage: ThemeStorage | undefined = browserStorage()): ThemeStorageAccess => ({
  get: (key) => {
    try {
      return storage?.getItem(key) ?? undefined
    } catch {
      return undefined
    }
  },
  set: (key, value) => {
    try {
      storage?.setItem(key, value)
    } catch {}
  },
  remove: (key) => {
    try {
      storage?.removeItem(key)
    } catch {}
  },
})
