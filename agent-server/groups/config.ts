import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { TavrinServerApi } from "../server-api"
import { notServed, type ServerContext } from "./context"

// A location's configuration documents.

export const configGroup = ({ catalogue }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "config", (h) =>
    h
      .handle("config.get", () => Effect.succeed(catalogue.config))
      .handleRaw("config.shells", notServed)
      .handleRaw("config.update", notServed),
  )
