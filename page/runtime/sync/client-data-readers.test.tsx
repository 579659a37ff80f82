import { createMemo, createRenderEffect, createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { storeWithEvents } from "./testing/store-with-events"

// What a screen reading the store sees while one event lands: one whole change, never a half.
describe("client data store readers", () => {
  it("never see a queue half-moved (a hole or a twin) while an event lands", () => {
    const { data, emit } = storeWithEvents()
    const seen: string[][] = []
    const dispose = createRoot((dispose) => {
      createRenderEffect(() => {
        const list = data.session.pending.list("ses_a")
        seen.push(Array.from({ length: list.length }, (_, i) => list[i]?.id ?? "hole"))
      })
      return dispose
    })
    // Enqueued out of order, the later ones are spliced in before the first.
    for (const id of ["inb_3", "inb_1", "inb_2"])
      emit("session.inbox.enqueued", {
        sessionID: "ses_a",
        inboxID: id,
        item: { type: "user", delivery: "queue", payload: { text: id } },
      })
    emit("session.inbox.delivered", { sessionID: "ses_a", inboxID: "inb_1" })
    dispose()
    const torn = seen.filter((ids) => ids.includes("hole") || new Set(ids).size < ids.length)
    expect(torn).toEqual([])
    expect(seen.at(-1)).toEqual(["inb_2", "inb_3"])
  })

  it("see an older page merged in front, and later events still reach the messages held", async () => {
    const message = (n: number, type = "user") => ({
      id: `msg_${n}`,
      type,
      text: `m${n}`,
      time: { created: n },
    })
    const { data, emit } = storeWithEvents({
      message: {
        list: async (input: { cursor?: string }) =>
          input.cursor === undefined
            ? { data: [message(5, "assistant"), message(4)], cursor: { next: "older" } }
            : { data: [message(3), message(2), message(1)] },
      },
    })
    await data.session.message.sync("ses_a")
    const { seen, dispose } = createRoot((dispose) => {
      const ids = createMemo(() =>
        data.session.message
          .list("ses_a")
          .map((m) => m.id)
          .join(" "),
      )
      const first = createMemo(() => data.session.message.list("ses_a")[0]?.id)
      return { seen: () => `${ids()} / ${first()}`, dispose }
    })
    expect(seen()).toBe("msg_4 msg_5 / msg_4")
    await data.session.message.loadMore("ses_a")
    expect(seen()).toBe("msg_1 msg_2 msg_3 msg_4 msg_5 / msg_1")
    const reply = { sessionID: "ses_a", assistantMessageID: "msg_5", ordinal: 0 }
    for (const [type, payload] of [
      ["session.step.started", { sessionID: "ses_a", assistantMessageID: "msg_5", started: 6 }],
      ["session.text.started", reply],
      ["session.text.delta", { ...reply, delta: "still here" }],
    ] as const)
      emit(type, payload)
    const held = data.session.message.get("ses_a", "msg_5") as { content?: Array<{ text?: string }> }
    expect(held.content?.[0]?.text).toBe("still here")
    dispose()
  })
})
