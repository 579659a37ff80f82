/*
 * Checks that the message schemas accept each fixture, give it back unchanged when encoded, and
 * refuse values broken in one place. Refusals are compared as dotted paths ending in the kind of
 * issue, so a test shows where decoding failed as well as that it failed. The second group runs
 * the backward search for token usage over a small hand-built list, with different end points.
 */
import { Either, ParseResult, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { messages, toolStates } from "./fixtures/messages"
import { SessionMessage, lastAssistantWithUsage } from "./message"

const decode = Schema.decodeUnknownEither(SessionMessage.Info)
const encode = Schema.encodeSync(SessionMessage.Info)
/**
 * Passing through JSON drops keys set to undefined, which is how a case with { summary: undefined
 * } turns into a missing key and yields "summary.Missing".
 */
const wire = (value: unknown) => JSON.parse(JSON.stringify(value))

/** Where a value fails to decode: the path of each issue, with the kind of issue at its end. */
const issues = (value: unknown) => {
  const result = decode(value)
  return Either.isLeft(result)
    ? ParseResult.ArrayFormatter.formatErrorSync(result.left).map((issue) =>
        [...issue.path, issue._tag].join("."),
      )
    : []
}

/**
 * An id that no fixture has gives undefined despite the "!", and wire then throws in JSON.parse.
 */
const byId = (id: string) => messages.find((message) => message.id === id)!

describe("message model", () => {
  it("covers all eleven kinds and four tool states", () => {
    // Eleven is the number of members in the Info union; a new kind needs a fixture and a new
    // count here.
    expect(new Set(messages.map((m) => m.type)).size).toBe(11)
    expect(toolStates.map((s) => s.status)).toEqual(["streaming", "running", "completed", "error"])
  })

  it.each(messages.map((message) => [`${message.type} ${message.id}`, message] as const))(
    "round-trips %s",
    (_, message) => {
      const decoded = decode(message)
      if (Either.isLeft(decoded)) throw new Error(ParseResult.TreeFormatter.formatErrorSync(decoded.left))
      expect(wire(encode(decoded.right))).toEqual(message)
      expect(Schema.decodeUnknownSync(SessionMessage.MediaInfo)(message)).toEqual(decoded.right)
    },
  )

  // The change is spread over the message at its top level, so this one block replaces the whole
  // content array and its path starts with content.0.
  const tool = (state: Record<string, unknown>) => ({
    content: [{ type: "tool", id: "c", name: "n", state, time: { created: 1 } }],
  })
  // Each case changes a valid message in one place; the refusal must be about that place, not
  // whatever else the change happened to break.
  it.each([
    ["an unknown kind", "msg_6", { type: "poem" }, "type.Type"],
    ["a completed compaction without summary", "msg_12", { summary: undefined }, "summary.Missing"],
    [
      "a streaming tool with a decoded input",
      "msg_10",
      tool({ status: "streaming", input: {} }),
      "content.0.state.input.Type",
    ],
    [
      "a running tool with a text input",
      "msg_10",
      tool({ status: "running", input: "{", metadata: {} }),
      "content.0.state.input.Type",
    ],
    ["a message id without its prefix", "msg_5", { id: "evt_1" }, "id.Refinement"],
  ])("refuses %s", (_, id, change, expected) => {
    // The untouched fixture has to decode first, or the expected issue could come from the fixture
    // itself.
    expect(issues(wire(byId(id)))).toEqual([])
    expect(issues(wire({ ...byId(id), ...change }))).toContain(expected)
  })

  it("reads a user message with stored media only through the media union", () => {
    const media = {
      id: "msg_m",
      type: "user",
      time: { created: 1 },
      text: "see",
      files: [{ uri: `media:${"0".repeat(64)}`, mime: "image/png", source: { type: "inline" }, width: 2 }],
    }
    // The same value fails in one union and passes in the other because only the media user's
    // files may lack data.
    expect(issues(media)).toContain("files.0.data.Missing")
    expect(Schema.decodeUnknownSync(SessionMessage.MediaInfo)(media)).toEqual(media)
  })
})

describe("lastAssistantWithUsage", () => {
  const assistant = (id: string, withTokens: boolean) =>
    ({
      id,
      type: "assistant",
      agent: "a",
      model: { id: "m", providerID: "p" },
      content: [],
      time: { created: 1 },
      ...(withTokens ? { tokens: { input: 1, output: 1, reasoning: 0, cache: { read: 0, write: 0 } } } : {}),
    }) as unknown as SessionMessage.Info
  const compaction = (id: string, status: string) =>
    ({
      id,
      type: "compaction",
      status,
      reason: "auto",
      time: { created: 1 },
      summary: "",
    }) as unknown as SessionMessage.Info
  // With no id the search starts at c2, which is still running, passes a3, which has no tokens,
  // and stops at a2. Before a2 it meets the completed c1 first and gives nothing.
  const list = [
    assistant("a1", true),
    compaction("c1", "completed"),
    assistant("a2", true),
    assistant("a3", false),
    compaction("c2", "running"),
  ]

  it.each([
    [undefined, "a2"],
    ["a3", "a2"],
    ["a2", undefined],
    ["c1", "a1"],
    ["missing", undefined],
  ])("before %s gives %s", (before, expected) => {
    expect(lastAssistantWithUsage(list, before)?.id).toBe(expected)
  })
})
