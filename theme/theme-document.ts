import { Data, Either, ParseResult, Schema } from "effect"

// The theme document format. Override maps are the only theme data written into CSS as it stands,
// so their names and values are checked here: a document that could close the `:root` block or
// pull in outside resources is refused.

const OVERRIDE_NAME = /^[a-z0-9-]+$/
const FORBIDDEN_IN_VALUE = [";", "{", "}", "url(", "@import"] as const

/** Why an override entry is unsafe, or undefined when it may be written into CSS. */
export const overrideProblem = (name: string, value: unknown): string | undefined => {
  if (!OVERRIDE_NAME.test(name)) return `override name "${name}" must use only a-z, 0-9 and "-"`
  if (typeof value !== "string") return `override "${name}" must be text`
  const lower = value.toLowerCase()
  for (const bad of FORBIDDEN_IN_VALUE) {
    if (lower.includes(bad)) return `override "${name}" must not contain "${bad}"`
  }
  return undefined
}

const OverrideMap = Schema.Record({ key: Schema.String, value: Schema.String }).pipe(
  Schema.filter((map) => {
    for (const [name, value] of Object.entries(map)) {
      const problem = overrideProblem(name, value)
      if (problem !== undefined) return problem
    }
    return true
  }),
)

const Color = Schema.String

// `ink` is required of a document: the second layer needs it, although the first layer alone
// tolerates its absence (see ThemeVariantInput).
export const ThemePalette = Schema.Struct({
  neutral: Color,
  ink: Color,
  primary: Color,
  accent: Schema.optional(Color),
  success: Color,
  warning: Color,
  error: Color,
  info: Color,
  interactive: Schema.optional(Color),
  diffAdd: Schema.optional(Color),
  diffDelete: Schema.optional(Color),
}).annotations({ identifier: "ThemePalette" })
export type ThemePalette = typeof ThemePalette.Type

export const ThemeSeeds = Schema.Struct({
  neutral: Color,
  primary: Color,
  success: Color,
  warning: Color,
  error: Color,
  info: Color,
  interactive: Color,
  diffAdd: Schema.optional(Color),
  diffDelete: Schema.optional(Color),
}).annotations({ identifier: "ThemeSeeds" })
export type ThemeSeeds = typeof ThemeSeeds.Type

export const ThemeVariant = Schema.Struct({
  palette: Schema.optional(Schema.NullOr(ThemePalette)),
  seeds: Schema.optional(Schema.NullOr(ThemeSeeds)),
  overrides: Schema.optional(OverrideMap),
  v2Overrides: Schema.optional(OverrideMap),
}).pipe(
  Schema.filter((variant) => {
    const palette = variant.palette != null
    const seeds = variant.seeds != null
    if (palette && seeds) return BOTH_FORMS
    if (!palette && !seeds) return NEITHER_FORM
    return true
  }),
  Schema.annotations({ identifier: "ThemeVariant" }),
)
export type ThemeVariant = typeof ThemeVariant.Type

export const DesktopTheme = Schema.Struct({
  $schema: Schema.optional(Schema.String),
  name: Schema.String,
  id: Schema.String.pipe(Schema.minLength(1)),
  light: ThemeVariant,
  dark: ThemeVariant,
}).annotations({ identifier: "DesktopTheme" })
export type DesktopTheme = typeof DesktopTheme.Type

export const BOTH_FORMS = "Theme variant cannot define both `palette` and `seeds`"
export const NEITHER_FORM = "Theme variant requires `palette` or `seeds`"

/** A variant that has neither or both colour forms. */
export class ThemeVariantError extends Data.TaggedError("ThemeVariantError")<{ readonly message: string }> {}
export const isThemeVariantError = (u: unknown): u is ThemeVariantError => u instanceof ThemeVariantError

/** A theme document that is malformed or carries overrides unsafe to write into CSS. */
export class ThemeDocumentError extends Data.TaggedError("ThemeDocumentError")<{
  readonly message: string
  readonly themeId?: string
}> {}
export const isThemeDocumentError = (u: unknown): u is ThemeDocumentError => u instanceof ThemeDocumentError

const validate = Schema.validateEither(DesktopTheme, { errors: "first", onExcessProperty: "ignore" })

/** Checks a document without copying it: the caller keeps its own object and key order. */
export const validateThemeDocument = (document: unknown): Either.Either<DesktopTheme, ThemeDocumentError> => {
  const result = validate(document)
  if (Either.isRight(result)) return Either.right(document as DesktopTheme)
  const id =
    typeof document === "object" && document !== null && typeof (document as { id?: unknown }).id === "string"
      ? (document as { id: string }).id
      : undefined
  const detail = ParseResult.TreeFormatter.formatErrorSync(result.left)
  return Either.left(
    new ThemeDocumentError({
      message: `Theme${id === undefined ? "" : ` "${id}"`} was refused: ${detail}`,
      ...(id === undefined ? {} : { themeId: id }),
    }),
  )
}

/** Throws a ThemeDocumentError at the first unsafe entry of an override map. */
export const assertSafeOverrides = (overrides: Readonly<Record<string, string>> | undefined): void => {
  if (overrides == null) return
  for (const [name, value] of Object.entries(overrides)) {
    const problem = overrideProblem(name, value)
    if (problem !== undefined) throw new ThemeDocumentError({ message: `Theme was refused: ${problem}` })
  }
}

export interface ResolvedPalette {
  readonly compact: boolean
  readonly neutral: string
  readonly ink?: string
  readonly primary: string
  readonly accent: string
  readonly success: string
  readonly warning: string
  readonly error: string
  readonly info: string
  readonly interactive: string
  readonly diffAdd?: string
  readonly diffDelete?: string
}

/** Loose input: documents reach the generators from JSON and from other windows' code. */
export interface ThemeVariantInput {
  readonly palette?: Partial<ThemePalette> | null
  readonly seeds?: Partial<ThemeSeeds> | null
  readonly overrides?: Readonly<Record<string, string>>
  readonly v2Overrides?: Readonly<Record<string, string>>
}

const required = (form: Record<string, unknown>, key: string, formName: string): string => {
  const value = form[key]
  if (typeof value !== "string") {
    throw new ThemeDocumentError({ message: `Theme variant \`${formName}\` lacks the colour \`${key}\`` })
  }
  return value
}

const optional = (form: Record<string, unknown>, key: string): string | undefined => {
  const value = form[key]
  return typeof value === "string" ? value : undefined
}

// An absent optional colour leaves its key out, as the documents' own shape does.
const present = <K extends string>(key: K, value: string | undefined): { [P in K]?: string } =>
  value === undefined ? {} : ({ [key]: value } as { [P in K]: string })

export const normalizeThemeVariant = (variant: ThemeVariantInput): ResolvedPalette => {
  const { palette, seeds } = variant
  if (palette != null && seeds != null) throw new ThemeVariantError({ message: BOTH_FORMS })
  if (palette != null) {
    const p = palette as Record<string, unknown>
    const info = required(p, "info", "palette")
    const primary = required(p, "primary", "palette")
    return {
      compact: true,
      neutral: required(p, "neutral", "palette"),
      ...present("ink", optional(p, "ink")),
      primary,
      accent: optional(p, "accent") ?? info,
      success: required(p, "success", "palette"),
      warning: required(p, "warning", "palette"),
      error: required(p, "error", "palette"),
      info,
      interactive: optional(p, "interactive") ?? primary,
      ...present("diffAdd", optional(p, "diffAdd")),
      ...present("diffDelete", optional(p, "diffDelete")),
    }
  }
  if (seeds != null) {
    const s = seeds as Record<string, unknown>
    const info = required(s, "info", "seeds")
    return {
      compact: false,
      neutral: required(s, "neutral", "seeds"),
      primary: required(s, "primary", "seeds"),
      accent: info,
      success: required(s, "success", "seeds"),
      warning: required(s, "warning", "seeds"),
      error: required(s, "error", "seeds"),
      info,
      interactive: required(s, "interactive", "seeds"),
      ...present("diffAdd", optional(s, "diffAdd")),
      ...present("diffDelete", optional(s, "diffDelete")),
    }
  }
  throw new ThemeVariantError({ message: NEITHER_FORM })
}
