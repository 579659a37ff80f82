// One queue per server connection: at most a few requests in flight, writes and first screens first,
// slow version-control work held to part of the slots, and a time limit on the server's first answer.
import type { SendFunction } from "../client/conventions"
import {
  REQUEST_QUEUE_HEADERS_TIMEOUT_MS,
  REQUEST_QUEUE_LIMIT,
  REQUEST_QUEUE_SETUP_HEADERS_TIMEOUT_MS,
  REQUEST_QUEUE_SLOW_LIMIT,
  REQUEST_QUEUE_SLOW_PREFIXES,
  REQUEST_QUEUE_STALL_MS,
} from "./constants"

export interface RequestQueueSettings {
  readonly fetch: SendFunction
  readonly limit?: number
  readonly slowLimit?: number
  readonly stallMs?: number
  readonly headersTimeoutMs?: number
  readonly setupHeadersTimeoutMs?: number
  readonly now?: () => number
  readonly log?: (message: string, data: unknown) => void
}

export interface ServerRequestQueue {
  readonly fetch: SendFunction & { readonly preconnect: () => void }
  inflight(): number
  queued(): number
}

interface Entry {
  readonly method: string
  readonly url: string
  at: number
  readonly slow: boolean
  readonly priority: number
  start?: () => void
}

const STALL_REPORT_INTERVAL_MS = 10_000
const EVENT_STREAM_PATH = "/api/event"
const FIRST_MESSAGE_PAGE = /^\/api\/session\/[^/]+\/message$/

export const isSlowPath = (path: string): boolean =>
  REQUEST_QUEUE_SLOW_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))

/**
 * Calls that answer only when their work completes; the server keeps working past the normal limit,
 * so cutting them off would only report a failure that did not happen.
 */
const LONG_CALLS: ReadonlyArray<readonly [string, RegExp]> = [
  ["POST", /^\/api\/worktree$/],
  ["POST", /^\/api\/experimental\/session\/[^/]+\/wait$/],
  ["POST", /^\/api\/plugin\/update$/],
  ["POST", /^\/api\/location\/reload$/],
  ["POST", /^\/api\/debug\/heap-dump$/],
]

export const isSetupRequest = (method: string, path: string): boolean =>
  LONG_CALLS.some(([longMethod, pattern]) => method === longMethod && pattern.test(path))

export const priorityOf = (method: string, url: URL): number => {
  if (method !== "GET") return 2
  if (url.pathname === "/api/session") return 1
  if (FIRST_MESSAGE_PAGE.test(url.pathname)) {
    const query = url.searchParams
    if (!query.has("cursor") && !query.has("before") && !query.has("type") && query.get("order") !== "asc")
      return 1
  }
  return 0
}

const abortReason = (signal: AbortSignal): unknown =>
  signal.reason ?? new DOMException("The operation was aborted.", "AbortError")

export const createServerRequestQueue = (settings: RequestQueueSettings): ServerRequestQueue => {
  const limit = settings.limit ?? REQUEST_QUEUE_LIMIT
  const slowLimit = settings.slowLimit ?? REQUEST_QUEUE_SLOW_LIMIT
  const stallMs = settings.stallMs ?? REQUEST_QUEUE_STALL_MS
  const headersTimeoutMs = settings.headersTimeoutMs ?? REQUEST_QUEUE_HEADERS_TIMEOUT_MS
  const setupHeadersTimeoutMs = settings.setupHeadersTimeoutMs ?? REQUEST_QUEUE_SETUP_HEADERS_TIMEOUT_MS
  const now = settings.now ?? Date.now
  const log = settings.log ?? ((message, data) => console.warn(`[server-request-queue] ${message}`, data))

  const inflight = new Set<Entry>()
  const waiting: Entry[] = []
  let slowInflight = 0
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let lastReport: number | undefined

  const admissible = (entry: Entry) => inflight.size < limit && (!entry.slow || slowInflight < slowLimit)

  const begin = (entry: Entry) => {
    entry.at = now()
    inflight.add(entry)
    if (entry.slow) slowInflight++
  }

  const release = (entry: Entry) => {
    if (!inflight.delete(entry)) return
    if (entry.slow) slowInflight--
    for (let i = 0; i < waiting.length && inflight.size < limit; ) {
      const next = waiting[i]!
      if (admissible(next)) {
        waiting.splice(i, 1)
        begin(next)
        next.start?.()
      } else i++
    }
  }

  const describe = (entry: Entry, at: number) => ({ method: entry.method, url: entry.url, ms: at - entry.at })

  const armWatchdog = () => {
    if (watchdog !== undefined) return
    watchdog = setTimeout(() => {
      watchdog = undefined
      const head = waiting[0]
      if (head === undefined) return
      const at = now()
      if (
        at - head.at >= stallMs &&
        (lastReport === undefined || at - lastReport >= STALL_REPORT_INTERVAL_MS)
      ) {
        lastReport = at
        log("server thrashing detected", {
          limit,
          inflight: [...inflight].map((entry) => describe(entry, at)),
          queued: waiting.map((entry) => describe(entry, at)),
        })
      }
      if (waiting.length > 0) armWatchdog()
    }, stallMs)
  }

  const enqueue = (entry: Entry) => {
    const index = waiting.findIndex((other) => other.priority < entry.priority)
    if (index === -1) waiting.push(entry)
    else waiting.splice(index, 0, entry)
    armWatchdog()
  }

  const send = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init)
    const url = new URL(request.url)
    if (url.pathname === EVENT_STREAM_PATH) {
      return settings.fetch(request)
    }
    const method = request.method.toUpperCase()
    const entry: Entry = {
      method,
      url: request.url,
      at: now(),
      slow: isSlowPath(url.pathname),
      priority: priorityOf(method, url),
    }
    if (admissible(entry)) begin(entry)
    else {
      await new Promise<void>((resolve) => {
        entry.start = resolve
        enqueue(entry)
      })
    }
    if (request.signal.aborted) {
      release(entry)
      throw abortReason(request.signal)
    }

    const controller = new AbortController()
    const follow = () => controller.abort(abortReason(request.signal))
    request.signal.addEventListener("abort", follow, { once: true })
    const timer = setTimeout(
      () => controller.abort(new DOMException("Timed out waiting for the server to respond", "TimeoutError")),
      isSetupRequest(method, url.pathname) ? setupHeadersTimeoutMs : headersTimeoutMs,
    )
    try {
      return await settings.fetch(new Request(request, { signal: controller.signal }))
    } finally {
      clearTimeout(timer)
      request.signal.removeEventListener("abort", follow)
      release(entry)
    }
  }

  const fetch = Object.assign(send, { preconnect: () => undefined })
  return { fetch, inflight: () => inflight.size, queued: () => waiting.length }
}
