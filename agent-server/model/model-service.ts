import { Context, Effect, Layer } from "effect"
import { ServerCatalogue } from "../config/integration-service"
import { createModelCatalogue, type ModelCatalogue } from "./model-catalogue"

/** The models listed, the catalogue's and any a test added. */
export class ServerModels extends Context.Tag("agent-server/Models")<ServerModels, ModelCatalogue>() {}

export const ModelsLive = Layer.effect(ServerModels, Effect.map(ServerCatalogue, createModelCatalogue))
