import { Context } from "effect"
import { basicAuthorization } from "../../protocol/client/basic-authorization"

// The local agent server's address and password. The password stays in the host: pages learn the
// URL only, and the host adds the authorization header to their requests for that origin.

export interface ServerEndpoint {
  /** Origin of the service, no path or trailing slash. */
  readonly url: string
  readonly password: string
}

export interface ServerPageView {
  readonly url: string
}

export interface DesktopServerConnectionService {
  set(endpoint: ServerEndpoint): void
  get(): ServerEndpoint | undefined
  subscribe(listener: (endpoint: ServerEndpoint) => void): () => void
}

export class DesktopServerConnection extends Context.Tag("tavrin/desktop/DesktopServerConnection")<
  DesktopServerConnection,
  DesktopServerConnectionService
>() {}

export const makeDesktopServerConnection = (): DesktopServerConnectionService => {
  let current: ServerEndpoint | undefined
  const listeners = new Set<(endpoint: ServerEndpoint) => void>()
  return {
    set(endpoint) {
      current = endpoint
      for (const listener of [...listeners]) listener(endpoint)
    },
    get: () => current,
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

export const pageView = (endpoint: ServerEndpoint): ServerPageView => ({ url: endpoint.url })

export const basicAuthValue = (password: string): string => basicAuthorization(password)

/** The header value for a request to `url`, only when it goes to the endpoint's own origin. */
export const basicAuthHeaderFor = (endpoint: ServerEndpoint, url: string): string | undefined => {
  if (endpoint.password === "") return undefined
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return undefined
  }
  return origin === endpoint.url ? basicAuthValue(endpoint.password) : undefined
}

/** The origin of a service URL, with an all-interfaces host made loopback. */
export const publishedOrigin = (serviceUrl: string): string => {
  const url = new URL(serviceUrl)
  if (url.hostname === "0.0.0.0") url.hostname = "127.0.0.1"
  return url.origin
}
