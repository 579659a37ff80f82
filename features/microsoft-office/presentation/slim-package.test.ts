/*
 * Builds small archives in memory and checks two outcomes of slimming: media entries disappear
 * while the rest stays readable, or the package comes back untouched. `endRecord` finds the
 * archive's closing record, through which the tests read counts and craft unusual or damaged
 * packages.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate"
import { describe, expect, it } from "vitest"
import { slimPackage } from "./slim-package"

const parts = {
  "[Content_Types].xml": strToU8("<Types/>"),
  "ppt/presentation.xml": strToU8("<p:presentation/>"),
  "ppt/media/image1.png": new Uint8Array(4096).fill(7),
  "ppt/slides/slide1.xml": strToU8("<p:sld/>"),
  "ppt/media/image2.svg": strToU8("<svg/>"),
}

// The end record's fields, by offset from its start.
const endRecord = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset)
  // The record is 22 bytes without a comment, so the search starts there and moves backwards past
  // any comment.
  for (let at = bytes.length - 22; at >= 0; at--)
    if (view.getUint32(at, true) === 0x06054b50) return { view, at }
  throw new Error("no end record")
}

const withComment = (bytes: Uint8Array, comment: string) => {
  const text = strToU8(comment)
  const out = new Uint8Array(bytes.length + text.length)
  out.set(bytes)
  out.set(text, bytes.length)
  const { view, at } = endRecord(out)
  // The comment's length must match the bytes appended, or the record would no longer end where
  // the file does.
  view.setUint16(at + 20, text.length, true)
  return out
}

describe("slimming a package for the font parse", () => {
  it("drops the media entries and keeps every other entry readable, in order", () => {
    // Level 0 stores entries uncompressed; 4096 equal bytes would otherwise shrink to almost
    // nothing and the size check would prove little.
    const whole = withComment(zipSync(parts, { level: 0 }), "made by a test")
    const slim = slimPackage(whole)
    expect(slim.length).toBeLessThan(whole.length - 4096)
    const read = unzipSync(slim)
    expect(Object.keys(read)).toEqual([
      "[Content_Types].xml",
      "ppt/presentation.xml",
      "ppt/slides/slide1.xml",
    ])
    expect(strFromU8(read["ppt/slides/slide1.xml"]!)).toBe("<p:sld/>")
    const { view, at } = endRecord(slim)
    // Both entry counts fall from five to three, and the comment is dropped.
    expect([
      view.getUint16(at + 8, true),
      view.getUint16(at + 10, true),
      view.getUint16(at + 20, true),
    ]).toEqual([3, 3, 0])
  })

  it.each([
    ["without media", () => zipSync({ "ppt/presentation.xml": strToU8("<p/>") })],
    [
      "in the ZIP64 form",
      () => {
        const bytes = zipSync(parts)
        const { view, at } = endRecord(bytes)
        // A count of 0xffff says that the real number stands in a ZIP64 record.
        view.setUint16(at + 10, 0xffff, true)
        return bytes
      },
    ],
    [
      "with a damaged central directory",
      () => {
        const bytes = zipSync(parts)
        const { view, at } = endRecord(bytes)
        // Overwrites the signature of the first directory header, found through the offset at byte
        // 16.
        view.setUint32(view.getUint32(at + 16, true), 0x12345678, true)
        return bytes
      },
    ],
    [
      "whose directory lies past its end record",
      () => {
        const bytes = zipSync(parts)
        const { view, at } = endRecord(bytes)
        view.setUint32(at + 16, at + 4, true)
        return bytes
      },
    ],
    ["that is not an archive", () => strToU8("plain text that is long enough to search")],
  ])("gives a package %s back unchanged", (_, make) => {
    const bytes = make()
    // Compares identity, so an equal copy would not pass.
    expect(slimPackage(bytes)).toBe(bytes)
  })
})
