/*
 * Writes small documents with the docx library, reads them back through the engine and checks
 * where the layout puts each item. Every case goes through one helper that finishes the layout
 * before any page is built, so page totals and page ends are settled by then. Pages hold only
 * spans and sizes; the placed text, pictures and rules come from building a page. Checks compare
 * coordinates with the section's margins, with y growing down the page, and tell body, footer and
 * note text apart by the prefix of the line's key.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  FootnoteReferenceRun,
  HorizontalPositionRelativeFrom,
  ImageRun,
  Packer,
  PageNumber,
  PageOrientation,
  Paragraph,
  ShadingType,
  Table,
  TableBorders,
  TableCell,
  TableRow,
  TextRun,
  VerticalMergeType,
  VerticalPositionRelativeFrom,
} from "docx"
import { describe, expect, it } from "vitest"
import { readWordDocument, type RunStyle } from "./word-document"
import { createLayout } from "./word-layout"
import type { Placed } from "./word-lines"
import { openWordPackage } from "./word-package"

// Half an em per character: enough to break lines and pages the way a real face would.
const measure = (text: string, style: RunStyle) => text.length * style.size * 0.5

/**
 * Taken from the constructor's own parameter, so the helper accepts just what the library does.
 */
type Sections = ConstructorParameters<typeof Document>[0]["sections"]
/**
 * Footnote 1 is defined in every document, though just one case refers to it. The unlimited step
 * runs the layout to its end, so the returned pages are the complete list and a footer can show
 * the total.
 */
const laidOut = async (sections: Sections) => {
  const written = new Document({ sections, footnotes: { 1: { children: [new Paragraph("A note.")] } } })
  const document = readWordDocument(openWordPackage(await Packer.toBuffer(written)))
  const layout = createLayout(document, measure)
  return { document, layout, pages: layout.step(Number.POSITIVE_INFINITY).pages }
}
/**
 * Keeps the whole items, with position, style and line key, where a check needs more than the
 * text. An item's text may keep its trailing space, hence the trimming in many checks.
 */
const words = (items: ReadonlyArray<Placed>) => items.flatMap((item) => (item.kind === "text" ? [item] : []))

describe("the Word layout", () => {
  it("builds each page again from where it starts, a paragraph split across pages included", async () => {
    // Every word is different, so one that is lost, repeated or out of order at a page break
    // changes the joined string.
    const text = Array.from({ length: 3000 }, (_, index) => `w${index}`).join(" ")
    const { layout, pages } = await laidOut([{ children: [new Paragraph("Opening"), new Paragraph(text)] }])
    expect(pages.length).toBeGreaterThan(2)
    // Built in any order, the pages hold every word once, in order.
    const built = [...pages.keys()].reverse().map((index) => layout.build(pages[index]!))
    // This reverse works in place: besides ordering the words, it leaves the array itself in page
    // order, which the lookups by page index below depend on.
    const all = built
      .reverse()
      .flatMap((items) => words(items).map((item) => item.text.trim()))
      .join(" ")
    expect(all).toBe(`Opening ${text}`)
    // Each page's span holds the words it shows, as finding a bookmark's page relies on.
    for (const [index, page] of pages.entries()) {
      const shown = words(built[index]!)
      expect(page.start).toBeLessThanOrEqual(shown[0]!.start)
      expect(page.end).toBeGreaterThanOrEqual(shown.at(-1)!.end)
    }
    // The second page was first built after the later ones; building it again now must give equal
    // items, so a build may not depend on what was built before it.
    expect(layout.build(pages[1]!)).toEqual(built[1])
  })

  it("lays each section out on pages of its own size", async () => {
    const { pages, layout } = await laidOut([
      { children: [new Paragraph("Portrait page")] },
      {
        properties: { page: { size: { orientation: PageOrientation.LANDSCAPE } } },
        children: [new Paragraph("Landscape page")],
      },
    ])
    expect(pages.map((page) => [page.width > page.height, words(layout.build(page))[0]?.text])).toEqual([
      [false, "Portrait "],
      [true, "Landscape "],
    ])
  })

  it("numbers each page in its footer, with the page count once the whole document is laid out", async () => {
    const footer = new Footer({
      children: [
        new Paragraph({
          children: [
            new TextRun({ children: ["Page ", PageNumber.CURRENT, " of ", PageNumber.TOTAL_PAGES] }),
          ],
        }),
      ],
    })
    // The break before each paragraph but the first puts one paragraph on a page: five paragraphs,
    // five pages, with no blank page in front.
    const body = Array.from(
      { length: 5 },
      (_, index) => new Paragraph({ pageBreakBefore: index > 0, text: `Body ${index + 1}` }),
    )
    const { document, layout, pages } = await laidOut([{ footers: { default: footer }, children: body }])
    expect(document.countsPages).toBe(true)
    // Footer lines have keys starting with "h", which keeps body words such as "Body 1" out of the
    // comparison.
    const footers = pages.map((page) =>
      words(layout.build(page))
        .filter((item) => item.line.startsWith("h"))
        .map((item) => item.text.trim())
        .join(" "),
    )
    expect(footers).toEqual([1, 2, 3, 4, 5].map((number) => `Page ${number} of 5`))
    // Footer text sits in the bottom margin, under the body.
    const first = words(layout.build(pages[0]!))
    expect(first.find((item) => item.text === "Page ")!.baseline).toBeGreaterThan(
      first.find((item) => item.text === "Body ")!.baseline,
    )
  })

  it("marks a footnote in the text and sets the note at the foot of the page, under a short rule", async () => {
    const { document, layout, pages } = await laidOut([
      {
        children: [
          new Paragraph({ children: [new TextRun("Claim"), new FootnoteReferenceRun(1)] }),
          new Paragraph("More text"),
        ],
      },
    ])
    const { setup } = document.sections[0]!
    const items = layout.build(pages[0]!)
    const claim = words(items).find((item) => item.text === "Claim")!
    // The note at the foot opens with the same number. The baseline check below proves that the
    // item found is the raised mark in the text, since the note's number sits far lower.
    const mark = words(items).find((item) => item.text === "1")!
    expect(mark.style.size).toBeLessThan(claim.style.size)
    expect(mark.baseline).toBeLessThan(claim.baseline)
    const note = words(items).filter((item) => item.line.startsWith("n"))
    expect(note.map((item) => item.text.trim())).toEqual(["1", "A", "note."])
    // A gap of over 100 points shows the note is pushed down to the foot of the page, not simply
    // set after the last paragraph.
    expect(note[0]!.baseline).toBeGreaterThan(
      words(items).find((item) => item.text === "text")!.baseline + 100,
    )
    expect(note[0]!.baseline).toBeLessThanOrEqual(setup.height - setup.bottom)
    const rule = items.find((item) => item.kind === "rule")!
    // Baseline minus font size approximates the top of the note's letters, so the rule has to
    // clear them, not just the baseline. The kind test is there to narrow the type, which find
    // does not do.
    expect(rule.kind === "rule" && rule.y).toBeLessThan(note[0]!.baseline - note[0]!.style.size)
  })

  it("lays a right-to-left paragraph from the right margin, a left-to-right word inside it kept in its order", async () => {
    const { document, layout, pages } = await laidOut([
      {
        children: [
          new Paragraph({
            bidirectional: true,
            children: [
              new TextRun({ text: "שלום עולם", rightToLeft: true }),
              new TextRun(" Wendrel app "),
              new TextRun({ text: "טוב", rightToLeft: true }),
            ],
          }),
        ],
      },
    ])
    expect(document.scripts).toEqual(["hebrew"])
    const { setup } = document.sections[0]!
    const placed = words(layout.build(pages[0]!))
    // From left to right on the page: the last Hebrew word, the Latin words in their order, then
    // the first two Hebrew words, the first at the right margin.
    expect([...placed].sort((a, b) => a.x - b.x).map((item) => item.text.trim())).toEqual([
      "טוב",
      "Wendrel",
      "app",
      "עולם",
      "שלום",
    ])
    // Its trailing space is drawn on its left, so the word ends at the margin.
    const first = placed.find((item) => item.text.startsWith("שלום"))!
    expect(first.x + first.width).toBeCloseTo(setup.width - setup.right, 5)
    // Sorting by start offset gives reading order back from the visual order, and the Latin words
    // drop out because they are not marked right-to-left.
    expect(
      placed
        .filter((item) => item.rtl)
        .sort((a, b) => a.start - b.start)
        .map((item) => item.text.trim()),
    ).toEqual(["שלום", "עולם", "טוב"])
  })

  it("shows a floating picture where its anchor stands, at its own size", async () => {
    // The data holds no image to measure, so the size has to come from the transformation: 60 by
    // 40 pixels at 96 to the inch become 45 by 30 points.
    const picture = new ImageRun({
      type: "png",
      data: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
      transformation: { width: 60, height: 40 },
      floating: {
        horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: 914400 },
        verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: 914400 },
      },
    })
    const { layout, pages } = await laidOut([
      { children: [new Paragraph("Before"), new Paragraph({ children: [picture] }), new Paragraph("After")] },
    ])
    const items = layout.build(pages[0]!)
    const shown = items.find((item) => item.kind === "picture")
    expect(shown).toEqual(expect.objectContaining({ token: "media:0", width: 45, height: 30 }))
    const after = words(items).find((item) => item.text === "After")!
    expect(shown!.kind === "picture" && shown!.y + shown!.height).toBeLessThanOrEqual(after.baseline)
  })

  it.each([
    ["left-aligned", AlignmentType.LEFT],
    ["right-aligned", AlignmentType.RIGHT],
    ["centred", AlignmentType.CENTER],
    ["justified", AlignmentType.JUSTIFIED],
  ])("places a %s paragraph's lines against its margins", async (_, alignment) => {
    const text = Array.from({ length: 40 }, () => "word").join(" ")
    const { pages, layout, document } = await laidOut([{ children: [new Paragraph({ alignment, text })] }])
    const { setup } = document.sections[0]!
    const right = setup.width - setup.right
    const lines = new Map<string, Array<Extract<Placed, { kind: "text" }>>>()
    // Groups the words by line key. The map keeps insertion order, so the last entry is the
    // paragraph's last line, which the justified case relies on.
    for (const item of words(layout.build(pages[0]!)))
      lines.set(item.line, [...(lines.get(item.line) ?? []), item])
    // Each pair is the gap at the left margin and the gap at the right. The last word is measured
    // without its trailing space, which would otherwise count as ink and make the right gap too
    // small.
    const edges = [...lines.values()].map((line) => {
      const last = line.at(-1)!
      return [line[0]!.x - setup.left, right - (last.x + measure(last.text.trimEnd(), last.style))]
    })
    expect(edges.length).toBeGreaterThan(1)
    const near = (value: number) => Math.abs(value) < 0.01
    for (const [index, [left, slack]] of edges.entries()) {
      const last = index === edges.length - 1
      if (alignment === AlignmentType.LEFT) expect(near(left!)).toBe(true)
      if (alignment === AlignmentType.RIGHT) expect(near(slack!)).toBe(true)
      if (alignment === AlignmentType.CENTER) expect(left!).toBeCloseTo(slack!, 5)
      if (alignment === AlignmentType.JUSTIFIED) {
        expect(near(left!)).toBe(true)
        // Justifying stretches every line but the last to the right margin, so the last one must
        // keep a visible gap.
        expect(near(slack!)).toBe(!last)
      }
    }
  })

  describe("tables", () => {
    // Cell shading and border lines both arrive as rules; the checks below separate them by colour
    // and shape.
    const rules = (items: ReadonlyArray<Placed>) =>
      items.flatMap((item) => (item.kind === "rule" ? [item] : []))
    const cell = (text: string, extra: Omit<ConstructorParameters<typeof TableCell>[0], "children"> = {}) =>
      new TableCell({ ...extra, children: [new Paragraph(text)] })

    it("spans, shades and merges cells and leaves out the borders a cell or the table turns off", async () => {
      const { pages, layout, document } = await laidOut([
        {
          children: [
            new Table({
              rows: [
                new TableRow({
                  children: [
                    cell("Wide", { columnSpan: 2, shading: { fill: "FF0000", type: ShadingType.CLEAR } }),
                  ],
                }),
                new TableRow({
                  children: [
                    cell("Merged", {
                      verticalMerge: VerticalMergeType.RESTART,
                      borders: { top: { style: BorderStyle.NONE, size: 0, color: "auto" } },
                    }),
                    cell("Right"),
                  ],
                }),
                new TableRow({
                  children: [cell("", { verticalMerge: VerticalMergeType.CONTINUE }), cell("Below")],
                }),
              ],
            }),
            new Paragraph("Between"),
            new Table({ borders: TableBorders.NONE, rows: [new TableRow({ children: [cell("Bare")] })] }),
          ],
        },
      ])
      const items = layout.build(pages[0]!)
      const { setup } = document.sections[0]!
      const full = setup.width - setup.left - setup.right
      // Each label appears in one cell, so its baseline serves as a height inside that row.
      const baseline = (text: string) => words(items).find((item) => item.text.trim() === text)!.baseline
      const fill = rules(items).filter((rule) => rule.color === "#ff0000")
      expect(fill).toEqual([expect.objectContaining({ x: setup.left, width: expect.closeTo(full, 3) })])
      // The shading lies under the text drawn over it.
      expect(items.indexOf(fill[0]!)).toBeLessThan(items.findIndex((item) => item.kind === "text"))
      // Wider than tall keeps the horizontal borders and leaves out the vertical ones.
      const lines = rules(items).filter((rule) => rule.color === "#000000" && rule.width > rule.height)
      // Two baselines in neighbouring rows enclose the boundary between them. Each rule found
      // there is reduced to whether it starts at the left margin and how wide it is.
      const across = (top: number, bottom: number) =>
        lines
          .filter((rule) => rule.y > top && rule.y < bottom)
          .map((rule) => [rule.x === setup.left, rule.width])
      // The two columns share the width equally, so a half-width rule that does not start at the
      // left margin belongs to the right column.
      const half = expect.closeTo(full / 2, 3)
      // Between the first two rows only the right cell's top shows; between the merged rows, only
      // the right column's line.
      expect(across(baseline("Wide"), baseline("Merged"))).toEqual([
        [true, expect.closeTo(full, 3)],
        [false, half],
      ])
      expect(across(baseline("Merged"), baseline("Below"))).toEqual([[false, half]])
      // The continued cell's empty paragraph must leave no blank text item behind.
      expect(words(items).map((item) => item.text.trim())).not.toContain("")
      // The table without borders draws no line at all.
      expect(lines.filter((rule) => rule.y > baseline("Between"))).toEqual([])
    })
  })
})
