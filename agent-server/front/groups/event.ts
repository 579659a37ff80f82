import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { EventStreams } from "../event-streams"
import { TavrinServerApi } from "../server-api"
import { notServed } from "./answers"

// The live event stream, and the ticket that opens it as a socket (which the front upgrades).

export const eventGroup = HttpApiBuilder.group(TavrinServerApi, "event", (h) =>
  h
    .handle("event.subscribe", ({ urlParams }) =>
      Effect.map(EventStreams, (streams) =>
        streams.live(urlParams.types === undefined ? [] : [urlParams.types].flat()),
      ),
    )
    .handle("event.ticket", () => Effect.map(EventStreams, (streams) => streams.ticket()))
    // Reached only without an upgrade: the socket itself is the front's.
    .handleRaw("event.connect", notServed),
)
