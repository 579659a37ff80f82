/*
 * Connects model providers by key, external method, OAuth or command, and reports on the attempts
 * this starts. Each handler wraps a service call and names the error tags that may reach the
 * client; some answers are also wrapped with the request's location, while others go out bare. For
 * OAuth, connect, status and cancel choose between the maker account's service and the general
 * integrations service by the integration id. An attempt id returned by connect must therefore be
 * used later with the same integration id. A second group edits credentials already stored.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import type { ApiErrorTag } from "../../../protocol/schema/api-error"
import { HALVORN_INTEGRATION } from "../../../protocol/schema/halvorn"
import { apiError, attempt, invalidRequest } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, notServed } from "./answers"
import { ServerHalvorn } from "../../account/halvorn-service"
import { ServerIntegrations } from "../../config/integration-service"

// Connecting model providers: the integrations, their attempts, and the credentials they leave. The
// maker account's browser sign-in runs through the same OAuth endpoints under its own id.

type Tag = ApiErrorTag

/** The work's answer inside its location; the thrown records of `tags` fail the request. */
const run = <A, const K extends Tag = never>(work: () => A, ...tags: ReadonlyArray<K>) =>
  Effect.flatMap(CurrentLocation, (location) =>
    Effect.map(attempt(work, ...tags), (data) => located(location, data)),
  )

export const integrationGroup = HttpApiBuilder.group(TavrinServerApi, "integration", (h) =>
  Effect.gen(function* () {
    // Both services are captured once, but the choice between them is made on each request.
    const integrations = yield* ServerIntegrations
    const halvorn = yield* ServerHalvorn
    // Both conditions are needed: while the account service is not enabled, its id falls through
    // to the general integrations service like any other id.
    const isHalvorn = (id: string) => id === HALVORN_INTEGRATION && halvorn.enabled()
    // The account service answers undefined for an attempt it does not know. This turns that into
    // the record the general service's callers expect, so both branches of the status handler fail
    // alike.
    const halvornAttempt = (attemptID: string) => {
      const status = halvorn.oauthStatus(attemptID)
      // Thrown and not returned, because it runs inside the work given to run, which turns a
      // listed tag into the request's failure. Dropping "IntegrationAttemptNotFoundError" from the
      // status handler's tags would break that.
      if (status === undefined)
        throw apiError("IntegrationAttemptNotFoundError", {
          integrationID: HALVORN_INTEGRATION,
          attemptID,
          message: `Attempt not found: ${attemptID}`,
        })
      return status
    }

    // Handlers built on run need a resolved location and answer with it; those built on attempt
    // alone answer with the service's bare result. Cancel names no tags, so it declares no failure
    // of its own to the client.
    return h
      .handle("integration.list", () => run(() => integrations.list()))
      .handle("integration.get", ({ path }) =>
        run(() => integrations.get(path.integrationID), "IntegrationNotFoundError"),
      )
      .handleRaw("integration.wellknown.add", notServed)
      .handle("integration.connect.key", ({ path, payload }) =>
        attempt(
          () => integrations.connectKey(path.integrationID, payload.key, payload.label),
          "IntegrationNotFoundError",
          "InvalidRequestError",
        ),
      )
      .handle("integration.connect.external", ({ path, payload }) =>
        attempt(
          () => integrations.connectExternal(path.integrationID, payload.methodID),
          "IntegrationNotFoundError",
          "InvalidRequestError",
        ),
      )
      .handle("integration.oauth.connect", ({ path, payload }) =>
        run(() => {
          // The general branch passes the method id on for the service to judge, while the account
          // branch below checks it here.
          if (!isHalvorn(path.integrationID))
            return integrations.oauthConnect(path.integrationID, payload.methodID)
          // "oauth" is the one method the account accepts. The check stands before the call, so a
          // wrong method id starts no sign-in, and the throw reaches the client through the
          // "InvalidRequestError" tag given to run.
          if (payload.methodID !== "oauth") throw invalidRequest(`No method ${payload.methodID}`, "methodID")
          return halvorn.oauthConnect(payload.answer)
        }, "InvalidRequestError"),
      )
      .handle("integration.oauth.status", ({ path }) =>
        run(
          () =>
            isHalvorn(path.integrationID)
              ? halvornAttempt(path.attemptID)
              : integrations.oauthStatus(path.integrationID, path.attemptID),
          "IntegrationNotFoundError",
          "IntegrationAttemptNotFoundError",
        ),
      )
      .handle("integration.oauth.complete", ({ path, payload }) =>
        attempt(
          () => integrations.oauthComplete(path.integrationID, path.attemptID, payload.code),
          "IntegrationNotFoundError",
          "IntegrationAttemptNotFoundError",
          "InvalidRequestError",
        ),
      )
      .handle("integration.oauth.cancel", ({ path }) =>
        attempt(() =>
          isHalvorn(path.integrationID)
            ? halvorn.oauthCancel(path.attemptID)
            : integrations.cancel(path.integrationID, path.attemptID),
        ),
      )
      .handle("integration.command.connect", ({ path, payload }) =>
        run(
          () => integrations.commandConnect(path.integrationID, payload.methodID),
          "IntegrationNotFoundError",
          "IntegrationMethodNotFoundError",
          "InvalidRequestError",
        ),
      )
      .handle("integration.command.status", ({ path }) =>
        run(
          () => integrations.commandStatus(path.integrationID, path.attemptID),
          "IntegrationNotFoundError",
          "IntegrationAttemptNotFoundError",
        ),
      )
      .handle("integration.command.cancel", ({ path }) =>
        attempt(() => integrations.cancel(path.integrationID, path.attemptID)),
      )
  }),
)

// Listing or creating credentials would hand their secrets over the wire; the app never asks.
export const credentialGroup = HttpApiBuilder.group(TavrinServerApi, "credential", (h) =>
  Effect.gen(function* () {
    // The same integrations service that stores credentials when a provider is connected also
    // renames, activates and removes them here by credential id. These handlers use no location
    // and return what the service returns.
    const integrations = yield* ServerIntegrations

    return h
      .handleRaw("credential.list", notServed)
      .handleRaw("credential.create", notServed)
      .handle("credential.update", ({ path, payload }) =>
        attempt(() => integrations.rename(path.credentialID, payload.label)),
      )
      .handle("credential.activate", ({ path }) => attempt(() => integrations.activate(path.credentialID)))
      .handle("credential.remove", ({ path }) => attempt(() => integrations.remove(path.credentialID)))
  }),
)
