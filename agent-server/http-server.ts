import { catalogueEvent, type DeclaredEventData } from "../protocol/schema/event-catalogue"
import { mkdtempSync, rmSync } from "node:fs"
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { basename, dirname, join } from "node:path"
import { Readable } from "node:stream"
import { Layer, ManagedRuntime } from "effect"
import { BASIC_USER, readBasicAuthorization } from "../protocol/client/basic-authorization"
import { Agent } from "./agent"
import { makeApiHandler } from "./api"
import { type BusEvent, EventBus } from "./event-bus"
import { newEventId } from "./ids"
import { nestsDeeperThan } from "./json-depth"
import type { ApiError } from "../protocol/schema/api-error"
import { catalogue } from "./catalogue"
import { createGlobalConfig } from "./global-config"
import { createFileWatcher } from "./file-watch"
import { createIntegrations } from "./integrations"
import { createMcpServers } from "./mcp-servers"
import { brand } from "../shared/brand/brand-config"
import { fileSecretStore, memorySecretStore } from "./secret-store"
import { createModelCatalogue } from "./model-catalogue"
import { createWebSearchStandIn } from "./web-search"
import { createUsageLimitsStore } from "./usage-limits"
import {
  apiError,
  invalidRequest,
  isApiErrorRecord,
  sessionNotFound,
  statusOf,
  unauthorized,
  unknownError,
} from "./failure"
import type { ServerContext } from "./groups/context"
import { ownFolder } from "./own-folder"
import { Pairing } from "./pairing"
import { createPersistentTerminals } from "./persistent-pty"
import { PtyID } from "../protocol/schema/identifier"
import { isPairingRedemption, isStateChanging, parseRequestTarget } from "./request-target"
import { Shells } from "./shells"
import { Snapshots } from "./snapshots"
import { Store } from "./store"
import { makeTerminalUpgrade } from "./terminal-socket"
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
  /** The global configuration document; one in the server's state folder when absent. */
  readonly configPath?: string
  readonly testControl?: boolean
  readonly deltaDelayMs?: number
  /** Page origins besides "tv://renderer" that may call the server from a browser. */
  readonly corsOrigins?: ReadonlyArray<string>
  readonly log?: (message: string, data?: Record<string, unknown>) => void
}

export interface RunningServer {
  readonly url: string
  readonly port: number
  readonly agent: Agent
  readonly bus: EventBus
  /** A one-time pairing code, as `POST /api/pair` gives one. */
  pair(): { readonly code: string; readonly expires_in: number }
  close(): Promise<void>
}

const ALLOWED_HEADERS =
  "Authorization, Content-Type, X-Tavrin-Capabilities, x-tavrin-directory, x-tavrin-ticket"
const EXPOSED_HEADERS = "x-halvorn-auth"
const MAX_BODY = 32 * 1024 * 1024
/** Far deeper than any record of the contract, far shallower than what exhausts a decoder. */
const MAX_JSON_DEPTH = 128
/** Bytes a reader may fall behind before its stream is closed (the stream is volatile). */
const MAX_BACKLOG = 64 * 1024 * 1024

/** The page scheme's origin, always allowed; every other page origin must be configured. */
export const PAGE_SCHEME_ORIGIN = "tv://renderer"

/** The normalised origin, or nothing for a malformed or opaque one. */
const normaliseOrigin = (origin: string): string | undefined => {
  try {
    const url = new URL(origin)
    if (url.protocol === "tv:") return url.host === "renderer" ? PAGE_SCHEME_ORIGIN : undefined
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined
    if (url.pathname !== "/" || url.search || url.hash || url.username || url.password) return undefined
    return url.origin
  } catch {
    return undefined
  }
}

/** Allowed origins from a configuration text: origins separated by commas or blanks. */
export const parseCorsOrigins = (text: string | undefined): string[] =>
  (text ?? "")
    .split(/[\s,]+/)
    .map((entry) => normaliseOrigin(entry))
    .filter((entry): entry is string => entry !== undefined)

export const makeOriginCheck = (configured: ReadonlyArray<string> = []) => {
  const allowed = new Set([PAGE_SCHEME_ORIGIN, ...parseCorsOrigins(configured.join(","))])
  // Compared as sent: a browser sends the serialised origin, which is the normalised form.
  return (origin: string): boolean => allowed.has(origin)
}

const BINARY_PATH = "/api/experimental/fs/write"
const isOctetStream = (header: string | undefined): boolean =>
  (header ?? "").split(";", 1)[0]?.trim().toLowerCase() === "application/octet-stream"

const isJsonContentType = (header: string | undefined): boolean => {
  if (!header) return false
  const media = header.split(";", 1)[0]!.trim().toLowerCase()
  return media === "application/json" || /^application\/[a-z0-9.+-]+\+json$/.test(media)
}

/** Whether the request carries a body: a declared length above 0, or a chunked one. */
const hasBody = (req: IncomingMessage): boolean =>
  req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0

const sendRecord = (res: ServerResponse, failure: ApiError, extra: Record<string, string> = {}) => {
  const body = JSON.stringify(failure)
  res.writeHead(statusOf(failure), {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
    ...extra,
  })
  res.end(body)
}

const checkPassword = (header: string | undefined, pairing: Pairing): boolean => {
  const credentials = readBasicAuthorization(header)
  return credentials?.user === BASIC_USER && pairing.accepts(credentials.password)
}

// Told apart from other read failures so the answer can be 413 and the connection dropped.
const oversized = new WeakSet<object>()
const tooLarge = () => {
  const failure = invalidRequest(`The body is larger than ${MAX_BODY} bytes`, "body")
  oversized.add(failure)
  return failure
}

/** The body, counted while it arrives: past the limit the reading stops and the request fails. */
const readBody = (req: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY) {
      reject(tooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let stopped = false
    req.on("data", (chunk: Buffer) => {
      if (stopped) return
      size += chunk.length
      if (size > MAX_BODY) {
        stopped = true
        chunks.length = 0
        req.pause()
        reject(tooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on("end", () => resolve(Buffer.concat(chunks)))
    req.on("error", reject)
  })

/** Answers 413 with the error record, then drops the connection instead of reading the rest. */
const refuseTooLarge = (res: ServerResponse, failure: ApiError) => {
  const body = JSON.stringify(failure)
  res.writeHead(413, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
    connection: "close",
  })
  res.end(body, () => res.socket?.destroy())
}

/**
 * The request as the contract's handler reads it, with the body already read (and bounded) here:
 * its headers, target and socket are the original's, its stream replays the bytes.
 */
const replayRequest = (req: IncomingMessage, body: Buffer): IncomingMessage => {
  const replay = Readable.from(body.length > 0 ? [body] : [], {
    objectMode: false,
  }) as unknown as IncomingMessage // Node's IncomingMessage replayed from a Readable
  for (const key of ["headers", "rawHeaders", "url", "method", "httpVersion", "socket"] as const) {
    Object.defineProperty(replay, key, { value: req[key], enumerable: true })
  }
  return replay
}

const failureOf = (cause: unknown): ApiError => (isApiErrorRecord(cause) ? cause : unknownError(cause))

interface Reader {
  pending: string
  scheduled: boolean
  backlog: number
}

export const startServer = async (options: ServerOptions): Promise<RunningServer> => {
  const store = new Store(options.databasePath)
  const bus = new EventBus(store)
  // A database kept in memory leaves nothing behind: its files go to a fresh folder of its own.
  const inMemory = options.databasePath === ":memory:"
  const stateFolder = inMemory ? mkdtempSync(join(tmpdir(), "wn-server-")) : dirname(options.databasePath)
  const tempFolder = ownFolder(join(stateFolder, "tmp"))
  const shells = new Shells(join(stateFolder, "shells"))
  const integrations = createIntegrations(
    (change) => {
      bus.publish(catalogueEvent("credential.updated"), {})
      if (change.switched) bus.publish(catalogueEvent("credential.switched"), change.switched)
      bus.publish(catalogueEvent("integration.updated"), {})
      bus.publish(catalogueEvent("provider.updated"), {})
      bus.publish(catalogueEvent("model.updated"), {})
      mcp.integrationsChanged()
    },
    inMemory ? memorySecretStore() : fileSecretStore(join(stateFolder, "secrets")),
  )
  const models = createModelCatalogue(catalogue)
  const webSearch = createWebSearchStandIn()
  const agent = new Agent({
    store,
    bus,
    shells,
    version: options.version,
    deltaDelayMs: options.deltaDelayMs,
    snapshots: new Snapshots(join(stateFolder, "snapshots")),
    modelRefusal: (model) => integrations.refusal(model),
    modelPrice: (model) =>
      models.list().find((each) => each.providerID === model.providerID && each.id === model.id)?.cost[0],
    search: (query) => webSearch.search(query),
  })
  const usage = createUsageLimitsStore()
  const control = options.testControl
    ? new TestControl(agent, bus, store, models, usage, integrations, webSearch)
    : undefined
  const sessionDirectory = (sessionID: string) => store.getSession(sessionID)?.location.directory
  const publishTerminal = <
    T extends "persistent-pty.added" | "persistent-pty.removed" | "persistent-pty.updated",
  >(
    type: T,
    sessionID: string,
    data: Omit<DeclaredEventData<T>, "sessionID">,
  ) => {
    const directory = sessionDirectory(sessionID)
    bus.publish(
      catalogueEvent(type),
      { sessionID, ...data } as DeclaredEventData<T>,
      directory === undefined ? {} : { location: { directory } },
    )
  }
  const terminals = createPersistentTerminals({
    newId: () => PtyID.create(),
    events: {
      added: (info) => publishTerminal("persistent-pty.added", info.sessionID, { terminal: info }),
      updated: (info) => publishTerminal("persistent-pty.updated", info.sessionID, { terminal: info }),
      removed: (sessionID, ptyID) => publishTerminal("persistent-pty.removed", sessionID, { ptyID }),
      resized: (info) => control?.recordTerminalSize(info.id, info.size),
    },
  })
  const config = createGlobalConfig({
    path: options.configPath ?? join(stateFolder, "config", `${brand.configName}.json`),
    bundled: catalogue.config,
  })
  // Configuration edited by hand reaches the clients, and the MCP servers follow it.
  const configWatch = createFileWatcher({
    ttlMs: Number.POSITIVE_INFINITY,
    publish: (directory) => {
      if (directory === dirname(config.path)) {
        bus.publish(catalogueEvent("config.updated"), {})
        for (const each of mcp.directories()) mcp.list(each)
      } else {
        bus.publish(catalogueEvent("config.updated"), {}, { location: { directory } })
        mcp.list(directory)
      }
    },
  })
  const mcp = createMcpServers({
    layers: (directory) => {
      configWatch.watch(dirname(config.path), basename(config.path))
      configWatch.watch(directory, join(brand.dirName, `${brand.configName}.json`))
      return config.layers(directory)
    },
    signedIn: (integrationID) => {
      try {
        return integrations.get(integrationID).connections.length > 0
      } catch {
        return undefined
      }
    },
    changed: (directory, server) =>
      bus.publish(catalogueEvent("mcp.status.changed"), { server }, { location: { directory } }),
  })
  let publicUrl = ""
  const pairing = new Pairing(options.password)
  const ctx: ServerContext = {
    agent,
    shells,
    terminals,
    sessionDirectory,
    pairing,
    version: options.version,
    urls: () => [publicUrl],
    defaultDirectory: options.defaultDirectory ?? process.cwd(),
    tempFolder,
    catalogue,
    config,
    models,
    usage,
    integrations,
    mcp,
  }
  const runtime = ManagedRuntime.make(Layer.empty)
  const effectHandler = await runtime.runPromise(makeApiHandler(ctx, options.log))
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
      sendRecord(res, invalidRequest("after must be a count and follow true or false"))
      return
    }
    if (!store.getSession(sessionID)) {
      sendRecord(res, sessionNotFound(sessionID))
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

  const isAllowedOrigin = makeOriginCheck(options.corsOrigins)

  const route = (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer | undefined) => {
    if (control && url.pathname.startsWith("/api/test/")) {
      Promise.resolve(body?.toString("utf8") ?? "")
        .then((text) => {
          let parsed: unknown
          try {
            parsed = text ? JSON.parse(text) : undefined
          } catch {
            throw invalidRequest("The body is not JSON")
          }
          return control.handle(req.method ?? "GET", url.pathname, parsed)
        })
        .then(
          (value) => {
            const text = JSON.stringify(value ?? null)
            res.writeHead(200, { "content-type": "application/json" })
            res.end(text)
          },
          (cause) => sendRecord(res, failureOf(cause)),
        )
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
    const handle = () => effectHandler(body === undefined ? req : replayRequest(req, body), res)
    const delay = control?.delayFor(url.pathname) ?? 0
    if (delay > 0) setTimeout(handle, delay)
    else handle()
  }

  const server: Server = createServer((req, res) => {
    const method = req.method ?? "GET"
    // One reading of the target: the password check and the router both act on this very path.
    const target = parseRequestTarget(req.url)
    if (!target.ok) {
      sendRecord(res, invalidRequest(target.reason), { connection: "close" })
      req.resume()
      return
    }
    const url = new URL(`${target.path}${target.search}`, "http://server")
    const authorized = checkPassword(req.headers.authorization, pairing)
    const recorded = control?.record(method, url.pathname, authorized, url.search)
    if (recorded)
      res.once("close", () => {
        recorded.end = Date.now()
        // The caller went away before the answer was sent: an aborted request.
        if (!res.writableFinished) recorded.aborted = true
      })
    const origin = req.headers.origin
    const allowedOrigin = origin !== undefined && isAllowedOrigin(origin)
    if (allowedOrigin) {
      res.setHeader("access-control-allow-origin", origin)
      res.setHeader("access-control-expose-headers", EXPOSED_HEADERS)
    }
    res.setHeader("vary", "Origin")
    if (method === "OPTIONS") {
      // Preflights carry no credentials; they only learn what a real request may send.
      if (allowedOrigin) {
        res.writeHead(204, {
          "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
          "access-control-allow-headers": ALLOWED_HEADERS,
          "access-control-max-age": "600",
        })
      } else res.writeHead(403)
      res.end()
      return
    }
    // A page of another origin may still send a simple request (no-cors): it must change nothing.
    if (isStateChanging(method) && origin !== undefined && !allowedOrigin) {
      sendRecord(res, apiError("ForbiddenError", { message: "Requests from this origin are not allowed" }), {
        connection: "close",
      })
      req.resume()
      return
    }
    if (!isPairingRedemption(method, target.path) && !authorized) {
      sendRecord(res, unauthorized("Authentication required"), { connection: "close" })
      req.resume()
      return
    }
    if (!hasBody(req)) {
      route(req, res, url, undefined)
      return
    }
    // Bodies are JSON: a form or plain-text body is what a foreign page can send without asking.
    // Raw bytes (never a simple request, so a foreign page must ask first) go to the file writer.
    const bytes = url.pathname === BINARY_PATH && isOctetStream(req.headers["content-type"])
    if (!bytes && !isJsonContentType(req.headers["content-type"])) {
      sendRecord(res, invalidRequest("The body must be sent as application/json"), {
        connection: "close",
      })
      req.resume()
      return
    }
    readBody(req).then(
      (body) => {
        if (!bytes && nestsDeeperThan(body, MAX_JSON_DEPTH)) {
          sendRecord(res, invalidRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`, "body"))
          return
        }
        if (recorded && !bytes) control?.recordBody(recorded, body)
        route(req, res, url, body)
      },
      (cause) =>
        isApiErrorRecord(cause) && oversized.has(cause)
          ? refuseTooLarge(res, cause)
          : sendRecord(res, failureOf(cause), { connection: "close" }),
    )
  })
  server.keepAliveTimeout = 65_000
  const terminalSockets = makeTerminalUpgrade({ terminals, isAllowedOrigin })
  server.on("upgrade", terminalSockets.upgrade)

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
    pair: () => pairing.issue(),
    async close() {
      await agent.shutdown()
      configWatch.close()
      await mcp.close()
      terminalSockets.close()
      terminals.close()
      for (const res of streams) res.end()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await runtime.dispose()
      store.close()
      if (inMemory) rmSync(stateFolder, { recursive: true, force: true })
    },
  }
}
