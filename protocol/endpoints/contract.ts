// The agent server's HTTP API, declared once. One factory builds both contracts: the client's, whose
// location middleware only declares errors, and the server's, whose middleware does the work.
import { HttpApi, type HttpApiGroup, type HttpApiMiddleware, OpenApi } from "@effect/platform"
import type { Context } from "effect"
import { HttpApiAuthorization, HttpApiSchemaError } from "./contract-support"
import { generateGroup, voiceGroup } from "./generate"
import { debugGroup, serverGroup } from "./server"
import { makeSessionGroup, messageGroup } from "./session"

type Middleware<I extends HttpApiMiddleware.HttpApiMiddleware.AnyId, S> = Context.Tag<I, S>

export interface ContractParts<
  EventGroup extends HttpApiGroup.HttpApiGroup.Any,
  LI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  LS,
  FI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  FS,
  SI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  SS,
> {
  /** From `makeEventGroup` over the stream's event catalogue. */
  readonly eventGroup: EventGroup
  readonly location: Middleware<LI, LS>
  readonly formLocation: Middleware<FI, FS>
  readonly sessionLocation: Middleware<SI, SS>
}

export const makeTavrinApi = <
  EventGroup extends HttpApiGroup.HttpApiGroup.Any,
  LI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  LS,
  FI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  FS,
  SI extends HttpApiMiddleware.HttpApiMiddleware.AnyId,
  SS,
>(
  parts: ContractParts<EventGroup, LI, LS, FI, FS, SI, SS>,
) =>
  HttpApi.make("server")
    .add(serverGroup)
    .add(makeSessionGroup(parts.sessionLocation, parts.formLocation))
    .add(messageGroup)
    .add(generateGroup)
    .add(voiceGroup)
    .add(parts.eventGroup)
    .add(debugGroup)
    .middleware(HttpApiAuthorization)
    .middleware(HttpApiSchemaError)
    .annotateContext(
      OpenApi.annotations({
        title: "tavrin HttpApi",
        version: "0.0.1",
        description: "Experimental HttpApi surface for selected instance routes.",
      }),
    )
