import { Duplex } from "node:stream"
import { Either, Option, Schema } from "effect"
import { type RawData, WebSocket } from "ws"
import { TUNNEL_CLOSE, TUNNEL_END, TunnelSignalText } from "../../../protocol/endpoints/browser-tunnel"
import { MAX_TUNNEL_CHUNK } from "../../../protocol/schema/browser"

// One TCP connection opened on the agent server's machine, as a local byte stream over the
// tunnel's own socket: bytes are binary messages, ending sends the end signal, the server's end
// signal ends the reading side, and destroying the stream closes the tunnel.

// How much the stream buffers each way before it stops reading from the server: four of the
// tunnel's messages, so a slow reader on one side holds back the other without stalling each one.
export const TUNNEL_BUFFER_BYTES = 262_144

/** A thrown value as an error carrying its text, for the stream's and the proxy's handlers. */
export const asError = (cause: unknown): Error =>
  cause instanceof Error
    ? cause
    : new Error(
        typeof cause === "object" && cause !== null && "message" in cause
          ? String(cause.message)
          : String(cause),
      )

const decodeSignal = Schema.decodeUnknownEither(TunnelSignalText)
const decodeRefusal = Schema.decodeUnknownOption(Schema.parseJson(Schema.Struct({ message: Schema.String })))
// An error record is a sentence or two; more is not read.
const MAX_REFUSAL = 16_384

const bufferOf = (data: RawData): Buffer =>
  Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)

/**
 * Opens a tunnel's socket (its address from `browserTunnelSocketUrl`) with the server's own
 * headers; the signal gives up on it.
 */
export const openTunnelSocket = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers, maxPayload: MAX_TUNNEL_CHUNK, perMessageDeflate: false })
    const cancelled = () => {
      ws.terminate()
      reject(new Error("The tunnel was cancelled"))
    }
    ws.once("open", () => {
      signal.removeEventListener("abort", cancelled)
      resolve(ws)
    })
    ws.once("error", (error) => {
      signal.removeEventListener("abort", cancelled)
      reject(error)
    })
    // A refusal says why in its error record (a target the server cannot reach, say).
    ws.once("unexpected-response", (request, response) => {
      let body = ""
      response.setEncoding("utf8")
      response.on("data", (chunk: string) => {
        if (body.length < MAX_REFUSAL) body += chunk
      })
      response.once("close", () => {
        signal.removeEventListener("abort", cancelled)
        request.destroy()
        const message = Option.getOrUndefined(decodeRefusal(body))?.message
        reject(new Error(message ?? `The tunnel was refused (${response.statusCode})`))
      })
    })
    if (signal.aborted) cancelled()
    else signal.addEventListener("abort", cancelled, { once: true })
  })

export class BrowserTunnelSocket extends Duplex {
  private ended = false

  constructor(private readonly ws: WebSocket) {
    super({ highWaterMark: TUNNEL_BUFFER_BYTES, allowHalfOpen: true })
    ws.on("message", (data, binary) => {
      if (!binary) {
        if (Either.isRight(decodeSignal(bufferOf(data).toString("utf8")))) {
          this.ended = true
          this.push(null)
        } else this.destroy(new Error("The tunnel sent a text that is no end signal"))
        return
      }
      if (!this.push(bufferOf(data))) ws.pause()
    })
    ws.once("close", (code, reason) => {
      if (this.destroyed) return
      // Closed as finished: what was received is still read to its end first.
      if (code === TUNNEL_CLOSE.done && this.ended) {
        if (this.readableEnded) this.destroy()
        else this.once("end", () => this.destroy())
      } else this.destroy(new Error(reason.toString("utf8") || `The tunnel closed (${code})`))
    })
    ws.on("error", (error) => this.destroy(error))
  }

  override _read(): void {
    this.ws.resume()
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    // Each piece goes out in order; the last one's completion is the chunk's.
    for (let at = 0; at < chunk.length; at += MAX_TUNNEL_CHUNK) {
      const last = at + MAX_TUNNEL_CHUNK >= chunk.length
      this.ws.send(chunk.subarray(at, at + MAX_TUNNEL_CHUNK), { binary: true }, (error) => {
        if (last) callback(error ?? null)
      })
    }
    if (chunk.length === 0) callback()
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.ws.send(TUNNEL_END, (error) => callback(error ?? null))
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.close(TUNNEL_CLOSE.done)
    else if (this.ws.readyState === WebSocket.CONNECTING) this.ws.terminate()
    callback(error)
  }

  // The HTTP client treats its connection as a TCP socket; over a tunnel these have no meaning.
  setNoDelay(): this {
    return this
  }
  setKeepAlive(): this {
    return this
  }
  setTimeout(): this {
    return this
  }
  ref(): this {
    return this
  }
  unref(): this {
    return this
  }
}
