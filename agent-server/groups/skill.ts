import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, type ServerContext } from "./context"

// The skills a location offers.

export const skillGroup = ({ catalogue }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "skill", (h) =>
    h.handle("skill.list", () =>
      Effect.map(CurrentLocation, (location) => located(location, catalogue.skills)),
    ),
  )
