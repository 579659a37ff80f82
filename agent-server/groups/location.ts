import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { notServed } from "./context"

// The location a request names, resolved.

export const locationGroup = HttpApiBuilder.group(TavrinServerApi, "location", (h) =>
  h
    .handle("location.get", () =>
      Effect.map(CurrentLocation, ({ directory, project }) => ({ directory, project })),
    )
    .handleRaw("location.reload", notServed),
)
