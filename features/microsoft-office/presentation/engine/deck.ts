/*
 * Opens the package once and answers later calls from what openDeck keeps: the parsed presentation
 * part, the slide order, one font table, one text measure and a cache of themes. Slides are read
 * only on request. For a snapshot an unreadable slide becomes an empty entry, whereas layoutSlide
 * lets the error through. Fonts go into the same table that layout uses, so a font registered
 * after a slide was laid out had no part in that layout.
 */
import { FontTable, type FontRegistration } from "./font-table"
import { openPackage, type OfficePackage } from "./package"
import type { LaidOutSlide } from "./primitives"
import { EMU_PER_PIXEL, slidePrimitives, type SlideParts } from "./slide-shapes"
import { fontString, type Measure, type RunStyle } from "./text-layout"
import { defaultColorMap, readTheme, type Theme } from "./theme"
import { child, childrenNamed, numberAttr, path, type XmlNode } from "./xml"

// A presentation opened for reading, laying out and painting: its slide list, its snapshot
// (notes and text, without layout) and one slide laid out at a time.

export interface SnapshotRun {
  readonly text: string
  /**
   * Holds only what the run itself states; values inherited from the layout, master or theme are
   * not resolved.
   */
  readonly style: { readonly fontFamily?: string; readonly bold?: boolean; readonly italic?: boolean }
}

export interface SnapshotShape {
  /**
   * One story per paragraph; for a table these are the paragraphs of its cells, row by row.
   */
  readonly textStories: ReadonlyArray<{ readonly runs: ReadonlyArray<SnapshotRun> }>
  /**
   * Filled for groups only, which in turn have no stories of their own.
   */
  readonly children: ReadonlyArray<SnapshotShape>
}

export interface DeckSnapshot {
  readonly widthEmu: number
  readonly heightEmu: number
  readonly slides: ReadonlyArray<{ readonly notes: string; readonly shapes: ReadonlyArray<SnapshotShape> }>
}

/**
 * Slide indexes count from 0 and follow the order of the snapshot's slides.
 */
export interface Deck {
  snapshot(): DeckSnapshot
  layoutSlide(index: number): LaidOutSlide
  mediaBytes(asset: string): Uint8Array | undefined
  registerFont(font: FontRegistration): number
  registerFallbackFont(font: FontRegistration): number
}

const PRESENTATION = "ppt/presentation.xml"

/** The slide parts of a package in the deck's order. */
export const slidePartsOf = (pkg: OfficePackage): string[] => {
  // The order comes from the presentation's id list, as part names need not follow it. An entry
  // whose relationship has no target is dropped and later slides move up: if the second of three
  // is dropped, the third gets index 1.
  const presentation = pkg.xml(PRESENTATION)
  return childrenNamed(child(presentation, "p:sldIdLst"), "p:sldId").flatMap((slide) => {
    const target = pkg.target(PRESENTATION, slide.attrs["r:id"])
    return target ? [target] : []
  })
}

/**
 * Fields count as text along with plain runs, and a break within a paragraph gives the same line
 * break as the end of one.
 */
const textOfBody = (body: XmlNode | undefined) =>
  childrenNamed(body, "a:p")
    .map((p) =>
      p.children
        .map((item) =>
          item.name === "a:r" || item.name === "a:fld"
            ? (child(item, "a:t")?.text ?? "")
            : item.name === "a:br"
              ? "\n"
              : "",
        )
        .join(""),
    )
    .join("\n")

/**
 * Only the placeholder of type "body" holds the speaker's text; other shapes of the notes page are
 * passed over. A missing notes part gives an empty string.
 */
const notesOf = (pkg: OfficePackage, slidePart: string): string => {
  const notesPart = pkg.targetOfType(slidePart, "notesSlide")
  if (!notesPart || !pkg.has(notesPart)) return ""
  const tree = path(pkg.xml(notesPart), "p:cSld", "p:spTree")
  const body = (tree?.children ?? []).find(
    (shape) => path(shape, "p:nvSpPr", "p:nvPr", "p:ph")?.attrs.type === "body",
  )
  return textOfBody(child(body, "p:txBody"))
}

/**
 * Recurses into groups, so the nesting of the result mirrors that of the slide.
 */
const snapshotShapes = (tree: XmlNode | undefined): SnapshotShape[] =>
  (tree?.children ?? []).flatMap((node): SnapshotShape[] => {
    if (node.name === "p:grpSp") return [{ textStories: [], children: snapshotShapes(node) }]
    // A frame without a table, such as a chart's, has no cells and yields a shape with no stories.
    const bodies =
      node.name === "p:graphicFrame"
        ? childrenNamed(path(node, "a:graphic", "a:graphicData", "a:tbl"), "a:tr")
            .flatMap((row) => childrenNamed(row, "a:tc"))
            .map((cell) => child(cell, "a:txBody"))
        : [child(node, "p:txBody")]
    const textStories = bodies.flatMap((body) =>
      childrenNamed(body, "a:p").map((p) => ({
        runs: childrenNamed(p, "a:r").map((run) => {
          const rPr = child(run, "a:rPr")
          const family = child(rPr, "a:latin")?.attrs.typeface
          // A style key is present only when the run states it: b="0" gives bold false, while no b
          // attribute leaves bold out.
          return {
            text: child(run, "a:t")?.text ?? "",
            style: {
              ...(family ? { fontFamily: family } : {}),
              ...(rPr?.attrs.b ? { bold: rPr.attrs.b === "1" } : {}),
              ...(rPr?.attrs.i ? { italic: rPr.attrs.i === "1" } : {}),
            },
          }
        }),
      })),
    )
    // Pictures and connectors are left out, as are the tree's own property nodes, which are among
    // its children too.
    return node.name === "p:sp" || node.name === "p:graphicFrame" ? [{ textStories, children: [] }] : []
  })

// Measures with a canvas where there is one; elsewhere (tests under Node) with an average width.
const makeMeasure = (): Measure => {
  // One pixel is enough, because the canvas only measures and is never drawn on.
  const context =
    typeof OffscreenCanvas === "undefined"
      ? undefined
      : (new OffscreenCanvas(1, 1).getContext("2d") ?? undefined)
  // Half the font size per character: five characters at 20 pixels measure 50.
  if (context === undefined) return (text, style) => text.length * style.size * 0.5
  return (text: string, style: RunStyle) => {
    // The context is shared by all calls and keeps its last font, so the font must be set before
    // each measurement.
    context.font = fontString(style, style.measureFamily)
    return context.measureText(text).width
  }
}

export const openDeck = (bytes: Uint8Array): Deck => {
  const pkg = openPackage(bytes)
  const presentation = pkg.xml(PRESENTATION)
  const size = child(presentation, "p:sldSz")
  // Without a stated size the slide is 9,144,000 by 6,858,000 EMU, which is 960 by 720 pixels.
  const widthEmu = numberAttr(size, "cx") ?? 9_144_000
  const heightEmu = numberAttr(size, "cy") ?? 6_858_000
  const slideParts = slidePartsOf(pkg)
  const fonts = new FontTable()
  const measure = makeMeasure()
  // Keyed by theme part, so slides that lead to the same theme parse it once.
  const themes = new Map<string, Theme>()
  const themeOf = (masterPart: string | undefined) => {
    const part = masterPart ? pkg.targetOfType(masterPart, "theme") : undefined
    if (!part) return readTheme(undefined)
    const known = themes.get(part)
    if (known) return known
    const theme = readTheme(pkg.has(part) ? pkg.xml(part) : undefined)
    themes.set(part, theme)
    return theme
  }
  const defaultTextStyle = child(presentation, "p:defaultTextStyle")
  return {
    snapshot: () => ({
      widthEmu,
      heightEmu,
      slides: slideParts.map((part) => {
        // Caught per slide, so that one bad part does not cost the snapshot the other slides.
        try {
          return {
            notes: notesOf(pkg, part),
            shapes: snapshotShapes(path(pkg.xml(part), "p:cSld", "p:spTree")),
          }
        } catch {
          // A slide that cannot be read is reported when it is laid out.
          return { notes: "", shapes: [] }
        }
      }),
    }),
    layoutSlide: (index) => {
      const slidePart = slideParts[index]
      if (slidePart === undefined) throw new Error(`The deck has no slide ${index + 1}`)
      // Only the slide's own part is required here. The layout, master and theme are found by
      // following relationships from one to the next, and a missing link leaves out whatever lies
      // beyond it.
      const slide = pkg.xml(slidePart)
      const layoutPart = pkg.targetOfType(slidePart, "slideLayout")
      const layout = layoutPart && pkg.has(layoutPart) ? pkg.xml(layoutPart) : undefined
      const masterPart = layoutPart ? pkg.targetOfType(layoutPart, "slideMaster") : undefined
      const master = masterPart && pkg.has(masterPart) ? pkg.xml(masterPart) : undefined
      const theme = themeOf(masterPart)
      // Later entries win: the master's map overrides the defaults name by name, and the layout's
      // override, where there is one, is laid over both.
      const colorMap = { ...defaultColorMap, ...(child(master, "p:clrMap")?.attrs ?? {}) }
      const override = path(layout, "p:clrMapOvr", "a:overrideClrMapping")?.attrs
      const parts: SlideParts = {
        slide,
        slidePart,
        theme,
        colorMap: override ? { ...colorMap, ...override } : colorMap,
        ...(layout ? { layout } : {}),
        ...(master ? { master } : {}),
        ...(masterPart ? { masterPart } : {}),
        ...(defaultTextStyle ? { defaultTextStyle } : {}),
      }
      const width = widthEmu / EMU_PER_PIXEL
      const height = heightEmu / EMU_PER_PIXEL
      return {
        width,
        height,
        primitives: slidePrimitives(pkg, parts, fonts, measure, { width, height }, layoutPart),
      }
    },
    mediaBytes: (asset) => pkg.bytes(asset),
    registerFont: (font) => fonts.register(font),
    registerFallbackFont: (font) => fonts.registerFallback(font),
  }
}
