/*
 * Checks how font usage is gathered from small hand-built document trees and, in the last test,
 * from a snapshot. The helpers run, box and tree build only the fields the collector reads. The
 * tests cover the order of families and styles, the weightless master defaults, the scripts found
 * and the fallback for input that is not a tree.
 */
import { describe, expect, it } from "vitest"
import type { DeckSnapshot } from "./engine/deck"
import type { DocumentTree, Drawing, RunProperties } from "./engine/document-tree"
import { collectFontUsage } from "./font-usage"

const run = (text: string, properties: RunProperties = {}) => ({ text, properties })
const box = (...runs: ReturnType<typeof run>[]): Drawing => ({ text: [{ runs }] })
const noSnapshot: DeckSnapshot = { widthEmu: 0, heightEmu: 0, slides: [] }

/**
 * The theme makes +mn references Calibri, the body font, and +mj references Calibri Light.
 */
const tree = (slides: Drawing[][], extra: Partial<DocumentTree> = {}): DocumentTree => ({
  slides: slides.map((shapes) => ({ shapes })),
  layouts: [],
  masters: [],
  themes: [
    { theme: { fontScheme: { majorFont: { latin: "Calibri Light" }, minorFont: { latin: "Calibri" } } } },
  ],
  ...extra,
})

describe("a deck's font usage", () => {
  it("puts the body font first, then families by the text they carry, each with its styles in order", () => {
    const usage = collectFontUsage(
      tree([
        [
          box(
            run("short", { fontFamily: "Georgia", italic: true }),
            run("a much longer run", { fontFamily: "Arial" }),
          ),
        ],
        [
          box(
            run("x", { fontFamily: "+mn-lt", bold: true, italic: true }),
            run("heading", { fontFamily: "+mj-lt" }),
          ),
          { children: [box(run("inside a group", { fontFamily: "georgia", bold: true }))] },
          {
            data: { rows: [{ cells: [{ text: [{ runs: [run("cell", { fontFamily: "+mn-ea" })] }] }, {}] }] },
          },
        ],
      ]),
      noSnapshot,
    )
    // Calibri leads as the body font with only 5 characters, from "x" and "cell". Georgia's two
    // spellings add up to 5 + 14 = 19 and beat Arial's 17; the 7 of "heading" put Calibri Light
    // last. Georgia keeps its first spelling, and bold sorts before italic.
    expect(usage.families).toEqual([
      {
        name: "Calibri",
        styles: [
          { bold: false, italic: false },
          { bold: true, italic: true },
        ],
      },
      {
        name: "Georgia",
        styles: [
          { bold: true, italic: false },
          { bold: false, italic: true },
        ],
      },
      { name: "Arial", styles: [{ bold: false, italic: false }] },
      { name: "Calibri Light", styles: [{ bold: false, italic: false }] },
    ])
  })

  it("counts a master's default runs as styles without weight, and reads hidden slides", () => {
    const usage = collectFontUsage(
      {
        ...tree([[], []]),
        slides: [
          { shapes: [box(run("long text in arial", { fontFamily: "Arial" }))] },
          { hidden: true, shapes: [] },
        ],
        masters: [
          {
            shapes: [],
            textStyles: { titleStyle: [{ defaultRun: { fontFamily: "Tahoma", bold: true } }, {}] },
          },
        ],
      },
      noSnapshot,
    )
    // Tahoma has no text and so follows Arial. The body font is missing because no run uses it,
    // and the empty level adds nothing.
    expect(usage.families.map((family) => family.name)).toEqual(["Arial", "Tahoma"])
    expect(usage.families[1]!.styles).toEqual([{ bold: true, italic: false }])
    expect(usage.hidden).toEqual([false, true])
  })

  // In the mixed row the Arabic text comes first, yet hebrew is listed first: the result follows
  // the collector's own order. CJK text yields no script at all.
  it.each([
    ["Hebrew", "שלום", ["hebrew"]],
    ["Arabic", "مرحبا", ["arabic"]],
    ["both", "مرحبا שלום", ["hebrew", "arabic"]],
    ["Chinese, Japanese and Korean", "你好 こんにちは 안녕", []],
    ["Latin", "hello", []],
  ])("finds the scripts of %s text", (_, text, scripts) => {
    expect(collectFontUsage(tree([[box(run(text))]]), noSnapshot).scripts).toEqual(scripts)
  })

  it("falls back to the snapshot's runs, as written, when the tree is not a document tree", () => {
    const snapshot: DeckSnapshot = {
      widthEmu: 1,
      heightEmu: 1,
      slides: [
        {
          notes: "",
          shapes: [
            {
              textStories: [{ runs: [{ text: "abc", style: { fontFamily: "+mn-lt", bold: true } }] }],
              children: [],
            },
          ],
        },
      ],
    }
    // A snapshot offers no theme to resolve against, so +mn-lt stays as written, and its slide
    // counts as not hidden.
    expect(collectFontUsage(undefined, snapshot)).toEqual({
      families: [{ name: "+mn-lt", styles: [{ bold: true, italic: false }] }],
      scripts: [],
      hidden: [false],
    })
  })
})
