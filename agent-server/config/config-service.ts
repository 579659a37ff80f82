import { basename, dirname, join, resolve } from "node:path"
import { Context, Effect, Layer } from "effect"
import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { brand } from "../../shared/brand/brand-config"
import { makeFollowers } from "../base/followers"
import { defaultDirectory, ServerSettings, StateFolder } from "../base/server-settings"
import { createFileWatcher } from "../files/file-watch"
import { ServerBus, ServerStore } from "../store/store-service"
import { createGlobalConfig, type GlobalConfig } from "./global-config"
import { IntegrationChanges, ServerCatalogue, ServerIntegrations } from "./integration-service"
import { createMcpServers, type McpServers } from "./mcp-servers"
import { createUsageLimitsStore, type UsageLimitsStore } from "./usage-limits"

// Each location's configuration, the documents edited by hand, the MCP servers they run and the
// usage limits, as services.

/** The configuration layers of each location, and the global document the app edits. */
export class ServerConfig extends Context.Tag("agent-server/Config")<ServerConfig, GlobalConfig>() {}

export interface ConfigWatchService {
  /** Follows a configuration document of a folder. */
  readonly watch: (directory: string, relative: string) => void
  /** Told of the folder whose document changed, once its event is out. */
  readonly follow: (listener: (directory: string) => void) => void
}

/** Configuration edited by hand, announced to the clients. */
export class ConfigWatch extends Context.Tag("agent-server/ConfigWatch")<ConfigWatch, ConfigWatchService>() {}

/** The MCP servers each location's configuration runs. */
export class ServerMcp extends Context.Tag("agent-server/Mcp")<ServerMcp, McpServers>() {}

/** The usage limits each location answers. */
export class ServerUsage extends Context.Tag("agent-server/Usage")<ServerUsage, UsageLimitsStore>() {}

export const ConfigLive = Layer.effect(
  ServerConfig,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const folder = yield* StateFolder
    const { config } = yield* ServerCatalogue
    return createGlobalConfig({
      path: options.configPath ?? join(folder.root, "config", `${brand.configName}.json`),
      bundled: config,
    })
  }),
)

export const ConfigWatchLive = Layer.scoped(
  ConfigWatch,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const config = yield* ServerConfig
    const changes = makeFollowers<string>()
    // Configuration edited by hand reaches the clients; the global document's is every location's.
    const watcher = yield* Effect.acquireRelease(
      Effect.sync(() =>
        createFileWatcher({
          ttlMs: Number.POSITIVE_INFINITY,
          publish: (directory) => {
            bus.publish(
              catalogueEvent("config.updated"),
              {},
              directory === dirname(config.path) ? {} : { location: { directory } },
            )
            changes.tell(directory)
          },
        }),
      ),
      (watcher) => Effect.sync(() => watcher.close()),
    )
    return {
      watch: (directory: string, relative: string) => {
        watcher.watch(directory, relative)
      },
      follow: changes.follow,
    }
  }),
)

export const McpLive = Layer.scoped(
  ServerMcp,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const config = yield* ServerConfig
    const watch = yield* ConfigWatch
    const integrations = yield* ServerIntegrations
    const integrationChanges = yield* IntegrationChanges
    const store = yield* ServerStore
    const start = yield* defaultDirectory
    const mcp = yield* Effect.acquireRelease(
      Effect.sync(() =>
        createMcpServers({
          layers: (directory) => {
            watch.watch(dirname(config.path), basename(config.path))
            watch.watch(directory, join(brand.dirName, `${brand.configName}.json`))
            return config.layers(directory)
          },
          // Only the user's own document (and the app's) may name a command that runs unasked.
          trusted: (layer) =>
            layer.type === "document" && (layer.path === undefined || layer.path === config.path),
          approvals: {
            answer: (directory, key) => store.mcpApproval(directory, key),
            record: (directory, key, answer) => store.saveMcpApproval(directory, key, answer, Date.now()),
          },
          signedIn: (integrationID) => {
            try {
              return integrations.get(integrationID).connections.length > 0
            } catch {
              return undefined
            }
          },
          changed: (directory, server) =>
            bus.publish(catalogueEvent("mcp.status.changed"), { server }, { location: { directory } }),
        }),
      ),
      (mcp) => Effect.promise(() => mcp.close()),
    )
    // The MCP servers follow their configuration and the accounts they sign in with.
    watch.follow((directory) => {
      const open = mcp.directories()
      const changed = directory === dirname(config.path) ? open : open.filter((each) => each === directory)
      for (const each of changed) mcp.open(each)
    })
    integrationChanges.follow(() => mcp.integrationsChanged())
    // The server's own folder is open from the start, as it always was.
    mcp.open(resolve(start))
    return mcp
  }),
)

export const UsageLive = Layer.sync(ServerUsage, createUsageLimitsStore)
