import { browserServiceCall } from "../../../protocol/client/browser-service-client"
import type { RpcMethodOptions } from "../../../protocol/client/promise-client"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { type Browser, MAX_TUNNEL_CHUNK } from "../../../protocol/schema/browser"
import { type BrowserProxy, startBrowserProxy } from "./browser-proxy"
import { type BrowserTunnel, TUNNEL_BUFFER_BYTES } from "./browser-tunnel-socket"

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

// A read takes as much as the tunnel socket buffers: a call per chunk held a fast download to the
// pace of the calls.
const READ_CHUNKS = TUNNEL_BUFFER_BYTES / MAX_TUNNEL_CHUNK

export const setupBrowserNetwork = async (options: {
  readonly client: Pick<TavrinClient, "rpc">
  readonly key: Browser.AttachmentKey
  readonly location: NonNullable<RpcMethodOptions["location"]>
  readonly partition: BrowserPartition
}): Promise<BrowserNetwork> => {
  const { key, partition } = options
  const call = browserServiceCall(options.client, options.location)
  const proxy = await startBrowserProxy(async (target, signal): Promise<BrowserTunnel> => {
    const { tunnelID } = await call("tunnel.open", { ...key, target }, { signal })
    const tunnel = { ...key, tunnelID }
    return {
      read: () => call("tunnel.read", { ...tunnel, chunks: READ_CHUNKS }),
      write: (data, end) => call("tunnel.write", { ...tunnel, data, ...(end ? { end } : {}) }),
      close: () => call("tunnel.close", tunnel),
    }
  })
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
