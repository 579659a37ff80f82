import type { IncomingMessage } from "node:http"
import type { Duplex } from "node:stream"
import { WebSocketServer } from "ws"
import { EVENT_SOCKET_PATH } from "../../protocol/endpoints/event"
import { apiError } from "../base/failure"
import { parseRequestTarget } from "../base/request-target"
import { admitUpgrade, refuseUpgrade } from "../terminals/terminal-socket"
import type { EventStreams } from "./event-streams"

// The live event stream as a WebSocket: a browser holds at most six HTTP connections to one host
// for all its windows, and each window's stream would keep one of them for good. Sockets are not
// counted against that. A browser cannot send the password on a socket, so a single-use ticket from
// an authorized call stands for it; the Origin is checked as on every other request.

/** Bytes a socket reader may fall behind before it is closed, as for the HTTP stream. */
const MAX_BUFFERED = 64 * 1024 * 1024

export const makeEventSocketUpgrade = (options: {
  readonly streams: EventStreams
  readonly isAllowedOrigin: (origin: string) => boolean
}) => {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 })
  const handles = (req: IncomingMessage): boolean => {
    const target = parseRequestTarget(req.url)
    return target.ok && target.path === EVENT_SOCKET_PATH
  }
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = admitUpgrade(req, socket, options.isAllowedOrigin)
    if (target === undefined) return
    const query = new URLSearchParams(target.search)
    if (req.method !== "GET" || !options.streams.redeem(query.get("ticket") ?? ""))
      return refuseUpgrade(socket, apiError("ForbiddenError", { message: "The ticket is not valid" }))
    const types = query
      .getAll("types")
      .flatMap((value) => value.split(","))
      .filter(Boolean)
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const detach = options.streams.attach(types, {
        send: (chunk) => {
          if (ws.bufferedAmount > MAX_BUFFERED) ws.terminate()
          else ws.send(chunk, { binary: true })
        },
        close: () => ws.close(1000),
      })
      ws.on("close", detach)
      ws.on("error", detach)
    })
  }
  return {
    handles,
    upgrade,
    close() {
      for (const client of sockets.clients) client.terminate()
      sockets.close()
    },
  }
}
