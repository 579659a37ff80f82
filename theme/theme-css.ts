import type { DesktopTheme, ThemeVariantInput } from "./theme-document"
import { generateThemeTokens, type TokenMap, tokenCssText } from "./theme-tokens"
import { generateV2Tokens } from "./v2-tokens"

export type ThemeMode = "light" | "dark"

export interface ThemeCss {
  /** The first layer's map, for callers that need single values such as `background-base`. */
  readonly first: TokenMap
  /** Both layers as declaration text: what the runtime writes and caches. */
  readonly text: string
}

/** Both token layers of one mode of a document. Throws when the generators refuse the document. */
export const themeCss = (document: Pick<DesktopTheme, "light" | "dark">, mode: ThemeMode): ThemeCss => {
  const dark = mode === "dark"
  const variant: ThemeVariantInput = dark ? document.dark : document.light
  const first = generateThemeTokens(variant, dark)
  const second = generateV2Tokens(variant, dark)
  return { first, text: tokenCssText(first) + "\n  " + tokenCssText(second) }
}

export const textMixBlendMode = (mode: ThemeMode): string => (mode === "dark" ? "plus-lighter" : "multiply")

/** The runtime's style element text. */
export const themeStyleText = (mode: ThemeMode, cssText: string): string =>
  `:root {\n  color-scheme: ${mode};\n  --text-mix-blend-mode: ${textMixBlendMode(mode)};\n  ${cssText}\n}`

// The cache carries the id of the theme it was made for, so that a start never paints one theme's
// colours under another theme's id.
export const encodeCachedThemeCss = (themeId: string, cssText: string): string => `${themeId}\n${cssText}`

export const decodeCachedThemeCss = (
  stored: string | null | undefined,
  themeId: string,
): string | undefined => {
  if (!stored) return undefined
  const split = stored.indexOf("\n")
  if (split < 0 || stored.slice(0, split) !== themeId) return undefined
  return stored.slice(split + 1)
}
