/*
 * Drives `reorderQueue` through real HTTP calls to one server shared by the whole suite. `api`
 * adapts the harness to the `QueueApi` shape. Each case makes its own session through
 * `queueThree`, so queues don't mix, then compares the prompt texts read back from the inbox.
 * Texts are compared because a moved prompt gets a new id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../../../agent-server/testing/harness"
import { type InboxItem, type QueueApi, QueueReorderError, reorderQueue } from "./queue-reorder"

// Against our agent server: three queued prompts, the third dragged to the top.

let h: Harness
beforeAll(async () => {
  h = await startHarness({ "README.md": "hello\n" })
})
afterAll(async () => {
  await h?.close()
})

const api: QueueApi = {
  list: async (sessionID) => (await h.json(`/api/session/${sessionID}/inbox`)).data as InboxItem[],
  prompt: (payload) => h.json(`/api/session/${payload.sessionID}/prompt`, { body: payload }),
  cancel: async (sessionID, inboxID) => {
    const answer = await h.api(`/api/session/${sessionID}/inbox/${inboxID}`, { method: "DELETE" })
    // A refused DELETE has to become a rejection here, since `reorderQueue` counts a cancel as
    // failed only when the promise rejects.
    if (!answer.ok) throw new Error(`cancel failed: ${answer.status}`)
  },
}

const queueThree = async () => {
  const sessionID = (await h.json("/api/session", { body: {} })).data.id as string
  // Sent one at a time, because the inbox keeps arrival order and the cases rely on `ids[0]` being
  // "one" and `ids[2]` being "three".
  for (const text of ["one", "two", "three"])
    await h.json(`/api/session/${sessionID}/prompt`, { body: { text, delivery: "queue", resume: false } })
  const ids = (await api.list(sessionID)).map((item) => item.id)
  return { sessionID, ids }
}
const texts = async (sessionID: string) => (await api.list(sessionID)).map((item) => item.payload?.text)
const failCancels = (times: number) =>
  h.json("/api/test/fault", { body: { path: "/api/session/*", method: "DELETE", times } })

describe("reordering queued prompts", () => {
  it("ends as 3, 1, 2 with no duplicate", async () => {
    const { sessionID, ids } = await queueThree()
    await reorderQueue(api, sessionID, [ids[2]!, ids[0]!, ids[1]!])
    expect(await texts(sessionID)).toEqual(["three", "one", "two"])
  })

  it("still ends as 3, 1, 2 when the server fails one cancel", async () => {
    const { sessionID, ids } = await queueThree()
    await failCancels(1)
    await reorderQueue(api, sessionID, [ids[2]!, ids[0]!, ids[1]!])
    expect(await texts(sessionID)).toEqual(["three", "one", "two"])
  })

  it("keeps one copy of a prompt whose old input cannot be taken back, and says which", async () => {
    const { sessionID, ids } = await queueThree()
    // Each old input gets two cancel attempts and the third prompt is first in the new order, so
    // both failures land on `ids[2]`. Its copy is then withdrawn, while "one" and "two" move
    // normally.
    await failCancels(2)
    const error = await reorderQueue(api, sessionID, [ids[2]!, ids[0]!, ids[1]!]).catch((e: unknown) => e)
    expect(error instanceof QueueReorderError && error.reason === "leftover" && error.leftovers).toEqual([
      ids[2],
    ])
    const left = await texts(sessionID)
    expect(left).toHaveLength(3)
    expect([...left].sort()).toEqual(["one", "three", "two"])
  })

  it("refuses an order that does not match the queue", async () => {
    const { sessionID, ids } = await queueThree()
    // Two ids against three queued inputs fail the length check before anything is sent, so the
    // queue must read back untouched.
    const error = await reorderQueue(api, sessionID, [ids[1]!, ids[0]!]).catch((e: unknown) => e)
    expect(error instanceof QueueReorderError && error.reason).toBe("changed")
    expect(await texts(sessionID)).toEqual(["one", "two", "three"])
  })
})
