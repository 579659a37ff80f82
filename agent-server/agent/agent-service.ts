/*
 * Builds one Agent from the services it depends on and ties its lifetime to the scope of the
 * layer. The dependencies are taken from the context first, then handed to the constructor either
 * directly or wrapped in small functions that call the service when the agent needs it. Closing
 * the scope waits for the agent's shutdown.
 */
import { join } from "node:path"
import { Context, Effect, Layer } from "effect"
import { ServerSettings, StateFolder } from "../base/server-settings"
import { ServerIntegrations } from "../config/integration-service"
import { Snapshots } from "../files/snapshots"
import { ServerBrowser } from "../browser/browser-sessions-service"
import { ServerModels } from "../model/model-service"
import { ServerBus, ServerStore } from "../store/store-service"
import { ServerShells, ServerWebSearch } from "../tools/tool-services"
import { Agent } from "./agent"

// The agent as a service: built over the store, the bus, the tools and the model lists, and shut
// down (its turns stopped) before they close.

export class ServerAgent extends Context.Tag("agent-server/Agent")<ServerAgent, Agent>() {}

export const AgentLive = Layer.scoped(
  ServerAgent,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const store = yield* ServerStore
    const bus = yield* ServerBus
    const shells = yield* ServerShells
    const folder = yield* StateFolder
    const integrations = yield* ServerIntegrations
    const models = yield* ServerModels
    const webSearch = yield* ServerWebSearch
    const browser = yield* ServerBrowser
    // The release step is registered once the constructor has returned. Effect.promise treats a
    // rejected shutdown as a defect, not as a typed error.
    return yield* Effect.acquireRelease(
      Effect.sync(
        () =>
          new Agent({
            store,
            bus,
            shells,
            version: options.version,
            deltaDelayMs: options.deltaDelayMs,
            snapshots: new Snapshots(join(folder.root, "snapshots")),
            modelRefusal: (model) => integrations.refusal(model),
            // Looks the model up afresh on each call. Both ids must match, since two providers can
            // list the same model id. Only the first cost entry counts; an unlisted model or an
            // empty cost list gives undefined.
            modelPrice: (model) =>
              models.list().find((each) => each.providerID === model.providerID && each.id === model.id)
                ?.cost[0],
            search: (query) => webSearch.search(query),
            browser: (sessionID, command, signal) => browser.run(sessionID, command, signal),
            ...(options.log ? { log: options.log } : {}),
          }),
      ),
      (agent) => Effect.promise(() => agent.shutdown()),
    )
  }),
)
