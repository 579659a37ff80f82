/*
 * Runs configuration documents through `Config.Info`, checking which are accepted and how model
 * texts and prefixed integration policies are rewritten. `ok` serves documents that must decode,
 * `decode` those where failure is a valid answer.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Config } from "./config"

const decode = Schema.decodeUnknownEither(Config.Info)
/**
 * Throws the parse error itself, so a failing test shows which field was refused.
 */
const ok = (value: unknown) => Either.getOrThrowWith(decode(value), (e) => e)

describe("configuration document", () => {
  it("reads a model text into the record form, which it also writes", () => {
    // The first `/` ends the provider and `#` starts the variant, so the slash in `meta/llama`
    // stays in the model.
    const info = ok({ model: "openrouter/meta/llama#fast" })
    expect(info.model).toEqual({ providerID: "openrouter", model: "meta/llama", variant: "fast" })
    expect(Schema.encodeSync(Config.Info)(info)).toEqual({ model: info.model })
    expect(Either.isLeft(decode({ model: "llama" }))).toBe(true)
  })

  it.each([
    [
      { action: "integration.use", resource: "skill:review", effect: "allow" },
      { action: "skill.use", resource: "review" },
    ],
    [
      { action: "integration.use", resource: "mcp:github", effect: "deny" },
      { action: "mcp.use", resource: "github" },
    ],
    [
      { action: "integration.use", resource: "anthropic", effect: "allow" },
      { action: "integration.use", resource: "anthropic" },
    ],
  ])("reads the policy %j", (rule, expected) => {
    // `toMatchObject` ignores further keys, so the expected rules can leave out `effect`.
    expect(ok({ policies: [rule] }).policies?.[0]).toMatchObject(expected)
  })

  // The percent pattern takes one or two digits without a leading zero: `100%` has three, `0%` and
  // `05%` start with 0.
  it.each([
    ["20%", true],
    ["99%", true],
    ["12.5%", true],
    [4000, true],
    ["100%", false],
    ["0%", false],
    ["05%", false],
    [-1, false],
  ])("compaction buffer %j is valid: %s", (buffer, valid) => {
    expect(Either.isRight(decode({ compaction: { buffer } }))).toBe(valid)
  })

  // An `lsp` entry with `extensions` but no `command` fits neither form: it is not a full server,
  // nor `disabled: true`.
  it.each([
    [{ mcp: { servers: { a: { type: "remote", url: "u", oauth: { callback_port: 0 } } } } }, false],
    [{ mcp: { servers: { a: { type: "remote", url: "u", oauth: false } } } }, true],
    [{ mcp: { servers: { a: { type: "local", command: ["x"], protocol: "auto" } } } }, true],
    [{ lsp: { ts: { disabled: true } } }, true],
    [{ lsp: { ts: { extensions: [".ts"] } } }, false],
    [{ experimental: { location_idle_timeout: "60 minutes" } }, true],
    [{ experimental: { location_idle_timeout: "soon" } }, false],
    [{ warming: { interval: "4 minutes" } }, true],
    [{ agents: { build: { color: "#12abEF" } } }, true],
    [{ agents: { build: { color: "red" } } }, false],
  ])("%j decodes: %s", (document, valid) => {
    expect(Either.isRight(decode(document))).toBe(valid)
  })
})
