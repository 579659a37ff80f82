/*
 * Pins the header writer to exact UTF-8 values, then feeds its output to the reader, and lastly
 * checks that headers the reader cannot use give undefined instead of throwing.
 */
import { describe, expect, it } from "vitest"
import { basicAuthorization, readBasicAuthorization } from "./basic-authorization"

describe("Basic authorization", () => {
  it.each([
    ["secret", "Basic dGF2cmluOnNlY3JldA=="],
    ["pässwörd", `Basic ${Buffer.from("tavrin:pässwörd", "utf8").toString("base64")}`],
    ["パスワード🔑", `Basic ${Buffer.from("tavrin:パスワード🔑", "utf8").toString("base64")}`],
  ])("gives the Basic header for %s as UTF-8", (password, header) => {
    expect(basicAuthorization(password)).toBe(header)
  })

  // "pä:ss ü😀" holds a colon, so it survives only while the reader splits at the first one; the
  // empty password must come back as "".
  it.each(["secret", "pä:ss ü😀", ""])("reads back what it writes: %j", (password) => {
    expect(readBasicAuthorization(basicAuthorization(password))).toEqual({ user: "tavrin", password })
  })

  it.each([
    ["no header", undefined],
    ["another scheme", "Bearer abc"],
    ["not base64", "Basic ***"],
    ["no colon", `Basic ${btoa("tavrin")}`],
    ["bytes that are not UTF-8", `Basic ${btoa("tavrin:\xff\xfe")}`],
  ])("reads nothing from %s", (_, header) => {
    expect(readBasicAuthorization(header)).toBeUndefined()
  })
})
