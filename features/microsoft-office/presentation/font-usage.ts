/*
 * Collects the text runs of a deck and reduces them to a ranked list of font families with their
 * styles, the scripts found, and a hidden flag per slide. collectFontUsage takes runs from the
 * document tree when it has the expected arrays, resolving theme references on the way, and
 * otherwise walks the snapshot. Both routes end in summarise, which groups and sorts.
 */
import type { DeckSnapshot } from "./engine/deck"
import type { DocumentTree, Drawing, RunProperties } from "./engine/document-tree"
import { resolveThemeFamily } from "./engine/theme"

// Which fonts a deck's text asks for, weighted by how much text each carries, and which scripts
// it needs faces for: what the worker loads before the first slide is laid out.

export interface FontStyle {
  readonly bold: boolean
  readonly italic: boolean
}

/**
 * Families come in order of importance, with the body font first if any run uses it. `hidden` has
 * one entry per slide, in slide order.
 */
export interface FontUsage {
  readonly families: ReadonlyArray<{ readonly name: string; readonly styles: ReadonlyArray<FontStyle> }>
  readonly scripts: ReadonlyArray<string>
  readonly hidden: ReadonlyArray<boolean>
}

interface UsedRun {
  readonly text: string
  readonly family: string | undefined
  readonly bold: boolean
  readonly italic: boolean
}

/**
 * The order here is the order of the scripts reported. The patterns have no global flag, so test
 * keeps no position from one call to the next.
 */
const scriptTests: ReadonlyArray<readonly [string, RegExp]> = [
  ["hebrew", /[\u0590-\u05ff\ufb1d-\ufb4f]/],
  ["arabic", /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/],
]

/**
 * Gives regular 0, bold 1, italic 2 and both 3, used both as the key that removes duplicate styles
 * and as their sort order.
 */
const styleOrder = (style: FontStyle) => (style.bold ? 1 : 0) + (style.italic ? 2 : 0)

const summarise = (runs: ReadonlyArray<UsedRun>, body: string, hidden: ReadonlyArray<boolean>): FontUsage => {
  const groups = new Map<
    string,
    { name: string; weight: number; first: number; styles: Map<number, FontStyle> }
  >()
  runs.forEach((run, order) => {
    const name = run.family?.trim() ?? ""
    // A run without a font joins no group, but its characters still count when the scripts are
    // tested below.
    if (name === "") return
    const key = name.toLowerCase()
    // The key ignores case and outer spaces, while the name stays as the first run wrote it.
    const group = groups.get(key) ?? { name: run.family!, weight: 0, first: order, styles: new Map() }
    group.weight += run.text.length
    const style = { bold: run.bold, italic: run.italic }
    group.styles.set(styleOrder(style), style)
    groups.set(key, group)
  })
  const bodyKey = body.trim().toLowerCase()
  const families = [...groups.entries()]
    .sort(([keyA, a], [keyB, b]) => {
      // Keys are unique, so at most one group is the body font. An empty body matches none, since
      // empty names were dropped above. Equal weights fall back to first appearance.
      if (keyA === bodyKey) return -1
      if (keyB === bodyKey) return 1
      return b.weight - a.weight || a.first - b.first
    })
    .map(([, group]) => ({
      name: group.name,
      styles: [...group.styles.entries()].sort(([a], [b]) => a - b).map(([, style]) => style),
    }))
  const text = runs.map((run) => run.text).join("")
  return {
    families,
    scripts: scriptTests.filter(([, test]) => test.test(text)).map(([name]) => name),
    hidden,
  }
}

const isTree = (tree: unknown): tree is DocumentTree => {
  if (typeof tree !== "object" || tree === null) return false
  const { slides, layouts, masters, themes } = tree as Record<string, unknown>
  // Only the four lists are checked, not what they hold.
  return [slides, layouts, masters, themes].every(Array.isArray)
}

/**
 * Appends to `out` in the order own text, table cells, then nested drawings, which recurse.
 */
const drawingRuns = (drawing: Drawing, out: Array<{ text: string; properties: RunProperties }>) => {
  for (const paragraph of drawing.text ?? []) out.push(...paragraph.runs)
  for (const row of drawing.data?.rows ?? [])
    for (const cell of row.cells) for (const paragraph of cell.text ?? []) out.push(...paragraph.runs)
  for (const inner of drawing.children ?? []) drawingRuns(inner, out)
}

/** The usage from the structural parse; the snapshot's runs when the tree is not of that shape. */
export const collectFontUsage = (tree: unknown, snapshot: DeckSnapshot): FontUsage => {
  if (!isTree(tree)) {
    const runs: UsedRun[] = []
    const walk = (shapes: DeckSnapshot["slides"][number]["shapes"]) => {
      for (const shape of shapes) {
        for (const story of shape.textStories)
          for (const run of story.runs)
            runs.push({
              text: run.text,
              family: run.style.fontFamily,
              bold: run.style.bold ?? false,
              italic: run.style.italic ?? false,
            })
        walk(shape.children)
      }
    }
    for (const slide of snapshot.slides) walk(slide.shapes)
    return summarise(
      runs,
      "",
      snapshot.slides.map(() => false),
    )
  }
  // The first theme with a font scheme serves the whole deck, whichever master a slide uses.
  const scheme = tree.themes.find((theme) => theme.theme.fontScheme)?.theme.fontScheme
  const body = scheme?.minorFont.latin ?? ""
  const heading = scheme?.majorFont.latin ?? ""
  const raw: Array<{ text: string; properties: RunProperties }> = []
  for (const owner of [...tree.slides, ...tree.layouts, ...tree.masters])
    for (const drawing of owner.shapes) drawingRuns(drawing, raw)
  // Default runs carry empty text, so they add a family and style with no weight: a font used only
  // there sorts after those with text, unless it is the body font.
  for (const master of tree.masters)
    for (const levels of Object.values(master.textStyles))
      for (const level of levels) if (level.defaultRun) raw.push({ text: "", properties: level.defaultRun })
  // A reference such as +mj-lt becomes the heading font here; one that resolves to an empty name
  // is later left out of the families.
  const runs = raw.map((run) => ({
    text: run.text,
    family: resolveThemeFamily(run.properties.fontFamily, body, heading),
    bold: run.properties.bold ?? false,
    italic: run.properties.italic ?? false,
  }))
  return summarise(
    runs,
    body,
    tree.slides.map((slide) => slide.hidden ?? false),
  )
}
