import { contrastRatio, hexToOklch, mixRgb, oklchToHex } from "./color"

// The least contrast a theme's texts and icons keep against the surfaces they are drawn on:
// 4.5:1 for text, 3:1 for icons and controls. A theme's own values stand where they reach it;
// a fainter one is moved in lightness, away from the surfaces, until it does.

export const contrastFloors: ReadonlyArray<readonly [token: string, least: number]> = [
  ["text-strong", 4.5],
  ["text-base", 4.5],
  ["text-weak", 4.5],
  ["icon-base", 3],
  ["icon-hover", 3],
  ["icon-weak-base", 3],
  ["icon-weak-hover", 3],
]

// The page's own grounds, and the selected row's tint over the base (the darkest a list row gets).
const SURFACES = [
  "background-base",
  "background-weak",
  "background-stronger",
  "surface-base",
  "surface-raised-base",
  "surface-raised-strong",
  "surface-raised-stronger-non-alpha",
]
const SELECTED_TINT = 0.1
const SAME_SIDE = 0.25
const HEX = /^#[0-9a-fA-F]{6}$/
const HEX_ALPHA = /^#[0-9a-fA-F]{8}$/

/** A colour with alpha, as it shows over the base. */
const flatten = (color: string, base: string) =>
  mixRgb(color.slice(0, 7), base, Number.parseInt(color.slice(7), 16) / 255)

/** `color` moved in lightness until it reaches `least` against every one of `grounds`. */
export const raiseContrast = (color: string, grounds: readonly string[], least: number): string => {
  const reaches = (candidate: string) => grounds.every((ground) => contrastRatio(candidate, ground) >= least)
  if (grounds.length === 0 || reaches(color)) return color
  const start = hexToOklch(color)
  const groundLightness = grounds.reduce((sum, ground) => sum + hexToOklch(ground).l, 0) / grounds.length
  const step = groundLightness > 0.6 ? -0.01 : 0.01
  for (let l = start.l + step; l >= 0 && l <= 1; l += step) {
    const candidate = oklchToHex({ ...start, l })
    if (reaches(candidate)) return candidate
  }
  return step < 0 ? "#000000" : "#ffffff"
}

/** Applies the floors to a theme's tokens in place; values that are not plain colours stay. */
export const applyContrastFloors = (tokens: Map<string, string>): void => {
  const base = tokens.get("background-base")
  const text = tokens.get("text-base")
  if (!base || !text || !HEX.test(base) || !HEX.test(text)) return
  // A variant may set a literal white beside a dark base (a dark look in the light slot): only the
  // grounds on the base's side count, as no colour could stand out from both.
  const side = hexToOklch(base).l
  const grounds = SURFACES.map((name) => tokens.get(name))
    .filter((value): value is string => value !== undefined && HEX.test(value))
    .filter((value) => Math.abs(hexToOklch(value).l - side) < SAME_SIDE)
  grounds.push(mixRgb(text, base, SELECTED_TINT))
  for (const [name, least] of contrastFloors) {
    const value = tokens.get(name)
    if (value === undefined) continue
    const solid = HEX.test(value) ? value : HEX_ALPHA.test(value) ? flatten(value, base) : undefined
    if (solid === undefined) continue
    const raised = raiseContrast(solid, grounds, least)
    if (raised !== solid) tokens.set(name, raised)
  }
}
