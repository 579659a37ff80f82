/*
 * Checks the timeline's list functions mostly by the order of the ids that come out. Merging is
 * tried with and without a stored copy of the pending prompt, ordering with inbox records that
 * name some of the listed messages as queued or steered. Where nothing has to change, the same
 * array is expected back, not just an equal one. The last cases cover the titles of child and root
 * sessions.
 */
import { describe, expect, it } from "vitest"
import { idle, user, assistant, text } from "./timeline/testing/fixtures"
import type { Message } from "./timeline/message-kinds"
import { childSessionTitle, mergePendingMessage, orderPendingInputs } from "./session-messages"

const ids = (messages: ReadonlyArray<Message>) => messages.map((message) => message.id)

describe("the message list the timeline shows", () => {
  it("a pending prompt whose agent changed gets an agent notice right before it; an unknown previous agent none", () => {
    const pending = { message: user("msg_3"), selection: { agent: "plan" } }
    const before = [user("msg_1"), assistant("msg_2", [text("ok")])]
    expect(ids(mergePendingMessage(before, pending, { agent: "build" }))).toEqual([
      "msg_1",
      "msg_2",
      "msg_3_agent",
      "msg_3",
    ])
    // With no previous agent known there is nothing to compare "plan" with, so no notice is built.
    expect(ids(mergePendingMessage(before, pending, {}))).toEqual(["msg_1", "msg_2", "msg_3"])
    // Here the prompt is already stored: the notice goes in front of that copy and the prompt is
    // not added twice.
    const stored = [...before, user("msg_3")]
    expect(ids(mergePendingMessage(stored, pending, { agent: "build" }))).toEqual([
      "msg_1",
      "msg_2",
      "msg_3_agent",
      "msg_3",
    ])
  })

  it("the stored copy of a just-sent prompt without files shows the pending copy's files", () => {
    const files = [{ uri: "media:abc", mime: "image/png" }]
    const pending = { message: { ...(user("msg_1") as object), files } as unknown as Message, selection: {} }
    const merged = mergePendingMessage([user("msg_1")], pending)
    expect((merged[0] as { files?: unknown }).files).toEqual(files)
    const untouched = [user("msg_1", "x", { files })]
    expect(mergePendingMessage(untouched, pending)).toBe(untouched)
  })

  it("queued prompts leave, steered ones stay at the end, and before a failed idle that only they reached", () => {
    const running = [user("msg_1"), user("msg_2", "steer"), assistant("msg_3", [text("..")])]
    const inbox = [
      { id: "msg_2", type: "user", delivery: "steer" },
      { id: "msg_4", type: "user", delivery: "queue" },
    ] as never
    // The queued msg_4 drops out, and msg_2 moves behind the assistant's msg_3 because the inbox
    // still holds it.
    expect(ids(orderPendingInputs([...running, user("msg_4")], inbox))).toEqual(["msg_1", "msg_3", "msg_2"])
    // Between the two idles stands only the steered msg_3, with no assistant message, so it stays
    // ahead of the failed idle instead of moving past it.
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
