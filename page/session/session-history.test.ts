/*
 * Runs the session page's derivations on hand-built records, with no store and no rendering. The
 * parent cases share one list of tabs and differ in the session asked for and in the parent its
 * own record names. The revert and inbox tests also check identity: with nothing to hide or to
 * add, the very array passed in has to come back.
 */
import { describe, expect, it } from "vitest"
import type { SessionInbox } from "../../protocol/schema/inbox"
import { inboxMessages, parentIDOf, visibleUserMessages } from "./session-history"
import type { Message, UserMessage } from "./timeline/message-kinds"

/**
 * The text repeats the id, so a stored message can be told from an inbox one, whose text starts
 * with "text".
 */
const user = (id: string) => ({ id, type: "user", text: id, time: { created: 1 } }) as unknown as UserMessage

describe("the session page model", () => {
  const tabs = [
    { type: "session", server: "local", sessionId: "ses_parent", routeSessionId: "ses_child" },
    { type: "session", server: "local", sessionId: "ses_a", routeSessionId: "ses_b", routeParentId: "ses_p" },
    { type: "session", server: "other", sessionId: "ses_x", routeSessionId: "ses_y" },
  ]
  it.each([
    ["the record's own parent wins", "ses_child", "ses_own", "ses_own"],
    [
      "a child opened in its parent's tab has that parent before its record loads",
      "ses_child",
      undefined,
      "ses_parent",
    ],
    ["the tab's remembered parent comes before the tab's session", "ses_b", undefined, "ses_p"],
    ["a tab of another server tells nothing", "ses_y", undefined, undefined],
    ["a session no tab routes to has none", "ses_parent", undefined, undefined],
  ])("%s", (_, id, own, expected) => {
    expect(parentIDOf(id, own, tabs, "local")).toBe(expected)
  })

  it("hides the user messages from the revert point on", () => {
    const list = [user("msg_1"), user("msg_2"), user("msg_3")]
    expect(visibleUserMessages(list, undefined)).toBe(list)
    // The revert point is hidden together with what follows it, so reverting to the first message
    // leaves an empty list.
    expect(visibleUserMessages(list, "msg_2").map((m) => m.id)).toEqual(["msg_1"])
    expect(visibleUserMessages(list, "msg_1")).toEqual([])
  })

  it("draws steered prompts of the inbox as user messages until the agent takes them", () => {
    const messages = [user("msg_1")] as unknown as Message[]
    const item = (id: string, delivery: "steer" | "queue", type = "user") =>
      ({
        id,
        type,
        delivery,
        time: { created: 5 },
        payload: { text: `text ${id}` },
      }) as unknown as SessionInbox.Info
    expect(inboxMessages([], messages)).toBe(messages)
    const merged = inboxMessages(
      [
        item("msg_2", "steer"),
        item("msg_3", "queue"),
        item("msg_4", "steer", "synthetic"),
        item("msg_1", "steer"),
      ],
      messages,
    )
    // Only msg_2 is added: msg_3 is queued, msg_4 is not of type user, and msg_1 is already
    // listed, so its stored text and time stay.
    expect(merged.map((m) => [m.id, m.type, (m as UserMessage).text, m.time.created])).toEqual([
      ["msg_1", "user", "msg_1", 1],
      ["msg_2", "user", "text msg_2", 5],
    ])
  })
})
