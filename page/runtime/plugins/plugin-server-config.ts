import { type Accessor, createEffect } from "solid-js"
import type { PluginServer } from "../../../shared/desktop-channel/desktop-rpcs"
import type { DesktopPluginBridge } from "./plugin-bridge"

// Tells the host which agent servers plugin mains may reach: every http server and every ready
// plugin server, never the built-in local one. The host hears a list only when it changed.

export interface ConfiguredServer {
  readonly key: string
  readonly kind: "sidecar" | "http" | "plugin"
  readonly state?: "starting" | "auth" | "ready"
  readonly http: { readonly url: string; readonly password?: string }
}

export const pluginServerEntries = (servers: ReadonlyArray<ConfiguredServer>): PluginServer[] =>
  servers
    .filter((server) => server.kind !== "sidecar" && (server.kind !== "plugin" || server.state === "ready"))
    .map((server) => ({
      id: server.key,
      url: server.http.url,
      ...(server.http.password ? { password: server.http.password } : {}),
    }))

/** Answers the push function: it sends a list only when its text differs from the last one sent. */
export const createServerConfigPush = (configure: (servers: ReadonlyArray<PluginServer>) => void) => {
  let last = ""
  return (servers: ReadonlyArray<ConfiguredServer>) => {
    const entries = pluginServerEntries(servers)
    const text = JSON.stringify(entries)
    if (text === last) return
    last = text
    configure(entries)
  }
}

/** Renders nothing; mounted once where the window's server list is known. */
export function syncPluginServerConfig(props: {
  readonly bridge: DesktopPluginBridge | undefined
  readonly servers: Accessor<ReadonlyArray<ConfiguredServer>>
}) {
  const bridge = props.bridge
  if (!bridge) return null
  const push = createServerConfigPush((servers) => bridge.configure(servers))
  createEffect(() => push(props.servers()))
  return null
}
