/*
 * Reduces a package's bytes to its text runs with their bold, italic and font settings, for
 * slides, layouts and masters, plus the font names of the themes. The parse opens the package
 * once, then walks each part's shape tree down through groups and table cells to paragraphs and
 * runs. Absent nodes travel through the helpers as undefined and end as empty lists or omitted
 * fields. A slide or master part is asked for twice, which is cheap because the package keeps its
 * parsed XML.
 */
import { slidePartsOf } from "./deck"
import { openPackage, type OfficePackage } from "./package"
import { readTheme } from "./theme"
import { child, childrenNamed, flagAttr, path, type XmlNode } from "./xml"

// The structural parse of a package: what its drawings say of fonts, without layout. Read from a
// package slimmed of its media, so that nothing here inflates a picture.

export interface RunProperties {
  readonly bold?: boolean
  readonly italic?: boolean
  readonly fontFamily?: string
}

export interface TreeRun {
  readonly text: string
  readonly properties: RunProperties
}

export interface Drawing {
  readonly text?: ReadonlyArray<{ readonly runs: ReadonlyArray<TreeRun> }>
  readonly children?: ReadonlyArray<Drawing>
  readonly data?: {
    readonly rows: ReadonlyArray<{ readonly cells: ReadonlyArray<{ readonly text?: Drawing["text"] }> }>
  }
}

export interface DocumentTree {
  readonly slides: ReadonlyArray<{ readonly hidden?: boolean; readonly shapes: ReadonlyArray<Drawing> }>
  readonly layouts: ReadonlyArray<{ readonly shapes: ReadonlyArray<Drawing> }>
  readonly masters: ReadonlyArray<{
    readonly shapes: ReadonlyArray<Drawing>
    readonly textStyles: Readonly<Record<string, ReadonlyArray<{ readonly defaultRun?: RunProperties }>>>
  }>
  readonly themes: ReadonlyArray<{
    readonly theme: {
      readonly fontScheme?: {
        readonly majorFont: { readonly latin: string }
        readonly minorFont: { readonly latin: string }
      }
    }
  }>
}

/**
 * An attribute that is absent leaves its key out instead of setting false, so a reader can tell
 * "not stated here" from "switched off". An undefined rPr gives an empty object.
 */
const propertiesOf = (rPr: XmlNode | undefined): RunProperties => {
  const bold = flagAttr(rPr, "b")
  const italic = flagAttr(rPr, "i")
  const family = child(rPr, "a:latin")?.attrs.typeface
  return {
    ...(bold === undefined ? {} : { bold }),
    ...(italic === undefined ? {} : { italic }),
    ...(family === undefined ? {} : { fontFamily: family }),
  }
}

/**
 * Undefined means the shape has no text body; a body without matching paragraphs gives an empty
 * list. Fields (a:fld) count as runs because they carry their own text and properties. Other
 * paragraph children, such as line breaks, are dropped.
 */
const textOf = (body: XmlNode | undefined): Drawing["text"] =>
  body
    ? childrenNamed(body, "a:p").map((p) => ({
        runs: p.children
          .filter((item) => item.name === "a:r" || item.name === "a:fld")
          .map((run) => ({
            text: child(run, "a:t")?.text ?? "",
            properties: propertiesOf(child(run, "a:rPr")),
          })),
      }))
    : undefined

const drawingsOf = (tree: XmlNode | undefined): Drawing[] =>
  (tree?.children ?? []).flatMap((node): Drawing[] => {
    switch (node.name) {
      case "p:sp":
      case "p:cxnSp": {
        const text = textOf(child(node, "p:txBody"))
        return [text ? { text } : {}]
      }
      case "p:grpSp":
        // A group's children sit directly under it like those of the slide's tree, so the same
        // walk serves; its own property nodes fall to the default case.
        return [{ children: drawingsOf(node) }]
      case "p:graphicFrame": {
        const table = path(node, "a:graphic", "a:graphicData", "a:tbl")
        // A graphic frame can hold something other than a table, such as a chart. It still counts
        // as a drawing, only an empty one.
        if (!table) return [{}]
        return [
          {
            data: {
              rows: childrenNamed(table, "a:tr").map((row) => ({
                cells: childrenNamed(row, "a:tc").map((cell) => {
                  const text = textOf(child(cell, "a:txBody"))
                  return text ? { text } : {}
                }),
              })),
            },
          },
        ]
      }
      case "p:pic":
        return [{}]
      default:
        return []
    }
  })

// A part that cannot be read contributes nothing; the rest of the tree still stands.
const xmlOf = (pkg: OfficePackage, part: string) => {
  try {
    return pkg.xml(part)
  } catch {
    return undefined
  }
}

const shapesOf = (pkg: OfficePackage, part: string) =>
  drawingsOf(path(xmlOf(pkg, part), "p:cSld", "p:spTree"))

/**
 * Keeps the XML parts lying directly in the folder: "ppt/theme/theme1.xml" passes,
 * "ppt/theme/sub/a.xml" does not. The folder must end with a slash, and the order is the package's
 * own, not sorted.
 */
const partsIn = (pkg: OfficePackage, folder: string) =>
  pkg
    .parts()
    .filter(
      (part) => part.startsWith(folder) && part.endsWith(".xml") && !part.slice(folder.length).includes("/"),
    )

const textStylesOf = (master: XmlNode | undefined) => {
  const styles: Record<string, Array<{ defaultRun?: RunProperties }>> = {}
  for (const style of path(master, "p:txStyles")?.children ?? []) {
    // Cutting two characters removes the namespace prefix, so "p:titleStyle" is stored as
    // "titleStyle".
    styles[style.name.slice(2)] = style.children
      .filter((level) => /^a:lvl\dpPr$/.test(level.name))
      .map((level) => {
        const run = child(level, "a:defRPr")
        // A level without default run properties still takes a place, so the levels after it keep
        // their positions in the list.
        return run ? { defaultRun: propertiesOf(run) } : {}
      })
  }
  return styles
}

/** The document tree of a package's bytes; throws when the package or its parts cannot be read. */
export const parseDocumentTree = (bytes: Uint8Array): DocumentTree => {
  const pkg = openPackage(bytes)
  return {
    slides: slidePartsOf(pkg).map((part) => {
      // A slide without the attribute, or whose part cannot be read, counts as shown.
      const show = xmlOf(pkg, part)?.attrs.show
      return { hidden: show === "0" || show === "false", shapes: shapesOf(pkg, part) }
    }),
    layouts: partsIn(pkg, "ppt/slideLayouts/").map((part) => ({ shapes: shapesOf(pkg, part) })),
    masters: partsIn(pkg, "ppt/slideMasters/").map((part) => ({
      shapes: shapesOf(pkg, part),
      textStyles: textStylesOf(xmlOf(pkg, part)),
    })),
    themes: partsIn(pkg, "ppt/theme/").map((part) => {
      const node = xmlOf(pkg, part)
      const theme = readTheme(node)
      // Tested apart from readTheme, so that fonts are reported only where the part itself has a
      // font scheme.
      const hasScheme = path(node, "a:themeElements", "a:fontScheme") !== undefined
      return {
        theme: hasScheme
          ? { fontScheme: { majorFont: { latin: theme.majorFont }, minorFont: { latin: theme.minorFont } } }
          : {},
      }
    }),
  }
}
