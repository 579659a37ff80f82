/*
 * Merges the served catalogue with the models of connected integrations, filters them by type and
 * sorts them for the client. The default model comes from the catalogue service alone, as null
 * when there is none.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerIntegrations } from "../../config/integration-service"
import { ServerModels } from "../../model/model-service"

// The models a location offers, by release date within the asked types (chat by default).

export const modelGroup = HttpApiBuilder.group(TavrinServerApi, "model", (h) =>
  Effect.gen(function* () {
    const served = yield* ServerModels
    const integrations = yield* ServerIntegrations

    return h
      .handle("model.list", ({ urlParams }) =>
        Effect.map(CurrentLocation, (location) => {
          // A single query value arrives bare and several as an array; flat makes both an array,
          // so "chat" becomes ["chat"].
          const types = urlParams.types === undefined ? [] : [urlParams.types].flat()
          const wanted: ReadonlyArray<string> = types.length > 0 ? types : ["chat"]
          // Spreading builds a new array, so the in-place sort leaves the services' own lists
          // alone. Models without a type are dropped; the rest run oldest first.
          const models = [...served.list(), ...integrations.models()]
            .filter((m) => m.type !== undefined && wanted.includes(m.type))
            .sort((a, b) => a.time.released - b.time.released)
          return located(location, models)
        }),
      )
      .handle("model.default", () =>
        Effect.map(CurrentLocation, (location) => located(location, served.byDefault() ?? null)),
      )
  }),
)
