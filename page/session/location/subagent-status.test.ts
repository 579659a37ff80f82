/*
 * Checks subagentRunning on hand-made parent messages, without Solid or a server. Each case lists
 * messages from oldest to newest and asks about the child ses_c, expecting undefined when none of
 * them settles the question.
 */
import { describe, expect, it } from "vitest"
import { subagentRunning } from "./subagent-status"

/**
 * The metadata names the child and may carry a status of its own, apart from the call's: a
 * completed call with metadata status "running" still counts as running.
 */
const call = (status: string, metadata: Record<string, unknown>) => ({
  type: "assistant",
  content: [{ type: "tool", id: "t", name: "subagent", state: { status, input: {}, metadata } }],
})

describe("whether a child session's subagent still runs", () => {
  it.each([
    ["no word of it", [{ type: "user" }], undefined],
    ["a running call", [call("running", { sessionID: "ses_c" })], true],
    [
      "a completed call",
      [call("running", { sessionID: "ses_c" }), call("completed", { sessionID: "ses_c" })],
      false,
    ],
    [
      "a completed call whose run goes on",
      [call("completed", { sessionID: "ses_c", status: "running" })],
      true,
    ],
    ["another child's call", [call("running", { sessionID: "ses_other" })], undefined],
    [
      "the subagent's notice after a running call",
      [
        call("running", { sessionID: "ses_c" }),
        { type: "synthetic", metadata: { source: "subagent", childID: "ses_c" } },
      ],
      false,
    ],
    [
      "a failed call after a running one",
      [call("running", { sessionID: "ses_c" }), call("error", { sessionID: "ses_c" })],
      true,
    ],
  ])("%s", (_, messages, expected) => {
    expect(subagentRunning(messages, "ses_c")).toBe(expected)
  })
})
