// The pieces every endpoint group is declared with: the middleware that adds error records, the
// location query, the annotation that names an endpoint's client operation, and body kinds.
import {
  type HttpApiEndpoint,
  HttpApiMiddleware,
  HttpApiSchema,
  HttpApiSecurity,
  OpenApi,
} from "@effect/platform"
import { Context, Schema } from "effect"
import { ApiError } from "../schema/api-error"
import { Location } from "../schema/location"

/** How the promise and typed clients offer an endpoint; endpoints without it have no client member. */
export interface ClientOperationInfo {
  /** Dotted operation name, the same in both clients ("session.list", "experimental.session.stats"). */
  readonly name: string
  /** The result is the body's `data` member. */
  readonly data?: boolean
  /** The answer is a server-sent event stream. */
  readonly stream?: boolean
}

export class ClientOperation extends Context.Tag("tavrin/ClientOperation")<
  ClientOperation,
  ClientOperationInfo
>() {}

export interface OperationOptions extends Omit<ClientOperationInfo, "name"> {
  readonly summary?: string
  readonly description?: string
}

/** Names an endpoint's client operation (also its identifier in the description document). */
export const operation = (name: string, options: OperationOptions = {}) => {
  const { summary, description, ...client } = options
  return Context.merge(
    OpenApi.annotations({ identifier: name, summary, description }),
    Context.make(ClientOperation, { name, ...client }),
  )
}

export declare const OperationTypeId: unique symbol

/** The client operation an endpoint carries, in its type, so both clients' member types follow. */
export interface Operation<Name extends string, Data extends boolean, Stream extends boolean> {
  readonly [OperationTypeId]: { readonly name: Name; readonly data: Data; readonly stream: Stream }
}

/**
 * Declares an endpoint as the client operation `name`: the annotation serves the clients at run
 * time, the type serves their member types.
 */
export const op = <
  const Name extends string,
  E extends HttpApiEndpoint.HttpApiEndpoint.Any,
  const Data extends boolean = false,
  const Stream extends boolean = false,
>(
  name: Name,
  endpoint: E,
  options: OperationOptions & { readonly data?: Data; readonly stream?: Stream } = {},
): E & Operation<Name, Data, Stream> =>
  (endpoint as unknown as HttpApiEndpoint.HttpApiEndpoint.AnyWithProps).annotateContext(
    // the platform's endpoint type hides annotateContext behind AnyWithProps
    operation(name, options),
  ) as unknown as E & Operation<Name, Data, Stream> // the annotation adds the operation name the clients read

/** Annotations of an endpoint that no client offers (sockets, raw aliases). */
export const described = (options: {
  readonly identifier?: string
  readonly summary?: string
  readonly description?: string
}) => OpenApi.annotations(options)

/** Annotations of a group: its title in the description document and what it is for. */
export const groupAnnotations = (title: string, description?: string) =>
  OpenApi.annotations(description === undefined ? { title } : { title, description })

/** Marks a route as a WebSocket upgrade for the description document. */
export const webSocketRoute = (extraQuery: ReadonlyArray<string> = []) =>
  OpenApi.annotations({
    transform: (operationSpec) => ({
      ...operationSpec,
      "x-websocket": true,
      parameters: [
        ...((operationSpec.parameters as ReadonlyArray<{ name: string }> | undefined) ?? []).filter(
          (parameter) => !extraQuery.includes(parameter.name),
        ),
        ...extraQuery.map((name) => ({ name, in: "query", required: false, schema: { type: "string" } })),
      ],
    }),
  })

type OperationSpec = { parameters?: ReadonlyArray<{ name: string; in: string }>; "x-websocket"?: boolean }

/**
 * The description document names the location query as one nested parameter (deep-object style,
 * exploded), which is how "location[directory]" travels; sockets list their raw query instead.
 */
export const describeLocationAsDeepObject = (document: Record<string, unknown>): Record<string, unknown> => {
  const paths = document.paths as Record<string, Record<string, OperationSpec>>
  for (const item of Object.values(paths)) {
    for (const operation of Object.values(item)) {
      if (operation["x-websocket"] === true || operation.parameters === undefined) continue
      const nested = operation.parameters.filter((p) => p.in === "query" && p.name.startsWith("location["))
      if (nested.length === 0) continue
      operation.parameters = [
        ...operation.parameters.filter((p) => !nested.includes(p)),
        {
          name: "location",
          in: "query",
          required: false,
          style: "deepObject",
          explode: true,
          schema: {
            type: "object",
            properties: Object.fromEntries(nested.map((p) => [p.name.slice(9, -1), { type: "string" }])),
          },
        } as { name: string; in: string },
      ]
    }
  }
  return document
}

// --- middleware --------------------------------------------------------------------------------

/** Basic authentication on every endpoint, refused with `UnauthorizedError`; the server checks it. */
export class HttpApiAuthorization extends HttpApiMiddleware.Tag<HttpApiAuthorization>()(
  "@tavrin/HttpApiAuthorization",
  { failure: ApiError.UnauthorizedError, security: { basic: HttpApiSecurity.basic } },
) {}

/** Declares `InvalidRequestError` on every endpoint: requests that fail to decode. */
export class HttpApiSchemaError extends HttpApiMiddleware.Tag<HttpApiSchemaError>()(
  "@tavrin/HttpApiSchemaError",
  {
    failure: ApiError.InvalidRequestError,
  },
) {}

/** The client contract's location layer: it only declares the error. */
export class LocationMiddleware extends HttpApiMiddleware.Tag<LocationMiddleware>()(
  "@tavrin/client/LocationMiddleware",
  { failure: ApiError.LocationNotFoundError },
) {}

/** The client contract's session-location (and form-location) layer. */
export class SessionLocationMiddleware extends HttpApiMiddleware.Tag<SessionLocationMiddleware>()(
  "@tavrin/client/SessionLocationMiddleware",
  {
    failure: Schema.Union(
      ApiError.InvalidRequestError,
      ApiError.SessionNotFoundError,
      ApiError.LocationNotFoundError,
    ),
  },
) {}

export type AnyMiddleware = HttpApiMiddleware.TagClassAny

// --- location query and responses ---------------------------------------------------------------

/** The query key as it travels: the contract names it literally so both sides agree on the wire. */
export const LOCATION_DIRECTORY_KEY = "location[directory]"
export const LOCATION_WORKSPACE_KEY = "location[workspaceID]"

export const locationQueryFields = {
  [LOCATION_DIRECTORY_KEY]: Schema.optional(Schema.String),
  [LOCATION_WORKSPACE_KEY]: Schema.optional(Schema.String),
} as const

/** `LocationQuery` {location?: {directory?}}, on the wire "location[directory]". */
export const LocationQuery = Schema.Struct(locationQueryFields).annotations({ title: "LocationQuery" })

/** A location query plus the endpoint's own members. */
export const withLocation = <const F extends Schema.Struct.Fields>(fields: F) =>
  Schema.Struct({ ...locationQueryFields, ...fields })

export const located = Location.response

export const dataOf = <S extends Schema.Schema.Any>(data: S) => Schema.Struct({ data })

/** Query text "true"/"false" as a boolean; anything else fails the schema. */
export const BooleanFromText = Schema.transformLiterals(["true", true], ["false", false])

/** Decimal query text as a number. */
export const NumberFromText = Schema.NumberFromString

export const NoContent = HttpApiSchema.NoContent
export const Binary = HttpApiSchema.Uint8Array()
export const EventStream = HttpApiSchema.Text({ contentType: "text/event-stream" })

/** A placeholder success of a WebSocket route; the real exchange is the socket. */
export const SocketUpgrade = Schema.Boolean

export { ApiError }
