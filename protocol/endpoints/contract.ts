// The agent server's HTTP API, declared once. One factory builds both contracts: the client's, whose
// location middleware only declares errors, and the server's, whose middleware does the work.
import { HttpApi, type HttpApiGroup, type HttpApiMiddleware, OpenApi } from "@effect/platform"
import type { Context } from "effect"
import { makeConfigGroup, migrationGroup } from "./config"
import {
  ApiError,
  describeLocationAsDeepObject,
  HttpApiAuthorization,
  HttpApiSchemaError,
} from "./contract-support"
import { generateGroup, voiceGroup } from "./generate"
import {
  credentialGroup,
  makeIntegrationGroup,
  makeMcpGroup,
  makeUsageGroup,
  makeWebSearchGroup,
} from "./integration"
import {
  makeFsGroup,
  makeLocationGroup,
  makeModelGroup,
  makePermissionGroup,
  makeProviderGroup,
} from "./location"
import {
  makeAgentGroup,
  makeCommandGroup,
  makeFormGroup,
  makePluginGroup,
  makeReferenceGroup,
  makeRpcGroup,
  makeShellGroup,
  makeSkillGroup,
} from "./location-services"
import { makeVcsGroup, projectGroup, worktreeGroup } from "./project"
import { debugGroup, serverGroup } from "./server"
import { makeSessionGroup, messageGroup } from "./session"
import { experimentalGroup, makePtyGroup } from "./terminal"

/**
 * A context tag whose identifier `I` must be a middleware's id, while its service type `S` is left
 * open. That openness lets tags with quite different implementations fit the same factory.
 */
type Middleware<I extends HttpApiMiddleware.HttpApiMiddleware.AnyId, S> = Context.Tag<I, S>

/**
 * Holds what may differ between two builds of the API. Each tag has its own pair of type
 * parameters, so the three can be unrelated middlewares, and their exact types survive into the
 * type of the finished API instead of widening to a common base.
 */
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
  /**
   * The general case: it goes to nearly every group that is built by a factory here, including the
   * form group.
   */
  readonly location: Middleware<LI, LS>
  /**
   * Used only as the second argument of `makeSessionGroup`. Despite the name, `makeFormGroup`
   * takes `location`, not this tag.
   */
  readonly formLocation: Middleware<FI, FS>
  /**
   * Goes first to `makeSessionGroup` and second to `makePermissionGroup`, which needs the general
   * tag as well.
   */
  readonly sessionLocation: Middleware<SI, SS>
}

/**
 * Each `add` returns a new API value with one more group in its type, so the result type is left
 * to inference; writing it out would mean repeating the whole chain. Groups added as plain
 * constants receive none of the tags in `parts`, so a route that needs a location must come from a
 * factory. Two calls give the same routes as long as both pass an event group built from the same
 * definitions.
 */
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
    .add(makeLocationGroup(parts.location))
    .add(makeAgentGroup(parts.location))
    .add(makePluginGroup(parts.location))
    .add(makeSessionGroup(parts.sessionLocation, parts.formLocation))
    .add(messageGroup)
    .add(makeModelGroup(parts.location))
    .add(generateGroup)
    .add(voiceGroup)
    .add(makeProviderGroup(parts.location))
    .add(makeIntegrationGroup(parts.location))
    .add(makeMcpGroup(parts.location))
    .add(credentialGroup)
    .add(projectGroup)
    .add(makeFormGroup(parts.location))
    .add(makePermissionGroup(parts.location, parts.sessionLocation))
    .add(makeFsGroup(parts.location))
    .add(makeCommandGroup(parts.location))
    .add(makeSkillGroup(parts.location))
    .add(makeRpcGroup(parts.location))
    .add(parts.eventGroup)
    .add(makePtyGroup(parts.location))
    .add(experimentalGroup)
    .add(makeShellGroup(parts.location))
    .add(makeReferenceGroup(parts.location))
    .add(worktreeGroup)
    .add(makeVcsGroup(parts.location))
    .add(debugGroup)
    .add(migrationGroup)
    .add(makeWebSearchGroup(parts.location))
    .add(makeUsageGroup(parts.location))
    .add(makeConfigGroup(parts.location))
    // Declared for every endpoint: any of them may find the server's disk full or its database damaged.
    .addError(ApiError.StorageDamagedError)
    .addError(ApiError.StorageFullError)
    .middleware(HttpApiAuthorization)
    .middleware(HttpApiSchemaError)
    .annotateContext(
      OpenApi.annotations({
        title: "tavrin HttpApi",
        version: "0.0.1",
        description: "Experimental HttpApi surface for selected instance routes.",
        transform: describeLocationAsDeepObject,
      }),
    )
