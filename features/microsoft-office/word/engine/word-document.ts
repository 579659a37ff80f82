import type { OfficePackage } from "../../presentation/engine/package"
import { child, childrenNamed, flagAttr, numberAttr, path, type XmlNode } from "../../presentation/engine/xml"
import { readTable, readTableStyles, type Table as TableOf } from "./word-tables"

// A Word document read into sections of blocks: paragraphs of styled runs, simple tables, inline
// pictures referred to by media token, each section's page size, margins, default header and
// footer. Every piece of text carries its position in the document, counted in characters.

export interface RunStyle {
  readonly font: string
  /** Points. */
  readonly size: number
  readonly bold: boolean
  readonly italic: boolean
  readonly underline: boolean
  readonly color: string
  /** The run is marked right to left. */
  readonly rtl?: boolean
}

export type Inline =
  | {
      readonly kind: "text"
      readonly text: string
      readonly style: RunStyle
      readonly start: number
      readonly link?: string
    }
  | { readonly kind: "tab"; readonly start: number }
  /** A footnote's mark: its number, raised; the note itself goes to the foot of the page. */
  | {
      readonly kind: "note"
      readonly id: string
      readonly text: string
      readonly style: RunStyle
      readonly start: number
    }
  /** A page number field: this page's number or the document's page count, known when laid out. */
  | {
      readonly kind: "field"
      readonly field: "page" | "pages"
      readonly style: RunStyle
      readonly start: number
    }
  | { readonly kind: "break"; readonly page: boolean; readonly start: number }
  | {
      readonly kind: "picture"
      readonly token: string
      readonly width: number
      readonly height: number
      readonly start: number
    }

export interface Paragraph {
  readonly kind: "paragraph"
  readonly inlines: ReadonlyArray<Inline>
  readonly marker?: { readonly text: string; readonly style: RunStyle }
  readonly align: "left" | "center" | "right" | "justify"
  /** A right-to-left paragraph: its lines start at the right margin. */
  readonly rtl: boolean
  readonly indent: number
  readonly before: number
  readonly after: number
  /** Line height as a multiple of the font's. */
  readonly spacing: number
  readonly pageBreakBefore: boolean
  readonly start: number
  readonly end: number
}

export type Table = TableOf<Paragraph>

export type Block = Paragraph | Table

export interface PageSetup {
  readonly width: number
  readonly height: number
  readonly top: number
  readonly bottom: number
  readonly left: number
  readonly right: number
  readonly header: number
  readonly footer: number
}

/** A run of blocks on pages of one size, with their header and footer. */
export interface Section {
  readonly setup: PageSetup
  readonly blocks: ReadonlyArray<Block>
  readonly header: ReadonlyArray<Block>
  readonly footer: ReadonlyArray<Block>
}

export interface WordDocument {
  readonly sections: ReadonlyArray<Section>
  /** Bookmark names to document positions. */
  readonly bookmarks: ReadonlyMap<string, number>
  /** Media tokens to their parts. */
  readonly media: ReadonlyMap<string, string>
  /** Every font name the runs ask for, with the styles used. */
  readonly fonts: ReadonlyArray<{ readonly family: string; readonly bold: boolean; readonly italic: boolean }>
  /** The scripts of the text that the Latin faces lack, whose fallback faces it needs. */
  readonly scripts: ReadonlyArray<"hebrew" | "arabic">
  /** Footnotes by id, each with its number before its text. */
  readonly notes: ReadonlyMap<string, ReadonlyArray<Paragraph>>
  /** Some text shows the document's page count, which only the whole layout knows. */
  readonly countsPages: boolean
}

const MAIN = "word/document.xml"
const twips = (value: number | undefined, fallback: number) => (value === undefined ? fallback : value / 20)
const EMU_PER_POINT = 12700

interface StyleProps {
  readonly run: Partial<RunStyle>
  readonly before?: number
  readonly after?: number
  readonly align?: Paragraph["align"]
  readonly indent?: number
  readonly spacing?: number
  readonly numbering?: { readonly id: string; readonly level: number }
  readonly rtl?: boolean
}

const readRunProps = (node: XmlNode | undefined): Partial<RunStyle> => {
  if (!node) return {}
  const props: { -readonly [K in keyof RunStyle]?: RunStyle[K] } = {}
  const fonts = child(node, "w:rFonts")
  const font = fonts?.attrs["w:ascii"] ?? fonts?.attrs["w:hAnsi"]
  if (font) props.font = font
  const size = numberAttr(child(node, "w:sz"), "w:val")
  if (size !== undefined) props.size = size / 2
  const bold = child(node, "w:b")
  if (bold) props.bold = flagAttr(bold, "w:val") ?? true
  const italic = child(node, "w:i")
  if (italic) props.italic = flagAttr(italic, "w:val") ?? true
  const underline = child(node, "w:u")?.attrs["w:val"]
  if (underline !== undefined) props.underline = underline !== "none"
  const rtl = child(node, "w:rtl")
  if (rtl) props.rtl = flagAttr(rtl, "w:val") ?? true
  const color = child(node, "w:color")?.attrs["w:val"]
  if (color && /^[0-9a-fA-F]{6}$/.test(color)) props.color = `#${color.toLowerCase()}`
  return props
}

const readParagraphProps = (node: XmlNode | undefined): StyleProps => {
  const spacing = child(node, "w:spacing")
  const jc = child(node, "w:jc")?.attrs["w:val"]
  const numPr = child(node, "w:numPr")
  const numId = child(numPr, "w:numId")?.attrs["w:val"]
  const line = numberAttr(spacing, "w:line")
  const rule = spacing?.attrs["w:lineRule"]
  const indent = numberAttr(child(node, "w:ind"), "w:left") ?? numberAttr(child(node, "w:ind"), "w:start")
  return {
    run: readRunProps(child(node, "w:rPr")),
    ...(numberAttr(spacing, "w:before") === undefined
      ? {}
      : { before: twips(numberAttr(spacing, "w:before"), 0) }),
    ...(numberAttr(spacing, "w:after") === undefined
      ? {}
      : { after: twips(numberAttr(spacing, "w:after"), 0) }),
    ...(jc === "center"
      ? { align: "center" }
      : jc === "right" || jc === "end"
        ? { align: "right" }
        : jc === "both" || jc === "distribute"
          ? { align: "justify" }
          : jc
            ? { align: "left" }
            : {}),
    ...(indent === undefined ? {} : { indent: indent / 20 }),
    ...(child(node, "w:bidi") ? { rtl: flagAttr(child(node, "w:bidi"), "w:val") ?? true } : {}),
    ...(line !== undefined && (rule === undefined || rule === "auto") ? { spacing: line / 240 } : {}),
    ...(numId && numId !== "0"
      ? { numbering: { id: numId, level: numberAttr(child(numPr, "w:ilvl"), "w:val") ?? 0 } }
      : {}),
  }
}

const merge = (base: StyleProps, over: StyleProps): StyleProps => ({
  ...base,
  ...over,
  run: { ...base.run, ...over.run },
})

const readStyles = (pkg: OfficePackage) => {
  const styles = new Map<string, { basedOn?: string; props: StyleProps }>()
  let defaults: StyleProps = { run: {} }
  let defaultParagraph: string | undefined
  if (!pkg.has("word/styles.xml")) return { resolve: (_id: string | undefined) => defaults }
  const root = pkg.xml("word/styles.xml")
  const docDefaults = child(root, "w:docDefaults")
  defaults = merge(
    { run: readRunProps(path(docDefaults, "w:rPrDefault", "w:rPr")) },
    readParagraphProps(path(docDefaults, "w:pPrDefault", "w:pPr")),
  )
  for (const style of childrenNamed(root, "w:style")) {
    const id = style.attrs["w:styleId"]
    if (!id) continue
    if (style.attrs["w:type"] === "paragraph" && flagAttr(style, "w:default")) defaultParagraph = id
    const basedOn = child(style, "w:basedOn")?.attrs["w:val"]
    const props = merge(readParagraphProps(child(style, "w:pPr")), {
      run: readRunProps(child(style, "w:rPr")),
    })
    styles.set(id, { ...(basedOn ? { basedOn } : {}), props })
  }
  const resolved = new Map<string, StyleProps>()
  const resolve = (id: string | undefined, depth = 0): StyleProps => {
    const key = id ?? defaultParagraph
    if (key === undefined || depth > 16) return defaults
    const known = resolved.get(key)
    if (known) return known
    const style = styles.get(key)
    if (!style) return id === undefined ? defaults : resolve(undefined, depth + 1)
    const props = merge(style.basedOn ? resolve(style.basedOn, depth + 1) : defaults, style.props)
    resolved.set(key, props)
    return props
  }
  return { resolve }
}

// List markers: bullets as a dot, counted levels by their level text with the counters filled in.
const readNumbering = (pkg: OfficePackage) => {
  const formats = new Map<string, { format: string; text: string }>()
  if (pkg.has("word/numbering.xml")) {
    const root = pkg.xml("word/numbering.xml")
    const abstract = new Map<string, XmlNode>()
    for (const node of childrenNamed(root, "w:abstractNum"))
      abstract.set(node.attrs["w:abstractNumId"] ?? "", node)
    for (const num of childrenNamed(root, "w:num")) {
      const definition = abstract.get(child(num, "w:abstractNumId")?.attrs["w:val"] ?? "")
      for (const level of childrenNamed(definition, "w:lvl"))
        formats.set(`${num.attrs["w:numId"]}:${level.attrs["w:ilvl"]}`, {
          format: child(level, "w:numFmt")?.attrs["w:val"] ?? "decimal",
          text: child(level, "w:lvlText")?.attrs["w:val"] ?? "",
        })
    }
  }
  const counters = new Map<string, number[]>()
  return (id: string, level: number): string => {
    const format = formats.get(`${id}:${level}`)
    if (format?.format === "bullet" || format === undefined) return "•"
    const counts = counters.get(id) ?? []
    counts[level] = (counts[level] ?? 0) + 1
    counts.length = level + 1
    counters.set(id, counts)
    return format.text.replace(/%(\d)/g, (_, n: string) => String(counts[Number(n) - 1] ?? 1))
  }
}

const HEBREW = /[\u0590-\u05ff\ufb1d-\ufb4f]/
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/

const startAtRight = (align: Paragraph["align"]): Paragraph["align"] =>
  align === "left" ? "right" : align === "right" ? "left" : align

const fieldKind = (instruction: string): "page" | "pages" | undefined => {
  const name = instruction.trim().split(/\s+/)[0]?.toUpperCase()
  return name === "PAGE" ? "page" : name === "NUMPAGES" ? "pages" : undefined
}

const readSetup = (section: XmlNode | undefined): PageSetup => {
  const size = child(section, "w:pgSz")
  const margins = child(section, "w:pgMar")
  return {
    width: twips(numberAttr(size, "w:w"), 612),
    height: twips(numberAttr(size, "w:h"), 792),
    top: Math.abs(twips(numberAttr(margins, "w:top"), 72)),
    bottom: Math.abs(twips(numberAttr(margins, "w:bottom"), 72)),
    left: twips(numberAttr(margins, "w:left"), 72),
    right: twips(numberAttr(margins, "w:right"), 72),
    header: twips(numberAttr(margins, "w:header"), 36),
    footer: twips(numberAttr(margins, "w:footer"), 36),
  }
}

const descendants = (node: XmlNode, name: string): XmlNode | undefined => {
  for (const item of node.children) {
    if (item.name === name) return item
    const found = descendants(item, name)
    if (found) return found
  }
  return undefined
}

const baseStyle: RunStyle = {
  font: "",
  size: 11,
  bold: false,
  italic: false,
  underline: false,
  color: "#000000",
}

export const readWordDocument = (pkg: OfficePackage): WordDocument => {
  const styles = readStyles(pkg)
  const marker = readNumbering(pkg)
  const tableStyles = readTableStyles(pkg.has("word/styles.xml") ? pkg.xml("word/styles.xml") : undefined)
  const bookmarks = new Map<string, number>()
  const media = new Map<string, string>()
  const mediaTokens = new Map<string, string>()
  const fonts = new Map<string, { family: string; bold: boolean; italic: boolean }>()
  let position = 0
  let countsPages = false
  const noteNumbers = new Map<string, number>()
  let inNote: number | undefined

  const scripts = new Set<"hebrew" | "arabic">()
  const noteScripts = (text: string) => {
    if (HEBREW.test(text)) scripts.add("hebrew")
    if (ARABIC.test(text)) scripts.add("arabic")
  }
  const use = (style: RunStyle) => {
    const key = `${style.font}|${style.bold}|${style.italic}`
    if (!fonts.has(key)) fonts.set(key, { family: style.font, bold: style.bold, italic: style.italic })
  }
  const tokenOf = (part: string) => {
    const known = mediaTokens.get(part)
    if (known) return known
    const token = `media:${media.size}`
    media.set(token, part)
    mediaTokens.set(part, token)
    return token
  }

  const readParagraph = (node: XmlNode, source: string): Paragraph => {
    const start = position
    const pPr = child(node, "w:pPr")
    const own = readParagraphProps(pPr)
    const styleId = child(pPr, "w:pStyle")?.attrs["w:val"]
    const props = merge(styles.resolve(styleId), own)
    const paragraphRun = { ...baseStyle, ...props.run }
    const inlines: Inline[] = []
    // A field spans runs: its instruction, then the result Word last showed, which a page number
    // replaces with the number of the page it lands on.
    let field: { instruction: string; shown: boolean } | undefined
    const pushField = (instruction: string, style: RunStyle) => {
      const kind = fieldKind(instruction)
      if (!kind) return false
      if (kind === "pages") countsPages = true
      use(style)
      inlines.push({ kind: "field", field: kind, style, start: position++ })
      return true
    }
    const readRun = (run: XmlNode, link: string | undefined, linkStyle: Partial<RunStyle>) => {
      const runProps = readRunProps(child(run, "w:rPr"))
      const runStyleId = child(child(run, "w:rPr"), "w:rStyle")?.attrs["w:val"]
      const style: RunStyle = {
        ...paragraphRun,
        ...linkStyle,
        ...(runStyleId ? styles.resolve(runStyleId).run : {}),
        ...runProps,
      }
      for (const item of run.children) {
        if (item.name === "w:fldChar") {
          const type = item.attrs["w:fldCharType"]
          if (type === "begin") field = { instruction: "", shown: false }
          else if (field && type === "separate") field.shown = pushField(field.instruction, style)
          else if (field && type === "end") {
            if (!field.shown) pushField(field.instruction, style)
            field = undefined
          }
        } else if (item.name === "w:instrText" && field) field.instruction += item.text
        else if (item.name === "w:t") {
          // Text inside a page number field is the number Word last showed there.
          if (item.text === "" || (field && fieldKind(field.instruction))) continue
          use(style)
          noteScripts(item.text)
          inlines.push({ kind: "text", text: item.text, style, start: position, ...(link ? { link } : {}) })
          position += item.text.length
        } else if (item.name === "w:footnoteReference") {
          const id = item.attrs["w:id"] ?? ""
          if (!noteNumbers.has(id)) noteNumbers.set(id, noteNumbers.size + 1)
          use(style)
          inlines.push({ kind: "note", id, text: String(noteNumbers.get(id)), style, start: position++ })
        } else if (item.name === "w:footnoteRef" && inNote !== undefined) {
          use(style)
          inlines.push({ kind: "text", text: `${inNote} `, style, start: position })
          position += `${inNote} `.length
        } else if (item.name === "w:tab") inlines.push({ kind: "tab", start: position++ })
        else if (item.name === "w:br" || item.name === "w:cr")
          inlines.push({ kind: "break", page: item.attrs["w:type"] === "page", start: position++ })
        else if (item.name === "w:drawing") {
          const extent = descendants(item, "wp:extent")
          const blip = descendants(item, "a:blip")
          const part = pkg.target(source, blip?.attrs["r:embed"])
          if (part && extent)
            inlines.push({
              kind: "picture",
              token: tokenOf(part),
              width: (numberAttr(extent, "cx") ?? 0) / EMU_PER_POINT,
              height: (numberAttr(extent, "cy") ?? 0) / EMU_PER_POINT,
              start: position++,
            })
        }
      }
    }
    const walk = (parent: XmlNode, link: string | undefined, linkStyle: Partial<RunStyle>) => {
      for (const item of parent.children) {
        if (item.name === "w:r") readRun(item, link, linkStyle)
        else if (item.name === "w:fldSimple") {
          const style = { ...paragraphRun, ...readRunProps(path(item, "w:r", "w:rPr")) }
          if (!pushField(item.attrs["w:instr"] ?? "", style)) walk(item, link, linkStyle)
        } else if (item.name === "w:bookmarkStart") {
          const name = item.attrs["w:name"]
          if (name && !bookmarks.has(name)) bookmarks.set(name, position)
        } else if (item.name === "w:hyperlink") {
          const anchor = item.attrs["w:anchor"]
          const id = item.attrs["r:id"]
          const target =
            anchor !== undefined
              ? `#${anchor}`
              : pkg.relationships(source).find((rel) => rel.id === id && rel.external)?.target
          walk(item, target, styles.resolve("Hyperlink").run)
        } else if (
          item.name === "w:smartTag" ||
          item.name === "w:ins" ||
          item.name === "w:sdt" ||
          item.name === "w:sdtContent"
        )
          walk(item, link, linkStyle)
      }
    }
    walk(node, undefined, {})
    const numbered = props.numbering ? marker(props.numbering.id, props.numbering.level) : undefined
    if (numbered !== undefined) use(paragraphRun)
    position++
    return {
      kind: "paragraph",
      inlines,
      ...(numbered === undefined ? {} : { marker: { text: numbered, style: paragraphRun } }),
      // A right-to-left paragraph's start is its right side.
      align: props.rtl ? startAtRight(props.align ?? "left") : (props.align ?? "left"),
      rtl: props.rtl ?? false,
      indent:
        (props.indent ?? 0) +
        (props.numbering && props.indent === undefined ? 18 * (props.numbering.level + 1) : 0),
      before: props.before ?? 0,
      after: props.after ?? 0,
      spacing: props.spacing ?? 1,
      pageBreakBefore:
        flagAttr(child(pPr, "w:pageBreakBefore"), "w:val") ?? child(pPr, "w:pageBreakBefore") !== undefined,
      start,
      end: position,
    }
  }

  const readBlocks = (parent: XmlNode | undefined, source: string): Block[] => {
    const blocks: Block[] = []
    for (const item of parent?.children ?? []) {
      if (item.name === "w:p") blocks.push(readParagraph(item, source))
      else if (item.name === "w:tbl")
        blocks.push(
          readTable(
            item,
            (cell) =>
              readBlocks(cell, source).filter((block): block is Paragraph => block.kind === "paragraph"),
            tableStyles,
            () => position,
          ),
        )
      else if (item.name === "w:sdt") blocks.push(...readBlocks(child(item, "w:sdtContent"), source))
    }
    return blocks
  }

  // Each section ends at a paragraph carrying its properties, the last at the body's own; a
  // section without its own header or footer shows the previous section's.
  const body = path(pkg.xml(MAIN), "w:body")
  const sections: Section[] = []
  let header: ReadonlyArray<Block> = []
  let footer: ReadonlyArray<Block> = []
  const partOf = (section: XmlNode | undefined, kind: "w:headerReference" | "w:footerReference") => {
    const references = childrenNamed(section, kind)
    const reference = references.find((ref) => ref.attrs["w:type"] === "default") ?? references[0]
    if (!reference) return undefined
    const part = pkg.target(MAIN, reference.attrs["r:id"])
    return part && pkg.has(part) ? readBlocks(pkg.xml(part), part) : []
  }
  const close = (section: XmlNode | undefined, blocks: Block[]) => {
    header = partOf(section, "w:headerReference") ?? header
    footer = partOf(section, "w:footerReference") ?? footer
    sections.push({ setup: readSetup(section), blocks, header, footer })
  }
  let blocks: Block[] = []
  for (const item of body?.children ?? []) {
    if (item.name === "w:sectPr") continue
    if (body) blocks.push(...readBlocks({ ...body, children: [item] }, MAIN))
    const ended = item.name === "w:p" ? path(item, "w:pPr", "w:sectPr") : undefined
    if (ended) {
      close(ended, blocks)
      blocks = []
    }
  }
  close(child(body, "w:sectPr"), blocks)

  // The notes the text refers to, read after it, so their positions follow the body's.
  const notes = new Map<string, ReadonlyArray<Paragraph>>()
  const notesPart = pkg.targetOfType(MAIN, "footnotes")
  if (notesPart && pkg.has(notesPart) && noteNumbers.size > 0)
    for (const note of childrenNamed(pkg.xml(notesPart), "w:footnote")) {
      const id = note.attrs["w:id"] ?? ""
      if (!noteNumbers.has(id)) continue
      inNote = noteNumbers.get(id)
      notes.set(
        id,
        readBlocks(note, notesPart).filter((block): block is Paragraph => block.kind === "paragraph"),
      )
      inNote = undefined
    }
  return { sections, bookmarks, media, fonts: [...fonts.values()], scripts: [...scripts], countsPages, notes }
}
