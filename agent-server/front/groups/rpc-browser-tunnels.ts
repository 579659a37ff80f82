import type { IncomingMessage, ServerResponse } from "node:http"
import { Either, ParseResult, Schema } from "effect"
import { Rpc } from "../../../protocol/endpoints/location-services"
import { BROWSER_SERVICE } from "../../../protocol/schema/browser-service"
import type { ApiError } from "../../../protocol/schema/api-error"
import { invalidRequest, statusOf } from "../../base/failure"
import type { BrowserSessions } from "../../browser/browser-service"
import type { TestControl } from "../test-control"
import { failureOf } from "./rpc"

// The browser's tunnel calls carry every byte its pages load, a call per few chunks: through the
// contract's router each cost about 2 ms (its layers, the location lookup with its project and MCP
// bookkeeping, generic JSON coding of 87 KB of base64). This path answers them directly, for the
// desktop's own calls only: a page's request (it names an origin), one without the password or
// with another body than JSON still takes the router, which answers it as for any endpoint. The
// input is decoded by the service's schemas all the same, and a tunnel answers only its attachment.

const TUNNEL_CALL = new RegExp(
  `^/api/rpc/${BROWSER_SERVICE.replaceAll(".", "\\.")}/(tunnel\\.(?:read|write|close))$`,
)

// A write carries at most 64 KiB, 87,384 characters of base64, and its keys.
const MAX_BODY = 256 * 1024

const decodeBody = Schema.decodeUnknownEither(Rpc.Input)

const isJson = (header: string | undefined) =>
  (header ?? "").split(";", 1)[0]!.trim().toLowerCase() === "application/json"

const HEADERS = { "content-type": "application/json", vary: "Origin" }

const send = (res: ServerResponse, status: number, text: string) => {
  res.writeHead(status, { ...HEADERS, "content-length": Buffer.byteLength(text) })
  res.end(text)
}

const refuse = (res: ServerResponse, failure: ApiError) =>
  send(res, statusOf(failure), JSON.stringify(failure))

/**
 * A read's answer, written in pieces: its chunks are base64 from the service's own encoder, ASCII
 * that JSON takes without escaping, so they go out as they are. Stringifying the whole answer and
 * coding it as UTF-8 was a third of the call.
 */
const sendRead = (
  res: ServerResponse,
  read: { data: string; eof: boolean; more?: ReadonlyArray<string> },
) => {
  const parts = ['{"output":{"data":"', read.data]
  if (read.more === undefined || read.more.length === 0) parts.push('"')
  else {
    for (const [index, chunk] of read.more.entries()) parts.push(index === 0 ? '","more":["' : '","', chunk)
    parts.push('"]')
  }
  parts.push(`,"eof":${read.eof === true}}}`)
  res.writeHead(200, { ...HEADERS, "content-length": parts.reduce((sum, part) => sum + part.length, 0) })
  for (const part of parts) res.write(part, "latin1")
  res.end()
}

export interface BrowserTunnelFront {
  /** Answers the request when it is a tunnel call this path takes; false leaves it to the router. */
  answer(req: IncomingMessage, res: ServerResponse, path: string): boolean
}

export const makeBrowserTunnelFront = (options: {
  readonly browser: BrowserSessions
  readonly authorized: (header: string | undefined) => boolean
  /** The test control's faults and delays, which these calls meet as every other does. */
  readonly control?: Pick<TestControl, "faultFor" | "delayFor">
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
      !options.authorized(req.headers.authorization)
    )
      return false
    const fault = options.control?.faultFor("POST", path)
    const delay = options.control?.delayFor(path) ?? 0
    const chunks: Buffer[] = []
    let size = 0
    const left = new AbortController()
    res.once("close", () => left.abort())
    req.on("data", (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY) chunks.push(chunk)
    })
    req.on("error", () => res.destroy())
    req.on("end", () => (delay > 0 ? setTimeout(answer, delay) : answer()))
    const answer = () => {
      if (fault !== undefined) return refuse(res, fault)
      if (size > MAX_BODY)
        return send(
          res,
          413,
          JSON.stringify(invalidRequest(`The body is larger than ${MAX_BODY} bytes`, "body")),
        )
      const bytes = Buffer.concat(chunks, size)
      const problem = options.bodyProblem(bytes)
      if (problem !== undefined) return refuse(res, invalidRequest(problem, "body"))
      const body = decodeBody(bytes.length === 0 ? {} : JSON.parse(bytes.toString("utf8")))
      if (Either.isLeft(body))
        return refuse(res, invalidRequest(ParseResult.TreeFormatter.formatErrorSync(body.left)))
      options.browser
        .call(method, body.right.input, left.signal)
        .then(
          (output) =>
            method === "tunnel.read"
              ? sendRead(res, output as Parameters<typeof sendRead>[1]) // the service's encoded read
              : send(res, 200, JSON.stringify({ output })),
          (cause: unknown) => refuse(res, failureOf(cause)),
        )
        .catch(() => res.destroy())
    }
    return true
  },
})
