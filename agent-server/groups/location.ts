import { homedir } from "node:os"
import { HttpApiBuilder } from "@effect/platform"
import type { AbsolutePath } from "../../protocol/schema/identifier"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { notServed } from "./context"

// The location a request names, resolved, with the home folder of the user the server runs as.

const homeFolder = () => (process.env.HOME || homedir()) as AbsolutePath

export const locationGroup = HttpApiBuilder.group(TavrinServerApi, "location", (h) =>
  h
    .handle("location.get", () =>
      Effect.map(CurrentLocation, ({ directory, project }) => ({
        directory,
        project,
        home: homeFolder(),
      })),
    )
    .handleRaw("location.reload", notServed),
)
