/*
 * Checks server-sent event framing at three levels: the bare parser, the iterator over a response
 * body, and the whole request through a client with a fake `fetch`. Bodies are built from explicit
 * chunks, because much of the behaviour depends on where a chunk ends. The cases cover split
 * points, the size limit, blocks that do not parse, with and without a skip handler, and the
 * checks made before a body is read.
 */
import { describe, expect, it } from "vitest"
import { isClientError } from "./client-error"
import { createHttpClient } from "./conventions"
import { createSseParser, eventsOfBody, readEventStream } from "./event-stream"

/**
 * Each piece is enqueued apart and comes out of its own read, so the caller decides the chunk
 * borders.
 */
const bodyOf = (chunks: ReadonlyArray<Uint8Array | string>): ReadableStream<Uint8Array> => {
  const encoder = new TextEncoder()
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === "string" ? encoder.encode(chunk) : chunk)
      controller.close()
    },
  })
}

const utf8 = (text: string) => new TextEncoder().encode(text)

const collect = async (body: ReadableStream<Uint8Array>, limit?: number): Promise<unknown[]> => {
  const out: unknown[] = []
  for await (const event of eventsOfBody(body, undefined, limit)) out.push(event)
  return out
}

// Mixed line ends, a comment, a multi-line value, a non-ASCII character and a last block with no
// blank line after it, after a byte order mark: every split of this stream must read the same.
const STREAM =
  "\uFEFF" +
  'data: {"type":"a","n":1}\r\n\r\n' +
  ": comment\n\n" +
  'event: ping\rdata:{"type":"b","s":"é✓🔑"}\r\r' +
  "data: [1,\ndata:  2]\n\n" +
  'id: 7\r\ndata: {"type":"c"}'

describe("event-stream reader", () => {
  it("parses the same events however the bytes are split", async () => {
    const bytes = new TextEncoder().encode(STREAM)
    const whole = await collect(bodyOf([bytes]))
    // The two `data:` lines are joined by a line feed into one array, their leading spaces
    // dropped; a lone carriage return ends a line too, and the unterminated last block is
    // delivered when the body ends.
    expect(whole).toEqual([{ type: "a", n: 1 }, { type: "b", s: "é✓🔑" }, [1, 2], { type: "c" }])
    // Splits fall inside the byte order mark, between a carriage return and its line feed, and
    // inside the four bytes of the key character, so the parser must carry each of these over.
    for (let offset = 1; offset < bytes.length; offset++) {
      const split = await collect(bodyOf([bytes.subarray(0, offset), bytes.subarray(offset)]))
      expect(split, `split at byte ${offset}`).toEqual(whole)
    }
    const oneByteChunks = [...bytes].map((byte) => Uint8Array.of(byte))
    expect(await collect(bodyOf(oneByteChunks))).toEqual(whole)
  })

  it.each([
    ["only an event line", "event: ping\n\n"],
    ["only a comment", ": keep-alive\n\n"],
    ["an empty stream", ""],
  ])("yields nothing for %s", async (_name, text) => {
    expect(await collect(bodyOf([text]))).toEqual([])
  })

  it("fails with SseEventTooLarge past the limit, and holds nothing after", async () => {
    const parser = createSseParser(32)
    // These 15 characters are consumed as a whole block, so the 47 of the next push exceed 32 on
    // their own.
    expect(parser.push(utf8('data: {"a":1}\n\n'), false)).toEqual(['{"a":1}'])
    expect(() => parser.push(utf8(`data: "${"x".repeat(40)}`), false)).toThrowError(
      expect.objectContaining({ reason: "SseEventTooLarge" }),
    )
    // The failed text is gone: what follows is framed on its own.
    expect(parser.push(utf8('data: {"b":2}\n\n'), false)).toEqual(['{"b":2}'])
    // The limit is in characters, not in the bytes that carry them.
    const wide = `data: "${"é✓".repeat(6)}"\n\n`
    // 7 characters up to the opening quote, 12 inside, the closing quote and 2 line feeds make 22;
    // in UTF-8 the inside takes 30 bytes, 40 in all.
    expect(wide.length).toBeLessThanOrEqual(32)
    expect(utf8(wide).length).toBeGreaterThan(32)
    expect(parser.push(utf8(wide), false)).toEqual([`"${"é✓".repeat(6)}"`])

    // The second chunk leaves 16 characters held and the third adds 17: 33, one past the limit.
    const events = collect(bodyOf(['data: {"a":1}\n\n', "data: 1234567890", "12345678901234567"]), 32)
    await expect(events).rejects.toSatisfy(
      (error) => isClientError(error) && error.reason === "SseEventTooLarge",
    )
  })

  it("counts the unfinished rest of earlier chunks towards the limit", () => {
    const parser = createSseParser(20)
    // 13 characters held plus 9 new ones make 22, over 20, though neither push is too long alone.
    parser.push(utf8("data: 1234567"), false)
    expect(() => parser.push(utf8("890123456"), false)).toThrowError(
      expect.objectContaining({ reason: "SseEventTooLarge" }),
    )
  })

  it("fails with MalformedResponse on a block that is not JSON, after the events before it", async () => {
    await expect(collect(bodyOf(["data: {nope\n\n"]))).rejects.toSatisfy(
      (error) => isClientError(error) && error.reason === "MalformedResponse",
    )
    const events = eventsOfBody(bodyOf(["data: 1\n\ndata: {nope\n\ndata: 3\n\n"]))
    expect(await events.next()).toEqual({ done: false, value: 1 })
    await expect(events.next()).rejects.toSatisfy(
      (error) => isClientError(error) && error.reason === "MalformedResponse",
    )
    // The failure dropped the pending `3` and marked the stream finished, so reading on gives the
    // end, not the third event.
    expect(await events.next()).toEqual({ done: true, value: undefined })
  })

  it("with a skip handler, leaves out bad blocks and goes on with the events after them", async () => {
    // What a faulty proxy adds after each real chunk: random bytes, cut JSON, a null, an empty event.
    const garbage = Uint8Array.of(0xff, 0xfe, 0x0a, 0x64, 0x61, 0xc3, 0x0a, 0x0a)
    const chunks: Array<Uint8Array | string> = []
    for (let n = 0; n < 4; n++) {
      chunks.push(`data: {"type":"t","n":${n}}\n\n`)
      // Of the four, just the cut JSON is reported: the random bytes decode to lines without a
      // `data:` prefix and the empty `data:` carries no text, so neither gives a value, while
      // `null` is valid JSON and is delivered.
      chunks.push([garbage, 'data: {"type":"t","n":\n\n', "data: null\n\n", "event: x\ndata:\n\n"][n]!)
    }
    const skipped: string[] = []
    const out: unknown[] = []
    const events = eventsOfBody(bodyOf(chunks), undefined, undefined, (error) => skipped.push(error.reason))
    for await (const event of events) out.push(event)
    expect(out).toEqual([
      { type: "t", n: 0 },
      { type: "t", n: 1 },
      { type: "t", n: 2 },
      null,
      { type: "t", n: 3 },
    ])
    expect(skipped).toEqual(["MalformedResponse"])
  })

  it("skips a bad block among events already read, for a reader that takes what is held", async () => {
    const events = eventsOfBody(
      bodyOf(["data: 1\n\ndata: {nope\n\ndata: 3\n\n"]),
      undefined,
      undefined,
      () => undefined,
    )
    expect(await events.next()).toEqual({ done: false, value: 1 })
    expect(events.takeHeld()).toEqual({ done: false, value: 3 })
    // Undefined means nothing is held now, not that the stream is over; the next read learns that
    // from the body.
    expect(events.takeHeld()).toBeUndefined()
    expect(await events.next()).toEqual({ done: true, value: undefined })
  })

  it.each([
    ["a JSON answer", 200, "application/json", "UnsupportedContentType"],
    ["an undeclared status", 418, "text/event-stream", "UnexpectedStatus"],
  ])("judges %s before reading", async (_name, status, contentType, reason) => {
    const client = createHttpClient({
      baseUrl: "http://server.test",
      // The body is a good event in both cases, so the failure comes from the status or the header
      // alone.
      fetch: async () => new Response("data: 1\n\n", { status, headers: { "content-type": contentType } }),
    })
    const stream = readEventStream(client, {
      method: "GET",
      path: "/api/event",
      successStatus: 200,
      declaredStatuses: [400, 401],
    })
    await expect(stream.next()).rejects.toSatisfy((error) => isClientError(error) && error.reason === reason)
  })

  it("calls onActivity once per chunk and sends nothing before the first read", async () => {
    let sent = 0
    const client = createHttpClient({
      baseUrl: "http://server.test",
      fetch: async () => {
        sent++
        return new Response(bodyOf(["data: 1\n\n", "data: 2\n\n", ": ping\n\n"]), {
          headers: { "content-type": "text/event-stream; charset=utf-8" },
        })
      },
    })
    let activity = 0
    const stream = readEventStream(
      client,
      { method: "GET", path: "/api/event", successStatus: 200, declaredStatuses: [400, 401] },
      { onActivity: () => activity++ },
    )
    expect(sent).toBe(0)
    const values: unknown[] = []
    for await (const value of stream) values.push(value)
    expect(values).toEqual([1, 2])
    // The comment chunk counts though it yields no event, since activity is reported per chunk
    // before framing; the read that finds the end does not count.
    expect(activity).toBe(3)
  })
})
