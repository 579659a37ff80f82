import type { ServerResponse } from "node:http"
import { type HttpApp, HttpServerRequest, HttpServerResponse } from "@effect/platform"
import { Effect } from "effect"
import { GATEWAY_AUTH_HEADER } from "../../protocol/connection/constants"
import type { HalvornAccount } from "./halvorn-account"

// What the maker's account does to requests before the contract sees them: its sign-in pages,
// which the user's browser opens without the server's password, and the gateway's refusal of the
// agent's model calls while the server is not signed in.

// The requests that start a turn, and so a model call through the gateway.
const MODEL_CALL = /^\/api\/session\/[^/]+\/(prompt|command)$/

/** Answers the sign-in pages; false for every other request. */
export const answerHalvornPage = (
  account: HalvornAccount,
  method: string,
  url: URL,
  res: ServerResponse,
): boolean => {
  if (method !== "GET") return false
  const page = account.page(url.pathname, url.searchParams)
  if (page === undefined) return false
  res.writeHead(page.status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(page.html),
    // The address carries the attempt's one-time state: kept out of caches and referrers, and
    // the page is not framed or scripted.
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "x-frame-options": "DENY",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  })
  res.end(page.html)
  return true
}

/** The gateway's refusal of a signed-in caller's model call while the account is signed out. */
export const halvornRefusals =
  (account: HalvornAccount, authorized: (header: string | undefined) => boolean) =>
  <E, R>(app: HttpApp.Default<E, R>): HttpApp.Default<E, R> =>
    Effect.flatMap(HttpServerRequest.HttpServerRequest, (request) => {
      const path = new URL(request.url, "http://server").pathname
      if (request.method !== "POST" || !MODEL_CALL.test(path) || !account.refuses()) return app
      if (!authorized(request.headers.authorization)) return app
      return Effect.succeed(
        HttpServerResponse.unsafeJson(
          {
            name: "HalvornUnauthenticated",
            data: { message: "This server is not signed in to Halvorn", server: "halvorn.example" },
          },
          { status: 401, headers: { [GATEWAY_AUTH_HEADER]: "required" } },
        ),
      )
    })
