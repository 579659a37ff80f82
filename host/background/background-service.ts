import { readdirSync, readFileSync, rmSync } from "node:fs"
import { homedir } from "node:os"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { Context, Data, Effect } from "effect"
import { brand } from "../../shared/brand/brand-config"
import { buildChannel, type ReleaseChannel } from "../../shared/brand/release"
import { type DesktopCliService, stagingKeepList } from "../cli/desktop-cli"
import { makeLogger } from "../diagnostics/log"
import {
  type DesktopServerConnectionService,
  publishedOrigin,
  type ServerEndpoint,
} from "./server-connection"

// Connects the app to its local agent server: adopts a running background service of the tool, or
// starts (or replaces) one, and publishes where it listens. The service outlives the app.

export type ConnectionMode = "initial" | "reconnect"

/** What the tool's service layer answers for a usable service. */
export interface ServiceEndpointRecord {
  readonly url: string
  readonly auth: { readonly type: string; readonly password: string }
}

/** The tool's module that finds, starts or replaces its background service. */
export interface ServiceLayer {
  ensure(options: {
    readonly file?: string
    readonly version?: string
    readonly command?: ReadonlyArray<string>
    readonly env?: Readonly<Record<string, string | undefined>>
    readonly onStart?: (reason: "missing" | "version-mismatch", previousVersion?: string) => void
  }): Promise<ServiceEndpointRecord>
  discover?(options: {
    readonly file?: string
  }): Promise<{ readonly endpoint: ServiceEndpointRecord } | undefined>
  stop(options: { readonly file?: string; readonly pty?: boolean }): Promise<void>
  fallback(): string
}

export class BackgroundServiceError extends Data.TaggedError("BackgroundServiceError")<{
  readonly message: string
  readonly cause?: unknown
}> {}
export const isBackgroundServiceError = (u: unknown): u is BackgroundServiceError =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === "BackgroundServiceError"

export interface BackgroundServiceApi {
  /** The first connection, made once at start-up and shared by every page. */
  readonly connection: Effect.Effect<ServerEndpoint, BackgroundServiceError>
  /** A fresh connection (no version required, no adoption), published to the pages. */
  readonly reconnect: Effect.Effect<ServerEndpoint, BackgroundServiceError>
}

export class BackgroundService extends Context.Tag("tavrin/desktop/BackgroundService")<
  BackgroundService,
  BackgroundServiceApi
>() {}

const RETRIED_FAILURES = new Set([
  "Background service failed to start",
  "Timed out waiting for the background service to start",
])

/** The registry file the host names itself, or nothing for the service layer's default. */
export const registryFileFor = (env: NodeJS.ProcessEnv): string | undefined => {
  if (env.TAVRIN_DESKTOP_SERVER_CHANNEL !== "local") return undefined
  const state = env.XDG_STATE_HOME || join(env.HOME || homedir(), ".local/state")
  return join(state, brand.name, "service-local.json")
}

/** The running service's version from its registry file; nothing when it cannot be read. */
export const readRunningVersion = (file: string): string | undefined => {
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }
    return typeof parsed.version === "string" ? parsed.version : undefined
  } catch {
    return undefined
  }
}

/** Removes staged copies of the tool except the folders in `keep`. */
export const cleanStagedTools = (userDataDir: string, keep: ReadonlyArray<string>): void => {
  const folder = join(userDataDir, "cli")
  let entries: string[]
  try {
    entries = readdirSync(folder)
  } catch {
    return
  }
  for (const entry of entries)
    if (!keep.includes(entry)) rmSync(join(folder, entry), { recursive: true, force: true })
}

export interface BackgroundServiceOptions {
  readonly packaged: boolean
  readonly env: NodeJS.ProcessEnv
  readonly userDataDir: string
  readonly cli: DesktopCliService
  readonly connection: DesktopServerConnectionService
  readonly loadServiceLayer: () => Promise<ServiceLayer>
  readonly channel?: ReleaseChannel
  /** Origins the pages are served from; the service refuses browser requests from any other. */
  readonly pageOrigins?: ReadonlyArray<string>
}

export const loadServiceLayerFrom = (resourcesDir: string) => (): Promise<ServiceLayer> =>
  import(pathToFileURL(join(resourcesDir, "service-layer.mjs")).href) as Promise<ServiceLayer>

export const makeBackgroundService = (options: BackgroundServiceOptions): BackgroundServiceApi => {
  const log = makeLogger("main")
  const env = options.env
  const channel = options.channel ?? buildChannel
  let layer: Promise<ServiceLayer> | undefined

  const connect = (mode: ConnectionMode) =>
    Effect.gen(function* () {
      log.info("starting v2 background service", { mode })
      const isolated = !options.packaged && env.TAVRIN_DESKTOP_ISOLATED_SERVER === "1"
      if (isolated) env.XDG_STATE_HOME = options.userDataDir
      const tool = yield* options.cli.resolve.pipe(
        Effect.mapError((e) => new BackgroundServiceError({ message: e.message, cause: e })),
      )
      const required = mode === "reconnect" || (channel === "beta" && !isolated) ? undefined : tool.version
      layer ??= options.loadServiceLayer()
      const service = yield* Effect.tryPromise({
        try: () => layer!,
        catch: (cause) => new BackgroundServiceError({ message: "could not load the service layer", cause }),
      })
      const file = registryFileFor(env)
      // A development server listens on loopback unless the user asked for another address.
      const devAddress = ["--hostname", env.TAVRIN_DESKTOP_DEV_HOSTNAME || "127.0.0.1", "--port", "3084"]
      const command = [...tool.command, "serve", "--service", ...(isolated ? devAddress : [])]

      const start = (version: string | undefined) =>
        Effect.tryPromise({
          try: () =>
            service.ensure({
              ...(file ? { file } : {}),
              ...(version === undefined ? {} : { version }),
              command,
              // The service reports the version the host expects of it.
              env: {
                TAVRIN_VERSION: tool.version,
                TAVRIN_SERVER_CORS: (options.pageOrigins ?? []).join(","),
              },
              onStart: (reason, previousVersion) =>
                log.info("v2 CLI background service starting", { reason, previousVersion }),
            }),
          catch: (cause) =>
            new BackgroundServiceError({
              message: cause instanceof Error ? cause.message : String(cause),
              cause,
            }),
        })
      const startWithRetry = start(required).pipe(
        Effect.catchIf(
          (error) => required === undefined && RETRIED_FAILURES.has(error.message),
          () => start(tool.version),
        ),
      )

      let endpoint: ServiceEndpointRecord
      let probed = false
      const adopted =
        mode === "initial" && !isolated && service.discover
          ? yield* Effect.promise(() => service.discover!(file ? { file } : {}).catch(() => undefined))
          : undefined
      if (adopted) {
        endpoint = adopted.endpoint
        probed = true
        // Bring the service to the required version without making the window wait; a replacement
        // is published so pages never keep a stale address or password.
        Effect.runFork(
          startWithRetry.pipe(
            Effect.tap((next) =>
              Effect.sync(() => {
                if (
                  next.url !== adopted.endpoint.url ||
                  next.auth.password !== adopted.endpoint.auth.password
                ) {
                  if (next.auth.type === "basic") {
                    options.connection.set({ url: publishedOrigin(next.url), password: next.auth.password })
                  }
                }
              }),
            ),
            Effect.ignore,
          ),
        )
      } else {
        endpoint = yield* startWithRetry
      }

      if (endpoint.auth.type !== "basic") {
        return yield* new BackgroundServiceError({
          message: "V2 CLI background service did not provide authentication",
        })
      }
      const origin = publishedOrigin(endpoint.url)
      const runningVersion = readRunningVersion(file ?? service.fallback())
      log.info("v2 CLI background service ready", { version: required, runningVersion, probed, origin })
      if (mode === "initial" && (options.packaged || isolated) && tool.binary && runningVersion) {
        setImmediate(() => {
          try {
            cleanStagedTools(options.userDataDir, stagingKeepList(tool.version, runningVersion))
          } catch (error) {
            log.error("failed to clean staged v2 CLIs", { error: String(error) })
          }
        })
      }
      const published: ServerEndpoint = { url: origin, password: endpoint.auth.password }
      options.connection.set(published)
      return published
    }).pipe(Effect.withSpan("BackgroundService.connect"))

  // One initial connection for the whole process; a failed one may be tried again by a later caller.
  let initial: Promise<ServerEndpoint> | undefined
  const connection = Effect.suspend(() => {
    initial ??= Effect.runPromise(Effect.either(connect("initial"))).then((result) => {
      if (result._tag === "Right") return result.right
      initial = undefined
      throw result.left
    })
    const current = initial
    return Effect.tryPromise({
      try: () => current,
      catch: (error) =>
        isBackgroundServiceError(error)
          ? error
          : new BackgroundServiceError({ message: String(error), cause: error }),
    })
  })

  return { connection, reconnect: connect("reconnect") }
}
