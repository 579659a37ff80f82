/*
 * Runs the two row searches against one hand-built list of six rows over four messages. The
 * messages and the rows must agree by id, because findToolPartRow resolves each row's part
 * references through the message lookup, while findMessageRow works from the rows alone. Both
 * tables of cases share these fixtures and only read them.
 */
import { describe, expect, it } from "vitest"
import { assistant, text, tool, user } from "./testing/fixtures"
import type { Message } from "./message-kinds"
import { findMessageRow, findToolPartRow } from "./timeline-reveal"
import { manyGroup, singleGroup, TimelineRow } from "./timeline-row"

// Two turns: u1 answered by a1 (a shell call alone, then text), u2 by a2 (a context group of two calls).
const messages: Message[] = [
  user("u1"),
  assistant("a1", [tool("call_1", "shell", "completed", { metadata: { shellID: "shl_1" } }), text("done")]),
  user("u2"),
  assistant("a2", [
    tool("call_2", "read"),
    tool("call_3", "shell", "streaming", { metadata: { shellID: "shl_3" } }),
  ]),
]
const byID = new Map<string, Message>(messages.map((message) => [message.id, message]))
const part = (messageID: string, partID: string) => ({ messageID, partID })
/**
 * The expected indexes below are positions in this array, so adding or moving a row shifts them.
 * The gap at 3 carries u2's id as well, ahead of the prompt at 4, so the u2 cases also prove that
 * the prompt row is preferred to the first row with that id.
 */
const rows: TimelineRow[] = [
  TimelineRow.UserMessage({ userMessageID: "u1" }),
  TimelineRow.AssistantPart({
    userMessageID: "u1",
    group: singleGroup(part("a1", "call_1")),
    previousAssistantPart: false,
  }),
  TimelineRow.AssistantPart({
    userMessageID: "u1",
    group: singleGroup(part("a1", "a1:text:0")),
    previousAssistantPart: true,
  }),
  TimelineRow.TurnGap({ userMessageID: "u2" }),
  TimelineRow.UserMessage({ userMessageID: "u2" }),
  TimelineRow.AssistantPart({
    userMessageID: "u2",
    group: manyGroup("context", [part("a2", "call_2"), part("a2", "call_3")]),
    previousAssistantPart: false,
  }),
]

describe("what the timeline reveals", () => {
  // A call drawn alone opens with one key, while a call inside a group needs two: the group's card
  // first, then the call within it.
  it.each([
    { id: "call_1", index: 1, open: ["part:a1:call_1"] },
    { id: "shl_1", index: 1, open: ["part:a1:call_1"] },
    { id: "call_3", index: 5, open: ["context:context:a2:call_2", "context:a2:call_2:tool:call_3"] },
    // A call still streaming its input has started no shell.
    { id: "shl_3", index: undefined, open: undefined },
    { id: "call_9", index: undefined, open: undefined },
  ])("a tool part or shell $id is in row $index", ({ id, index, open }) => {
    const hit = findToolPartRow(rows, (messageID) => byID.get(messageID), id)
    expect(hit?.index).toBe(index)
    expect(hit?.open).toEqual(open)
  })

  // No row has a2 as its userMessageID, so that case is found at 5 through the references inside
  // the group.
  it.each([
    {
      what: "a part shown alone, centred",
      id: "a1",
      partID: "a1:text:0",
      hit: { index: 2, align: "center" },
    },
    { what: "the prompt row at the start", id: "u2", partID: undefined, hit: { index: 4, align: "start" } },
    { what: "a part in a group: its prompt", id: "u2", partID: "call_2", hit: { index: 4, align: "start" } },
    {
      what: "a reply's turn from its first row",
      id: "a2",
      partID: undefined,
      hit: { index: 5, align: "start" },
    },
    { what: "nothing for an unknown message", id: "x", partID: undefined, hit: undefined },
  ])("a message reveals $what", ({ id, partID, hit }) => {
    const found = findMessageRow(rows, id, partID)
    expect(found === undefined ? undefined : { index: found.index, align: found.align }).toEqual(hit)
  })
})
