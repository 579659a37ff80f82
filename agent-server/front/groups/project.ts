import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { invalidRequest, projectNotFound } from "../../base/failure"
import { TavrinServerApi } from "../server-api"
import { ServerAgent } from "../../agent/agent-service"

// The projects this server knows, and what the user changes of them.

export const projectGroup = HttpApiBuilder.group(TavrinServerApi, "project", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent

    return h
      .handle("project.list", ({ urlParams }) =>
        Effect.sync(() => agent.projects.list(urlParams.archived === true)),
      )
      .handle("project.update", ({ path, payload }) =>
        Effect.suspend(() => {
          const updated = agent.projects.update(path.projectID, payload)
          if (updated === undefined) return Effect.fail(projectNotFound(path.projectID))
          // A canonical folder that is not there is refused as a request the caller can mend.
          if (typeof updated === "string") return Effect.die(invalidRequest(updated, "canonical"))
          return Effect.succeed(updated)
        }),
      )
  }),
)
