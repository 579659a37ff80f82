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

const LEADING_WHITESPACE = /^\s+/

const valueOfBlock = (block: string): unknown => {
  let joined: string | undefined
  // Fast path: the server sends one `data:` line per block.
  if (block.startsWith("data:") && !block.includes("\n")) {
    joined = block.slice(5).replace(LEADING_WHITESPACE, "")
  } else {
    const kept: string[] = []
    for (const line of block.split("\n")) {
      if (line.startsWith("data:")) kept.push(line.slice(5).replace(LEADING_WHITESPACE, ""))
    }
    joined = kept.join("\n")
  }
  if (joined === "") return undefined
  try {
    return JSON.parse(joined)
  } catch (cause) {
    throw new ClientError("MalformedResponse", { cause })
  }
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
        const value = valueOfBlock(buffer.slice(start, blank))
        start = blank + 2
        if (value !== undefined) values.push(value)
      }
      if (start > 0) buffer = buffer.slice(start)
      if (heldCarriageReturn && buffer.length + 1 > limit) throw new ClientError("SseEventTooLarge")
      return values
    },
  }
}

/** Decoded events of a response that has already been judged to be an event stream. */
export async function* eventsOfBody(
  body: ReadableStream<Uint8Array>,
  onActivity?: () => void,
  limit = SSE_MAX_BUFFERED_CHARACTERS,
): AsyncGenerator<unknown, void, undefined> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const parser = createSseParser(limit)
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (cause) {
        throw new ClientError("Transport", { cause })
      }
      if (chunk.done) {
        yield* parser.push(decoder.decode(), true)
        return
      }
      onActivity?.()
      const values = parser.push(decoder.decode(chunk.value, { stream: true }), false)
      for (const value of values) yield value
    }
  } finally {
    reader.cancel().catch(() => undefined)
    reader.releaseLock()
  }
}

/** Sends the request and gives its events; nothing is sent until the first read. */
export async function* readEventStream(
  client: HttpClientCore,
  descriptor: RequestDescriptor,
  options: StreamOptions = {},
): AsyncGenerator<unknown, void, undefined> {
  const response = await client.send(descriptor, options)
  if (response.status !== descriptor.successStatus) throw await failureOf(descriptor, response)
  const contentType = response.headers.get("content-type")
  if (!isEventStreamContentType(contentType)) {
    cancelBody(response)
    throw new ClientError("UnsupportedContentType", contentType === null ? {} : { detail: contentType })
  }
  if (response.body === null) throw new ClientError("MalformedResponse")
  yield* eventsOfBody(response.body, options.onActivity)
}
