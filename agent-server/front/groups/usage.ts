import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../../server-api"
import { located, type ServerContext } from "./context"

// Usage limits of the account the location is signed in to: none unless a test signed it in.

export const usageGroup = ({ usage }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "usage", (h) =>
    h.handle("usage.limits", () =>
      Effect.map(CurrentLocation, (location) => located(location, usage.get(location.directory))),
    ),
  )
