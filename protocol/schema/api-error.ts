/*
 * Turns one table of error classes into tagged schemas, HTTP statuses, type predicates and
 * decoders. The tag list is taken from the table's keys when the module loads, and the schemas,
 * predicates and decoders are then built by mapping over it, so the declarations must stay in this
 * order. An incoming body goes through `decodeApiError`, which picks a decoder by `_tag` and
 * checks the fields. The predicates compare only `_tag`, so on an undecoded value they narrow the
 * type without proving that the fields are there. `declaredErrors` works the other way, from an
 * endpoint's layer to the tags and statuses it may answer with.
 */
import { Either, Schema } from "effect"
import { Location } from "./location"
import { SkillID } from "./identifier"

// The one catalogue of the error records that agent-server endpoints declare. Statuses, schemas,
// predicates and the decoder are all derived from this table; a new error class is one new row.

const text = Schema.String
const optionalText = Schema.optional(Schema.String)

/**
 * The key of a row becomes the record's `_tag`, so renaming one changes the wire format as well as
 * the predicate's name. `as const` keeps each status a literal type, while `satisfies` checks the
 * shape of every row without widening it. `fields` leaves `_tag` out because `TaggedStruct` adds
 * it.
 */
export const apiErrorTable = {
  InvalidRequestError: { status: 400, fields: { message: text, kind: optionalText, field: optionalText } },
  InvalidCursorError: { status: 400, fields: { message: text } },
  FormInvalidAnswerError: { status: 400, fields: { id: text, message: text } },
  RpcError: { status: 400, fields: { type: text, message: text, data: Schema.optional(Schema.Unknown) } },
  // The only class without a top-level message: its text is `data.message`.
  WorktreeError: {
    status: 400,
    fields: {
      name: Schema.Literal("WorktreeError"),
      data: Schema.Struct({ message: text, forceRequired: Schema.optional(Schema.Boolean) }),
    },
  },
  UnauthorizedError: { status: 401, fields: { message: text } },
  ForbiddenError: { status: 403, fields: { message: text } },
  LocationNotFoundError: { status: 404, fields: { location: Location.PublicRef, message: text } },
  ProviderNotFoundError: { status: 404, fields: { providerID: text, message: text } },
  ModelNotFoundError: { status: 404, fields: { providerID: text, modelID: text, message: text } },
  IntegrationNotFoundError: { status: 404, fields: { integrationID: text, message: text } },
  IntegrationAttemptNotFoundError: {
    status: 404,
    fields: { integrationID: text, attemptID: text, message: text },
  },
  IntegrationMethodNotFoundError: {
    status: 404,
    fields: { integrationID: text, methodID: text, message: text },
  },
  ProjectNotFoundError: { status: 404, fields: { projectID: text, message: text } },
  FileNotFoundError: { status: 404, fields: { path: text, message: text } },
  PluginNotFoundError: { status: 404, fields: { pluginID: text, message: text } },
  AgentNotFoundError: { status: 404, fields: { agentID: text, message: text } },
  SessionNotFoundError: { status: 404, fields: { sessionID: text, message: text } },
  MessageNotFoundError: { status: 404, fields: { sessionID: text, messageID: text, message: text } },
  SkillNotFoundError: { status: 404, fields: { skill: SkillID, message: text } },
  McpServerNotFoundError: { status: 404, fields: { server: text, message: text } },
  CommandNotFoundError: { status: 404, fields: { command: text, message: text } },
  PermissionNotFoundError: { status: 404, fields: { requestID: text, message: text } },
  PermissionSavedNotFoundError: { status: 404, fields: { id: text, message: text } },
  FormNotFoundError: { status: 404, fields: { id: text, message: text } },
  PtyNotFoundError: { status: 404, fields: { ptyID: text, message: text } },
  ShellNotFoundError: { status: 404, fields: { id: text, message: text } },
  ScheduleNotFoundError: { status: 404, fields: { scheduleID: text, message: text } },
  ArtifactNotFoundError: { status: 404, fields: { artifactID: text, message: text } },
  ConflictError: { status: 409, fields: { message: text, resource: optionalText } },
  SessionBusyError: { status: 409, fields: { sessionID: text, message: text } },
  FormAlreadySettledError: { status: 409, fields: { id: text, message: text } },
  InstructionEntryValueTooLargeError: {
    status: 413,
    fields: { actualBytes: Schema.Int, maxBytes: Schema.Int, message: text },
  },
  UnsupportedModelError: {
    status: 422,
    fields: { providerID: text, modelID: text, capability: text, message: text },
  },
  UnknownError: { status: 500, fields: { message: text, ref: optionalText } },
  // Any request may reach the server's database: one that finds it damaged names the file.
  StorageDamagedError: { status: 500, fields: { message: text, file: text } },
  CommandExecutionError: { status: 500, fields: { command: text, message: text } },
  RpcInternalError: {
    status: 500,
    fields: {
      type: Schema.Literal("rpc.internal", "rpc.invalid_output"),
      message: text,
      data: Schema.optional(Schema.Unknown),
    },
  },
  PtyFeatureUnsupportedError: { status: 501, fields: { feature: text, message: text } },
  VcsInitNotSupportedError: { status: 501, fields: { providerID: text, message: text } },
  ProviderRequestError: {
    status: 502,
    fields: {
      providerID: text,
      reason: Schema.Literal(
        "authentication",
        "rate_limit",
        "content_filter",
        "invalid_request",
        "overloaded",
        "provider",
      ),
      message: text,
      status: Schema.optional(Schema.Int),
      retryAfterMs: Schema.optional(Schema.Int),
    },
  },
  ServiceUnavailableError: { status: 503, fields: { message: text, service: optionalText } },
  StorageFullError: { status: 507, fields: { message: text } },
} as const satisfies Record<string, { readonly status: number; readonly fields: Schema.Struct.Fields }>

type Table = typeof apiErrorTable
export type ApiErrorTag = keyof Table
export type ApiErrorSchema<K extends ApiErrorTag> = Schema.TaggedStruct<K, Table[K]["fields"]>
/**
 * Indexing the mapped type by `K` gives a union of separate record types rather than one record
 * with merged fields. With the default `K` this is every error, and comparing `_tag` narrows it to
 * one.
 */
export type ApiError<K extends ApiErrorTag = ApiErrorTag> = { [T in K]: ApiErrorSchema<T>["Type"] }[K]

// Read by the HTTP API description library, so endpoints that add these schemas get their status.
const httpStatusAnnotation = Symbol.for("@effect/platform/HttpApiSchema/AnnotationStatus")

/**
 * `Object.keys` is typed as plain strings, hence the cast. The keys come in the order of the
 * table's rows, which is also the order of the members of `AnyApiError`.
 */
export const apiErrorTags = Object.keys(apiErrorTable) as ReadonlyArray<ApiErrorTag>

/** One schema per error class, keyed by its `_tag`. */
export const ApiError = Object.fromEntries(
  apiErrorTags.map((tag) => [
    tag,
    Schema.TaggedStruct(tag, apiErrorTable[tag].fields).annotations({
      identifier: tag,
      [httpStatusAnnotation]: apiErrorTable[tag].status,
    }),
  ]),
) as { readonly [K in ApiErrorTag]: ApiErrorSchema<K> }

/** Every error record; decodes by `_tag`. */
export const AnyApiError = Schema.Union(...apiErrorTags.map((tag) => Schema.asSchema(ApiError[tag])))

/**
 * The return type follows the tag: `apiErrorStatus("SessionNotFoundError")` has the type 404, not
 * just `number`.
 */
export const apiErrorStatus = <K extends ApiErrorTag>(tag: K): Table[K]["status"] => apiErrorTable[tag].status

/**
 * `Object.hasOwn` matters here: with the `in` operator, inherited names such as "toString" or
 * "constructor" would pass as tags, and `decodeApiError` would then look up something that is not
 * a decoder.
 */
export const isApiErrorTag = (value: unknown): value is ApiErrorTag =>
  typeof value === "string" && Object.hasOwn(apiErrorTable, value)

/** True for any record whose `_tag` equals the given tag. */
export const isApiError =
  <K extends ApiErrorTag>(tag: K) =>
  (value: unknown): value is ApiError<K> =>
    typeof value === "object" && value !== null && (value as { _tag?: unknown })._tag === tag

/**
 * Key remapping ties each predicate to its own record, so `isWorktreeError` narrows to the
 * `WorktreeError` type. `Object.fromEntries` cannot infer this link, which is why the record below
 * is cast.
 */
type Predicates = { readonly [K in ApiErrorTag as `is${K}`]: (value: unknown) => value is ApiError<K> }

/** One predicate per error class: `apiErrorPredicates.isSessionNotFoundError(e)`. */
export const apiErrorPredicates = Object.fromEntries(
  apiErrorTags.map((tag) => [`is${tag}`, isApiError(tag)]),
) as Predicates

/**
 * Destructuring works by name, so a new table row adds a predicate to `apiErrorPredicates` at once
 * but gets a standalone export only when it is listed here.
 */
export const {
  isInvalidRequestError,
  isInvalidCursorError,
  isFormInvalidAnswerError,
  isRpcError,
  isWorktreeError,
  isUnauthorizedError,
  isForbiddenError,
  isLocationNotFoundError,
  isProviderNotFoundError,
  isModelNotFoundError,
  isIntegrationNotFoundError,
  isIntegrationAttemptNotFoundError,
  isIntegrationMethodNotFoundError,
  isProjectNotFoundError,
  isFileNotFoundError,
  isPluginNotFoundError,
  isAgentNotFoundError,
  isSessionNotFoundError,
  isMessageNotFoundError,
  isSkillNotFoundError,
  isMcpServerNotFoundError,
  isCommandNotFoundError,
  isPermissionNotFoundError,
  isPermissionSavedNotFoundError,
  isFormNotFoundError,
  isPtyNotFoundError,
  isShellNotFoundError,
  isScheduleNotFoundError,
  isArtifactNotFoundError,
  isConflictError,
  isSessionBusyError,
  isFormAlreadySettledError,
  isInstructionEntryValueTooLargeError,
  isUnsupportedModelError,
  isUnknownError,
  isCommandExecutionError,
  isRpcInternalError,
  isPtyFeatureUnsupportedError,
  isVcsInitNotSupportedError,
  isProviderRequestError,
  isServiceUnavailableError,
} = apiErrorPredicates

/**
 * The decoders are built once at load, not on each call. The cast to a schema of `unknown` lets
 * classes with different fields share one function type; the tag used for the lookup is what links
 * a result to its class.
 */
const decoders = Object.fromEntries(
  apiErrorTags.map((tag) => [
    tag,
    Schema.decodeUnknownEither(ApiError[tag] as Schema.Schema<unknown, unknown>),
  ]),
) as Record<ApiErrorTag, (u: unknown) => Either.Either<ApiError, unknown>>

/**
 * Decodes an error body by its `_tag`; gives nothing when the body is not an object with a known tag
 * or does not match that class's fields (then it is not an error record).
 */
export const decodeApiError = (body: unknown): ApiError | undefined => {
  // `typeof null` is "object", so null needs its own test before `_tag` is read. Arrays get past
  // this line but normally have no `_tag`, so the next check refuses them.
  if (typeof body !== "object" || body === null) return undefined
  const tag = (body as { _tag?: unknown })._tag
  // This guard must come before the lookup, because an unknown tag has no entry in `decoders` and
  // calling the missing entry would throw.
  if (!isApiErrorTag(tag)) return undefined
  // Only the decoder of the named class runs. `{ _tag: "SessionNotFoundError", message: "m" }`
  // finds its decoder but fails there, since `sessionID` is missing.
  const result = decoders[tag](body)
  // The reason for a failed decode is dropped, so callers cannot tell an unknown tag from bad
  // fields. On success they get the decoder's output rather than `body`, without any undeclared
  // keys.
  return Either.isRight(result) ? result.right : undefined
}

/** The text of an error record: `message`, else `data.message`. */
export const apiErrorMessage = (error: ApiError): string =>
  "message" in error ? error.message : error.data.message

/** The location layer of an endpoint, which adds its own errors to every call. */
export type ApiErrorLayer = "none" | "location" | "session-location"

/**
 * These two are declared for every endpoint, even one with the layer "none" and no errors of its
 * own, which therefore yields the statuses 400 and 401.
 */
const alwaysDeclared = [
  "UnauthorizedError",
  "InvalidRequestError",
] as const satisfies ReadonlyArray<ApiErrorTag>
/**
 * Typed as a full `Record`, so a new `ApiErrorLayer` member does not compile until it has an entry
 * here. `InvalidRequestError` under "session-location" repeats an API-wide error, which is
 * harmless because `declaredErrors` removes duplicates.
 */
const layerErrors: Record<ApiErrorLayer, ReadonlyArray<ApiErrorTag>> = {
  none: [],
  location: ["LocationNotFoundError"],
  "session-location": ["InvalidRequestError", "SessionNotFoundError", "LocationNotFoundError"],
}

/** The errors an endpoint declares: the API-wide ones, its layer's and its own, with their statuses. */
export const declaredErrors = (layer: ApiErrorLayer, own: ReadonlyArray<ApiErrorTag> = []) => {
  // A `Set` keeps the first occurrence, so tags stay in the order API-wide, layer, own.
  // "session-location" with `SessionBusyError` gives Unauthorized, InvalidRequest,
  // SessionNotFound, LocationNotFound, SessionBusy.
  const tags = [...new Set<ApiErrorTag>([...alwaysDeclared, ...layerErrors[layer], ...own])]
  // Different tags can share a status, so duplicates are removed again: the five tags of that
  // example map to 401, 400, 404, 404, 409 and come out as 400, 401, 404, 409. The cast widens the
  // literal types to `number`.
  const statuses = [...new Set(tags.map((tag) => apiErrorTable[tag].status as number))].sort((a, b) => a - b)
  return { tags, statuses } as const
}
