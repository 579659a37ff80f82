/*
 * Checks that defining an RPC spec refuses error names reserved for the transport, and that the
 * maker's own spec lists its gateway choice.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { halvornRpc, Rpc } from "./rpc-specs"

describe("RPC specs", () => {
  it("refuses error names of the transport when a spec is defined", () => {
    // Wrapped in a function because `define` throws during the call itself.
    expect(() =>
      Rpc.define({
        id: "x",
        methods: {
          run: {
            input: Schema.Struct({}),
            output: Schema.Struct({}),
            errors: { "rpc.timeout": Schema.Struct({}) },
          },
        },
        events: {},
      }),
    ).toThrow('RPC error names starting with "rpc." are reserved: rpc.timeout')
    expect(Object.keys(halvornRpc.methods)).toContain("gateway.choose")
  })
})
