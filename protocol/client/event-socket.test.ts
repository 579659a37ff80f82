/*
 * Plays the server's side of a WebSocket by hand and checks what the reader hands out. The shared
 * opening helper makes the first read, which is what opens the connection, and returns that
 * pending read with the fake socket. Each test then emits messages, a close or an abort and
 * compares the iterator's results, the reported errors and the close code.
 */
import { describe, expect, it } from "vitest"
import { isClientError } from "./client-error"
import type { EventSocketLike } from "./conventions"
import { readEventSocket } from "./event-socket"

// A socket the test drives: what the server would send, then how it ends.
class FakeSocket implements EventSocketLike {
  static last: FakeSocket | undefined
  binaryType = "blob"
  closed: number | undefined
  private readonly listeners = new Map<string, Array<(event: never) => void>>()
  constructor(readonly url: string) {
    FakeSocket.last = this
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close(code?: number): void {
    this.closed = code
  }
  emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never)
  }
  send(text: string): void {
    const bytes = new TextEncoder().encode(text)
    // Cut to the view's own bytes, since the encoder's buffer may be larger; the reader takes an
    // ArrayBuffer and ignores other data.
    this.emit("message", { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) })
  }
}

const opened = async () => {
  const skipped: string[] = []
  const controller = new AbortController()
  const events = readEventSocket({
    url: async () => "ws://server/api/event/connect?ticket=t",
    WebSocket: FakeSocket,
    signal: controller.signal,
    onMalformed: (error) => skipped.push(error.reason),
  })
  const first = events.next()
  // One timer turn lets the address promise settle, so the socket is built and its listeners are
  // attached before a test uses it.
  await new Promise((r) => setTimeout(r, 0))
  return { events, first, socket: FakeSocket.last!, skipped, controller }
}

describe("the event socket reader", () => {
  it("frames messages as the stream does, skips a bad block, then fails as a transport when closed", async () => {
    const { events, first, socket, skipped } = await opened()
    expect(socket.binaryType).toBe("arraybuffer")
    socket.send('data: {"type":"a"}\n\ndata: {"ty')
    socket.send('pe":"b"}\n\ndata: {nope\n\n')
    socket.send('data: {"type":"c"}\n\n')
    expect(await first).toEqual({ done: false, value: { type: "a" } })
    expect(await events.next()).toEqual({ done: false, value: { type: "b" } })
    // Bad blocks are judged when taken: this call passes over `{nope`, reports it and returns the
    // third message's event without waiting.
    expect(events.takeHeld()).toEqual({ done: false, value: { type: "c" } })
    expect(skipped).toEqual(["MalformedResponse"])
    socket.emit("close", { code: 1006 })
    await expect(events.next()).rejects.toSatisfy(
      (error) => isClientError(error) && error.reason === "Transport",
    )
  })

  it("ends, closing the socket, when its signal aborts", async () => {
    const { first, socket, controller } = await opened()
    controller.abort()
    expect(await first).toEqual({ done: true, value: undefined })
    expect(socket.closed).toBe(1000)
  })
})
