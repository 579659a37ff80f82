/*
 * Draws thousands of malformed or odd frames from one seeded sequence, cuts some of them short,
 * and posts the rest to a harness window's port. Each posted frame is first judged here with
 * `readClientFrame`, which gives the least number of replies to expect. A well-formed request goes
 * last, and its exact answer shows that the channel still works.
 */
import { describe, expect, it } from "vitest"
import { DesktopRpcs } from "../../shared/desktop-channel/desktop-rpcs"
import { decodeFrame, encodeFrame } from "../shell/port-codec"
import { readClientFrame } from "./client-frame"
import { type Harness, startHarness } from "./testing/channel-harness"

// Random and truncated frames straight onto a page's port: the host answers or drops each one, and
// still serves a proper request afterwards.

const FRAMES = 3000
const tags = [...DesktopRpcs.requests.keys()]
const knownTags = new Set(tags)

// A small seeded generator, so a failure can be replayed.
const random = (seed: number) => () => {
  // The captured parameter is the generator's state, so every call moves the sequence on; adding
  // or reordering draws changes all the frames that follow.
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  // The unsigned shift and the division by 2^32 keep the result at 0 or above and below 1, which
  // `pick` relies on to stay inside its list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

const makeArbitrary = (next: () => number) => {
  const pick = <T>(items: ReadonlyArray<T>): T => items[Math.floor(next() * items.length)] as T
  const text = () =>
    pick([
      "",
      "0",
      "7",
      "-1",
      "1.5",
      "99999999999999999999999",
      "Request",
      "\u0000",
      "x".repeat(300),
      String(next()),
    ])
  // Lists and records nest only down to depth 2; deeper ones come out empty, so the recursion
  // ends.
  const value = (depth: number): unknown => {
    switch (pick(["null", "number", "text", "bool", "list", "record", "bytes", "undefined"])) {
      case "null":
        return null
      case "number":
        return pick([0, 1, -1, 2.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2, 1e300, Math.floor(next() * 100)])
      case "text":
        return text()
      case "bool":
        return next() < 0.5
      case "list":
        return depth > 2 ? [] : Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1))
      case "record":
        return depth > 2
          ? {}
          : Object.fromEntries(
              Array.from({ length: Math.floor(next() * 4) }, () => [
                pick(["name", "key", "url", "id", text()]),
                value(depth + 1),
              ]),
            )
      case "bytes":
        return new Uint8Array(Math.floor(next() * 8))
      default:
        return undefined
    }
  }
  const frame = (): unknown => {
    // `Request` is listed three times so that about three frames in ten carry it and reach past
    // the tag check.
    const tag = pick([
      "Request",
      "Request",
      "Request",
      "Ack",
      "Interrupt",
      "Ping",
      "Eof",
      "Chunk",
      "Exit",
      text(),
    ])
    // One frame in ten is a bare value, which may not be a record at all.
    if (next() < 0.1) return value(0)
    return {
      _tag: tag,
      id: next() < 0.6 ? Math.floor(next() * 50) : value(1),
      tag: next() < 0.7 ? pick(tags) : text(),
      payload: value(0),
      headers: next() < 0.8 ? [] : value(1),
      requestId: next() < 0.6 ? String(Math.floor(next() * 50)) : value(1),
    }
  }
  return { frame, next }
}

describe("the channel under random frames", () => {
  let harness: Harness | undefined

  it("answers or drops every bad frame and keeps serving", async () => {
    harness = startHarness()
    try {
      const window = harness.openWindow()
      const portReady = window.nextPort()
      window.load()
      const port = await portReady
      const replies: Array<Record<string, unknown>> = []
      port.addEventListener("message", (event) => replies.push(event.data as Record<string, unknown>))
      port.start()

      const { frame, next } = makeArbitrary(random(20260101))
      let answeredHere = 0
      let dropped = 0
      for (let i = 0; i < FRAMES; i++) {
        let data = frame()
        if (next() < 0.3) {
          // A frame cut short on the wire: what the codec cannot read, the socket drops.
          const bytes = encodeFrame(data)
          try {
            // The factor is below 1, so at least the last byte is missing. A prefix that still
            // decodes is posted like any other frame.
            data = decodeFrame(bytes.subarray(0, Math.floor(next() * bytes.length)))
          } catch {
            dropped++
            continue
          }
        }
        if (readClientFrame(data, knownTags)._tag === "Answer") answeredHere++
        port.postMessage(data)
        // Yields to the event loop every 200 frames, so the port's messages are handled while the
        // flood is still running.
        if (i % 200 === 0) await new Promise((resolve) => setTimeout(resolve, 0))
      }
      await new Promise((resolve) => setTimeout(resolve, 100))

      // Random numeric ids stay far below this one and no generated text equals it, so its reply
      // cannot be mistaken for another's.
      port.postMessage({
        _tag: "Request",
        id: 1_000_000,
        tag: "StorageItems",
        payload: { name: "after" },
        headers: [],
      })
      const deadline = Date.now() + 5000
      while (!replies.some((reply) => reply.requestId === "1000000") && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      // The numeric id comes back as text, and the store named "after" is empty because no
      // generated payload can name it.
      expect(replies.find((reply) => reply.requestId === "1000000")).toEqual({
        _tag: "Exit",
        requestId: "1000000",
        exit: { _tag: "Success", value: { items: {}, revision: 0 } },
      })
      // A lower bound, since accepted requests and pings add replies of their own.
      expect(replies.length).toBeGreaterThanOrEqual(answeredHere)
      // Guards the generator itself: more than 750 of the 3000 frames must be unreadable, or the
      // run proves little.
      expect(dropped + answeredHere).toBeGreaterThan(FRAMES / 4)
    } finally {
      await harness.stop()
    }
  })
})
