import { HttpServerResponse } from "@effect/platform"
import { Effect } from "effect"
import { AnyApiError } from "../../../protocol/schema/api-error"
import type { AbsolutePath } from "../../../protocol/schema/identifier"
import type { Agent } from "../../agent"
import type { Catalogue } from "../../config/catalogue"
import type { GlobalConfig } from "../../config/global-config"
import type { Integrations } from "../../config/integrations"
import type { McpServers } from "../../config/mcp-servers"
import type { ModelCatalogue } from "../../model/model-catalogue"
import { statusOf, unavailable } from "../../failure"
import type { Pairing } from "../pairing"
import type { PersistentTerminals } from "../../terminals/persistent-pty"
import type { Shells } from "../../tools/shells"
import type { UsageLimitsStore } from "../../config/usage-limits"

/** The realtime voice service a server brokers calls with. */
export interface VoiceService {
  /** Where offers go, or nothing when this server brokers no calls. */
  readonly url: () => string | undefined
}

// What the group handlers work over, and the two answers every group shares.

export interface ServerContext {
  readonly agent: Agent
  readonly shells: Shells
  readonly terminals: PersistentTerminals
  /** The folder of a session, or nothing for an unknown session. */
  readonly sessionDirectory: (sessionID: string) => string | undefined
  readonly pairing: Pairing
  readonly catalogue: Catalogue
  /** The configuration layers of each location, and the global document the app edits. */
  readonly config: GlobalConfig
  /** The models listed, the catalogue's and any a test added. */
  readonly models: ModelCatalogue
  /** The usage limits each location answers. */
  readonly usage: UsageLimitsStore
  /** Connectable providers; a connected one adds its providers and models to the lists. */
  readonly integrations: Integrations
  /** The MCP servers each location's configuration runs. */
  readonly mcp: McpServers
  readonly version: string
  readonly urls: () => string[]
  /** Folder used when a request names no location. */
  readonly defaultDirectory: string
  /** The server's own temporary folder (the composer's uploads), closed to other users. */
  readonly tempFolder: string
  /** The voice service calls are brokered with; the environment's when absent. */
  readonly voice?: VoiceService
}

/** The answer of a location-scoped endpoint: where it ran and what it gave. */
export const located = <A>(location: { readonly directory: AbsolutePath }, data: A) =>
  ({ location: { directory: location.directory }, data }) as const

const encodeError = HttpServerResponse.schemaJson(AnyApiError)
const missing = unavailable("This endpoint is not served by this server")

/** The answer of an endpoint of the contract this server does not serve yet. */
export const notServed = () => Effect.orDie(encodeError(missing, { status: statusOf(missing) }))
