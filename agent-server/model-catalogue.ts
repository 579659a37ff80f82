import { Schema } from "effect"
import { Model } from "../protocol/schema/model"
import type { Catalogue } from "./catalogue"

// The models this server lists: the bundled catalogue's, plus any a test adds to stand for models
// of other ages (the local model is the only one this server runs; added ones answer the same way).

export interface ModelCatalogue {
  list(): ReadonlyArray<Model.Info>
  byDefault(): Model.Info | undefined
  /** Test control: adds or replaces models by provider and id. */
  add(models: unknown): number
}

const decodeModels = Schema.decodeUnknownSync(Schema.Array(Model.Info))
const keyOf = (model: Model.Info) => `${model.providerID}\0${model.id}`

export const createModelCatalogue = (catalogue: Catalogue): ModelCatalogue => {
  const added = new Map<string, Model.Info>()
  return {
    list: () => [...catalogue.models, ...added.values()],
    byDefault: () => catalogue.models.find((model) => model.id === catalogue.defaultModel),
    add: (models) => {
      const decoded = decodeModels(models)
      for (const model of decoded)
        if (!catalogue.models.some((own) => keyOf(own) === keyOf(model))) added.set(keyOf(model), model)
      return decoded.length
    },
  }
}
