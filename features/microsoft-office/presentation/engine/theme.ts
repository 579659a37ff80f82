/*
 * Reads a theme's colour slots and its two Latin font names from a parsed element tree, and turns
 * colour elements into RGBA values and CSS text. The Theme from readTheme travels in a
 * ColorContext, where readColor looks scheme names up. colorIn offers a node's children to
 * readColor, which settles a base colour and passes it through applyModifiers. Channels stay
 * unrounded until cssColor, so successive modifiers add no rounding error.
 */
import { child, numberAttr, path, type XmlNode } from "./xml"

// A theme's colours and fonts, and colours as OOXML writes them: a base colour (hex, scheme slot,
// system colour or preset name) followed by modifiers in hundred-thousandths.

export interface Theme {
  /** Scheme slot (dk1, lt1, accent1, …) to hex colour. */
  readonly colors: Readonly<Record<string, string>>
  readonly majorFont: string
  readonly minorFont: string
}

export interface ColorContext {
  readonly theme: Theme
  /** The master's colour map: bg1, tx1, bg2, tx2 to scheme slots. */
  readonly map: Readonly<Record<string, string>>
  /** What `phClr` stands for inside a style reference. */
  readonly placeholder?: string
}

export const defaultColorMap: Readonly<Record<string, string>> = {
  bg1: "lt1",
  tx1: "dk1",
  bg2: "lt2",
  tx2: "dk2",
}

const presetColors: Readonly<Record<string, string>> = {
  black: "000000",
  white: "FFFFFF",
  red: "FF0000",
  green: "008000",
  blue: "0000FF",
  yellow: "FFFF00",
  gray: "808080",
  grey: "808080",
  orange: "FFA500",
}

export const readTheme = (node: XmlNode | undefined): Theme => {
  const scheme = path(node, "a:themeElements", "a:clrScheme")
  const colors: Record<string, string> = {}
  for (const slot of scheme?.children ?? []) {
    const value = child(slot, "a:srgbClr")?.attrs.val ?? child(slot, "a:sysClr")?.attrs.lastClr
    // Dropping the two characters of `a:` turns `a:accent1` into the key accent1. A slot with
    // neither kind of colour gets no key, so a later lookup gives undefined.
    if (value) colors[slot.name.slice(2)] = value
  }
  const fonts = path(node, "a:themeElements", "a:fontScheme")
  return {
    colors,
    majorFont: path(fonts, "a:majorFont", "a:latin")?.attrs.typeface ?? "",
    minorFont: path(fonts, "a:minorFont", "a:latin")?.attrs.typeface ?? "",
  }
}

export interface Rgba {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
}

const fromHex = (hex: string): Rgba => {
  // FF8000 shifts out to 255, 128 and 0. Digits past the sixth are ignored, and text that parses
  // to no number becomes opaque black.
  const value = Number.parseInt(hex.slice(0, 6), 16)
  return Number.isFinite(value)
    ? { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 }
    : { r: 0, g: 0, b: 0, a: 1 }
}

const toHsl = ({ r, g, b }: Rgba) => {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255]
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const l = (max + min) / 2
  // A grey has no hue; leaving here also avoids dividing by a zero d below.
  if (max === min) return { h: 0, s: 0, l }
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // The offset 0, 2 or 4 follows the strongest channel, and dividing by 6 brings the hue into 0 to
  // 1: pure blue gives 4 / 6. The extra 6 keeps a red that leans to blue from going negative.
  const h =
    max === rr
      ? ((gg - bb) / d + (gg < bb ? 6 : 0)) / 6
      : max === gg
        ? ((bb - rr) / d + 2) / 6
        : ((rr - gg) / d + 4) / 6
  return { h, s, l }
}

const fromHsl = (h: number, s: number, l: number, a: number): Rgba => {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const hue = (t: number) => {
    // A third added to or taken from h can leave the 0 to 1 circle, so it is wrapped once.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a }
}

const clamp = (value: number) => Math.min(1, Math.max(0, value))

const applyModifiers = (base: Rgba, node: XmlNode): Rgba => {
  let color = base
  // Document order matters, as each modifier works on the result of the one before. A lightness of
  // 0.4 under lumMod 75000 then lumOff 25000 goes to 0.3 and 0.55; the other way round it ends at
  // 0.4875. Names without a case leave the colour as it is.
  for (const modifier of node.children) {
    const value = (numberAttr(modifier, "val") ?? 0) / 100_000
    switch (modifier.name) {
      case "a:alpha":
        color = { ...color, a: clamp(value) }
        break
      case "a:lumMod": {
        const hsl = toHsl(color)
        color = fromHsl(hsl.h, hsl.s, clamp(hsl.l * value), color.a)
        break
      }
      case "a:lumOff": {
        const hsl = toHsl(color)
        color = fromHsl(hsl.h, hsl.s, clamp(hsl.l + value), color.a)
        break
      }
      case "a:tint":
        // The value is the share of the colour that is kept, the rest being white: a channel of
        // 100 at 40000 becomes 100 + 155 * 0.6 = 193.
        color = {
          r: color.r + (255 - color.r) * (1 - value),
          g: color.g + (255 - color.g) * (1 - value),
          b: color.b + (255 - color.b) * (1 - value),
          a: color.a,
        }
        break
      case "a:shade":
        color = { r: color.r * value, g: color.g * value, b: color.b * value, a: color.a }
        break
    }
  }
  return color
}

/** The colour of a colour element (`a:srgbClr`, `a:schemeClr`, …), or undefined for another. */
export const readColor = (node: XmlNode | undefined, context: ColorContext): Rgba | undefined => {
  if (node === undefined) return undefined
  let hex: string | undefined
  switch (node.name) {
    case "a:srgbClr":
      hex = node.attrs.val
      break
    case "a:sysClr":
      hex = node.attrs.lastClr ?? (node.attrs.val === "window" ? "FFFFFF" : "000000")
      break
    case "a:prstClr":
      hex = presetColors[node.attrs.val ?? ""] ?? "000000"
      break
    case "a:scrgbClr":
      return applyModifiers(
        {
          r: ((numberAttr(node, "r") ?? 0) / 100_000) * 255,
          g: ((numberAttr(node, "g") ?? 0) / 100_000) * 255,
          b: ((numberAttr(node, "b") ?? 0) / 100_000) * 255,
          a: 1,
        },
        node,
      )
    case "a:schemeClr": {
      const slot = node.attrs.val ?? ""
      // The map is tried first and the name itself second, so bg1 can lead to lt1 while accent1
      // needs no entry. An unset placeholder or unknown slot leaves hex undefined, which callers
      // can tell from black.
      if (slot === "phClr") hex = context.placeholder
      else hex = context.theme.colors[context.map[slot] ?? slot]
      break
    }
    default:
      return undefined
  }
  return hex === undefined ? undefined : applyModifiers(fromHex(hex), node)
}

/** The first colour element among a node's children. */
export const colorIn = (node: XmlNode | undefined, context: ColorContext): Rgba | undefined => {
  for (const item of node?.children ?? []) {
    const color = readColor(item, context)
    if (color) return color
  }
  return undefined
}

export const cssColor = ({ r, g, b, a }: Rgba) =>
  `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`

/** A run's family as the theme resolves it: "+mn…" and none to the body font, "+mj…" to headings. */
export const resolveThemeFamily = (family: string | undefined, body: string, heading: string) => {
  // The specific prefixes must be tested before the bare plus sign, which catches any other theme
  // reference and gives an empty name.
  if (family === undefined || family === "" || family.startsWith("+mn")) return body
  if (family.startsWith("+mj")) return heading
  if (family.startsWith("+")) return ""
  return family
}
