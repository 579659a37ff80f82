/*
 * Reads the store through Solid's own effects and memos while events and pages arrive, to check
 * what a tracked reader is told and when. The first two tests record or recompute from the lists
 * on each change; the third looks under the store's proxy at the signals kept for a list, before
 * and after its session is evicted.
 */
import { createMemo, createRenderEffect, createRoot } from "solid-js"
import { unwrap } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { storeWithEvents } from "./testing/store-with-events"

// What a screen reading the store sees while one event lands: one whole change, never a half.
describe("client data store readers", () => {
  it("never see a queue half-moved (a hole or a twin) while an event lands", () => {
    const { data, emit } = storeWithEvents()
    const seen: string[][] = []
    const dispose = createRoot((dispose) => {
      // A render effect runs at once and again synchronously after a store write outside a batch,
      // so a half-done change would be recorded here.
      createRenderEffect(() => {
        const list = data.session.pending.list("ses_a")
        // Walks the indexes by length, because map on a sparse array would skip the very hole this
        // looks for.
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
    // A twin makes the set smaller than the list: inb_1 twice gives a size of 1 against a length
    // of 2.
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
        // Pages arrive newest first, while the list the screen reads runs oldest first. Only the
        // first page carries a cursor, so the second is the last.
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
      // Depends on the first entry rather than the whole list, so a merge that moved entries
      // without telling readers of index 0 would leave msg_4 here.
      const first = createMemo(() => data.session.message.list("ses_a")[0]?.id)
      return { seen: () => `${ids()} / ${first()}`, dispose }
    })
    expect(seen()).toBe("msg_4 msg_5 / msg_4")
    await data.session.message.loadMore("ses_a")
    expect(seen()).toBe("msg_1 msg_2 msg_3 msg_4 msg_5 / msg_1")
    const reply = { sessionID: "ses_a", assistantMessageID: "msg_5", ordinal: 0 }
    // The merge moved msg_5 from index 1 to index 4; these events must find it by id, not by the
    // place it had before.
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

  it("lets go of the signals a screen made reading an evicted list, while a list still held keeps them", async () => {
    const messages = Array.from({ length: 50 }, (_, i) => ({
      id: `msg_${String(i).padStart(3, "0")}`,
      type: "idle",
      outcome: "succeeded",
      time: { created: i },
    }))
    const { data } = storeWithEvents({
      session: {
        create: async (payload: { id: string }) => ({
          id: payload.id,
          projectID: "prj",
          location: { directory: "/p" },
          time: { created: 1, updated: 1 },
        }),
      },
      message: { list: async () => ({ data: messages }) },
    })
    for (const id of ["ses_a", "ses_b"]) {
      await data.session.create({ id }).request
      await data.session.message.sync(id)
    }
    // A screen that scanned both lists under tracking, gone now, whose closure outlives it.
    const kept = { a: data.session.message.list("ses_a"), b: data.session.message.list("ses_b") }
    createRoot((dispose) => {
      // Spreading reads the length and each index under tracking, which makes the store create a
      // signal for each.
      createMemo(() => [...kept.a, ...kept.b].map((message) => message.type))()
      dispose()
    })
    // Counts the signals filed on the raw array under the store's own symbol. Fifty indexes and
    // the length make 51 for a fully scanned list, hence the "more than 50" checks.
    const signals = (list: object) => {
      const raw = unwrap(list)
      return Object.getOwnPropertySymbols(raw)
        .filter((symbol) => symbol.description === "store-node")
        .reduce(
          (count, symbol) => count + Reflect.ownKeys((raw as Record<symbol, object>)[symbol]!).length,
          0,
        )
    }
    // The store's records of its signals are where this expects them: a store version that moved
    // them would keep every evicted list's signals again.
    expect(signals(kept.a)).toBeGreaterThan(50)
    data.session.evict("ses_a")
    expect(signals(kept.a)).toBe(0)
    expect(signals(kept.b)).toBeGreaterThan(50)
    expect(data.session.message.list("ses_b").map((message) => message.type)).toEqual(
      messages.map(() => "idle"),
    )
  })
})
