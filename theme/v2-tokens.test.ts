/*
 * Checks the second token layer from whole maps down to the choice of a single grey step. The
 * first group generates tokens from a palette or seeds and looks at name order, at which source
 * colour feeds which family, and at where overrides land. The second group uses a small hand-made
 * grey map, so that each contrast result can be worked out without generating a theme.
 */
import { describe, expect, it } from "vitest"
import { hexToOklch } from "./color"
import { isThemeVariantError, NEITHER_FORM, type ThemeVariantInput } from "./theme-document"
import {
  generateV2Primitives,
  generateV2Tokens,
  isGreyReferenceError,
  pickGreyStep,
  resolveGreyRef,
  v2Scale12,
} from "./v2-tokens"
import { v2Families, v2PrimitivePalette, v2SemanticRows } from "./v2-token-table"

const palette = {
  neutral: "#f7f7f7",
  ink: "#171311",
  primary: "#dcde8d",
  success: "#12c905",
  warning: "#ffdc17",
  error: "#fc533a",
  info: "#a753ae",
}
/**
 * Listed in output order, since the test compares this array with the tail of the map position by
 * position.
 */
const DERIVED = [
  "v2-text-text-base",
  "v2-text-text-muted",
  "v2-text-text-faint",
  "v2-icon-icon-base",
  "v2-icon-icon-muted",
  "v2-icon-icon-faint",
  "v2-icon-icon-inverse",
  "v2-icon-icon-contrast",
  "v2-icon-icon-accent",
  "v2-icon-icon-accent-hover",
]

/**
 * Builds a map with just the given grey steps; a step left out counts as missing in the functions
 * under test.
 */
const greys = (entries: Record<number, string>) =>
  new Map(Object.entries(entries).map(([k, v]) => [`v2-grey-${k}`, v]))

describe("the second token layer", () => {
  it.each([false, true])("dark %s: primitives, then semantic names, then derived names", (dark) => {
    const names = [...generateV2Tokens({ palette }, dark).keys()]
    // 206 is 109 primitives (step 50 of grey plus nine families of twelve), 87 semantic names and
    // 10 derived ones.
    expect(names).toHaveLength(206)
    expect(names[0]).toBe("v2-grey-50")
    // Cuts the step number and the `v2-` prefix, so `v2-grey-100` becomes `grey` and each family
    // must appear twelve times in a row.
    expect(names.slice(1, 109).map((n) => n.replace(/-\d+$/, "").slice(3))).toEqual(
      v2Families.flatMap((f) => Array(12).fill(f)),
    )
    expect(names.slice(0, 109)).toEqual(v2PrimitivePalette.map(([n]) => n))
    expect(names.slice(109, 196)).toEqual(v2SemanticRows.map(([n]) => n))
    expect(names.slice(196)).toEqual(DERIVED)
  })

  it("keeps v2-grey-50 white and puts the light end at step 100 in both modes", () => {
    // Dark mode needs a dark neutral and a light ink here, because the ramp runs from the neutral
    // side to the ink side.
    const darkPalette = { ...palette, neutral: "#1f1f1f", ink: "#f1ece8" }
    for (const [variant, dark] of [
      [{ palette }, false],
      [{ palette: darkPalette }, true],
    ] as const) {
      const tokens = generateV2Primitives(variant, dark)
      // The eight-digit form shows that this value comes straight from the primitive table: the
      // generated ramps start at step 100 and do not touch step 50.
      expect(tokens.get("v2-grey-50")).toBe("#ffffffff")
      expect(hexToOklch(tokens.get("v2-grey-100")!).l).toBeGreaterThan(
        hexToOklch(tokens.get("v2-grey-1200")!).l,
      )
    }
    expect(generateV2Tokens({ palette }, true).get("v2-background-bg-base")).toBe("var(--v2-grey-1000)")
  })

  it("takes purple from info without an accent and blue from primary without an interactive colour", () => {
    const tokens = generateV2Primitives({ palette }, false)
    for (const step of [100, 600, 1200]) {
      expect(tokens.get(`v2-purple-${step}`)).toBe(tokens.get(`v2-pink-${step}`))
      // Steps go up in hundreds from 100, so step 600 is index 5 of the scale.
      expect(tokens.get(`v2-blue-${step}`)).toBe(v2Scale12(palette.primary, false)[step / 100 - 1])
    }
  })

  // The seeds object also has an `ink` through the spread, but the second layer ignores it and
  // uses the neutral in its place. A palette whose ink equals its neutral must therefore give the
  // same grey.
  it("mixes the grey family of seeds towards the neutral seed itself", () => {
    const seeds = { ...palette, interactive: "#034cff" }
    const fromSeeds = generateV2Primitives({ seeds }, false)
    const fromPalette = generateV2Primitives({ palette: { ...palette, ink: palette.neutral } }, false)
    expect(fromSeeds.get("v2-grey-1200")).toBe(fromPalette.get("v2-grey-1200"))
  })

  it("takes an overridden text-weak as the muted text exactly", () => {
    const tokens = generateV2Tokens({ palette, overrides: { "text-weak": "var(--v2-grey-700)" } }, false)
    expect(tokens.get("v2-text-text-muted")).toBe("var(--v2-grey-700)")
  })

  it("changes existing names in place and appends new ones", () => {
    const variant: ThemeVariantInput = {
      palette,
      v2Overrides: { "v2-font-family-code": "mono", "v2-grey-300": "#010203" },
    }
    const tokens = generateV2Tokens(variant, false)
    const names = [...tokens.keys()]
    expect(names.at(-1)).toBe("v2-font-family-code")
    // Index 3 is the original place after steps 50, 100 and 200, which shows that the override did
    // not move the name.
    expect(names.indexOf("v2-grey-300")).toBe(3)
    expect(tokens.get("v2-grey-300")).toBe("#010203")
  })

  it("lets the inverse icon prefer step 50 over a dark inverse background", () => {
    const tokens = generateV2Tokens({ palette }, false)
    const primitives = generateV2Primitives({ palette }, false)
    // In light mode the inverse background is grey 1000, near the dark ink, so the expected call
    // prefers step 50.
    const inverse = primitives.get("v2-grey-1000")!
    expect(tokens.get("v2-icon-icon-inverse")).toBe(
      `var(--v2-grey-${pickGreyStep(primitives, inverse, 7, 50)})`,
    )
  })

  it("fails without a colour form", () => {
    let error: unknown
    try {
      generateV2Tokens({}, false)
    } catch (e) {
      error = e
    }
    expect(isThemeVariantError(error)).toBe(true)
    expect((error as Error).message).toBe(NEITHER_FORM)
  })
})

describe("grey steps", () => {
  // Step 50 and step 100 are both white, so a result of 100 proves that step 50 is not a
  // candidate, and not that its contrast was too low.
  const primitives = greys({ 50: "#ffffff", 100: "#ffffff", 400: "#000000", 500: "#777777", 600: "#000000" })

  it.each([
    ["the nearest step that reaches the contrast, lower on a tie", "#777777", 4.5, 500, 400],
    ["the preferred step when none reaches it", "#777777", 30, 500, 500],
    ["never step 50", "#000000", 20, 50, 100],
  ])("picks %s", (_, background, min, preferred, expected) => {
    expect(pickGreyStep(primitives, background, min, preferred)).toBe(expected)
  })

  it("resolves grey references and refuses others", () => {
    expect(resolveGreyRef("var(--v2-grey-500)", primitives)).toBe("#777777")
    // One reference per reason to refuse: another family, a leading space that the anchored
    // pattern rejects, and a grey step that the map lacks.
    for (const ref of ["var(--v2-blue-500)", " var(--v2-grey-500)", "var(--v2-grey-900)"]) {
      let error: unknown
      try {
        resolveGreyRef(ref, primitives)
      } catch (e) {
        error = e
      }
      expect(isGreyReferenceError(error)).toBe(true)
    }
  })
})
