import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { Readable } from "node:stream"
import { Cause, Effect, Exit, ManagedRuntime } from "effect"
import type { ApiError } from "../protocol/schema/api-error"
import type { Agent } from "./agent/agent"
import { invalidRequest, statusOf } from "./base/failure"
import { parseRequestTarget } from "./base/request-target"
import type { EventBus } from "./store/event-bus"
import { makeTerminalUpgrade } from "./terminals/terminal-socket"
import { answerHalvornPage, halvornRefusals } from "./account/halvorn-front"
import { makeApiHandler } from "./api"
import { makeEventSocketUpgrade } from "./front/event-socket"
import { EventStreams } from "./front/event-streams"
import { makeBrowserTunnelUpgrade } from "./front/browser-tunnel-socket"
import { acceptsAuthorization } from "./front/authorization"
import { makeRemoteTunnel } from "./front/remote-tunnel"
import { crossOrigin, isBinaryBody } from "./front/cross-origin"
import { nestsDeeperThan } from "./front/json-depth"
import { serverLayer } from "./server-layers"
import { ServerPairing, ServerTestControl } from "./front/server-services"
import { ServerHalvorn } from "./account/halvorn-service"
import { ServerTerminals } from "./terminals/terminal-service"
import { ServerAgent } from "./agent/agent-service"
import { ServerBus } from "./store/store-service"
import type { ServerOptions } from "./base/server-settings"
import { ServerBrowser } from "./browser/browser-sessions-service"
import { testFaults, testRoutes } from "./front/test-routes"

// The server: a thin front on Node's HTTP server that checks what it alone can see (the request
// target as sent, the body's size and nesting while it arrives), in front of the contract's
// router, which holds the origins, the password, the event streams and every endpoint.

export interface RunningServer {
  readonly url: string
  readonly port: number
  readonly agent: Agent
  readonly bus: EventBus
  /** A one-time pairing code, as `POST /api/pair` gives one. */
  pair(): { readonly code: string; readonly expires_in: number }
  /** Follows the remote-access switch: on, the tunnel's https address is listed first. */
  remote(on: boolean): Promise<void>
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
 * What is wrong with a JSON body, if anything, before any decoder sees it: its text must be UTF-8
 * and JSON, not nested without end, and its strings whole (no lone surrogate). An empty body is
 * left to the endpoint.
 */
export const jsonBodyProblem = (bytes: Uint8Array): string | undefined => {
  if (bytes.length === 0) return undefined
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) return `The body nests deeper than ${MAX_JSON_DEPTH} levels`
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes))
  } catch {
    return "The body is not JSON in UTF-8"
  }
  return holdsLoneSurrogate(value) ? "The body holds text that is not valid Unicode" : undefined
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const holdsLoneSurrogate = (value: unknown): boolean => {
  if (typeof value === "string") return LONE_SURROGATE.test(value)
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate)
  if (typeof value === "object" && value !== null)
    return Object.entries(value).some(([key, each]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(each))
  return false
}

/**
 * A JSON request, its body read whole and checked before its endpoint runs, whether or not that
 * endpoint reads a body: one that takes none must not take any bytes either. Answers nothing
 * when the front has already answered (too large, not JSON).
 */
const checkedJsonRequest = (
  req: IncomingMessage,
  res: ServerResponse,
): Promise<IncomingMessage | undefined> =>
  new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on("data", (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY) {
        req.removeAllListeners("data")
        refuseTooLarge(req, res)
        resolve(undefined)
        return
      }
      chunks.push(chunk)
    })
    req.on("error", () => resolve(undefined))
    req.on("end", () => {
      if (size > MAX_BODY) return
      const bytes = Buffer.concat(chunks)
      const problem = jsonBodyProblem(bytes)
      if (problem !== undefined) {
        sendRecord(res, invalidRequest(problem, "body"))
        resolve(undefined)
        return
      }
      const replay = Readable.from(bytes.length === 0 ? [] : [bytes]) as unknown as IncomingMessage // the same request, its body already read
      for (const key of ["headers", "rawHeaders", "url", "method", "httpVersion", "socket"] as const) {
        Object.defineProperty(replay, key, { value: req[key], enumerable: true })
      }
      resolve(replay)
    })
  })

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

/** Runs on the runtime, failing with what the effect threw or failed with rather than a wrapper. */
export const runOn = async <A, R>(
  runtime: ManagedRuntime.ManagedRuntime<R, never>,
  effect: Effect.Effect<A, never, R>,
) => {
  const exit = await runtime.runPromiseExit(effect)
  if (Exit.isSuccess(exit)) return exit.value
  throw Cause.squash(exit.cause)
}

export const startServer = async (options: ServerOptions): Promise<RunningServer> => {
  let publicUrl = ""
  let listeningPort = 0
  const tunnel = makeRemoteTunnel({ port: () => listeningPort, ...(options.log ? { log: options.log } : {}) })
  const urls = () => {
    const remote = tunnel.url()
    return remote ? [remote, publicUrl] : [publicUrl]
  }
  const runtime = ManagedRuntime.make(serverLayer(options, { urls }))
  const isAllowedOrigin = makeOriginCheck(options.corsOrigins)
  const allowed = crossOrigin(isAllowedOrigin)
  const { agent, bus, pairing, terminals, control, streams, halvorn, browser, effectHandler } = await runOn(
    runtime,
    Effect.gen(function* () {
      const control = yield* ServerTestControl
      const halvorn = yield* ServerHalvorn
      const pairing = yield* ServerPairing
      const refusals = halvornRefusals(halvorn, (header) => acceptsAuthorization(pairing, header))
      return {
        agent: yield* ServerAgent,
        bus: yield* ServerBus,
        pairing,
        halvorn,
        terminals: yield* ServerTerminals,
        streams: yield* EventStreams,
        browser: yield* ServerBrowser,
        control,
        effectHandler: yield* makeApiHandler({
          log: options.log,
          databaseFile: options.databasePath,
          routes: control ? testRoutes(control) : undefined,
          front: control
            ? (app) => allowed(testFaults(control)(refusals(app)))
            : (app) => allowed(refusals(app)),
        }),
      }
    }),
  ).catch(async (failure: unknown) => {
    // What was built before the failure is closed again.
    await runtime.dispose()
    throw failure
  })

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
    if (answerHalvornPage(halvorn, method, url, res)) return
    if (Number(req.headers["content-length"] ?? 0) > MAX_BODY) {
      refuseTooLarge(req, res)
      return
    }
    const json = !isBinaryBody(url.pathname, req.headers["content-type"])
    if (!json) {
      effectHandler(boundedRequest(req, res, { json, onBody: () => undefined }), res)
      return
    }
    void checkedJsonRequest(req, res).then((checked) => {
      if (checked === undefined) return
      effectHandler(
        boundedRequest(checked, res, {
          json,
          onBody: (body) => {
            if (recorded) control?.recordBody(recorded, body)
          },
        }),
        res,
      )
    })
  })
  server.keepAliveTimeout = 65_000
  const terminalSockets = makeTerminalUpgrade({ terminals, isAllowedOrigin })
  const eventSockets = makeEventSocketUpgrade({ streams, isAllowedOrigin })
  const tunnelSockets = makeBrowserTunnelUpgrade({
    browser,
    authorized: (header) => acceptsAuthorization(pairing, header),
    isAllowedOrigin,
    ...(control ? { control } : {}),
  })
  server.on("upgrade", (req, socket, head) =>
    eventSockets.handles(req)
      ? eventSockets.upgrade(req, socket, head)
      : tunnelSockets.handles(req)
        ? tunnelSockets.upgrade(req, socket, head)
        : terminalSockets.upgrade(req, socket, head),
  )

  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject)
    server.listen(options.port ?? 0, options.hostname ?? "127.0.0.1", () => {
      server.off("error", reject)
      resolve()
    })
  }).catch(async (failure) => {
    terminalSockets.close()
    eventSockets.close()
    tunnelSockets.close()
    await runtime.dispose()
    throw failure
  })
  const address = server.address() as AddressInfo
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address
  publicUrl = `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${address.port}`
  listeningPort = address.port

  return {
    url: publicUrl,
    port: address.port,
    agent,
    bus,
    pair: () => pairing.issue(),
    remote: (on) => tunnel.follow(on),
    async close() {
      // The front stops first, so no request reaches a part being closed; the runtime then closes
      // each part after those built over it.
      await tunnel.close()
      terminalSockets.close()
      eventSockets.close()
      tunnelSockets.close()
      await closeServer()
      await runtime.dispose()
    },
  }
}
