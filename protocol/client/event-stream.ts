// Our own server-sent event reader: one JSON value per `data:` block. Written by hand because the
// stream is the app's hottest path and the server only ever sends `data:` lines.
import { ClientError } from "./client-error"
import {
  type CallOptions,
  cancelBody,
  failureOf,
  type HttpClientCore,
  isEventStreamContentType,
  type RequestDescriptor,
} from "./conventions"

/** Undelivered stream text the reader may hold at one moment, in UTF-16 code units. */
export const SSE_MAX_BUFFERED_CHARACTERS = 16_777_216

export interface StreamOptions extends CallOptions {
  readonly onActivity?: () => void
}

// Code units of the white space that may follow "data:" (what `\s` matches in the ASCII range).
const isSpace = (code: number): boolean =>
  code === 32 || (code >= 9 && code <= 13) || code === 160 || code === 0xfeff

const skipSpace = (text: string, from: number, to: number): number => {
  let at = from
  while (at < to && isSpace(text.charCodeAt(at))) at++
  return at
}

const parseValue = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch (cause) {
    throw new ClientError("MalformedResponse", { cause })
  }
}

/** The value of the block `text[start, end)`, or nothing when it carries no data. */
const valueOfBlock = (text: string, start: number, end: number): unknown => {
  // Fast path: the server sends one `data:` line per block.
  if (text.startsWith("data:", start)) {
    const lineEnd = text.indexOf("\n", start)
    if (lineEnd === -1 || lineEnd >= end) {
      const from = skipSpace(text, start + 5, end)
      return from === end ? undefined : parseValue(text.slice(from, end))
    }
  }
  const kept: string[] = []
  for (const line of text.slice(start, end).split("\n")) {
    if (line.startsWith("data:")) kept.push(line.slice(skipSpace(line, 5, line.length)))
  }
  const joined = kept.join("\n")
  return joined === "" ? undefined : parseValue(joined)
}

/**
 * The framing state of one stream: push decoded text, take the complete blocks' values. Kept apart
 * from the network loop so it can be measured and tested on its own.
 */
export interface SseParser {
  /** Appends text; `end` marks the stream's last text. Returns the values of the blocks completed. */
  push(text: string, end: boolean): unknown[]
}

export const createSseParser = (limit = SSE_MAX_BUFFERED_CHARACTERS): SseParser => {
  let buffer = ""
  let heldCarriageReturn = false
  return {
    push(text, end) {
      let incoming = heldCarriageReturn ? `\r${text}` : text
      heldCarriageReturn = false
      if (buffer.length + incoming.length > limit) {
        buffer = ""
        throw new ClientError("SseEventTooLarge")
      }
      if (incoming.includes("\r")) {
        if (!end && incoming.endsWith("\r")) {
          heldCarriageReturn = true
          incoming = incoming.slice(0, -1)
        }
        incoming = incoming.replace(/\r\n?/g, "\n")
      }
      buffer += incoming
      if (end && buffer !== "") buffer += "\n\n"
      const values: unknown[] = []
      let start = 0
      for (;;) {
        const blank = buffer.indexOf("\n\n", start)
        if (blank === -1) break
        const value = valueOfBlock(buffer, start, blank)
        start = blank + 2
        if (value !== undefined) values.push(value)
      }
      if (start > 0) buffer = buffer.slice(start)
      if (heldCarriageReturn && buffer.length + 1 > limit) throw new ClientError("SseEventTooLarge")
      return values
    },
  }
}

const DONE: IteratorResult<unknown> = { done: true, value: undefined }

/** How many leading bytes of `bytes` end on a whole UTF-8 character. */
const completeLength = (bytes: Uint8Array): number => {
  const n = bytes.length
  for (let back = 1; back <= 3 && back <= n; back++) {
    const byte = bytes[n - back]!
    if (byte < 0x80) return n
    if (byte >= 0xc0) {
      const width = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2
      return back < width ? n - back : n
    }
  }
  return n
}

/**
 * UTF-8 decoding of a chunked stream. The platform's streaming mode is several times slower than
 * decoding whole pieces, so a character split across chunks is carried over by hand instead.
 */
const createChunkDecoder = () => {
  const decoder = new TextDecoder("utf-8", { ignoreBOM: true })
  let carry: Uint8Array | undefined
  let first = true
  const strip = (text: string) => {
    if (!first) return text
    if (text === "") return text
    first = false
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  }
  return {
    decode(chunk: Uint8Array): string {
      let bytes = chunk
      if (carry !== undefined) {
        bytes = new Uint8Array(carry.length + chunk.length)
        bytes.set(carry)
        bytes.set(chunk, carry.length)
        carry = undefined
      }
      const cut = completeLength(bytes)
      if (cut < bytes.length) carry = bytes.slice(cut)
      return strip(decoder.decode(cut === bytes.length ? bytes : bytes.subarray(0, cut)))
    },
    end(): string {
      const rest = carry
      carry = undefined
      return rest === undefined ? "" : strip(decoder.decode(rest))
    },
  }
}

/**
 * Decoded events of a response that has already been judged to be an event stream. A hand-written
 * iterator rather than an async generator: one resolved promise per event is all it costs.
 */
export const eventsOfBody = (
  body: ReadableStream<Uint8Array>,
  onActivity?: () => void,
  limit = SSE_MAX_BUFFERED_CHARACTERS,
): AsyncIterableIterator<unknown> => {
  const reader = body.getReader()
  const decoder = createChunkDecoder()
  const parser = createSseParser(limit)
  let pending: unknown[] = []
  let index = 0
  let finished = false
  let released = false
  const release = () => {
    if (released) return
    released = true
    reader.cancel().catch(() => undefined)
    try {
      reader.releaseLock()
    } catch {
      // A read still pending keeps the lock; the cancel above ends it.
    }
  }
  const fill = async (): Promise<IteratorResult<unknown>> => {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (cause) {
        release()
        throw new ClientError("Transport", { cause })
      }
      try {
        if (chunk.done) {
          finished = true
          pending = parser.push(decoder.end(), true)
        } else {
          onActivity?.()
          pending = parser.push(decoder.decode(chunk.value), false)
        }
      } catch (error) {
        finished = true
        pending = []
        release()
        throw error
      }
      index = 0
      if (index < pending.length) return { done: false, value: pending[index++] }
      if (finished) {
        release()
        return DONE
      }
    }
  }
  const iterator: AsyncIterableIterator<unknown> = {
    next() {
      if (index < pending.length) return Promise.resolve({ done: false, value: pending[index++] })
      if (finished) {
        release()
        return Promise.resolve(DONE)
      }
      return fill()
    },
    return() {
      finished = true
      pending = []
      release()
      return Promise.resolve(DONE)
    },
    [Symbol.asyncIterator]() {
      return iterator
    },
  }
  return iterator
}

/** Sends the request and gives its events; nothing is sent until the first read. */
export const readEventStream = (
  client: HttpClientCore,
  descriptor: RequestDescriptor,
  options: StreamOptions = {},
): AsyncIterableIterator<unknown> => {
  let inner: AsyncIterableIterator<unknown> | undefined
  let opening: Promise<AsyncIterableIterator<unknown>> | undefined
  let stopped = false
  const open = async (): Promise<AsyncIterableIterator<unknown>> => {
    const response = await client.send(descriptor, options)
    if (response.status !== descriptor.successStatus) throw await failureOf(descriptor, response)
    const contentType = response.headers.get("content-type")
    if (!isEventStreamContentType(contentType)) {
      cancelBody(response)
      throw new ClientError("UnsupportedContentType", contentType === null ? {} : { detail: contentType })
    }
    if (response.body === null) throw new ClientError("MalformedResponse")
    inner = eventsOfBody(response.body, options.onActivity)
    if (stopped) await inner.return?.()
    return inner
  }
  const iterator: AsyncIterableIterator<unknown> = {
    next() {
      if (inner !== undefined) return inner.next()
      if (stopped) return Promise.resolve(DONE)
      opening ??= open()
      return opening.then((opened) => opened.next())
    },
    async return() {
      stopped = true
      await inner?.return?.()
      return DONE
    },
    [Symbol.asyncIterator]() {
      return iterator
    },
  }
  return iterator
}
