import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../../server-api"
import { located, type ServerContext } from "./context"

// The pending forms of a location's sessions.

export const formGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "form", (h) =>
    h.handle("form.list", () =>
      Effect.map(CurrentLocation, (location) =>
        located(location, agent.forms.inLocation(location.directory)),
      ),
    ),
  )
