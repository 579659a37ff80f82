import {
  Headers,
  HttpApiBuilder,
  type HttpApp,
  type HttpRouter,
  HttpServerRequest,
  HttpServerResponse,
} from "@effect/platform"
import { NodeHttpServer } from "@effect/platform-node"
import { Cause, Effect, Layer } from "effect"
import { HttpApiSchemaError } from "../protocol/endpoints/contract-support"
import { type ApiError, AnyApiError } from "../protocol/schema/api-error"
import { invalidRequest, isApiErrorRecord, statusOf, unavailable, unknownError } from "./base/failure"
import { AuthorizationLive } from "./front/authorization"
import { agentGroup } from "./front/groups/agent"
import { commandGroup } from "./front/groups/command"
import { configGroup } from "./front/groups/config"
import { eventGroup } from "./front/groups/event"
import { experimentalGroup } from "./front/groups/experimental"
import { formGroup } from "./front/groups/form"
import { fsGroup } from "./front/groups/fs"
import { locationGroup } from "./front/groups/location"
import { mcpGroup } from "./front/groups/mcp"
import { pluginGroup } from "./front/groups/plugin"
import { messageGroup } from "./front/groups/message"
import { modelGroup } from "./front/groups/model"
import { permissionGroup } from "./front/groups/permission"
import { projectGroup } from "./front/groups/project"
import { credentialGroup, integrationGroup } from "./front/groups/integration"
import { providerGroup } from "./front/groups/provider"
import { rpcGroup } from "./front/groups/rpc"
import { serverGroup } from "./front/groups/server"
import { sessionGroup } from "./front/groups/session"
import { shellGroup } from "./front/groups/shell"
import { skillGroup } from "./front/groups/skill"
import { unservedGroups } from "./front/groups/unserved"
import { debugGroup } from "./front/groups/debug"
import { usageGroup } from "./front/groups/usage"
import { vcsGroup } from "./front/groups/vcs"
import { voiceGroup } from "./front/groups/voice"
import { worktreeGroup } from "./front/groups/worktree"
import { LocationLayersLive } from "./front/location-layers"
import { TavrinServerApi } from "./front/server-api"
import { storageFailureOf } from "./store/storage-failure"

// The JSON endpoints, served from the one contract the clients are derived from: each group's
// handlers get what the contract decoded and answer what its success schema encodes; failures
// are the contract's error records. Requests that fail decoding answer InvalidRequestError,
// anything unforeseen UnknownError.

export type Log = (message: string, data?: Record<string, unknown>) => void

/** How the builder's message begins when a success fails to encode (the answer, not the request). */
const ENCODE_FAILURE = "(<declaration schema> <-> "

const encodeRecord = HttpServerResponse.schemaJson(AnyApiError)
const answerRecord = (error: ApiError) =>
  Effect.orDie(
    encodeRecord(error, {
      status: statusOf(error),
      // A caller without the password gets nothing more on this connection.
      ...(error._tag === "UnauthorizedError" ? { headers: { connection: "close" } } : {}),
    }),
  )

const isTagged = (u: unknown, tag: string): u is { readonly _tag: string; readonly message?: string } =>
  typeof u === "object" && u !== null && (u as { _tag?: unknown })._tag === tag

/**
 * The record a failed request answers: the handler's own error record, else InvalidRequestError
 * for a body that does not parse, else UnknownError for a fault of ours.
 */
const recordOfCause = (cause: Cause.Cause<unknown>, log?: Log, databaseFile?: string): ApiError => {
  const squashed = Cause.squash(cause)
  if (isApiErrorRecord(squashed)) return squashed
  const storage = databaseFile === undefined ? undefined : storageFailureOf(squashed, databaseFile)
  if (storage) {
    log?.("request failed", { message: storage.message, cause: String(squashed) })
    return storage
  }
  if (isTagged(squashed, "RequestError")) return invalidRequest("The body is not JSON")
  if (isTagged(squashed, "RouteNotFound")) return unavailable("This endpoint is not served by this server")
  const record = unknownError(squashed)
  log?.("request failed", { message: record.message })
  return record
}

/** What the server puts around the contract's endpoints: its own routes and its outermost layer. */
export interface ApiOptions {
  readonly log?: Log
  /** The server's database, which a request that finds it damaged names. */
  readonly databaseFile?: string
  /** Routes outside the contract, behind the same authorization. */
  readonly routes?: Layer.Layer<never, never, HttpApiBuilder.Router>
  /** Around everything, before the router and the authorization. */
  readonly front?: (
    app: HttpApp.Default<unknown, HttpRouter.HttpRouter.DefaultServices>,
  ) => HttpApp.Default<unknown, HttpRouter.HttpRouter.DefaultServices>
}

export const makeApiHandler = (options: ApiOptions = {}) => {
  const { log } = options
  const groups = Layer.mergeAll(
    serverGroup,
    locationGroup,
    agentGroup,
    sessionGroup,
    messageGroup,
    modelGroup,
    providerGroup,
    integrationGroup,
    credentialGroup,
    mcpGroup,
    pluginGroup,
    projectGroup,
    formGroup,
    permissionGroup,
    fsGroup,
    commandGroup,
    skillGroup,
    rpcGroup,
    worktreeGroup,
    vcsGroup,
    shellGroup,
    usageGroup,
    configGroup,
    experimentalGroup,
    voiceGroup,
    eventGroup,
    debugGroup,
    unservedGroups,
  )
  const middleware = Layer.mergeAll(
    AuthorizationLive,
    Layer.succeed(HttpApiSchemaError, Effect.void),
    LocationLayersLive,
  )
  const errors = HttpApiBuilder.middleware(TavrinServerApi, (app) =>
    app.pipe(
      Effect.catchAllCause((cause) => {
        const failure: unknown = Cause.squash(cause)
        if (isTagged(failure, "HttpApiDecodeError")) {
          const message = failure.message ?? "The request does not match the contract"
          // The builder reports an answer its success schema rejects like a request that does
          // not decode; that one is our fault, not the caller's.
          if (message.startsWith(ENCODE_FAILURE)) {
            log?.("answer rejected by its schema", { message })
            return answerRecord(unknownError(new Error("The server built an answer the contract rejects")))
          }
          return answerRecord(invalidRequest(message))
        }
        return answerRecord(recordOfCause(cause, log, options.databaseFile))
      }),
      // Every body of the contract is JSON, whatever content type a caller labelled it with.
      Effect.updateService(HttpServerRequest.HttpServerRequest, (request) => {
        const type = request.headers["content-type"]
        return type === undefined || type.startsWith("text/plain")
          ? request.modify({ headers: Headers.set(request.headers, "content-type", "application/json") })
          : request
      }),
    ),
  )
  const apiLayer = HttpApiBuilder.api(TavrinServerApi).pipe(Layer.provide(groups), Layer.provide(middleware))
  const appLayer = Layer.mergeAll(
    apiLayer,
    options.routes ?? Layer.empty,
    HttpApiBuilder.Middleware.layer,
    errors,
  ).pipe(Layer.provideMerge(HttpApiBuilder.Router.Live))
  return Effect.gen(function* () {
    const app = yield* HttpApiBuilder.httpApp
    return yield* NodeHttpServer.makeHandler(options.front ? options.front(app) : app)
  }).pipe(Effect.provide(Layer.provideMerge(appLayer, NodeHttpServer.layerContext)))
}
