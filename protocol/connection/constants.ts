// Numbers and names the connection layer shares with the page runtime.
import { Schema } from "effect"

export const GATEWAY_AUTH_HEADER = "x-halvorn-auth"
export const GATEWAY_REFUSED_EVENT = "halvorn:refused"
export const GATEWAY_RETRY_DELAY_MS = 500

export const REQUEST_QUEUE_LIMIT = 4
export const REQUEST_QUEUE_SLOW_LIMIT = 2
export const REQUEST_QUEUE_SLOW_PREFIXES = ["/api/vcs", "/api/worktree"] as const
export const REQUEST_QUEUE_STALL_MS = 2000
export const REQUEST_QUEUE_HEADERS_TIMEOUT_MS = 60_000
/** Calls that answer only when long work is done: creating a worktree runs the project's setup. */
export const REQUEST_QUEUE_SETUP_HEADERS_TIMEOUT_MS = 600_000

/** The maker gateway's error body. */
export const HalvornUnauthenticated = Schema.Struct({
  name: Schema.Literal("HalvornUnauthenticated"),
  data: Schema.Struct({ message: Schema.String, server: Schema.String }),
}).annotations({ identifier: "HalvornUnauthenticated" })
export type HalvornUnauthenticated = typeof HalvornUnauthenticated.Type

// Only the name counts: a refusal is recognised even when its data is not what we expect.
const isRefusalBody = (value: unknown): value is HalvornUnauthenticated =>
  typeof value === "object" &&
  value !== null &&
  (value as { name?: unknown }).name === "HalvornUnauthenticated"

/** A gateway refusal body, or an error whose cause carries one as its `body`. */
export const isHalvornUnauthenticatedError = (value: unknown): boolean => {
  if (isRefusalBody(value)) return true
  if (typeof value !== "object" || value === null) return false
  const cause = (value as { cause?: unknown }).cause
  return typeof cause === "object" && cause !== null && isRefusalBody((cause as { body?: unknown }).body)
}
