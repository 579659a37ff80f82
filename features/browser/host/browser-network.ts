import { browserTunnelSocketUrl } from "../../../protocol/endpoints/browser-tunnel"
import type { Browser } from "../../../protocol/schema/browser"
import { type BrowserProxy, startBrowserProxy } from "./browser-proxy"
import { openTunnelSocket } from "./browser-tunnel-socket"

// A registration's tab network: its browsing partition loads every page through a local proxy,
// and the proxy reaches the web from the agent server's machine through the service's tunnels.

/** What the network needs of a browsing partition; the host's shell gives it for a partition. */
export interface BrowserPartition {
  /** Sends every load of the partition through a proxy, loopback addresses included. */
  setProxy(settings: { readonly proxyRules: string; readonly proxyBypassRules: string }): Promise<void>
  /** Answers the partition's proxy authentication challenges; the returned function stops it. */
  onProxyLogin(
    answer: (challenge: {
      readonly host: string
      readonly port: number
    }) => { readonly username: string; readonly password: string } | undefined,
  ): () => void
}

export interface BrowserNetwork {
  readonly proxy: Pick<BrowserProxy, "url" | "host" | "port">
  close(): Promise<void>
}

// Chromium leaves loopback addresses out of any proxy unless told; here they must reach the
// server's machine like every other address.
const LOOPBACK_THROUGH_PROXY = "<-loopback>"

export const setupBrowserNetwork = async (options: {
  /** The agent server of the attachment, with the headers its calls carry (its credentials). */
  readonly endpoint: { readonly url: string; readonly headers?: Readonly<Record<string, string>> }
  readonly key: Browser.AttachmentKey
  readonly partition: BrowserPartition
}): Promise<BrowserNetwork> => {
  const { key, partition, endpoint } = options
  const proxy = await startBrowserProxy((target, signal) =>
    openTunnelSocket(browserTunnelSocketUrl(endpoint.url, key, target), endpoint.headers ?? {}, signal),
  )
  const stopLogin = partition.onProxyLogin((challenge) =>
    challenge.host === proxy.host && challenge.port === proxy.port ? proxy.credentials : undefined,
  )
  try {
    await partition.setProxy({ proxyRules: proxy.url, proxyBypassRules: LOOPBACK_THROUGH_PROXY })
  } catch (error) {
    stopLogin()
    await proxy.close()
    throw error
  }
  return {
    proxy: { url: proxy.url, host: proxy.host, port: proxy.port },
    close: async () => {
      stopLogin()
      await proxy.close()
    },
  }
}
