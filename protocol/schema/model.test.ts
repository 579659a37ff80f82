/*
 * Checks the parsing of model references, the accepted cache durations, and the defaults of
 * provider and model records.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Model, Provider } from "./model"

describe("Model.Ref.parse", () => {
  // Only the first slash splits, so "meta/llama" stays whole as the model id.
  it.each([
    ["openrouter/meta/llama#fast", { providerID: "openrouter", id: "meta/llama", variant: "fast" }],
    ["anthropic/claude", { providerID: "anthropic", id: "claude" }],
  ])("reads %s", (text, ref) => {
    expect(Model.Ref.parse(text)).toEqual(Either.right(ref))
  })

  it.each(["/claude", "claude", "anthropic/", "anthropic/claude#", "anthropic/claude#a#b", "an#t/claude"])(
    "refuses %s",
    (text) => {
      const result = Model.Ref.parse(text)
      // A wrongly accepted text makes the left side false, which cannot equal the message, so the
      // test still fails.
      expect(Either.isLeft(result) && result.left.message).toBe(`Invalid model reference: ${text}`)
    },
  )
})

describe("provider and model records", () => {
  it.each([
    ["30s", true],
    ["500ms", true],
    ["2d", true],
    ["1.5h", false],
    ["5 m", false],
    ["m", false],
  ])("cache TTL %s is valid: %s", (ttl, ok) => {
    expect(Schema.is(Provider.CacheTTL)(ttl)).toBe(ok)
  })

  it("fills request settings and keeps unknown settings keys", () => {
    // The input leaves settings out, and decoding has to add them as an empty object.
    const request = Schema.decodeUnknownSync(Provider.Request)({ headers: {}, body: {} })
    expect(request).toEqual({ settings: {}, headers: {}, body: {} })
    const settings = Schema.decodeUnknownSync(Provider.Settings)({ timeout: false, custom: { a: 1 } })
    expect(settings).toEqual({ timeout: false, custom: { a: 1 } })
  })

  it("makes the default model and empty provider", () => {
    const info = Model.Info.default("p" as Provider.ID, "m" as Model.ID)
    // The ids are only cast, so decoding the default record is what proves that it satisfies its
    // own schema.
    expect(Schema.decodeUnknownSync(Model.Info)(info)).toEqual(info)
    expect(Provider.Info.empty("p" as Provider.ID)).toEqual({
      id: "p",
      name: "p",
      activation: "auto",
      package: "",
    })
  })
})
