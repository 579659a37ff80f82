/*
 * Takes packaged documents from raw bytes to placed items: the package is opened, read into a
 * document, then laid out into pages that are built one by one. Layout keeps progress between
 * calls, so pages can be asked for in one go or in steps, and both ways must agree. The closing
 * cases check that oversized or malformed input throws.
 */
import { zipSync } from "fflate"
import { describe, expect, it } from "vitest"
import { makeLongDocument, makeRichDocument } from "../../../../e2e/support/docx-documents"
import { readWordDocument, type RunStyle } from "./word-document"
import { createLayout } from "./word-layout"
import type { Placed } from "./word-lines"
import { checkInflatedSizes, openWordPackage } from "./word-package"

// Half an em per character: enough to break lines and pages the way a real face would.
const measure = (text: string, style: RunStyle) => text.length * style.size * 0.5

/**
 * Joins with no separator and drops pictures and rules, so a 16-letter heading followed by a cell
 * gives "Quarterly reportRegion", exactly the 22 characters compared.
 */
const texts = (items: ReadonlyArray<Placed>) =>
  items.flatMap((item) => (item.kind === "text" ? [item.text] : [])).join("")

describe("the Word engine", () => {
  it("reads a written document's heading, table, picture, links and bookmark and lays it out in its pages", async () => {
    const document = readWordDocument(openWordPackage(await makeRichDocument()))
    expect(document.sections[0]!.setup.width).toBeCloseTo(595.3, 0)
    const layout = createLayout(document, measure)
    const pages = layout.step(1000).pages
    expect(pages.map((page) => texts(layout.build(page)).slice(0, 22))).toEqual([
      "Quarterly reportRegion",
      "Second page first line",
      "The details start here",
    ])
    const first = layout.build(pages[0]!)
    expect(first.filter((item) => item.kind === "picture")).toEqual([
      expect.objectContaining({ token: "media:0", width: 72, height: 72 }),
    ])
    // A grid of three rows of two cells: each shared line drawn once.
    expect(first.filter((item) => item.kind === "rule").length).toBe(4 * 2 + 3 * 3)
    // A link is carried by each word's item, so a two-word link gives two entries with the same
    // target.
    const links = first.flatMap((item) =>
      item.kind === "text" && item.link ? [[item.text.trim(), item.link]] : [],
    )
    expect(links).toEqual([
      ["our", "https://example.com/report"],
      ["site", "https://example.com/report"],
      ["the", "ftp://example.com/files"],
      ["archive", "ftp://example.com/files"],
      ["the", "#details"],
      ["details", "#details"],
    ])
    const bookmark = document.bookmarks.get("details")
    // Offsets are whole numbers, so a bookmark standing exactly at the second page's end passes
    // and belongs to the third.
    expect(bookmark).toBeGreaterThan(pages[1]!.end - 1)
    expect(pages[2]!.start).toBeLessThanOrEqual(bookmark!)
  })

  it("lays out the first pages at once and the rest in steps, ending with the same pages", async () => {
    const document = readWordDocument(openWordPackage(await makeLongDocument(12)))
    const stepped = createLayout(document, measure)
    const prefix = stepped.prefix(3)
    expect(prefix.done).toBe(false)
    expect(prefix.pages.length).toBe(3)
    let state = prefix
    let steps = 0
    while (!state.done) {
      state = stepped.step(2)
      steps++
    }
    expect(steps).toBeGreaterThan(1)
    expect(state.pages.length).toBe(12)
    // Pages handed out early must not change as later steps add more.
    expect(state.pages.slice(0, 3)).toEqual(prefix.pages)
    expect(createLayout(document, measure).step(10_000).pages).toEqual(state.pages)
    // "Page 1" has six characters, so the seventh is the P of the text that follows it; "Page 10"
    // already fills seven.
    expect(state.pages.map((page) => texts(stepped.build(page)).slice(0, 7))).toEqual(
      Array.from({ length: 12 }, (_, index) => `Page ${index + 1}`.padEnd(7, "P").slice(0, 7)),
    )
  })

  // The second case keeps each entry under its own cap, 800 against 1024, so just the sum of 1600
  // against 1500 can refuse it.
  it.each([
    ["an entry over its cap", { "word/document.xml": new Uint8Array(2048) }, 1024, 1 << 20],
    ["entries over the total", { a: new Uint8Array(800), b: new Uint8Array(800) }, 1024, 1500],
  ])("refuses a package with %s before inflating it", (_, files, entryCap, totalCap) => {
    expect(() => checkInflatedSizes(zipSync(files), entryCap, totalCap)).toThrow(/too large/)
  })

  it.each([
    ["text", new TextEncoder().encode("plain words")],
    ["a package without a document", zipSync({ "x.txt": new Uint8Array(3) })],
  ])("fails to open %s", (_, bytes) => {
    expect(() => openWordPackage(bytes)).toThrow()
  })
})
