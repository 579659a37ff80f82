import { Data, Either, ParseResult, Schema } from "effect"
import { Agent, Command } from "./agent"
import { Config } from "./config"
import { Event, RpcEvent, ServerConnectedEvent } from "./event"
import { Form } from "./form"
import { Credential, Integration, Model, Provider } from "./model"
import { Permission } from "./permission"
import { Project } from "./project"
import {
  ArtifactEvent,
  DeclaredOnlyEvent,
  FilesystemEvent,
  InstallationEvent,
  LocationEvent,
  McpEvent,
  ModelsDevEvent,
  PluginEvent,
  ReferenceEvent,
  TuiEvent,
  VcsEvent,
  WebSearchEvent,
} from "./server-event"
import { SessionEvent, SessionStatusEvent } from "./session-event"
import { Shell } from "./shell"
import { Skill } from "./skill"
import { PersistentPty, Pty } from "./terminal"
import { Worktree } from "./worktree"

/** Every event type the stream carries, in the contract's order. */
export const streamInventory = Event.inventory(
  LocationEvent.Shutdown,
  ModelsDevEvent.Refreshed,
  Credential.Event.Updated,
  Credential.Event.Switched,
  Integration.Event.Updated,
  Provider.Event.Updated,
  Model.Event.Updated,
  Agent.Event.Updated,
  ...SessionEvent.Definitions,
  SessionEvent.UsageRecorded,
  SessionEvent.MessageContentUpdated,
  FilesystemEvent.Changed,
  ReferenceEvent.Updated,
  Permission.Event.Asked,
  Permission.Event.Replied,
  PluginEvent.Updated,
  Project.Event.Updated,
  Worktree.Event.Updated,
  Worktree.Event.Resolved,
  Command.Event.Updated,
  Config.Event.Updated,
  Skill.Event.Updated,
  ...Pty.Event.Definitions,
  ...PersistentPty.Event.Definitions,
  ...Shell.Event.Definitions,
  ...Form.Event.Definitions,
  WebSearchEvent.Updated,
  ArtifactEvent.Updated,
  ...SessionStatusEvent.Definitions,
  TuiEvent.PromptAppend,
  TuiEvent.CommandExecute,
  TuiEvent.ToastShow,
  TuiEvent.SessionSelect,
  InstallationEvent.Updated,
  InstallationEvent.UpdateAvailable,
  VcsEvent.BranchUpdated,
  McpEvent.StatusChanged,
  McpEvent.ResourcesChanged,
)

/** The wider set the contract declares: the stream's events and those never sent on it. */
export const declaredInventory = Event.inventory(
  ...streamInventory,
  McpEvent.ToolsChanged,
  ...Object.values(DeclaredOnlyEvent),
)

// Checked once at start: a duplicate definition is a programming error and stops everything here.
export const latestStreamEvents = Event.latest(streamInventory)
export const latestDeclaredEvents = Event.latest(declaredInventory)
export const durableEvents = Event.durableMap([...SessionEvent.DurableDefinitions, Worktree.Event.Resolved])

type StreamMember = (typeof streamInventory)[number]

/** One event of the stream. */
export const V2Event = Schema.Union(...streamInventory, RpcEvent, ServerConnectedEvent).annotations({
  identifier: "V2Event",
})
export type V2Event = typeof V2Event.Type
export type V2EventType = StreamMember["type"] | "server.connected"

const knownType = Schema.Literal(...streamInventory.map((definition) => definition.type))

export const EventSubscribeQuery = Schema.Struct({
  types: Schema.optional(
    Schema.Array(Schema.Union(knownType, Schema.TemplateLiteral("rpc.", Schema.String))),
  ),
}).annotations({ identifier: "EventSubscribeQuery" })
export type EventSubscribeQuery = typeof EventSubscribeQuery.Type

export class EventDecodeError extends Data.TaggedError("EventDecodeError")<{
  readonly type: string | undefined
  readonly message: string
}> {}

const decoders = new Map<string, (value: unknown) => Either.Either<V2Event, ParseResult.ParseError>>()
for (const [type, definition] of latestStreamEvents) {
  // Each definition decodes its own member of the event union.
  decoders.set(type, Schema.decodeUnknownEither(Schema.asSchema(definition)))
}
const decodeRpc = Schema.decodeUnknownEither(RpcEvent)
const decodeConnected = Schema.decodeUnknownEither(ServerConnectedEvent)

/**
 * Decodes one stream event. It looks the definition up by `type` rather than trying the whole
 * union, which keeps the hot path to one schema and the error about that one event.
 */
export const decodeV2Event = (value: unknown): Either.Either<V2Event, EventDecodeError> => {
  const type =
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
      ? (value as { type: string }).type
      : undefined
  if (type === undefined) {
    return Either.left(new EventDecodeError({ type, message: "Event has no type" }))
  }
  const decode =
    decoders.get(type) ??
    (type.startsWith("rpc.") ? decodeRpc : type === "server.connected" ? decodeConnected : undefined)
  if (decode === undefined) {
    return Either.left(new EventDecodeError({ type, message: `Unknown event type: ${type}` }))
  }
  return Either.mapLeft(
    decode(value) as Either.Either<V2Event, ParseResult.ParseError>,
    (error) => new EventDecodeError({ type, message: ParseResult.TreeFormatter.formatErrorSync(error) }),
  )
}

type DeclaredDefinition = (typeof declaredInventory)[number]
export type DeclaredEventType = DeclaredDefinition["type"]
/** The data of an event type as it travels. */
export type DeclaredEventData<T extends DeclaredEventType> = Schema.Schema.Encoded<
  Extract<DeclaredDefinition, { readonly type: T }>["data"]
>

/**
 * The catalogue's latest definition of an event type, typed by that type, for a server that
 * publishes it: its data, durability and version all come from here.
 */
export const catalogueEvent = <T extends DeclaredEventType>(
  type: T,
): Extract<DeclaredDefinition, { readonly type: T }> =>
  // The map is keyed by each definition's own `type`, so the entry for T is T's definition.
  latestDeclaredEvents.get(type) as Extract<DeclaredDefinition, { readonly type: T }>

const declaredDecoders = new Map<string, (value: unknown) => Either.Either<unknown, ParseResult.ParseError>>()
for (const [type, definition] of latestDeclaredEvents) {
  // `server.connected` goes as the stream sends it, without a time (see decodeV2Event).
  if (!decoders.has(type) && type !== "server.connected")
    declaredDecoders.set(type, Schema.decodeUnknownEither(definition as Schema.Schema<unknown, unknown>))
}

/** One decoded event a server sent: a member of the stream or of the wider declared set. */
export type CatalogueEvent = V2Event | Schema.Schema.Type<DeclaredDefinition>

/**
 * Decodes one event a server sent: a stream event, or one the contract declares beside the
 * stream (a server may announce those too, such as a worktree's start script finishing).
 */
export const decodeCatalogueEvent = (value: unknown): Either.Either<CatalogueEvent, EventDecodeError> => {
  const type = (value as { type?: unknown } | null)?.type
  const declared = typeof type === "string" ? declaredDecoders.get(type) : undefined
  if (declared === undefined) return decodeV2Event(value)
  return Either.mapLeft(
    declared(value) as Either.Either<CatalogueEvent, ParseResult.ParseError>,
    (error) =>
      new EventDecodeError({ type: String(type), message: ParseResult.TreeFormatter.formatErrorSync(error) }),
  )
}
