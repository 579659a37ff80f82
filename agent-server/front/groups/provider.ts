import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../../failure"
import { CurrentLocation, TavrinServerApi } from "../../server-api"
import { located, type ServerContext } from "./context"

// The model providers a location offers.

export const providerGroup = ({ models, integrations }: ServerContext) => {
  // A connected integration's provider stands in for the catalogue's own of the same id.
  const all = () => {
    const connected = integrations.providers()
    return [...models.providers().filter((p) => !connected.some((c) => c.id === p.id)), ...connected]
  }
  return HttpApiBuilder.group(TavrinServerApi, "provider", (h) =>
    h
      .handle("provider.list", () => Effect.map(CurrentLocation, (location) => located(location, all())))
      .handle("provider.get", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) => {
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
      ),
  )
}
