import type { Plugin } from "../../protocol/endpoints/location-services"
import type { Config } from "../../protocol/schema/config"
import type { PluginID } from "../../protocol/schema/identifier"

// The server plugins a location's configuration names, with the one this server has built in.
// This server loads no plugins of its own: each configured one is listed as failed, saying so.

const NOT_LOADED = "This server does not load plugins"

const BUILTIN: Plugin.Info = {
  id: "worktree" as PluginID,
  source: { type: "builtin" },
  features: { server: true, rpc: true },
  state: { status: "active" },
}

const isPath = (spec: string) => /^(file:|\.{0,2}\/|[A-Za-z]:[\\/])/.test(spec)

/** The source a plugin entry of the configuration names. */
export const pluginSource = (spec: string): Plugin.Info["source"] => {
  if (isPath(spec)) return { type: "local", path: spec.replace(/^file:(\/\/)?/, "") }
  // A version after the name, keeping the @ of a scoped package's name.
  const at = spec.lastIndexOf("@")
  return at > 0
    ? { type: "package", target: spec.slice(0, at), version: spec.slice(at + 1) }
    : { type: "package", target: spec }
}

export const listPlugins = (layers: ReadonlyArray<Config.Entry>): Plugin.Info[] => {
  const specs = new Set<string>()
  for (const layer of layers)
    if (layer.type === "document")
      for (const entry of layer.info.plugins ?? [])
        specs.add(typeof entry === "string" ? entry : entry.package)
  return [
    BUILTIN,
    ...[...specs].map(
      (spec): Plugin.Info => ({
        source: pluginSource(spec),
        features: { server: true },
        state: { status: "failed", error: NOT_LOADED },
      }),
    ),
  ]
}
