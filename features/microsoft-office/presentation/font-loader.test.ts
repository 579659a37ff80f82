/*
 * Tests the font loader against a real catalogue and font table, with a stubbed deck, byte source
 * and face maker. setup wires these together and returns arrays that log fetched URLs, engine
 * registrations and page faces, plus the layout mock for counting calls. A test first awaits
 * loadInitial with a hand-made usage, then may ask for a layout, and compares the logs. Since
 * setup builds new state for each call, no test sees another's faces.
 */
import { describe, expect, it, vi } from "vitest"
import { createFontCatalogue } from "../fonts/font-catalogue"
import type { FontRecord } from "../fonts/font-records"
import { FontTable } from "./engine/font-table"
import type { LaidOutSlide, TextRun } from "./engine/primitives"
import { createFontLoader } from "./font-loader"
import type { FontUsage } from "./font-usage"

/**
 * The gaps matter: Carlito has a bold face but Arimo has none, which the last test relies on, and
 * the CJK record is there to show that it is never fetched.
 */
const records: FontRecord[] = [
  { family: "Carlito", weight: 400, style: "normal", url: "carlito-400" },
  { family: "Carlito", weight: 700, style: "normal", url: "carlito-700" },
  { family: "Arimo", weight: 400, style: "normal", url: "arimo-400" },
  { family: "Noto Sans Hebrew", weight: 400, style: "normal", script: "hebrew", url: "hebrew-400" },
  { family: "Noto Sans CJK", weight: 400, style: "normal", script: "cjk-sc", url: "cjk-400" },
]

const regular = { bold: false, italic: false }

// A deck whose one slide has a run of each (family, bold) given, with the engine's font ids.
const setup = (runs: ReadonlyArray<{ family: string; bold?: boolean }> = []) => {
  // One table serves both the stub layout and the registrations, so the ids on the runs can match
  // those the loader gets back from registering.
  const fonts = new FontTable()
  const loaded: string[] = []
  const registered: Array<{ family: string; bold: boolean; fallback: boolean }> = []
  // The text box sits inside a table, so the loader finds these runs only if it walks nested
  // primitives. The slide is built anew at each call, and the mock counts the calls.
  const layouts = vi.fn(
    (): LaidOutSlide => ({
      width: 100,
      height: 100,
      primitives: [
        {
          kind: "table",
          box: { x: 0, y: 0, width: 1, height: 1, rotation: 0, flipH: false, flipV: false },
          primitives: [
            {
              kind: "textBox",
              box: { x: 0, y: 0, width: 1, height: 1, rotation: 0, flipH: false, flipV: false },
              fallbackFamilies: [],
              lines: [
                {
                  baseline: 10,
                  runs: runs.map(
                    (run): TextRun => ({
                      text: "text",
                      x: 0,
                      width: 10,
                      fontId: fonts.idOf(run.family),
                      fontFamily: run.family,
                      bold: run.bold ?? false,
                      italic: false,
                      size: 12,
                      color: "black",
                      underline: false,
                    }),
                  ),
                },
              ],
            },
          ],
        },
      ],
    }),
  )
  const catalogue = createFontCatalogue(records, async (url) => {
    loaded.push(url)
    return new ArrayBuffer(8)
  })
  const added: string[] = []
  const loader = createFontLoader({
    catalogue,
    deck: {
      layoutSlide: layouts,
      registerFont: (font) => {
        registered.push({ family: font.family, bold: font.bold, fallback: false })
        return fonts.register(font)
      },
      registerFallbackFont: (font) => {
        registered.push({ family: font.family, bold: font.bold, fallback: true })
        return fonts.registerFallback(font)
      },
    },
    fonts: { add: (face) => added.push(face.family) },
    // A bare object is enough, because the stubbed font set reads only the family.
    makeFace: async (family) => ({ family }) as FontFace,
  })
  return { loader, loaded, registered, added, layouts }
}

const usage = (families: FontUsage["families"], scripts: string[] = []): FontUsage => ({
  families,
  scripts,
  hidden: [],
})

describe("the presentation worker's font loader", () => {
  it("loads Calibri's stand-in alone for a deck that names no font", async () => {
    const { loader, loaded, registered, added } = setup()
    await loader.loadInitial(usage([]))
    expect(loaded).toEqual(["carlito-400"])
    // The engine is told the document's name, Calibri, although the bytes are Carlito's; the page
    // sees only slide-0.
    expect(registered).toEqual([{ family: "Calibri", bold: false, fallback: false }])
    expect(added).toEqual(["slide-0"])
  })

  // The rows go from a direct match to the last resort. Each asks for one regular style, so the
  // single URL shows which family the name led to.
  it.each([
    ["a shipped family by name", "Arimo", "arimo-400"],
    ["an application font by its substitute", "Arial", "arimo-400"],
    ["a variant by its family's substitute", "Calibri Light", "carlito-400"],
    ["an unknown font by the default substitute", "Some Display Face", "carlito-400"],
  ])("resolves %s", async (_, family, url) => {
    const { loader, loaded } = setup()
    await loader.loadInitial(usage([{ name: family, styles: [regular] }]))
    expect(loaded).toEqual([url])
  })

  it("loads a script's fallback face under its display name, and never one for CJK", async () => {
    const { loader, loaded, registered } = setup()
    await loader.loadInitial(usage([{ name: "Calibri", styles: [regular] }], ["hebrew", "cjk-sc"]))
    expect(loaded).toEqual(["carlito-400", "hebrew-400"])
    // Calibri took slide-0, so the Hebrew face is slide-1. A script face is registered with the
    // engine under that display name, not under the word hebrew.
    expect(registered.at(-1)).toEqual({ family: "slide-1", bold: false, fallback: true })
  })

  it("loads a face a slide's layout finds missing, lays the slide out again, and names the runs' faces", async () => {
    // These are a face loaded beforehand, a style missing from a known family, and a family the
    // loader never registered.
    const { loader, loaded, layouts } = setup([
      { family: "Calibri" },
      { family: "Calibri", bold: true },
      { family: "Unloaded" },
    ])
    await loader.loadInitial(usage([{ name: "Calibri", styles: [regular] }]))
    const slide = await loader.layout(0)
    expect(loaded).toEqual(["carlito-400", "carlito-700"])
    // The first layout reveals the missing bold face; the second, made once it is registered,
    // finds nothing more to load.
    expect(layouts).toHaveBeenCalledTimes(2)
    const [table] = slide.primitives
    const text = table?.kind === "table" ? table.primitives[0] : undefined
    // Both Calibri runs share slide-0, since a display name belongs to the family and not to a
    // style. The unregistered family keeps its own name.
    expect(text?.kind === "textBox" && text.lines[0]!.runs.map((run) => run.fontFamily)).toEqual([
      "slide-0",
      "slide-0",
      "Unloaded",
    ])
  })

  it("tries a face once: one that cannot be had costs no further layouts", async () => {
    const { loader, loaded, layouts } = setup([{ family: "Arimo", bold: true }])
    await loader.loadInitial(usage([{ name: "Arimo", styles: [regular] }]))
    await loader.layout(0)
    await loader.layout(0)
    // Arimo has no bold face here: its regular one stands in and is registered already.
    expect(loaded).toEqual(["arimo-400"])
    // The first call lays out, tries the bold face and lays out again; the second finds that face
    // already attempted and lays out once, making three.
    expect(layouts).toHaveBeenCalledTimes(3)
  })
})
