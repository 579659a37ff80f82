import { dirname } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../../server-api"
import { listSkills, skillFolders } from "../../config/skill-folders"
import { located, type ServerContext } from "./context"

// The skills a location offers: the bundled ones and those of its skill folders, read on each call.

export const skillGroup = ({ catalogue, config }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "skill", (h) =>
    h.handle("skill.list", () =>
      Effect.flatMap(CurrentLocation, (location) =>
        Effect.sync(() => {
          const folders = skillFolders(
            location.directory,
            dirname(config.path),
            config.layers(location.directory),
          )
          return located(location, listSkills(catalogue.skills, folders))
        }),
      ),
    ),
  )
