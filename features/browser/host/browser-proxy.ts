/*
 * Runs an HTTP proxy on a loopback port and carries each accepted exchange over a tunnel from the
 * opener it is given. Plain requests are sent again through Node's client with the tunnel as their
 * connection, while CONNECT and WebSocket upgrades are joined to the tunnel as raw streams. Both
 * paths check the credentials, then work out the target, then call open, which gives up when the
 * client leaves. Client sockets, tunnels and unfinished openings are kept in sets shared with
 * close, so that closing can end them.
 */
import { randomBytes, timingSafeEqual } from "node:crypto"
import http from "node:http"
import type { AddressInfo, Socket } from "node:net"
import type { Duplex } from "node:stream"
import type { WebSocket } from "ws"
import type { Browser } from "../../../protocol/schema/browser"
import { asError, BrowserTunnelSocket } from "./browser-tunnel-socket"

// The local proxy a browser registration's pages load through: plain HTTP, CONNECT (TLS and any
// other traffic) and WebSocket upgrades, each carried over a tunnel the agent server opens on its
// own machine. Only clients with its random credentials get in. Node's own HTTP server and client
// are used because the pages must see the upstream's answers exactly as they came.

/** Opens a tunnel to the target on the server's machine: its socket, once open. */
export type BrowserTunnelOpener = (target: Browser.TunnelTarget, signal: AbortSignal) => Promise<WebSocket>

/**
 * The url holds only host and port; whoever uses the proxy has to supply the credentials
 * separately.
 */
export interface BrowserProxy {
  readonly url: string
  readonly host: "127.0.0.1"
  readonly port: number
  readonly credentials: { readonly username: string; readonly password: string }
  /**
   * Repeated calls get the same promise.
   */
  close(): Promise<void>
}

const HOST = "127.0.0.1"
const REALM = 'Basic realm="Tavrin Browser Proxy"'
// Hop-by-hop headers and the proxy's own: they describe this hop, not the upstream exchange.
const NOT_COPIED = new Set([
  "proxy-authorization",
  "proxy-connection",
  "proxy-authenticate",
  "connection",
  "keep-alive",
  "te",
  "trailer",
  "upgrade",
])

/**
 * Expects lower-case names, as Node delivers them. From host, te and accept it keeps host and
 * accept; a value that is a list, such as set-cookie, stays a list.
 */
const copyHeaders = (headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders => {
  const copied: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !NOT_COPIED.has(name)) copied[name] = value
  return copied
}

const parseUrl = (text: string | undefined): URL | undefined => {
  if (text === undefined) return undefined
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { "http:": 80, "ws:": 80, "https:": 443, "wss:": 443 }

/** The host and port a URL names; an IPv6 address loses its brackets, a missing port is the scheme's. */
const targetOf = (url: URL): Browser.TunnelTarget | undefined => {
  const port = url.port === "" ? DEFAULT_PORTS[url.protocol] : Number(url.port)
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1")
  return port === undefined || host === "" ? undefined : { host, port }
}

/**
 * The two empty strings at the end produce the blank line that closes the head: status, line
 * break, headers, line break, line break.
 */
const raw = (status: string, ...headers: string[]) => [`HTTP/1.1 ${status}`, ...headers, "", ""].join("\r\n")
const RAW_407 = raw(
  "407 Proxy Authentication Required",
  `Proxy-Authenticate: ${REALM}`,
  "Content-Length: 0",
  "Connection: close",
)
const RAW_400 = raw("400 Bad Request", "Content-Length: 0", "Connection: close")
const RAW_502 = raw("502 Bad Gateway", "Content-Length: 0", "Connection: close")
const RAW_MALFORMED = raw("400 Bad Request", "Connection: close")

/**
 * Resolves once the server is listening. The credentials are made anew for each proxy and live
 * only in memory here.
 */
export const startBrowserProxy = async (openTunnel: BrowserTunnelOpener): Promise<BrowserProxy> => {
  const username = randomBytes(16).toString("hex")
  const password = randomBytes(32).toString("hex")
  // The complete header value is built once, so that a request needs only one comparison.
  const expected = Buffer.from(`Basic ${Buffer.from(`${username}:${password}`).toString("base64")}`)
  const connections = new Set<Socket>()
  const tunnels = new Set<BrowserTunnelSocket>()
  // Openings still waiting for their tunnel, which have no socket yet that close could destroy.
  const pending = new Set<AbortController>()
  let closed = false
  let closing: Promise<void> | undefined

  const authorised = (request: http.IncomingMessage): boolean => {
    const header = request.headers["proxy-authorization"]
    if (typeof header !== "string") return false
    const given = Buffer.from(header)
    // The length test has to come first, because timingSafeEqual throws on buffers of different
    // length.
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  // Opens a tunnel that either the caller's signal or close can cancel, and enters it in the
  // shared set until it closes. It rejects when cancelled, and the callers turn that into a 502 if
  // the client can still be answered.
  const open = async (target: Browser.TunnelTarget, signal: AbortSignal): Promise<BrowserTunnelSocket> => {
    if (closed) throw new Error("Browser proxy is closed")
    const controller = new AbortController()
    const follow = () => controller.abort()
    if (signal.aborted) controller.abort()
    else signal.addEventListener("abort", follow, { once: true })
    pending.add(controller)
    try {
      const socket = new BrowserTunnelSocket(await openTunnel(target, controller.signal))
      // The opener may deliver a socket despite the abort. close goes through the tunnels only
      // once, so a late one must be destroyed here and not added.
      if (closed || controller.signal.aborted) {
        socket.destroy()
        throw new Error("Browser proxy connection was cancelled")
      }
      tunnels.add(socket)
      socket.once("close", () => tunnels.delete(socket))
      return socket
    } finally {
      pending.delete(controller)
      signal.removeEventListener("abort", follow)
    }
  }

  // Handles requests in absolute form. Failures before the answer's head is sent become a 502;
  // after that the response is cut off.
  const proxyHttpRequest = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (!authorised(request)) {
      response.writeHead(407, { "Proxy-Authenticate": REALM, "Content-Length": "0" }).end()
      return
    }
    const url = parseUrl(request.url)
    // Only http targets pass: a bare path such as "/x" does not parse, and an https address is not
    // accepted on this path, so both get 400.
    const target = url?.protocol === "http:" ? targetOf(url) : undefined
    if (url === undefined || target === undefined) {
      response.writeHead(400, { "Content-Length": "0" }).end()
      return
    }
    const controller = new AbortController()
    const abort = () => controller.abort()
    // A client that leaves cancels the opening of the tunnel as well as the upstream request.
    response.once("close", abort)
    // One agent per request, because its createConnection hands out one particular tunnel that
    // must not be reused for another target.
    const agent = new http.Agent({ keepAlive: false, maxSockets: 1 })
    try {
      const socket = await open(target, controller.signal)
      // The tunnel is the duplex stream the agent would otherwise open as a TCP socket.
      agent.createConnection = () => socket
      await new Promise<void>((resolve, reject) => {
        const upstream = http.request({
          agent,
          method: request.method,
          host: url.hostname,
          port: url.port === "" ? 80 : Number(url.port),
          path: `${url.pathname}${url.search}`,
          headers: { ...copyHeaders(request.headers), host: url.host, connection: "close" },
          signal: controller.signal,
        })
        upstream.once("error", reject)
        upstream.once("response", (answer) => {
          answer.once("error", reject)
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, {
            ...copyHeaders(answer.headers),
            connection: "close",
          })
          answer.pipe(response)
        })
        response.once("finish", resolve)
        // A close also follows a normal finish, but by then the promise is resolved and this
        // reject has no effect.
        response.once("close", () => reject(new Error("The client left")))
        request.pipe(upstream)
      })
    } catch {
      // Once the head is out the status cannot change, so breaking the connection is the only way
      // left to show the failure.
      if (!response.headersSent) response.writeHead(502, { "Content-Length": "0" }).end()
      else response.destroy()
    } finally {
      response.off("close", abort)
      agent.destroy()
    }
  }

  // Connection and upgrade are put back because copyHeaders removes them, and the tunnel needs a
  // complete request head. A header with several values gets one line for each.
  const upgradeHead = (request: http.IncomingMessage, url: URL): string => {
    const lines = [`${request.method} ${url.pathname}${url.search} HTTP/1.1`]
    const headers = {
      ...copyHeaders(request.headers),
      host: url.host,
      connection: "Upgrade",
      upgrade: "websocket",
    }
    for (const [name, value] of Object.entries(headers))
      for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value])
        lines.push(`${name}: ${one}`)
    return `${lines.join("\r\n")}\r\n\r\n`
  }

  // Serves CONNECT and upgrades alike, where Node hands over the bare socket and answers must be
  // written as raw text.
  const proxyRaw = async (request: http.IncomingMessage, client: Duplex, head: Buffer, connect: boolean) => {
    if (!authorised(request)) {
      client.end(RAW_407)
      return
    }
    // CONNECT names only host and port, so a scheme is added to make it parse: "example.com:443"
    // becomes an https URL with an empty port, which targetOf turns back into 443.
    const url = parseUrl(connect ? `https://${request.url}` : request.url)
    const target = url === undefined ? undefined : targetOf(url)
    const websocket = String(request.headers.upgrade ?? "").toLowerCase() === "websocket"
    if (url === undefined || target === undefined || (!connect && !websocket)) {
      client.end(RAW_400)
      return
    }
    const controller = new AbortController()
    const abort = () => controller.abort()
    client.once("close", abort)
    // Holds the client's bytes back until the tunnel is there to take them.
    client.pause()
    try {
      const tunnel = await open(target, controller.signal)
      if (client.destroyed) {
        tunnel.destroy()
        return
      }
      // For CONNECT the proxy itself confirms the connection. For an upgrade it writes nothing to
      // the client, as the upstream's own answer comes back through the tunnel.
      if (connect) client.write("HTTP/1.1 200 Connection Established\r\n\r\n")
      else tunnel.write(upgradeHead(request, url))
      // Bytes Node had already read beyond the request head; they must go before anything the pipe
      // sends.
      if (head.length > 0) tunnel.write(head)
      // From here either side closing takes the other with it, so no half of the pair is left
      // open.
      client.once("close", () => tunnel.destroy())
      tunnel.once("close", () => client.destroy())
      tunnel.once("error", () => client.destroy())
      client.pipe(tunnel)
      tunnel.pipe(client)
      client.resume()
    } catch {
      if (!client.destroyed) client.end(RAW_502)
    } finally {
      client.off("close", abort)
    }
  }

  // Allows 64 KiB of headers, 10 seconds to receive them and 30 seconds for the whole request.
  const server = http.createServer({ maxHeaderSize: 65_536, requestTimeout: 30_000, headersTimeout: 10_000 })
  // Tracked because server.close waits for open sockets and does not end those in use.
  server.on("connection", (socket: Socket) => {
    connections.add(socket)
    socket.once("close", () => connections.delete(socket))
    socket.on("error", () => socket.destroy())
  })
  server.on("request", (request, response) => void proxyHttpRequest(request, response))
  server.on("connect", (request, socket, head) => void proxyRaw(request, socket, head, true))
  server.on("upgrade", (request, socket, head) => void proxyRaw(request, socket, head, false))
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
    // A parse error gets its answer; a time-out or a reset has nobody left to read one.
    if (String(error.code ?? "").startsWith("HPE_") && socket.writable && !socket.destroyed)
      socket.end(RAW_MALFORMED)
    else socket.destroy()
  })

  await new Promise<void>((resolve, reject) => {
    server.once("error", (error) => reject(asError(error)))
    // Port 0 lets the system choose a free one, which is read back from the address below.
    server.listen(0, HOST, () => resolve())
  })
  const address = server.address()
  if (address === null || typeof address === "string") {
    server.close()
    throw new Error("Browser proxy did not bind a TCP address")
  }
  const { port } = address as AddressInfo

  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      // Set before the aborts, so an opening that completes anyway sees it and destroys its
      // socket.
      closed = true
      for (const controller of pending) controller.abort()
      for (const tunnel of tunnels) tunnel.destroy()
      for (const socket of connections) socket.destroy()
      // The callback waits for the connections to end, which the destroys above bring about
      // without the clients' help.
      server.close(() => resolve())
    })
    return closing
  }

  return { url: `http://${HOST}:${port}`, host: HOST, port, credentials: { username, password }, close }
}
