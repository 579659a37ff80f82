/*
 * Runs a table of values against the instruction, diff and inbox schemas and checks whether each
 * is accepted.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { FileDiff } from "./file-diff"
import { SessionInbox } from "./inbox"
import { Instruction } from "./instruction"

const sha = "0".repeat(64)

describe("instruction, diff and inbox records", () => {
  // "Project/agents.md" fails on its capital letter and "agents.md" on the missing slash. The two
  // inbox rows differ only in `delivery`, which shows that the field is required. The cast below
  // is needed because the rows carry schemas of different types.
  it.each([
    [Instruction.Key, "project/agents.md", true],
    [Instruction.Key, "user.a/b-c/d_e.md", true],
    [Instruction.Key, "Project/agents.md", false],
    [Instruction.Key, "agents.md", false],
    [Instruction.ChangeMap, { "a/b": sha, "c/d": "removed" }, true],
    [Instruction.ChangeMap, { "a/b": "gone" }, false],
    [FileDiff.LegacyInfo, { additions: 1, deletions: 0 }, true],
    [FileDiff.Info, { additions: 1, deletions: 0, patch: "" }, false],
    [
      SessionInbox.Info,
      {
        id: "msg_1",
        sessionID: "ses_1",
        time: { created: 1 },
        type: "compaction",
        payload: {},
        delivery: "queue",
      },
      true,
    ],
    [
      SessionInbox.Info,
      { id: "msg_1", sessionID: "ses_1", time: { created: 1 }, type: "compaction", payload: {} },
      false,
    ],
  ] as const)("%# decodes %j: %s", (schema, value, ok) => {
    expect(Schema.is(schema as unknown as Schema.Schema<unknown>)(value)).toBe(ok)
  })
})
