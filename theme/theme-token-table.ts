// The first token layer as data, in output order. Each row is [name, light rule, dark rule]; a rule
// that differs between the palette and the seed form is {palette, seeds}. The rule language is read
// once by theme-tokens.ts:
//   "neutral 3"            step 3 of a ramp (ramps: neutral alpha primary accent success warning
//                          error info interactive warning-icon ask diff-add diff-delete)
//   "rgba(interactive 3, 0.3)"   that step with an alpha
//   "on(primary 9)"        black or white text on that step
//   "ink 0.22"             the ink tinted with weight 0.22 over the background
//   "hidden weak"          a hidden-line tint
//   "tone success"         the syntax tone of a palette colour
//   "text base", "text base adjusted l +0.11 c 0.9", "white mix text base 0.9"
//   "= text-weak"          the value just generated for that token
//   "diff-modified"        the modified-file icon rule
//   "#fcfcfc", "var(--text-weak)"   written as they stand

export type TokenRule = string | { readonly palette: string; readonly seeds: string }
/**
 * The two rules have the same type, so swapping light and dark still compiles and only shows up as
 * wrong colours. Names carry no leading dashes, which is how callers look them up, as in
 * tokens.get("text-base"); only rules that are CSS text, such as var(--text-weak), spell them out.
 */
export type TokenRow = readonly [name: string, light: TokenRule, dark: TokenRule]

/**
 * Palette comes first and seeds second, and the compiler can't catch a swap. Rules built on the
 * ink, the text base or a tone stand only on the palette side, and normalizeThemeVariant returns
 * no ink for seeds. So ps("ink 0.22", "alpha 7") tints the ink for a palette theme and takes step
 * 7 of the alpha ramp for a seed theme.
 */
const ps = (palette: string, seeds: string): TokenRule => ({ palette, seeds })
/**
 * Repeats the rule, not the colour: a step is looked up in the ramp of the mode being generated,
 * so "neutral 1" can give a light value in one mode and a dark value in the other. Literal colours
 * do stay the same in both.
 */
const both = (name: string, rule: TokenRule): TokenRow => [name, rule, rule]

/**
 * In light mode background-stronger is a fixed near-white that does not follow the theme's neutral
 * colour; in dark mode it is step 2. The catalogue test measures text-base against background-base
 * and wants a ratio of at least 4.5, so moving background-base to another step can make themes
 * fail.
 */
const background: TokenRow[] = [
  both("background-base", "neutral 1"),
  both("background-weak", "neutral 3"),
  both("background-strong", "neutral 1"),
  ["background-stronger", "#fcfcfc", "neutral 2"],
]

/**
 * The interactive, success, warning, critical and info surfaces share a pattern: base is step 5 in
 * light and 7 in dark, and weak is one step lower. The on(...) rows for text and icons name these
 * same base steps, so a step changed here must be changed there too, or the contrast colour is
 * chosen for another background. surface-inset-strong-hover copies the row above it and must stay
 * below it. Diff names do not always mean distinct steps: in dark mode surface-diff-add-base and
 * surface-diff-add-weaker are both step 3.
 */
const surface: TokenRow[] = [
  both("surface-base", "alpha 2"),
  both("base", "alpha 2"),
  both("surface-base-hover", "alpha 3"),
  both("surface-base-active", "alpha 3"),
  both("surface-base-interactive-active", "rgba(interactive 3, 0.3)"),
  both("base2", "alpha 2"),
  both("base3", "alpha 2"),
  both("surface-inset-base", "alpha 2"),
  both("surface-inset-base-hover", "alpha 3"),
  ["surface-inset-strong", "rgba(neutral 4, 0.09)", "rgba(neutral 1, 0.5)"],
  both("surface-inset-strong-hover", "= surface-inset-strong"),
  both("surface-raised-base", "alpha 1"),
  ["surface-float-base", "neutral 12", "neutral 2"],
  ["surface-float-base-hover", "neutral 11", "neutral 3"],
  both("surface-raised-base-hover", "alpha 2"),
  both("surface-raised-base-active", "alpha 3"),
  ["surface-raised-strong", "neutral 1", "alpha 4"],
  ["surface-raised-strong-hover", "#ffffff", "alpha 6"],
  ["surface-raised-stronger", "#ffffff", "alpha 6"],
  ["surface-raised-stronger-hover", "#ffffff", "alpha 7"],
  both("surface-weak", "alpha 3"),
  both("surface-weaker", "alpha 4"),
  ["surface-strong", "#ffffff", "alpha 7"],
  ["surface-raised-stronger-non-alpha", "#ffffff", "neutral 3"],
  both("surface-brand-base", "primary 9"),
  both("surface-brand-hover", "primary 10"),
  ["surface-interactive-base", "interactive 5", "interactive 7"],
  ["surface-interactive-hover", "interactive 6", "interactive 8"],
  ["surface-interactive-weak", "interactive 4", "interactive 6"],
  ["surface-interactive-weak-hover", "interactive 5", "interactive 7"],
  ["surface-success-base", "success 5", "success 7"],
  ["surface-success-weak", "success 4", "success 6"],
  both("surface-success-strong", "success 11"),
  ["surface-warning-base", "warning 5", "warning 7"],
  ["surface-warning-weak", "warning 4", "warning 6"],
  both("surface-warning-strong", "warning 11"),
  ["surface-critical-base", "error 5", "error 7"],
  ["surface-critical-weak", "error 4", "error 6"],
  both("surface-critical-strong", "error 11"),
  ["surface-info-base", "info 5", "info 7"],
  ["surface-info-weak", "info 4", "info 6"],
  both("surface-info-strong", "info 11"),
  ["surface-diff-unchanged-base", "#ffffff00", "neutral 1"],
  ["surface-diff-skip-base", "neutral 2", "alpha 1"],
  both("surface-diff-hidden-base", "hidden base"),
  both("surface-diff-hidden-weak", "hidden weak"),
  both("surface-diff-hidden-weaker", "hidden weaker"),
  both("surface-diff-hidden-strong", "hidden strong"),
  both("surface-diff-hidden-stronger", "hidden stronger"),
  both("surface-diff-add-base", "diff-add 3"),
  ["surface-diff-add-weak", "diff-add 2", "diff-add 4"],
  ["surface-diff-add-weaker", "diff-add 1", "diff-add 3"],
  both("surface-diff-add-strong", "diff-add 5"),
  ["surface-diff-add-stronger", "diff-add 9", "diff-add 11"],
  both("surface-diff-delete-base", "diff-delete 3"),
  ["surface-diff-delete-weak", "diff-delete 2", "diff-delete 4"],
  ["surface-diff-delete-weaker", "diff-delete 1", "diff-delete 3"],
  ["surface-diff-delete-strong", "diff-delete 6", "diff-delete 5"],
  ["surface-diff-delete-stronger", "diff-delete 9", "diff-delete 11"],
]

/**
 * Active and focus use the same rule in each mode, interactive 1 in light and 7 in dark, so the
 * two states look alike unless a theme overrides one. Hover is one neutral step past base: 1 to 2
 * in light, 2 to 3 in dark.
 */
const input: TokenRow[] = [
  ["input-base", "neutral 1", "neutral 2"],
  ["input-hover", "neutral 2", "neutral 3"],
  ["input-active", "interactive 1", "interactive 7"],
  ["input-selected", "interactive 4", "interactive 8"],
  ["input-focus", "interactive 1", "interactive 7"],
  both("input-disabled", "neutral 4"),
]

/**
 * Palette themes derive these from one text base, while seed themes take neutral steps 11, 9, 8
 * and 12. The lightness change flips sign with the mode: text-weak is +0.11 in light and -0.11 in
 * dark, so it moves towards the background in both. The same four neutral steps serve the dark
 * text-invert rows. This group has to come before the icon and markdown groups, whose "=
 * text-base" and similar rules read values already generated. The on(...) rows pick black or white
 * for a given step, for example primary 9, which is surface-brand-base.
 */
const text: TokenRow[] = [
  both("text-base", ps("text base", "neutral 11")),
  [
    "text-weak",
    ps("text base adjusted l +0.11 c 0.9", "neutral 9"),
    ps("text base adjusted l -0.11 c 0.9", "neutral 9"),
  ],
  [
    "text-weaker",
    ps("text base adjusted l +0.21 c 0.72", "neutral 8"),
    ps("text base adjusted l -0.2 c 0.78", "neutral 8"),
  ],
  [
    "text-strong",
    ps("text base adjusted l -0.07 c 1.04", "neutral 12"),
    ps("white mix text base 0.9", "neutral 12"),
  ],
  ["text-invert-base", "neutral 2", "neutral 11"],
  ["text-invert-weak", "neutral 3", "neutral 9"],
  ["text-invert-weaker", "neutral 4", "neutral 8"],
  ["text-invert-strong", "neutral 1", "neutral 12"],
  ["text-interactive-base", "interactive 10", "interactive 11"],
  both("text-on-brand-base", "on(primary 9)"),
  ["text-on-interactive-base", "on(interactive 5)", "on(interactive 7)"],
  ["text-on-interactive-weak", "on(interactive 5)", "on(interactive 7)"],
  ["text-on-success-base", "on(success 5)", "on(success 7)"],
  ["text-on-critical-base", "on(error 5)", "on(error 7)"],
  ["text-on-critical-weak", "on(error 5)", "on(error 7)"],
  both("text-on-critical-strong", "on(error 11)"),
  ["text-on-warning-base", "on(warning 5)", "on(warning 7)"],
  ["text-on-info-base", "on(info 5)", "on(info 7)"],
  both("text-diff-add-base", "diff-add 11"),
  both("text-diff-delete-base", "diff-delete 10"),
  both("text-diff-delete-strong", "diff-delete 12"),
  ["text-diff-add-strong", "diff-add 12", "diff-add 8"],
  ["text-on-info-weak", "on(info 5)", "on(info 7)"],
  both("text-on-info-strong", "on(info 11)"),
  ["text-on-warning-weak", "on(warning 5)", "on(warning 7)"],
  both("text-on-warning-strong", "on(warning 11)"),
  ["text-on-success-weak", "on(success 5)", "on(success 7)"],
  both("text-on-success-strong", "on(success 11)"),
  both("text-on-brand-weak", "on(primary 9)"),
  both("text-on-brand-weaker", "on(primary 9)"),
  both("text-on-brand-strong", "on(primary 10)"),
]

/**
 * Secondary hover is one neutral step past its base, 1 to 2 in light and 3 to 4 in dark. The two
 * ghost rows use alpha 2 and 3, the same steps as the hover and active rows of
 * surface-raised-base.
 */
const button: TokenRow[] = [
  both("button-primary-base", "neutral 12"),
  ["button-secondary-base", "neutral 1", "neutral 3"],
  ["button-secondary-hover", "neutral 2", "neutral 4"],
  both("button-ghost-hover", "alpha 2"),
  both("button-ghost-hover2", "alpha 3"),
]

/**
 * For palette themes the ink weight grows evenly from base to hover to active, by 0.06 in light
 * and 0.04 in dark: border-base runs 0.22, 0.28, 0.34 and 0.16, 0.2, 0.24. The families also join
 * up, since border-weak-active equals border-base and border-active equals border-strong-base, so
 * changing one weight breaks the even spacing. Focus repeats active in every family here. Seed
 * themes use alpha steps instead, which do not follow this spacing. The horizontal rule in the
 * markdown group copies border-base for palette themes, so this group must come earlier.
 */
const border: TokenRow[] = [
  ["border-base", ps("ink 0.22", "alpha 7"), ps("ink 0.16", "alpha 7")],
  ["border-hover", ps("ink 0.28", "alpha 8"), ps("ink 0.2", "alpha 8")],
  ["border-active", ps("ink 0.34", "alpha 9"), ps("ink 0.24", "alpha 9")],
  ["border-selected", "rgba(interactive 9, 0.99)", "rgba(interactive 9, 0.9)"],
  ["border-disabled", ps("ink 0.18", "alpha 8"), ps("ink 0.12", "alpha 8")],
  ["border-focus", ps("ink 0.34", "alpha 9"), ps("ink 0.24", "alpha 9")],
  ["border-weak-base", ps("ink 0.1", "alpha 5"), ps("ink 0.08", "alpha 6")],
  ["border-strong-base", ps("ink 0.34", "alpha 7"), ps("ink 0.24", "alpha 8")],
  ["border-strong-hover", ps("ink 0.4", "alpha 8"), ps("ink 0.28", "alpha 8")],
  ["border-strong-active", ps("ink 0.46", "alpha 7"), ps("ink 0.32", "alpha 8")],
  both("border-strong-selected", "rgba(interactive 6, 0.6)"),
  ["border-strong-disabled", ps("ink 0.14", "alpha 6"), ps("ink 0.1", "alpha 6")],
  ["border-strong-focus", ps("ink 0.46", "alpha 7"), ps("ink 0.32", "alpha 8")],
  ["border-weak-hover", ps("ink 0.16", "alpha 6"), ps("ink 0.12", "alpha 7")],
  ["border-weak-active", ps("ink 0.22", "alpha 7"), ps("ink 0.16", "alpha 8")],
  ["border-weak-selected", "rgba(interactive 5, 0.5)", "rgba(interactive 5, 0.6)"],
  ["border-weak-disabled", ps("ink 0.08", "alpha 6"), ps("ink 0.06", "alpha 6")],
  ["border-weak-focus", ps("ink 0.22", "alpha 7"), ps("ink 0.16", "alpha 8")],
  ["border-weaker-base", ps("ink 0.06", "alpha 3"), ps("ink 0.04", "alpha 3")],
  both("border-interactive-base", "interactive 7"),
  both("border-interactive-hover", "interactive 8"),
  both("border-interactive-active", "interactive 9"),
  both("border-interactive-selected", "interactive 9"),
  both("border-interactive-disabled", "neutral 8"),
  both("border-interactive-focus", "interactive 9"),
  both("border-success-base", "success 7"),
  both("border-success-hover", "success 8"),
  both("border-success-selected", "success 9"),
  both("border-warning-base", "warning 7"),
  both("border-warning-hover", "warning 8"),
  both("border-warning-selected", "warning 9"),
  both("border-critical-base", "error 7"),
  both("border-critical-hover", "error 8"),
  both("border-critical-selected", "error 9"),
  both("border-info-base", "info 7"),
  both("border-info-hover", "info 8"),
  both("border-info-selected", "info 9"),
  both("border-color", "#ffffff"),
]

/**
 * Light palette themes copy the generated text colours for the main icon states, so these rows
 * need the text group before them; dark mode uses neutral steps in both forms. Warning icons are
 * drawn from the warning-icon ramp, but icon-on-warning rows test against the plain warning ramp,
 * because that is what the warning surfaces are made of. Likewise, the on(... 11) hover and
 * selected rows match the strong surfaces at step 11, and icon-on-brand-hover matches
 * surface-brand-hover at primary 10.
 */
const icon: TokenRow[] = [
  ["icon-base", ps("= text-weak", "neutral 9"), "neutral 10"],
  ["icon-hover", ps("= text-base", "neutral 11"), "neutral 11"],
  ["icon-active", ps("= text-strong", "neutral 12"), "neutral 12"],
  ["icon-selected", ps("= text-strong", "neutral 12"), "neutral 12"],
  ["icon-disabled", "neutral 8", "neutral 7"],
  ["icon-focus", ps("= text-strong", "neutral 12"), "neutral 12"],
  ["icon-invert-base", "#ffffff", "neutral 1"],
  ["icon-weak-base", "neutral 7", "neutral 6"],
  ["icon-weak-hover", "neutral 8", "neutral 12"],
  both("icon-weak-active", "neutral 9"),
  ["icon-weak-selected", "neutral 10", "neutral 9"],
  ["icon-weak-disabled", "neutral 6", "neutral 4"],
  both("icon-weak-focus", "neutral 9"),
  both("icon-strong-base", "neutral 12"),
  ["icon-strong-hover", "#151313", "#f6f3f3"],
  ["icon-strong-active", "#020202", "#fcfcfc"],
  ["icon-strong-selected", "#020202", "#fdfcfc"],
  both("icon-strong-disabled", "neutral 8"),
  ["icon-strong-focus", "#020202", "#fdfcfc"],
  ["icon-brand-base", "neutral 12", "#ffffff"],
  both("icon-interactive-base", "interactive 9"),
  ["icon-success-base", "success 7", "success 9"],
  both("icon-success-hover", "success 10"),
  both("icon-success-active", "success 11"),
  ["icon-warning-base", "warning-icon 7", "warning-icon 9"],
  both("icon-warning-hover", "warning-icon 10"),
  both("icon-warning-active", "warning-icon 11"),
  ["icon-critical-base", "error 10", "error 9"],
  both("icon-critical-hover", "error 10"),
  both("icon-critical-active", "error 11"),
  ["icon-info-base", "info 7", "info 9"],
  ["icon-info-hover", "info 8", "info 10"],
  both("icon-info-active", "info 11"),
  both("icon-on-brand-base", "on(primary 9)"),
  both("icon-on-brand-hover", "on(primary 10)"),
  both("icon-on-brand-selected", "on(primary 10)"),
  ["icon-on-interactive-base", "on(interactive 5)", "on(interactive 7)"],
  both("icon-agent-plan-base", "info 9"),
  both("icon-agent-docs-base", "warning-icon 9"),
  both("icon-agent-ask-base", "ask 9"),
  ["icon-agent-build-base", "interactive 9", "interactive 11"],
  ["icon-on-success-base", "on(success 5)", "on(success 7)"],
  both("icon-on-success-hover", "on(success 11)"),
  both("icon-on-success-selected", "on(success 11)"),
  ["icon-on-warning-base", "on(warning 5)", "on(warning 7)"],
  both("icon-on-warning-hover", "on(warning 11)"),
  both("icon-on-warning-selected", "on(warning 11)"),
  ["icon-on-critical-base", "on(error 5)", "on(error 7)"],
  both("icon-on-critical-hover", "on(error 11)"),
  both("icon-on-critical-selected", "on(error 11)"),
  ["icon-on-info-base", "on(info 5)", "on(info 7)"],
  both("icon-on-info-hover", "on(info 11)"),
  both("icon-on-info-selected", "on(info 11)"),
  both("icon-diff-add-base", "diff-add 11"),
  ["icon-diff-add-hover", "diff-add 12", "diff-add 10"],
  ["icon-diff-add-active", "diff-add 12", "diff-add 11"],
  both("icon-diff-delete-base", "diff-delete 10"),
  both("icon-diff-delete-hover", "diff-delete 11"),
  both("icon-diff-modified-base", "diff-modified"),
]

// Syntax and markdown rows: [name, palette light, palette dark, seeds light, seeds dark].
const byForm = (name: string, pl: string, pd: string, sl: string, sd: string): TokenRow => [
  name,
  ps(pl, sl),
  ps(pd, sd),
]

/**
 * Seed themes get fixed colours for strings, primitives, properties, types, constants and info, so
 * their seeds do not affect these tokens; palette themes derive them from their own colours. A
 * palette without an accent has info in its place, so keywords and constants then start from the
 * same colour as properties. Rules with var(--text-weak) are resolved by the browser and follow
 * the property's final value, unlike "= text-weak", which copies the value at generation time.
 */
const syntax: TokenRow[] = [
  byForm("syntax-comment", "var(--text-weak)", "var(--text-weak)", "var(--text-weak)", "var(--text-weak)"),
  byForm("syntax-regexp", "var(--text-base)", "var(--text-base)", "var(--text-base)", "var(--text-base)"),
  byForm("syntax-string", "tone success", "tone success", "#006656", "#00ceb9"),
  byForm("syntax-keyword", "tone accent", "tone accent", "var(--text-weak)", "var(--text-weak)"),
  byForm("syntax-primitive", "tone primary", "tone primary", "#fb4804", "#ffba92"),
  byForm("syntax-operator", "var(--text-base)", "var(--text-weak)", "var(--text-base)", "var(--text-weak)"),
  byForm(
    "syntax-variable",
    "var(--text-strong)",
    "var(--text-strong)",
    "var(--text-strong)",
    "var(--text-strong)",
  ),
  byForm("syntax-property", "tone info", "tone info", "#ed6dc8", "#ff9ae2"),
  byForm("syntax-type", "tone warning", "tone warning", "#596600", "#ecf58c"),
  byForm("syntax-constant", "tone accent", "tone accent", "#007b80", "#93e9f6"),
  byForm(
    "syntax-punctuation",
    "var(--text-base)",
    "var(--text-weak)",
    "var(--text-base)",
    "var(--text-weak)",
  ),
  byForm(
    "syntax-object",
    "var(--text-strong)",
    "var(--text-strong)",
    "var(--text-strong)",
    "var(--text-strong)",
  ),
  both("syntax-success", "success 11"),
  both("syntax-warning", "warning-icon 11"),
  both("syntax-critical", "error 11"),
  byForm("syntax-info", "tone info", "tone info", "#0092a8", "#93e9f6"),
  both("syntax-diff-add", "diff-add 11"),
  both("syntax-diff-delete", "diff-delete 11"),
  both("syntax-diff-unknown", "#ff0000"),
]

/**
 * In the palette form links, list items and images share the interactive tone. When a palette
 * leaves interactive out, normalizeThemeVariant puts primary there, so links start from the same
 * colour as headings. The "=" rows read text-base and border-base, which must already have been
 * generated. Seed themes use the fixed colours in the last two arguments.
 */
const markdown: TokenRow[] = [
  byForm("markdown-heading", "tone primary", "tone primary", "#d68c27", "#9d7cd8"),
  byForm("markdown-text", "= text-base", "= text-base", "#1a1a1a", "#eeeeee"),
  byForm("markdown-link", "tone interactive", "tone interactive", "#3b7dd8", "#fab283"),
  byForm("markdown-link-text", "tone info", "tone info", "#318795", "#56b6c2"),
  byForm("markdown-code", "tone success", "tone success", "#3d9a57", "#7fd88f"),
  byForm("markdown-block-quote", "tone warning", "tone warning", "#b0851f", "#e5c07b"),
  byForm("markdown-emph", "tone warning", "tone warning", "#b0851f", "#e5c07b"),
  byForm("markdown-strong", "tone accent", "tone accent", "#d68c27", "#f5a742"),
  byForm("markdown-horizontal-rule", "= border-base", "= border-base", "#8a8a8a", "#808080"),
  byForm("markdown-list-item", "tone interactive", "tone interactive", "#3b7dd8", "#fab283"),
  byForm("markdown-list-enumeration", "tone info", "tone info", "#318795", "#56b6c2"),
  byForm("markdown-image", "tone interactive", "tone interactive", "#3b7dd8", "#fab283"),
  byForm("markdown-image-text", "tone info", "tone info", "#318795", "#56b6c2"),
  byForm("markdown-code-block", "= text-base", "= text-base", "#1a1a1a", "#eeeeee"),
]

/**
 * Fixed colours for both forms, so avatars do not follow a theme's palette or seeds. Each
 * background has a text row with the same suffix; keep the pair in step when adding or renaming a
 * colour.
 */
const avatar: TokenRow[] = [
  ["avatar-background-pink", "#feeef8", "#501b3f"],
  ["avatar-background-mint", "#e1fbf4", "#033a34"],
  ["avatar-background-orange", "#fff1e7", "#5f2a06"],
  ["avatar-background-purple", "#f9f1fe", "#432155"],
  ["avatar-background-cyan", "#e7f9fb", "#0f3058"],
  ["avatar-background-lime", "#eefadc", "#2b3711"],
  ["avatar-text-pink", "#cd1d8d", "#e34ba9"],
  ["avatar-text-mint", "#147d6f", "#95f3d9"],
  ["avatar-text-orange", "#ed5f00", "#ff802b"],
  ["avatar-text-purple", "#8445bc", "#9d5bd2"],
  ["avatar-text-cyan", "#0894b3", "#369eff"],
  ["avatar-text-lime", "#5d770d", "#c4f042"],
]

/** Every generated token but the last, `text-stronger`, which follows the overrides. */
export const themeTokenRows: readonly TokenRow[] = [
  ...background,
  ...surface,
  ...input,
  ...text,
  ...button,
  ...border,
  ...icon,
  ...syntax,
  ...markdown,
  ...avatar,
]

// Ramp tables: step k of each (k = 1 .. 12).
export const colorScaleSteps = {
  light: {
    lightness: [0.993, 0.983, 0.962, 0.936, 0.906, 0.866, 0.811, 0.74],
    chroma: [0.12, 0.24, 0.46, 0.68, 0.84, 0.98, 1.08, 1.16, 1.22, 1.26, 1.18, 0.98],
  },
  dark: {
    lightness: [0.118, 0.138, 0.167, 0.202, 0.246, 0.304, 0.378, 0.468],
    chroma: [0.52, 0.68, 0.86, 1.02, 1.14, 1.24, 1.36, 1.48, 1.56, 1.64, 1.62, 1.15],
  },
} as const

/**
 * The step number is one more than the index, so step 9 has weight 0.432 in light and 0.46 in
 * dark. Step 1 has weight 0 and takes no ink. The weights rise without a break up to 0.965 and
 * 0.984, which keeps the steps in order from the neutral end to the ink end.
 */
export const neutralInkWeights = {
  light: [0, 0.022, 0.042, 0.068, 0.102, 0.146, 0.208, 0.296, 0.432, 0.61, 0.81, 0.965],
  dark: [0, 0.018, 0.039, 0.064, 0.097, 0.143, 0.212, 0.31, 0.46, 0.649, 0.845, 0.984],
} as const

// Step 9 (index 8) of the seed-form lightness depends on the neutral colour; null marks it.
export const neutralSeedLightness = {
  light: [0.991, 0.979, 0.964, 0.946, 0.931, 0.913, 0.891, 0.83, null, 0.617, 0.542, 0.205],
  dark: [0.138, 0.156, 0.178, 0.202, 0.232, 0.272, 0.326, 0.404, null, 0.596, 0.719, 0.956],
} as const

/**
 * A rule such as "alpha 3" selects index 2, which is 0.1 in both modes. The dark weights are
 * higher at steps 1, 2 and 12 and lower from 4 to 11, so one list can't be had by scaling the
 * other. Both lists rise at every step and stay between 0 and 1.
 */
export const alphaScaleWeights = {
  light: [0.03, 0.06, 0.1, 0.145, 0.2, 0.265, 0.35, 0.47, 0.61, 0.74, 0.86, 0.97],
  dark: [0.038, 0.066, 0.1, 0.142, 0.19, 0.252, 0.334, 0.446, 0.58, 0.718, 0.854, 0.985],
} as const

/**
 * The keys are the words that follow "hidden" in the surface rows, so renaming one means changing
 * its rule as well. The names do not follow the order of the weights: in light mode weak is 0.08,
 * base 0.12, weaker 0.16, strong 0.24 and stronger 0.36, and dark mode has the same order. Read
 * the number, not the name, when choosing a tint.
 */
export const hiddenTintWeights = {
  light: { base: 0.12, weak: 0.08, weaker: 0.16, strong: 0.24, stronger: 0.36 },
  dark: { base: 0.14, weak: 0.08, weaker: 0.18, strong: 0.26, stronger: 0.42 },
} as const
