import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { catalogueEvent } from "../../../protocol/schema/event-catalogue"
import { attempt } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { listShells } from "../../terminals/shell-list"
import { ServerConfig } from "../../config/config-service"
import { ServerAgent } from "../../agent/agent-service"

// A location's configuration layers, the shells the machine offers, and the global document's
// fields the app edits.

export const configGroup = HttpApiBuilder.group(TavrinServerApi, "config", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const config = yield* ServerConfig

    return h
      .handle("config.get", () =>
        Effect.flatMap(CurrentLocation, (location) => Effect.sync(() => config.layers(location.directory))),
      )
      .handle("config.shells", () => Effect.sync(() => listShells()))
      .handle("config.update", ({ payload }) =>
        attempt(
          () => {
            config.update(payload)
            // Every location reads the global document: tell every client to read theirs again.
            agent.core.bus.publish(catalogueEvent("config.updated"), {})
          },
          "InvalidRequestError",
          "UnknownError",
        ),
      )
  }),
)
