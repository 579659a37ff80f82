import { HttpServerRequest } from "@effect/platform"
import { Effect, Layer } from "effect"
import { BASIC_USER, readBasicAuthorization } from "../../protocol/client/basic-authorization"
import { HttpApiAuthorization } from "../../protocol/endpoints/contract-support"
import { unauthorized } from "../base/failure"
import type { Pairing } from "./pairing"
import { isPairingRedemption } from "../base/request-target"
import { ServerPairing } from "./server-services"

// The contract's Basic authentication, made real: the server's password or a token a pairing code
// was redeemed for. Only the redemption of a pairing code gets in without one.

/** Whether an Authorization header names the user and a password the pairing accepts. */
export const acceptsAuthorization = (pairing: Pairing, header: string | undefined): boolean => {
  const credentials = readBasicAuthorization(header)
  return credentials?.user === BASIC_USER && pairing.accepts(credentials.password)
}

const refused = unauthorized("Authentication required")

/** Fails with `UnauthorizedError` unless the request carries the password. */
export const requireAuthorization = (pairing: Pairing) =>
  Effect.flatMap(HttpServerRequest.HttpServerRequest, (request) => {
    if (acceptsAuthorization(pairing, request.headers.authorization)) return Effect.void
    const path = new URL(request.url, "http://server").pathname
    return isPairingRedemption(request.method, path) ? Effect.void : Effect.fail(refused)
  })

export const AuthorizationLive = Layer.effect(
  HttpApiAuthorization,
  Effect.map(ServerPairing, (pairing) =>
    // The header is read again rather than from the platform's decoding, which refuses a
    // password holding a colon.
    HttpApiAuthorization.of({ basic: () => requireAuthorization(pairing) }),
  ),
)
