// A server's clients: the promise client with its authorization, and the holder that keeps one
// client and one request queue per connection across address and password changes.
import { basicAuthorization } from "../client/basic-authorization"
import type { EventSocketConstructor, SendFunction } from "../client/conventions"
import { withMediaRefs } from "../client/promise-client"
import { Tavrin, type TavrinClient } from "../client/tavrin"
import { createServerRequestQueue, type RequestQueueSettings, type ServerRequestQueue } from "./request-queue"
import { sameEndpoint, type ServerConnection } from "./server-connection"

const platformFetch: SendFunction = (input, init) => globalThis.fetch(input, init)

export const createServerApi = (options: {
  readonly server: ServerConnection.Endpoint
  readonly fetch?: SendFunction
  /** Reads the event stream over this socket kind (see `HttpClientOptions.webSocket`). */
  readonly webSocket?: EventSocketConstructor
}): TavrinClient =>
  withMediaRefs(
    Tavrin.make({
      baseUrl: options.server.url,
      fetch: options.fetch ?? platformFetch,
      ...(options.webSocket ? { webSocket: options.webSocket } : {}),
      ...(options.server.password
        ? { headers: { Authorization: basicAuthorization(options.server.password) } }
        : {}),
    }),
  )

export interface SdkHolder {
  /** Rebuilds the client only when the endpoint changed; gives the current client. */
  update(endpoint: ServerConnection.Endpoint): TavrinClient
  readonly url: string
  readonly http: ServerConnection.Endpoint
  readonly api: TavrinClient
  readonly queue: ServerRequestQueue
}

export const createSdkHolder = (options: {
  readonly http: ServerConnection.Endpoint
  readonly fetch?: SendFunction
  readonly queue?: Omit<RequestQueueSettings, "fetch">
  readonly webSocket?: EventSocketConstructor
}): SdkHolder => {
  const queue = createServerRequestQueue({ ...options.queue, fetch: options.fetch ?? platformFetch })
  let http = options.http
  const make = (server: ServerConnection.Endpoint) =>
    createServerApi({
      server,
      fetch: queue.fetch,
      ...(options.webSocket ? { webSocket: options.webSocket } : {}),
    })
  let api = make(http)
  return {
    update(endpoint) {
      if (!sameEndpoint(endpoint, http)) {
        http = endpoint
        api = make(http)
      }
      return api
    },
    get url() {
      return http.url
    },
    get http() {
      return http
    },
    get api() {
      return api
    },
    queue,
  }
}
