/*
 * Answers the integration and credential endpoints by passing path ids and payload fields to the
 * one shared integrations object, which holds the attempts and credentials between calls. Calls
 * whose answer carries data go through run, which reads the request's location first and wraps the
 * result with it; calls that only change something go through done, which needs no location. A
 * connect call comes first, since the status, complete and cancel calls name an attempt by its
 * attemptID.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located, notServed, type ServerContext } from "./context"

// Connecting model providers: the integrations, their attempts, and the credentials they leave.

const run = <A>(work: () => A) =>
  Effect.flatMap(CurrentLocation, (location) =>
    Effect.try({ try: work, catch: (failure) => failure as never }).pipe(
      Effect.map((data) => located(location, data)),
    ),
  )
/**
 * Work must be synchronous here and in run: Effect.try catches only what is thrown during the
 * call, so a promise would count as success before it settled. A thrown value becomes the effect's
 * failure unchanged, and the cast to never hides it from the type checker, so the compiler won't
 * flag an error the endpoint doesn't declare.
 */
const done = (work: () => void) => Effect.try({ try: work, catch: (failure) => failure as never })

/**
 * OAuth and command attempts have separate status calls but share integrations.cancel, so a change
 * to cancel affects both.
 */
export const integrationGroup = ({ integrations }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "integration", (h) =>
    h
      .handle("integration.list", () => run(() => integrations.list()))
      .handle("integration.get", ({ path }) => run(() => integrations.get(path.integrationID)))
      .handleRaw("integration.wellknown.add", notServed)
      .handle("integration.connect.key", ({ path, payload }) =>
        done(() => integrations.connectKey(path.integrationID, payload.key, payload.label)),
      )
      .handle("integration.connect.external", ({ path, payload }) =>
        done(() => integrations.connectExternal(path.integrationID, payload.methodID)),
      )
      .handle("integration.oauth.connect", ({ path, payload }) =>
        run(() => integrations.oauthConnect(path.integrationID, payload.methodID)),
      )
      .handle("integration.oauth.status", ({ path }) =>
        run(() => integrations.oauthStatus(path.integrationID, path.attemptID)),
      )
      .handle("integration.oauth.complete", ({ path, payload }) =>
        done(() => integrations.oauthComplete(path.integrationID, path.attemptID, payload.code)),
      )
      .handle("integration.oauth.cancel", ({ path }) =>
        done(() => integrations.cancel(path.integrationID, path.attemptID)),
      )
      .handle("integration.command.connect", ({ path, payload }) =>
        run(() => integrations.commandConnect(path.integrationID, payload.methodID)),
      )
      .handle("integration.command.status", ({ path }) =>
        run(() => integrations.commandStatus(path.integrationID, path.attemptID)),
      )
      .handle("integration.command.cancel", ({ path }) =>
        done(() => integrations.cancel(path.integrationID, path.attemptID)),
      ),
  )

// Listing or creating credentials would hand their secrets over the wire; the app never asks.
export const credentialGroup = ({ integrations }: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "credential", (h) =>
    h
      .handleRaw("credential.list", notServed)
      .handleRaw("credential.create", notServed)
      .handle("credential.update", ({ path, payload }) =>
        done(() => integrations.rename(path.credentialID, payload.label)),
      )
      .handle("credential.activate", ({ path }) => done(() => integrations.activate(path.credentialID)))
      .handle("credential.remove", ({ path }) => done(() => integrations.remove(path.credentialID))),
  )
