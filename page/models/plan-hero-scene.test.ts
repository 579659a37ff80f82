/*
 * Checks the scene's pure functions without a canvas: colour parsing, the palette's choice and
 * fallbacks, the timeline at its turning points, and the wordmark's place in the grid. Theme
 * tokens come from plain objects or an empty reader, and times are passed in as milliseconds, so
 * no test needs a DOM or a clock.
 */
import { describe, expect, it } from "vitest"
import {
  heroLayout,
  heroPalette,
  MARK_COLUMNS,
  MARK_ROWS,
  parseColour,
  RAYS,
  raysAlpha,
  revealOf,
  waveAges,
} from "./plan-hero-scene"

describe("the upsell hero's scene", () => {
  it.each([
    ["#d16427", [209, 100, 39]],
    ["#d16427ff", [209, 100, 39]],
    ["#fff", [255, 255, 255]],
    ["#0008", [0, 0, 0]],
    ["rgb(58, 58, 58)", [58, 58, 58]],
    ["rgba(255 164 120 / 0.5)", [255, 164, 120]],
    ["  #EEEEEE ", [238, 238, 238]],
    ["#12345", undefined],
    ["oklch(0.7 0.1 40)", undefined],
    ["", undefined],
  ])("reads %j as %j", (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb)
  })

  it("picks light or dark by the first layer's luminance, each token falling back on its own", () => {
    const tokens: Record<string, string> = {
      "--v2-background-bg-layer-01": "#eeeeee",
      "--v2-orange-800": "#aa0000",
    }
    // A token missing from the table reads as "", which does not parse and so brings in that
    // token's own fallback.
    const light = heroPalette((token) => tokens[token] ?? "")
    expect(light).toMatchObject({
      light: true,
      dotAlpha: 0.11,
      accent: [170, 0, 0],
      peak: [170, 0, 0],
      bloom: 0.1,
    })
    expect(light.kinds).toEqual([
      [128, 128, 128],
      [22, 22, 22],
      [219, 219, 219],
    ])
    // Nothing set: the first layer's fallback is dark.
    const dark = heroPalette(() => "")
    expect(dark).toMatchObject({
      light: false,
      dotAlpha: 0.1,
      accent: [255, 164, 120],
      peak: [255, 255, 255],
    })
    expect(dark.kinds).toEqual([
      [174, 174, 174],
      [250, 250, 250],
      [58, 58, 58],
    ])
  })

  it("times the reveal, the waves and the rays", () => {
    expect([revealOf(340), revealOf(520), revealOf(3000)]).toEqual([0, 1, 1])
    expect(waveAges(559)).toEqual([])
    expect(waveAges(560)).toEqual([0])
    // A wave every 4600/3 ms, each living 4600 ms: never more than three at once.
    const later = waveAges(560 + 10_000)
    expect(later.length).toBe(3)
    expect(later.every((age) => age >= 0 && age < 4600)).toBe(true)
    // 1850 lies halfway through the fade from 1400 to 2300, hence 0.5.
    expect([raysAlpha(300), raysAlpha(1400), raysAlpha(1850), raysAlpha(2300)]).toEqual([0, 1, 0.5, 0])
    expect(RAYS).toHaveLength(120)
    expect(
      RAYS.every((ray) => ray.speed >= 0.55 && ray.speed <= 1.45 && ray.width >= 0.6 && ray.width <= 1.4),
    ).toBe(true)
  })

  it("centres the 18 × 10 cell wordmark, each bitmap pixel a 2 × 2 block", () => {
    const layout = heroLayout(480, 176)
    // 480 / 8 gives 60 columns and 176 / 8 gives 22 rows, so the mark starts at (60 - 18) / 2 = 21
    // and (22 - 10) / 2 = 6.
    expect([layout.columns, layout.rows]).toEqual([60, 22])
    expect([layout.markColumn, layout.markRow]).toEqual([21, 6])
    const inside = layout.kinds.flatMap((kind, index) => (kind === undefined ? [] : [index]))
    for (const index of inside) {
      const column = index % layout.columns
      const row = Math.floor(index / layout.columns)
      expect(column - layout.markColumn).toBeGreaterThanOrEqual(0)
      expect(column - layout.markColumn).toBeLessThan(MARK_COLUMNS)
      expect(row - layout.markRow).toBeLessThan(MARK_ROWS)
    }
    // Each bitmap pixel covers four cells, so an uncropped mark fills a multiple of four.
    expect(inside.length % 4).toBe(0)
  })
})
