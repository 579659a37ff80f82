// Small rules shared by the maker-account screens and the model picker.
import { isIntegrationAttemptNotFoundError } from "../../../protocol/schema/api-error"
import { isClientError } from "../../../protocol/client/client-error"
import { isHalvornUnauthenticatedError } from "../../../protocol/connection/constants"
import { HALVORN_OAUTH_CALLBACK } from "./rpc-specs"
import { backoffDelay } from "../../../shared/retry/backoff"

export interface AccountView {
  readonly ready: boolean
  readonly authenticated: boolean
  readonly catalogLoading: boolean
  readonly providerConnected: boolean
  readonly backend?: string
}

export const catalogueLoading = (account: AccountView): boolean =>
  !account.ready || (account.catalogLoading && !account.providerConnected)

export const gatewayUnreachable = (account: AccountView): boolean =>
  account.authenticated && account.backend === "unreachable"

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

export const modelUnavailableToast = (unreachable: boolean) =>
  unreachable
    ? {
        title: "wendrel.prompt.toast.halvornUnreachable.title",
        description: "wendrel.prompt.toast.halvornUnreachable.description",
      }
    : {
        title: "wendrel.prompt.toast.modelUnavailable.title",
        description: "wendrel.prompt.toast.modelUnavailable.description",
      }

const NOT_READY = new Set(["no-installation", "never-connected", "disconnected"])
export const gatewayNotReady = (state: string | undefined): boolean =>
  state !== undefined && NOT_READY.has(state)

export const gatewayDashboardLink = (dashboard: string, state: string): string | undefined => {
  try {
    const url = new URL(dashboard)
    url.pathname = state === "no-installation" ? "/install" : "/sources"
    return url.toString()
  } catch {
    return undefined
  }
}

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

export const loginVerdictOfReport = (report: {
  readonly status?: string
  readonly message?: string
}): { verdict: LoginVerdict; message?: string } => {
  if (report.status === "failed")
    return { verdict: "failed", ...(report.message ? { message: report.message } : {}) }
  if (report.status === "expired") return { verdict: "expired" }
  if (report.status === "complete") return { verdict: "stored" }
  return { verdict: "waiting" }
}

export const LOGIN_POLL_MS = 1000
/** The wait before login attempt `attempt`, counting from 1. */
export const loginRetryDelay = (attempt: number): number =>
  backoffDelay({ first: 1000, longest: 3000 }, attempt - 1)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs the check about once a second while active; true once it succeeded, false when stopped. */
export const pollUntil = async (check: () => Promise<boolean>, active: () => boolean): Promise<boolean> => {
  while (active()) {
    const started = Date.now()
    if (await check()) return true
    if (!active()) return false
    await sleep(Math.max(0, LOGIN_POLL_MS - (Date.now() - started)))
  }
  return false
}

/** One run at a time; a run that yields true is followed by `after`; failures are swallowed. */
export const singleFlight = (run: () => Promise<boolean>, after: () => void) => {
  let flight: Promise<void> | undefined
  return (): Promise<void> => {
    if (flight !== undefined) return flight
    flight = run()
      .then((done) => {
        if (done) after()
      })
      .catch(() => undefined)
      .finally(() => {
        flight = undefined
      })
    return flight
  }
}

export type GatePhase = "prompt" | "waiting" | "failed" | "ready" | "not-ready" | "none"
export const gateHolds = (phase: GatePhase): boolean =>
  phase === "prompt" || phase === "waiting" || phase === "failed"

export const statusErrorKind = (error: unknown): "none" | "prompt" | "unknown" => {
  const type = (error as { type?: unknown } | undefined)?.type
  if (type === "rpc.unavailable") return "none"
  if (unexpectedStatus(error) === 404) return "none"
  if (isHalvornUnauthenticatedError(error)) return "prompt"
  return "unknown"
}
