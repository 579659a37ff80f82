import { randomUUID } from "node:crypto"
import type { IncomingMessage } from "node:http"
import type { Duplex } from "node:stream"
import { type RawData, WebSocketServer } from "ws"
import type { ApiError } from "../../protocol/schema/api-error"
import { apiError, invalidRequest, ptyNotFound, statusOf, unavailable } from "../base/failure"
import type { PersistentTerminals } from "./persistent-pty"
import { parseRequestTarget } from "../base/request-target"

// The sockets of persistent terminals. A browser cannot send the password on a WebSocket, so
// the single-use ticket from the connect-token call stands for it; the target and the Origin are
// checked as strictly as on every other request.

const CONNECT_PATH = /^\/api\/experimental\/persistent-pty\/([^/]+)\/connect$/

const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  503: "Service Unavailable",
}

/** Answers the upgrade request with the error record and drops the connection. */
export const refuseUpgrade = (socket: Duplex, failure: ApiError) => {
  const body = JSON.stringify(failure)
  const status = statusOf(failure)
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? "Error"}\r\n` +
      "content-type: application/json\r\n" +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      "connection: close\r\n\r\n" +
      body,
  )
}

/**
 * The checks every socket upgrade passes first: a well-formed target and, from a browser, an allowed
 * origin. Gives the target, or refuses the upgrade and gives nothing.
 */
export const admitUpgrade = (
  req: IncomingMessage,
  socket: Duplex,
  isAllowedOrigin: (origin: string) => boolean,
): { readonly path: string; readonly search: string } | undefined => {
  socket.on("error", () => socket.destroy())
  const target = parseRequestTarget(req.url)
  if (!target.ok) {
    refuseUpgrade(socket, invalidRequest(target.reason))
    return undefined
  }
  const origin = req.headers.origin
  if (origin !== undefined && !isAllowedOrigin(origin)) {
    refuseUpgrade(
      socket,
      apiError("ForbiddenError", { message: "Requests from this origin are not allowed" }),
    )
    return undefined
  }
  return target
}

export const toBytes = (data: RawData): Uint8Array =>
  Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data

export const makeTerminalUpgrade = (options: {
  readonly terminals: PersistentTerminals
  readonly isAllowedOrigin: (origin: string) => boolean
}) => {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 })
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = admitUpgrade(req, socket, options.isAllowedOrigin)
    if (target === undefined) return
    const match = CONNECT_PATH.exec(target.path)
    if (!match || req.method !== "GET")
      return refuseUpgrade(socket, unavailable("This endpoint is not served by this server"))
    const ptyID = decodeURIComponent(match[1]!)
    const query = new URLSearchParams(target.search)
    const cursorText = query.get("cursor") ?? "0"
    const takeoverText = query.get("takeover") ?? "false"
    if (!/^\d+$/.test(cursorText) || (takeoverText !== "true" && takeoverText !== "false"))
      return refuseUpgrade(socket, invalidRequest("cursor must be a position and takeover true or false"))
    const ticket = query.get("ticket") ?? ""
    if (!options.terminals.get(ptyID)) return refuseUpgrade(socket, ptyNotFound(ptyID))
    if (!options.terminals.redeem(ptyID, ticket))
      return refuseUpgrade(socket, apiError("ForbiddenError", { message: "The ticket is not valid" }))
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const attachment = options.terminals.attach(
        ptyID,
        {
          cursor: Number(cursorText),
          attachmentID: query.get("attachment_id") || randomUUID(),
          takeover: takeoverText === "true",
        },
        {
          sendBytes: (bytes) => ws.send(bytes, { binary: true }),
          sendJson: (message) => ws.send(JSON.stringify(message)),
          close: (code) => ws.close(code),
        },
      )
      if (!attachment) {
        ws.close(1011)
        return
      }
      // Byte frames are the viewer's input and size; it sends no text frames we act on.
      ws.on("message", (data, isBinary) => {
        if (isBinary) attachment.receive(toBytes(data))
      })
      ws.on("close", () => attachment.detach())
      ws.on("error", () => attachment.detach())
    })
  }
  return {
    upgrade,
    close() {
      for (const client of sockets.clients) client.terminate()
      sockets.close()
    },
  }
}
