import { Context } from "effect"
import type { HalvornAccount } from "../account/halvorn-account"
import type { GlobalConfig } from "../config/global-config"
import type { McpServers } from "../config/mcp-servers"
import type { UsageLimitsStore } from "../config/usage-limits"
import type { PersistentTerminals } from "../terminals/persistent-pty"
import type { Pairing } from "./pairing"
import type { TestControl } from "./test-control"

// The server's parts, each a service the others and the contract's groups read; their layers
// (server-layers.ts) build each from the services it needs.

/** The maker's account service, on a server started with it. */
export class ServerHalvorn extends Context.Tag("agent-server/Halvorn")<ServerHalvorn, HalvornAccount>() {}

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
