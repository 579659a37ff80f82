import {
  HttpApp,
  type HttpApp as App,
  HttpMiddleware,
  HttpServerRequest,
  HttpServerResponse,
} from "@effect/platform"
import { Effect } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import { apiError, invalidRequest, statusOf } from "../base/failure"
import { isStateChanging } from "../base/request-target"

// What a browser page may do with this server: pages of allowed origins get CORS answers; a page
// of another origin learns nothing from a preflight and, with the simple requests it may still
// send without one, changes nothing.

const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "X-Tavrin-Capabilities",
  "x-tavrin-directory",
  "x-tavrin-ticket",
]
const ALLOWED_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]
const EXPOSED_HEADERS = ["x-halvorn-auth"]
const BINARY_PATH = "/api/experimental/fs/write"

const isOctetStream = (header: string | undefined): boolean =>
  (header ?? "").split(";", 1)[0]?.trim().toLowerCase() === "application/octet-stream"

const isJsonContentType = (header: string | undefined): boolean => {
  if (!header) return false
  const media = header.split(";", 1)[0]!.trim().toLowerCase()
  return media === "application/json" || /^application\/[a-z0-9.+-]+\+json$/.test(media)
}

/** Whether the request carries a body: a declared length above 0, or a chunked one. */
const hasBody = (headers: Readonly<Record<string, string | undefined>>): boolean =>
  headers["transfer-encoding"] !== undefined || Number(headers["content-length"] ?? 0) > 0

/** Whether a body travels as raw bytes: only to the file writer, which a foreign page must ask for. */
export const isBinaryBody = (path: string, contentType: string | undefined): boolean =>
  path === BINARY_PATH && isOctetStream(contentType)

const VARY = { vary: "Origin" }

const refuse = (failure: ApiError) =>
  HttpServerResponse.unsafeJson(failure, {
    status: statusOf(failure),
    headers: { ...VARY, connection: "close" },
  })

/** CORS for the allowed origins, around the refusals of what other pages may send. */
export const crossOrigin = (isAllowedOrigin: (origin: string) => boolean) => {
  const cors = HttpMiddleware.cors({
    allowedOrigins: isAllowedOrigin,
    allowedMethods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  })
  const varies = HttpApp.appendPreResponseHandler((_request, response) =>
    Effect.succeed(HttpServerResponse.setHeaders(response, VARY)),
  )
  return <E, R>(app: App.Default<E, R>): App.Default<E, R> => {
    const served = cors(app)
    return Effect.flatMap(HttpServerRequest.HttpServerRequest, (request) => {
      const origin = request.headers.origin
      const allowed = origin !== undefined && isAllowedOrigin(origin)
      // Preflights carry no credentials; they only learn what a real request may send.
      if (request.method === "OPTIONS" && !allowed)
        return Effect.succeed(HttpServerResponse.empty({ status: 403, headers: VARY }))
      if (isStateChanging(request.method) && origin !== undefined && !allowed)
        return Effect.succeed(
          refuse(apiError("ForbiddenError", { message: "Requests from this origin are not allowed" })),
        )
      // Bodies are JSON: a form or plain-text body is what a foreign page can send without asking.
      const type = request.headers["content-type"]
      const path = new URL(request.url, "http://server").pathname
      if (hasBody(request.headers) && !isBinaryBody(path, type) && !isJsonContentType(type))
        return Effect.succeed(refuse(invalidRequest("The body must be sent as application/json")))
      return Effect.zipRight(varies, served)
    })
  }
}
