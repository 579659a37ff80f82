import { HttpApiBuilder, type HttpApp, HttpServerRequest, HttpServerResponse } from "@effect/platform"
import { Effect } from "effect"
import type { ApiError } from "../../protocol/schema/api-error"
import { invalidRequest, isApiErrorRecord, statusOf, unknownError } from "../base/failure"
import type { TestControl } from "./test-control"

// The test control's routes and what it does to other requests (faults, delays), for a server
// started with it.

const answer = (failure: ApiError) => HttpServerResponse.unsafeJson(failure, { status: statusOf(failure) })

const parse = (text: string): Effect.Effect<unknown, ApiError> =>
  text === ""
    ? Effect.succeed(undefined)
    : Effect.try({
        try: () => JSON.parse(text) as unknown,
        catch: () => invalidRequest("The body is not JSON"),
      })

/** `/api/test/*`, behind the same authorization as the contract's endpoints. */
export const testRoutes = (control: TestControl) =>
  HttpApiBuilder.Router.use((router) =>
    router.all(
      "/api/test/*",
      Effect.gen(function* () {
        const request = yield* HttpServerRequest.HttpServerRequest
        // A body the front refused fails here, and is answered as the front says.
        const text = yield* request.text
        const path = new URL(request.url, "http://server").pathname
        return yield* parse(text).pipe(
          Effect.flatMap((body) =>
            Effect.tryPromise({
              try: () => control.handle(request.method, path, body),
              catch: (cause) => (isApiErrorRecord(cause) ? cause : unknownError(cause)),
            }),
          ),
          Effect.match({
            onSuccess: (value) => HttpServerResponse.unsafeJson(value ?? null),
            onFailure: answer,
          }),
        )
      }),
    ),
  )

/** A fault set for a path answers in place of its endpoint; a delay holds the answer back. */
export const testFaults =
  (control: TestControl) =>
  <E, R>(app: HttpApp.Default<E, R>): HttpApp.Default<E, R> =>
    Effect.flatMap(HttpServerRequest.HttpServerRequest, (request) => {
      const path = new URL(request.url, "http://server").pathname
      if (path.startsWith("/api/test/")) return app
      const fault = control.faultFor(request.method, path)
      if (fault) return Effect.succeed(answer(fault))
      const delay = control.delayFor(path)
      return delay > 0 ? Effect.zipRight(Effect.sleep(delay), app) : app
    })
