import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { TavrinServerApi } from "../server-api"
import { notServed, type ServerContext } from "./context"

// The projects of the locations that have sessions.

export const projectGroup = ({ agent }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "project", (h) =>
    h
      .handle("project.list", () => Effect.sync(() => agent.sessions.projects()))
      .handleRaw("project.update", notServed),
  )
