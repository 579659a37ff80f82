import type { PluginServerSource, PluginServerState } from "../../page/runtime/plugins/plugin-servers"
import type { WslServer, WslServerRuntime } from "./wsl-contract"

// A WSL server as an entry of the page's server list: listed with its address only while the host
// says it is ready; the page never starts or resolves one itself.

export type WslServerSource = PluginServerSource & { readonly id: string; readonly listed: boolean }

const stateOf = (runtime: WslServerRuntime): PluginServerState =>
  runtime.kind === "ready" || runtime.kind === "starting" || runtime.kind === "failed"
    ? runtime.kind
    : "stopped"

export const wslServerSource = (
  server: WslServer,
  label: string,
  parts: Pick<PluginServerSource, "remove" | "row">,
): WslServerSource => {
  const runtime = server.runtime
  const distro = server.config.distro
  return {
    id: distro,
    name: distro,
    label,
    state: stateOf(runtime),
    listed: runtime.kind === "ready",
    ...(runtime.kind === "ready"
      ? {
          http:
            runtime.password === null
              ? { url: runtime.url }
              : { url: runtime.url, password: runtime.password },
        }
      : {}),
    ...parts,
  }
}

/** What tells one entry from the next: a change of it makes the entry anew. */
export const wslServerSignature = (server: WslServer): string =>
  JSON.stringify([server.config, server.runtime])
