import type { IncomingMessage } from "node:http"
import type { Socket } from "node:net"
import type { Duplex } from "node:stream"
import { Either, ParseResult, Schema } from "effect"
import { type WebSocket, WebSocketServer } from "ws"
import {
  BROWSER_TUNNEL_SOCKET_PATH,
  decodeTunnelRequest,
  TUNNEL_CLOSE,
  TUNNEL_END,
  TunnelSignalText,
} from "../../protocol/endpoints/browser-tunnel"
import { MAX_TUNNEL_CHUNK } from "../../protocol/schema/browser"
import { invalidRequest, unauthorized, unavailable, unknownError } from "../base/failure"
import { parseRequestTarget } from "../base/request-target"
import { ServiceFailure } from "../base/service-failure"
import type { BrowserSessions } from "../browser/browser-service"
import { admitUpgrade, refuseUpgrade, toBytes } from "../terminals/terminal-socket"
import type { TestControl } from "./test-control"

// The socket of one browser tunnel: a TCP connection from this machine, opened for it and carried
// by it (the exchange is in protocol/endpoints/browser-tunnel.ts). The desktop sends the password
// as on every call (it is no page: a page cannot), the Origin is checked as on every upgrade, and
// only the session's current attachment opens tunnels.

// Bytes the socket may hold unsent before the connection stops being read: four messages, so a
// slow desktop holds back the site without stalling on every message.
const HIGH_WATER = 4 * MAX_TUNNEL_CHUNK
// A close frame's reason holds at most 123 bytes.
const MAX_REASON = 120

const decodeSignal = Schema.decodeUnknownEither(TunnelSignalText)

/** Passes bytes both ways until either side closes; each side's end of stream is its own. */
const carry = (ws: WebSocket, connection: Socket) => {
  let targetEnded = false
  const close = (code: number, reason: string) => {
    if (ws.readyState === ws.OPEN) ws.close(code, Buffer.from(reason).subarray(0, MAX_REASON).toString())
  }
  const sent = () => {
    if (connection.isPaused() && ws.bufferedAmount < HIGH_WATER) connection.resume()
  }
  connection.on("data", (data: Buffer) => {
    for (let at = 0; at < data.length; at += MAX_TUNNEL_CHUNK)
      ws.send(data.subarray(at, at + MAX_TUNNEL_CHUNK), { binary: true }, sent)
    if (ws.bufferedAmount >= HIGH_WATER) connection.pause()
  })
  connection.once("end", () => {
    targetEnded = true
    ws.send(TUNNEL_END)
  })
  connection.on("error", (error) => close(TUNNEL_CLOSE.failed, error.message))
  connection.once("close", () =>
    targetEnded ? close(TUNNEL_CLOSE.done, "") : close(TUNNEL_CLOSE.failed, "The connection closed"),
  )
  connection.on("drain", () => ws.resume())
  ws.on("message", (data, binary) => {
    if (binary) {
      if (!connection.write(toBytes(data))) ws.pause()
      return
    }
    const signal = decodeSignal(Buffer.from(toBytes(data)).toString("utf8"))
    if (Either.isRight(signal)) connection.end()
    else close(TUNNEL_CLOSE.failed, "Only an end signal travels as text")
  })
  ws.once("close", () => connection.destroy())
  ws.on("error", () => connection.destroy())
  connection.resume()
}

export const makeBrowserTunnelUpgrade = (options: {
  readonly browser: BrowserSessions
  readonly authorized: (header: string | undefined) => boolean
  readonly isAllowedOrigin: (origin: string) => boolean
  /** The test control's request log and faults, which these sockets meet as every call does. */
  readonly control?: Pick<TestControl, "record" | "faultFor">
}) => {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_TUNNEL_CHUNK })
  const handles = (req: IncomingMessage): boolean => {
    const target = parseRequestTarget(req.url)
    return target.ok && target.path === BROWSER_TUNNEL_SOCKET_PATH
  }
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = admitUpgrade(req, socket, options.isAllowedOrigin)
    if (target === undefined) return
    const authorized = options.authorized(req.headers.authorization)
    options.control?.record(req.method ?? "GET", target.path, authorized, target.search)
    if (req.method !== "GET") return refuseUpgrade(socket, invalidRequest("A tunnel connects with GET"))
    if (!authorized) return refuseUpgrade(socket, unauthorized("Authentication required"))
    const fault = options.control?.faultFor("GET", target.path)
    if (fault !== undefined) return refuseUpgrade(socket, fault)
    const request = decodeTunnelRequest(new URLSearchParams(target.search))
    if (Either.isLeft(request))
      return refuseUpgrade(socket, invalidRequest(ParseResult.TreeFormatter.formatErrorSync(request.left)))
    // The caller leaving gives up the connection, or, once it is made, closes it unless carried.
    const left = new AbortController()
    let connection: Socket | undefined
    let carried = false
    socket.once("close", () => {
      left.abort()
      if (!carried) connection?.destroy()
    })
    options.browser.openTunnel(request.right.key, request.right.target, left.signal).then(
      (opened) => {
        connection = opened
        if (socket.destroyed) return opened.destroy()
        // A handshake the socket library refuses never reaches the callback; the close above ends it.
        sockets.handleUpgrade(req, socket, head, (ws) => {
          carried = true
          carry(ws, opened)
        })
      },
      (cause: unknown) => {
        if (socket.destroyed) return
        refuseUpgrade(
          socket,
          cause instanceof ServiceFailure ? unavailable(cause.message) : unknownError(cause),
        )
      },
    )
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
