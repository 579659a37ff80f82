/*
 * Checks the terminal wire helpers against literal bytes and addresses, so a changed layout or
 * query order fails here even if writer and reader still agree. Client frames are built, compared
 * as hex and then read back; control messages go in as raw text; socket addresses are compared as
 * whole strings.
 */
import { Either } from "effect"
import { describe, expect, it } from "vitest"
import {
  decodePersistentPtyMessage,
  persistentPtyFrame,
  persistentPtySocketUrl,
  ptySocketUrl,
  readPersistentPtyFrame,
} from "./terminal"

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex")

describe("terminal client frames", () => {
  // In the third row 300 columns is 0x012c and "é" is the two UTF-8 bytes c3a9. The first two rows
  // differ in the flag byte alone: empty input is still input, and reads back as an empty array.
  it.each([
    [{ cols: 80, rows: 24 }, undefined, "0000500018"],
    [{ cols: 80, rows: 24 }, "", "0100500018"],
    [{ cols: 300, rows: 1 }, "é", "01012c0001c3a9"],
  ])("%j with %j is %s", (size, data, bytes) => {
    const frame = persistentPtyFrame(size, data)
    expect(hex(frame)).toBe(bytes)
    expect(readPersistentPtyFrame(frame)).toEqual({
      ...size,
      ...(data === undefined ? {} : { input: new TextEncoder().encode(data) }),
    })
  })

  // Four bytes are one short of the header; the second array has all five but a flag of 2.
  it("refuses a frame that is too short or has a bad flag", () => {
    expect(readPersistentPtyFrame(new Uint8Array([0, 0, 80, 0]))).toBeUndefined()
    expect(readPersistentPtyFrame(new Uint8Array([2, 0, 80, 0, 24]))).toBeUndefined()
  })
})

describe("terminal control messages", () => {
  // The `resized` row lacks `rows` and `checkpoint`, `bell` matches no member of the union, and
  // the last row must give a Left where `JSON.parse` throws.
  it.each([
    ['{"type":"attached","info":{"size":{"cols":80,"rows":24}}}', true],
    ['{"type":"controller_changed","attachmentID":null}', true],
    ['{"type":"exited"}', true],
    ['{"type":"resized","cols":1}', false],
    ['{"type":"bell"}', false],
    ["not json", false],
  ])("%s decodes: %s", (text, ok) => {
    expect(Either.isRight(decodePersistentPtyMessage(text))).toBe(ok)
  })
})

describe("terminal socket addresses", () => {
  // The slash in "pty/1" must become %2F to stay in one path segment.
  it("keeps the base path, encodes the id and orders the query", () => {
    expect(
      persistentPtySocketUrl("https://host/base", {
        ptyID: "pty/1",
        ticket: "t",
        cursor: 5,
        attachmentID: "a",
        takeover: true,
      }),
    ).toBe(
      "wss://host/base/api/experimental/persistent-pty/pty%2F1/connect?ticket=t&cursor=5&attachment_id=a&takeover=true&input_protocol=1",
    )
    // This base already ends in a slash, which must not be doubled, and its port has to survive
    // the change of scheme.
    expect(
      ptySocketUrl("http://127.0.0.1:4096/", { ptyID: "pty_1", directory: "/w", cursor: 0, ticket: "t" }),
    ).toBe("ws://127.0.0.1:4096/api/pty/pty_1/connect?location%5Bdirectory%5D=%2Fw&cursor=0&ticket=t")
  })
})
