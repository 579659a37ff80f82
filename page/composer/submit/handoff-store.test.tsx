/*
 * Checks how long the handoff store keeps a steered prompt, using a small event hub in place of
 * the data store's events. Each test creates its own store and hub, sets entries through a handle
 * and reads them back by key.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { Schema } from "effect"
import { SessionMessage } from "../../../protocol/schema/message"
import { isStoreEventOf, type OnStoreEvent, type StoreEvent } from "../../runtime/sync/state"
import { createHandoffStore, type HandoffEntry } from "./handoff-store"

/**
 * Decoding through the schema makes the fixture a valid user message; its text simply repeats the
 * id.
 */
const entry = (id: string): HandoffEntry => ({
  message: Schema.decodeUnknownSync(SessionMessage.User)({
    id,
    type: "user",
    text: id,
    time: { created: 1 },
  }),
  selection: { agent: "build", model: { id: "m", providerID: "p" } },
})

const hub = () => {
  // Listeners are grouped by event type, so count can show whether the store has unsubscribed.
  const handlers = new Map<string, Set<(event: StoreEvent) => void>>()
  const on: OnStoreEvent = (type, handler) => {
    const set = handlers.get(type) ?? new Set()
    handlers.set(type, set)
    const listener = (event: StoreEvent) => {
      if (isStoreEventOf(event, [type])) handler(event)
    }
    set.add(listener)
    return () => void set.delete(listener)
  }
  return {
    on,
    emit: (type: string, data: unknown) => {
      const event = { id: "evt_1", type, created: 1, data } as StoreEvent
      // Loops over a copy, because a handler may remove itself from the set while it runs.
      for (const handler of [...(handlers.get(type) ?? [])]) handler(event)
    },
    count: (type: string) => handlers.get(type)?.size ?? 0,
  }
}

describe("handoff store", () => {
  it("keeps a steered prompt until the server reports that input of that session", () =>
    createRoot((dispose) => {
      const store = createHandoffStore()
      const events = hub()
      const handle = store.handoffFor("k1", "ses_1", events.on)
      handle.set(entry("msg_1"))
      // Right message but another session, then right session but another message: neither may
      // clear the entry.
      events.emit("session.inbox.enqueued", { sessionID: "ses_2", inboxID: "msg_1" })
      events.emit("session.inbox.enqueued", { sessionID: "ses_1", inboxID: "msg_0" })
      expect(store.readHandoff("k1")?.message.id).toBe("msg_1")
      events.emit("session.inbox.enqueued", { sessionID: "ses_1", inboxID: "msg_1" })
      expect(store.readHandoff("k1")).toBeUndefined()
      // The listener has to go together with the entry, or each send would leave one behind.
      expect(events.count("session.inbox.enqueued")).toBe(0)
      dispose()
    }))

  it("clears only the entry of the given message, and drops the oldest keys past the limit", () =>
    createRoot((dispose) => {
      const store = createHandoffStore(2)
      const events = hub()
      const one = store.handoffFor("k1", "ses_1", events.on)
      one.set(entry("msg_1"))
      // A late clear for another message must not remove the current entry.
      one.clear("msg_other")
      expect(store.readHandoff("k1")).toBeDefined()
      one.clear("msg_1")
      expect(store.readHandoff("k1")).toBeUndefined()
      // With a limit of 2, setting "c" pushes out "a", the oldest key.
      for (const key of ["a", "b", "c"]) store.handoffFor(key, "ses_x", events.on).set(entry(`msg_${key}`))
      expect(
        [store.readHandoff("a"), store.readHandoff("b"), store.readHandoff("c")].map((e) => e?.message.id),
      ).toEqual([undefined, "msg_b", "msg_c"])
      dispose()
    }))
})
