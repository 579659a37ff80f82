/*
 * Pins how a label is chosen: the PDF type beats a `.txt` ending, plain text yields to the ending,
 * and names without a usable ending take the fallback.
 */
import { describe, expect, it } from "vitest"
import { fileLanguageLabel } from "./file-language"

describe("file language labels", () => {
  it.each([
    ["notes.txt", "application/pdf", "PDF"],
    ["Makefile", undefined, "File"],
    [".env", undefined, "File"],
    ["data.weird", undefined, "WEIRD"],
    ["MAIN.PY", undefined, "Python"],
    ["app.component.tsx", "text/plain", "TSX"],
  ])("%s (%s) shows %s", (name, mime, label) => {
    expect(fileLanguageLabel(name, mime, "File")).toBe(label)
  })
})
