import { HttpServerResponse } from "@effect/platform"
import { Effect } from "effect"
import { AnyApiError } from "../../../protocol/schema/api-error"
import type { AbsolutePath } from "../../../protocol/schema/identifier"
import { statusOf, unavailable } from "../../base/failure"

// The two answers every group shares.

/** The answer of a location-scoped endpoint: where it ran and what it gave. */
export const located = <A>(location: { readonly directory: AbsolutePath }, data: A) =>
  ({ location: { directory: location.directory }, data }) as const

const encodeError = HttpServerResponse.schemaJson(AnyApiError)
const missing = unavailable("This endpoint is not served by this server")

/** The answer of an endpoint of the contract this server does not serve yet. */
export const notServed = () => Effect.orDie(encodeError(missing, { status: statusOf(missing) }))
