import { connect, type Socket } from "node:net"
import type { Browser } from "../../protocol/schema/browser"
import { ServiceFailure } from "../base/service-failure"

// The TCP connections a desktop's browser opens from this machine: each is a real socket, carried
// by the desktop's socket for it and closed by either side. A tunnel belongs to one attachment and
// goes with it.

// One attachment's pages rarely hold more than a few dozen connections at once.
const MAX_TUNNELS = 256
const CONNECT_TIMEOUT_MS = 15_000

export class BrowserTunnels {
  private readonly owned = new Map<string, Set<Socket>>()

  /** A connection to the target, not read from until its carrier resumes it. */
  async open(owner: string, target: Browser.TunnelTarget, signal?: AbortSignal): Promise<Socket> {
    const sockets = this.owned.get(owner) ?? new Set<Socket>()
    if (sockets.size >= MAX_TUNNELS)
      throw new ServiceFailure("unavailable", `At most ${MAX_TUNNELS} tunnels are open at once`)
    // Half-open: each side's end of stream is passed on on its own, as the desktop's socket says it.
    const socket = connect({ host: target.host, port: target.port, allowHalfOpen: true })
    socket.pause()
    this.owned.set(owner, sockets.add(socket))
    socket.once("close", () => {
      sockets.delete(socket)
      if (sockets.size === 0 && this.owned.get(owner) === sockets) this.owned.delete(owner)
    })
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error("connection timed out")), CONNECT_TIMEOUT_MS)
      const cancelled = () => fail(new Error("cancelled"))
      // Closed before it connected: its attachment ended.
      const closed = () => fail(new Error("the attachment ended"))
      const settle = () => {
        clearTimeout(timer)
        signal?.removeEventListener("abort", cancelled)
        socket.off("error", fail)
        socket.off("close", closed)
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
      if (signal?.aborted) return cancelled()
      signal?.addEventListener("abort", cancelled, { once: true })
      socket.once("error", fail)
      socket.once("close", closed)
      socket.once("connect", () => {
        settle()
        resolve()
      })
    })
    // A later failure destroys the socket, whose close its carrier hears; none is left unheard.
    socket.on("error", () => undefined)
    return socket
  }

  /** Every tunnel of an attachment that ended. */
  closeOwned(owner: string): void {
    for (const socket of this.owned.get(owner) ?? []) socket.destroy()
  }

  closeAll(): void {
    for (const sockets of this.owned.values()) for (const socket of sockets) socket.destroy()
  }
}
