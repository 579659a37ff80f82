/*
 * Pins down the two pure functions behind a user row: deliveryState, fed a small inbox and a
 * working flag, and runTargets, fed neighbours and content. Both run from tables, without
 * rendering.
 */
import { describe, expect, it } from "vitest"
import { deliveryState } from "./user-message-actions"
import { runTargets } from "./user-message-run"

describe("a user row's state", () => {
  // The compaction entry has the same delivery as msg_s, so its type alone makes its state
  // undefined.
  const inbox = [
    { id: "msg_q", type: "user", delivery: "queue" },
    { id: "msg_s", type: "user", delivery: "steer" },
    { id: "msg_c", type: "compaction", delivery: "steer" },
  ] as const
  it.each([
    ["msg_q", true, "queued"],
    ["msg_s", true, "steering"],
    ["msg_s", false, "stranded"],
    ["msg_c", true, undefined],
    ["msg_gone", true, undefined],
  ])("%s while working %s is %s", (id, working, expected) => {
    expect(deliveryState(inbox, id, working)).toBe(expected)
  })

  it.each([
    [
      { above: false, below: false, hasText: true, hasAttachments: false },
      { meta: 1, top: 0, bottom: 0 },
    ],
    [
      { above: false, below: true, hasText: true, hasAttachments: false },
      { meta: 0, top: 0, bottom: 1 },
    ],
    [
      { above: true, below: false, hasText: true, hasAttachments: false },
      { meta: 1, top: 1, bottom: 0 },
    ],
    [
      { above: true, below: false, hasText: true, hasAttachments: true },
      { meta: 1, top: 0, bottom: 0 },
    ],
    [
      { above: true, below: true, hasText: false, hasAttachments: false },
      { meta: 1, top: 0, bottom: 0 },
    ],
  ])("joins a run as its neighbours and content allow: %o", (input, expected) => {
    // A partial match: runsBelow and runsAbove are returned too but are not compared here.
    expect(runTargets(input)).toMatchObject(expected)
  })
})
