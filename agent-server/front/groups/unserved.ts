import { HttpApiBuilder, type HttpApiGroup } from "@effect/platform"
import { Layer } from "effect"
import { TavrinServerApi } from "../server-api"
import { notServed } from "./answers"

// The groups this server serves nothing of yet: each endpoint answers ServiceUnavailableError.

const names = ["generate", "pty", "reference", "debug", "migration", "websearch"] as const

type Unserved = (typeof names)[number]
type Handlers = { handleRaw(name: string, handler: typeof notServed): Handlers }

const unserved = (name: Unserved) =>
  // Built by name, so the per-endpoint types of the builder do not apply; every endpoint gets
  // the same raw answer.
  HttpApiBuilder.group(TavrinServerApi, name, (h): any =>
    Object.keys(TavrinServerApi.groups[name]!.endpoints).reduce<Handlers>(
      (built, endpoint) => built.handleRaw(endpoint, notServed),
      h as unknown as Handlers, // the platform's group builder, called by endpoint names known at run time
    ),
  ) as unknown as Layer.Layer<HttpApiGroup.ApiGroup<"server", Unserved>> // the group layer the platform builds from it

export const unservedGroups = names.map(unserved).reduce((all, group) => Layer.merge(all, group))
