import type { IncomingMessage, ServerResponse } from "node:http"
import { BROWSER_SERVICE } from "../../../protocol/schema/browser-service"
import type { ApiError } from "../../../protocol/schema/api-error"
import { invalidRequest, statusOf } from "../../base/failure"
import type { BrowserSessions } from "../../browser/browser-service"
import { failureOf } from "./rpc"

// The browser's tunnel calls carry every byte its pages load, a call per few chunks: through the
// contract's router each cost about 2 ms (its layers, the location lookup with its project and MCP
// bookkeeping, generic JSON coding of 87 KB of base64). This path answers them directly, for the
// desktop's own calls only: a page's request (it names an origin), one without the password or
// with a test fault set still takes the router, which answers it as for any endpoint. The input is
// decoded by the service's schemas all the same, and a tunnel still answers only its attachment.

const TUNNEL_CALL = new RegExp(
  `^/api/rpc/${BROWSER_SERVICE.replaceAll(".", "\\.")}/(tunnel\\.(?:read|write|close))$`,
)

// A write carries at most 64 KiB, 87,384 characters of base64, and its keys.
const MAX_BODY = 256 * 1024

const isJson = (header: string | undefined) =>
  (header ?? "").split(";", 1)[0]!.trim().toLowerCase() === "application/json"

const send = (res: ServerResponse, status: number, body: Buffer) => {
  res.writeHead(status, { "content-type": "application/json", "content-length": body.length, vary: "Origin" })
  res.end(body)
}

const refuse = (res: ServerResponse, failure: ApiError) =>
  send(res, statusOf(failure), Buffer.from(JSON.stringify(failure)))

/**
 * The answer's bytes. A read's chunks are base64 from the service's own encoder, which JSON takes
 * without escaping and which is ASCII: stringifying and coding them as UTF-8 was a third of a call.
 */
const answerBytes = (method: string, output: unknown): Buffer => {
  if (method !== "tunnel.read") return Buffer.from(JSON.stringify({ output }))
  const read = output as { data: string; eof: boolean; more?: ReadonlyArray<string> } // the service's encoded read
  const more = read.more === undefined ? "" : `,"more":["${read.more.join('","')}"]`
  return Buffer.from(`{"output":{"data":"${read.data}","eof":${read.eof === true}${more}}}`, "latin1")
}

export interface BrowserTunnelFront {
  /** Answers the request when it is a tunnel call this path takes; false leaves it to the router. */
  answer(req: IncomingMessage, res: ServerResponse, path: string): boolean
}

export const makeBrowserTunnelFront = (options: {
  readonly browser: BrowserSessions
  readonly authorized: (header: string | undefined) => boolean
  /** Whether the test control holds a fault or a delay for the path. */
  readonly tested: (method: string, path: string) => boolean
  /** What is wrong with a JSON body, as the front checks every one. */
  readonly bodyProblem: (bytes: Uint8Array) => string | undefined
}): BrowserTunnelFront => ({
  answer(req, res, path) {
    const method = TUNNEL_CALL.exec(path)?.[1]
    if (
      method === undefined ||
      req.method !== "POST" ||
      req.headers.origin !== undefined ||
      !isJson(req.headers["content-type"]) ||
      !options.authorized(req.headers.authorization) ||
      options.tested("POST", path)
    )
      return false
    const chunks: Buffer[] = []
    let size = 0
    const left = new AbortController()
    res.once("close", () => left.abort())
    req.on("data", (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY) chunks.push(chunk)
    })
    req.on("end", () => {
      if (size > MAX_BODY)
        return refuse(res, invalidRequest(`The body is larger than ${MAX_BODY} bytes`, "body"))
      const bytes = Buffer.concat(chunks, size)
      const problem = options.bodyProblem(bytes)
      if (problem !== undefined) return refuse(res, invalidRequest(problem, "body"))
      const body: unknown = bytes.length === 0 ? {} : JSON.parse(bytes.toString("utf8"))
      if (typeof body !== "object" || body === null || Array.isArray(body))
        return refuse(res, invalidRequest("The body is not a record", "body"))
      options.browser
        .call(method, (body as { input?: unknown }).input, left.signal)
        .then(
          (output) => send(res, 200, answerBytes(method, output)),
          (cause: unknown) => refuse(res, failureOf(cause)),
        )
        .catch(() => res.destroy())
    })
    return true
  },
})
