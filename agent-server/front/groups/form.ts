/*
 * Answers the list of forms for the request's location: the location is resolved per request, and
 * its directory is the key the agent's form registry is asked with.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerAgent } from "../../agent/agent-service"

// The pending forms of a location's sessions.

export const formGroup = HttpApiBuilder.group(TavrinServerApi, "form", (h) =>
  Effect.gen(function* () {
    // Taken once at build time; the registry itself is read again on each request.
    const agent = yield* ServerAgent

    return h.handle("form.list", () =>
      Effect.map(CurrentLocation, (location) =>
        located(location, agent.forms.inLocation(location.directory)),
      ),
    )
  }),
)
