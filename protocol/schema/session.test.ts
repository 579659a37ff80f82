/*
 * Holds the session schemas to what callers can observe: how query text becomes a list filter, how
 * a list cursor survives a round trip or fails, how both stored revert forms are read, and how
 * sessions sort. Inputs are plain literals, cast where the types ask for more than a string.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Session } from "./session"

const decodeFilter = Schema.decodeUnknownEither(Session.ListFilter)

describe("session list filter", () => {
  it.each([
    [{ parentID: "null" }, { parentID: null }],
    [{ parentID: "ses_1" }, { parentID: "ses_1" }],
    [{}, {}],
    [
      { archived: "false", order: "desc" },
      { archived: false, order: "desc" },
    ],
    [{ archived: "true" }, { archived: true }],
  ])("reads %j", (query, expected) => {
    // The text "null" has to come out as a real null, which differs from the empty query, where
    // parentID stays absent.
    expect(decodeFilter(query)).toEqual(Either.right(expected))
  })

  it.each([[{ archived: "yes" }], [{ parentID: "msg_1" }], [{ order: "up" }]])("refuses %j", (query) => {
    // Each query breaks one field: "yes" is neither "true" nor "false", "msg_1" is a message id
    // where a session id belongs, and "up" is no order.
    expect(Either.isLeft(decodeFilter(query))).toBe(true)
  })
})

describe("session list cursor", () => {
  const anchor = { id: "ses_1", time: 1_767_000_000_000, direction: "next" } as const
  it.each([
    [
      "directory",
      { directory: "/w/ré po", anchor, order: "asc", search: "fix", parentID: null, archived: false },
    ],
    ["project", { project: "p1", subpath: "src", anchor }],
    ["anchor alone", { anchor, parentID: "ses_2" }],
  ])("round-trips the %s shape", (_, request) => {
    const typed = request as unknown as Session.AnchoredRequest
    // The é in the directory takes two bytes in UTF-8, so the round trip also covers the step from
    // text to bytes.
    expect(Session.ListCursor.parse(Session.ListCursor.make(typed))).toEqual(Either.right(request))
  })

  // The JSON of this cursor is 65 bytes, which encode to 87 characters. Cutting three leaves 84,
  // or 63 bytes, so exactly the two closing braces are lost and JSON.parse throws.
  const valid = Session.ListCursor.make({ anchor } as unknown as Session.AnchoredRequest)
  const holding = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url")
  it.each([
    ["cut short", valid.slice(0, -3)],
    ["not base64", "%%%"],
    ["not JSON", Buffer.from("{nope").toString("base64url")],
    ["none of the shapes", holding({ directory: "/w" })],
    ["empty", ""],
  ])("fails with the fixed message when %s", (_, cursor) => {
    const result = Session.ListCursor.parse(cursor)
    // If parsing succeeded, the left side would be false and the comparison would fail, so a
    // cursor wrongly accepted cannot pass.
    expect(Either.isLeft(result) && result.left.message).toBe("Invalid cursor")
  })
})

describe("stored revert", () => {
  const decode = Schema.decodeUnknownSync(Session.Revert.Persisted)
  const encode = Schema.encodeSync(Session.Revert.Persisted)

  it("reads the older form as the current one and writes the current one", () => {
    const old = {
      messageID: "msg_1",
      partID: "prt_1",
      snapshot: "",
      diff: "d",
      files: [{ path: "a.ts", status: "added", additions: 3, deletions: 0, patch: "+" }],
    }
    const current = {
      messageID: "msg_1",
      partID: "prt_1",
      files: [{ file: "a.ts", status: "added", additions: 3, deletions: 0, patch: "+" }],
    }
    expect(decode(old)).toEqual(current)
    // Encoding gives the current form even for a record that was read from the older one, so
    // writing it back converts it.
    expect(encode(decode(old))).toEqual(current)
    expect(decode({ messageID: "msg_1", snapshot: "s1" })).toEqual({ messageID: "msg_1", snapshot: "s1" })
  })
})

describe("newest-first order", () => {
  const session = (id: string, created: number) => ({ id, time: { created } }) as unknown as Session.Info
  it("follows creation time across the id wrap and breaks ties by id", () => {
    // ids across a wrap of the time part sort the wrong way as text
    const older = session("ses_000000000001", 2 ** 36 * 26 - 5)
    const newer = session("ses_ffffffffffff", 2 ** 36 * 26 + 5)
    const twin = session("ses_fffffffffffe", 2 ** 36 * 26 + 5)
    // The older session was created 10 ms earlier and goes last, although its id is the smallest
    // as text. The other two share a time, so the ids decide and the one ending in "e" comes
    // before the one ending in "f".
    expect([older, newer, twin].sort(Session.Info.newestFirst)).toEqual([twin, newer, older])
  })
})
