/*
 * Answers the single "rpc.call" endpoint by comparing the service ID in the path with the known
 * services in turn, the first match returning. Each service gets the payload's input, its result
 * is wrapped as { output }, and whatever it throws or rejects with goes through failureOf. The
 * agent, account and browser services are resolved once, when the group is built, while the
 * location is taken per call and for the file service alone. An ID that matches nothing fails as
 * unavailable.
 */
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import type { ApiError } from "../../../protocol/schema/api-error"
import { FILE_SERVICE } from "../../../protocol/schema/file-service"
import {
  HALVORN_DEV_SERVICE,
  HALVORN_PUBLICATION_SERVICE,
  HALVORN_SERVICE,
} from "../../../protocol/schema/halvorn"
import { PREDICTION_METHOD, PREDICTION_SERVICE } from "../../../protocol/schema/prediction"
import { WORKTREE_SERVICE } from "../../../protocol/schema/worktree-service"
import { apiError } from "../../base/failure"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { callFileService } from "../file-service"
import { askPrediction } from "../../agent/prediction"
import { callWorktreeService, ServiceFailure } from "../../agent/worktree-service"
import { ServerHalvorn } from "../../account/halvorn-service"
import { ServerAgent } from "../../agent/agent-service"
import { ServerBrowser } from "../../browser/browser-sessions-service"
import { BROWSER_SERVICE } from "../../../protocol/schema/browser-service"

// Plugin RPC: the server's own worktree, file and browser services, the local model's prompt
// prediction and the stand-in for the maker's account service; no plugin registers one here. With the stand-in
// off the account service answers "unavailable", which lets the account gate settle at once.

const rpcFailure = (failure: ServiceFailure) =>
  apiError("RpcError", {
    type: failure.type,
    message: failure.message,
    ...(failure.data === undefined ? {} : { data: failure.data }),
  })

/**
 * The only two failures the endpoint may give. A ServiceFailure keeps its own type in an RpcError,
 * except that "rpc.invalid_output" becomes an RpcInternalError of that type; a plain Error becomes
 * an RpcInternalError of type "rpc.internal" with its message.
 */
type Failure = ApiError<"RpcError" | "RpcInternalError">

/** The contract's error record for what a service call failed with. */
const failureOf = (cause: unknown): Failure =>
  cause instanceof ServiceFailure && cause.type !== "rpc.invalid_output"
    ? rpcFailure(cause)
    : apiError("RpcInternalError", {
        type: cause instanceof ServiceFailure ? "rpc.invalid_output" : "rpc.internal",
        message: cause instanceof Error || cause instanceof ServiceFailure ? cause.message : String(cause),
      })

export const rpcGroup = HttpApiBuilder.group(TavrinServerApi, "rpc", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent
    const halvorn = yield* ServerHalvorn
    const browser = yield* ServerBrowser

    return h.handle(
      "rpc.call",
      ({ path, payload }): Effect.Effect<{ output: unknown }, Failure, CurrentLocation> => {
        // Both the ID and the method must match: another method of this service is not answered
        // here but falls through to the checks below.
        if (path.rpcID === PREDICTION_SERVICE && path.method === PREDICTION_METHOD)
          return Effect.try({ try: () => askPrediction(agent, payload.input), catch: failureOf }).pipe(
            Effect.map((output) => ({ output })),
          )
        if (
          path.rpcID === HALVORN_SERVICE ||
          path.rpcID === HALVORN_DEV_SERVICE ||
          path.rpcID === HALVORN_PUBLICATION_SERVICE
        ) {
          // Held in a constant because TypeScript does not carry the narrowing of a property into
          // the closure below; path.rpcID there would be the wider type again.
          const service = path.rpcID
          return Effect.tryPromise({
            try: () => halvorn.call(service, path.method, payload.input),
            catch: failureOf,
          }).pipe(Effect.map((output) => ({ output })))
        }
        // An attachment is held open for as long as it lasts: the caller leaving ends it.
        if (path.rpcID === BROWSER_SERVICE)
          return Effect.tryPromise({
            // tryPromise aborts this signal when the effect is interrupted, which is how the
            // caller's leaving reaches the service.
            try: (signal) => browser.call(path.method, payload.input, signal),
            catch: failureOf,
          }).pipe(Effect.map((output) => ({ output })))
        if (path.rpcID === FILE_SERVICE)
          return Effect.flatMap(CurrentLocation, (location) =>
            Effect.try({
              // This service is called synchronously, hence Effect.try: a promise returned here
              // would be put into the output unawaited, and its rejection would miss failureOf.
              try: () => callFileService(location, path.method, payload.input),
              catch: failureOf,
            }),
          ).pipe(Effect.map((output) => ({ output })))
        // The test is negated so that the worktree call can be the last step. A branch for a
        // further service has to stand before it, or its calls are refused here.
        if (path.rpcID !== WORKTREE_SERVICE)
          return Effect.fail(
            apiError("RpcError", {
              type: "rpc.unavailable",
              message: `The service ${path.rpcID} is not available`,
            }),
          )
        return Effect.tryPromise({
          try: () => callWorktreeService(agent, path.method, payload.input),
          catch: failureOf,
        }).pipe(Effect.map((output) => ({ output })))
      },
    )
  }),
)
