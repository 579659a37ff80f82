import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, notServed } from "./context"

// MCP servers: none are configured for a location here.

export const mcpGroup = HttpApiBuilder.group(TavrinServerApi, "mcp", (h) =>
  h
    .handle("mcp.list", () => Effect.map(CurrentLocation, (location) => located(location, [])))
    .handleRaw("mcp.add", notServed)
    .handleRaw("mcp.remove", notServed)
    .handleRaw("mcp.connect", notServed)
    .handleRaw("mcp.disconnect", notServed)
    .handleRaw("mcp.resource.catalog", notServed)
    .handleRaw("mcp.clientToken", notServed)
    .handleRaw("mcp.client", notServed),
)
