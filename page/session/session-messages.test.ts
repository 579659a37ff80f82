import { describe, expect, it } from "vitest"
import { idle, user, assistant, text } from "./timeline/fixtures"
import type { Message } from "./timeline/message-kinds"
import { childSessionTitle, orderPendingInputs } from "./session-messages"

const ids = (messages: ReadonlyArray<Message>) => messages.map((message) => message.id)

describe("the message list the timeline shows", () => {
  it("queued prompts leave, steered ones stay at the end, and before a failed idle that only they reached", () => {
    const running = [user("msg_1"), user("msg_2", "steer"), assistant("msg_3", [text("..")])]
    const inbox = [
      { id: "msg_2", type: "user", delivery: "steer" },
      { id: "msg_4", type: "user", delivery: "queue" },
    ] as never
    expect(ids(orderPendingInputs([...running, user("msg_4")], inbox))).toEqual(["msg_1", "msg_3", "msg_2"])
    const failed = [
      user("msg_1"),
      idle("msg_2"),
      user("msg_3", "steer"),
      idle("msg_4", "failed", { type: "X", message: "no" }),
    ]
    expect(
      ids(orderPendingInputs(failed, [{ id: "msg_3", type: "user", delivery: "steer" }] as never)),
    ).toEqual(["msg_1", "msg_2", "msg_3", "msg_4"])
    expect(orderPendingInputs(running, [])).toBe(running)
  })

  it.each([
    [{ parentID: "ses_p", taskDescription: "Find the bug", title: "x" }, "Find the bug"],
    [{ parentID: "ses_p", title: "Look around (@explore subagent)" }, "Look around"],
    [{ parentID: "ses_p", fallback: "Child session" }, "Child session"],
    [{ title: "Root" }, "Root"],
  ])("child title of %j", (session, expected) => {
    expect(childSessionTitle(session)).toBe(expected)
  })
})
