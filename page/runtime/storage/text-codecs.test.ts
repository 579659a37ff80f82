/*
 * Checks the base64url codec and the base-36 hash against fixed pairs, so a change to either
 * format fails here.
 */
import { describe, expect, it } from "vitest"
import { decodeBase64Url, encodeBase64Url, fnv1aBase36 } from "./text-codecs"

describe("base64url", () => {
  it.each([
    ["", ""],
    ["sidecar", "c2lkZWNhcg"],
    ["http://127.0.0.1:4096", "aHR0cDovLzEyNy4wLjAuMTo0MDk2"],
    // "+" and "/" in plain base64, and padding
    ["\u00fb\u00ff", "w7vDvw"],
    ["???", "Pz8_"],
    ["ü>", "w7w-"],
  ])("%j encodes to %j and back", (text, encoded) => {
    expect(encodeBase64Url(text)).toBe(encoded)
    expect(decodeBase64Url(encoded)).toBe(text)
  })

  it("round-trips text outside the basic plane", () => {
    // btoa takes code units up to 255 only, so this text survives only by passing through its
    // UTF-8 bytes.
    const text = "ключ 🗝 /home/ann"
    expect(decodeBase64Url(encodeBase64Url(text))).toBe(text)
  })
})

describe("fnv1aBase36", () => {
  it.each([
    ["", undefined],
    [undefined, undefined],
    ["abc", "7aigaz"],
    ["/home/ann/project", "17jccfn"],
  ])("%j hashes to %j", (text, hash) => {
    expect(fnv1aBase36(text)).toBe(hash)
  })

  it("never prints a sign, even when the high bit is set", () => {
    // The bitwise steps leave a signed hash; without the unsigned shift, -1 would print "-1"
    // rather than "1z141z3".
    for (const text of ["a", "zz", "tavrin", "\uffff\uffff"]) expect(fnv1aBase36(text)).toMatch(/^[0-9a-z]+$/)
  })
})
