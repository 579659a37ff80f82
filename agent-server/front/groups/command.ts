/*
 * Answers the command list from a catalogue taken once when the group is built; the request's
 * location only supplies the directory returned beside the commands, and filters nothing.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerCatalogue } from "../../config/integration-service"

// The commands a location offers.

export const commandGroup = HttpApiBuilder.group(TavrinServerApi, "command", (h) =>
  Effect.gen(function* () {
    const catalogue = yield* ServerCatalogue

    return h.handle("command.list", () =>
      Effect.map(CurrentLocation, (location) => located(location, catalogue.commands)),
    )
  }),
)
