import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { HalvornAuth, isHalvornRefusal, isHalvornRefusalError } from "./halvorn-records"

const refusal = { name: "HalvornUnauthenticated", data: { message: "log in", server: "s" } }

describe("gateway refusals", () => {
  it.each([
    [401, { "x-halvorn-auth": "required" }, "", true],
    [401, {}, JSON.stringify(refusal), true],
    [401, {}, "not json", false],
    [401, {}, JSON.stringify({ name: "Other" }), false],
    [403, { "x-halvorn-auth": "required" }, JSON.stringify(refusal), false],
  ])("status %d with %j and body %s is a refusal: %s", async (status, headers, body, expected) => {
    const response = new Response(body, { status, headers })
    expect(await isHalvornRefusal(response)).toBe(expected)
    expect(response.bodyUsed).toBe(false)
  })

  it("recognises a refusal as the error itself or in its cause's body", () => {
    expect(isHalvornRefusalError(refusal)).toBe(true)
    expect(isHalvornRefusalError(new Error("x", { cause: { body: refusal } }))).toBe(true)
    expect(isHalvornRefusalError(new Error("x", { cause: { body: {} } }))).toBe(false)
  })

  it("decodes a bare status and refuses an unknown gateway state", () => {
    const decode = Schema.decodeUnknownEither(HalvornAuth.Status)
    expect(Either.isRight(decode({ authenticated: false }))).toBe(true)
    expect(Either.isLeft(decode({ authenticated: true, gateway: { state: "asleep", summary: "" } }))).toBe(
      true,
    )
  })
})
