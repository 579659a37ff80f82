import type { ThemeMode } from "../theme-css"
import { generateThemeTokens } from "../theme-tokens"
import { brandTheme } from "../brand-theme"

// What the host knows of the theme before any page has run: the brand theme's window colours and
// whether a colour is light or dark. Pure, so the host may import it.

export { brandTheme }

const HEX6 = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})/

/** "light" or "dark" by gamma-encoded luminance; forms other than #rrggbb[aa] ask the fallback. */
export const schemeOfColor = (color: string | undefined, fallback: () => ThemeMode): ThemeMode => {
  if (color === undefined || color === "") return "light"
  const m = HEX6.exec(color)
  if (!m) return fallback()
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((pair) => Number.parseInt(pair, 16) / 255) as [
    number,
    number,
    number,
  ]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5 ? "light" : "dark"
}

const backgrounds = new Map<ThemeMode, string>()

/** The brand theme's `background-base` in one mode, as the page paints it. */
export const brandWindowBackground = (mode: ThemeMode): string => {
  let color = backgrounds.get(mode)
  if (color === undefined) {
    const dark = mode === "dark"
    color = generateThemeTokens(dark ? brandTheme.dark : brandTheme.light, dark).get("background-base")!
    backgrounds.set(mode, color)
  }
  return color
}

/**
 * A new window's background when the host holds none reported by a page: the brand theme in light
 * mode, which is what a profile without a stored choice paints first.
 */
export const defaultWindowBackground = (): string => brandWindowBackground("light")

/** The title-bar look for a background colour; colours the host cannot read count as the default. */
export const titleBarModeOf = (color: string | undefined): ThemeMode => schemeOfColor(color, () => "light")
