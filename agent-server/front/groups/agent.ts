/*
 * Answers the agent list and the lookup of one agent by its ID, both from a catalogue taken once
 * when the group is built. The request's location does not filter the agents; it only supplies the
 * directory that goes back with the data.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerCatalogue } from "../../config/integration-service"

// The agents a location offers.

export const agentGroup = HttpApiBuilder.group(TavrinServerApi, "agent", (h) =>
  Effect.gen(function* () {
    const catalogue = yield* ServerCatalogue

    return h
      .handle("agent.list", () =>
        Effect.map(CurrentLocation, (location) => located(location, catalogue.agents)),
      )
      .handle("agent.get", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) => {
          const agent = catalogue.agents.find((a) => a.id === path.agentID)
          // An unknown ID becomes a typed failure of the effect, not an empty success.
          return agent
            ? Effect.succeed(located(location, agent))
            : Effect.fail(
                apiError("AgentNotFoundError", {
                  agentID: path.agentID,
                  message: `Agent not found: ${path.agentID}`,
                }),
              )
        }),
      )
  }),
)
