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
  /**
   * When given, a block whose data does not parse is skipped and reported here instead of ending
   * the stream: one bad frame (a proxy's, a torn write) must not cost the events after it.
   */
  readonly onMalformed?: (error: ClientError) => void
}

const NO_BYTES = new Uint8Array(0)
const LF = 10

// Code units of the white space that may follow "data:" (what `\s` matches in the ASCII range).
const isSpace = (code: number): boolean =>
  code === 32 || (code >= 9 && code <= 13) || code === 160 || code === 0xfeff

const skipSpace = (text: string, from: number, to: number): number => {
  let at = from
  while (at < to && isSpace(text.charCodeAt(at))) at++
  return at
}

/** The value an event's data text carries. */
export const parseEventData = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch (cause) {
    throw new ClientError("MalformedResponse", { cause })
  }
}

/** The data text of the block `text[start, end)`, or nothing when it carries no data. */
const dataOfBlock = (text: string, start: number, end: number, oneLine: boolean): string | undefined => {
  // Fast path: the server sends one `data:` line per block.
  if (oneLine && text.startsWith("data:", start)) {
    const from = skipSpace(text, start + 5, end)
    return from === end ? undefined : text.slice(from, end)
  }
  const kept: string[] = []
  for (const line of text.slice(start, end).split("\n")) {
    if (line.startsWith("data:")) kept.push(line.slice(skipSpace(line, 5, line.length)))
  }
  const joined = kept.join("\n")
  return joined === "" ? undefined : joined
}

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
 * The framing state of one stream: push its bytes as they come, take the complete blocks' values.
 * Each chunk is decoded once and framed where it lies: the undelivered rest is kept in the pieces
 * it came in and joined once, when its block ends, so no growing buffer is copied chunk by chunk.
 * Kept apart from the network loop so it can be measured and tested on its own.
 */
export interface SseParser {
  /**
   * Appends bytes; `end` marks the stream's last ones. Returns the data texts of the blocks
   * completed, for `parseEventData` as each is delivered: a value is made only when it is taken.
   */
  push(chunk: Uint8Array, end: boolean): string[]
}

export const createSseParser = (limit = SSE_MAX_BUFFERED_CHARACTERS): SseParser => {
  const decoder = createChunkDecoder()
  let held: string[] = []
  let heldLength = 0
  // Whether the held rest has a line end that is not the first half of a blank line.
  let heldLineEnd = false
  let heldCarriageReturn = false
  const drop = () => {
    held = []
    heldLength = 0
    heldLineEnd = false
  }
  const tooLarge = () => {
    drop()
    return new ClientError("SseEventTooLarge")
  }
  return {
    push(chunk, end) {
      let text = decoder.decode(chunk)
      if (end) text += decoder.end()
      if (heldCarriageReturn) text = `\r${text}`
      heldCarriageReturn = false
      if (heldLength + text.length > limit) throw tooLarge()
      if (text.includes("\r")) {
        if (!end && text.endsWith("\r")) {
          heldCarriageReturn = true
          text = text.slice(0, -1)
        }
        text = text.replace(/\r\n?/g, "\n")
      }
      if (end && heldLength + text.length > 0) text += "\n\n"

      const values: string[] = []
      let start = 0
      let at = 0
      let lineEnd = heldLineEnd
      const last = held[held.length - 1]
      if (last !== undefined && last.charCodeAt(last.length - 1) === LF) {
        if (text.charCodeAt(0) === LF) {
          // The blank line straddles two chunks: the held rest is a whole block.
          const block = held.join("")
          drop()
          const value = dataOfBlock(block, 0, block.length - 1, !lineEnd)
          if (value !== undefined) values.push(value)
          start = at = 1
          lineEnd = false
        } else if (text !== "") lineEnd = true
      }
      // One pass over the line ends: a blank line ends a block, any other marks it as many lines.
      for (;;) {
        const lf = text.indexOf("\n", at)
        if (lf === -1 || lf + 1 >= text.length) break
        if (text.charCodeAt(lf + 1) !== LF) {
          lineEnd = true
          at = lf + 1
          continue
        }
        let value: string | undefined
        if (held.length > 0) {
          held.push(text.slice(0, lf))
          const block = held.join("")
          drop()
          value = dataOfBlock(block, 0, block.length, !lineEnd)
        } else value = dataOfBlock(text, start, lf, !lineEnd)
        if (value !== undefined) values.push(value)
        start = at = lf + 2
        lineEnd = false
      }
      if (start < text.length) {
        const rest = start === 0 ? text : text.slice(start)
        held.push(rest)
        heldLength += rest.length
        heldLineEnd = lineEnd
      }
      if (heldCarriageReturn && heldLength + 1 > limit) throw tooLarge()
      return values
    },
  }
}

const DONE: IteratorResult<unknown> = { done: true, value: undefined }

/**
 * Events as they come, which can also hand over at once an event already here: a fast reply
 * arrives a thousand events a read, and a wait for each costs more than the event itself.
 */
export interface HeldEvents<T = unknown> extends AsyncIterableIterator<T> {
  /** The next event when it is already here; nothing when it must be waited for. */
  readonly takeHeld: () => { readonly value: T } | undefined
}

/** What an iterator has already received, where it can tell. */
export const takeHeld = <T>(events: AsyncIterator<T>): { readonly value: T } | undefined =>
  "takeHeld" in events && typeof events.takeHeld === "function"
    ? (events as HeldEvents<T>).takeHeld() // checked just above
    : undefined

/**
 * Decoded events of a response that has already been judged to be an event stream. A hand-written
 * iterator rather than an async generator: one resolved promise per event is all it costs.
 */
export const eventsOfBody = (
  body: ReadableStream<Uint8Array>,
  onActivity?: () => void,
  limit = SSE_MAX_BUFFERED_CHARACTERS,
  onMalformed?: (error: ClientError) => void,
): HeldEvents => {
  const reader = body.getReader()
  const parser = createSseParser(limit)
  let pending: string[] = []
  let index = 0
  let finished = false
  let released = false
  const fail = (error: unknown): never => {
    finished = true
    pending = []
    release()
    throw error
  }
  // Each value is parsed as it is taken, so a chunk's events are never all alive at once. A block
  // that is skipped yields nothing; the next one is taken in its place.
  const take = (): IteratorResult<unknown> | undefined => {
    while (index < pending.length) {
      const text = pending[index++] as string
      try {
        return { done: false, value: parseEventData(text) }
      } catch (error) {
        if (onMalformed === undefined || !(error instanceof ClientError)) return fail(error)
        onMalformed(error)
      }
    }
    return undefined
  }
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
          pending = parser.push(NO_BYTES, true)
        } else {
          onActivity?.()
          pending = parser.push(chunk.value, false)
        }
      } catch (error) {
        fail(error)
      }
      index = 0
      const taken = take()
      if (taken !== undefined) return taken
      if (finished) {
        release()
        return DONE
      }
    }
  }
  const iterator: HeldEvents = {
    takeHeld: take,
    next() {
      if (index < pending.length) {
        try {
          const taken = take()
          if (taken !== undefined) return Promise.resolve(taken)
        } catch (error) {
          return Promise.reject(error)
        }
      }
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
): HeldEvents => {
  let inner: HeldEvents | undefined
  let opening: Promise<HeldEvents> | undefined
  let stopped = false
  const open = async (): Promise<HeldEvents> => {
    const response = await client.send(descriptor, options)
    if (response.status !== descriptor.successStatus) throw await failureOf(descriptor, response)
    const contentType = response.headers.get("content-type")
    if (!isEventStreamContentType(contentType)) {
      cancelBody(response)
      throw new ClientError("UnsupportedContentType", contentType === null ? {} : { detail: contentType })
    }
    if (response.body === null) throw new ClientError("MalformedResponse")
    inner = eventsOfBody(response.body, options.onActivity, SSE_MAX_BUFFERED_CHARACTERS, options.onMalformed)
    if (stopped) await inner.return?.()
    return inner
  }
  const iterator: HeldEvents = {
    takeHeld: () => inner?.takeHeld(),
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
