import type { IncomingMessage, ServerResponse } from "node:http"
import { HttpApiBuilder, HttpRouter, HttpServerRequest, HttpServerResponse } from "@effect/platform"
import type { HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import { NodeHttpServer } from "@effect/platform-node"
import { Effect, Either, Layer, Option, type ParseResult, Schema } from "effect"
import { TavrinClientApi } from "../protocol/endpoints/client-contract"
import {
  HttpApiAuthorization,
  HttpApiSchemaError,
  LocationMiddleware,
  SessionLocationMiddleware,
} from "../protocol/endpoints/contract-support"
import { ApiFailure, invalidRequest, isApiFailure, unavailable } from "./failure"
import type { RawAnswer, Route, RouteContext } from "./routes"

// The JSON endpoints are served from the one contract the clients are derived from: its groups
// give every route, method and path, and decode path and query parameters before our handler
// runs. Each endpoint is answered by the handler of the same method and path in the route
// table; an endpoint we do not serve yet answers ServiceUnavailableError.

export type Log = (message: string, data?: Record<string, unknown>) => void

export const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`

/** Every endpoint of the contract as "METHOD /path". */
export const contractRoutes = (): Map<string, string> => {
  const found = new Map<string, string>()
  for (const group of Object.values(
    TavrinClientApi.groups,
  ) as unknown as HttpApiGroup.HttpApiGroup.AnyWithProps[]) {
    for (const endpoint of Object.values(group.endpoints) as HttpApiEndpoint.HttpApiEndpoint.AnyWithProps[]) {
      found.set(routeKey(endpoint.method, endpoint.path), endpoint.name)
    }
  }
  return found
}

const answerOf = (value: unknown): HttpServerResponse.HttpServerResponse => {
  if (value === undefined) return HttpServerResponse.empty({ status: 204 })
  const raw = value as RawAnswer
  if (typeof value === "object" && value !== null && raw.raw === true) {
    const body = typeof raw.body === "string" ? new TextEncoder().encode(raw.body) : raw.body
    return HttpServerResponse.uint8Array(body, {
      status: raw.status,
      headers: raw.headers,
      contentType: raw.headers["content-type"],
    })
  }
  return HttpServerResponse.unsafeJson(value)
}

const record = (failure: ApiFailure) =>
  HttpServerResponse.unsafeJson(failure.body, { status: failure.status })

const failureOf = (cause: unknown): ApiFailure =>
  isApiFailure(cause)
    ? cause
    : new ApiFailure("UnknownError", cause instanceof Error ? cause.message : String(cause))

const notServed = () => Effect.succeed(record(unavailable("This endpoint is not served by this server")))

const runRoute = (
  route: Route,
  ctx: RouteContext,
  check: ((body: unknown) => Either.Either<unknown, ParseResult.ParseError>) | undefined,
  log?: Log,
) =>
  Effect.gen(function* () {
    const request = yield* HttpServerRequest.HttpServerRequest
    const params = yield* HttpRouter.params
    const url = new URL(request.url, "http://server")
    let body: unknown
    if (route.binary === true)
      body = new Uint8Array(yield* Effect.orElseSucceed(request.arrayBuffer, () => new ArrayBuffer(0)))
    else if (route.method !== "GET" && route.method !== "DELETE") {
      const text = yield* Effect.orElseSucceed(request.text, () => "")
      if (text.trim().length > 0) {
        body = yield* Effect.try({
          try: () => JSON.parse(text) as unknown,
          catch: () => invalidRequest("The body is not JSON"),
        })
      }
      // The body must be what the contract declares, though the handler reads it as sent.
      if (check && body !== undefined) {
        const checked = check(body)
        if (Either.isLeft(checked)) return yield* Effect.fail(invalidRequest(checked.left.message))
      }
    }
    const headers: Record<string, string | undefined> = {}
    for (const [key, value] of Object.entries(request.headers)) headers[key.toLowerCase()] = value
    const value = yield* Effect.tryPromise({
      try: async () =>
        route.handler(
          { params: params as Record<string, string>, query: url.searchParams, headers, body },
          ctx,
        ),
      catch: (cause) => cause,
    })
    return answerOf(value)
  }).pipe(
    Effect.catchAll((cause) => {
      const failure = failureOf(cause)
      if (failure.status >= 500)
        log?.("request failed", { path: route.path, tag: failure.tag, message: failure.message })
      return Effect.succeed(record(failure))
    }),
  )

/** Builds the HTTP app: every group of the contract, each endpoint bound to our handler or to 503. */
export const makeApiHandler = (routes: readonly Route[], ctx: RouteContext, log?: Log) => {
  const byKey = new Map(routes.map((route) => [routeKey(route.method, route.path), route]))
  const groups = Object.values(TavrinClientApi.groups) as unknown as HttpApiGroup.HttpApiGroup.AnyWithProps[]
  const groupLayers = groups.map((group) =>
    HttpApiBuilder.group(TavrinClientApi, group.identifier as never, (handlers: any) => {
      let built = handlers
      for (const endpoint of Object.values(
        group.endpoints,
      ) as HttpApiEndpoint.HttpApiEndpoint.AnyWithProps[]) {
        const route = byKey.get(routeKey(endpoint.method, endpoint.path))
        const payload = Option.getOrUndefined(endpoint.payloadSchema)
        const check = payload
          ? Schema.decodeUnknownEither(payload as Schema.Schema<unknown, unknown>)
          : undefined
        built = built.handleRaw(endpoint.name, route ? () => runRoute(route, ctx, check, log) : notServed)
      }
      return built
    }),
  )
  // The front checks the password and resolves locations in the handlers, so the contract's
  // middleware has nothing left to do here.
  const middleware = Layer.mergeAll(
    Layer.succeed(HttpApiAuthorization, Effect.void as never),
    Layer.succeed(HttpApiSchemaError, Effect.void as never),
    Layer.succeed(LocationMiddleware, Effect.void as never),
    Layer.succeed(SessionLocationMiddleware, Effect.void as never),
  )
  // Requests that fail the contract's decoding answer InvalidRequestError; unknown routes 503.
  const errors = HttpApiBuilder.middleware((app) =>
    app.pipe(
      Effect.catchTags({
        HttpApiDecodeError: (error: { message: string }) =>
          Effect.succeed(record(invalidRequest(error.message))),
        RouteNotFound: notServed,
      } as never),
    ),
  )
  const apiLayer = HttpApiBuilder.api(TavrinClientApi).pipe(
    Layer.provide(
      Layer.mergeAll(...(groupLayers as unknown as [Layer.Layer<never>, ...Layer.Layer<never>[]])),
    ),
    Layer.provide(middleware),
  )
  const appLayer = Layer.mergeAll(
    apiLayer,
    HttpApiBuilder.Router.Live,
    HttpApiBuilder.Middleware.layer,
    errors,
  )
  return Effect.gen(function* () {
    const app = yield* HttpApiBuilder.httpApp
    return yield* NodeHttpServer.makeHandler(app)
  }).pipe(Effect.provide(Layer.provideMerge(appLayer, NodeHttpServer.layerContext))) as Effect.Effect<
    (request: IncomingMessage, response: ServerResponse) => void
  >
}
