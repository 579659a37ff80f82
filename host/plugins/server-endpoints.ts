import { Either, Schema } from "effect"
import { basicAuthorization } from "../../protocol/client/basic-authorization"
import { PluginServer } from "../../shared/desktop-channel/desktop-rpcs"
import type { ServerEndpoint } from "../background/server-connection"
import { isLoopbackHostname } from "../../shared/web/loopback-address"

// The agent servers a feature's host part may call, by the page's server key: the local one, and
// those the pages configured. Each answer carries the headers a request needs, so the password
// stays in the host.

export interface PluginServerEndpoint {
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** The server sees this machine's files: its session folders are this machine's folders. */
  readonly sameMachine: boolean
}

/** The page's key of the built-in local server. */
export const LOCAL_SERVER_KEY = "sidecar"

const decodeServer = Schema.decodeUnknownEither(PluginServer)

const headersOf = (password: string | undefined): Record<string, string> =>
  password ? { authorization: basicAuthorization(password) } : {}

export const pluginServerEndpoints =
  (local: () => ServerEndpoint | undefined, configured: ReadonlyMap<string, unknown>) =>
  (key: string): PluginServerEndpoint | undefined => {
    if (key === LOCAL_SERVER_KEY) {
      const endpoint = local()
      return endpoint && { url: endpoint.url, headers: headersOf(endpoint.password), sameMachine: true }
    }
    const decoded = decodeServer(configured.get(key))
    if (Either.isLeft(decoded)) return undefined
    const server = decoded.right
    let host: string
    try {
      host = new URL(server.url).hostname
    } catch {
      return undefined
    }
    // An address server is keyed by its URL; a plugin's (an SSH or WSL one) runs elsewhere even
    // when a forwarded loopback port reaches it.
    return {
      url: server.url,
      headers: headersOf(server.password),
      sameMachine: key === server.url && isLoopbackHostname(host),
    }
  }
