import { Context, Effect } from "effect"

// What the server was started with, and the folder it keeps its files in: every part reads them.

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

/** The addresses the server answers on, known once it listens. */
export class ServerUrls extends Context.Tag("agent-server/Urls")<ServerUrls, () => string[]>() {}
