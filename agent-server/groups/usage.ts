import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./context"

// Usage limits: a local model has none, so the location is never signed in to an account.

export const usageGroup = HttpApiBuilder.group(TavrinServerApi, "usage", (h) =>
  h.handle("usage.limits", () => Effect.map(CurrentLocation, (location) => located(location, null))),
)
