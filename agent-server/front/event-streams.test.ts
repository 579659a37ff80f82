import type { PassThrough } from "node:stream"
import { describe, expect, it } from "vitest"
import { SessionEvent } from "../../protocol/schema/session-event"
import { EventBus } from "../store/event-bus"
import type { Store } from "../store/store"
import { makeEventStreams } from "./event-streams"

const turn = () => new Promise((resolve) => setImmediate(resolve))

const eventsOf = (text: string) =>
  text
    .split("\n\n")
    .filter((frame) => frame.startsWith("data: "))
    .map((frame) => JSON.parse(frame.slice("data: ".length)))

describe("live event stream", () => {
  it("sends a reader that fell behind each part's words joined, in order with the other events", async () => {
    const bus = new EventBus()
    // The live stream never reads the session log.
    const streams = makeEventStreams(bus, {} as Store)
    const response = streams.live([])
    // The platform's raw body holds the Node stream it writes to; its type says only `unknown`.
    const out = (response.body as unknown as { body: PassThrough }).body
    const data = { sessionID: "ses_1", assistantMessageID: "msg_1", ordinal: 0 }
    const words = Array.from({ length: 5000 }, (_, n) => `word${n} `)
    // A word a turn, as a reply streams, and nobody reads yet: the stream's buffer fills with the
    // first words and the rest wait.
    for (const [n, word] of words.entries()) {
      bus.publish(SessionEvent.Text.Delta, { ...data, delta: word })
      if (n === 2500) bus.publish(SessionEvent.Renamed, { sessionID: "ses_1", title: "half way" })
      await turn()
    }
    await turn()
    let text = ""
    out.setEncoding("utf8")
    out.on("data", (chunk: string) => {
      text += chunk
    })
    for (let turns = 0; turns < 100 && !text.includes(words.at(-1)!); turns++) await turn()
    const events = eventsOf(text)
    const deltas = events.filter((event) => event.type === SessionEvent.Text.Delta.type)
    const renamed = events.findIndex((event) => event.type === SessionEvent.Renamed.type)
    expect(deltas.map((event) => event.data.delta).join("")).toBe(words.join(""))
    expect(
      events
        .slice(0, renamed)
        .filter((event) => event.data?.delta !== undefined)
        .map((e) => e.data.delta)
        .join(""),
    ).toBe(words.slice(0, 2501).join(""))
    expect(deltas.length).toBeLessThan(words.length / 10)
    streams.closeAll()
  })
})
