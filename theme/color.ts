// Colour maths shared by the host and the page. Everything is plain double arithmetic so both
// processes produce the same text for the same input; colours leave only as text.

export interface Rgb {
  /**
   * Channels are gamma-encoded, with 0 to 1 as the displayable range; oklchToSrgb may return
   * values outside it.
   */
  readonly r: number
  readonly g: number
  readonly b: number
}

export interface Oklch {
  readonly l: number
  readonly c: number
  /**
   * Hue in degrees; for a grey it carries no meaning.
   */
  readonly h: number
}

/**
 * Lightness and hue are offsets to add, while chroma is a factor; a missing field leaves its part
 * unchanged.
 */
export interface ColorAdjustment {
  readonly l?: number
  readonly c?: number
  readonly h?: number
}

export const clamp = (x: number, low: number, high: number): number => Math.max(low, Math.min(high, x))

/**
 * The remainder keeps the sign of h in JavaScript, so 360 is added and the remainder taken again:
 * -30 stays -30, then becomes 330.
 */
export const wrapHue = (h: number): number => ((h % 360) + 360) % 360

/**
 * This can match an empty string, so exec never returns null for it.
 */
const HEX_PREFIX = /^[0-9a-fA-F]*/

/**
 * Never throws on odd text: it reads the leading hex digits as one number, or 0 when there are
 * none, and ignores alpha.
 */
export const hexToRgb = (color: string): Rgb => {
  let text = color.startsWith("#") ? color.slice(1) : color
  if (text.length === 3 || text.length === 4) {
    text = Array.from(text, (ch) => ch + ch).join("")
  }
  if (text.length === 8) text = text.slice(0, 6)
  const digits = HEX_PREFIX.exec(text)![0]
  const n = digits === "" ? 0 : Number.parseInt(digits, 16)
  return {
    r: (Math.floor(n / 65536) % 256) / 255,
    g: (Math.floor(n / 256) % 256) / 255,
    b: (n % 256) / 255,
  }
}

const channelHex = (x: number): string => {
  const byte = Math.round(clamp(x, 0, 1) * 255)
  return byte.toString(16).padStart(2, "0")
}

export const rgbToHex = (r: number, g: number, b: number): string =>
  "#" + channelHex(r) + channelHex(g) + channelHex(b)

/**
 * Negative input takes the linear branch and stays negative. The power branch would give NaN, and
 * inGamut needs the sign to see that a channel is out of range.
 */
export const linearToSrgb = (x: number): number =>
  x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055

export const srgbToLinear = (x: number): number => (x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4)

const RAD = Math.PI / 180

// The published OKLab matrices, kept with their ten decimals.
export const srgbToOklch = (r: number, g: number, b: number): Oklch => {
  const lr = srgbToLinear(r)
  const lg = srgbToLinear(g)
  const lb = srgbToLinear(b)
  const l_ = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb)
  const m_ = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb)
  const s_ = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb)
  const L = 0.2104542553 * l_ + 0.793617785 * m_ - 0.0040720468 * s_
  const A = 1.9779984951 * l_ - 2.428592205 * m_ + 0.4505937099 * s_
  const B = 0.0259040371 * l_ + 0.7827717662 * m_ - 0.808675766 * s_
  const c = Math.sqrt(A * A + B * B)
  // atan2 answers from -180 to 180 degrees once converted, so negative angles move up a full turn.
  let h = Math.atan2(B, A) / RAD
  if (h < 0) h += 360
  return { l: L, c, h }
}

/**
 * Reverses srgbToOklch, with cubes undoing its cube roots. Nothing is clamped here, because
 * inGamut judges a colour by channels that leave 0 to 1.
 */
export const oklchToSrgb = ({ l, c, h }: Oklch): Rgb => {
  const A = c * Math.cos(h * RAD)
  const B = c * Math.sin(h * RAD)
  const l_ = l + 0.3963377774 * A + 0.2158037573 * B
  const m_ = l - 0.1055613458 * A - 0.0638541728 * B
  const s_ = l - 0.0894841775 * A - 1.291485548 * B
  const L3 = l_ * l_ * l_
  const M3 = m_ * m_ * m_
  const S3 = s_ * s_ * s_
  return {
    r: linearToSrgb(4.0767416621 * L3 - 3.3077115913 * M3 + 0.2309699292 * S3),
    g: linearToSrgb(-1.2684380046 * L3 + 2.6097574011 * M3 - 0.3413193965 * S3),
    b: linearToSrgb(-0.0041960863 * L3 - 0.7034186147 * M3 + 1.707614701 * S3),
  }
}

export const hexToOklch = (color: string): Oklch => {
  const { r, g, b } = hexToRgb(color)
  return srgbToOklch(r, g, b)
}

const inGamut = (color: Oklch): boolean => {
  const { r, g, b } = oklchToSrgb(color)
  return r >= 0 && r <= 1 && g >= 0 && g <= 1 && b >= 0 && b <= 1
}

const GAMUT_STEPS = 24

/**
 * Brings lightness, hue and chroma into range, then keeps lightness and hue and cuts chroma by a
 * tenth at a time until the colour fits. After 24 failed cuts it falls back to grey. The result
 * may therefore sit slightly inside the gamut's edge.
 */
export const clampToGamut = (color: Oklch): Oklch => {
  const l = clamp(color.l, 0, 1)
  const h = wrapHue(color.h)
  let c = Math.max(0, color.c)
  if (inGamut({ l, c, h })) return { l, c, h }
  for (let i = 0; i < GAMUT_STEPS; i++) {
    c *= 0.9
    if (inGamut({ l, c, h })) return { l, c, h }
  }
  return { l, c: 0, h }
}

export const oklchToHex = (color: Oklch): string => {
  const { r, g, b } = oklchToSrgb(clampToGamut(color))
  return rgbToHex(r, g, b)
}

export const adjustColor = (color: string, adjustment: ColorAdjustment): string => {
  const { l, c, h } = hexToOklch(color)
  // The sums may leave their ranges; oklchToHex clamps lightness and wraps hue. Nullish defaults
  // let a chroma factor of 0 through, which gives a grey.
  return oklchToHex({ l: l + (adjustment.l ?? 0), c: c * (adjustment.c ?? 1), h: h + (adjustment.h ?? 0) })
}

/** `t` is the weight of `to`; the hue takes the shorter arc. */
export const mixOklch = (from: string, to: string, t: number): string => {
  const a = hexToOklch(from)
  const b = hexToOklch(to)
  // Signed shortest turn, from -180 up to but not including 180. From 350 to 10 the remainder is
  // -340, plus 540 is 200, minus 180 is 20, so the mix passes through 0.
  const d = ((((b.h - a.h) % 360) + 540) % 360) - 180
  return oklchToHex({ l: a.l + (b.l - a.l) * t, c: a.c + (b.c - a.c) * t, h: a.h + d * t })
}

/** `t` is the weight of `a`; mixes the gamma-encoded channels. */
export const mixRgb = (a: string, b: string, t: number): string => {
  const x = hexToRgb(a)
  const y = hexToRgb(b)
  return rgbToHex(x.r * t + y.r * (1 - t), x.g * t + y.g * (1 - t), x.b * t + y.b * (1 - t))
}

/**
 * Any alpha in the colour text is dropped, and the given alpha is written as it stands, neither
 * clamped nor rounded.
 */
export const withAlpha = (color: string, alpha: number): string => {
  const { r, g, b } = hexToRgb(color)
  return `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${String(alpha)})`
}

/**
 * The weights apply to linear light, so each channel is decoded first.
 */
export const relativeLuminance = (color: string): number => {
  const { r, g, b } = hexToRgb(color)
  return 0.2126 * srgbToLinear(r) + 0.7152 * srgbToLinear(g) + 0.0722 * srgbToLinear(b)
}

export const contrastRatio = (a: string, b: string): number => {
  const x = relativeLuminance(a)
  const y = relativeLuminance(b)
  // The lighter colour goes on top, so argument order doesn't matter and the ratio runs from 1 to
  // 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/**
 * A tie goes to black.
 */
export const textOnColor = (background: string): "#ffffff" | "#000000" =>
  contrastRatio("#ffffff", background) > contrastRatio("#000000", background) ? "#ffffff" : "#000000"
