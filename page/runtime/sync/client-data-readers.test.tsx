import { createRenderEffect, createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { createData, type DataApi, type EventHubItem } from "./client-data"
import type { StoreEvent } from "./state"

// What a screen reading the store sees while one event lands: one whole change, never a half.
describe("client data store readers", () => {
  it("never see a queue half-moved (a hole or a twin) while an event lands", () => {
    let deliver: (item: EventHubItem) => void = () => {}
    const data = createData({
      api: () => ({}) as unknown as DataApi,
      event: {
        listen: (handler) => {
          deliver = handler
          return () => {}
        },
      },
      directory: "/p",
      onError: () => {},
    })
    let serial = 0
    const emit = (type: string, payload: unknown) =>
      deliver({ details: { id: `evt_${++serial}`, type, created: serial, data: payload } as StoreEvent })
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
})
