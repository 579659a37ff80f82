import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { Layer, ManagedRuntime } from "effect"
import { Agent } from "./agent"
import { makeApiHandler } from "./api"
import { type BusEvent, EventBus } from "./event-bus"
import { newEventId } from "./ids"
import { ApiFailure, isApiFailure } from "./failure"
import { Pairing } from "./pairing"
import { type RouteContext, routes } from "./routes"
import { Shells } from "./shells"
import { Store } from "./store"
import { TestControl } from "./test-control"

// The server: a thin front on Node's HTTP server for what every request shares (CORS, Basic
// authentication, the test control) and the one event stream, which writes pre-encoded frames
// straight to each socket; the JSON endpoints are served from the contract behind it.

export interface ServerOptions {
  readonly hostname?: string
  readonly port?: number
  readonly password: string
  readonly databasePath: string
  readonly version: string
  readonly defaultDirectory?: string
  readonly testControl?: boolean
  readonly deltaDelayMs?: number
  readonly log?: (message: string, data?: Record<string, unknown>) => void
}

export interface RunningServer {
  readonly url: string
  readonly port: number
  readonly agent: Agent
  readonly bus: EventBus
  close(): Promise<void>
}

const ALLOWED_HEADERS =
  "Authorization, Content-Type, X-Tavrin-Capabilities, x-tavrin-directory, x-tavrin-ticket"
const EXPOSED_HEADERS = "x-halvorn-auth"
const MAX_BODY = 32 * 1024 * 1024
/** Bytes a reader may fall behind before its stream is closed (the stream is volatile). */
const MAX_BACKLOG = 64 * 1024 * 1024

/** Pages are served from loopback origins; only those may read our answers. */
export const isAllowedOrigin = (origin: string): boolean => {
  try {
    const url = new URL(origin)
    if (url.protocol === "tv:") return url.host === "renderer"
    if (url.protocol !== "http:" && url.protocol !== "https:") return false
    return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]"
  } catch {
    return false
  }
}

const sendRecord = (res: ServerResponse, failure: ApiFailure, extra: Record<string, string> = {}) => {
  const body = JSON.stringify(failure.body)
  res.writeHead(failure.status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
    ...extra,
  })
  res.end(body)
}

const checkPassword = (header: string | undefined, pairing: Pairing): boolean => {
  if (!header?.startsWith("Basic ")) return false
  const decoded = Buffer.from(header.slice(6).trim(), "base64").toString("latin1")
  const colon = decoded.indexOf(":")
  return colon !== -1 && decoded.slice(0, colon) === "tavrin" && pairing.accepts(decoded.slice(colon + 1))
}

const readBody = (req: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on("data", (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY) {
        reject(new ApiFailure("InvalidRequestError", "The body is too large"))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")))
    req.on("error", reject)
  })

const failureOf = (cause: unknown): ApiFailure =>
  isApiFailure(cause)
    ? cause
    : new ApiFailure("UnknownError", cause instanceof Error ? cause.message : String(cause))

interface Reader {
  pending: string
  scheduled: boolean
  backlog: number
}

export const startServer = async (options: ServerOptions): Promise<RunningServer> => {
  const store = new Store(options.databasePath)
  const bus = new EventBus(store)
  const shells = new Shells(
    join(options.databasePath === ":memory:" ? tmpdir() : dirname(options.databasePath), "shells"),
  )
  const agent = new Agent({
    store,
    bus,
    shells,
    version: options.version,
    deltaDelayMs: options.deltaDelayMs,
  })
  const control = options.testControl ? new TestControl(agent, bus, store) : undefined
  let publicUrl = ""
  const pairing = new Pairing(options.password)
  const ctx: RouteContext = {
    agent,
    shells,
    pairing,
    version: options.version,
    urls: () => [publicUrl],
    defaultDirectory: options.defaultDirectory ?? process.cwd(),
  }
  const runtime = ManagedRuntime.make(Layer.empty)
  const effectHandler = await runtime.runPromise(makeApiHandler(routes, ctx, options.log))
  const streams = new Set<ServerResponse>()

  const eventStream = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const types = url.searchParams.getAll("types")
    const wanted = types.length > 0 ? new Set(types) : undefined
    const wantsRpc = types.some((t) => t === "rpc." || t.startsWith("rpc."))
    res.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    })
    res.write(`data: ${JSON.stringify({ id: newEventId(), type: "server.connected", data: {} })}\n\n`)
    streams.add(res)
    const reader: Reader = { pending: "", scheduled: false, backlog: 0 }
    const flush = () => {
      reader.scheduled = false
      if (reader.pending === "") return
      const chunk = reader.pending
      reader.pending = ""
      if (!res.write(chunk)) {
        reader.backlog += chunk.length
        if (reader.backlog > MAX_BACKLOG) res.destroy()
      }
    }
    res.on("drain", () => {
      reader.backlog = 0
    })
    // Events published in one turn of the loop leave as one write.
    const unsubscribe = bus.subscribe((event) => {
      if (wanted && !wanted.has(event.type) && !(wantsRpc && event.type.startsWith("rpc."))) return
      reader.pending += event.frame
      if (!reader.scheduled) {
        reader.scheduled = true
        setImmediate(flush)
      }
    })
    const ping = setInterval(() => res.write(": ping\n\n"), 15_000)
    const close = () => {
      clearInterval(ping)
      unsubscribe()
      streams.delete(res)
    }
    req.on("close", close)
    res.on("error", close)
  }

  /** A session's durable log after `after`, a "log.synced" mark, then (with follow) new entries. */
  const sessionLog = (req: IncomingMessage, res: ServerResponse, sessionID: string, url: URL) => {
    const afterText = url.searchParams.get("after")
    const followText = url.searchParams.get("follow")
    if (
      (afterText !== null && !/^\d+$/.test(afterText)) ||
      (followText !== null && followText !== "true" && followText !== "false")
    ) {
      sendRecord(res, new ApiFailure("InvalidRequestError", "after must be a count and follow true or false"))
      return
    }
    if (!store.getSession(sessionID)) {
      sendRecord(
        res,
        new ApiFailure("SessionNotFoundError", `Session not found: ${sessionID}`, { sessionID }),
      )
      return
    }
    const after = afterText === null ? -1 : Number(afterText)
    const follow = followText === "true"
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache, no-transform" })
    // Subscribe before reading the log so nothing falls between the two; the seq drops repeats.
    const live: BusEvent[] = []
    let unsubscribe = () => {}
    if (follow) {
      unsubscribe = bus.subscribe((event) => {
        const durable = event.event.durable as { aggregateID: string } | undefined
        if (durable?.aggregateID === sessionID) live.push(event)
      })
    }
    let seq = after
    let text = ""
    for (const event of store.eventsAfter(sessionID, after)) {
      text += `data: ${JSON.stringify(event)}\n\n`
      seq = (event.durable as { seq: number }).seq
    }
    text += `data: ${JSON.stringify({ type: "log.synced", aggregateID: sessionID, seq: Math.max(seq, 0) })}\n\n`
    res.write(text)
    if (!follow) {
      res.end()
      return
    }
    const send = (event: BusEvent) => {
      const eventSeq = (event.event.durable as { seq: number }).seq
      if (eventSeq <= seq) return
      seq = eventSeq
      res.write(event.frame)
    }
    for (const event of live.splice(0)) send(event)
    unsubscribe()
    unsubscribe = bus.subscribe((event) => {
      const durable = event.event.durable as { aggregateID: string } | undefined
      if (durable?.aggregateID === sessionID) send(event)
    })
    streams.add(res)
    req.on("close", () => {
      unsubscribe()
      streams.delete(res)
    })
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://server")
    const recorded = control?.record(req.method ?? "GET", url.pathname)
    if (recorded)
      res.once("close", () => {
        recorded.end = Date.now()
      })
    const origin = req.headers.origin
    if (origin && isAllowedOrigin(origin)) {
      res.setHeader("access-control-allow-origin", origin)
      res.setHeader("access-control-expose-headers", EXPOSED_HEADERS)
      res.setHeader("vary", "Origin")
    }
    if (req.method === "OPTIONS") {
      // Preflights carry no credentials; they only learn what a real request may send.
      if (origin && isAllowedOrigin(origin)) {
        res.writeHead(204, {
          "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
          "access-control-allow-headers": ALLOWED_HEADERS,
          "access-control-max-age": "600",
        })
      } else res.writeHead(403)
      res.end()
      return
    }
    const redeeming = url.pathname.startsWith("/auth/connect/")
    if (!redeeming && !checkPassword(req.headers.authorization, pairing)) {
      sendRecord(res, new ApiFailure("UnauthorizedError", "Authentication required"))
      return
    }
    if (control && url.pathname.startsWith("/api/test/")) {
      readBody(req)
        .then((text) => {
          let body: unknown
          try {
            body = text ? JSON.parse(text) : undefined
          } catch {
            throw new ApiFailure("InvalidRequestError", "The body is not JSON")
          }
          return control.handle(req.method ?? "GET", url.pathname, body)
        })
        .then(
          (value) => {
            const body = JSON.stringify(value ?? null)
            res.writeHead(200, { "content-type": "application/json" })
            res.end(body)
          },
          (cause) => sendRecord(res, failureOf(cause)),
        )
      return
    }
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY) {
      sendRecord(res, new ApiFailure("InvalidRequestError", "The body is too large"), { connection: "close" })
      req.resume()
      return
    }
    const fault = control?.faultFor(req.method ?? "GET", url.pathname)
    if (fault) {
      sendRecord(res, fault)
      return
    }
    if (req.method === "GET" && url.pathname === "/api/event") {
      eventStream(req, res, url)
      return
    }
    const log =
      req.method === "GET" ? /^\/api\/experimental\/session\/([^/]+)\/log$/.exec(url.pathname) : null
    if (log) {
      sessionLog(req, res, decodeURIComponent(log[1]!), url)
      return
    }
    const delay = control?.delayFor(url.pathname) ?? 0
    if (delay > 0) setTimeout(() => effectHandler(req, res), delay)
    else effectHandler(req, res)
  })
  server.keepAliveTimeout = 65_000

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject)
    server.listen(options.port ?? 0, options.hostname ?? "127.0.0.1", () => {
      server.off("error", reject)
      resolve()
    })
  })
  const address = server.address() as AddressInfo
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address
  publicUrl = `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${address.port}`

  return {
    url: publicUrl,
    port: address.port,
    agent,
    bus,
    async close() {
      await agent.shutdown()
      for (const res of streams) res.end()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await runtime.dispose()
      store.close()
    },
  }
}
