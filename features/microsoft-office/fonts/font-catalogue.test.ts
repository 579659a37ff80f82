/*
 * Picks faces from the default records and compares them as "family weight style" strings; no case
 * calls load, so no font file is fetched.
 */
import { describe, expect, it } from "vitest"
import { createFontCatalogue } from "./font-catalogue"

const catalogue = createFontCatalogue()
/**
 * A lookup that finds nothing stays undefined here, so the same toBe can check for a missing face.
 */
const face = (record: { family: string; weight: number; style: string } | undefined) =>
  record && `${record.family} ${record.weight} ${record.style}`

describe("the shipped font catalogue", () => {
  it.each([
    ["Calibri", false, false, "Carlito 400 normal"],
    ["Calibri", true, true, "Carlito 700 italic"],
    ["cambria", false, true, "Caladea 400 italic"],
    ["Arial", true, false, "Arimo 700 normal"],
    ["Times New Roman", false, false, "Tinos 400 normal"],
    ["Courier New", false, false, "Cousine 400 normal"],
    ["", false, false, "Carlito 400 normal"],
    ["Wingdings", false, false, undefined],
  ])("substitutes %j (bold %s, italic %s) for PowerPoint", (name, bold, italic, expected) => {
    expect(face(catalogue.substitute("powerpoint", name, bold, italic))).toBe(expected)
  })

  it("finds faces by their own names and by family, and script faces by script", () => {
    // The style may come inside the name or from the flags: both "Tinos Bold" and "Tinos" with
    // bold set reach the 700 face.
    expect(face(catalogue.byExactName("Tinos Bold", false, false))).toBe("Tinos 700 normal")
    expect(face(catalogue.byExactName("Tinos", true, false))).toBe("Tinos 700 normal")
    expect(catalogue.byExactName("Calibri", false, false)).toBeUndefined()
    expect(face(catalogue.byFamily("arimo", false, true))).toBe("Arimo 400 italic")
    // The script faces have no italics: the nearest face of the weight stands in.
    expect(face(catalogue.fallback("hebrew", true, true))).toBe("Noto Sans Hebrew 700 normal")
    expect(catalogue.fallback("arabic", false, false)?.script).toBe("arabic")
    // No record carries this script, so the nearest-face search gets an empty list and ends in
    // undefined.
    expect(catalogue.fallback("cjk-sc", false, false)).toBeUndefined()
  })
})
