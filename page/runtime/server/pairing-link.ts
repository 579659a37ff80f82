import { Schema } from "effect"
import type { SendFunction } from "../../../protocol/client/conventions"
import { Tavrin } from "../../../protocol/client/tavrin"
import { checkServerHealth } from "../../../protocol/connection/server-health"
import { isUnauthorizedError } from "../../../protocol/schema/api-error"
import { normalizeConnectUrl, type Pairing, preferFirstPairingUrl } from "./server-address"

// Pairing links: "<origin>/auth/connect/<code>" or the compact JSON {code, urls} of a QR code.
// Redeeming the code at one of the link's addresses gives a token used as the server's password.

export interface PairingLink {
  readonly urls: ReadonlyArray<string>
  readonly code: string
}

export type ServerPairing = Pairing

export type PairingOutcome =
  | { readonly type: "paired"; readonly pairing: ServerPairing }
  | { readonly type: "expired" }
  | { readonly type: "unreachable" }

const CODE = /^[A-Za-z0-9_-]+$/
const CONNECT_PATH = /^\/auth\/connect\/([^/]+)$/
const REDEEM_TIMEOUT_MS = 5000
const HEALTH_TIMEOUT_MS = 5000

const JsonLink = Schema.Struct({ code: Schema.String, urls: Schema.Array(Schema.String) })
const decodeJsonLink = Schema.decodeUnknownOption(Schema.parseJson(JsonLink))

const fromJson = (text: string): PairingLink | undefined => {
  const decoded = decodeJsonLink(text)
  if (decoded._tag === "None" || !CODE.test(decoded.value.code)) return undefined
  const urls: string[] = []
  for (const entry of new Set(decoded.value.urls)) {
    const url = normalizeConnectUrl(entry)
    // One bad address rejects the whole link.
    if (url === undefined) return undefined
    urls.push(url)
  }
  return urls.length === 0 ? undefined : { urls, code: decoded.value.code }
}

const fromAddress = (text: string): PairingLink | undefined => {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined
  const code = CONNECT_PATH.exec(url.pathname)?.[1]
  if (code === undefined || !CODE.test(code)) return undefined
  const origin = normalizeConnectUrl(url.origin)
  return origin === undefined ? undefined : { urls: [origin], code }
}

export const parsePairingLink = (text: string): PairingLink | undefined => {
  const trimmed = text.trim()
  return trimmed.startsWith("{") ? fromJson(trimmed) : fromAddress(trimmed)
}

const defaultFetch: SendFunction = (input, init) => globalThis.fetch(input, init)

/** Redeems the code at every address at once; the first to pay out wins, the first address preferred. */
export const redeemPairingLink = async (
  link: PairingLink,
  fetch: SendFunction = defaultFetch,
): Promise<PairingOutcome> => {
  const calls = link.urls.map(async (url): Promise<ServerPairing> => {
    const client = Tavrin.make({ baseUrl: url, fetch })
    const session = await client.server.connect(
      { code: link.code },
      { signal: AbortSignal.timeout(REDEEM_TIMEOUT_MS) },
    )
    return { url, password: session.token }
  })
  // The first address has "answered" when it paid out or refused the code: it is there.
  const firstAnswered = calls[0]!.then(
    () => true,
    (error: unknown) => isUnauthorizedError(error),
  )
  let won: ServerPairing
  try {
    won = await Promise.any(calls)
  } catch (failure) {
    const errors = failure instanceof AggregateError ? failure.errors : [failure]
    return errors.some(isUnauthorizedError) ? { type: "expired" } : { type: "unreachable" }
  }
  const pairing = await preferFirstPairingUrl(link.urls, won, firstAnswered, (endpoint) =>
    checkServerHealth(endpoint, fetch, { timeoutMs: HEALTH_TIMEOUT_MS, retryCount: 0 }),
  )
  return { type: "paired", pairing }
}
