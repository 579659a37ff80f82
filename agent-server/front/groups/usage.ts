import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerUsage } from "../../config/config-service"

// Usage limits of the account the location is signed in to: none unless a test signed it in.

export const usageGroup = HttpApiBuilder.group(TavrinServerApi, "usage", (h) =>
  Effect.gen(function* () {
    const usage = yield* ServerUsage

    return h.handle("usage.limits", () =>
      Effect.map(CurrentLocation, (location) => located(location, usage.get(location.directory))),
    )
  }),
)
