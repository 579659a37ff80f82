import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../../server-api"
import { located, type ServerContext } from "./context"

// The commands a location offers.

export const commandGroup = ({ catalogue }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "command", (h) =>
    h.handle("command.list", () =>
      Effect.map(CurrentLocation, (location) => located(location, catalogue.commands)),
    ),
  )
