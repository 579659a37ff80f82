import { readFileSync } from "node:fs"
import { homedir } from "node:os"
import { join } from "node:path"
import { Context, Effect, Layer } from "effect"
import { DesktopCli, makeDesktopCli } from "../cli/desktop-cli"
import { makeLogger } from "../diagnostics/log"
import type { HostSettings } from "../storage/host-settings"
import type { DesktopShellService } from "../shell/shell"
import {
  BackgroundService,
  BackgroundServiceError,
  isBackgroundServiceError,
  loadServiceLayerFrom,
  makeBackgroundService,
} from "./background-service"
import { watchLocalServer } from "./local-server-watch"
import {
  basicAuthValue,
  DesktopServerConnection,
  makeDesktopServerConnection,
  pageView,
  type ServerEndpoint,
  type ServerPageView,
} from "./server-connection"

// The agent tool, the local server connection and its header rule, as one layer for the host.

export interface LocalServerOptions {
  readonly root: string
  readonly packaged: boolean
  readonly userDataDir: string
  readonly settings: HostSettings
  readonly env?: NodeJS.ProcessEnv
  /** Origins the pages are served from, which the service must let call it. */
  readonly pageOrigins?: ReadonlyArray<string>
}

export const LocalServerLive = (options: LocalServerOptions) => {
  const env = options.env ?? process.env
  // Unpackaged and packaged runs both carry the built tool in dist/resources.
  const resourcesDir = join(options.root, "dist", "resources")
  const cli = makeDesktopCli({
    packaged: options.packaged,
    env,
    resourcesDir,
    devResourcesRoot: resourcesDir,
    userDataDir: options.userDataDir,
    homeDir: env.HOME || homedir(),
    settings: options.settings,
    installerScript: () => readFileSync(join(options.root, "resources", "cli", "install.sh"), "utf8"),
  })
  const connection = makeDesktopServerConnection()
  const background = makeBackgroundService({
    packaged: options.packaged,
    env,
    userDataDir: options.userDataDir,
    cli,
    connection,
    loadServiceLayer: loadServiceLayerFrom(resourcesDir),
    pageOrigins: options.pageOrigins ?? [],
  })
  return Layer.mergeAll(
    Layer.succeed(DesktopCli, cli),
    Layer.succeed(DesktopServerConnection, connection),
    Layer.succeed(BackgroundService, background),
  )
}

export interface LocalServerPagesService {
  /** `AppAwaitInitialization`: the local server's URL, once its header rule is in place. */
  readonly awaitInitialization: Effect.Effect<ServerPageView, BackgroundServiceError>
  /** `AppReconnectService`: a fresh service's URL, once its header rule is in place. */
  readonly reconnect: Effect.Effect<ServerPageView, BackgroundServiceError>
}

export class LocalServerPages extends Context.Tag("tavrin/desktop/LocalServerPages")<
  LocalServerPages,
  LocalServerPagesService
>() {}

/**
 * Keeps the page's requests to the local server authorized (that origin only; the password never
 * reaches a page), and makes the first connection without holding up start-up.
 */
export const LocalServerPagesLive = (shell: DesktopShellService, held = false) =>
  Layer.effect(
    LocalServerPages,
    Effect.gen(function* () {
      const log = makeLogger("main")
      const connection = yield* DesktopServerConnection
      const background = yield* BackgroundService
      let current: string | undefined
      let applied: Promise<void> = Promise.resolve()
      const apply = (endpoint: ServerEndpoint) => {
        const previous = current
        current = endpoint.url
        applied = applied
          .then(async () => {
            if (previous && previous !== endpoint.url) {
              await shell.session.setOriginHeader(previous, "Authorization", undefined)
            }
            await shell.session.setOriginHeader(
              endpoint.url,
              "Authorization",
              basicAuthValue(endpoint.password),
            )
          })
          .catch((error) => log.error("failed to authorize the local server", { error: String(error) }))
      }
      const existing = connection.get()
      if (existing) apply(existing)
      connection.subscribe(apply)
      // A page must not see the URL before its requests there carry the header.
      const authorized = (endpoint: ServerEndpoint) =>
        Effect.promise(() => applied).pipe(Effect.as(pageView(endpoint)))
      // One reconnection at a time, whoever asks (the watcher, every window): they share its end.
      let reconnecting: Promise<ServerEndpoint> | undefined
      const reconnectOnce = () => {
        reconnecting ??= Effect.runPromise(background.reconnect).finally(() => {
          reconnecting = undefined
        })
        return reconnecting
      }
      const reconnect = Effect.tryPromise({
        try: reconnectOnce,
        catch: (error) =>
          isBackgroundServiceError(error)
            ? error
            : new BackgroundServiceError({ message: String(error), cause: error }),
      })
      if (held) log.info("local server held back")
      else
        yield* Effect.forkDaemon(
          background.connection.pipe(
            Effect.tap(() => Effect.sync(() => watchLocalServer({ connection, reconnect: reconnectOnce }))),
            Effect.tapError((error) =>
              Effect.sync(() => log.error("local server connection failed", { error: error.message })),
            ),
            Effect.ignore,
          ),
        )
      return {
        awaitInitialization: background.connection.pipe(Effect.flatMap(authorized)),
        reconnect: reconnect.pipe(Effect.flatMap(authorized)),
      }
    }),
  )
