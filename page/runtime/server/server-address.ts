import { checkServerHealth } from "../../../protocol/connection/server-health"
import { normalizeServerUrl } from "./server-documents"

// Checks of server addresses typed by the user and small pieces of the connect and pairing flows.

const parseHttpUrl = (text: string): URL | undefined => {
  try {
    const url = new URL(text)
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined
  } catch {
    return undefined
  }
}

/** A server base address as typed, or nothing when it is not plain http(s) without credentials, query or fragment. */
export const normalizeConnectUrl = (text: string): string | undefined => {
  const trimmed = text.trim()
  // Only lower-case schemes: "HTTP://x" would otherwise become "http://HTTP://x".
  if (trimmed.includes("://") && !/^https?:\/\//.test(trimmed)) return undefined
  const normal = normalizeServerUrl(trimmed)
  if (normal === undefined) return undefined
  const url = parseHttpUrl(normal)
  if (
    !url ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    normal.includes("#") ||
    normal.includes("?")
  )
    return undefined
  return normal
}

/** A normalised address when the text is the root of a server whose host looks complete. */
export const bareServerAddress = (text: string): string | undefined => {
  const normal = normalizeConnectUrl(text)
  const url = normal === undefined ? undefined : parseHttpUrl(normal)
  if (!url || url.pathname !== "/") return undefined
  const host = url.hostname
  const plain = host === "localhost" || host.includes(".") || host.startsWith("[") || url.port !== ""
  return plain ? normal : undefined
}

/** An address of the old link form, which is no longer redeemed. */
export const isLegacyPairingLink = (text: string): boolean => {
  const url = parseHttpUrl(text.trim())
  if (!url || url.pathname !== "/connect") return false
  return url.hash.length > 1 || url.searchParams.has("data")
}

export interface Pairing {
  readonly url: string
  readonly password: string
}

export type PairingHealthCheck = (endpoint: Pairing) => Promise<{ readonly healthy: boolean }>

const FIRST_URL_WAIT_MS = 1000
const FIRST_URL_HEALTH_TIMEOUT_MS = 5000

const defaultHealthCheck: PairingHealthCheck = (endpoint) =>
  checkServerHealth(endpoint, (input, init) => globalThis.fetch(input, init), {
    timeoutMs: FIRST_URL_HEALTH_TIMEOUT_MS,
    retryCount: 0,
  })

/** Moves a won pairing onto the link's first address when that address works with the same password. */
export const preferFirstPairingUrl = async (
  urls: ReadonlyArray<string>,
  won: Pairing,
  firstAnswered?: Promise<boolean>,
  check: PairingHealthCheck = defaultHealthCheck,
): Promise<Pairing> => {
  const first = urls[0]
  if (first === undefined || won.url === first || !firstAnswered) return won
  let timer: ReturnType<typeof setTimeout> | undefined
  const inTime = await Promise.race([
    firstAnswered.catch(() => false),
    new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), FIRST_URL_WAIT_MS)
    }),
  ])
  clearTimeout(timer)
  if (!inTime) return won
  const candidate = { url: first, password: won.password }
  const health = await check(candidate).catch(() => ({ healthy: false }))
  return health.healthy ? candidate : won
}

const isLoopbackHost = (host: string): boolean => {
  const name = host.replace(/\.$/, "").toLowerCase()
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  )
}

/** Whether an https page may not reach this plain-http server. */
export const isMixedContentBlocked = (pageUrl: string, serverAddress: string): boolean => {
  const page = parseHttpUrl(pageUrl)
  if (page?.protocol !== "https:") return false
  const normal = normalizeConnectUrl(serverAddress)
  const server = normal === undefined ? undefined : parseHttpUrl(normal)
  return server?.protocol === "http:" && !isLoopbackHost(server.hostname)
}

export interface ServerListOperations<S> {
  removeTabs(server: S): void | Promise<void>
  add(server: S): boolean | Promise<boolean>
  remove(server: S): void | Promise<void>
}

/** Adds the new server first; the old one (and its tabs) goes only once the new one is in. */
export const replaceServer = async <S>(
  previous: S,
  next: S,
  operations: ServerListOperations<S>,
): Promise<void> => {
  if (!(await operations.add(next))) return
  await operations.removeTabs(previous)
  await operations.remove(previous)
}

export interface ServerHealthRecord {
  readonly healthy?: boolean
  readonly checking?: boolean
  readonly unauthorized?: boolean
  readonly incompatible?: boolean
}

export const isServerDown = (health: ServerHealthRecord | undefined): boolean =>
  health?.healthy === false && !health.checking && !health.unauthorized && !health.incompatible
