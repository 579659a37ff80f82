// The upsell hero's scene, free of the DOM: its palette from theme colours, the plan's wordmark
// bitmap, the timeline (reveal, waves, rays, bloom) and the per-dot levels a frame draws.

export type Rgb = readonly [number, number, number]

export const CELL = 8
export const MARK_COLUMNS = 18
export const MARK_ROWS = 10
/** The frame drawn once, and only, under reduced motion: everything revealed, the waves at rest. */
export const STILL_TIME = 3488.67
export const MAX_STEP = 100
export const MAX_PIXEL_RATIO = 3

// 9 × 5 pixels, each drawn as 2 × 2 cells: "a" the first glyph, "b" the second, "s" their shadow.
const BITMAP = ["a...a.b.b", "a...as.bs", ".a.as.bs.", ".a.as.b.b", "..as..bsb"]
export const MARK_BITMAP: ReadonlyArray<ReadonlyArray<0 | 1 | 2 | undefined>> = BITMAP.map((row) =>
  [...row].map((char) => (char === "a" ? 0 : char === "b" ? 1 : char === "s" ? 2 : undefined)),
)

/** A colour in hex (#rgb, #rgba, #rrggbb, #rrggbbaa) or rgb()/rgba() form; undefined otherwise. */
export const parseColour = (text: string): Rgb | undefined => {
  const value = text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1]
  if (hex !== undefined) {
    const short = hex.length === 3 || hex.length === 4
    if (!short && hex.length !== 6 && hex.length !== 8) return undefined
    const channel = (i: number) =>
      short ? Number.parseInt(hex[i]! + hex[i]!, 16) : Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16)
    return [channel(0), channel(1), channel(2)]
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(value)
  if (rgb === null) return undefined
  const channel = (n: string | undefined) => Math.max(0, Math.min(255, Math.round(Number(n))))
  const channels: Rgb = [channel(rgb[1]), channel(rgb[2]), channel(rgb[3])]
  return channels.some(Number.isNaN) ? undefined : channels
}

export const luminance = ([r, g, b]: Rgb): number => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255

export interface HeroPalette {
  readonly light: boolean
  readonly dot: Rgb
  readonly dotAlpha: number
  readonly kinds: readonly [Rgb, Rgb, Rgb]
  readonly accent: Rgb
  readonly peak: Rgb
  readonly bloom: number
}

/** The palette for the current theme; `read` gives a token's computed text ("" when unset). */
export const heroPalette = (read: (token: string) => string): HeroPalette => {
  const colour = (token: string, fallback: Rgb) => parseColour(read(token)) ?? fallback
  const light = luminance(colour("--v2-background-bg-layer-01", [36, 36, 36])) > 0.5
  const dot = colour("--v2-text-text-base", light ? [22, 22, 22] : [250, 250, 250])
  const accent = light
    ? colour("--v2-orange-800", [209, 100, 39])
    : colour("--v2-orange-500", [255, 164, 120])
  return {
    light,
    dot,
    dotAlpha: light ? 0.11 : 0.1,
    kinds: [
      light
        ? colour("--v2-text-text-faint", [128, 128, 128])
        : colour("--v2-text-text-muted", [174, 174, 174]),
      dot,
      light
        ? colour("--v2-background-bg-layer-04", [219, 219, 219])
        : colour("--v2-background-bg-layer-03", [58, 58, 58]),
    ],
    accent,
    peak: light ? accent : colour("--v2-text-text-contrast", [255, 255, 255]),
    bloom: light ? 0.1 : 0.16,
  }
}

/** The seeded generator the rays are drawn from, so every hero looks the same. */
export const mulberry32 = (seed: number) => {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Ray {
  readonly angle: number
  /** Delay after the reveal, ms. */
  readonly start: number
  readonly speed: number
  readonly width: number
}

export const RAYS: ReadonlyArray<Ray> = (() => {
  const random = mulberry32(23)
  return Array.from({ length: 120 }, () => ({
    angle: random() * Math.PI * 2,
    start: random() * 700,
    speed: 0.55 + random() * 0.9,
    width: 0.6 + random() * 0.8,
  }))
})()

const clamp01 = (x: number) => Math.max(0, Math.min(1, x))
const smooth = (x: number) => {
  const c = clamp01(x)
  return c * c * (3 - 2 * c)
}

export const REVEAL = { start: 340, end: 520, hold: 900, decay: 260 } as const
export const WAVES = { start: 560, every: 4600 / 3, period: 4600 } as const
export const RAYS_FADE = { start: 1400, end: 2300 } as const

/** How far the wordmark is revealed (0 to 1). */
export const revealOf = (t: number) => smooth((t - REVEAL.start) / (REVEAL.end - REVEAL.start))

/** The flash of the reveal: up with it, held, then decaying. */
export const flashOf = (t: number) =>
  t < REVEAL.hold ? revealOf(t) : Math.exp(-(t - REVEAL.hold) / REVEAL.decay)

/** The ages (ms) of the waves alive at t, newest first. */
export const waveAges = (t: number): number[] => {
  if (t < WAVES.start) return []
  const since = t - WAVES.start
  const last = Math.floor(since / WAVES.every)
  const ages: number[] = []
  for (let n = last; n >= 0; n--) {
    const age = since - n * WAVES.every
    if (age >= WAVES.period) break
    ages.push(age)
  }
  return ages
}

export const raysAlpha = (t: number) =>
  t < REVEAL.start ? 0 : 1 - clamp01((t - RAYS_FADE.start) / (RAYS_FADE.end - RAYS_FADE.start))

export interface HeroLayout {
  readonly columns: number
  readonly rows: number
  /** The cell of the wordmark's top-left corner. */
  readonly markColumn: number
  readonly markRow: number
  /** The scene's centre in cells. */
  readonly centreX: number
  readonly centreY: number
  /** The wordmark kind of each cell (row-major), undefined outside the mark. */
  readonly kinds: ReadonlyArray<0 | 1 | 2 | undefined>
}

export const heroLayout = (width: number, height: number): HeroLayout => {
  const columns = Math.max(1, Math.ceil(width / CELL))
  const rows = Math.max(1, Math.ceil(height / CELL))
  const markColumn = Math.floor((columns - MARK_COLUMNS) / 2)
  const markRow = Math.floor((rows - MARK_ROWS) / 2)
  const kinds = Array.from({ length: columns * rows }, (_, index) => {
    const column = index % columns
    const row = Math.floor(index / columns)
    return MARK_BITMAP[Math.floor((row - markRow) / 2)]?.[Math.floor((column - markColumn) / 2)]
  })
  return {
    columns,
    rows,
    markColumn,
    markRow,
    centreX: markColumn + MARK_COLUMNS / 2,
    centreY: markRow + MARK_ROWS / 2,
    kinds,
  }
}

/** The light (0 to 1) of one grid dot at t: the reveal's flash, the waves and the rays. */
export const dotLevel = (layout: HeroLayout, column: number, row: number, t: number): number => {
  const dx = column + 0.5 - layout.centreX
  const dy = (row + 0.5 - layout.centreY) * 1.6
  const distance = Math.hypot(dx, dy)
  let level = flashOf(t) * Math.exp(-distance / 5) * 0.9
  const reach = Math.hypot(layout.columns, layout.rows * 1.6) / 2 + 4
  for (const age of waveAges(t)) {
    const front = (age / WAVES.period) * reach
    const fade = 1 - age / WAVES.period
    level += Math.exp(-(((distance - front) / 2.2) ** 2)) * fade * 0.85
  }
  const rays = raysAlpha(t)
  if (rays > 0 && distance > 0) {
    const angle = Math.atan2(dy, dx)
    for (const ray of RAYS) {
      const head = ((t - REVEAL.start - ray.start) / 1000) * ray.speed * 28
      if (head <= 0 || distance > head || distance < head - 6) continue
      let off = Math.abs(angle - ray.angle) % (Math.PI * 2)
      if (off > Math.PI) off = Math.PI * 2 - off
      const across = off * distance
      if (across > ray.width) continue
      level += (1 - across / ray.width) * (1 - (head - distance) / 6) * rays * 0.7
    }
  }
  return clamp01(level)
}

export const mix = (a: Rgb, b: Rgb, k: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * k),
  Math.round(a[1] + (b[1] - a[1]) * k),
  Math.round(a[2] + (b[2] - a[2]) * k),
]

/** A grid dot's size in px (side of its square) at a level. */
export const dotSize = (level: number) => {
  const least = Math.max(1.5, 0.19 * CELL)
  return least + (0.74 * CELL - least) * level
}

/** A grid dot's colour and alpha at a level: the dot colour, warming to the accent, then the peak. */
export const dotPaint = (palette: HeroPalette, level: number): { rgb: Rgb; alpha: number } => ({
  rgb:
    level < 0.6
      ? mix(palette.dot, palette.accent, level / 0.6)
      : mix(palette.accent, palette.peak, (level - 0.6) / 0.4),
  alpha: palette.dotAlpha + (1 - palette.dotAlpha) * Math.min(1, level * 1.2),
})

/** The bloom's strength at t: grows with the reveal, brightened by the waves, at most 1.6 times. */
export const bloomOf = (palette: HeroPalette, layout: HeroLayout, t: number) => {
  const atCentre = dotLevel(layout, Math.floor(layout.centreX), Math.floor(layout.centreY), t)
  return palette.bloom * Math.min(1.6, revealOf(t) * (1 + atCentre))
}
