import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { EventStreams } from "../event-streams"
import { TavrinServerApi } from "../../server-api"

// The live event stream.

export const eventGroup = HttpApiBuilder.group(TavrinServerApi, "event", (h) =>
  h.handle("event.subscribe", ({ urlParams }) =>
    Effect.map(EventStreams, (streams) =>
      streams.live(urlParams.types === undefined ? [] : [urlParams.types].flat()),
    ),
  ),
)
