// The typed client offered to plugin code as `@tavrin/client/effect`: the same operations as the
// promise client, as Effect programs, derived from the same contract with `HttpApiClient`.
import {
  HttpApiClient,
  HttpClient,
  HttpClientError,
  HttpClientRequest,
  type HttpClientResponse,
} from "@effect/platform"
import { Context, Effect, Either, ParseResult, Schema, type Scope, Stream } from "effect"
import { TavrinClientApi } from "../endpoints/client-contract"
import type { ApiError as ApiErrorRecord } from "../schema/api-error"
import { decodeApiError, isRpcError, isRpcInternalError } from "../schema/api-error"
import { decodeV2Event } from "../schema/event-catalogue"
import { LOCATION_DIRECTORY_KEY, LOCATION_WORKSPACE_KEY } from "../endpoints/contract-support"
import { SessionLogItem } from "../endpoints/session"
import { encodeQueryParam, isEventStreamContentType, resolveServerUrl } from "./conventions"
import { createSseParser, parseEventData } from "./event-stream"
import type {
  ErrorOf,
  InputKind,
  InputOf,
  IsStream,
  NameOf,
  OperationsOf,
  ResultOf,
  SuccessOf,
  TreeOf,
  WithAliases,
  WithName,
} from "./operation-types"
import { aliasOf } from "./operation-types"
import { type OperationSpec, operationsOf } from "./operations"
import { rpcEventType } from "./promise-client"
import { createSharedEvents, type SubscribeOptions } from "./shared-events"

/** Every failure of a call that is not one of the endpoint's declared error records. */
export class ClientError extends Schema.TaggedError<ClientError>()("ClientError", {
  cause: Schema.Unknown,
}) {}

/** Headers that one plugin RPC call adds to its request, and only to it. */
export class RpcHeaders extends Context.Reference<RpcHeaders>()("@tavrin/client/effect/rpc/headers", {
  // The default lets requests outside a plugin RPC call read this reference without anyone
  // providing it; `undefined` means no extra headers.
  defaultValue: (): Readonly<Record<string, string>> | undefined => undefined,
}) {}

export interface TypedClientOptions {
  readonly baseUrl: string
  /** Default headers of every request, for instance the Basic authorization. */
  readonly headers?: Readonly<Record<string, string>>
}

/**
 * Errors added to the type of every operation, beside those its endpoint declares.
 */
type Declared = ApiErrorRecord<"UnauthorizedError" | "InvalidRequestError">

type Ops = OperationsOf<TavrinClientApi>
/**
 * True if the answer or the payload is bytes. Such operations are left out of the client's type,
 * which has to agree with the loop in `make` that skips them at run time.
 */
type Raw<E> =
  SuccessOf<E> extends Uint8Array ? true : InputOf<E> extends { readonly payload: Uint8Array } ? true : false

/**
 * Chooses the call's shape: a stream operation returns a `Stream`, the others an `Effect`, and the
 * input is absent, optional or required according to `InputKind`.
 */
type TypedMember<E> =
  IsStream<E> extends true
    ? (input?: InputOf<E>) => Stream.Stream<unknown, ErrorOf<E> | Declared | ClientError>
    : InputKind<E> extends "none"
      ? () => Effect.Effect<ResultOf<E>, ErrorOf<E> | Declared | ClientError>
      : InputKind<E> extends "optional"
        ? (input?: InputOf<E>) => Effect.Effect<ResultOf<E>, ErrorOf<E> | Declared | ClientError>
        : (input: InputOf<E>) => Effect.Effect<ResultOf<E>, ErrorOf<E> | Declared | ClientError>

type TypedMembers = {
  /**
   * Mapping a name to `never` removes the key, so raw operations do not appear at all.
   */
  readonly [Name in NameOf<Ops> as Raw<WithName<Ops, Name>> extends true ? never : Name]: TypedMember<
    WithName<Ops, Name>
  >
}

export interface RpcMethodSpec {
  /**
   * Without a schema the output is handed on undecoded.
   */
  readonly output?: Schema.Schema.AnyNoContext
  /**
   * Keyed by the failure's `type`; the schema found there decodes the failure's `data`.
   */
  readonly errors?: Readonly<Record<string, Schema.Schema.AnyNoContext>>
}
export interface RpcEventSpec {
  /**
   * Without a schema subscribers receive the whole event unchanged.
   */
  readonly schema?: Schema.Schema.AnyNoContext
}
export interface RpcDefinition {
  readonly id: string
  readonly methods: Readonly<Record<string, RpcMethodSpec>>
  readonly events: Readonly<Record<string, RpcEventSpec>>
}
export interface RpcCallOptions {
  readonly location?: { readonly directory?: string; readonly workspaceID?: string }
  readonly signal?: AbortSignal
  readonly headers?: Readonly<Record<string, string>>
}
export interface RpcFailure {
  readonly type: string
  readonly message: string
  /**
   * Present only if the failure carried data or its schema decoded to a value other than
   * `undefined`.
   */
  readonly data?: unknown
}

export type TypedRpc<D extends RpcDefinition> = {
  readonly [K in keyof D["methods"]]: (
    input?: unknown,
    options?: RpcCallOptions,
  ) => Effect.Effect<unknown, RpcFailure | ApiErrorRecord | ClientError>
} & {
  readonly events: {
    subscribe(name: keyof D["events"] & string): Stream.Stream<unknown, Error | ClientError>
  }
}

type Tree = TreeOf<WithAliases<TypedMembers>>

/**
 * `event` and `rpc` are taken out of the derived tree because `make` replaces them with the shared
 * subscription and the callable RPC proxy.
 */
export type TypedClient = Omit<Tree, "event" | "rpc"> & {
  readonly event: {
    subscribe(options?: {
      readonly types?: ReadonlyArray<string>
    }): Stream.Stream<unknown, ApiErrorRecord | ClientError>
  }
  readonly rpc: (<D extends RpcDefinition>(definition: D) => TypedRpc<D>) & {
    readonly call: Tree["rpc"]["call"]
  }
}

// --- input splitting -----------------------------------------------------------------------------

const split = (spec: OperationSpec, input: Readonly<Record<string, unknown>> = {}) => {
  // Names already claimed by path, query or headers. They are noted even if their value is
  // undefined, so they cannot slip into a "rest" body.
  const placed = new Set<string>()
  const path: Record<string, unknown> = {}
  for (const name of spec.pathParams) {
    // The wildcard parameter has no usable member name, so callers pass its value as `path`.
    const member = name === "*" ? "path" : name
    placed.add(member)
    path[name] = input[member]
  }
  const urlParams: Record<string, unknown> = {}
  for (const member of spec.queryMembers) {
    placed.add(member)
    const value = input[member]
    // Only undefined counts as absent; null, false and 0 are kept.
    if (value === undefined) continue
    if (member === "location") {
      const location = value as { directory?: string; workspaceID?: string }
      if (location.directory !== undefined) urlParams[LOCATION_DIRECTORY_KEY] = location.directory
      if (location.workspaceID !== undefined) urlParams[LOCATION_WORKSPACE_KEY] = location.workspaceID
    } else urlParams[member] = value
  }
  const headers: Record<string, unknown> = {}
  for (const member of spec.headerMembers) {
    placed.add(member)
    if (input[member] !== undefined) headers[member] = input[member]
  }
  let payload: unknown
  // "rest" sends every member not claimed above, whereas a list sends just the named members the
  // input has. With neither, the payload stays undefined.
  if (spec.bodyMembers === "rest") {
    payload = Object.fromEntries(Object.entries(input).filter(([key]) => !placed.has(key)))
  } else if (spec.bodyMembers !== undefined) {
    payload = Object.fromEntries(
      spec.bodyMembers.filter((key) => key in input).map((key) => [key, input[key]]),
    )
  }
  return { path, urlParams, headers, payload }
}

/**
 * Separates transport and schema errors, which get wrapped, from the endpoint's declared error
 * records, which pass through untouched.
 */
const isClientSideFailure = (error: unknown): boolean =>
  HttpClientError.isHttpClientError(error) || ParseResult.isParseError(error)

const mapFailure = <A, E, R>(effect: Effect.Effect<A, E, R>) =>
  Effect.catchIf(
    effect,
    (error): error is E => isClientSideFailure(error),
    (cause) => Effect.fail(new ClientError({ cause })),
  )

// --- streams -------------------------------------------------------------------------------------

const readStream = (
  client: HttpClient.HttpClient,
  options: TypedClientOptions,
  spec: OperationSpec,
  input: Readonly<Record<string, unknown>> | undefined,
  decode: (value: unknown) => Either.Either<unknown, unknown>,
): Stream.Stream<unknown, ApiErrorRecord | ClientError> => {
  // Streams are requested with a plain GET, so only the path and query parts of the input are
  // used.
  const { path, urlParams } = split(spec, input)
  // Fills each `:name` in the path with its encoded value, so "a/b" becomes "a%2Fb" and stays one
  // segment. A missing value becomes an empty string.
  const resolvedPath = spec.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(String(path[name] ?? "")),
  )
  const url = resolveServerUrl(options.baseUrl, resolvedPath)
  for (const [key, value] of Object.entries(urlParams)) encodeQueryParam(url.searchParams, key, value)
  const request = HttpClientRequest.get(url.toString()).pipe(
    HttpClientRequest.setHeader("accept", "text/event-stream"),
  )
  // The server's record is passed on only if the body decodes as one and the endpoint declares the
  // status. Otherwise the status and body go into a `ClientError`; a body that is not JSON fails
  // in `response.json` and is wrapped further down.
  const failWithBody = (
    response: HttpClientResponse.HttpClientResponse,
  ): Effect.Effect<never, ApiErrorRecord | ClientError | HttpClientError.ResponseError> =>
    Effect.flatMap(response.json, (body): Effect.Effect<never, ApiErrorRecord | ClientError> => {
      const record = decodeApiError(body)
      return record !== undefined && spec.declaredStatuses.includes(response.status)
        ? Effect.fail(record as ApiErrorRecord)
        : Effect.fail(new ClientError({ cause: { status: response.status, body } }))
    })
  // Status and content type are checked before any element is produced, so a refused request fails
  // the stream at its start.
  const opened: Effect.Effect<
    Stream.Stream<unknown, ClientError | HttpClientError.ResponseError>,
    ApiErrorRecord | ClientError | HttpClientError.HttpClientError,
    Scope.Scope
  > = Effect.gen(function* () {
    const response = yield* client.execute(request)
    if (response.status !== spec.successStatus) return yield* failWithBody(response)
    if (!isEventStreamContentType(response.headers["content-type"] ?? null)) {
      return yield* Effect.fail(new ClientError({ cause: { contentType: response.headers["content-type"] } }))
    }
    // Created inside the effect, so every run of the stream has its own parser and no partial text
    // crosses from one response to another.
    const parser = createSseParser()
    // The appended `undefined` marks the end of the body. It becomes a push of zero bytes with the
    // flag true, which tells the parser that no more bytes follow.
    return response.stream.pipe(
      Stream.concat(Stream.make(undefined as Uint8Array | undefined)),
      Stream.mapConcatEffect((bytes) =>
        Effect.try({
          try: () => parser.push(bytes ?? new Uint8Array(0), bytes === undefined),
          catch: (cause) => new ClientError({ cause }),
        }),
      ),
      Stream.mapEffect((text) =>
        Effect.try({ try: () => parseEventData(text), catch: (cause) => new ClientError({ cause }) }).pipe(
          Effect.flatMap((value) =>
            Either.match(decode(value), {
              onLeft: (cause) => Effect.fail(new ClientError({ cause })),
              onRight: Effect.succeed,
            }),
          ),
        ),
      ),
    )
  })
  // The scope of the response stays open while the stream is being read. Errors that are already
  // records or `ClientError` pass through, so nothing is wrapped twice.
  return Stream.unwrapScoped(opened).pipe(
    Stream.catchAll((error) =>
      isClientSideFailure(error)
        ? Stream.fail(new ClientError({ cause: error }))
        : Stream.fail(error as ApiErrorRecord | ClientError),
    ),
  )
}

/** A raw-stream failure on its way through the hub, re-raised unchanged on the other side. */
class UpstreamFailure {
  /**
   * Marks errors of the stream itself. One raised by the hub, such as an overflow, arrives without
   * this wrapper and is turned into a `ClientError` instead.
   */
  constructor(readonly error: unknown) {}
}

// --- Tavrin.make ---------------------------------------------------------------------------------

const setPath = (tree: Record<string, unknown>, name: string, value: unknown) => {
  const parts = name.split(".")
  let node = tree
  for (const part of parts.slice(0, -1)) {
    node[part] ??= {}
    node = node[part] as Record<string, unknown>
  }
  const last = parts.at(-1)!
  const existing = node[last]
  // If `a.b` is already placed when `a` arrives, the children are copied onto the member `a`
  // itself, which leaves it callable with `b` as a property.
  node[last] = existing === undefined ? value : Object.assign(value as object, existing)
}

const make = Effect.fn("Tavrin.make")(function* (options: TypedClientOptions) {
  const base = yield* HttpClient.HttpClient
  // Captured because the hub opens its upstream from a plain function outside any Effect, and
  // running the stream there needs a runtime.
  const runtime = yield* Effect.runtime<never>()
  const http = base.pipe(
    HttpClient.mapRequestEffect((request) =>
      Effect.map(RpcHeaders, (callHeaders) => {
        // The reference is read for each request, in the context of the call that sends it. Call
        // headers are set last, so they win over a default header of the same name.
        let next =
          options.headers === undefined ? request : HttpClientRequest.setHeaders(request, options.headers)
        if (callHeaders !== undefined) next = HttpClientRequest.setHeaders(next, callHeaders)
        return next
      }),
    ),
  )
  // The derived client and the event streams share `http`, so both carry the same default headers.
  const raw = (yield* HttpApiClient.makeWith(TavrinClientApi, {
    httpClient: http,
    baseUrl: options.baseUrl,
  })) as unknown as Record<string, Record<string, (request: unknown) => Effect.Effect<unknown, unknown>>> // the platform's derived client is indexed by group and endpoint names at run time

  const members = new Map<string, unknown>()
  for (const spec of operationsOf(TavrinClientApi)) {
    // Byte operations have no member here, matching their absence from `TypedMembers`.
    if (spec.binary || spec.binaryBody) continue
    if (spec.stream) {
      // Any stream other than `event.subscribe` is decoded as `SessionLogItem`, so a stream with
      // another element type needs its own case here.
      const decode =
        spec.name === "event.subscribe"
          ? decodeV2Event
          : Schema.decodeUnknownEither(SessionLogItem as Schema.Schema<unknown, unknown>)
      members.set(spec.name, (input?: Record<string, unknown>) =>
        readStream(http, options, spec, input, decode),
      )
      continue
    }
    // Looked up while the client is being built, so a spec that names an unknown group fails in
    // `make` and not at the first call.
    const endpoint = raw[spec.group]![spec.endpoint]!
    members.set(spec.name, (input?: Record<string, unknown>) => {
      const call = mapFailure(endpoint(split(spec, input)))
      // If the spec marks the answer as a data envelope, `{ data: [1] }` reaches the caller as
      // `[1]`; otherwise the body is returned whole.
      return spec.data ? Effect.map(call, (body) => (body as { data: unknown }).data) : call
    })
  }
  // The loop adds to the map, so it walks a copy. An alias gets the very same function and does
  // not replace an operation that already has that name.
  for (const [name, member] of [...members]) {
    const alias = aliasOf(name)
    if (alias !== undefined && !members.has(alias)) members.set(alias, member)
  }
  const tree: Record<string, unknown> = {}
  // Deeper names are placed first, so a member that is also a prefix of others finds its children
  // ready and `setPath` attaches them to it.
  for (const name of [...members.keys()].sort((a, b) => b.split(".").length - a.split(".").length)) {
    setPath(tree, name, members.get(name))
  }

  // The shared subscription: one upstream for every subscriber, run with the context of make.
  const upstream = members.get("event.subscribe") as (input?: unknown) => Stream.Stream<unknown, unknown>
  const hub = createSharedEvents((signal) =>
    Stream.toAsyncIterableRuntime(
      upstream().pipe(
        Stream.catchAll((error) => Stream.fail(new UpstreamFailure(error))),
        Stream.interruptWhen(
          Effect.async<never>((resume) => {
            // Interrupting ends the HTTP request when the last subscriber leaves. A signal that is
            // already aborted fires no event, hence the direct check first.
            const onAbort = () => resume(Effect.interrupt)
            if (signal.aborted) onAbort()
            else signal.addEventListener("abort", onAbort, { once: true })
          }),
        ),
      ),
      runtime,
    ),
  )
  const subscribe = (subscribeOptions: SubscribeOptions = {}) =>
    Stream.fromAsyncIterable(
      {
        // Each run of the stream makes its own hub subscription, so running the same stream twice
        // gives two independent queues.
        [Symbol.asyncIterator]: () => hub.subscribe({ types: subscribeOptions.types }),
      },
      (error) => (error instanceof UpstreamFailure ? error.error : new ClientError({ cause: error })),
    ) as Stream.Stream<unknown, ApiErrorRecord | ClientError>

  const call = members.get("rpc.call") as (input: unknown) => Effect.Effect<{ output?: unknown }, unknown>
  const rpc = <D extends RpcDefinition>(definition: D): TypedRpc<D> => {
    const methods = Object.fromEntries(
      Object.entries(definition.methods).map(([method, methodSpec]) => [
        method,
        (input?: unknown, callOptions: RpcCallOptions = {}) => {
          // The headers are provided around this one request, so concurrent calls do not see each
          // other's. An output that does not fit its schema fails with `ClientError`.
          const request = call({ rpcID: definition.id, method, input, location: callOptions.location }).pipe(
            Effect.provideService(RpcHeaders, callOptions.headers),
            Effect.flatMap((answer) =>
              methodSpec.output === undefined
                ? Effect.succeed(answer.output)
                : Effect.mapError(
                    Schema.decodeUnknown(methodSpec.output)(answer.output),
                    (cause) => new ClientError({ cause }),
                  ),
            ),
            Effect.catchAll((error) => {
              // Other errors, such as a declared API record or a `ClientError`, go on unchanged;
              // only the two RPC kinds are reduced to plain records.
              if (!isRpcError(error) && !isRpcInternalError(error)) return Effect.fail(error)
              const errorSchema = methodSpec.errors?.[error.type]
              const failure: { type: string; message: string; data?: unknown } = {
                type: error.type,
                message: error.message,
              }
              // With no schema for this `type`, the data is passed on as received, and the key is
              // left out if there is none.
              if (errorSchema === undefined) {
                if (error.data !== undefined) failure.data = error.data
                return Effect.fail(failure as RpcFailure)
              }
              // Data that does not match its declared schema becomes a defect, not a typed
              // failure, unlike an output mismatch.
              return Schema.decodeUnknown(errorSchema)(error.data).pipe(
                Effect.orDie,
                Effect.flatMap((data) => {
                  if (data !== undefined) failure.data = data
                  return Effect.fail(failure as RpcFailure)
                }),
              )
            }),
          )
          const signal = callOptions.signal
          if (signal === undefined) return request
          // Checked when the method is called, before the request effect is returned, so nothing
          // is sent.
          if (signal.aborted) return Effect.interrupt
          // Whichever settles first decides the outcome: an abort interrupts the running request,
          // and a finished request interrupts the wait for the abort.
          return Effect.raceFirst(
            request,
            Effect.async<never>((resume) => {
              const onAbort = () => resume(Effect.interrupt)
              signal.addEventListener("abort", onAbort, { once: true })
              // Runs when the request wins, so a long-lived signal does not gather a listener for
              // each call.
              return Effect.sync(() => signal.removeEventListener("abort", onAbort))
            }),
          )
        },
      ]),
    )
    const events = {
      // The hub lets `server.connected` through every type filter, so the stream is filtered again
      // by exact type before decoding.
      subscribe: (name: string): Stream.Stream<unknown, Error | ClientError> => {
        const type = rpcEventType(definition.id, name)
        const eventSpec = definition.events[name]
        // An undeclared name fails the returned stream when it is run; the call itself does not
        // throw.
        if (eventSpec === undefined) return Stream.fail(new Error(`Unknown RPC event: ${type}`))
        // Only its own type is queued for it, not every event of the stream.
        return subscribe({ types: [type] }).pipe(
          Stream.filter((event) => (event as { type?: unknown }).type === type),
          Stream.mapEffect((event) => {
            const envelope = event as { data?: unknown }
            // Without a schema the event passes whole. With one, only `data` is decoded and the
            // other envelope fields are kept around the result.
            if (eventSpec.schema === undefined) return Effect.succeed(event)
            return Schema.decodeUnknown(eventSpec.schema)(envelope.data).pipe(
              Effect.map((data) => ({ ...envelope, type, data })),
              Effect.mapError((cause) => new ClientError({ cause })),
              Effect.withSpan("Client.Rpc.event"),
            )
          }),
        ) as Stream.Stream<unknown, Error | ClientError>
      },
    }
    // `events` is placed last, so it takes that name even if a method is called `events`.
    return { ...methods, events } as unknown as TypedRpc<D> // the proxy built by method name is the typed RPC
  }

  // The two entries after the spread replace the tree's whole `event` and `rpc` branches. `rpc` is
  // a function that also carries the undecoded `call`.
  return {
    ...tree,
    event: { subscribe },
    rpc: Object.assign(rpc, { call }),
  } as unknown as TypedClient // the tree built by operation name is the typed client
}) as (options: TypedClientOptions) => Effect.Effect<TypedClient, never, HttpClient.HttpClient>

export const Tavrin = { make } as const
