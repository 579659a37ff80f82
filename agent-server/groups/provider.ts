/*
 * Serves the model providers as a list or singly by id, calling models.providers() on each request
 * and wrapping the answer with the request's location.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, type ServerContext } from "./context"

// The model providers a location offers.

export const providerGroup = ({ models }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "provider", (h) =>
    h
      .handle("provider.list", () =>
        Effect.map(CurrentLocation, (location) => located(location, models.providers())),
      )
      .handle("provider.get", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) => {
          // Ids are compared exactly, case included, and the first match wins.
          const provider = models.providers().find((p) => p.id === path.providerID)
          // An unknown id such as "abc" fails with ProviderNotFoundError carrying that id, rather
          // than succeeding with empty data.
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
