import { Schema } from "effect"
import { Agent, Command } from "../../protocol/schema/agent"
import { Config } from "../../protocol/schema/config"
import { Model, Provider } from "../../protocol/schema/model"
import { Skill } from "../../protocol/schema/skill"
import raw from "./catalogue.json"

// What this server offers every location: its providers and models, agents, commands, skills and
// configuration, read from the bundled catalogue and decoded once with the contract's records.

const CatalogueSchema = Schema.Struct({
  providers: Schema.Array(Provider.Info),
  models: Schema.Array(Model.Info),
  defaultModel: Schema.String,
  agents: Schema.Array(Agent.Info),
  commands: Schema.Array(Command.Info),
  skills: Schema.Array(Skill.Info),
  config: Schema.Array(Config.Entry),
})

export type Catalogue = typeof CatalogueSchema.Type

export const catalogue: Catalogue = Schema.decodeUnknownSync(CatalogueSchema)(raw)
