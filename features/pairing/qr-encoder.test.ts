/*
 * Encodes texts of chosen lengths and checks the symbols in two ways: a decoder reads them back,
 * and the fixed patterns are compared module by module. The lengths sit at edges of the capacity,
 * where an error of one bit would change the version. The SVG cases take the drawing apart again
 * and compare its squares with the matrix.
 */
import { describe, expect, it } from "vitest"
import { readQrMatrix as decoder } from "../../e2e/support/qr-read"
import { encodeQrMatrix, type QrMatrix, renderQrSvg } from "./qr-encoder"

// The symbols are read back by the scanner library the page uses for the camera, run on plain
// pixels, so each case checks what a phone would read, not how the encoder got there.

const versionOf = (matrix: QrMatrix) => (matrix.length - 17) / 4

describe("encodeQrMatrix", () => {
  // Version 1 holds 152 data bits: 17 bytes need 4 + 8 + 136 = 148, and 18 need 156. At 271 bytes
  // version 10 needs 4 + 16 + 2168 = 2188 of its 2192 bits, so that row also fills it to the last
  // byte.
  it.each([
    { name: "the empty text", text: "", version: 1 },
    { name: "17 bytes, all version 1 holds", text: "a".repeat(17), version: 1 },
    { name: "18 bytes", text: "b".repeat(18), version: 2 },
    {
      name: "a pairing text",
      text: '{"code":"Xy3_kL9pQ2mN","urls":["https://127.0.0.1:41234"]}',
      version: 4,
    },
    { name: "271 bytes, where the count widens to 16 bits", text: "c".repeat(271), version: 10 },
    { name: "multi-byte text, counted in UTF-8 bytes", text: "é".repeat(9), version: 2 },
    { name: "a version-7 symbol with its version blocks", text: "d".repeat(154), version: 7 },
    { name: "version 32, aligned 26 modules apart", text: "e".repeat(1900), version: 32 },
  ])("$name: version $version, read back as written", ({ text, version }) => {
    const matrix = encodeQrMatrix(text)
    expect(versionOf(matrix)).toBe(version)
    expect(matrix.every((row) => row.length === matrix.length)).toBe(true)
    expect(decoder(matrix)).toBe(text)
  })

  it("keeps the fixed patterns: finders, timing and the dark module", () => {
    const matrix = encodeQrMatrix("pairing")
    const size = matrix.length
    // Reads the 7 by 7 square around a centre as one string per row; the matrix is indexed row
    // first.
    const finder = (cx: number, cy: number) =>
      [-3, -2, -1, 0, 1, 2, 3].map((dy) =>
        [-3, -2, -1, 0, 1, 2, 3].map((dx) => matrix[cy + dy]![cx + dx]).join(""),
      )
    // Dark everywhere but on the ring two modules from the centre.
    const expected = [-3, -2, -1, 0, 1, 2, 3].map((dy) =>
      [-3, -2, -1, 0, 1, 2, 3].map((dx) => Math.max(Math.abs(dx), Math.abs(dy)) !== 2).join(""),
    )
    for (const [cx, cy] of [
      [3, 3],
      [size - 4, 3],
      [3, size - 4],
    ] as const)
      expect(finder(cx, cy)).toEqual(expected)
    // The range leaves out the eight modules at each end, which belong to the finders and their
    // light borders.
    for (let i = 8; i < size - 8; i++) {
      expect(matrix[6]![i]).toBe(i % 2 === 0)
      expect(matrix[i]![6]).toBe(i % 2 === 0)
    }
    expect(matrix[size - 8]![8]).toBe(true)
  })

  it("refuses a text past 2,953 bytes, naming its size, and holds one of exactly that", () => {
    expect(versionOf(encodeQrMatrix("f".repeat(2953)))).toBe(40)
    // Version 40 has 23,648 data bits. 2953 bytes take 23,644 with mode and count, and one more
    // byte takes 23,652.
    expect(() => encodeQrMatrix("f".repeat(2954))).toThrow(RangeError)
    // Each é is two UTF-8 bytes, so 1477 characters are reported as 2954 bytes.
    expect(() => encodeQrMatrix("é".repeat(1477))).toThrow("Text is too long for a QR Code: 2954 bytes")
  })
})

describe("renderQrSvg", () => {
  // Version 2 is 25 modules wide; with 4 on both sides that is 33, times 10 units.
  it("draws a version-2 symbol with a border of 4 on a side of 330 units, one square per dark module", () => {
    const text = "g".repeat(20)
    const svg = renderQrSvg(text, { border: 4, blackColor: "currentColor", whiteColor: "transparent" })
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 330 330">/)
    expect(svg).toContain('<rect width="330" height="330" fill="transparent"/>')
    const path = /<path d="([^"]*)" fill="currentColor"\/>/.exec(svg)?.[1] ?? ""
    const squares = [...path.matchAll(/M(\d+),(\d+)h10v10h-10z/g)]
    // The matched squares joined together must be the whole path, so nothing else can hide in it.
    expect(squares.map((m) => m[0]).join("")).toBe(path)
    const matrix = encodeQrMatrix(text)
    const dark = matrix.flatMap((row, y) =>
      row.flatMap((on, x) => (on ? [`${(x + 4) * 10},${(y + 4) * 10}`] : [])),
    )
    expect(squares.map((m) => `${m[1]},${m[2]}`)).toEqual(dark)
  })

  it("defaults to a border of 1 in black on white, and escapes the colours", () => {
    const svg = renderQrSvg("")
    // The empty text gives version 1: 21 modules and a border of 1 on both sides make 23.
    expect(svg).toContain('viewBox="0 0 230 230"')
    expect(svg).toContain('fill="white"/>')
    expect(svg).toContain('fill="black"/>')
    expect(renderQrSvg("", { blackColor: 'a"<&>' })).toContain('fill="a&quot;&lt;&amp;&gt;"/>')
  })
})
