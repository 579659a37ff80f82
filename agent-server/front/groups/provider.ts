/*
 * Lists providers or fetches one by id, both from a single merged view of the model catalogue and
 * the connected integrations. The location only labels the answer; it does not filter the
 * providers.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerIntegrations } from "../../config/integration-service"
import { ServerModels } from "../../model/model-service"

// The model providers a location offers.

export const providerGroup = HttpApiBuilder.group(TavrinServerApi, "provider", (h) =>
  Effect.gen(function* () {
    const models = yield* ServerModels
    const integrations = yield* ServerIntegrations

    // A connected integration's provider stands in for the catalogue's own of the same id.
    const all = () => {
      // Read again on each call, so a provider connected or removed since the last request shows
      // at once.
      const connected = integrations.providers()
      // With a catalogue of a and b and a connected b, the result is a followed by the connected
      // b, so the id b appears once.
      return [...models.providers().filter((p) => !connected.some((c) => c.id === p.id)), ...connected]
    }

    return h
      .handle("provider.list", () => Effect.map(CurrentLocation, (location) => located(location, all())))
      .handle("provider.get", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) => {
          // Searching the merged list makes get return the same entry that list shows.
          const provider = all().find((p) => p.id === path.providerID)
          return provider
            ? Effect.succeed(located(location, provider))
            : Effect.fail(
                apiError("ProviderNotFoundError", {
                  providerID: path.providerID,
                  message: `Provider not found: ${path.providerID}`,
                }),
              )
        }),
      )
  }),
)
