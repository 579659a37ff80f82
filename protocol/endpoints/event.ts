// Group `server.event`: the one server-sent event stream. Built from an event catalogue, so the
// server and the clients agree on every type the stream may carry.
import { HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import { Schema } from "effect"
import type { Definition } from "../schema/event"
import { RpcEvent } from "../schema/event"
import { EventID, JsonMap } from "../schema/identifier"
import { Location } from "../schema/location"
import {
  ApiError as E,
  described,
  EventStream,
  groupAnnotations,
  op,
  SocketUpgrade,
  webSocketRoute,
} from "./contract-support"

/** The same stream over a WebSocket, which a browser does not count against its six connections a host. */
export const EVENT_SOCKET_PATH = "/api/event/connect"

/**
 * What `event.ticket` returns. The client sends `ticket` back as the query parameter of the same
 * name on `event.connect`; being single-use, it has to be fetched again for each reconnect.
 */
export const EventTicket = Schema.Struct({ ticket: Schema.String, expires_in: Schema.Number }).annotations({
  identifier: "EventTicket",
})
export type EventTicket = typeof EventTicket.Type

/**
 * Stands in for the connection event when the catalogue has none, so that clients can still decode
 * it. Its payload carries no declared fields.
 */
const ServerConnectedFallback = Schema.Struct({
  id: EventID,
  metadata: Schema.optional(JsonMap),
  location: Schema.optional(Location.PublicRef),
  type: Schema.Literal("server.connected"),
  data: Schema.Struct({}),
}).annotations({ identifier: "V2Event.server.connected" })

/**
 * Matches by prefix because plugin event names are not known in advance: "rpc.build" passes and
 * "build" does not.
 */
const RpcType = Schema.TemplateLiteral("rpc.", Schema.String)

/** Builds the event group and the `V2Event` schema from the stream's event definitions. */
export const makeEventGroup = <const D extends ReadonlyArray<Definition>>(definitions: D) => {
  const types = definitions.map((definition) => definition.type)
  // A catalogue that defines `server.connected` itself needs no stand-in for it.
  const fallback = types.includes("server.connected") ? [] : [ServerConnectedFallback]
  // `RpcEvent` is always a member, so the union is never empty, even for an empty catalogue.
  const V2Event = Schema.Union(...definitions, RpcEvent, ...fallback).annotations({ identifier: "V2Event" })

  // An empty catalogue is handled apart because a literal schema without values matches nothing.
  // With the one definition "a.b", the filter accepts "a.b" and "rpc.x" but rejects "c.d". The
  // cast gives both branches one static type; checking at run time stays exact.
  const EventType = (
    types.length === 0 ? RpcType : Schema.Union(Schema.Literal(...types), RpcType)
  ) as Schema.Schema<string, string>
  // A query string with a single `types` parameter arrives as a lone string and a repeated one as
  // an array, so both forms are accepted. Without the second arm, a filter on one type would be
  // refused.
  const EventSubscribeQuery = Schema.Struct({
    types: Schema.optional(
      Schema.Union(Schema.Array(EventType), EventType).annotations({
        description:
          "Only send events of these types, plus the initial server.connected event. When omitted, all events are sent.",
      }),
    ),
  }).annotations({ title: "EventSubscribeQuery" })

  // The socket route spreads the fields of `EventSubscribeQuery`, so a filter added there reaches
  // both transports. Its `ticket` is required, and it is the one route here that declares
  // `ForbiddenError`. It is annotated by hand rather than through `op`.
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
    .add(
      op("event.ticket", HttpApiEndpoint.post("event.ticket", "/api/event/ticket").addSuccess(EventTicket), {
        summary: "Create an event socket ticket",
        description:
          "Create a short-lived single-use ticket for opening the event stream as a WebSocket, which a browser cannot authorize otherwise.",
      }),
    )
    .add(
      HttpApiEndpoint.get("event.connect", EVENT_SOCKET_PATH)
        .setUrlParams(Schema.Struct({ ticket: Schema.String, ...EventSubscribeQuery.fields }))
        .addSuccess(SocketUpgrade)
        .addError(E.ForbiddenError)
        .annotateContext(
          described({
            identifier: "event.connect",
            summary: "Connect to the event stream",
            description:
              "The event stream's frames, unchanged, as binary WebSocket messages: the same events as event.subscribe.",
          }),
        )
        .annotateContext(webSocketRoute()),
    )
    .annotateContext(groupAnnotations("event", "Experimental event stream routes."))

  // The group's success type is the general `EventStream`, which does not depend on the catalogue.
  // Code that encodes or decodes the events therefore needs the `V2Event` returned beside it.
  return { group, V2Event, EventSubscribeQuery }
}
