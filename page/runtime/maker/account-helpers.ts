// Small rules shared by the maker-account screens and the model picker.
import { isIntegrationAttemptNotFoundError } from "../../../protocol/schema/api-error"
import { isClientError } from "../../../protocol/client/client-error"
import { HALVORN_OAUTH_CALLBACK } from "./rpc-specs"
import { backoffDelay } from "../../../shared/retry/backoff"

export interface AccountView {
  readonly ready: boolean
  readonly authenticated: boolean
  readonly catalogLoading: boolean
  readonly providerConnected: boolean
  readonly backend?: string
}

/** Milliseconds between status reads, or nothing when the status need not be polled. */
export const statusPollInterval = (account: AccountView): number | undefined => {
  if (!account.authenticated) return undefined
  if (account.catalogLoading) return 1000
  if (account.backend === "unreachable") return 5000
  return undefined
}

export const emptyModelListKey = (options: { loading: boolean; search: string; unreachable: boolean }) =>
  options.loading
    ? "halvorn.models.loading"
    : options.search.trim() !== ""
      ? "dialog.model.empty"
      : options.unreachable
        ? "halvorn.models.unreachable"
        : "halvorn.models.empty"

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"])

/** Where the login comes back to: only for https servers, or plain http on this machine. */
export const oauthRedirectParams = (server: string, returnTo?: string): Record<string, string> => {
  let url: URL
  try {
    url = new URL(server)
  } catch {
    return {}
  }
  if (!(url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname)))) return {}
  const params: Record<string, string> = { redirect_uri: `${url.origin}${HALVORN_OAUTH_CALLBACK}` }
  if (returnTo !== undefined) {
    try {
      if (new URL(returnTo).origin === url.origin) params.return_to = url.origin
    } catch {
      // An unparseable return address is left out.
    }
  }
  return params
}

/** The status of an unexpected answer, carried in the client error's cause. */
const unexpectedStatus = (error: unknown): number | undefined =>
  isClientError(error) && error.reason === "UnexpectedStatus"
    ? ((error.cause as { status?: number } | undefined)?.status ?? undefined)
    : undefined

export type LoginVerdict = "gone" | "unreachable" | "waiting" | "failed" | "expired" | "stored"

export const loginVerdictOfFailure = (error: unknown): LoginVerdict => {
  if (isIntegrationAttemptNotFoundError(error)) return "gone"
  if (isClientError(error) && error.reason === "Transport") return "unreachable"
  const status = unexpectedStatus(error)
  return status === 502 || status === 503 || status === 504 ? "unreachable" : "waiting"
}
/** The wait before login attempt `attempt`, counting from 1. */
export const loginRetryDelay = (attempt: number): number =>
  backoffDelay({ first: 1000, longest: 3000 }, attempt - 1)
