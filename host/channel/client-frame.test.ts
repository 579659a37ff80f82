/*
 * Pins down the verdict `readClientFrame` gives for a frame from a page: accepted in a normalised
 * form, or answered with a ready reply. The first table compares whole verdicts, while the second
 * covers input that gets a protocol error whatever its content.
 */
import { describe, expect, it } from "vitest"
import { readClientFrame } from "./client-frame"

const tags = new Set(["WindowShow", "DraftsGet"])

describe("reading a page's frame", () => {
  // Ids are normalised to text, so 3 becomes "3". The reply depends on whether the id can be read:
  // -1 leaves no request to address and gives a `Defect`, while an unknown tag under id 4 fails
  // request "4" alone.
  it.each([
    {
      name: "a request with a numeric id",
      frame: { _tag: "Request", id: 3, tag: "WindowShow", payload: null, headers: [] },
      verdict: {
        _tag: "Accept",
        frame: { _tag: "Request", id: "3", tag: "WindowShow", payload: null, headers: [] },
      },
    },
    {
      name: "a request with a text id, its headers and trace fields dropped",
      frame: {
        _tag: "Request",
        id: "12",
        tag: "DraftsGet",
        payload: { key: "k" },
        headers: [["a", "b"]],
        traceId: "t",
      },
      verdict: {
        _tag: "Accept",
        frame: { _tag: "Request", id: "12", tag: "DraftsGet", payload: { key: "k" }, headers: [] },
      },
    },
    {
      name: "a request without an id that can be read",
      frame: { _tag: "Request", id: -1, tag: "WindowShow" },
      verdict: { _tag: "Answer", reply: { _tag: "Defect", defect: "Invalid request id: -1" } },
    },
    {
      name: "a request of an unknown tag",
      frame: { _tag: "Request", id: 4, tag: "Nope" },
      verdict: {
        _tag: "Answer",
        reply: {
          _tag: "Exit",
          requestId: "4",
          exit: { _tag: "Failure", cause: { _tag: "Die", defect: 'Unknown request tag: "Nope"' } },
        },
      },
    },
    {
      name: "an acknowledgement",
      frame: { _tag: "Ack", requestId: "0" },
      verdict: { _tag: "Accept", frame: { _tag: "Ack", requestId: "0" } },
    },
  ])("$name", ({ frame, verdict }) => {
    // Whole-value equality also catches a header or trace field that was let through.
    expect(readClientFrame(frame, tags)).toEqual(verdict)
  })

  // "1e3" is a number to JavaScript but not a run of digits, so it is refused as an id.
  it.each([
    ["not a record", "Request"],
    ["a list", [1, 2]],
    ["bytes", new Uint8Array([1])],
    ["an untagged record", { id: 1 }],
    ["an interrupt with a fractional id", { _tag: "Interrupt", requestId: 1.5 }],
    ["an ack with an id that is not digits", { _tag: "Ack", requestId: "1e3" }],
    ["a frame the host sends, not the page", { _tag: "Exit", requestId: "1" }],
  ])("answers %s with a protocol error", (_name, frame) => {
    expect(readClientFrame(frame, tags)).toMatchObject({
      _tag: "Answer",
      reply: { _tag: "ClientProtocolError" },
    })
    // A plain record, as the port carries it: an error instance would lose its fields there.
    const reply = readClientFrame(frame, tags)
    // If the verdict is not an answer, the expression is `false` and the match fails.
    expect(reply._tag === "Answer" && structuredClone(reply.reply)).toMatchObject({
      error: { _tag: "RpcClientError", reason: "Protocol", message: expect.any(String) },
    })
  })
})
