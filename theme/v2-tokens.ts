/*
 * Builds the second token layer, in which semantic names mostly refer to numbered colour
 * primitives. A variant is reduced to one flat palette, each colour becomes a twelve-step family,
 * and the fixed semantic table is laid on top. Text and icon tokens are then derived from the ink
 * and from measured contrast against the semantic backgrounds, and the variant's own overrides are
 * written last. The contrast step needs hex values, so it works on the generated primitives and
 * not on the finished map.
 */
import { Data } from "effect"
import { adjustColor, clamp, contrastRatio, hexToOklch, mixRgb, oklchToHex } from "./color"
import {
  assertSafeOverrides,
  NEITHER_FORM,
  type ThemeVariantInput,
  ThemeVariantError,
} from "./theme-document"
import { neutralScale12, type TokenMap } from "./theme-tokens"
import { v2PrimitivePalette, v2SemanticRows, v2Steps } from "./v2-token-table"

/**
 * The complete colour set that both input forms are reduced to, so the code after `v2PaletteOf`
 * need not know which form was given.
 */
export interface V2Palette {
  readonly neutral: string
  readonly ink: string
  readonly accent: string
  readonly success: string
  readonly warning: string
  readonly error: string
  readonly info: string
  readonly interactive: string
}

// Reading a malformed document must fail here with a clear message, not on `undefined.startsWith`.
const colorOf = (form: Record<string, unknown>, key: string): string => {
  const value = form[key]
  if (typeof value !== "string")
    throw new ThemeVariantError({ message: `Theme variant lacks the colour \`${key}\`` })
  return value
}

/**
 * A non-null palette is used before seeds are looked at. It must have an ink, while `accent` falls
 * back to `info` and `interactive` to `primary`. Seeds use the neutral as ink and `info` as
 * accent, so purple and pink come out the same for them.
 */
export const v2PaletteOf = (variant: ThemeVariantInput): V2Palette => {
  if (variant.palette != null) {
    const p = variant.palette as Record<string, unknown>
    const info = colorOf(p, "info")
    return {
      neutral: colorOf(p, "neutral"),
      ink: colorOf(p, "ink"),
      accent: typeof p.accent === "string" ? p.accent : info,
      success: colorOf(p, "success"),
      warning: colorOf(p, "warning"),
      error: colorOf(p, "error"),
      info,
      interactive: typeof p.interactive === "string" ? p.interactive : colorOf(p, "primary"),
    }
  }
  if (variant.seeds != null) {
    const s = variant.seeds as Record<string, unknown>
    const neutral = colorOf(s, "neutral")
    const info = colorOf(s, "info")
    return {
      neutral,
      ink: neutral,
      accent: info,
      success: colorOf(s, "success"),
      warning: colorOf(s, "warning"),
      error: colorOf(s, "error"),
      info,
      interactive: colorOf(s, "interactive"),
    }
  }
  throw new ThemeVariantError({ message: NEITHER_FORM })
}

const SCALE_LIGHTNESS = [0.99, 0.965, 0.93, 0.885, 0.835] as const
const SCALE_CHROMA = [0.28, 0.48, 0.68, 0.86, 1.02, 1.28, 1.34, 1.28, 1.18, 1.08, 0.98, 0.88] as const

/**
 * The first five steps have fixed lightness and the other seven step down from the colour's own.
 * The limits fall along with the offsets, so lightness drops at each step for any input: a colour
 * at L 0.9 hits the upper limits and gives 0.72, 0.64, 0.55, 0.46, 0.38, 0.3, 0.22. Light mode
 * adds 5% chroma.
 */
export const v2Scale12 = (color: string, isDark: boolean): string[] => {
  const { l: L, c: C, h: H } = hexToOklch(color)
  const m = isDark ? 1 : 1.05
  const lightness = [
    ...SCALE_LIGHTNESS,
    clamp(L, 0.48, 0.72),
    clamp(L - 0.07, 0.4, 0.64),
    clamp(L - 0.14, 0.32, 0.55),
    clamp(L - 0.21, 0.24, 0.46),
    clamp(L - 0.28, 0.17, 0.38),
    clamp(L - 0.34, 0.12, 0.3),
    clamp(L - 0.4, 0.08, 0.22),
  ]
  return lightness.map((l, k) => oklchToHex({ l, c: C * SCALE_CHROMA[k]! * m, h: H }))
}

/** The light end is step 100 in both modes, so the dark ramp is reversed. */
export const v2GreyRamp = (neutral: string, ink: string, isDark: boolean): string[] => {
  const ramp = neutralScale12(neutral, isDark, ink)
  // `reverse` changes the array in place, which is fine here because `neutralScale12` builds a new
  // one on each call.
  return isDark ? ramp.reverse() : ramp
}

/**
 * Built once at import and shared between calls. Callers get them as read-only maps and copy the
 * entries, since a write would reach every later theme.
 */
const semanticLight: TokenMap = new Map(v2SemanticRows.map(([name, light]) => [name, light]))
const semanticDark: TokenMap = new Map(v2SemanticRows.map(([name, , dark]) => [name, dark]))

export const v2SemanticTokensLight: ReadonlyMap<string, string> = semanticLight
export const v2SemanticTokensDark: ReadonlyMap<string, string> = semanticDark

export const v2SemanticTokens = (isDark: boolean): ReadonlyMap<string, string> =>
  isDark ? semanticDark : semanticLight

export const generateV2Primitives = (variant: ThemeVariantInput, isDark: boolean): TokenMap => {
  const p = v2PaletteOf(variant)
  // Starting from a copy of the table fixes the output order and supplies `v2-grey-50`, which no
  // ramp writes. The loop below replaces values in place.
  const primitives: TokenMap = new Map(v2PrimitivePalette)
  const write = (family: string, ramp: readonly string[]) => {
    v2Steps.forEach((step, k) => {
      primitives.set(`v2-${family}-${step}`, ramp[k]!)
    })
  }
  write("grey", v2GreyRamp(p.neutral, p.ink, isDark))
  write("blue", v2Scale12(p.interactive, isDark))
  write("green", v2Scale12(p.success, isDark))
  write("yellow", v2Scale12(p.warning, isDark))
  write("red", v2Scale12(p.error, isDark))
  write("purple", v2Scale12(p.accent, isDark))
  write("pink", v2Scale12(p.info, isDark))
  // Orange and cyan have no colour of their own in the palette; they are shifted from warning and
  // info, with the same shift in both modes.
  write("orange", v2Scale12(adjustColor(p.warning, { h: -22, l: -0.082, c: 0.94 }), isDark))
  write("cyan", v2Scale12(adjustColor(p.info, { h: -12, l: 0.128, c: 1.12 }), isDark))
  return primitives
}

/**
 * Gives undefined both for a step that does not exist and for one whose value is not hex, because
 * neither can be measured for contrast.
 */
export const greyPrimitiveHex = (
  primitives: ReadonlyMap<string, string>,
  step: number,
): string | undefined => {
  const value = primitives.get(`v2-grey-${step}`)
  return value?.startsWith("#") ? value : undefined
}

export const greyStepRef = (step: number): string => `var(--v2-grey-${step})`

/**
 * Of the steps that reach `minContrast`, returns the one nearest to `preferredStep`. If none does,
 * the preferred step is returned although its contrast is too low, so callers get no guarantee of
 * the minimum.
 */
export const pickGreyStep = (
  primitives: ReadonlyMap<string, string>,
  background: string,
  minContrast: number,
  preferredStep: number,
): number => {
  let best: number | undefined
  for (const step of v2Steps) {
    const hex = greyPrimitiveHex(primitives, step)
    if (hex === undefined || contrastRatio(hex, background) < minContrast) continue
    // The strict `<` keeps the step found first when two are equally near: with 500 preferred, 400
    // stays and 600 does not replace it.
    if (best === undefined || Math.abs(step - preferredStep) < Math.abs(best - preferredStep)) best = step
  }
  return best ?? preferredStep
}

/** Thrown when a semantic background is not a reference to a grey step that exists. */
export class GreyReferenceError extends Data.TaggedError("GreyReferenceError")<{
  readonly message: string
}> {}
export const isGreyReferenceError = (u: unknown): u is GreyReferenceError => u instanceof GreyReferenceError

/**
 * Anchored at both ends, so spaces, fallback values or other families do not match.
 */
const GREY_REF = /^var\(--v2-grey-(\d+)\)$/

/**
 * Turns a semantic background into the hex colour behind it, as contrast cannot be computed from a
 * `var(...)`. The two errors tell a wrong reference apart from a step without a hex value.
 */
export const resolveGreyRef = (reference: string, primitives: ReadonlyMap<string, string>): string => {
  const m = GREY_REF.exec(reference)
  if (!m) throw new GreyReferenceError({ message: `Expected grey primitive ref, got ${reference}` })
  const hex = greyPrimitiveHex(primitives, Number(m[1]))
  if (hex === undefined) throw new GreyReferenceError({ message: `Missing grey primitive v2-grey-${m[1]}` })
  return hex
}

export const deriveV2TextIconTokens = (
  ink: string,
  isDark: boolean,
  primitives: ReadonlyMap<string, string>,
  overrides?: Readonly<Record<string, string>>,
): TokenMap => {
  const L = hexToOklch(ink).l
  // Same arithmetic as the text base of the first layer, so a change to one of them makes the text
  // of the two layers drift apart.
  const A = adjustColor(
    ink,
    isDark ? { l: Math.max(0, 0.88 - L) * 0.4, c: 1.04 } : { l: -Math.max(0, L - 0.18) * 0.24, c: 1.02 },
  )
  const semantic = v2SemanticTokens(isDark)
  const base = resolveGreyRef(semantic.get("v2-background-bg-base")!, primitives)
  const contrast = resolveGreyRef(semantic.get("v2-background-bg-contrast")!, primitives)
  const inverse = resolveGreyRef(semantic.get("v2-background-bg-inverse")!, primitives)
  // A light inverse background asks for a dark icon near step 1100. On a dark one, 50 pulls the
  // choice to the lowest step that passes; step 50 itself is returned only when no step reaches
  // the contrast.
  const inversePreferred =
    hexToOklch(inverse).l > 0.55 ? 1100 : primitives.get("v2-grey-50")?.startsWith("#") ? 50 : 100
  const grey = (background: string, min: number, preferred: number) =>
    greyStepRef(pickGreyStep(primitives, background, min, preferred))
  const muted = overrides?.["text-weak"]
  return new Map([
    ["v2-text-text-base", isDark ? mixRgb("#ffffff", A, 0.9) : adjustColor(A, { l: -0.07, c: 1.04 })],
    ["v2-text-text-muted", muted ?? adjustColor(A, isDark ? { l: -0.11, c: 0.9 } : { l: 0.11, c: 0.9 })],
    ["v2-text-text-faint", adjustColor(A, isDark ? { l: -0.2, c: 0.78 } : { l: 0.21, c: 0.72 })],
    ["v2-icon-icon-base", grey(base, 7, isDark ? 400 : 800)],
    ["v2-icon-icon-muted", grey(base, 3, 600)],
    ["v2-icon-icon-faint", grey(base, 1.5, 500)],
    ["v2-icon-icon-inverse", grey(inverse, 7, inversePreferred)],
    ["v2-icon-icon-contrast", grey(contrast, 7, 100)],
    ["v2-icon-icon-accent", isDark ? "var(--v2-blue-400)" : "var(--v2-blue-600)"],
    ["v2-icon-icon-accent-hover", isDark ? "var(--v2-blue-300)" : "var(--v2-blue-700)"],
  ])
}

/** The second token layer of one variant in one mode. */
export const generateV2Tokens = (variant: ThemeVariantInput, isDark: boolean): TokenMap => {
  // Both override sets are checked before any colour is computed, so a bad override is reported
  // ahead of a missing colour form.
  assertSafeOverrides(variant.overrides)
  assertSafeOverrides(variant.v2Overrides)
  const primitives = generateV2Primitives(variant, isDark)
  const tokens: TokenMap = new Map(primitives)
  for (const [name, value] of v2SemanticTokens(isDark)) tokens.set(name, value)
  // Uses the primitives from before `v2Overrides`. Overriding a grey step therefore does not
  // change which step an icon picks, though a reference to that step still shows the new colour in
  // the browser.
  const derived = deriveV2TextIconTokens(v2PaletteOf(variant).ink, isDark, primitives, variant.overrides)
  for (const [name, value] of derived) tokens.set(name, value)
  // Written last, so an override can replace a primitive, semantic or derived token in its place,
  // and an unknown name is appended.
  for (const [name, value] of Object.entries(variant.v2Overrides ?? {})) tokens.set(name, value)
  return tokens
}
