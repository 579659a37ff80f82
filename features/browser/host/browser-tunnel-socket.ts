import { Duplex } from "node:stream"
import { MAX_TUNNEL_CHUNK } from "../../../protocol/schema/browser"

// One TCP connection opened on the agent server's machine, as a local byte stream: reads follow
// `tunnel.read` until `eof`, writes go out in chunks the service takes, ending sends `end`, and
// destroying the stream closes the tunnel.

/** The service calls of one open tunnel. */
export interface BrowserTunnel {
  /** The next chunk, and those buffered after it when the service hands several at once. */
  read(): Promise<{
    readonly data: Uint8Array
    readonly eof: boolean
    readonly more?: ReadonlyArray<Uint8Array>
  }>
  write(data: Uint8Array, end?: boolean): Promise<void>
  close(): Promise<void>
}

// How much the stream buffers each way before it stops asking for more: four of the service's
// chunks, so a slow reader on one side holds back the other side without stalling every call.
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

export class BrowserTunnelSocket extends Duplex {
  private reading = false
  private tunnelClosed = false

  constructor(private readonly tunnel: BrowserTunnel) {
    super({ highWaterMark: TUNNEL_BUFFER_BYTES, allowHalfOpen: true })
  }

  override _read(): void {
    if (this.reading) return
    this.reading = true
    void this.pump()
  }

  private async pump(): Promise<void> {
    try {
      for (;;) {
        const { data, eof, more = [] } = await this.tunnel.read()
        if (this.destroyed) return
        let room = true
        for (const chunk of [data, ...more])
          if (chunk.length > 0) room = this.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length))
        if (eof) {
          this.push(null)
          return
        }
        if (!room) break
      }
    } catch (cause) {
      if (!this.destroyed) this.destroy(asError(cause))
      return
    }
    this.reading = false
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    void (async () => {
      for (let at = 0; at < chunk.length; at += MAX_TUNNEL_CHUNK)
        await this.tunnel.write(chunk.subarray(at, at + MAX_TUNNEL_CHUNK))
    })().then(
      () => callback(),
      (cause) => callback(asError(cause)),
    )
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.tunnel.write(new Uint8Array(0), true).then(
      () => callback(),
      (cause) => callback(asError(cause)),
    )
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (!this.tunnelClosed) {
      this.tunnelClosed = true
      // The tunnel may be gone already (the peer closed it); the stream is over either way.
      this.tunnel.close().catch(() => undefined)
    }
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
