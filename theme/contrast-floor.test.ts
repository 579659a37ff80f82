/*
 * Tests the contrast floors at three levels: raising one colour against given grounds, the
 * finished tokens of every bundled theme in both variants, and a small token map with values that
 * need special handling. Ratios are measured with the same contrastRatio used elsewhere for colour
 * text.
 */
import { describe, expect, it } from "vitest"
import { contrastRatio, hexToOklch } from "./color"
import { applyContrastFloors, contrastFloors, raiseContrast } from "./contrast-floor"
import { bundledThemeIds, themeKey, themeModuleLoaders } from "./theme-catalogue"
import { generateThemeTokens } from "./theme-tokens"

describe("raiseContrast", () => {
  it.each([
    ["a grey that already reads on white stays", "#595959", ["#ffffff"], 4.5, "#595959"],
    ["an icon grey that already shows on black stays", "#767676", ["#000000"], 3, "#767676"],
  ])("%s", (_, color, grounds, least, expected) => {
    // A colour that already meets the floor must come back as the same text, not merely as a
    // similar colour.
    expect(raiseContrast(color, grounds, least)).toBe(expected)
  })

  it.each([
    ["a faint grey on a light ground darkens", "#c8c8c8", ["#ffffff", "#f2f2f2"], 4.5, "darker"],
    ["a faint grey on a dark ground lightens", "#3a3a3a", ["#101010", "#1b1b1b"], 3, "lighter"],
    ["a pale pink on white darkens, keeping its hue", "#f1706a", ["#ffffff"], 4.5, "darker"],
  ])("%s, just to the floor", (_, color, grounds, least, way) => {
    const raised = raiseContrast(color, grounds, least)
    // The floor has to hold on each ground, not just on the first.
    for (const ground of grounds) expect(contrastRatio(raised, ground)).toBeGreaterThanOrEqual(least)
    const [before, after] = [hexToOklch(color), hexToOklch(raised)]
    expect(after.l < before.l ? "darker" : "lighter").toBe(way)
    expect(Math.abs(after.h - before.h)).toBeLessThan(6)
    // Half the lightness range is less than these colours would need to reach plain black or white
    // in the expected direction, so a jump to either extreme fails.
    expect(Math.abs(after.l - before.l)).toBeLessThan(0.5)
  })
})

describe("the floors over the bundled themes", () => {
  it("gives every theme's texts 4.5:1 and icons 3:1 on its grounds, in both variants", async () => {
    // Shortfalls are gathered rather than asserted one by one, so a failing run lists every theme,
    // variant and token at once.
    const short: string[] = []
    for (const id of bundledThemeIds()) {
      const theme = (await themeModuleLoaders().get(themeKey(id))!()).default
      for (const dark of [false, true]) {
        const tokens = generateThemeTokens(dark ? theme.dark : theme.light, dark)
        const base = tokens.get("background-base")!
        for (const [name, least] of contrastFloors) {
          const ratio = contrastRatio(tokens.get(name)!, base)
          if (ratio < least) short.push(`${id} ${dark ? "dark" : "light"} ${name} ${ratio.toFixed(2)}`)
        }
      }
    }
    expect(short).toEqual([])
  })

  it("leaves a value that is not a colour as it stands, and judges one with alpha over the base", () => {
    // Over white, #00000040 shows as roughly #bfbfbf, about 1.8:1 and below the icon floor, while
    // #000000e0 shows as roughly #1f1f1f and reads easily.
    const tokens = new Map([
      ["background-base", "#ffffff"],
      ["text-base", "#111111"],
      ["text-weak", "var(--somewhere)"],
      ["icon-weak-base", "#eeeeee"],
      ["icon-base", "#00000040"],
      ["text-strong", "#000000e0"],
    ])
    // The map is changed in place, so the checks below read the results from it.
    applyContrastFloors(tokens)
    expect(tokens.get("text-weak")).toBe("var(--somewhere)")
    expect(contrastRatio(tokens.get("icon-weak-base")!, "#ffffff")).toBeGreaterThanOrEqual(3)
    // A faint colour with alpha is judged as it shows over the base; one that reads keeps its alpha.
    expect(contrastRatio(tokens.get("icon-base")!, "#ffffff")).toBeGreaterThanOrEqual(3)
    expect(tokens.get("text-strong")).toBe("#000000e0")
  })
})
