/*
 * Checks that a content's byte size can be told without decoding base64, and that its bytes come
 * out right from each form it may take.
 */
import { describe, expect, it } from "vitest"
import { encodeBase64Bytes } from "../storage/text-codecs"
import { decodeBase64Bytes, fileContentByteSize, fileContentBytes } from "./file-content"

describe("file content bytes", () => {
  // For "QUJDRA==", 8 characters give 8 * 3 / 4 = 6, less 2 for padding, so 4. In the last two
  // cases a stated size wins over the bytes, and the bytes win over the text.
  it.each([
    [{ content: "QUJD", encoding: "base64" as const }, 3],
    [{ content: "QUJDRA==", encoding: "base64" as const }, 4],
    [{ content: "QUJDREU=", encoding: "base64" as const }, 5],
    [{ content: "QUJDREVG", encoding: "base64" as const }, 6],
    [{ content: "é" }, 2],
    [{ content: "😀" }, 4],
    [{ content: "xx", bytes: new Uint8Array(9), size: 11 }, 11],
    [{ content: "", bytes: new Uint8Array(9) }, 9],
  ])("size of %o is %d", (content, size) => {
    expect(fileContentByteSize(content)).toBe(size)
  })

  it("gives a copy of the bytes, decodes base64 and encodes text", () => {
    const bytes = new Uint8Array([1, 2, 3])
    const copy = fileContentBytes({ content: "", bytes })
    // Writing to the result must not reach the array the content holds.
    copy[0] = 9
    expect([...bytes]).toEqual([1, 2, 3])
    expect([...fileContentBytes({ content: "AQID", encoding: "base64" })]).toEqual([1, 2, 3])
    expect([...fileContentBytes({ content: "hé" })]).toEqual([104, 195, 169])
    expect(() => fileContentBytes({ content: "%%%", encoding: "base64" })).toThrow()
  })

  it("round-trips bytes through base64, beyond one slice", () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251)
    const text = encodeBase64Bytes(bytes)
    // Buffer serves as an independent encoder to compare with.
    expect(text).toBe(Buffer.from(bytes).toString("base64"))
    expect(decodeBase64Bytes(text)).toEqual(bytes)
  })
})
