// Group `server.event`: the one server-sent event stream. Built from an event catalogue, so the
// server and the clients agree on every type the stream may carry.
import { HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import { Schema } from "effect"
import type { Definition } from "../schema/event"
import { RpcEvent } from "../schema/event"
import { EventID, JsonMap } from "../schema/identifier"
import { Location } from "../schema/location"
import { EventStream, groupAnnotations, op } from "./contract-support"

const ServerConnectedFallback = Schema.Struct({
  id: EventID,
  metadata: Schema.optional(JsonMap),
  location: Schema.optional(Location.PublicRef),
  type: Schema.Literal("server.connected"),
  data: Schema.Struct({}),
}).annotations({ identifier: "V2Event.server.connected" })

const RpcType = Schema.TemplateLiteral("rpc.", Schema.String)

/** Builds the event group and the `V2Event` schema from the stream's event definitions. */
export const makeEventGroup = <const D extends ReadonlyArray<Definition>>(definitions: D) => {
  const types = definitions.map((definition) => definition.type)
  const members: Schema.Schema.AnyNoContext[] = [...definitions, RpcEvent]
  if (!types.includes("server.connected")) members.push(ServerConnectedFallback)
  const V2Event = Schema.Union(...members).annotations({ identifier: "V2Event" }) as unknown as Schema.Schema<
    // Schema.Union of a run-time list states no member types
    Schema.Schema.Type<D[number]> | typeof RpcEvent.Type | typeof ServerConnectedFallback.Type,
    unknown
  >

  const EventType = (
    types.length === 0 ? RpcType : Schema.Union(Schema.Literal(...types), RpcType)
  ) as Schema.Schema<string, string>
  const EventSubscribeQuery = Schema.Struct({
    types: Schema.optional(
      Schema.Union(Schema.Array(EventType), EventType).annotations({
        description:
          "Only send events of these types, plus the initial server.connected event. When omitted, all events are sent.",
      }),
    ),
  }).annotations({ title: "EventSubscribeQuery" })

  const group = HttpApiGroup.make("event")
    .add(
      op(
        "event.subscribe",
        HttpApiEndpoint.get("event.subscribe", "/api/event")
          .setUrlParams(EventSubscribeQuery)
          .addSuccess(EventStream),
        {
          stream: true,
          summary: "Subscribe to events",
          description:
            "Subscribe to native events and plugin RPC events across all server locations. Volatile by contract: a slow consumer overflows and fails the stream, and events during disconnection are missed.",
        },
      ),
    )
    .annotateContext(groupAnnotations("event", "Experimental event stream routes."))

  return { group, V2Event, EventSubscribeQuery }
}
