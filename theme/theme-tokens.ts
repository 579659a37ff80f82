/*
 * Turns a theme variant and a mode into an ordered map of CSS custom-property values. The rule
 * table is compiled to closures once, at import; each generation then resolves the variant and
 * evaluates the rows in order against one shared context, which builds colour ramps on demand.
 * Overrides are laid over the result, followed by the few tokens that follow others, and the
 * contrast floors come last. Row order matters twice: it is the output order, and a row may copy
 * the value of an earlier row.
 */
import {
  adjustColor,
  clamp,
  type ColorAdjustment,
  hexToOklch,
  mixOklch,
  mixRgb,
  oklchToHex,
  textOnColor,
  withAlpha,
} from "./color"
import { applyContrastFloors } from "./contrast-floor"
import {
  assertSafeOverrides,
  normalizeThemeVariant,
  type ResolvedPalette,
  type ThemeVariantInput,
} from "./theme-document"
import {
  alphaScaleWeights,
  colorScaleSteps,
  hiddenTintWeights,
  neutralInkWeights,
  neutralSeedLightness,
  type TokenRule,
  themeTokenRows,
} from "./theme-token-table"

/** Custom-property name (without the leading dashes) to value, in output order. */
export type TokenMap = Map<string, string>

type Mode = "light" | "dark"
const modeOf = (dark: boolean): Mode => (dark ? "dark" : "light")

/**
 * Keeps the seed's hue and scales its chroma per step. The table fixes the first lightness values
 * and the last four are set here, in light mode starting with the seed's own lightness. The
 * table's chroma list must cover the combined length, because `!` would hide a missing factor.
 */
export const colorScale12 = (seed: string, dark: boolean): string[] => {
  const { l: L, c: C, h: H } = hexToOklch(seed)
  const steps = colorScaleSteps[modeOf(dark)]
  const tail = dark
    ? [clamp(L * 0.825, 0.53, 0.705), clamp(L * 0.89, 0.61, 0.79), clamp(L + 0.033, 0.868, 0.943), 0.984]
    : [L, Math.max(0, L - 0.036), 0.49, 0.27]
  const lightness = [...steps.lightness, ...tail]
  return lightness.map((l, k) => oklchToHex({ l, c: C * steps.chroma[k]!, h: H }))
}

/**
 * Without ink, lightness comes from a table and the neutral gives only hue and limited chroma.
 * With ink, a background is derived from the neutral first and each step is a mix of that
 * background and the ink.
 */
export const neutralScale12 = (neutral: string, dark: boolean, ink?: string): string[] => {
  const { l: L, c: C, h: H } = hexToOklch(neutral)
  if (ink === undefined) {
    const chroma = Math.min(C, dark ? 0.068 : 0.04)
    const middle = dark ? clamp(L * 0.83, 0.43, 0.55) : L
    // A null entry in the table marks the step that takes its lightness from the neutral itself,
    // in dark mode scaled and held within 0.43 to 0.55.
    return neutralSeedLightness[modeOf(dark)].map((l) => oklchToHex({ l: l ?? middle, c: chroma, h: H }))
  }
  let background: string
  if (dark) {
    // `e` is the share of lightness taken away. For L 0.2 and C 0.01 it is 0.19 + 0.0264 + 0.0195
    // = 0.2359, which leaves a lightness of about 0.153.
    const e = clamp(0.19 + Math.max(0, L - 0.12) * 0.33 + C * 1.95, 0.17, 0.27)
    background = oklchToHex({ l: L * (1 - e), c: C * Math.max(0, 1 - 0.12 * e), h: H })
  } else {
    // `e` is the share of the remaining distance to white. A neutral at L 0.5 is below 0.82 and
    // takes 0.86, giving 0.93; one at L 0.97 and C 0.004 takes 0.1128, giving about 0.973.
    const lighten = (e: number) => oklchToHex({ l: L + (1 - L) * e, c: C * Math.max(0, 1 - e), h: H })
    background =
      L < 0.82 ? lighten(0.86) : lighten(clamp(0.1 + C * 3.2 + Math.max(0, 0.95 - L) * 0.35, 0.1, 0.28))
  }
  return neutralInkWeights[modeOf(dark)].map((w) => mixOklch(background, ink, w))
}

export const alphaScale12 = (neutralRamp: readonly string[], dark: boolean): string[] =>
  alphaScaleWeights[modeOf(dark)].map((w) => mixRgb(neutralRamp[11]!, neutralRamp[0]!, w))

/**
 * The two-space indent is part of the separator, so the first declaration has no indent and an
 * empty map gives an empty string. Nothing is escaped here; names and values must have been
 * checked before.
 */
export const tokenCssText = (tokens: ReadonlyMap<string, string>): string => {
  const lines: string[] = []
  for (const [name, value] of tokens) lines.push(`--${name}: ${value};`)
  return lines.join("\n  ")
}

/**
 * What a compiled rule may read. `tokens` is the map being filled, so during the row loop it holds
 * just the rows already written.
 */
interface Context {
  readonly dark: boolean
  readonly resolved: ResolvedPalette
  readonly tokens: TokenMap
  ramp(name: string): readonly string[]
  textBase(): string
  inkTint(w: number): string
  hidden(kind: keyof (typeof hiddenTintWeights)["light"]): string
  tone(color: "primary" | "accent" | "success" | "warning" | "info" | "interactive"): string
  diffModified(): string
}

type Compiled = (c: Context) => string

/**
 * The first matching pattern wins. The general ramp pattern must stay last, since `ink 1` would
 * also match it and be looked up as a ramp called `ink`. Step numbers in rules count from 1, hence
 * the `- 1` in each lookup. A `= name` rule needs its source row earlier in the table, because `!`
 * would let an undefined value through.
 */
const RULES: ReadonlyArray<readonly [RegExp, (m: RegExpExecArray) => Compiled]> = [
  [/^(#|var\()/, (m) => () => m.input],
  [
    /^= (\S+)$/,
    ([, name]) =>
      (c) =>
        c.tokens.get(name!)!,
  ],
  [
    /^rgba\((\S+) (\d+), ([\d.]+)\)$/,
    ([, r, k, a]) =>
      (c) =>
        withAlpha(c.ramp(r!)[Number(k) - 1]!, Number(a)),
  ],
  [
    /^on\((\S+) (\d+)\)$/,
    ([, r, k]) =>
      (c) =>
        textOnColor(c.ramp(r!)[Number(k) - 1]!),
  ],
  [
    /^ink ([\d.]+)$/,
    ([, w]) =>
      (c) =>
        c.inkTint(Number(w)),
  ],
  [
    /^hidden (\w+)$/,
    ([, kind]) =>
      (c) =>
        c.hidden(kind as "base"),
  ],
  [
    /^tone (\w+)$/,
    ([, color]) =>
      (c) =>
        c.tone(color as "primary"),
  ],
  [/^text base$/, () => (c) => c.textBase()],
  [
    /^text base adjusted l ([+-][\d.]+) c ([\d.]+)$/,
    ([, l, ch]) =>
      (c) =>
        adjustColor(c.textBase(), { l: Number(l), c: Number(ch) }),
  ],
  [
    /^white mix text base ([\d.]+)$/,
    ([, t]) =>
      (c) =>
        mixRgb("#ffffff", c.textBase(), Number(t)),
  ],
  [/^diff-modified$/, () => (c) => c.diffModified()],
  [
    /^(\S+) (\d+)$/,
    ([, r, k]) =>
      (c) =>
        c.ramp(r!)[Number(k) - 1]!,
  ],
]

const compile = (rule: string): Compiled => {
  for (const [pattern, build] of RULES) {
    const m = pattern.exec(rule)
    if (m) return build(m)
  }
  // Rules are compiled at import, so a malformed table row stops the module from loading and does
  // not wait for a theme that uses it.
  throw new Error(`Unknown token rule: ${rule}`)
}

type CompiledRule = Compiled | { readonly palette: Compiled; readonly seeds: Compiled }
const compileRule = (rule: TokenRule): CompiledRule =>
  typeof rule === "string" ? compile(rule) : { palette: compile(rule.palette), seeds: compile(rule.seeds) }

const compiledRows = themeTokenRows.map(
  ([name, light, dark]) => [name, compileRule(light), compileRule(dark)] as const,
)

/**
 * `compact` selects the palette variant of a split rule; a rule given as one string serves both
 * forms.
 */
const pick = (rule: CompiledRule, compact: boolean): Compiled =>
  typeof rule === "function" ? rule : compact ? rule.palette : rule.seeds

const byMode = (dark: boolean, light: ColorAdjustment, darkAdjustment: ColorAdjustment) =>
  dark ? darkAdjustment : light

/**
 * Shortest way round the hue circle, from 0 to 180. For 350 and 10 the difference is -340, then
 * 200 after adding 540, then 20 after subtracting 180. Adding 540 keeps the value positive before
 * the second remainder.
 */
const hueDistance = (a: number, b: number): number => Math.abs(((((b - a) % 360) + 540) % 360) - 180)

/** The first token layer of one variant in one mode. */
export const generateThemeTokens = (variant: ThemeVariantInput, dark: boolean): TokenMap => {
  const resolved = normalizeThemeVariant(variant)
  const overrides = variant.overrides ?? {}
  assertSafeOverrides(overrides)
  const { compact } = resolved
  const mode = modeOf(dark)

  // Each entry is a function, so a ramp costs nothing until a rule asks for it. This also lets
  // `alpha` call `ramp`, which is declared further down.
  const sources: Record<string, () => readonly string[]> = {
    neutral: () => neutralScale12(resolved.neutral, dark, resolved.ink),
    alpha: () => alphaScale12(ramp("neutral"), dark),
    primary: () => colorScale12(resolved.primary, dark),
    accent: () => colorScale12(resolved.accent, dark),
    success: () => colorScale12(resolved.success, dark),
    warning: () => colorScale12(resolved.warning, dark),
    error: () => colorScale12(resolved.error, dark),
    info: () => colorScale12(resolved.info, dark),
    interactive: () => colorScale12(resolved.interactive, dark),
    "warning-icon": () =>
      colorScale12(
        adjustColor(
          resolved.warning,
          byMode(dark, { h: -22, l: -0.082, c: 0.94 }, { h: -16, l: -0.058, c: 1.14 }),
        ),
        dark,
      ),
    ask: () => colorScale12(adjustColor(resolved.interactive, { h: -12, l: 0.128, c: 1.12 }), dark),
    "diff-add": () =>
      colorScale12(
        resolved.diffAdd ??
          adjustColor(resolved.success, byMode(dark, { c: 0.55, l: 0.14 }, { c: 0.7, l: -0.18 })),
        dark,
      ),
    "diff-delete": () =>
      colorScale12(
        resolved.diffDelete ??
          adjustColor(resolved.error, byMode(dark, { c: 0.7, l: 0.08 }, { c: 0.82, l: -0.08 })),
        dark,
      ),
  }
  const ramps = new Map<string, readonly string[]>()
  // Builds each ramp at most once per call. The cache belongs to this call because the colours
  // depend on both variant and mode.
  const ramp = (name: string): readonly string[] => {
    let found = ramps.get(name)
    if (found === undefined) {
      const source = sources[name]
      if (source === undefined) throw new Error(`Unknown colour ramp: ${name}`)
      found = source()
      ramps.set(name, found)
    }
    return found
  }

  const ink = resolved.ink ?? resolved.neutral
  let textBase: string | undefined
  const backgroundOverride = overrides["background-base"]
  // A background given as a reference cannot be mixed with at generation time, so tints become
  // `rgba(...)` and the browser blends them. With a hex background they are mixed to solid colours
  // here.
  const rgbaMode =
    backgroundOverride !== undefined && backgroundOverride !== "" && !backgroundOverride.startsWith("#")
  const tintBackground = () =>
    backgroundOverride?.startsWith("#") ? backgroundOverride : (ramp("neutral")[0] as string)
  const tint = (color: string, w: number) =>
    rgbaMode ? withAlpha(color, w) : mixRgb(color, tintBackground(), w)
  const hiddenBase = adjustColor(resolved.interactive, byMode(dark, { c: 0.45, l: 0.08 }, { c: 0.55, l: 0 }))

  const tokens: TokenMap = new Map()
  const context: Context = {
    dark,
    resolved,
    tokens,
    ramp,
    // Computed on first use and then kept. Light mode darkens the ink by 0.24 of its lightness
    // above 0.18: an ink at 0.5 gets -0.0768. Dark mode lightens it by 0.4 of what it lacks to
    // 0.88: an ink at 0.38 gets +0.2.
    textBase: () => {
      if (textBase === undefined) {
        const lk = hexToOklch(ink).l
        textBase = adjustColor(
          ink,
          dark
            ? { l: Math.max(0, 0.88 - lk) * 0.4, c: 1.04 }
            : { l: -(Math.max(0, lk - 0.18) * 0.24), c: 1.02 },
        )
      }
      return textBase
    },
    // The added weight can push a rule past 1, so the sum is capped to remain a valid mix share or
    // alpha.
    inkTint: (w) => tint(ink, dark ? Math.min(1, w + 0.024 + 0.08) : Math.min(1, w + 0.024)),
    hidden: (kind) => tint(hiddenBase, hiddenTintWeights[mode][kind]),
    tone: (name) => {
      const color = resolved[name]
      // In dark mode a colour already lighter than 0.84 is used directly with more chroma; the
      // others start from step 11 of their ramp.
      const start = dark && hexToOklch(color).l > 0.84 ? adjustColor(color, { c: 1.18 }) : ramp(name)[10]!
      return adjustColor(start, dark ? { l: 0.034, c: 1.3 } : { l: -0.024, c: 1.18 })
    },
    // The warning tone is used only by the palette form, and only when it is at least 48 degrees
    // of hue away from the delete colour, so that modified and deleted files can be told apart.
    diffModified: () => {
      const fixed = dark ? "#ffba92" : "#FF8C00"
      if (!compact) return fixed
      const hw = hexToOklch(resolved.warning).h
      const hd = hexToOklch(resolved.diffDelete ?? resolved.error).h
      return hueDistance(hw, hd) < 48 ? fixed : context.tone("warning")
    },
  }

  for (const [name, light, darkRule] of compiledRows) {
    tokens.set(name, pick(dark ? darkRule : light, compact)(context))
  }

  // Runs after the rows, so tokens that copied a generated value keep it. Setting an existing name
  // keeps its place in the map; a new name goes to the end.
  for (const [name, value] of Object.entries(overrides)) tokens.set(name, value)

  if (compact) {
    // `text-weaker` follows an overridden `text-weak` unless it has an override itself. A hex
    // value is shifted in lightness and reduced in chroma; any other value is copied.
    const weak = overrides["text-weak"]
    if (weak !== undefined && !Object.hasOwn(overrides, "text-weaker")) {
      tokens.set(
        "text-weaker",
        weak.startsWith("#") ? adjustColor(weak, dark ? { l: -0.12, c: 0.75 } : { l: 0.12, c: 0.75 }) : weak,
      )
    }
    // Read after the overrides, so both markdown tokens move with an overridden `text-base`.
    const base = tokens.get("text-base")!
    if (!Object.hasOwn(overrides, "markdown-text")) tokens.set("markdown-text", base)
    if (!Object.hasOwn(overrides, "markdown-code-block")) tokens.set("markdown-code-block", base)
  }
  // Comes after the overrides to pick up the final `text-strong`, and lands at the end of the map
  // as the table has no such row.
  if (!Object.hasOwn(overrides, "text-stronger")) tokens.set("text-stronger", tokens.get("text-strong")!)
  // Has to stay last, so that it works on the final values, including overrides and the tokens
  // that follow them.
  applyContrastFloors(tokens)
  return tokens
}
