import { join } from "node:path"
import { Context, Effect, Layer } from "effect"
import { catalogueEvent } from "../../protocol/schema/event-catalogue"
import { type Followers, makeFollowers } from "../base/followers"
import { StateFolder } from "../base/server-settings"
import { fileSecretStore, memorySecretStore } from "../store/secret-store"
import { ServerBus } from "../store/store-service"
import type { Catalogue } from "./catalogue"
import { createIntegrations, type Integrations } from "./integrations"

// The catalogue the server lists from, and the connectable providers, as services.

export class ServerCatalogue extends Context.Tag("agent-server/Catalogue")<ServerCatalogue, Catalogue>() {}

/** Connectable providers; a connected one adds its providers and models to the lists. */
export class ServerIntegrations extends Context.Tag("agent-server/Integrations")<
  ServerIntegrations,
  Integrations
>() {}

/** Told after every change of the integrations, once its events are out. */
export class IntegrationChanges extends Context.Tag("agent-server/IntegrationChanges")<
  IntegrationChanges,
  Followers
>() {}

export const IntegrationsLive = Layer.effectContext(
  Effect.gen(function* () {
    const bus = yield* ServerBus
    const folder = yield* StateFolder
    const changes = makeFollowers<void>()
    const integrations = createIntegrations(
      (change) => {
        bus.publish(catalogueEvent("credential.updated"), {})
        if (change.switched) bus.publish(catalogueEvent("credential.switched"), change.switched)
        bus.publish(catalogueEvent("integration.updated"), {})
        bus.publish(catalogueEvent("provider.updated"), {})
        bus.publish(catalogueEvent("model.updated"), {})
        changes.tell()
      },
      folder.inMemory ? memorySecretStore() : fileSecretStore(join(folder.root, "secrets")),
    )
    return Context.make(ServerIntegrations, integrations).pipe(
      Context.add(IntegrationChanges, { follow: changes.follow }),
    )
  }),
)
