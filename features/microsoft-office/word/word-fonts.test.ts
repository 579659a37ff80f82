/*
 * Checks that preparing fonts loads the faces for the scripts in the text and that the CSS font
 * lists them behind the run's own face. The real catalogue picks the records, while loading and
 * face making are replaced by stubs, so the test needs no font files.
 */
import { describe, expect, it } from "vitest"
import { createFontCatalogue } from "../fonts/font-catalogue"
import { createWordFonts } from "./word-fonts"

const style = { font: "Calibri", size: 11, bold: false, italic: false, underline: false, color: "#000000" }

const prepared = async (scripts: ReadonlyArray<"hebrew" | "arabic">) => {
  // Spreading the catalogue keeps its lookups and swaps only load, whose empty buffer the face
  // stub ignores.
  const catalogue = { ...createFontCatalogue(), load: async () => new ArrayBuffer(0) }
  const added: string[] = []
  const fonts = createWordFonts(
    catalogue,
    { add: (face: FontFace) => added.push(face.family) },
    async (family) => ({ family }) as FontFace,
  )
  await fonts.prepare([{ font: "Calibri", bold: false, italic: false }], scripts)
  return { css: fonts.css(style, 12), added }
}

describe("the Word preview's faces", () => {
  it.each([
    [[], ['"wn-word-Carlito"', "sans-serif"]],
    [["hebrew"], ['"wn-word-Carlito"', '"wn-word-Noto Sans Hebrew"', "sans-serif"]],
    [
      ["hebrew", "arabic"],
      ['"wn-word-Carlito"', '"wn-word-Noto Sans Hebrew"', '"wn-word-Noto Sans Arabic"', "sans-serif"],
    ],
  ] as const)(
    "with text in %j, loads and lists the faces its scripts need after the run's own",
    async (scripts, chain) => {
      const { css, added } = await prepared(scripts)
      expect(css).toBe(`400 12px ${chain.join(", ")}`)
      // The generic sans-serif is left out as it is never loaded, and the quotes are cut to match
      // the bare family names.
      for (const family of chain.slice(0, -1)) expect(added).toContain(family.slice(1, -1))
    },
  )
})
