import { homedir } from "node:os"
import { HttpApiBuilder } from "@effect/platform"
import type { AbsolutePath } from "../../../protocol/schema/identifier"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { ServerAgent } from "../../agent/agent-service"

// The location a request names, resolved, with the home folder of the user the server runs as;
// and the reload of every location's configuration.

const homeFolder = () => (process.env.HOME || homedir()) as AbsolutePath

export const locationGroup = HttpApiBuilder.group(TavrinServerApi, "location", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent

    return (
      h
        .handle("location.get", () =>
          Effect.map(CurrentLocation, ({ directory, project }) => ({
            directory,
            project,
            home: homeFolder(),
          })),
        )
        // Configuration is read from its documents on every request, so nothing here holds a stale
        // copy: a reload tells every known location's clients to read theirs again.
        .handle("location.reload", () =>
          Effect.sync(() => {
            const directories = new Set([
              ...agent.core.store.directories().map((row) => row.directory),
              ...agent.projects.list().map((project) => project.canonical as string),
            ])
            for (const directory of directories) {
              agent.announce("location.shutdown", {}, directory)
              agent.announce("config.updated", {}, directory)
            }
          }),
        )
    )
  }),
)
