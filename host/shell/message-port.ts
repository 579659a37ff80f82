import { randomBytes } from "node:crypto"
import { EventEmitter } from "node:events"
import type { WebSocket } from "ws"
import { decodeFrame, encodeFrame } from "./port-codec"
import type { ShellMessageChannel, ShellMessagePort, ShellMessagePortEvents } from "./shell"

// A message channel whose ends may sit on either side of the host/page boundary. While both ends are
// in the host, messages pass directly. Once an end is posted to a page it is "remote": the page's
// bridge connects a WebSocket for it and messages cross that socket in a binary codec, so byte
// arrays keep their type.

class HostPort extends EventEmitter<ShellMessagePortEvents> implements ShellMessagePort {
  peer: HostPort | undefined
  remote: RemoteLink | undefined
  private started = false
  private closed = false
  private readonly queue: unknown[] = []

  postMessage(data: unknown): void {
    if (this.closed) return
    if (this.remote) this.remote.send(data)
    else this.peer?.deliver(data)
  }

  deliver(data: unknown): void {
    if (this.closed) return
    if (this.started) this.emit("message", data)
    else this.queue.push(data)
  }

  start(): void {
    if (this.started) return
    this.started = true
    for (const data of this.queue.splice(0)) this.emit("message", data)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.queue.length = 0
    this.remote?.close()
    const peer = this.peer
    this.peer = undefined
    if (peer) {
      peer.peer = undefined
      peer.closeFromPeer()
    }
    this.emit("close")
  }

  closeFromPeer(): void {
    if (this.closed) return
    this.closed = true
    this.remote?.close()
    this.emit("close")
  }

  get isClosed(): boolean {
    return this.closed
  }
}

/** The host side of a port end that was posted to a page, waiting for or holding its socket. */
class RemoteLink {
  private socket: WebSocket | undefined
  private readonly pending: Uint8Array[] = []
  private ended = false

  constructor(
    readonly channelId: string,
    readonly windowId: number,
    private readonly local: HostPort,
    private readonly onEnd: () => void,
  ) {}

  attach(socket: WebSocket): boolean {
    if (this.socket || this.ended) return false
    this.socket = socket
    socket.binaryType = "nodebuffer"
    socket.on("message", (raw: Buffer, isBinary: boolean) => {
      if (!isBinary) return
      let data: unknown
      try {
        data = decodeFrame(raw)
      } catch {
        return
      }
      this.local.deliver(data)
    })
    socket.on("close", () => this.end())
    socket.on("error", () => this.end())
    for (const frame of this.pending.splice(0)) socket.send(frame)
    return true
  }

  send(data: unknown): void {
    if (this.ended) return
    const frame = encodeFrame(data)
    if (this.socket) this.socket.send(frame)
    else this.pending.push(frame)
  }

  close(): void {
    if (this.ended) return
    this.ended = true
    this.pending.length = 0
    this.socket?.close(1000)
    this.onEnd()
  }

  private end(): void {
    if (this.ended) return
    this.ended = true
    this.onEnd()
    // The page end went away: the host end sees its peer close.
    this.local.closeFromPeer()
  }
}

export class PortRegistry {
  private readonly links = new Map<string, RemoteLink>()

  createChannel(): ShellMessageChannel {
    const port1 = new HostPort()
    const port2 = new HostPort()
    port1.peer = port2
    port2.peer = port1
    return { port1, port2 }
  }

  /**
   * Moves a port end into a page window: messages sent to it from then on travel to that window's
   * socket. Returns the channel id the page's bridge must connect with.
   */
  transfer(port: ShellMessagePort, windowId: number): string {
    if (!(port instanceof HostPort) || port.remote || port.isClosed) {
      throw new Error("port cannot be transferred")
    }
    const peer = port.peer
    if (!peer) throw new Error("port has no peer")
    const channelId = randomBytes(16).toString("base64url")
    // The page now owns `port`; what the host sends on `peer` goes out over the socket.
    const link = new RemoteLink(channelId, windowId, peer, () => this.links.delete(channelId))
    peer.remote = link
    peer.peer = undefined
    port.peer = undefined
    this.links.set(channelId, link)
    return channelId
  }

  connect(windowId: number, channelId: string, socket: WebSocket): boolean {
    const link = this.links.get(channelId)
    if (!link || link.windowId !== windowId) return false
    return link.attach(socket)
  }

  /** Drops the waiting ends of a window that went away. */
  dropWindow(windowId: number): void {
    for (const link of [...this.links.values()]) if (link.windowId === windowId) link.close()
  }
}
