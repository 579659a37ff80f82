/*
 * Drives the paging of a session's history against an in-memory store holding 23 numbered messages
 * in one session and a stray one in another. The helpers run the effect synchronously and turn ids
 * back into numbers, so pages compare with plain ranges. Follow-up requests pass on just a cursor
 * and a limit, so order and type have to survive inside the cursor.
 */
import { Effect, Either } from "effect"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import type { SessionMessage } from "../../protocol/schema/message"
import { Store } from "../store/store"
import type { AgentCore } from "./core"
import { LiveMessages } from "./live-messages"
import { type MessagesQuery, Messages } from "./messages"

// Pages of a session's history, read by their ordering key: walking the cursors either way gives
// every message once, in order, and a message that arrives meanwhile moves nothing already paged.

let store: Store
let messages: Messages

/**
 * Every third number is synthetic by default, so 1 to 23 hold 7 synthetic and 16 user messages.
 * The padded id msg_0007 is read back by ids() as 7.
 */
const message = (n: number, type: "user" | "synthetic" = n % 3 === 0 ? "synthetic" : "user") =>
  ({
    id: `msg_${String(n).padStart(4, "0")}`,
    type,
    time: { created: n },
    text: `m${n}`,
  }) as SessionMessage.Info

const add = (from: number, to: number) => {
  for (let n = from; n <= to; n++) store.putMessage("ses_a", message(n))
}

const page = (query: MessagesQuery) => Effect.runSync(messages.list("ses_a", query))
const ids = (list: ReadonlyArray<SessionMessage.Info>) => list.map((m) => Number(m.id.slice(4)))
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from < to ? from + i : from - i))

beforeEach(() => {
  store = new Store(":memory:")
  // The cast is enough because list() reads just store and live from the core; with no draft held,
  // current() hands back the stored message.
  messages = new Messages({ store, live: new LiveMessages() } as unknown as AgentCore)
  store.putMessage("ses_b", message(999))
  add(1, 23)
})
afterEach(() => store.close())

describe("message pages", () => {
  it.each([
    { order: "desc" as const, type: undefined, expected: range(23, 1) },
    { order: "asc" as const, type: undefined, expected: range(1, 23) },
    { order: "desc" as const, type: "synthetic" as const, expected: [21, 18, 15, 12, 9, 6, 3] },
    { order: "asc" as const, type: "user" as const, expected: range(1, 23).filter((n) => n % 3 !== 0) },
  ])("walks every $order message of type $type once, and back", ({ order, type, expected }) => {
    // Only the first request names order and type, since a cursor combined with an order is
    // rejected. Five to a page, the 23 messages come as 5, 5, 5, 5 and 3.
    const forward: ReturnType<typeof page>[] = [page({ order, type, limit: 5 } as MessagesQuery)]
    while (forward.at(-1)?.cursor.next)
      forward.push(page({ cursor: forward.at(-1)?.cursor.next, limit: 5 } as MessagesQuery))
    expect(forward.flatMap((p) => ids(p.data))).toEqual(expected)
    expect(forward.every((p) => p.data.length > 0 && p.data.length <= 5)).toBe(true)
    expect(forward[0]?.cursor.previous).toBeUndefined()

    // Back from the last page gives the very pages walked forwards, the first without a previous.
    const back = [forward.at(-1) as ReturnType<typeof page>]
    while (back.at(-1)?.cursor.previous)
      back.push(page({ cursor: back.at(-1)?.cursor.previous, limit: 5 } as MessagesQuery))
    expect(back.length).toBe(forward.length)
    // The walk back starts on the last forward page, so that page is left out of both sides before
    // comparing.
    expect(back.slice(1).map((p) => ids(p.data))).toEqual(
      forward
        .slice(0, -1)
        .reverse()
        .map((p) => ids(p.data)),
    )
    expect(back.at(-1)?.cursor.next).toBeDefined()
  })

  it("shifts nothing already paged when a message arrives between pages", () => {
    const first = page({ limit: 10 } as MessagesQuery)
    expect(ids(first.data)).toEqual(range(23, 14))
    add(24, 26)
    // A cursor that counted ten rows would now give 16 to 7, as three newer messages sit on top;
    // one anchored at 14 still continues with 13.
    const second = page({ cursor: first.cursor.next, limit: 10 } as MessagesQuery)
    expect(ids(second.data)).toEqual(range(13, 4))
    // Stepping back shows the newcomers at the top of the page before.
    const previous = page({ cursor: second.cursor.previous, limit: 10 } as MessagesQuery)
    expect(ids(previous.data)).toEqual(range(23, 14))
    expect(previous.cursor.previous).toBeDefined()
  })

  it("answers a whole history that fits in one page without cursors", () => {
    const all = page({ order: "asc" } as MessagesQuery)
    expect(ids(all.data)).toEqual(range(1, 23))
    expect(all.cursor).toEqual({})
  })

  // The three cursors fail at different checks in decodeCursor: the JSON parsing, the missing
  // from, and the integer test.
  it.each([
    ["not base64 JSON", "%%%"],
    [
      "an offset of another shape",
      Buffer.from(JSON.stringify({ start: 5, order: "desc" })).toString("base64url"),
    ],
    ["a fractional anchor", Buffer.from(JSON.stringify({ from: 1.5, order: "asc" })).toString("base64url")],
  ])("refuses a cursor that is %s", (_, cursor) => {
    // Effect.either turns the failure into a value to inspect; runSync alone would throw it.
    const outcome = Effect.runSync(Effect.either(messages.list("ses_a", { cursor } as MessagesQuery)))
    expect(Either.isLeft(outcome) && outcome.left).toMatchObject({ _tag: "InvalidCursorError" })
  })
})
