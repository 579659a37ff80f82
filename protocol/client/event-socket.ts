// The event stream over a WebSocket: the same frames as the server-sent stream, framed by the same
// parser, so the events are the same; only the transport differs. A browser counts no socket
// against the six HTTP connections it allows one host, which every window's stream would hold.
import { ClientError } from "./client-error"
import type { EventSocketConstructor, EventSocketLike } from "./conventions"
import { createSseParser, type HeldEvents, parseEventData } from "./event-stream"

export interface EventSocketOptions {
  /** The socket's address with its ticket, asked for when the stream is first read. */
  readonly url: () => Promise<string>
  readonly WebSocket: EventSocketConstructor
  readonly signal?: AbortSignal
  readonly onActivity?: () => void
  /**
   * Without it, a block that does not parse fails the stream and closes the socket.
   */
  readonly onMalformed?: (error: ClientError) => void
}

const DONE: IteratorResult<unknown> = { done: true, value: undefined }

export const readEventSocket = (options: EventSocketOptions): HeldEvents => {
  const parser = createSseParser()
  // Data texts already framed but not yet parsed; parsing waits until a reader takes them.
  const values: string[] = []
  const waiting: Array<{ resolve: (r: IteratorResult<unknown>) => void; reject: (e: unknown) => void }> = []
  let socket: EventSocketLike | undefined
  let started = false
  // Undefined while the stream runs, `{}` after a clean end, `{ failure }` after a failed one.
  let ended: { readonly failure?: unknown } | undefined

  const take = (): IteratorResult<unknown> | undefined => {
    while (values.length > 0) {
      const text = values.shift() as string
      try {
        return { done: false, value: parseEventData(text) }
      } catch (error) {
        if (options.onMalformed === undefined || !(error instanceof ClientError)) {
          // Emptied first, because `finish` calls `wake`, which calls `take` again: texts left
          // here could be handed out after the failed block.
          values.length = 0
          finish(error)
          throw error
        }
        options.onMalformed(error)
      }
    }
    return undefined
  }
  // Matches held texts with waiting readers, oldest first: with three good texts and one reader,
  // one is resolved and two stay held. The end is looked at after `take` comes back empty, so
  // events received before a close are delivered before its failure.
  const wake = () => {
    while (waiting.length > 0) {
      let next: IteratorResult<unknown> | undefined
      try {
        next = take()
      } catch (error) {
        for (const reader of waiting.splice(0)) reader.reject(error)
        return
      }
      if (next !== undefined) {
        waiting.shift()!.resolve(next)
        continue
      }
      if (ended === undefined) return
      for (const reader of waiting.splice(0))
        ended.failure === undefined ? reader.resolve(DONE) : reader.reject(ended.failure)
    }
  }
  function finish(failure?: unknown) {
    // The first cause wins: an error event followed by a close keeps the error's failure.
    if (ended !== undefined) return
    ended = failure === undefined ? {} : { failure }
    options.signal?.removeEventListener("abort", onAbort)
    // Its listeners see `ended` and do nothing more.
    socket?.close(1000)
    wake()
  }
  // Wrapped so the abort event is not passed on as `failure`; an abort ends the stream without an
  // error.
  const onAbort = () => finish()

  const open = async () => {
    if (options.signal?.aborted) return finish()
    options.signal?.addEventListener("abort", onAbort, { once: true })
    let url: string
    try {
      url = await options.url()
    } catch (error) {
      return finish(error)
    }
    // The stream may have ended while the address was awaited; a socket built now would stay open,
    // since `finish` does its work once.
    if (ended !== undefined) return
    try {
      socket = new options.WebSocket(url)
    } catch (cause) {
      return finish(new ClientError("Transport", { cause }))
    }
    // Browsers deliver binary messages as Blob by default, which the message listener would
    // ignore.
    socket.binaryType = "arraybuffer"
    socket.addEventListener("message", (event) => {
      if (ended !== undefined || !(event.data instanceof ArrayBuffer)) return
      options.onActivity?.()
      try {
        // `false` since a message is not the end: a block may span messages, and one still
        // unfinished at the close is dropped.
        values.push(...parser.push(new Uint8Array(event.data), false))
      } catch (error) {
        return finish(error)
      }
      wake()
    })
    socket.addEventListener("error", () =>
      finish(new ClientError("Transport", { detail: "the event socket failed" })),
    )
    // A close by the server is a failure whatever its code, 1000 included.
    socket.addEventListener("close", (event) =>
      finish(new ClientError("Transport", { detail: `the event socket closed (${event.code})` })),
    )
  }

  const iterator: HeldEvents = {
    takeHeld: take,
    next() {
      try {
        const next = take()
        if (next !== undefined) return Promise.resolve(next)
      } catch (error) {
        return Promise.reject(error)
      }
      if (ended !== undefined)
        return ended.failure === undefined ? Promise.resolve(DONE) : Promise.reject(ended.failure)
      if (!started) {
        started = true
        void open()
      }
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject })
      })
    },
    return() {
      finish()
      return Promise.resolve(DONE)
    },
    [Symbol.asyncIterator]() {
      return iterator
    },
  }
  return iterator
}
