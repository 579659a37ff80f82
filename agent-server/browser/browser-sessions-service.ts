import { Context, Effect, Layer } from "effect"
import { ServerBus, ServerStore } from "../store/store-service"
import { BrowserSessions } from "./browser-service"

// The sessions' browsers as a service: the desktop connections attached to them and their
// tunnels, closed before the store and bus they read.

export class ServerBrowser extends Context.Tag("agent-server/Browser")<ServerBrowser, BrowserSessions>() {}

export const BrowserLive = Layer.scoped(
  ServerBrowser,
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const store = yield* ServerStore
    return yield* Effect.acquireRelease(
      Effect.sync(
        () => new BrowserSessions(bus, (sessionID) => store.getSession(sessionID)?.location.directory),
      ),
      (browser) => Effect.sync(() => browser.close()),
    )
  }),
)
