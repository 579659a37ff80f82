/*
 * Turns the XML of a slide, its layout and its master into one flat list of primitives measured in
 * pixels. slidePrimitives builds a Scope that is handed down unchanged, then walks each tree with
 * treeOf, which picks a handler by element name and keeps document order, so later entries belong
 * on top. Groups leave no primitive of their own: they wrap the Transform that their children's
 * boxes pass through. Shapes and text first collect their sources of properties as a list and then
 * let the strongest one win, so the order of those lists matters throughout.
 */
import type { FontTable } from "./font-table"
import type { OfficePackage } from "./package"
import type {
  Box,
  ChartPrimitive,
  Geometry,
  PathCommand,
  Primitive,
  Shadow,
  Stroke,
  TablePrimitive,
} from "./primitives"
import { type StyledParagraph, type StyledRun, type RunStyle, layoutText, type Measure } from "./text-layout"
import { type ColorContext, colorIn, cssColor, readColor, resolveThemeFamily, type Theme } from "./theme"
import { child, childrenNamed, flagAttr, numberAttr, path, type XmlNode } from "./xml"

// One slide's shape tree as primitives: placeholders take what they lack from their layout and
// master, text takes the theme's fonts and the master's text styles, groups place their children.

export const EMU_PER_PIXEL = 9525
/**
 * A missing value becomes 0, so code that must tell absent from zero has to test before
 * converting. 914400 EMU, one inch, gives 96.
 */
const px = (emu: number | undefined) => (emu ?? 0) / EMU_PER_PIXEL
/**
 * Pixels per point at 96 pixels to the inch: 18 points are 24 pixels.
 */
const POINT = 4 / 3

export interface SlideParts {
  readonly slide: XmlNode
  readonly layout?: XmlNode
  readonly master?: XmlNode
  readonly slidePart: string
  /**
   * Picture relationship ids are looked up against this part; without it the master's own drawings
   * are left out, though its placeholders and text styles still apply.
   */
  readonly masterPart?: string
  readonly theme: Theme
  readonly colorMap: Readonly<Record<string, string>>
  /** The presentation's default text style (`p:defaultTextStyle`). */
  readonly defaultTextStyle?: XmlNode
}

/**
 * Everything that stays the same while one slide is built. The same theme and colour map serve
 * shapes from the slide, the layout and the master.
 */
interface Scope {
  readonly pkg: OfficePackage
  readonly parts: SlideParts
  readonly fonts: FontTable
  readonly measure: Measure
  readonly colors: ColorContext
}

/**
 * Takes a box from the coordinates of its enclosing group to those of the slide.
 */
type Transform = (box: Box) => Box

const identity: Transform = (box) => box

/**
 * Both offset and extent are required; a partial transform counts as none, which lets shapeOf go
 * on to the next shape in the inheritance chain. Angles are stored in 60000ths of a degree, so a
 * rot of 5400000 is 90.
 */
const readBox = (xfrm: XmlNode | undefined): Box | undefined => {
  const off = child(xfrm, "a:off")
  const ext = child(xfrm, "a:ext")
  if (!off || !ext) return undefined
  return {
    x: px(numberAttr(off, "x")),
    y: px(numberAttr(off, "y")),
    width: px(numberAttr(ext, "cx")),
    height: px(numberAttr(ext, "cy")),
    rotation: (numberAttr(xfrm, "rot") ?? 0) / 60_000,
    flipH: flagAttr(xfrm, "flipH") ?? false,
    flipV: flagAttr(xfrm, "flipV") ?? false,
  }
}

// --- placeholders -------------------------------------------------------------------------------

interface Placeholder {
  readonly type: string
  readonly idx?: string
}

const placeholderOf = (node: XmlNode): Placeholder | undefined => {
  // The wrapper's name depends on the kind of node, such as p:nvSpPr or p:nvPicPr, so only the
  // prefix is tested.
  const nv = node.children.find((item) => item.name.startsWith("p:nv"))
  const ph = path(nv, "p:nvPr", "p:ph")
  // A placeholder without a type is an "obj", the format's default. A missing idx stays undefined,
  // which makes findPlaceholder skip its index match.
  return ph ? { type: ph.attrs.type ?? "obj", idx: ph.attrs.idx } : undefined
}

/**
 * Types that may stand in for one another share a group: a ctrTitle can inherit from a title, and
 * a subTitle from a body. Other types match only themselves.
 */
const typeGroup = (type: string) =>
  type === "ctrTitle" || type === "title"
    ? "title"
    : type === "subTitle" || type === "obj" || type === "body"
      ? "body"
      : type

/**
 * Looks only at the direct children of the shape tree, in order of precedence: same index, same
 * type, same type group. The first match in document order wins within each step.
 */
const findPlaceholder = (tree: XmlNode | undefined, wanted: Placeholder, byIndex: boolean) => {
  const shapes = path(tree, "p:cSld", "p:spTree")?.children ?? []
  const withPh = shapes.flatMap((shape) => {
    const ph = placeholderOf(shape)
    return ph ? [{ shape, ph }] : []
  })
  if (byIndex && wanted.idx !== undefined) {
    const same = withPh.find((item) => item.ph.idx === wanted.idx)
    if (same) return same.shape
  }
  // The exact type goes before the group, so that a subTitle finds a subTitle even when a body
  // stands earlier in the tree.
  return (
    withPh.find((item) => item.ph.type === wanted.type)?.shape ??
    withPh.find((item) => typeGroup(item.ph.type) === typeGroup(wanted.type))?.shape
  )
}

/** The shape itself, then what it inherits from: the layout's placeholder, then the master's. */
const inheritanceOf = (node: XmlNode, parts: SlideParts, onSlide: boolean): XmlNode[] => {
  const ph = placeholderOf(node)
  if (!ph) return [node]
  // The order is nearest first. Position lookup reads it as it is, while the text code reverses it
  // to get weakest first.
  const chain = [node]
  if (onSlide) {
    const layout = findPlaceholder(parts.layout, ph, true)
    if (layout) chain.push(layout)
  }
  // The master is matched by the node's own type and never by index. A node with no type is sought
  // as "obj" and so falls back to the master's body.
  const master = findPlaceholder(parts.master, ph, false)
  // The check by identity keeps a master placeholder from being listed twice when it is itself the
  // node.
  if (master && !chain.includes(master)) chain.push(master)
  return chain
}

// --- fills, lines, effects ----------------------------------------------------------------------

const fillOf = (spPr: XmlNode | undefined, colors: ColorContext): string | null | undefined => {
  if (!spPr) return undefined
  // The three results differ: null means explicitly no fill, undefined means nothing usable was
  // stated, and a string is the colour. shapeOf falls back to the shape's style only on undefined.
  if (child(spPr, "a:noFill")) return null
  const solid = child(spPr, "a:solidFill")
  if (solid) {
    const color = colorIn(solid, colors)
    return color ? cssColor(color) : undefined
  }
  const gradient = child(spPr, "a:gradFill")
  if (gradient) {
    // A gradient is drawn as its first stop's colour.
    const stop = path(gradient, "a:gsLst", "a:gs")
    const color = colorIn(stop, colors)
    return color ? cssColor(color) : undefined
  }
  return undefined
}

const strokeOf = (spPr: XmlNode | undefined, colors: ColorContext): Stroke | null | undefined => {
  const ln = child(spPr, "a:ln")
  if (!ln) return undefined
  // Follows the same convention as fillOf: null switches the line off, undefined leaves the choice
  // to the caller.
  if (child(ln, "a:noFill")) return null
  const color = colorIn(child(ln, "a:solidFill"), colors)
  if (!color) return undefined
  // An unstated width is 9525 EMU, one pixel. The floor of 0.75 keeps very thin lines visible, so
  // a width of 0 is drawn at 0.75.
  const width = Math.max(px(numberAttr(ln, "w") ?? 9525), 0.75)
  // Dash lengths grow with the line's width: at 2 pixels, "dash" gives 8 and 6, and "dot" gives 2
  // and 4.
  const dash = child(ln, "a:prstDash")?.attrs.val
  return {
    color: cssColor(color),
    width,
    ...(dash && dash !== "solid"
      ? { dash: dash.includes("dot") ? [width, width * 2] : [width * 4, width * 3] }
      : {}),
  }
}

/**
 * The node may be a shape's properties or a run's, since both hold their effects in an
 * a:effectLst.
 */
const shadowOf = (node: XmlNode | undefined, colors: ColorContext): Shadow | undefined => {
  const shadow = path(node, "a:effectLst", "a:outerShdw")
  if (!shadow) return undefined
  const color = colorIn(shadow, colors)
  const distance = px(numberAttr(shadow, "dist"))
  // The angle runs clockwise from the right because y grows downwards. A dir of 5400000 is 90
  // degrees, which puts the whole distance into dy.
  const direction = ((numberAttr(shadow, "dir") ?? 0) / 60_000) * (Math.PI / 180)
  return {
    color: color ? cssColor(color) : "rgba(0, 0, 0, 0.4)",
    blur: px(numberAttr(shadow, "blurRad")),
    dx: Math.cos(direction) * distance,
    dy: Math.sin(direction) * distance,
  }
}

const styleColor = (node: XmlNode, name: string, colors: ColorContext) => {
  const ref = path(node, "p:style", name)
  // Index 0 in a fill or line reference means that the style draws none, even if a colour is
  // given. A font reference is exempt because its idx is a word such as "minor", not a number.
  if (!ref || (name !== "a:fontRef" && (numberAttr(ref, "idx") ?? 0) === 0)) return undefined
  const color = colorIn(ref, colors)
  return color ? cssColor(color) : undefined
}

const geometryOf = (spPr: XmlNode | undefined): Geometry => {
  const preset = child(spPr, "a:prstGeom")
  if (preset) {
    const adjust: Record<string, number> = {}
    for (const gd of childrenNamed(child(preset, "a:avLst"), "a:gd")) {
      // Only literal formulas become adjustments: "val 16667" is stored as 16667 under the guide's
      // name, and a computed formula is passed over.
      const formula = /^val\s+(-?\d+)/.exec(gd.attrs.fmla ?? "")
      if (formula && gd.attrs.name) adjust[gd.attrs.name] = Number(formula[1])
    }
    return { preset: preset.attrs.prst ?? "rect", adjust }
  }
  const custom = child(spPr, "a:custGeom")
  if (custom) {
    const paths = childrenNamed(child(custom, "a:pathLst"), "a:path").map((item) => {
      const commands: PathCommand[] = []
      // Flattens the points to x, y, x, y in the path's own units. They are not converted to
      // pixels here; the path's width and height travel with them so that they can be scaled to
      // the box.
      const points = (node: XmlNode) =>
        childrenNamed(node, "a:pt").flatMap((pt) => [numberAttr(pt, "x") ?? 0, numberAttr(pt, "y") ?? 0])
      for (const command of item.children) {
        if (command.name === "a:moveTo") commands.push({ op: "M", points: points(command) })
        else if (command.name === "a:lnTo") commands.push({ op: "L", points: points(command) })
        else if (command.name === "a:cubicBezTo") commands.push({ op: "C", points: points(command) })
        else if (command.name === "a:quadBezTo") commands.push({ op: "Q", points: points(command) })
        else if (command.name === "a:close") commands.push({ op: "Z", points: [] })
      }
      return { width: numberAttr(item, "w") ?? 1, height: numberAttr(item, "h") ?? 1, commands }
    })
    return { preset: "custom", adjust: {}, paths }
  }
  // A shape that states no geometry still needs an outline for its fill, and gets a plain
  // rectangle.
  return { preset: "rect", adjust: {} }
}

// --- text ---------------------------------------------------------------------------------------

const levelName = (level: number) => `a:lvl${level + 1}pPr`

/** The paragraph property nodes that apply at a level, weakest first. */
const levelChain = (scope: Scope, chain: ReadonlyArray<XmlNode>, level: number): XmlNode[] => {
  const { parts } = scope
  const nodes: XmlNode[] = []
  // The chain must not be empty, and its first entry must be the node itself. For a table cell
  // that entry is the a:tc, which has no placeholder, so cells take the default text style.
  const ph = placeholderOf(chain[0]!)
  const txStyles = path(parts.master, "p:txStyles")
  // Exactly one base style is chosen: placeholders start from the master's title, body or other
  // style, and all other text from the presentation's default.
  if (ph) {
    const group = typeGroup(ph.type)
    const style =
      group === "title"
        ? child(txStyles, "p:titleStyle")
        : group === "body"
          ? child(txStyles, "p:bodyStyle")
          : child(txStyles, "p:otherStyle")
    const at = child(style, levelName(level))
    if (at) nodes.push(at)
  } else {
    const at = child(parts.defaultTextStyle, levelName(level))
    if (at) nodes.push(at)
  }
  // The chain is nearest first, so it is reversed to put the master before the layout and the
  // shape last. The copy is needed because reverse changes an array in place, and callers go on
  // using the chain.
  for (const shape of [...chain].reverse()) {
    const at = path(shape, "p:txBody", "a:lstStyle", levelName(level))
    if (at) nodes.push(at)
  }
  return nodes
}

/**
 * Expects the nodes weakest first. Each attribute is settled on its own: if a level sets sz and b
 * and the run sets only sz, the run's size is joined with the level's bold.
 */
const lastAttr = (nodes: ReadonlyArray<XmlNode | undefined>, name: string) => {
  let value: string | undefined
  for (const node of nodes) if (node?.attrs[name] !== undefined) value = node.attrs[name]
  return value
}

/**
 * The strongest element replaces weaker ones whole; their attributes and children are not merged.
 */
const lastChild = (nodes: ReadonlyArray<XmlNode | undefined>, name: string) => {
  let value: XmlNode | undefined
  for (const node of nodes) {
    const found = child(node, name)
    if (found) value = found
  }
  return value
}

/**
 * Points come in hundredths and percentages in thousandths. 600 is 6 points or 8 pixels; 20000 at
 * a size of 24 pixels is 0.2 × 24 × 1.2 = 5.76. Points win if both are present, even when they are
 * 0.
 */
const spacingOf = (node: XmlNode | undefined, size: number): number | undefined => {
  if (!node) return undefined
  const points = numberAttr(child(node, "a:spcPts"), "val")
  if (points !== undefined) return (points / 100) * POINT
  const percent = numberAttr(child(node, "a:spcPct"), "val")
  return percent === undefined ? undefined : (percent / 100_000) * size * 1.2
}

const runStyleOf = (
  scope: Scope,
  properties: ReadonlyArray<XmlNode | undefined>,
  base: { color?: string; family: string },
): RunStyle => {
  // Sizes are in hundredths of a point, and 1800 stands in when no level states one. The result is
  // 18 points here and becomes 24 pixels when the style is returned.
  const size = Number(lastAttr(properties, "sz") ?? 1800) / 100
  const bold = lastAttr(properties, "b")
  const italic = lastAttr(properties, "i")
  const underline = lastAttr(properties, "u")
  const fill = lastChild(properties, "a:solidFill")
  // A readable fill from any level or from the run comes first, then the base colour, then the
  // theme's tx1 as seen through the colour map, and black if even that cannot be read.
  const color = fill ? colorIn(fill, scope.colors) : undefined
  const typeface = lastChild(properties, "a:latin")?.attrs.typeface
  // A typeface may be a reference to the theme's major or minor font, which has to be resolved to
  // a real family before the font table is asked for an id. An empty result falls back to the base
  // family.
  const family =
    typeface === undefined
      ? base.family
      : resolveThemeFamily(typeface, scope.parts.theme.minorFont, scope.parts.theme.majorFont) || base.family
  const fontId = scope.fonts.idOf(family)
  return {
    family,
    fontId,
    measureFamily: `${scope.fonts.measureFamilies(fontId)}, sans-serif`,
    size: size * POINT,
    bold: bold === "1" || bold === "true",
    italic: italic === "1" || italic === "true",
    underline: underline !== undefined && underline !== "none",
    color: color
      ? cssColor(color)
      : (base.color ??
        cssColor(
          readColor({ name: "a:schemeClr", attrs: { val: "tx1" }, children: [], text: "" }, scope.colors) ?? {
            r: 0,
            g: 0,
            b: 0,
            a: 1,
          },
        )),
  }
}

interface TextOptions {
  readonly color?: string
  readonly family: string
}

const paragraphsOf = (
  scope: Scope,
  txBody: XmlNode,
  chain: ReadonlyArray<XmlNode>,
  options: TextOptions,
): StyledParagraph[] =>
  childrenNamed(txBody, "a:p").map((p) => {
    const pPr = child(p, "a:pPr")
    // Levels count from 0 while the style names count from 1, so lvl 0 reads a:lvl1pPr. The format
    // defines nine levels, hence the cap at 8.
    const level = Math.min(8, numberAttr(pPr, "lvl") ?? 0)
    // The paragraph's own properties go last and so override every inherited level.
    const levels = [...levelChain(scope, chain, level), ...(pPr ? [pPr] : [])]
    const defaults = levels.map((node) => child(node, "a:defRPr"))
    const runs: StyledRun[] = []
    for (const item of p.children) {
      if (item.name === "a:r" || item.name === "a:fld") {
        // A field, such as a slide number, is shown with the text saved in the file.
        const text = child(item, "a:t")?.text ?? ""
        runs.push({ text, style: runStyleOf(scope, [...defaults, child(item, "a:rPr")], options) })
      } else if (item.name === "a:br")
        runs.push({ text: "\n", style: runStyleOf(scope, [...defaults, child(item, "a:rPr")], options) })
    }
    // Gives an empty paragraph its line height, since it has no run to take a size from.
    const endStyle = runStyleOf(scope, [...defaults, child(p, "a:endParaRPr")], options)
    const first = runs.find((run) => run.text !== "\n")?.style ?? endStyle
    // The strongest level that mentions bullets decides: true for none, false for a character or
    // numbering, undefined if no level says anything. A nearer a:buNone therefore cancels an
    // inherited bullet, and a nearer a:buChar brings it back.
    const buNone = levels.reduce<boolean | undefined>(
      (none, node) =>
        child(node, "a:buNone") ? true : child(node, "a:buChar") || child(node, "a:buAutoNum") ? false : none,
      undefined,
    )
    // The character may come from a weaker level than the one that switched bullets on. Blank
    // paragraphs get no bullet, and a bullet takes the look of the first real run without its bold
    // or italic.
    const buChar = lastChild(levels, "a:buChar")?.attrs.char
    const bullet =
      buNone === false && buChar && runs.some((run) => run.text.trim() !== "")
        ? { text: buChar, style: { ...first, bold: false, italic: false } }
        : undefined
    // Percentage spacing is based on the first run's size, before any autofit shrink.
    const size = first.size
    return {
      runs,
      align: (lastAttr(levels, "algn") as StyledParagraph["align"] | undefined) ?? "l",
      marginLeft: px(Number(lastAttr(levels, "marL") ?? 0)),
      indent: px(Number(lastAttr(levels, "indent") ?? 0)),
      ...(bullet ? { bullet } : {}),
      spaceBefore: spacingOf(lastChild(levels, "a:spcBef"), size) ?? 0,
      spaceAfter: spacingOf(lastChild(levels, "a:spcAft"), size) ?? 0,
      lineSpacing: (numberAttr(child(lastChild(levels, "a:lnSpc"), "a:spcPct"), "val") ?? 100_000) / 100_000,
      endStyle,
    }
  })

const textBoxOf = (
  scope: Scope,
  box: Box,
  txBody: XmlNode | undefined,
  chain: ReadonlyArray<XmlNode>,
  options: TextOptions & { readonly insets?: { left: number; top: number; right: number; bottom: number } },
): Primitive | undefined => {
  if (!txBody) return undefined
  const paragraphs = paragraphsOf(scope, txBody, chain, options)
  // Text made up only of white space yields no primitive, so empty placeholders leave nothing on
  // the slide.
  if (!paragraphs.some((paragraph) => paragraph.runs.some((run) => run.text.trim() !== ""))) return undefined
  const bodies = [...chain].reverse().map((shape) => path(shape, "p:txBody", "a:bodyPr"))
  // Needed for table cells, whose body is an a:txBody that the p:txBody lookup over the chain
  // cannot find. For ordinary shapes it repeats the strongest entry and changes nothing.
  bodies.push(child(txBody, "a:bodyPr"))
  // The fallbacks of 9.6 and 4.8 pixels are the format's default insets of 91440 and 45720 EMU. An
  // inset stated as 0 is kept.
  const inset = (name: string, fallback: number) => {
    const value = lastAttr(bodies, name)
    return value === undefined ? fallback : px(Number(value))
  }
  const autofit = lastChild(bodies, "a:normAutofit")
  const lines = layoutText(
    paragraphs,
    {
      width: box.width,
      height: box.height,
      insets: options.insets ?? {
        left: inset("lIns", 9.6),
        top: inset("tIns", 4.8),
        right: inset("rIns", 9.6),
        bottom: inset("bIns", 4.8),
      },
      anchor: (lastAttr(bodies, "anchor") as "t" | "ctr" | "b" | undefined) ?? "t",
      wrap: lastAttr(bodies, "wrap") !== "none",
      fontScale: (numberAttr(autofit, "fontScale") ?? 100_000) / 100_000,
    },
    scope.measure,
  )
  // The primitive has room for one shadow, so the one found on the leading run is used for the
  // whole box.
  const rPr = path(txBody, "a:p", "a:r", "a:rPr")
  const textShadow = shadowOf(rPr, scope.colors)
  return {
    kind: "textBox",
    box,
    lines,
    fallbackFamilies: scope.fonts.fallbackFamilies(),
    ...(textShadow ? { textShadow } : {}),
  }
}

// --- shapes -------------------------------------------------------------------------------------

const shapeOf = (scope: Scope, node: XmlNode, transform: Transform, onSlide: boolean): Primitive[] => {
  const chain = inheritanceOf(node, scope.parts, onSlide)
  const own = child(node, "p:spPr")
  // The nearest shape with a complete transform gives the position. A slide placeholder often has
  // none and takes the layout's, or failing that the master's.
  const xfrm = chain.map((shape) => path(shape, "p:spPr", "a:xfrm")).find((found) => readBox(found))
  const raw = readBox(xfrm)
  if (!raw) return []
  const box = transform(raw)
  const out: Primitive[] = []
  const fill = fillOf(own, scope.colors)
  const stroke = strokeOf(own, scope.colors)
  const styleFill = styleColor(node, "a:fillRef", scope.colors)
  const styleLine = styleColor(node, "a:lnRef", scope.colors)
  const resolvedFill = fill === null ? undefined : (fill ?? styleFill)
  const resolvedStroke =
    stroke === null ? undefined : (stroke ?? (styleLine ? { color: styleLine, width: 1 } : undefined))
  if (resolvedFill || resolvedStroke) {
    const shadow = shadowOf(own, scope.colors)
    out.push({
      kind: "shape",
      box,
      geometry: geometryOf(own),
      ...(resolvedFill ? { fill: resolvedFill } : {}),
      ...(resolvedStroke ? { stroke: resolvedStroke } : {}),
      ...(shadow ? { shadow } : {}),
    })
  }
  // Placeholder prompts of a layout or master are not drawn on slides.
  const text =
    onSlide || !placeholderOf(node)
      ? textBoxOf(scope, { ...box, rotation: box.rotation }, child(node, "p:txBody"), chain, {
          family: scope.parts.theme.minorFont,
          ...(styleColor(node, "a:fontRef", scope.colors)
            ? { color: styleColor(node, "a:fontRef", scope.colors)! }
            : {}),
        })
      : undefined
  // Text goes after the shape so that it lies over the fill.
  if (text) out.push(text)
  return out
}

const pictureOf = (scope: Scope, node: XmlNode, transform: Transform, part: string): Primitive[] => {
  const raw = readBox(path(node, "p:spPr", "a:xfrm"))
  const blip = path(node, "p:blipFill", "a:blip")
  if (!raw || !blip) return []
  // A picture may carry an SVG in the blip's extension list beside its ordinary image. The SVG is
  // preferred, and it is matched by suffix because the namespace prefix may differ.
  const svg = (path(blip, "a:extLst")?.children ?? [])
    .flatMap((ext) => ext.children)
    .find((item) => item.name.endsWith(":svgBlip"))
  const id = svg?.attrs["r:embed"] ?? blip.attrs["r:embed"]
  // Relationship ids are unique only within a part, so the part holding the picture must be
  // passed: rId2 in a layout and rId2 in the slide can be different files.
  const asset = scope.pkg.target(part, id)
  if (!asset) return []
  const rect = path(node, "p:blipFill", "a:srcRect")
  // Crops are in thousandths of a percent: 25000 cuts a quarter, 0.25, off that side.
  const cut = (name: string) => (numberAttr(rect, name) ?? 0) / 100_000
  const shadow = shadowOf(child(node, "p:spPr"), scope.colors)
  return [
    {
      kind: "image",
      box: transform(raw),
      asset,
      crop: { left: cut("l"), top: cut("t"), right: cut("r"), bottom: cut("b") },
      ...(shadow ? { shadow } : {}),
    },
  ]
}

const cellLine = (tcPr: XmlNode | undefined, name: string, colors: ColorContext) => {
  const ln = child(tcPr, name)
  if (!ln) return undefined
  return strokeOf({ name: "a:spPr", attrs: {}, children: [ln], text: "" }, colors)
}

const GRID: Stroke = { color: "rgba(128, 128, 128, 1)", width: 1 }

const tableOf = (scope: Scope, tbl: XmlNode, box: Box): TablePrimitive => {
  const columns = childrenNamed(child(tbl, "a:tblGrid"), "a:gridCol").map((col) => px(numberAttr(col, "w")))
  const rows = childrenNamed(tbl, "a:tr")
  // A row without a height shares the frame's; a frame without one gives a line of text.
  const rowHeight = (row: XmlNode) =>
    px(numberAttr(row, "h")) || (box.height > 0 ? box.height / rows.length : 24)
  const primitives: Primitive[] = []
  // Kept apart and appended after all cells, or the fill of the next cell would cover half of the
  // line it shares with this one.
  const lines: Primitive[] = []
  let y = box.y
  rows.forEach((row) => {
    // A height of 0 counts as missing: four such rows in a frame 120 pixels high get 30 each.
    const height = rowHeight(row)
    let x = box.x
    childrenNamed(row, "a:tc").forEach((tc, column) => {
      const span = numberAttr(tc, "gridSpan") ?? 1
      const rowSpan = numberAttr(tc, "rowSpan") ?? 1
      // Spans add up grid columns: with columns of 100, 100 and 50, a first cell with a gridSpan
      // of 2 is 200 wide.
      const width = columns.slice(column, column + span).reduce((sum, value) => sum + value, 0)
      const cellHeight =
        rowSpan > 1
          ? rows
              .slice(rows.indexOf(row), rows.indexOf(row) + rowSpan)
              .reduce((sum, r) => sum + rowHeight(r), 0)
          : height
      const merged = flagAttr(tc, "hMerge") || flagAttr(tc, "vMerge")
      const cellX = x
      // Must happen before the merged cells are skipped. A cell covered by a span still has its
      // own a:tc, so each one advances by its single column and the index stays in step with the
      // grid.
      x += columns[column] ?? 0
      if (merged) return
      const tcPr = child(tc, "a:tcPr")
      const cellBox: Box = { x: cellX, y, width, height: cellHeight, rotation: 0, flipH: false, flipV: false }
      const fill = fillOf(tcPr, scope.colors)
      if (fill)
        primitives.push({ kind: "shape", box: cellBox, geometry: { preset: "rect", adjust: {} }, fill })
      const edges = ["a:lnL", "a:lnR", "a:lnT", "a:lnB"].map((name) => cellLine(tcPr, name, scope.colors))
      const explicit = edges.some((edge) => edge !== undefined)
      // A cell that names no borders gets the plain grid, so that the table's cells can be told apart.
      const [left, right, top, bottom] = explicit ? edges : [GRID, GRID, GRID, GRID]
      const edge = (x1: number, y1: number, x2: number, y2: number, stroke: Stroke | null | undefined) => {
        if (!stroke) return
        lines.push({
          kind: "shape",
          box: { x: x1, y: y1, width: x2 - x1, height: y2 - y1, rotation: 0, flipH: false, flipV: false },
          geometry: { preset: "line", adjust: {} },
          stroke,
        })
      }
      edge(cellX, y, cellX, y + cellHeight, left)
      edge(cellX + width, y, cellX + width, y + cellHeight, right)
      edge(cellX, y, cellX + width, y, top)
      edge(cellX, y + cellHeight, cellX + width, y + cellHeight, bottom)
      const margin = (name: string, fallback: number) => {
        const value = numberAttr(tcPr, name)
        // A margin of 0 is kept; only a missing one takes the fallback.
        return value === undefined ? fallback : px(value)
      }
      const text = textBoxOf(scope, cellBox, child(tc, "a:txBody"), [tc], {
        family: scope.parts.theme.minorFont,
        insets: {
          left: margin("marL", 9.6),
          right: margin("marR", 9.6),
          top: margin("marT", 4.8),
          bottom: margin("marB", 4.8),
        },
      })
      if (text) primitives.push(text)
    })
    // Advances by the row's own height, not by that of a cell spanning several rows.
    y += height
  })
  return { kind: "table", box, primitives: [...primitives, ...lines] }
}

const chartOf = (box: Box): ChartPrimitive => ({
  kind: "chart",
  box,
  primitives: [
    {
      kind: "shape",
      box,
      geometry: { preset: "rect", adjust: {} },
      fill: "rgba(245, 245, 245, 1)",
      stroke: { color: "rgba(191, 191, 191, 1)", width: 1 },
    },
  ],
})

const frameOf = (scope: Scope, node: XmlNode, transform: Transform): Primitive[] => {
  // Graphic frames hold their transform directly under the node, not inside p:spPr.
  const raw = readBox(child(node, "p:xfrm"))
  if (!raw) return []
  const box = transform(raw)
  const data = path(node, "a:graphic", "a:graphicData")
  const tbl = child(data, "a:tbl")
  if (tbl) return [tableOf(scope, tbl, box)]
  if (data?.children.some((item) => item.name === "c:chart")) return [chartOf(box)]
  return []
}

const groupTransform = (node: XmlNode, outer: Transform): Transform => {
  const xfrm = path(node, "p:grpSpPr", "a:xfrm")
  const off = child(xfrm, "a:off")
  const ext = child(xfrm, "a:ext")
  const chOff = child(xfrm, "a:chOff")
  const chExt = child(xfrm, "a:chExt")
  // Without all four values there is no child space to map from, so children are placed as if the
  // group were not there.
  if (!off || !ext || !chOff || !chExt) return outer
  // The fallback to 1 prevents a division by zero when the child extent is missing or 0.
  const sx = (numberAttr(ext, "cx") ?? 0) / (numberAttr(chExt, "cx") || 1)
  const sy = (numberAttr(ext, "cy") ?? 0) / (numberAttr(chExt, "cy") || 1)
  const ox = px(numberAttr(off, "x"))
  const oy = px(numberAttr(off, "y"))
  const cx = px(numberAttr(chOff, "x"))
  const cy = px(numberAttr(chOff, "y"))
  // This group's mapping runs first and the outer one after it, because a child's box is given in
  // the innermost space. With off 50, ext 100, chOff 100 and chExt 200, a child at 150 and 40 wide
  // lands at 50 + 50 × 0.5 = 75 and is 20 wide.
  return (box) =>
    outer({
      ...box,
      x: ox + (box.x - cx) * sx,
      y: oy + (box.y - cy) * sy,
      width: box.width * sx,
      height: box.height * sy,
    })
}

const treeOf = (
  scope: Scope,
  tree: XmlNode | undefined,
  transform: Transform,
  part: string,
  onSlide: boolean,
): Primitive[] =>
  (tree?.children ?? []).flatMap((node) => {
    switch (node.name) {
      case "p:sp":
      case "p:cxnSp":
        return shapeOf(scope, node, transform, onSlide)
      case "p:pic":
        return pictureOf(scope, node, transform, part)
      case "p:graphicFrame":
        return frameOf(scope, node, transform)
      case "p:grpSp":
        // A group keeps its shapes as direct children, just as the shape tree does, so the same
        // walk serves both at any depth.
        return treeOf(scope, node, groupTransform(node, transform), part, onSlide)
      default:
        // Property nodes such as p:grpSpPr are children too and end up here.
        return []
    }
  })

const backgroundOf = (scope: Scope, parts: SlideParts): string => {
  // The nearest owner with a readable colour wins. One whose background gives no colour, such as a
  // picture fill, is passed over for the next, and white is the last resort.
  for (const owner of [parts.slide, parts.layout, parts.master]) {
    const bg = path(owner, "p:cSld", "p:bg")
    if (!bg) continue
    const fill = fillOf(child(bg, "p:bgPr"), scope.colors)
    if (fill) return fill
    const ref = child(bg, "p:bgRef")
    const color = colorIn(ref, scope.colors)
    if (color) return cssColor(color)
  }
  return "rgba(255, 255, 255, 1)"
}

/** Whether a layout's or master's own drawings (not its placeholders) show on the slide. */
const showsMasterShapes = (node: XmlNode | undefined) => flagAttr(node, "showMasterSp") !== false

export const slidePrimitives = (
  pkg: OfficePackage,
  parts: SlideParts,
  fonts: FontTable,
  measure: Measure,
  size: { width: number; height: number },
  layoutPart?: string,
): Primitive[] => {
  const scope: Scope = { pkg, parts, fonts, measure, colors: { theme: parts.theme, map: parts.colorMap } }
  const background: Primitive = {
    kind: "shape",
    box: { x: 0, y: 0, width: size.width, height: size.height, rotation: 0, flipH: false, flipV: false },
    geometry: { preset: "rect", adjust: {} },
    fill: backgroundOf(scope, parts),
  }
  // Drops placeholders from a copy of the tree, because the originals are still needed for
  // inheritance. Without a part name nothing is drawn, as pictures could not be resolved.
  const behind = (owner: XmlNode | undefined, part: string | undefined) =>
    owner && part
      ? treeOf(
          scope,
          {
            ...path(owner, "p:cSld", "p:spTree")!,
            children: (path(owner, "p:cSld", "p:spTree")?.children ?? []).filter(
              (node) => !placeholderOf(node),
            ),
          },
          identity,
          part,
          false,
        )
      : []
  // The slide's flag hides the drawings of both master and layout, while the layout's flag hides
  // only the master's.
  const master =
    showsMasterShapes(parts.slide) && showsMasterShapes(parts.layout)
      ? behind(parts.master, parts.masterPart)
      : []
  const layout = showsMasterShapes(parts.slide) ? behind(parts.layout, layoutPart) : []
  const own = treeOf(scope, path(parts.slide, "p:cSld", "p:spTree"), identity, parts.slidePart, true)
  // The order is back to front: the slide's own shapes must come last to lie over the rest.
  return [background, ...master, ...layout, ...own]
}
