import { Context, Effect } from "effect"
import type { BrowserSessions } from "../browser/browser-service"
import type { HalvornAccount } from "../account/halvorn-account"
import type { Agent } from "../agent/agent"
import type { Catalogue } from "../config/catalogue"
import type { GlobalConfig } from "../config/global-config"
import type { Integrations } from "../config/integrations"
import type { McpServers } from "../config/mcp-servers"
import type { UsageLimitsStore } from "../config/usage-limits"
import type { ModelCatalogue } from "../model/model-catalogue"
import type { EventBus } from "../store/event-bus"
import type { Store } from "../store/store"
import type { PersistentTerminals } from "../terminals/persistent-pty"
import type { Shells } from "../tools/shells"
import type { WebSearchStandIn } from "../tools/web-search"
import type { Pairing } from "./pairing"
import type { TestControl } from "./test-control"

// The server's parts, each a service the others and the contract's groups read; their layers
// (server-layers.ts) build each from the services it needs.

export interface ServerOptions {
  readonly hostname?: string
  readonly port?: number
  readonly password: string
  readonly databasePath: string
  readonly version: string
  readonly defaultDirectory?: string
  /** The global configuration document; one in the server's state folder when absent. */
  readonly configPath?: string
  readonly testControl?: boolean
  /** Carries the stand-in for the maker's account service (off: a server without it). */
  readonly halvorn?: boolean
  readonly deltaDelayMs?: number
  /** Page origins besides "tv://renderer" that may call the server from a browser. */
  readonly corsOrigins?: ReadonlyArray<string>
  readonly log?: (message: string, data?: Record<string, unknown>) => void
}

export class ServerSettings extends Context.Tag("agent-server/ServerSettings")<
  ServerSettings,
  ServerOptions
>() {}

/** The folder a request that names no location runs in. */
export const defaultDirectory = Effect.map(
  ServerSettings,
  (options) => options.defaultDirectory ?? process.cwd(),
)

export interface StateFolderService {
  /** Where the server keeps its files: beside the database, or a fresh folder for one in memory. */
  readonly root: string
  /** The server's own temporary folder (the composer's uploads), closed to other users. */
  readonly temp: string
  readonly inMemory: boolean
}

export class StateFolder extends Context.Tag("agent-server/StateFolder")<StateFolder, StateFolderService>() {}

export class ServerCatalogue extends Context.Tag("agent-server/Catalogue")<ServerCatalogue, Catalogue>() {}

export class ServerStore extends Context.Tag("agent-server/Store")<ServerStore, Store>() {}

export class ServerBus extends Context.Tag("agent-server/EventBus")<ServerBus, EventBus>() {}

export class ServerShells extends Context.Tag("agent-server/Shells")<ServerShells, Shells>() {}

/** Connectable providers; a connected one adds its providers and models to the lists. */
export class ServerIntegrations extends Context.Tag("agent-server/Integrations")<
  ServerIntegrations,
  Integrations
>() {}

/** The maker's account service, on a server started with it. */
export class ServerHalvorn extends Context.Tag("agent-server/Halvorn")<ServerHalvorn, HalvornAccount>() {}

/** Parts that follow a change of another part they cannot be built before. */
export interface Followers {
  readonly follow: (listener: () => void) => void
}

/** Told after every change of the integrations, once its events are out. */
export class IntegrationChanges extends Context.Tag("agent-server/IntegrationChanges")<
  IntegrationChanges,
  Followers
>() {}

/** The models listed, the catalogue's and any a test added. */
export class ServerModels extends Context.Tag("agent-server/Models")<ServerModels, ModelCatalogue>() {}

export class ServerWebSearch extends Context.Tag("agent-server/WebSearch")<
  ServerWebSearch,
  WebSearchStandIn
>() {}

export class ServerAgent extends Context.Tag("agent-server/Agent")<ServerAgent, Agent>() {}

/** The sessions' browsers: the desktop connections attached to them and their tunnels. */
export class ServerBrowser extends Context.Tag("agent-server/Browser")<ServerBrowser, BrowserSessions>() {}

/** The usage limits each location answers. */
export class ServerUsage extends Context.Tag("agent-server/Usage")<ServerUsage, UsageLimitsStore>() {}

/** The test control, on a server started with it. */
export class ServerTestControl extends Context.Tag("agent-server/TestControl")<
  ServerTestControl,
  TestControl | undefined
>() {}

export class ServerTerminals extends Context.Tag("agent-server/Terminals")<
  ServerTerminals,
  PersistentTerminals
>() {}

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

export class ServerPairing extends Context.Tag("agent-server/Pairing")<ServerPairing, Pairing>() {}

/** The addresses the server answers on, known once it listens. */
export class ServerUrls extends Context.Tag("agent-server/Urls")<ServerUrls, () => string[]>() {}

/** The realtime voice service a server brokers calls with. */
export interface VoiceService {
  /** Where offers go, or nothing when this server brokers no calls. */
  readonly url: () => string | undefined
}

export class ServerVoice extends Context.Tag("agent-server/Voice")<ServerVoice, VoiceService>() {}
