/*
 * Passes MCP requests to the configuration's MCP service, keyed by the directory of the request's
 * location. The location is resolved first in each served handler, so the same server name in two
 * locations is addressed separately. Listing and the resource catalogue answer together with the
 * location; connect, approve and disconnect return the service's bare result.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { attempt } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, notServed } from "./answers"
import { ServerMcp } from "../../config/config-service"

// The MCP servers a location's configuration runs, switched on and off while the server runs.

export const mcpGroup = HttpApiBuilder.group(TavrinServerApi, "mcp", (h) =>
  Effect.gen(function* () {
    // One service instance covers all locations, which is why the directory is passed with each
    // call.
    const mcp = yield* ServerMcp

    // A server name unknown to the service fails as not found in connect, approve and disconnect.
    // Approve can also end in a conflict, as it sends the key the caller is deciding on along with
    // the decision. Open runs in a plain sync, so a throw there is a defect.
    return h
      .handle("mcp.list", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            attempt(() => mcp.list(location.directory)),
            (servers) => located(location, servers),
          ),
        ),
      )
      .handleRaw("mcp.add", notServed)
      .handleRaw("mcp.remove", notServed)
      .handle("mcp.connect", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) =>
          attempt(() => mcp.connect(location.directory, path.server), "McpServerNotFoundError"),
        ),
      )
      .handle("mcp.open", () =>
        Effect.flatMap(CurrentLocation, (location) => Effect.sync(() => mcp.open(location.directory))),
      )
      .handle("mcp.approve", ({ path, payload }) =>
        Effect.flatMap(CurrentLocation, (location) =>
          attempt(
            () => mcp.approve(location.directory, path.server, payload.key, payload.allow),
            "McpServerNotFoundError",
            "ConflictError",
          ),
        ),
      )
      .handle("mcp.disconnect", ({ path }) =>
        Effect.flatMap(CurrentLocation, (location) =>
          attempt(() => mcp.disconnect(location.directory, path.server), "McpServerNotFoundError"),
        ),
      )
      .handle("mcp.resource.catalog", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            attempt(() => mcp.resources(location.directory)),
            (catalog) => located(location, catalog),
          ),
        ),
      )
      .handleRaw("mcp.clientToken", notServed)
      .handleRaw("mcp.client", notServed)
  }),
)
