/*
 * Lists the skills for the location of the request. The catalogue and configuration services are
 * resolved once, but the folders are worked out within each call, so a changed configuration layer
 * counts from the next call on.
 */
import { dirname } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { listSkills, skillFolders } from "../../config/skill-folders"
import { located } from "./answers"
import { ServerConfig } from "../../config/config-service"
import { ServerCatalogue } from "../../config/integration-service"

// The skills a location offers: the bundled ones and those of its skill folders, read on each call.

export const skillGroup = HttpApiBuilder.group(TavrinServerApi, "skill", (h) =>
  Effect.gen(function* () {
    const catalogue = yield* ServerCatalogue
    const config = yield* ServerConfig

    return h.handle("skill.list", () =>
      Effect.flatMap(CurrentLocation, (location) =>
        Effect.sync(() => {
          // The folder holding the configuration file is passed, not the file:
          // /home/me/conf/app.json gives /home/me/conf.
          const folders = skillFolders(
            location.directory,
            dirname(config.path),
            config.layers(location.directory),
          )
          return located(location, listSkills(catalogue.skills, folders))
        }),
      ),
    )
  }),
)
