import { randomUUID } from "node:crypto"
import { connect, type Socket } from "node:net"
import type { Browser } from "../../protocol/schema/browser"
import { MAX_TUNNEL_CHUNK } from "../../protocol/schema/browser"
import { ServiceFailure } from "../base/service-failure"

// The TCP connections a desktop's browser opens from this machine: each is a real socket, read in
// chunks the service carries, written as the desktop sends, closed by either side. A tunnel
// belongs to one attachment and goes with it.

// Bytes held for the desktop before the socket stops reading from its peer.
const BUFFER_LIMIT = 262_144
// One attachment's pages rarely hold more than a few dozen connections at once.
const MAX_TUNNELS = 256
const CONNECT_TIMEOUT_MS = 15_000

interface Tunnel {
  readonly owner: string
  readonly socket: Socket
  readonly chunks: Buffer[]
  buffered: number
  ended: boolean
  error?: Error
  /** Readers waiting for bytes, the end or a failure, in the order they asked. */
  readonly waiting: Array<() => void>
}

const gone = () => new ServiceFailure("unavailable", "The tunnel is closed")

export class BrowserTunnels {
  private readonly tunnels = new Map<string, Tunnel>()

  async open(owner: string, target: Browser.TunnelTarget, signal?: AbortSignal): Promise<string> {
    if ([...this.tunnels.values()].filter((tunnel) => tunnel.owner === owner).length >= MAX_TUNNELS)
      throw new ServiceFailure("unavailable", `At most ${MAX_TUNNELS} tunnels are open at once`)
    const socket = connect({ host: target.host, port: target.port })
    const tunnel: Tunnel = { owner, socket, chunks: [], buffered: 0, ended: false, waiting: [] }
    const wake = () => {
      for (const reader of tunnel.waiting.splice(0)) reader()
    }
    // Listening from the start: an error is never left without a listener.
    socket.on("data", (data: Buffer) => {
      tunnel.chunks.push(data)
      tunnel.buffered += data.length
      if (tunnel.buffered >= BUFFER_LIMIT) socket.pause()
      wake()
    })
    socket.on("error", (error) => {
      tunnel.error = error
      wake()
    })
    for (const finished of ["end", "close"])
      socket.once(finished, () => {
        tunnel.ended = true
        wake()
      })
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error("connection timed out")), CONNECT_TIMEOUT_MS)
      const cancelled = () => fail(new Error("cancelled"))
      const settle = () => {
        clearTimeout(timer)
        signal?.removeEventListener("abort", cancelled)
        socket.off("error", fail)
      }
      const fail = (error: Error) => {
        settle()
        socket.destroy()
        reject(
          new ServiceFailure(
            "unavailable",
            `Could not connect to ${target.host}:${target.port}: ${error.message}`,
          ),
        )
      }
      signal?.addEventListener("abort", cancelled, { once: true })
      socket.once("error", fail)
      socket.once("connect", () => {
        settle()
        resolve()
      })
    })
    const id = randomUUID()
    this.tunnels.set(id, tunnel)
    return id
  }

  /**
   * The next bytes the peer sent: up to `chunks` chunks of what is buffered, waiting only for the
   * first; `eof` once the peer finished and all were read.
   */
  async read(
    owner: string,
    id: string,
    chunks = 1,
  ): Promise<{ data: Uint8Array; eof: boolean; more?: Uint8Array[] }> {
    const tunnel = this.owned(owner, id)
    while (tunnel.chunks.length === 0 && !tunnel.ended && tunnel.error === undefined)
      await new Promise<void>((resolve) => tunnel.waiting.push(resolve))
    if (tunnel.chunks.length === 0 && tunnel.error !== undefined)
      throw new ServiceFailure("unavailable", `The tunnel failed: ${tunnel.error.message}`)
    const data = this.take(tunnel)
    const more: Uint8Array[] = []
    while (more.length < chunks - 1 && tunnel.chunks.length > 0) more.push(this.take(tunnel))
    if (tunnel.buffered < BUFFER_LIMIT && tunnel.socket.isPaused()) tunnel.socket.resume()
    const eof = tunnel.chunks.length === 0 && tunnel.ended
    return more.length === 0 ? { data, eof } : { data, eof, more }
  }

  async write(owner: string, id: string, data: Uint8Array, end = false): Promise<void> {
    const tunnel = this.owned(owner, id)
    const { socket } = tunnel
    if (data.length > 0)
      await new Promise<void>((resolve, reject) =>
        socket.write(data, (error) =>
          error ? reject(new ServiceFailure("unavailable", error.message)) : resolve(),
        ),
      )
    if (end) socket.end()
  }

  close(owner: string, id: string): void {
    const tunnel = this.owned(owner, id)
    this.drop(id, tunnel)
  }

  /** Every tunnel of an attachment that ended. */
  closeOwned(owner: string): void {
    for (const [id, tunnel] of this.tunnels) if (tunnel.owner === owner) this.drop(id, tunnel)
  }

  closeAll(): void {
    for (const [id, tunnel] of this.tunnels) this.drop(id, tunnel)
  }

  private drop(id: string, tunnel: Tunnel): void {
    this.tunnels.delete(id)
    tunnel.socket.destroy()
    tunnel.ended = true
    for (const reader of tunnel.waiting.splice(0)) reader()
  }

  private owned(owner: string, id: string): Tunnel {
    const tunnel = this.tunnels.get(id)
    if (tunnel === undefined || tunnel.owner !== owner) throw gone()
    return tunnel
  }

  private take(tunnel: Tunnel): Uint8Array {
    const parts: Buffer[] = []
    let size = 0
    while (tunnel.chunks.length > 0 && size < MAX_TUNNEL_CHUNK) {
      const head = tunnel.chunks[0]!
      const room = MAX_TUNNEL_CHUNK - size
      if (head.length <= room) {
        parts.push(head)
        tunnel.chunks.shift()
        size += head.length
      } else {
        parts.push(head.subarray(0, room))
        tunnel.chunks[0] = head.subarray(room)
        size += room
      }
    }
    tunnel.buffered -= size
    return parts.length === 1 ? parts[0]! : Buffer.concat(parts, size)
  }
}
