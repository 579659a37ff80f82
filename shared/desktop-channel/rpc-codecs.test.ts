/*
 * Runs each exit through a compiled codec and through `Rpc.exitSchema`, and expects equal results;
 * malformed frames and an unknown tag are tested apart.
 */
import { Rpc } from "@effect/rpc"
import { Cause, Either, Exit, FiberId, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { DesktopRpcs, LocalServerUnavailable } from "./desktop-rpcs"
import { makeRpcCodecs } from "./rpc-codecs"

// The compiled codecs answer exactly what the request's whole exit schema would, in both
// directions, for a success as for each kind of failure.

const codecOf = makeRpcCodecs(DesktopRpcs.requests)

describe("the channel's request codecs", () => {
  // The rows cover a list, bytes, null, a declared error, a defect, an interruption and the
  // valueless end of a stream.
  it.each([
    { tag: "DraftsSet", exit: Exit.succeed(["a", "b"]) },
    { tag: "DraftsGetBlob", exit: Exit.succeed(new Uint8Array([1, 2])) },
    { tag: "DraftsGetBlob", exit: Exit.succeed(null) },
    { tag: "AppAwaitInitialization", exit: Exit.fail(new LocalServerUnavailable({ message: "down" })) },
    { tag: "AppGetSpellcheckEnabled", exit: Exit.die(new Error("boom")) },
    { tag: "AppGetSpellcheckEnabled", exit: Exit.failCause(Cause.interrupt(FiberId.none)) },
    { tag: "DesktopEvents", exit: Exit.void },
  ])("carries $tag's $exit._tag as the exit schema does", ({ tag, exit }) => {
    const codec = codecOf(tag)
    const rpc = DesktopRpcs.requests.get(tag) as Rpc.Any
    const schema = Rpc.exitSchema(rpc)
    const encoded = Schema.encodeUnknownSync(schema)(exit)
    expect(codec?.encodeExit(exit)).toEqual(Either.right(encoded))
    // Compared with the schema's own decoding rather than with `exit`, since a defect need not
    // survive encoding unchanged.
    expect(codec?.decodeExit(encoded)).toEqual(Either.right(Schema.decodeUnknownSync(schema)(encoded)))
  })

  it("refuses an answer that does not fit, whatever its kind", () => {
    const codec = codecOf("DraftsSet")
    // In order: a wrong element type, a missing value, a missing cause, and no object at all.
    for (const frame of [{ _tag: "Success", value: [1] }, { _tag: "Success" }, { _tag: "Failure" }, "x"]) {
      // If the codec were missing, the fallback is a right, so the check fails instead of passing
      // unnoticed.
      expect(Either.isLeft(codec?.decodeExit(frame) ?? Either.right(undefined))).toBe(true)
    }
    expect(Either.isLeft(codec?.encodeExit(Exit.succeed([1])) ?? Either.right(undefined))).toBe(true)
    expect(codecOf("NoSuchRequest")).toBeUndefined()
  })
})
