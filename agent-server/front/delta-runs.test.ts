/*
 * Checks how queued bus events are joined into server-sent frames, by building events, passing
 * them through the joining function and reading the resulting text back. The table lists what
 * joins and what ends a run; the last test compares a whole joined event.
 */
import { describe, expect, it } from "vitest"
import type { BusEvent } from "../store/event-bus"
import { framesWithRuns } from "./delta-runs"

const bus = (event: Record<string, unknown>): BusEvent => ({
  id: String(event.id),
  type: String(event.type),
  event,
  frame: `data: ${JSON.stringify(event)}\n\n`,
})

/**
 * Shared by all deltas, so each has its own id and time. Joining has to disregard both, or no two
 * deltas would ever form a run.
 */
let next = 0
const delta = (text: string, change: (event: Record<string, any>) => void = () => {}) => {
  const event: Record<string, any> = {
    id: `evt_${++next}`,
    created: next,
    type: "session.text.delta",
    location: { directory: "/w" },
    data: { sessionID: "ses_1", assistantMessageID: "msg_1", ordinal: 0, delta: text },
  }
  // Applied before the frame is serialized, so the event and its frame agree; a run of one is sent
  // as that ready-made frame.
  change(event)
  return bus(event)
}

/**
 * Reduces each frame to its delta text, or to its type when it has none, so the expected lists
 * show both the joins and the order.
 */
const read = (frames: string) =>
  frames
    .split("\n\n")
    .filter((frame) => frame !== "")
    .map((frame) => {
      const event = JSON.parse(frame.slice("data: ".length))
      return event.data?.delta ?? event.type
    })

describe("delta runs", () => {
  it.each([
    ["one part's words join", () => [delta("a "), delta("b "), delta("c")], ["a b c"]],
    ["a lone word stays as it is", () => [delta("a")], ["a"]],
    [
      "another event ends a run",
      () => [delta("a "), bus({ id: "evt_x", type: "session.status", data: {} }), delta("b")],
      ["a ", "session.status", "b"],
    ],
    ["another block ends a run", () => [delta("a "), delta("b", (e) => (e.data.ordinal = 1))], ["a ", "b"]],
    [
      "another message ends a run",
      () => [delta("a "), delta("b", (e) => (e.data.assistantMessageID = "msg_2"))],
      ["a ", "b"],
    ],
    [
      "a thought ends a run",
      () => [delta("a "), delta("b", (e) => (e.type = "session.reasoning.delta"))],
      ["a ", "b"],
    ],
    [
      "another folder ends a run",
      () => [delta("a "), delta("b", (e) => (e.location = { directory: "/x" }))],
      ["a ", "b"],
    ],
    ["metadata ends a run", () => [delta("a "), delta("b", (e) => (e.metadata = { m: 1 }))], ["a ", "b"]],
    [
      "a thought's words join as a text's do",
      () => [
        delta("a ", (e) => (e.type = "session.reasoning.delta")),
        delta("b", (e) => (e.type = "session.reasoning.delta")),
      ],
      ["a b"],
    ],
  ])("%s", (_name, events, texts) => {
    expect(read(framesWithRuns(events()))).toEqual(texts)
  })

  it("keeps the first word's envelope on the joined delta", () => {
    const [first, second] = [delta("a "), delta("b")]
    // Spreading the first event expects its id and created time to survive, with only the text
    // replaced.
    expect(JSON.parse(framesWithRuns([first!, second!]).slice("data: ".length))).toEqual({
      ...first!.event,
      data: { ...(first!.event.data as object), delta: "a b" },
    })
  })
})
