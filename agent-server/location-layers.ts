import { HttpRouter, HttpServerRequest } from "@effect/platform"
import { Effect, Either, Layer } from "effect"
import { LOCATION_DIRECTORY_KEY } from "../protocol/endpoints/contract-support"
import type { Agent } from "./agent"
import { confine, isPathOutsideLocation, PathOutsideLocation } from "./confine"
import { invalidRequest, sessionNotFound } from "./failure"
import { type LocationInfo, resolveLocation } from "./location"
import { type RequestLocation, ServerLocationMiddleware, ServerSessionLocationMiddleware } from "./server-api"

// The contract's location layers, made real. The location layer resolves the folder a request
// names once; the session-location layer finds the session the path names and resolves its folder.
// Handlers then reach files only through the location's `confine`.

/** A resolved location with its confinement. */
export const requestLocation = (info: LocationInfo): RequestLocation => ({
  ...info,
  confine: (path) =>
    Either.try({
      try: () => confine(info.directory, path),
      catch: (e) => (isPathOutsideLocation(e) ? e : new PathOutsideLocation(path)),
    }),
})

const first = (value: string | ReadonlyArray<string> | undefined): string | undefined =>
  typeof value === "string" ? value : value?.[0]

/**
 * The folder a request names: `location[directory]` in the query, else the URI-encoded
 * "x-tavrin-directory" header (global-scope calls), else the server's default folder.
 */
export const namedDirectory = (
  request: HttpServerRequest.HttpServerRequest,
  query: Readonly<Record<string, string | ReadonlyArray<string>>>,
  fallback: string,
): string => {
  const fromQuery = first(query[LOCATION_DIRECTORY_KEY])
  if (fromQuery) return fromQuery
  const header = request.headers["x-tavrin-directory"]
  if (!header) return fallback
  try {
    return decodeURIComponent(header)
  } catch {
    // Not a folder anyone can name; resolving it answers LocationNotFoundError.
    return header
  }
}

const namesDirectory = (
  request: HttpServerRequest.HttpServerRequest,
  query: Readonly<Record<string, string | ReadonlyArray<string>>>,
): boolean => Boolean(first(query[LOCATION_DIRECTORY_KEY])) || Boolean(request.headers["x-tavrin-directory"])

export const locationLayers = (agent: Agent, defaultDirectory: string) =>
  Layer.mergeAll(
    Layer.succeed(
      ServerLocationMiddleware,
      Effect.gen(function* () {
        const request = yield* HttpServerRequest.HttpServerRequest
        const query = yield* HttpServerRequest.ParsedSearchParams
        const info = yield* resolveLocation(namedDirectory(request, query, defaultDirectory))
        // Only a folder the caller named becomes a project: the server's own start folder is a
        // fallback for global calls, and no folder the user opened.
        if (namesDirectory(request, query)) agent.projects.remember(info.project)
        return requestLocation(info)
      }),
    ),
    Layer.succeed(
      ServerSessionLocationMiddleware,
      Effect.gen(function* () {
        const route = yield* HttpRouter.RouteContext
        const sessionID = route.params.sessionID
        if (sessionID === undefined) return yield* Effect.fail(invalidRequest("The path names no session"))
        const session = yield* Effect.fromNullable(agent.sessions.peek(sessionID)).pipe(
          Effect.mapError(() => sessionNotFound(sessionID)),
        )
        const info = yield* resolveLocation(session.location.directory)
        return { session, location: requestLocation(info) }
      }),
    ),
  )
