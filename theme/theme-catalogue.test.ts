/*
 * Checks the built-in themes end to end: ids and names first, then the documents as the loaders
 * deliver them, then the tokens and CSS generated from them. Themes are loaded through the module
 * loaders, so chunk documents are validated on the way, while wendrel and tv-2 come straight from
 * the bundle.
 */
import { Either } from "effect"
import { describe, expect, it } from "vitest"
import { contrastRatio } from "./color"
import { bundledThemeIds, themeKey, themeModuleLoaders } from "./theme-catalogue"
import { themeCss } from "./theme-css"
import { type DesktopTheme, isThemeDocumentError, validateThemeDocument } from "./theme-document"
import { themeDisplayName, themeDisplayNames } from "./theme-names"
import { generateThemeTokens } from "./theme-tokens"
import { generateV2Tokens } from "./v2-tokens"
import { v2PrimitivePalette } from "./v2-token-table"
import { brandTheme } from "./brand-theme"

/**
 * Order matters because the first case compares arrays: the hyphen sorts before letters, so
 * one-dark precedes onedarkpro. A new theme needs an entry here and in themeDisplayNames.
 */
const IDS = [
  "amoled",
  "aura",
  "ayu",
  "carbonfox",
  "catppuccin",
  "catppuccin-frappe",
  "catppuccin-macchiato",
  "cobalt2",
  "cursor",
  "dracula",
  "everforest",
  "flexoki",
  "github",
  "gruvbox",
  "kanagawa",
  "lucent-orng",
  "material",
  "matrix",
  "mercury",
  "monokai",
  "nightowl",
  "nord",
  "one-dark",
  "onedarkpro",
  "orng",
  "osaka-jade",
  "palenight",
  "rosepine",
  "shadesofpurple",
  "solarized",
  "synthwave84",
  "tokyonight",
  "tv-2",
  "vercel",
  "vesper",
  "wendrel",
  "wendrel-dark",
  "zenburn",
]

/**
 * An id without a loader rejects here, since the lookup gives undefined and the assertion exists
 * at compile time only.
 */
const load = async (id: string): Promise<DesktopTheme> =>
  (await themeModuleLoaders().get(themeKey(id))!()).default
const all = async () => Promise.all(IDS.map(async (id) => [id, await load(id)] as const))

describe("the built-in catalogue", () => {
  it("lists the 38 ids by code unit, each with a display name", () => {
    expect(bundledThemeIds()).toEqual(IDS)
    expect(Object.keys(themeDisplayNames).sort()).toEqual(IDS)
  })

  it("holds documents that validate, under their own ids and display names", async () => {
    for (const [id, theme] of await all()) {
      expect(Either.isRight(validateThemeDocument(theme)), id).toBe(true)
      expect(theme.id).toBe(id)
      expect(themeDisplayName(id, theme)).toBe(themeDisplayNames[id])
    }
    // This name differs from the TV-2 that themeDisplayName returns, which shows that the pinned
    // name wins over the document's own.
    expect((await load("tv-2")).name).toBe("Tavrin")
  })

  it("gives readable text on the background in every variant", async () => {
    for (const [id, theme] of await all()) {
      for (const mode of ["light", "dark"] as const) {
        const tokens = generateThemeTokens(theme[mode], mode === "dark")
        const ratio = contrastRatio(tokens.get("text-base")!, tokens.get("background-base")!)
        expect(ratio, `${id} ${mode}`).toBeGreaterThanOrEqual(4.5)
        // The 248 are the rows of themeTokenRows plus text-stronger, so adding or removing a row
        // changes this number.
        expect(tokens.size, `${id} ${mode}`).toBe(248)
      }
    }
  })

  it("shows the brand's dark look in both variants of wendrel-dark", async () => {
    const dark = await load("wendrel-dark")
    expect(dark.light).toEqual(brandTheme.dark)
    expect(dark.dark).toEqual(brandTheme.dark)
    expect(themeCss(dark, "dark").text).toBe(themeCss(brandTheme, "dark").text)
  })

  it("pins every primitive of tv-2 and adds the code font in light mode only", async () => {
    const tv2 = await load("tv-2")
    const light = generateV2Tokens(tv2.light, false)
    const dark = generateV2Tokens(tv2.dark, true)
    // One more than dark: the code font is the extra entry, and it comes last in the map's
    // insertion order.
    expect(light.size).toBe(207)
    expect([...light.keys()].at(-1)).toBe("v2-font-family-code")
    expect(dark.size).toBe(206)
    for (const [name, value] of v2PrimitivePalette) {
      expect(light.get(name)).toBe(value)
      expect(dark.get(name)).toBe(value)
    }
  })

  it("refuses a document that would write outside its declarations", () => {
    const hostile = {
      ...brandTheme,
      id: "hostile",
      dark: { ...brandTheme.dark, v2Overrides: { "v2-grey-100": "red} body{background:url(x)" } },
    }
    const result = validateThemeDocument(hostile)
    expect(Either.isLeft(result) && isThemeDocumentError(result.left)).toBe(true)
    // Unknown keys are ignored, whereas the empty variant below has neither palette nor seeds and
    // fails.
    expect(Either.isRight(validateThemeDocument({ ...brandTheme, extra: 1 }))).toBe(true)
    expect(Either.isLeft(validateThemeDocument({ ...brandTheme, light: {} }))).toBe(true)
  })
})
