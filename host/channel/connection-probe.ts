import { connect as connectTcp, isIP, type Socket } from "node:net"
import { connect as connectTls } from "node:tls"
import type { ConnectionFault } from "../../shared/desktop-channel/desktop-rpcs"

// The browser says only "failed to fetch"; a connection opened here says how it ended, so a
// window can name a refused port, an unknown name or a certificate instead of "unreachable".

const PROBE_MS = 5_000

const DNS = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_FAIL"])
const ROUTE = new Set(["EHOSTUNREACH", "ENETUNREACH", "EHOSTDOWN", "ENETDOWN", "EADDRNOTAVAIL"])
const RESET = new Set(["ECONNRESET", "EPIPE", "ECONNABORTED"])

export const connectionFaultOf = (error: unknown, secure: boolean): ConnectionFault => {
  const code =
    typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : ""
  if (code === "ECONNREFUSED") return "refused"
  if (DNS.has(code)) return "not-found"
  if (ROUTE.has(code)) return "no-route"
  if (RESET.has(code)) return "reset"
  if (code === "ETIMEDOUT") return "timeout"
  // Everything else a handshake raises is about certificates or the TLS exchange itself.
  return secure ? "tls" : "reset"
}

/** How a connection to an http(s) address ends: "open" when it opens (and, for https, its handshake passes). */
export const probeConnection = (
  address: string,
  timeoutMs = PROBE_MS,
): Promise<ConnectionFault | undefined> => {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return Promise.resolve(undefined)
  }
  const secure = url.protocol === "https:"
  if (!secure && url.protocol !== "http:") return Promise.resolve(undefined)
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1")
  const port = Number(url.port || (secure ? 443 : 80))
  return new Promise((resolve) => {
    let socket: Socket
    const done = (fault: ConnectionFault) => {
      clearTimeout(timer)
      socket.destroy()
      resolve(fault)
    }
    const timer = setTimeout(() => done("timeout"), timeoutMs)
    socket = secure
      ? connectTls({ host, port, ...(isIP(host) === 0 ? { servername: host } : {}) }, () => done("open"))
      : connectTcp({ host, port }, () => done("open"))
    socket.on("error", (error) => done(connectionFaultOf(error, secure)))
  })
}
