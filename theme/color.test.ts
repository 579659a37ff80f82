/*
 * Checks the colour maths in three ways: fixed examples with known results, round trips between
 * hex and OKLCH, and a comparison with culori over a repeatable set of samples. Tolerances appear
 * where floating-point results may differ in their last digits, while hex results must match
 * exactly.
 */
import { converter, formatHex } from "culori"
import { describe, expect, it } from "vitest"
import {
  adjustColor,
  clampToGamut,
  contrastRatio,
  hexToOklch,
  hexToRgb,
  mixOklch,
  mixRgb,
  oklchToHex,
  rgbToHex,
  srgbToOklch,
  textOnColor,
  withAlpha,
  wrapHue,
} from "./color"

const toOklch = converter("oklch")

describe("colour text", () => {
  // Short forms have each digit doubled, and alpha digits are dropped: #abcd becomes aabbccdd,
  // then aabbcc.
  it.each(["#abc", "#abcd", "#aabbcc", "#aabbccdd", "aabbcc"])("%s reads as #aabbcc", (text) => {
    const { r, g, b } = hexToRgb(text)
    expect(rgbToHex(r, g, b)).toBe("#aabbcc")
  })

  // Only the leading hex digits count, after doubling and cutting to six. #12zz becomes 1122zz,
  // whose prefix 1122 is read as the number 0x1122, giving #001122; text with no leading hex digit
  // gives black.
  it.each([
    ["#FFF", "#ffffff"],
    ["var(--v2-grey-100)", "#000000"],
    ["#0x12", "#000000"],
    ["#12zz", "#001122"],
  ])("%s reads back as %s", (text, hex) => {
    const { r, g, b } = hexToRgb(text)
    expect(rgbToHex(r, g, b)).toBe(hex)
  })

  it("clamps and rounds halves upward", () => {
    // 0.5 * 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(rgbToHex(1.2, -0.1, 0.5)).toBe("#ff0080")
  })

  it.each([
    [-30, 330],
    [725, 5],
    [360, 0],
  ])("wraps hue %d to %d", (h, wrapped) => expect(wrapHue(h)).toBe(wrapped))
})

describe("OKLCH", () => {
  it("maps black and white onto the lightness axis", () => {
    expect(srgbToOklch(0, 0, 0)).toEqual({ l: 0, c: 0, h: 0 })
    // The rounded matrix rows don't sum to exactly 1 and 0, so white comes out only very nearly at
    // lightness 1 and chroma 0.
    const white = srgbToOklch(1, 1, 1)
    expect(Math.abs(white.l - 1)).toBeLessThan(1e-7)
    expect(white.c).toBeLessThan(1e-6)
  })

  it("round-trips sRGB colours", () => {
    for (const hex of ["#2f5f7e", "#fc533a", "#12c905", "#111519", "#808080"]) {
      expect(oklchToHex(hexToOklch(hex))).toBe(hex)
    }
  })

  it("brings a colour into range and into the gamut", () => {
    expect(clampToGamut({ l: 1.2, c: -1, h: -30 })).toEqual({ l: 1, c: 0, h: 330 })
    const reduced = clampToGamut({ l: 0.7, c: 0.4, h: 150 })
    // Seven cuts of a tenth bring this chroma into the gamut.
    expect(reduced.c).toBeCloseTo(0.4 * 0.9 ** 7, 12)
    expect(oklchToHex({ l: 0.7, c: 0.4, h: 150 })).toBe("#08be58")
    // After all 24 cuts a chroma of 5 is still about 0.4, outside the gamut, so the result is the
    // grey of that lightness.
    expect(oklchToHex({ l: 0.5, c: 5, h: 30 })).toBe("#636363")
  })

  it("passes a colour through the conversion on an empty adjustment", () => {
    expect(adjustColor("#2F5F7E", {})).toBe("#2f5f7e")
  })
})

describe("mixing", () => {
  it("weighs the first colour in sRGB and the second in OKLCH", () => {
    // Red gets a quarter: 63.75 rounds to 64 (40 in hex), and blue's 191.25 rounds to 191 (bf).
    expect(mixRgb("#ff0000", "#0000ff", 0.25)).toBe("#4000bf")
    expect(mixOklch("#ffffff", "#000000", 0)).toBe("#ffffff")
    expect(mixOklch("#ffffff", "#000000", 1)).toBe("#000000")
  })

  it("takes the shorter hue arc", () => {
    const from = oklchToHex({ l: 0.6, c: 0.1, h: 350 })
    const to = oklchToHex({ l: 0.6, c: 0.1, h: 10 })
    const h = hexToOklch(mixOklch(from, to, 0.5)).h
    // The midpoint lies near hue 0, so the distance is measured on both sides of the wrap.
    expect(Math.min(h, 360 - h)).toBeLessThan(5)
  })

  it("writes rgba text with the shortest alpha", () => {
    expect(withAlpha("#ff8000", 0.5)).toBe("rgba(255, 128, 0, 0.5)")
    expect(withAlpha("#ff8000", 0.024 + 0.28)).toBe("rgba(255, 128, 0, 0.30400000000000005)")
    expect(withAlpha("#000", 1)).toBe("rgba(0, 0, 0, 1)")
  })
})

describe("contrast", () => {
  it("measures WCAG contrast in either order", () => {
    expect(contrastRatio("#ffffff", "#000000")).toBe(21)
    expect(contrastRatio("#000000", "#ffffff")).toBe(21)
    expect(contrastRatio("#2f5f7e", "#2f5f7e")).toBe(1)
  })

  // #777777 is a close case: about 4.5:1 against white and 4.7:1 against black, so black wins.
  it.each([
    ["#2f5f7e", "#ffffff"],
    ["#777777", "#000000"],
    ["#808080", "#000000"],
  ])("text on %s is %s", (background, text) => expect(textOnColor(background)).toBe(text))
})

describe("against an independent colour library", () => {
  // A fixed spread of colours over the cube, so the comparison is the same on every run.
  const samples = Array.from({ length: 64 }, (_, i) => {
    const channel = (k: number) => ((i * k * 37 + k * 11) % 256) / 255
    return [channel(1), channel(3), channel(7)] as const
  })

  it("converts sRGB to OKLCH alike", () => {
    for (const [r, g, b] of samples) {
      const ours = srgbToOklch(r, g, b)
      const theirs = toOklch({ mode: "rgb", r, g, b })
      expect(ours.l).toBeCloseTo(theirs.l, 5)
      expect(ours.c).toBeCloseTo(theirs.c, 5)
      // Hue means little close to grey, so it is skipped there; elsewhere the difference is taken
      // around the circle, so 359.999 and 0.001 count as close.
      if (ours.c > 1e-3) expect(Math.abs(((ours.h - theirs.h! + 540) % 360) - 180)).toBeLessThan(1e-2)
    }
  })

  it("writes colours well inside the gamut back as the same hex", () => {
    // At the gamut's edge the two libraries' last digits may fall on either side of it.
    for (const [r, g, b] of samples) {
      // Channels are squeezed into 0.04 to 0.96 to stay off the gamut's edge.
      const hex = rgbToHex(0.04 + r * 0.92, 0.04 + g * 0.92, 0.04 + b * 0.92)
      const { l, c, h } = toOklch(hex)!
      expect(oklchToHex({ l, c, h: h ?? 0 })).toBe(formatHex({ mode: "oklch", l, c, h: h ?? 0 }))
    }
  })
})
