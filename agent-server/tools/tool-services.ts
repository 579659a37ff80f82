import { join } from "node:path"
import { Context, Effect, Layer } from "effect"
import { StateFolder } from "../base/server-settings"
import { Shells } from "./shells"
import { createWebSearchStandIn, type WebSearchStandIn } from "./web-search"

// The services behind the agent's shell and web-search tools.

export class ServerShells extends Context.Tag("agent-server/Shells")<ServerShells, Shells>() {}

export class ServerWebSearch extends Context.Tag("agent-server/WebSearch")<
  ServerWebSearch,
  WebSearchStandIn
>() {}

export const ShellsLive = Layer.effect(
  ServerShells,
  Effect.map(StateFolder, (folder) => new Shells(join(folder.root, "shells"))),
)

export const WebSearchLive = Layer.sync(ServerWebSearch, createWebSearchStandIn)
