import { Effect, Context, Layer } from "effect"
import { openOrSetAside } from "../../shared/storage/damaged-database"
import { ServerSettings, StateFolder } from "../base/server-settings"
import { EventBus } from "./event-bus"
import { Store } from "./store"

// The server's database and the bus its events go out on, as services of the server's parts.

export class ServerStore extends Context.Tag("agent-server/Store")<ServerStore, Store>() {}

export class ServerBus extends Context.Tag("agent-server/EventBus")<ServerBus, EventBus>() {}

export const StoreLive = Layer.scoped(
  ServerStore,
  Effect.gen(function* () {
    const { databasePath, log } = yield* ServerSettings
    // The state folder outlives the database kept in it.
    yield* StateFolder
    const opened = yield* Effect.acquireRelease(
      Effect.sync(() => openOrSetAside(databasePath, () => new Store(databasePath))),
      (opened) => Effect.sync(() => opened.value.close()),
    )
    if (opened.setAside) {
      log?.("database damaged; moved aside", { ...opened.setAside })
      opened.value.setAside = opened.setAside
    }
    return opened.value
  }),
)

export const BusLive = Layer.effect(
  ServerBus,
  Effect.map(ServerStore, (store) => new EventBus(store)),
)
