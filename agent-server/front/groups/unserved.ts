import { HttpApiBuilder } from "@effect/platform"
import { Layer } from "effect"
import { TavrinServerApi } from "../server-api"
import { notServed } from "./answers"

// The groups this server serves nothing of yet: each endpoint answers ServiceUnavailableError.
// Named one by one, so the platform's builder checks that none is left out when the contract grows.

const group = HttpApiBuilder.group

export const unservedGroups = Layer.mergeAll(
  group(TavrinServerApi, "generate", (h) =>
    h
      .handleRaw("generate.text", notServed)
      .handleRaw("generate.textLegacy", notServed)
      .handleRaw("generate.image", notServed)
      .handleRaw("generate.decisions", notServed),
  ),
  group(TavrinServerApi, "pty", (h) =>
    h
      .handleRaw("pty.list", notServed)
      .handleRaw("pty.create", notServed)
      .handleRaw("pty.get", notServed)
      .handleRaw("pty.update", notServed)
      .handleRaw("pty.remove", notServed)
      .handleRaw("pty.connectToken", notServed)
      .handleRaw("pty.connect", notServed),
  ),
  group(TavrinServerApi, "reference", (h) => h.handleRaw("reference.list", notServed)),
  group(TavrinServerApi, "migration", (h) => h.handleRaw("migration.v1.status", notServed)),
  group(TavrinServerApi, "websearch", (h) =>
    h.handleRaw("websearch.providers", notServed).handleRaw("websearch.query", notServed),
  ),
)
