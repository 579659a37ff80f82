import { randomBytes, timingSafeEqual } from "node:crypto"
import { createReadStream } from "node:fs"
import { readFile, realpath, stat } from "node:fs/promises"
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http"
import type { AddressInfo } from "node:net"
import { extname, resolve, sep } from "node:path"
import type { Duplex } from "node:stream"
import { WebSocketServer, type WebSocket } from "ws"

// The page scheme's stand-in: a loopback HTTP server that serves the built page files to our
// windows only. Every request must carry the run's secret and our own Host header, so other local
// programs and DNS-rebinding pages get nothing. The secret is no cookie (cookies do not tell
// loopback ports apart, and the browser keeps even session cookies on disk): the shell adds it as an
// authorization header to our windows' requests for this origin only, over the DevTools pipe, and
// the browser's network log strips authorization headers. A WebSocket handshake cannot be given a
// header that way, so a port socket is admitted by the window's own key in its first frame; the
// bridge needs that key too. The key reaches only that window's page, over the pipe, and travels in
// request bodies and socket frames, never in a URL or header a log would keep.

export const BRIDGE_PATH = "/__shell/bridge/"
export const PORT_PATH = "/__shell/port/"
/** How many bytes a port socket may send before its greeting has named its window. */
export const GREETING_BYTES = 16 * 1024

/** The authorization scheme of the page credential: `Authorization: <scheme> <secret>`. */
export const PAGE_AUTH_SCHEME = "Wendrel-Page"

/** The header our windows' requests to the page server carry. */
export const pageAuthorization = (secret: string): string => `${PAGE_AUTH_SCHEME} ${secret}`

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
}

/** The content type of a file by its extension; bytes of no known kind are opaque. */
export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream"

export interface PageServerHandlers {
  /** A start-up bridge request from a window, already authenticated by its window key. */
  bridge(windowId: number, name: string, senderUrl: string, payload: unknown): unknown
  /** A page end of a message channel connected, authenticated by its window key. */
  port(windowId: number, channelId: string, socket: WebSocket): boolean
}

export interface PageServer {
  readonly origin: string
  readonly secret: string
  readonly server: Server
  /** Registers a window; its key authenticates its bridge requests and port sockets. */
  addWindow(windowId: number): string
  removeWindow(windowId: number): void
  close(): Promise<void>
}

/** A script's or style sheet's file beside the document, as the page build links them. */
const LINKED_FILE = /<(?:script|link)\b[^>]*\s(?:src|href)="\.\/([\w./-]+)"/g

/** The page's own policy as a header too, where the document cannot be framed by anyone. */
export const policyHeader = (html: string): string => {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i.exec(
    html,
  )
  const policy = (meta?.[1] ?? meta?.[2] ?? "").trim().replace(/;\s*$/, "")
  return policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'"
}

const sameSecret = (a: string | undefined, b: string): boolean => {
  if (a === undefined) return false
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const readCredential = (header: string | undefined): string | undefined => {
  const prefix = `${PAGE_AUTH_SCHEME} `
  return header?.startsWith(prefix) ? header.slice(prefix.length) : undefined
}

/** Resolves a request path inside `root`, or nothing when it would leave it. */
export const resolveInside = (root: string, pathname: string): string | undefined => {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined
  if (decoded.split("/").some((segment) => segment === "..")) return undefined
  const file = resolve(root, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`)
  return file === root || file.startsWith(root + sep) ? file : undefined
}

const readBody = (req: IncomingMessage, limit: number): Promise<string> =>
  new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on("data", (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new Error("body too large"))
        req.destroy()
      } else chunks.push(chunk)
    })
    req.on("end", () => resolveBody(Buffer.concat(chunks).toString("utf8")))
    req.on("error", reject)
  })

export const startPageServer = async (options: {
  /** The run's secret; a fresh one when not given. */
  readonly secret?: string
  readonly root: string
  readonly handlers: () => PageServerHandlers
  readonly port?: number
  /** A document the first window opens on (`/index.html`): it and the files it links are read ahead. */
  readonly firstDocument?: string
}): Promise<PageServer> => {
  const root = await realpath(resolve(options.root)).catch(() => resolve(options.root))
  const secret = options.secret ?? randomBytes(32).toString("base64url")
  const windowsByKey = new Map<string, number>()
  const keysByWindow = new Map<number, string>()
  const server = createServer()
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 })
  let origin = ""
  let host = ""

  const admitted = (req: IncomingMessage): boolean =>
    req.headers.host === host && sameSecret(readCredential(req.headers.authorization), secret)

  const windowOf = (key: unknown): number | undefined => {
    if (typeof key !== "string" || !key) return undefined
    for (const [candidate, id] of windowsByKey) if (sameSecret(key, candidate)) return id
    return undefined
  }

  const refuse = (res: ServerResponse, status: number) => {
    res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" })
    res.end(status === 404 ? "Not found" : "Forbidden")
  }

  /** A file of the folder by its request path, after the same checks as every request. */
  const locate = async (pathname: string): Promise<{ real: string; size: number } | 403 | 404> => {
    const file = resolveInside(root, pathname)
    if (!file) return 403
    try {
      const real = await realpath(file)
      if (real !== root && !real.startsWith(root + sep)) return 403
      const info = await stat(real)
      return info.isFile() ? { real, size: info.size } : 404
    } catch {
      return 404
    }
  }

  // The first window's document and what it links are read while the browser starts and served
  // once from memory: its load waits on nothing else. Later requests read the disk afresh.
  const readAhead = new Map<string, Promise<{ real: string; body: Buffer } | undefined>>()
  const readAheadOnce = (pathname: string) =>
    readAhead.set(
      pathname,
      locate(pathname).then((found) =>
        typeof found === "number"
          ? undefined
          : readFile(found.real).then(
              (body) => ({ real: found.real, body }),
              () => undefined,
            ),
      ),
    )

  const send = (req: IncomingMessage, res: ServerResponse, real: string, size: number, body?: Buffer) => {
    const type = contentTypeOf(real)
    if (type.startsWith("text/html")) {
      const read = body ? Promise.resolve(body.toString("utf8")) : readFile(real, "utf8")
      return read.then((html) => {
        res.writeHead(200, {
          "content-type": type,
          "content-length": Buffer.byteLength(html),
          "cache-control": "no-store",
          "content-security-policy": policyHeader(html),
          "x-frame-options": "DENY",
          "document-policy": "include-js-call-stacks-in-crash-reports",
          "x-content-type-options": "nosniff",
        })
        res.end(req.method === "HEAD" ? undefined : html)
      })
    }
    res.writeHead(200, {
      "content-type": type,
      "content-length": body?.length ?? size,
      "cache-control": real.includes(`${sep}assets${sep}`) ? "max-age=31536000, immutable" : "no-cache",
      "document-policy": "include-js-call-stacks-in-crash-reports",
      "x-content-type-options": "nosniff",
    })
    if (req.method === "HEAD") return res.end()
    if (body) return res.end(body)
    createReadStream(real).pipe(res)
  }

  const serveFile = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const ahead = readAhead.get(pathname)
    readAhead.delete(pathname)
    const early = ahead && (await ahead)
    try {
      if (early) return await send(req, res, early.real, early.body.length, early.body)
      const found = await locate(pathname)
      if (typeof found === "number") return refuse(res, found)
      await send(req, res, found.real, found.size)
    } catch {
      refuse(res, 404)
    }
  }

  server.on("request", async (req, res) => {
    if (req.headers.host !== host || !admitted(req)) return refuse(res, 403)
    const url = new URL(req.url ?? "/", origin)
    if (url.pathname.startsWith(BRIDGE_PATH)) {
      if (req.method !== "POST") return refuse(res, 403)
      let body: { key?: unknown; payload?: unknown } | null
      try {
        body = JSON.parse((await readBody(req, 1024 * 1024)) || "null") as typeof body
      } catch {
        return refuse(res, 400)
      }
      const windowId = windowOf(body?.key)
      if (windowId === undefined) return refuse(res, 403)
      try {
        const senderUrl = typeof req.headers.referer === "string" ? req.headers.referer : ""
        const name = url.pathname.slice(BRIDGE_PATH.length)
        const answer = options.handlers().bridge(windowId, name, senderUrl, body?.payload)
        res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" })
        res.end(JSON.stringify(answer ?? null))
      } catch {
        refuse(res, 400)
      }
      return
    }
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 403)
    await serveFile(req, res, url.pathname)
  })

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://x")
    if (
      req.headers.host !== host ||
      req.headers.origin !== origin ||
      url.pathname !== PORT_PATH.slice(0, -1) ||
      url.search !== ""
    ) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n")
      return
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // The first frame names the window and the channel; nothing is read before it. Anyone on
      // this machine may open a socket, so until it has named a window it may send only a
      // greeting's worth of bytes.
      const timer = setTimeout(() => ws.close(4401, "no greeting"), 5000)
      let unnamed = head.length
      let named = false
      // Runs after the socket's own reader, which has read a greeting in the same chunk by then.
      const countUnnamed = (chunk: Buffer) => {
        unnamed += chunk.length
        if (!named && unnamed > GREETING_BYTES) socket.destroy()
      }
      socket.on("data", countUnnamed)
      ws.once("close", () => clearTimeout(timer))
      ws.once("message", (raw: Buffer, isBinary: boolean) => {
        clearTimeout(timer)
        named = true
        socket.off("data", countUnnamed)
        let greeting: { key?: unknown; channel?: unknown } | undefined
        try {
          greeting = isBinary ? undefined : (JSON.parse(raw.toString("utf8")) as typeof greeting)
        } catch {
          greeting = undefined
        }
        const windowId = windowOf(greeting?.key)
        const channelId = greeting?.channel
        if (
          windowId === undefined ||
          typeof channelId !== "string" ||
          !/^[A-Za-z0-9_-]{1,64}$/.test(channelId)
        ) {
          ws.close(4403, "refused")
          return
        }
        if (!options.handlers().port(windowId, channelId, ws)) ws.close(4403, "unknown channel")
      })
    })
  })

  // Read beside listening, and done by the time the server is up.
  const readingAhead = (async () => {
    const document = options.firstDocument
    if (document === undefined) return
    readAheadOnce(document)
    const read = await readAhead.get(document)
    if (!read) return
    const folder = document.slice(0, document.lastIndexOf("/") + 1)
    for (const [, link] of read.body.toString("utf8").matchAll(LINKED_FILE)) readAheadOnce(`${folder}${link}`)
    await Promise.all(readAhead.values())
  })()
  const listen = (port: number) =>
    new Promise<void>((resolveListen, reject) => {
      server.once("error", reject)
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject)
        resolveListen()
      })
    })
  // A preferred port keeps the pages' origin, and with it their browser storage, from one run to
  // the next; when another program holds it, any free port will do.
  await listen(options.port ?? 0).catch((error: NodeJS.ErrnoException) => {
    if (!options.port || (error.code !== "EADDRINUSE" && error.code !== "EACCES")) throw error
    return listen(0)
  })
  await readingAhead
  const port = (server.address() as AddressInfo).port
  host = `127.0.0.1:${port}`
  origin = `http://${host}`

  return {
    origin,
    secret,
    server,
    addWindow(windowId) {
      const key = randomBytes(24).toString("base64url")
      windowsByKey.set(key, windowId)
      keysByWindow.set(windowId, key)
      return key
    },
    removeWindow(windowId) {
      const key = keysByWindow.get(windowId)
      if (key !== undefined) windowsByKey.delete(key)
      keysByWindow.delete(windowId)
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const client of sockets.clients) client.terminate()
        sockets.close()
        server.closeAllConnections()
        server.close(() => resolveClose())
      }),
  }
}
