import { HttpRouter, HttpServerRequest } from "@effect/platform"
import { Effect, Either, Layer } from "effect"
import { LOCATION_DIRECTORY_KEY } from "../../protocol/endpoints/contract-support"
import { confine, isPathOutsideLocation, PathOutsideLocation } from "../base/confine"
import { invalidRequest, sessionNotFound } from "../base/failure"
import { type LocationInfo, resolveLocation } from "../git/location"
import { isStateChanging } from "../base/request-target"
import { type RequestLocation, ServerLocationMiddleware, ServerSessionLocationMiddleware } from "./server-api"
import { ServerMcp } from "../config/config-service"
import { defaultDirectory } from "../base/server-settings"
import { ServerAgent } from "../agent/agent-service"

// The contract's location layers, made real. The location layer resolves the folder a request
// names once; the session-location layer finds the session the path names and resolves its folder.
// Handlers then reach files only through the location's `confine`.

/** A resolved location with its confinement. */
export const requestLocation = (info: LocationInfo): RequestLocation => ({
  ...info,
  confine: (path) =>
    Either.try({
      try: () => confine(info.directory, path),
      catch: (e) => (isPathOutsideLocation(e) ? e : new PathOutsideLocation({ path })),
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

/**
 * Whether the request makes the folder it names a project: a change does, and so does looking a
 * folder up by name, which is how a client adds a project. Other reads (a file listing) only note
 * it, and the server's own start folder, a fallback for calls that name none, is no project the
 * user opened.
 */
const keepsProject = (
  request: HttpServerRequest.HttpServerRequest,
  query: Readonly<Record<string, string | ReadonlyArray<string>>>,
): boolean | undefined => {
  if (!namesDirectory(request, query)) return undefined
  return (
    isStateChanging(request.method) || new URL(request.url, "http://server").pathname === LOCATION_LOOKUP_PATH
  )
}

const LOCATION_LOOKUP_PATH = "/api/location"

export const LocationLayersLive = Layer.unwrapEffect(
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const mcp = yield* ServerMcp
    const fallback = yield* defaultDirectory
    // A change made in a location opens it: the MCP servers its configuration may run start there.
    // A read never does, so looking at a folder starts no program.
    const opens = (request: HttpServerRequest.HttpServerRequest, directory: string) => {
      if (isStateChanging(request.method)) mcp.open(directory)
    }
    return Layer.mergeAll(
      Layer.succeed(
        ServerLocationMiddleware,
        Effect.gen(function* () {
          const request = yield* HttpServerRequest.HttpServerRequest
          const query = yield* HttpServerRequest.ParsedSearchParams
          const info = yield* resolveLocation(namedDirectory(request, query, fallback))
          const keeps = keepsProject(request, query)
          if (keeps !== undefined) agent.projects.remember(info.project, keeps)
          opens(request, info.directory)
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
          opens(yield* HttpServerRequest.HttpServerRequest, info.directory)
          return { session, location: requestLocation(info) }
        }),
      ),
    )
  }),
)
