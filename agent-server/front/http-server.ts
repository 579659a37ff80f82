import { catalogueEvent, type DeclaredEventData } from "../../protocol/schema/event-catalogue"
import { mkdtempSync, rmSync } from "node:fs"
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { tmpdir } from "node:os"
import { basename, dirname, join } from "node:path"
import { Readable } from "node:stream"
import { Layer, ManagedRuntime } from "effect"
import { Agent } from "../agent"
import { makeApiHandler } from "./api"
import { acceptsAuthorization } from "./authorization"
import { crossOrigin, isBinaryBody } from "./cross-origin"
import { EventBus } from "../store/event-bus"
import { makeEventStreams } from "./event-streams"
import { nestsDeeperThan } from "./json-depth"
import type { ApiError } from "../../protocol/schema/api-error"
import { catalogue } from "../config/catalogue"
import { createGlobalConfig } from "../config/global-config"
import { createFileWatcher } from "../files/file-watch"
import { createIntegrations } from "../config/integrations"
import { createMcpServers } from "../config/mcp-servers"
import { brand } from "../../shared/brand/brand-config"
import { fileSecretStore, memorySecretStore } from "../store/secret-store"
import { createModelCatalogue } from "../model/model-catalogue"
import { createWebSearchStandIn } from "../tools/web-search"
import { createUsageLimitsStore } from "../config/usage-limits"
import { invalidRequest, statusOf } from "../failure"
import type { ServerContext } from "./groups/context"
import { ownFolder } from "../files/own-folder"
import { Pairing } from "./pairing"
import { createPersistentTerminals } from "../terminals/persistent-pty"
import { PtyID } from "../../protocol/schema/identifier"
import { parseRequestTarget } from "../request-target"
import { Shells } from "../tools/shells"
import { Snapshots } from "../files/snapshots"
import { Store } from "../store/store"
import { makeTerminalUpgrade } from "../terminals/terminal-socket"
import { TestControl } from "./test-control"
import { testFaults, testRoutes } from "./test-routes"

// The server: a thin front on Node's HTTP server that checks what it alone can see (the request
// target as sent, the body's size and nesting while it arrives), in front of the contract's
// router, which holds the origins, the password, the event streams and every endpoint.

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

const MAX_BODY = 32 * 1024 * 1024
/** Far deeper than any record of the contract, far shallower than what exhausts a decoder. */
const MAX_JSON_DEPTH = 128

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

const sendRecord = (
  res: ServerResponse,
  failure: ApiError,
  extra: Record<string, string> = {},
  status = statusOf(failure),
) => {
  const body = JSON.stringify(failure)
  res.writeHead(status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
    ...extra,
  })
  res.end(body)
}

/** How long a refused caller may go on sending before its connection is cut. */
const LINGER_MS = 2_000

/**
 * Answers 413 with the error record and closes the connection instead of reading the rest. The
 * close is gentle: the caller reads the answer first, while what it still sends is dropped; cut
 * at once, the connection could lose the answer before the caller has read it.
 */
const refuseTooLarge = (req: IncomingMessage, res: ServerResponse) => {
  const failure = invalidRequest(`The body is larger than ${MAX_BODY} bytes`, "body")
  const socket = res.socket
  // Node ends a "Connection: close" answer's socket as soon as it is written, and bytes of the
  // refused body still unread then reset the connection: the caller could lose the answer. The
  // socket is ended instead and cut only if the caller goes on sending past the linger.
  if (socket)
    socket.destroySoon = () => {
      socket.end()
      setTimeout(() => socket.destroy(), LINGER_MS).unref()
    }
  sendRecord(res, failure, { connection: "close" }, 413)
  res.once("finish", () => {
    req.removeAllListeners("data")
    req.resume()
  })
}

/**
 * The request as the contract's handler reads it: the same headers, target and socket, with a
 * body counted while it arrives, read only once a handler asks for it. Past the limit, or nested
 * too deep, the front answers and the handler's read fails.
 */
const boundedRequest = (
  req: IncomingMessage,
  res: ServerResponse,
  options: { readonly json: boolean; readonly onBody: (body: Buffer) => void },
): IncomingMessage => {
  const chunks: Buffer[] = []
  let size = 0
  let started = false
  const refuse = (answer: () => void, reason: string) => {
    req.removeAllListeners("data")
    req.pause()
    if (!res.headersSent) answer()
    body.destroy(new Error(reason))
  }
  const body = new Readable({
    read() {
      if (started) {
        req.resume()
        return
      }
      started = true
      req.on("data", (chunk: Buffer) => {
        size += chunk.length
        if (size > MAX_BODY) return refuse(() => refuseTooLarge(req, res), "too large")
        chunks.push(chunk)
        if (!body.push(chunk)) req.pause()
      })
      req.on("end", () => {
        const bytes = Buffer.concat(chunks)
        chunks.length = 0
        if (options.json && nestsDeeperThan(bytes, MAX_JSON_DEPTH))
          return refuse(
            () =>
              sendRecord(res, invalidRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels`, "body")),
            "too deep",
          )
        options.onBody(bytes)
        body.push(null)
      })
      req.on("error", (cause) => body.destroy(cause))
    },
  }) as unknown as IncomingMessage // Node's IncomingMessage, its body counted on the way
  for (const key of ["headers", "rawHeaders", "url", "method", "httpVersion", "socket"] as const) {
    Object.defineProperty(body, key, { value: req[key], enumerable: true })
  }
  return body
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
    ...(options.log ? { log: options.log } : {}),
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
  const streams = makeEventStreams(bus, store)
  const isAllowedOrigin = makeOriginCheck(options.corsOrigins)
  const allowed = crossOrigin(isAllowedOrigin)
  const runtime = ManagedRuntime.make(Layer.empty)
  const effectHandler = await runtime.runPromise(
    makeApiHandler(ctx, {
      log: options.log,
      streams,
      routes: control ? testRoutes(control) : undefined,
      front: control ? (app) => allowed(testFaults(control)(app)) : allowed,
    }),
  )

  const server: Server = createServer((req, res) => {
    // One reading of the target: what passes is the path the router and the authorization see.
    const target = parseRequestTarget(req.url)
    if (!target.ok) {
      sendRecord(res, invalidRequest(target.reason), { connection: "close" })
      req.resume()
      return
    }
    const url = new URL(`${target.path}${target.search}`, "http://server")
    const method = req.method ?? "GET"
    const recorded = control?.record(
      method,
      url.pathname,
      acceptsAuthorization(pairing, req.headers.authorization),
      url.search,
    )
    if (recorded)
      res.once("close", () => {
        recorded.end = Date.now()
        // The caller went away before the answer was sent: an aborted request.
        if (!res.writableFinished) recorded.aborted = true
      })
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY) {
      refuseTooLarge(req, res)
      return
    }
    const json = !isBinaryBody(url.pathname, req.headers["content-type"])
    effectHandler(
      boundedRequest(req, res, {
        json,
        onBody: (body) => {
          if (recorded && json) control?.recordBody(recorded, body)
        },
      }),
      res,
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
      streams.closeAll()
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
