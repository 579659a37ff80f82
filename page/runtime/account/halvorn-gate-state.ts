import { isClientError } from "../../../protocol/client/client-error"
import { HALVORN_CALLBACK_PATH, type HalvornAuth } from "../../../protocol/schema/halvorn"
import { isHalvornRefusalError } from "./halvorn-records"
import { isSecureOrLoopback } from "../../../shared/web/loopback-address"

// One server's maker-account gate as data: its state, the predicates its readers share, and the
// pure judgements of what the server answered.

export type HalvornPhase = "checking" | "unknown" | "none" | "prompt" | "waiting" | "failed" | "authenticated"

export interface HalvornGateState {
  readonly phase: HalvornPhase
  /** Seen authenticated since the gate was made; never cleared while it lives. */
  readonly signedIn: boolean
  /** The current `prompt` follows a lost sign-in, not a sign-out. */
  readonly lapsed: boolean
  readonly rechecking: boolean
  readonly status?: HalvornAuth.Status
  readonly attemptID?: string
  readonly url?: string
  /** A catalogue key, or the message the server gave for a failed attempt. */
  readonly detail?: string
  readonly unreachable: boolean
}

export const newGateState = (): HalvornGateState => ({
  phase: "checking",
  signedIn: false,
  lapsed: false,
  rechecking: false,
  unreachable: false,
})

export const holds = (state: HalvornGateState | undefined): boolean =>
  state?.phase === "prompt" || state?.phase === "waiting" || state?.phase === "failed"

/** A listed server without a state counts as still being checked. */
export const defers = (state: HalvornGateState | undefined): boolean =>
  state === undefined || state.phase === "checking" || holds(state)

export const isGatewayFault = (gateway: HalvornAuth.Gateway | undefined): boolean =>
  gateway?.state === "no-installation" ||
  gateway?.state === "never-connected" ||
  gateway?.state === "disconnected"

export const isGatewayBlocked = (state: HalvornGateState | undefined): boolean =>
  state?.phase === "authenticated" && isGatewayFault(state.status?.gateway)

export type StatusResult = "authenticated" | "prompt" | "unknown" | "none"

const rpcType = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { type?: unknown }).type : undefined

const httpStatus = (error: unknown): unknown =>
  isClientError(error) && error.reason === "UnexpectedStatus"
    ? (error.cause as { status?: unknown } | undefined)?.status
    : undefined

/** What a failed status read says: no maker service, a refusal for want of a login, or nothing known. */
export const judgeStatusFailure = (error: unknown): StatusResult => {
  if (rpcType(error) === "rpc.unavailable" || httpStatus(error) === 404) return "none"
  if (isHalvornRefusalError(error)) return "prompt"
  return "unknown"
}

/** Where the browser comes back to: the server's callback, and this page when it shares the origin. */
export const oauthAnswer = (serverUrl: string, pageOrigin: string): Record<string, string> => {
  let url: URL
  try {
    url = new URL(serverUrl)
  } catch {
    return {}
  }
  if (!isSecureOrLoopback(url)) return {}
  const answer: Record<string, string> = { redirect_uri: new URL(HALVORN_CALLBACK_PATH, url).href }
  if (pageOrigin === url.origin) answer.return_to = pageOrigin
  return answer
}

export type AttemptVerdict =
  | { readonly kind: "gone" | "unreachable" | "waiting" | "expired" | "stored" }
  | { readonly kind: "failed"; readonly message: string }

export const judgeAttemptFailure = (error: unknown): AttemptVerdict => {
  if (error instanceof Error && error.name === "IntegrationAttemptNotFoundError") return { kind: "gone" }
  if (isClientError(error) && error.reason === "Transport") return { kind: "unreachable" }
  const status = httpStatus(error)
  if (status === 502 || status === 503 || status === 504) return { kind: "unreachable" }
  return { kind: "waiting" }
}

export const judgeAttemptStatus = (
  status:
    | { readonly status: "pending" | "complete" | "expired" }
    | { readonly status: "failed"; readonly message: string },
): AttemptVerdict => {
  switch (status.status) {
    case "failed":
      return { kind: "failed", message: status.message }
    case "expired":
      return { kind: "expired" }
    case "complete":
      return { kind: "stored" }
    default:
      return { kind: "waiting" }
  }
}

/** 1 s at counters 0 and 1, then doubling to at most 3 s while the server stays unreachable. */
export const attemptPollDelay = (unreachableCount: number): number =>
  Math.min(1000 * 2 ** Math.max(unreachableCount - 1, 0), 3000)

/** How a status result changes a gate; nothing when it leaves the gate as it is. */
export const applyResult = (
  state: HalvornGateState,
  result: StatusResult,
): Partial<HalvornGateState> | undefined => {
  switch (result) {
    case "authenticated":
      return {
        phase: "authenticated",
        signedIn: true,
        lapsed: false,
        detail: undefined,
        attemptID: undefined,
        url: undefined,
        unreachable: false,
      }
    case "prompt":
      return holds(state) ? undefined : { phase: "prompt", lapsed: state.signedIn }
    default:
      return state.phase === "checking" || state.phase === "unknown" || state.phase === "none"
        ? { phase: result }
        : undefined
  }
}
