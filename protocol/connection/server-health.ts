// Whether each configured server answers, asked with `server.info` outside the request queue.
import { isApiError, isClientError } from "../client/client-error"
import { basicAuthorization } from "../client/basic-authorization"
import type { SendFunction } from "../client/conventions"
import { Tavrin } from "../client/tavrin"
import { type PathStyle, serverPathStyle } from "../endpoints/server"
import { apiErrorStatus, isApiErrorTag, isUnauthorizedError } from "../schema/api-error"
import { type Accessor, createEffect, createSignal, onCleanup } from "solid-js"
import { retryWithBackoff } from "../../shared/retry/backoff"
import type { ServerConnection } from "./server-connection"

/** How a connection that gave no HTTP answer ended, as a probe below the browser measured it. */
export type ConnectionFault = "refused" | "not-found" | "no-route" | "reset" | "tls" | "timeout" | "open"

/** What a failed check measured, so that a screen names it rather than calling a server unreachable. */
export type HealthFailure =
  /** No answer within the check's time. */
  | { readonly kind: "timeout"; readonly ms: number }
  /** No HTTP answer; `fault` when a probe could tell how the connection ended. */
  | { readonly kind: "connection"; readonly fault?: ConnectionFault }
  /** An HTTP answer with a status the server's info does not give. */
  | { readonly kind: "status"; readonly status: number }
  /** An answer that is not an agent server's. */
  | { readonly kind: "response" }

export type HealthResult =
  | {
      readonly healthy: true
      readonly version: string
      readonly hostname: string | undefined
      readonly pathStyle: PathStyle
    }
  | {
      readonly healthy: false
      readonly unauthorized?: true
      readonly incompatible?: true
      readonly checking?: true
      readonly cause?: HealthFailure
    }

/** Asks, below the browser, how a connection to a server's address ends. */
export type ConnectionProbe = (url: string) => Promise<ConnectionFault | undefined>

export interface HealthCheckOptions {
  /** When given, the check has no time-out of its own. */
  readonly signal?: AbortSignal
  readonly timeoutMs?: number
  readonly retryCount?: number
  readonly retryDelayMs?: number
  /** Measures a connection failure the send function cannot describe. */
  readonly probe?: ConnectionProbe
}

const statusOf = (error: unknown): number | undefined => {
  if (isClientError(error) && error.reason === "UnexpectedStatus") {
    const cause = error.cause
    const status =
      typeof cause === "object" && cause !== null ? (cause as { status?: unknown }).status : undefined
    return typeof status === "number" ? status : undefined
  }
  if (isApiError(error) && isApiErrorTag(error._tag)) return apiErrorStatus(error._tag)
  return undefined
}

/** The measured cause of a failed attempt; a transport failure is probed when a probe is given. */
export const healthFailureOf = async (
  error: unknown,
  url: string,
  probe?: ConnectionProbe,
): Promise<HealthFailure> => {
  const status = statusOf(error)
  if (status !== undefined) return { kind: "status", status }
  if (isRetryableHealthError(error)) {
    const fault = await probe?.(url).catch(() => undefined)
    return fault === undefined ? { kind: "connection" } : { kind: "connection", fault }
  }
  return { kind: "response" }
}

const RETRYABLE_MESSAGE = /network|fetch|econnreset|econnrefused|enotfound|timedout/i

export const isRetryableHealthError = (error: unknown, signal?: AbortSignal): boolean => {
  if (signal?.aborted) return false
  if (isClientError(error)) return error.reason === "Transport"
  if (!(error instanceof Error)) return false
  if (error.name === "AbortError" || error.name === "TimeoutError") return false
  return error instanceof TypeError || RETRYABLE_MESSAGE.test(error.message)
}

export const checkServerHealth = async (
  endpoint: ServerConnection.Endpoint,
  fetch: SendFunction,
  options: HealthCheckOptions = {},
): Promise<HealthResult> => {
  const retryCount = options.retryCount ?? 2
  const retryDelayMs = options.retryDelayMs ?? 100
  const timeoutMs = options.timeoutMs ?? 30_000
  const own = options.signal === undefined ? AbortSignal.timeout(timeoutMs) : undefined
  const signal = options.signal ?? own!
  const client = Tavrin.make({
    baseUrl: endpoint.url,
    fetch,
    ...(endpoint.password ? { headers: { Authorization: basicAuthorization(endpoint.password) } } : {}),
  })
  // Only the check's own time-out is a measured silence; a caller's abort measured nothing.
  const aborted = (): HealthResult =>
    own?.aborted === true ? { healthy: false, cause: { kind: "timeout", ms: timeoutMs } } : { healthy: false }
  try {
    const info = await retryWithBackoff(() => client.server.info({ signal }), {
      backoff: { first: retryDelayMs, longest: retryDelayMs * 2 },
      attempts: retryCount + 1,
      retryIf: (error) => isRetryableHealthError(error, signal),
      signal,
    })
    return { healthy: true, version: info.version, hostname: info.hostname, pathStyle: serverPathStyle(info) }
  } catch (error) {
    if (signal.aborted) return aborted()
    if (isUnauthorizedError(error)) return { healthy: false, unauthorized: true }
    return { healthy: false, cause: await healthFailureOf(error, endpoint.url, options.probe) }
  }
}

const endpointKey = (endpoint: ServerConnection.Endpoint): string =>
  `${endpoint.url}\n${endpoint.password ?? ""}`

const CACHE_MS = 750

/** A check bound to a send function; checks of one endpoint within 750 ms of each other share one. */
export const createHealthCheck = (
  fetch: SendFunction = (input, init) => globalThis.fetch(input, init),
  probe?: ConnectionProbe,
) => {
  const cache = new Map<
    string,
    { at: number; done: boolean; fetch: SendFunction; promise: Promise<HealthResult> }
  >()
  return (endpoint: ServerConnection.Endpoint): Promise<HealthResult> => {
    const key = endpointKey(endpoint)
    const cached = cache.get(key)
    if (
      cached !== undefined &&
      cached.fetch === fetch &&
      (!cached.done || Date.now() - cached.at < CACHE_MS)
    ) {
      return cached.promise
    }
    const promise = checkServerHealth(endpoint, fetch, probe === undefined ? {} : { probe })
    const entry = { at: Date.now(), done: false, fetch, promise }
    cache.set(key, entry)
    void promise.then(() => {
      if (cache.get(key)?.promise === promise) {
        entry.done = true
        entry.at = Date.now()
      }
    })
    return promise
  }
}

const ROUND_MS = 10_000

/**
 * The rounds of health checks behind the page's health store, without a reactive framework: the
 * page calls `update` whenever the server list or `enabled` changes and reads `status`.
 */
export const createHealthRounds = (
  check: (endpoint: ServerConnection.Endpoint) => Promise<HealthResult>,
  onChange: (status: ReadonlyMap<string, HealthResult>) => void,
) => {
  let status = new Map<string, HealthResult>()
  const keys = new Map<string, string>()
  let generation = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let waiting: Array<() => void> = []
  let servers: ReadonlyArray<ServerConnection> = []

  const publish = (next: Map<string, HealthResult>) => {
    status = next
    onChange(status)
  }
  const settleWaiting = () => {
    const resolved = waiting
    waiting = []
    for (const resolve of resolved) resolve()
  }

  const stageResult = (server: ServerConnection): HealthResult | null | undefined => {
    if (server.type !== "plugin" || server.state === "ready") return undefined
    if (server.state === "failed") return { healthy: false }
    if (server.state === "incompatible") return { healthy: false, incompatible: true }
    return null
  }

  const round = (own: number) => {
    const results = new Map<string, HealthResult>()
    const pending = servers.map(async (server) => {
      const key = (
        server.type === "http" ? server.http.url : server.type === "sidecar" ? "sidecar" : server.key
      ) as string
      const stage = stageResult(server)
      if (stage === null) return
      const result = stage ?? (await check(server.http))
      if (own !== generation) return
      results.set(key, result)
      publish(new Map(status).set(key, result))
    })
    void Promise.all(pending).then(() => {
      if (own !== generation) return
      publish(results)
      settleWaiting()
    })
  }

  const stop = () => {
    generation++
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    status: () => status,
    update(next: ReadonlyArray<ServerConnection>, enabled: boolean) {
      stop()
      servers = next
      if (!enabled) {
        keys.clear()
        publish(new Map())
        settleWaiting()
        return
      }
      const seen = new Set<string>()
      const immediate = new Map(status)
      for (const server of next) {
        const key =
          server.type === "http" ? server.http.url : server.type === "sidecar" ? "sidecar" : server.key
        seen.add(key)
        const stage = stageResult(server)
        if (stage !== undefined) {
          keys.delete(key)
          if (stage === null) immediate.delete(key)
          else immediate.set(key, stage)
          continue
        }
        const endpoint = endpointKey(server.http)
        if (server.type === "plugin" && server.managed && keys.has(key) && keys.get(key) !== endpoint) {
          immediate.set(key, { healthy: false, checking: true })
        }
        keys.set(key, endpoint)
      }
      for (const key of [...keys.keys()]) if (!seen.has(key)) keys.delete(key)
      publish(immediate)
      const own = generation
      round(own)
      timer = setInterval(() => round(own), ROUND_MS)
    },
    /** Resolves when the next round ends; the caller starts that round by calling `update` again. */
    nextRound: () => new Promise<void>((resolve) => waiting.push(resolve)),
    dispose: stop,
  }
}

/** The page's health store: reruns its rounds whenever the server list, `enabled` or a retry changes. */
export const createServerHealthStore = (
  servers: Accessor<ReadonlyArray<ServerConnection>>,
  enabled: Accessor<boolean>,
  check: (endpoint: ServerConnection.Endpoint) => Promise<HealthResult>,
) => {
  const [status, setStatus] = createSignal<ReadonlyMap<string, HealthResult>>(new Map(), { equals: false })
  const [retries, setRetries] = createSignal(0)
  const rounds = createHealthRounds(check, setStatus)
  createEffect(() => {
    retries()
    rounds.update(servers(), enabled())
  })
  onCleanup(rounds.dispose)
  return {
    status,
    retry: (): Promise<void> => {
      const next = rounds.nextRound()
      setRetries((count) => count + 1)
      return next
    },
  }
}

export const createServerHealth = (
  servers: Accessor<ReadonlyArray<ServerConnection>>,
  enabled: Accessor<boolean>,
) => createServerHealthStore(servers, enabled, createHealthCheck())
