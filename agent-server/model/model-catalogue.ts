import { Schema } from "effect"
import { Model, Provider } from "../../protocol/schema/model"
import type { Catalogue } from "../config/catalogue"

// The providers and models this server lists: the bundled catalogue's, plus any a test adds to
// stand for other providers and models of other ages (the local model is the only one this server
// runs; added ones answer the same way).

export interface ModelCatalogue {
  list(): ReadonlyArray<Model.Info>
  providers(): ReadonlyArray<Provider.Info>
  byDefault(): Model.Info | undefined
  /** Test control: adds or replaces models by provider and id. */
  add(models: unknown): number
  /** Test control: adds or replaces providers by id. */
  addProviders(providers: unknown): number
}

const decodeModels = Schema.decodeUnknownSync(Schema.Array(Model.Info))
const decodeProviders = Schema.decodeUnknownSync(Schema.Array(Provider.Info))
const keyOf = (model: Model.Info) => `${model.providerID}\0${model.id}`

export const createModelCatalogue = (catalogue: Catalogue): ModelCatalogue => {
  const added = new Map<string, Model.Info>()
  const addedProviders = new Map<string, Provider.Info>()
  return {
    list: () => [...catalogue.models, ...added.values()],
    providers: () => [...catalogue.providers, ...addedProviders.values()],
    byDefault: () => catalogue.models.find((model) => model.id === catalogue.defaultModel),
    add: (models) => {
      const decoded = decodeModels(models)
      for (const model of decoded)
        if (!catalogue.models.some((own) => keyOf(own) === keyOf(model))) added.set(keyOf(model), model)
      return decoded.length
    },
    addProviders: (providers) => {
      const decoded = decodeProviders(providers)
      for (const provider of decoded)
        if (!catalogue.providers.some((own) => own.id === provider.id))
          addedProviders.set(provider.id, provider)
      return decoded.length
    },
  }
}
