/*
 * Checks that rowFingerprint depends on the content and order of the keys, not on the array's
 * identity.
 */
import { describe, expect, it } from "vitest"
import { rowFingerprint } from "./row-fingerprint"

describe("the fingerprint of a session's rows", () => {
  const rows = Array.from({ length: 2000 }, (_, i) => `assistant-part:msg_${i}:part_${i % 7}`)

  it("is the same for the same keys in the same order", () => {
    expect(rowFingerprint([...rows])).toBe(rowFingerprint(rows))
  })

  // A case without a third element is compared with the 2000 rows. The split case brings its own
  // base: both lists have two keys and join to "abc", so only the boundary between keys differs.
  it.each([
    ["a row more", [...rows, "user-message:msg_x"]],
    ["a row less", rows.slice(1)],
    ["two rows swapped", [rows[1]!, rows[0]!, ...rows.slice(2)]],
    ["one key changed", [...rows.slice(0, 999), `${rows[999]}!`, ...rows.slice(1000)]],
    ["a key split in two", ["ab", "c"], ["a", "bc"]],
    ["nothing", []],
  ])("tells apart %s", (_, other, base = rows) => {
    expect(rowFingerprint(other)).not.toBe(rowFingerprint(base))
  })
})
