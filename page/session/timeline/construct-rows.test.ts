/*
 * Builds small message lists from fixtures, runs them through the whole row pipeline and compares
 * the row keys with a hand-written list, so order, grouping and presence are checked at once. A
 * shared table drives most of these runs, each entry setting just what it needs. Separate tests
 * look at the error row's fields and at the retry row. A second suite calls the helpers directly,
 * for part numbering, grouping without a detail, error text and row equality.
 */
import { describe, expect, it } from "vitest"
import { timelineDetailPresets } from "../../runtime/settings/settings-schema"
import { constructSessionMessageRows, defaultVisibility, type SessionStatus } from "./construct-rows"
import {
  abortError,
  assistant,
  idle,
  notice,
  reasoning,
  shell,
  streaming,
  text,
  tool,
  user,
} from "./testing/fixtures"
import { groupAssistantParts } from "./group-parts"
import { contentEntries, errorDisplayText, type Message } from "./message-kinds"
import { rowEquals, rowKey, TimelineRow } from "./timeline-row"

/**
 * Taken by position, so the order of the presets in the settings matters here: a reordered or
 * inserted preset would change what these four names mean in the cases below.
 */
const [quiet, grouped, standard, full] = timelineDetailPresets
const busy: SessionStatus = { type: "busy" }
const idleStatus: SessionStatus = { type: "idle" }

/**
 * A left-out field falls back in the runner: status to idle, pending and queued to nothing, diffs
 * to false. A missing detail stays undefined, which is a mode of its own and not the same as the
 * standard preset.
 */
interface Case {
  name: string
  messages: Message[]
  status?: SessionStatus
  /**
   * Ids of prompts not yet taken up; they move the active turn back and mark where the activity
   * row goes.
   */
  pending?: string[]
  queued?: string[]
  detail?: (typeof timelineDetailPresets)[number]
  diffs?: boolean
  keys: string[]
  active?: string
}

/**
 * The tail from the second "part" on is the group's own key. The word before it can differ, as in
 * assistant-part:read:part:… under the full preset, so such keys are written out by hand.
 */
const part = (messageID: string, partID: string) => `assistant-part:part:part:${messageID}:${partID}`

/**
 * Run without a detail and under each of the four presets above. The reply itself carries no
 * error, so the failed idle isn't covered by it and yields the error row, keyed to the prompt
 * msg_f1.
 */
const failing = [
  user("msg_f1"),
  assistant("msg_f2", [tool("call_sh", "shell", "error"), tool("call_rd", "read"), reasoning("weighing it")]),
  idle("msg_f3", "failed", { type: "ProviderError", message: "boom" }),
]

/**
 * Keys are in display order. In the diff case msg_n3 arrives before any idle, so both replies feed
 * one file set: b, a and then a, c give a, b, c, and the single diff row follows the later reply.
 * In the last case the repeated msg_q1 opens nothing, msg_q2 is dropped as a hidden success and
 * msg_q3, which exited with 2, stays; it has a gap above it because msg_q1 was kept ahead of it.
 */
const cases: Case[] = [
  { name: "an empty session", messages: [], keys: [] },
  {
    name: "user then an aborted reply, then a second reply",
    messages: [
      user("msg_a1"),
      assistant("msg_a2", [text("partial")], { error: abortError }),
      assistant("msg_a3", [text("again")]),
      idle("msg_a4"),
    ],
    keys: [
      "user-message:msg_a1",
      part("msg_a2", "msg_a2:text:0"),
      "turn-divider:msg_a1",
      part("msg_a3", "msg_a3:text:0"),
    ],
  },
  {
    name: "a failed idle after an aborted reply gives its own error row",
    messages: [
      user("msg_b1"),
      assistant("msg_b2", [text("partial")], { error: abortError }),
      idle("msg_b3", "failed", { type: "ProviderError", message: "boom" }),
    ],
    keys: ["user-message:msg_b1", part("msg_b2", "msg_b2:text:0"), "turn-divider:msg_b1", "error:msg_b1"],
  },
  {
    name: "an aborted reply under a timeline detail loses the divider nothing follows",
    messages: [
      user("msg_c1"),
      assistant("msg_c2", [text("partial")], { error: abortError }),
      idle("msg_c3", "interrupted"),
    ],
    detail: standard,
    keys: ["user-message:msg_c1", part("msg_c2", "msg_c2:text:0")],
  },
  {
    name: "a steered prompt still pending: activity right before its turn",
    messages: [user("msg_d1"), streaming("msg_d2", [text("working")]), user("msg_d3", "also this")],
    status: busy,
    pending: ["msg_d3"],
    keys: [
      "user-message:msg_d1",
      part("msg_d2", "msg_d2:text:0"),
      "activity",
      "turn-gap:msg_d3",
      "user-message:msg_d3",
    ],
    active: "msg_d1",
  },
  {
    name: "nothing pending: no activity row while busy",
    messages: [user("msg_e1"), streaming("msg_e2", [text("working")])],
    status: busy,
    keys: ["user-message:msg_e1", part("msg_e2", "msg_e2:text:0")],
  },
  {
    name: "a tool-heavy turn without detail: reads group, text splits, a running shell stands alone",
    messages: [
      user("msg_g1"),
      streaming("msg_g2", [
        reasoning("plan"),
        tool("call_1", "read"),
        tool("call_2", "grep"),
        text("found it"),
        tool("call_3", "shell", "running"),
      ]),
    ],
    status: busy,
    keys: [
      "user-message:msg_g1",
      "assistant-part:context:context:msg_g2:msg_g2:reasoning:0",
      part("msg_g2", "msg_g2:text:0"),
      part("msg_g2", "call_3"),
    ],
  },
  {
    name: "compaction between two turns",
    messages: [
      user("msg_h1"),
      assistant("msg_h2", [text("one")]),
      idle("msg_h3"),
      notice("msg_h4", "compaction", { status: "completed", reason: "auto", summary: "s" }),
      user("msg_h5"),
      assistant("msg_h6", [text("two")]),
    ],
    keys: [
      "user-message:msg_h1",
      part("msg_h2", "msg_h2:text:0"),
      "notice:msg_h4",
      "turn-gap:msg_h5",
      "user-message:msg_h5",
      part("msg_h6", "msg_h6:text:0"),
    ],
  },
  {
    name: "agent and model switches: a leading notice keys to the first turn",
    messages: [
      notice("msg_i1", "agent-switched", { agent: "plan" }),
      user("msg_i2"),
      assistant("msg_i3", [text("ok")]),
      notice("msg_i4", "model-switched", { model: { id: "m2", providerID: "local" } }),
      user("msg_i5"),
    ],
    keys: [
      "notice:msg_i1",
      "user-message:msg_i2",
      part("msg_i3", "msg_i3:text:0"),
      "notice:msg_i4",
      "turn-gap:msg_i5",
      "user-message:msg_i5",
    ],
  },
  {
    name: "switches are quiet when notices are hidden",
    messages: [
      notice("msg_j1", "agent-switched", { agent: "plan" }),
      user("msg_j2"),
      assistant("msg_j3", [text("ok")]),
      notice("msg_j4", "model-switched", { model: { id: "m2", providerID: "local" } }),
    ],
    detail: quiet,
    keys: ["user-message:msg_j2", part("msg_j3", "msg_j3:text:0")],
  },
  {
    name: "a failed compaction and a failed synthetic notice show even when notices are hidden",
    messages: [
      user("msg_k1"),
      assistant("msg_k2", [text("ok")]),
      notice("msg_k3", "compaction", {
        status: "failed",
        reason: "auto",
        error: { type: "X", message: "no" },
      }),
      notice("msg_k4", "synthetic", { text: "t", metadata: { state: "error" } }),
      notice("msg_k5", "synthetic", { text: "quiet" }),
    ],
    detail: quiet,
    keys: ["user-message:msg_k1", part("msg_k2", "msg_k2:text:0"), "notice:msg_k3", "notice:msg_k4"],
  },
  {
    name: "failures under the quietest detail: the failed shell and the failed idle stay",
    messages: failing,
    detail: quiet,
    keys: ["user-message:msg_f1", part("msg_f2", "call_sh"), "error:msg_f1"],
  },
  {
    name: "failures under the grouped detail",
    messages: failing,
    detail: grouped,
    keys: ["user-message:msg_f1", "assistant-part:context:context:msg_f2:call_sh", "error:msg_f1"],
  },
  {
    name: "failures under the default detail",
    messages: failing,
    detail: standard,
    keys: ["user-message:msg_f1", "assistant-part:context:context:msg_f2:call_sh", "error:msg_f1"],
  },
  {
    name: "failures under the fullest detail",
    messages: failing,
    detail: full,
    keys: [
      "user-message:msg_f1",
      part("msg_f2", "call_sh"),
      "assistant-part:read:part:msg_f2:call_rd",
      part("msg_f2", "msg_f2:reasoning:0"),
      "error:msg_f1",
    ],
  },
  {
    name: "failures without any detail",
    messages: failing,
    keys: ["user-message:msg_f1", "assistant-part:context:context:msg_f2:call_sh", "error:msg_f1"],
  },
  {
    name: "unfinished reasoning at the end of a running turn becomes the thinking row",
    messages: [user("msg_l1"), streaming("msg_l2", [text("a"), reasoning("hmm", false)])],
    status: busy,
    detail: full,
    keys: ["user-message:msg_l1", part("msg_l2", "msg_l2:text:0"), "thinking:msg_l1"],
  },
  {
    name: "two queued compactions in an idle session",
    messages: [user("msg_m1"), assistant("msg_m2", [text("ok")]), idle("msg_m3")],
    queued: ["inb_1", "inb_2"],
    keys: [
      "user-message:msg_m1",
      part("msg_m2", "msg_m2:text:0"),
      "compaction-queued:inb_1",
      "compaction-queued:inb_2",
    ],
  },
  {
    name: "a turn diff lists the run's files once, from the run's first prompt",
    messages: [
      user("msg_n1"),
      assistant("msg_n2", [text("a")], { snapshot: { files: ["b.ts", "a.ts"] } }),
      user("msg_n3"),
      assistant("msg_n4", [text("b")], { snapshot: { files: ["a.ts", "c.ts"] } }),
      idle("msg_n5"),
      user("msg_n6"),
    ],
    pending: ["msg_n6"],
    diffs: true,
    keys: [
      "user-message:msg_n1",
      part("msg_n2", "msg_n2:text:0"),
      "turn-gap:msg_n3",
      "user-message:msg_n3",
      part("msg_n4", "msg_n4:text:0"),
      "turn-diff:msg_n5",
      "turn-gap:msg_n6",
      "user-message:msg_n6",
    ],
  },
  {
    name: "a finished turn of only commentary still shows its last text",
    messages: [
      user("msg_o1"),
      assistant("msg_o2", [
        text("looking", "commentary"),
        tool("call_o", "read"),
        text("done", "commentary"),
      ]),
      idle("msg_o3"),
    ],
    detail: quiet,
    keys: ["user-message:msg_o1", part("msg_o2", "msg_o2:text:1")],
  },
  {
    name: "shell turns: a gap, the shell, and an assistant reply opening its own turn",
    messages: [
      user("msg_p1"),
      assistant("msg_p2", [text("x")]),
      shell("msg_p3"),
      assistant("msg_p4", [text("y")]),
    ],
    keys: [
      "user-message:msg_p1",
      part("msg_p2", "msg_p2:text:0"),
      "turn-gap:msg_p3",
      "shell:msg_p3",
      "turn-gap:msg_p4",
      part("msg_p4", "msg_p4:text:0"),
    ],
  },
  {
    name: "a hidden shell that succeeded leaves its turn out; a repeated prompt is dropped",
    messages: [user("msg_q1"), user("msg_q1"), shell("msg_q2"), shell("msg_q3", "exited", 2)],
    detail: quiet,
    keys: ["user-message:msg_q1", "turn-gap:msg_q3", "shell:msg_q3"],
  },
]

describe("session rows", () => {
  it.each(cases)("$name", (c) => {
    // The detail goes in twice, once inside the visibility function and once on its own, because
    // the default visibility knows of no detail.
    const { rows, activeMessageID } = constructSessionMessageRows(
      c.messages,
      true,
      c.status ?? idleStatus,
      new Set(c.pending ?? []),
      false,
      false,
      defaultVisibility(true, c.detail),
      c.detail,
      c.queued ?? [],
      c.diffs ?? false,
    )
    expect(rows.map(rowKey)).toEqual(c.keys)
    // A repeated key would collapse in the set and make it smaller than the rows.
    expect(new Set(rows.map(rowKey)).size).toBe(rows.length)
    if (c.active !== undefined) expect(activeMessageID).toBe(c.active)
  })

  it("an error row carries the readable text, its kind and when the limit resets", () => {
    // The failure arrives twice, on the reply and on the idle after it. buildTurns counts the idle
    // as covered, because the last reply already has an error that isn't an abort, so the row is
    // made from the reply and the idle's "again" appears nowhere.
    const failed = assistant("msg_r2", [text("hi")], {
      error: {
        type: "APIError",
        message: 'Error: {"error":{"type":"rate_limit_error","message":"Slow down"}}',
        status: 429,
        retryAfterMs: 60_000,
      },
    })
    const { rows } = constructSessionMessageRows(
      [user("msg_r1"), failed, idle("msg_r3", "failed", { type: "X", message: "again" })],
      true,
      idleStatus,
    )
    const error = rows.at(-1)
    // The reset time is the reply's completion plus its retryAfterMs, one minute here, and the
    // JSON inside the message is reduced to its type and text.
    expect(error).toEqual(
      TimelineRow.Error({
        userMessageID: "msg_r1",
        text: "rate_limit_error: Slow down",
        kind: "limit",
        resetAt: (failed as { time: { completed: number } }).time.completed + 60_000,
      }),
    )
    // A turn shows the error of its last reply or of its last idle, never both.
    expect(rows.filter((row) => row._tag === "Error")).toHaveLength(1)
  })

  // With nothing pending, the last turn is the active one. While msg_s1 is alone that is its own
  // turn, so the retry row appears; once msg_s4 opens a later turn, msg_s1 is inactive and its
  // retry is left out, though the message still carries it.
  it("a retrying reply shows the retry row only while its turn is active", () => {
    const retrying = streaming("msg_s2", [text("hi")], {
      retry: { attempt: 1, at: 1, error: { type: "X", message: "overloaded" } },
    })
    const keys = (messages: Message[]) => constructSessionMessageRows(messages, true, busy).rows.map(rowKey)
    expect(keys([user("msg_s1"), retrying])).toContain("retry:msg_s1")
    expect(
      keys([user("msg_s1"), retrying, idle("msg_s3"), user("msg_s4"), assistant("msg_s5", [])]),
    ).not.toContain("retry:msg_s1")
  })
})

describe("row parts", () => {
  // The id is made of the message id, the type and a per-type count, so the second text is text:1
  // although it is the third part. A tool goes by its call id. Row keys contain these ids and
  // change with them.
  it("numbers text and reasoning parts per type within their message", () => {
    const message = assistant("msg_t1", [text("a"), reasoning("b"), text("c"), tool("call_t", "read")])
    expect(contentEntries(message as never).map((entry) => entry.partID)).toEqual([
      "msg_t1:text:0",
      "msg_t1:reasoning:0",
      "msg_t1:text:1",
      "call_t",
    ])
  })

  it("without detail, a group of no tools falls apart and a lone text splits two read groups", () => {
    const message = assistant("msg_u1", [
      reasoning("x"),
      text("y"),
      tool("call_a", "read"),
      tool("call_b", "grep"),
      text("z"),
      tool("call_c", "read"),
    ]) as never
    // The two false arguments are the shell and edit defaults, the empty set marks no text as
    // commentary, and the absent last argument means no detail.
    const groups = groupAssistantParts(contentEntries(message), false, false, new Set())
    // A context group takes its key from its first member, so call_b appears in no key, and call_c
    // forms a group even though it is alone. The reasoning is followed by text and stands as a
    // part; in the tool-heavy case above, reasoning directly before reads heads their group
    // instead.
    expect(groups.map((g) => g.key)).toEqual([
      "part:msg_u1:msg_u1:reasoning:0",
      "part:msg_u1:msg_u1:text:0",
      "context:msg_u1:call_a",
      "part:msg_u1:msg_u1:text:1",
      "context:msg_u1:call_c",
    ])
  })

  // A message wins over a code, as "bad key" beside 401 shows; a type or code is used when there
  // is no message. The JSON may sit behind a prefix, inside a sentence or be encoded twice as a
  // string.
  it.each([
    ["Error: plain words", "Error: plain words"],
    ['Error: {"error":{"message":"bad key","code":401}}', "bad key"],
    ['"{\\"error\\":{\\"type\\":\\"overloaded\\"}}"', "overloaded"],
    ['upstream said {"message":"try later"} and closed', "try later"],
    ['{"error":{"code":503}}', "503"],
    ['{"error":"just a string"}', "just a string"],
  ])("error text %s reads as %s", (input, expected) => {
    expect(errorDisplayText(input)).toBe(expected)
  })

  it("rows compare by their fields, not by identity", () => {
    const a = TimelineRow.TurnDiff({ userMessageID: "u", messageID: "i", from: "u", files: ["a", "b"] })
    // A copy with a new files array is equal, so a rebuilt row with the same content can be
    // recognised as unchanged.
    expect(rowEquals(a, { ...a, files: ["a", "b"] })).toBe(true)
    // Order counts in files; buildTurns sorts them, so equal file sets give equal arrays.
    expect(rowEquals(a, { ...a, files: ["b", "a"] })).toBe(false)
    expect(
      rowEquals(TimelineRow.TurnGap({ userMessageID: "u" }), TimelineRow.TurnGap({ userMessageID: "v" })),
    ).toBe(false)
  })
})
