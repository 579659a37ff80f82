/*
 * Lists plugins from the configuration layers of the request's location and answers a request for
 * a plugin's window part with a not-found failure.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError } from "../../base/failure"
import { listPlugins } from "../../config/plugin-list"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, notServed } from "./answers"
import { ServerConfig } from "../../config/config-service"

// The server plugins of a location. None of them has a window part here.

export const pluginGroup = HttpApiBuilder.group(TavrinServerApi, "plugin", (h) =>
  Effect.gen(function* () {
    const config = yield* ServerConfig

    // Layers are fetched from the configuration service on each list request, so nothing is cached
    // in this group. The gui handler fails for every id without looking it up, echoing the id in
    // the error.
    return h
      .handle("plugin.list", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.sync(() => located(location, listPlugins(config.layers(location.directory)))),
        ),
      )
      .handle("plugin.gui", ({ urlParams }) =>
        Effect.fail(
          apiError("PluginNotFoundError", {
            pluginID: urlParams.id,
            message: `No plugin ${urlParams.id} has a window part`,
          }),
        ),
      )
      .handleRaw("plugin.check", notServed)
      .handleRaw("plugin.update", notServed)
  }),
)
