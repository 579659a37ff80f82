/*
 * Builds the `Agent` and `Command` namespaces: a schema for each record, an event announcing a
 * change, and types inferred from the schemas so the two cannot drift apart. Each runtime object
 * shares its name with a `declare namespace`, so `Agent.Info` serves as a value and as a type.
 * Both update events have an empty schema and so carry none of the changed data.
 */
import { Schema } from "effect"
import { Event } from "./event"
import { AgentID, AgentName } from "./identifier"
import { Model, Provider } from "./model"
import { Permission } from "./permission"

const Color = Schema.String.annotations({ identifier: "Agent.Color" })

const InfoSchema = Schema.Struct({
  id: AgentID,
  name: AgentName,
  model: Schema.optional(Model.Ref),
  request: Provider.Request,
  /** System prompt. */
  system: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
  mode: Schema.Literal("subagent", "primary", "all"),
  hidden: Schema.Boolean,
  color: Schema.optional(Color),
  steps: Schema.optional(Schema.Int.pipe(Schema.greaterThan(0))),
  permissions: Permission.Ruleset,
}).annotations({ identifier: "Agent.Info" })
type Info = typeof InfoSchema.Type

/**
 * `Object.assign` adds `default` to the schema object itself and returns it, so `Info` still
 * decodes like `InfoSchema`.
 */
const Info = Object.assign(InfoSchema, {
  // Every required field is filled and the optional ones stay absent. A path such as
  // `a.env.example` fits the first, third and fourth permission rows, so keep their order when
  // editing.
  default: (id: AgentID): Info => ({
    id,
    name: id as string as AgentName,
    request: { settings: {}, headers: {}, body: {} },
    mode: "primary",
    hidden: false,
    permissions: [
      { action: "*", resource: "*", effect: "allow" },
      { action: "read", resource: "*.env", effect: "ask" },
      { action: "read", resource: "*.env.*", effect: "ask" },
      { action: "read", resource: "*.env.example", effect: "allow" },
    ],
  }),
})

const Updated = Event.ephemeral({ type: "agent.updated", schema: {} })

export const Agent = {
  ID: AgentID,
  Name: AgentName,
  Color,
  Info,
  Event: { Updated, Definitions: Event.inventory(Updated) },
} as const
export declare namespace Agent {
  type ID = AgentID
  type Name = AgentName
  type Info = typeof Agent.Info.Type
}

/** The server's slash commands. */
const CommandInfo = Schema.Struct({
  name: Schema.String,
  description: Schema.optional(Schema.String),
}).annotations({ identifier: "Command.Info" })
const CommandUpdated = Event.ephemeral({ type: "command.updated", schema: {} })

export const Command = {
  Info: CommandInfo,
  Event: { Updated: CommandUpdated, Definitions: Event.inventory(CommandUpdated) },
} as const
export declare namespace Command {
  type Info = typeof Command.Info.Type
}
