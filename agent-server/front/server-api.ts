import { HttpApiMiddleware } from "@effect/platform"
import { Context, type Either, Schema } from "effect"
import { clientEventGroup } from "../../protocol/endpoints/client-contract"
import { makeTavrinApi } from "../../protocol/endpoints/contract"
import { ApiError } from "../../protocol/schema/api-error"
import type { Session } from "../../protocol/schema/session"
import type { PathOutsideLocation } from "../base/confine"
import type { LocationInfo } from "../git/location"

// The contract as this server serves it: the same groups, endpoints and error records as the
// clients', with location layers that do the work. A location-scoped handler receives the
// location the request names, resolved once; a session-scoped one receives its session too.

/** The resolved location of a request, with the one way to reach paths inside it. */
export interface RequestLocation extends LocationInfo {
  /** The absolute path of `path` (relative to the location), never outside it. */
  readonly confine: (path: string) => Either.Either<string, PathOutsideLocation>
}

export class CurrentLocation extends Context.Tag("agent-server/CurrentLocation")<
  CurrentLocation,
  RequestLocation
>() {}

/** The session a session-scoped request names, and its resolved location. */
export interface RequestSession {
  readonly session: Session.Info
  readonly location: RequestLocation
}

export class CurrentSession extends Context.Tag("agent-server/CurrentSession")<
  CurrentSession,
  RequestSession
>() {}

export class ServerLocationMiddleware extends HttpApiMiddleware.Tag<ServerLocationMiddleware>()(
  "@tavrin/server/LocationMiddleware",
  { failure: ApiError.LocationNotFoundError, provides: CurrentLocation },
) {}

export class ServerSessionLocationMiddleware extends HttpApiMiddleware.Tag<ServerSessionLocationMiddleware>()(
  "@tavrin/server/SessionLocationMiddleware",
  {
    failure: Schema.Union(
      ApiError.InvalidRequestError,
      ApiError.SessionNotFoundError,
      ApiError.LocationNotFoundError,
    ),
    provides: CurrentSession,
  },
) {}

export const TavrinServerApi = makeTavrinApi({
  eventGroup: clientEventGroup,
  location: ServerLocationMiddleware,
  formLocation: ServerSessionLocationMiddleware,
  sessionLocation: ServerSessionLocationMiddleware,
})
export type TavrinServerApi = typeof TavrinServerApi
