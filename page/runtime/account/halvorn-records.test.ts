/*
 * Checks the two shapes in which a login refusal is recognised, and that the status schema accepts
 * a minimal answer but rejects a gateway state it does not list.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { HalvornAuth } from "../../../protocol/schema/halvorn"
import { isHalvornRefusalError } from "./halvorn-records"

/**
 * A plain object on purpose: recognition reads only the name and needs no Error instance.
 */
const refusal = { name: "HalvornUnauthenticated", data: { message: "log in", server: "s" } }

describe("gateway refusals", () => {
  it("recognises a refusal as the error itself or in its cause's body", () => {
    expect(isHalvornRefusalError(refusal)).toBe(true)
    expect(isHalvornRefusalError(new Error("x", { cause: { body: refusal } }))).toBe(true)
    expect(isHalvornRefusalError(new Error("x", { cause: { body: {} } }))).toBe(false)
  })

  it("decodes a bare status and refuses an unknown gateway state", () => {
    const decode = Schema.decodeUnknownEither(HalvornAuth.Status)
    // The gateway is optional, so a signed-out answer may omit it.
    expect(Either.isRight(decode({ authenticated: false }))).toBe(true)
    expect(Either.isLeft(decode({ authenticated: true, gateway: { state: "asleep", summary: "" } }))).toBe(
      true,
    )
  })
})
