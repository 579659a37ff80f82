// The emulator's colours from the app's theme: the theme's strongest text and its base background,
// else the defaults of the mode.
import { withAlpha } from "../../theme/color"
import type { DesktopTheme } from "../../theme/theme-document"
import { generateThemeTokens } from "../../theme/theme-tokens"
import { generateV2Tokens } from "../../theme/v2-tokens"

export interface TerminalColors {
  readonly background: string
  readonly foreground: string
  readonly cursor: string
  readonly selectionBackground: string
}

type Mode = "light" | "dark"

const defaults: Record<Mode, { background: string; foreground: string }> = {
  light: { background: "#fcfcfc", foreground: "#211e1e" },
  dark: { background: "#191515", foreground: "#d4d4d4" },
}
const SELECTION_ALPHA: Record<Mode, number> = { light: 0.2, dark: 0.25 }
/**
 * Anchored at both ends, so only a value that is nothing but one reference is followed; "var(--a,
 * #fff)" has a fallback, does not match and is returned as it stands.
 */
const REFERENCE = /^var\(--([\w-]+)\)$/
const LOOKUPS = 8

/** Follows var(--name) references of a token map, at most eight values in all. */
const resolveToken = (tokens: ReadonlyMap<string, string>, name: string): string | undefined => {
  let value = tokens.get(name)
  // A cycle such as a to b to a ends here: the eighth value, if still a reference, gives undefined
  // and the caller takes its default.
  for (let step = 1; value !== undefined && step <= LOOKUPS; step++) {
    const reference = REFERENCE.exec(value.trim())
    // An eight-digit hex colour loses its alpha, so "#19151580" becomes "#191515"; other final
    // values are only trimmed.
    if (!reference) return /^#[0-9a-f]{8}$/i.test(value.trim()) ? value.trim().slice(0, 7) : value.trim()
    if (step === LOOKUPS) return undefined
    value = tokens.get(reference[1]!)
  }
  return undefined
}

/**
 * A generator that throws counts as one without tokens, so a broken theme still gives a full set
 * of colours.
 */
const tokensOr = <T>(make: () => T): T | undefined => {
  try {
    return make()
  } catch {
    return undefined
  }
}

export const terminalColors = (mode: Mode, theme: DesktopTheme | undefined): TerminalColors => {
  const base = defaults[mode]
  const variant = theme?.[mode]
  const usable = variant !== undefined && (variant.seeds != null || variant.palette != null)
  const dark = mode === "dark"
  const foreground =
    (usable ? tokensOr(() => generateThemeTokens(variant, dark))?.get("text-stronger") : undefined) ??
    base.foreground
  const v2 = usable ? tokensOr(() => generateV2Tokens(variant, dark)) : undefined
  const background = (v2 ? resolveToken(v2, "v2-background-bg-base") : undefined) ?? base.background
  // The theme's text colour may be in another notation than hex. The selection is then tinted from
  // the mode's default, while text and cursor keep the theme's value.
  const selectionBase = foreground.startsWith("#") ? foreground : base.foreground
  return {
    background,
    foreground,
    cursor: foreground,
    selectionBackground: withAlpha(selectionBase, SELECTION_ALPHA[mode]),
  }
}
