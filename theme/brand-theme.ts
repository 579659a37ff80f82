import type { DesktopTheme } from "./theme-document"
import wendrel from "./themes/wendrel.json"

/** The brand's default theme, built into the page and the host alike. */
export const brandTheme: DesktopTheme = wendrel

export const BRAND_THEME_ID = "wendrel"
export const BRAND_DARK_THEME_ID = "wendrel-dark"
