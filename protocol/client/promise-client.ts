// The promise client the app's screens call: one function per contract endpoint that names an
// operation, the shared event hub, and the plugin RPC proxy. The operation table is the contract's.
import type { HttpApi } from "@effect/platform"
import { Either, ParseResult, Schema } from "effect"
import { isRpcError, isRpcInternalError } from "../schema/api-error"
import { ClientError, isApiError } from "./client-error"
import { readEventSocket } from "./event-socket"
import { EVENT_SOCKET_PATH } from "../endpoints/event"
import {
  CAPABILITIES_HEADER,
  type CallOptions,
  createHttpClient,
  type HttpClientCore,
  type HttpClientOptions,
  MEDIA_URI_CAPABILITY,
  resolveServerUrl,
} from "./conventions"
import { readEventStream, type StreamOptions } from "./event-stream"
import {
  aliasOf,
  type InputKind,
  type WireInputOf,
  type NameOf,
  type OperationsOf,
  type ResultOf,
  type TreeOf,
  type WithAliases,
  type WithName,
  type IsStream,
} from "./operation-types"
import { describeRequest, type OperationSpec, operationsOf } from "./operations"
import { createSharedEvents, type SharedEvents } from "./shared-events"

export type PromiseCallOptions = CallOptions & { readonly mediaRefs?: boolean }

type Member<E> =
  IsStream<E> extends true
    ? (input?: WireInputOf<E>, options?: StreamOptions) => AsyncGenerator<unknown, void, undefined>
    : InputKind<E> extends "none"
      ? (options?: PromiseCallOptions) => Promise<ResultOf<E>>
      : InputKind<E> extends "optional"
        ? (input?: WireInputOf<E>, options?: PromiseCallOptions) => Promise<ResultOf<E>>
        : (input: WireInputOf<E>, options?: PromiseCallOptions) => Promise<ResultOf<E>>

export type PromiseMembers<Api> = {
  readonly [Name in NameOf<OperationsOf<Api>>]: Member<WithName<OperationsOf<Api>, Name>>
}

// --- plugin RPC -------------------------------------------------------------------------------

export interface RpcDefinition {
  readonly id: string
  readonly methods: Readonly<Record<string, unknown>>
  readonly events: Readonly<Record<string, unknown>>
}

export interface RpcMethodOptions {
  readonly location?: { readonly directory?: string; readonly workspaceID?: string }
  readonly signal?: AbortSignal
  readonly headers?: CallOptions["headers"]
}

/** The plain failure of a plugin RPC method. */
export interface RpcFailure {
  readonly type: string
  readonly message: string
  readonly data?: unknown
}

/** The type of a plugin RPC method's failure, or nothing for any other thrown value. */
export const rpcFailureType = (error: unknown): string | undefined =>
  typeof error === "object" && error !== null && "type" in error && typeof error.type === "string"
    ? error.type
    : undefined

export type RpcProxy<D extends RpcDefinition> = {
  readonly [K in keyof D["methods"]]: (input?: unknown, options?: RpcMethodOptions) => Promise<unknown>
} & {
  readonly events: {
    subscribe(
      name: keyof D["events"] & string,
      options?: { readonly signal?: AbortSignal },
    ): AsyncIterable<unknown>
    on(
      name: keyof D["events"] & string,
      handler: (event: unknown) => unknown,
      options?: { readonly signal?: AbortSignal },
    ): () => void
  }
}

export const rpcEventType = (id: string, name: string): string => `rpc.${id}.${name}`

type RpcCall = (
  input: { rpcID: string; method: string; input?: unknown; location?: RpcMethodOptions["location"] },
  options?: PromiseCallOptions,
) => Promise<unknown>

const makeRpc = (call: RpcCall, events: SharedEvents) => {
  const rpc = <D extends RpcDefinition>(definition: D): RpcProxy<D> => {
    const methods = Object.fromEntries(
      Object.keys(definition.methods).map((method) => [
        method,
        async (input?: unknown, options: RpcMethodOptions = {}) => {
          try {
            const { location, ...call_ } = options
            const answer = (await call({ rpcID: definition.id, method, input, location }, call_)) as {
              output?: unknown
            }
            return answer.output
          } catch (error) {
            if (isRpcError(error) || isRpcInternalError(error)) {
              const failure: { type: string; message: string; data?: unknown } = {
                type: error.type,
                message: error.message,
              }
              if (error.data !== undefined) failure.data = error.data
              throw failure satisfies RpcFailure
            }
            throw error
          }
        },
      ]),
    )
    const subscribe = (
      name: string,
      options: { readonly signal?: AbortSignal } = {},
    ): AsyncIterable<unknown> => {
      if (!Object.hasOwn(definition.events, name))
        throw new Error(`Unknown RPC event: ${definition.id}.${name}`)
      const type = rpcEventType(definition.id, name)
      return {
        async *[Symbol.asyncIterator]() {
          const controller = new AbortController()
          const signal =
            options.signal === undefined
              ? controller.signal
              : AbortSignal.any([controller.signal, options.signal])
          // Only this event's type is queued for it: a long reply's deltas would otherwise pass
          // through this subscriber too, and overflow its queue while its handler is busy.
          const subscription = events.subscribe({ signal, types: [type] })
          try {
            for await (const event of subscription) {
              if ((event as { type?: unknown }).type === type) yield event
            }
          } catch (error) {
            if (!signal.aborted) throw error
          } finally {
            controller.abort()
            await subscription.return?.()
          }
        },
      }
    }
    const on = (
      name: string,
      handler: (event: unknown) => unknown,
      options: { readonly signal?: AbortSignal } = {},
    ): (() => void) => {
      const controller = new AbortController()
      const signal =
        options.signal === undefined
          ? controller.signal
          : AbortSignal.any([controller.signal, options.signal])
      const stream = subscribe(name, { signal })
      void (async () => {
        try {
          for await (const event of stream) await handler(event)
        } catch (error) {
          console.error(`[rpc] listener of ${definition.id}.${name} failed`, error)
        }
      })()
      return () => controller.abort()
    }
    return { ...methods, events: { subscribe, on } } as RpcProxy<D>
  }
  return Object.assign(rpc, { call })
}

// --- the client --------------------------------------------------------------------------------

export type PromiseClient<Api, Event = unknown> = Omit<
  TreeOf<WithAliases<PromiseMembers<Api>>>,
  "event" | "rpc"
> & {
  readonly event: SharedEvents<Event>
  readonly rpc: ReturnType<typeof makeRpc>
}

const hasInput = (spec: OperationSpec): boolean =>
  spec.pathParams.length > 0 ||
  spec.queryMembers.length > 0 ||
  spec.headerMembers.length > 0 ||
  spec.bodyMembers !== undefined ||
  spec.binaryBody

/**
 * Checks an answer against the endpoint's success schema and gives the decoded record, so a
 * server that drifts from the contract fails here instead of deep in a screen. Members the
 * contract does not name are kept: a newer server may send more than this client knows.
 */
const decoderOf = (spec: OperationSpec): ((body: unknown) => unknown) => {
  if (spec.success === undefined) return (body) => body
  const decode = Schema.decodeUnknownEither(spec.success)
  return (body) =>
    withUnnamedMembers(
      body,
      Either.getOrThrowWith(
        decode(body),
        (error) =>
          new ClientError("MalformedResponse", {
            detail: `${spec.name}: ${ParseResult.TreeFormatter.formatErrorSync(error)}`,
            cause: error,
          }),
      ),
    )
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype

/**
 * Copies back into a decoded answer the members its schema does not name. The schema library's own
 * option for this checks every key against the union of the names, which made a page of 5,000
 * sessions decode four times slower; the decoded records are fresh objects, so this walk can fill
 * them in place.
 */
const withUnnamedMembers = (raw: unknown, decoded: unknown): unknown => {
  if (raw === decoded) return decoded
  if (Array.isArray(raw) && Array.isArray(decoded)) {
    if (raw.length === decoded.length)
      for (let i = 0; i < raw.length; i++) decoded[i] = withUnnamedMembers(raw[i], decoded[i])
    return decoded
  }
  if (!isPlainRecord(raw) || !isPlainRecord(decoded)) return decoded
  for (const key in raw) {
    if (!Object.hasOwn(raw, key)) continue
    decoded[key] = Object.hasOwn(decoded, key) ? withUnnamedMembers(raw[key], decoded[key]) : raw[key]
  }
  return decoded
}

const memberOf = (core: HttpClientCore, spec: OperationSpec) => {
  if (spec.stream) {
    return (input?: Record<string, unknown>, options?: StreamOptions) =>
      readEventStream(core, describeRequest(spec, input), options)
  }
  const decode = decoderOf(spec)
  const call = async (input: Record<string, unknown> | undefined, options: PromiseCallOptions = {}) => {
    const { mediaRefs: _mediaRefs, ...callOptions } = options
    const body = decode(await core.request(describeRequest(spec, input), callOptions))
    return spec.data ? (body as { data?: unknown } | undefined)?.data : body
  }
  return hasInput(spec)
    ? (input?: Record<string, unknown>, options?: PromiseCallOptions) => call(input, options)
    : (options?: PromiseCallOptions) => call(undefined, options)
}

const setPath = (tree: Record<string, unknown>, name: string, value: unknown) => {
  const parts = name.split(".")
  let node = tree
  for (const part of parts.slice(0, -1)) {
    const next = node[part]
    if (next === undefined) node[part] = {}
    node = node[part] as Record<string, unknown>
  }
  const last = parts.at(-1)!
  const existing = node[last]
  node[last] = existing === undefined ? value : Object.assign(value as object, existing)
}

/** Builds the member tree over any contract whose endpoints name operations. */
export const makePromiseClient = <Api extends HttpApi.HttpApi.Any>(
  api: Api,
  options: HttpClientOptions,
): PromiseClient<Api> => {
  const core = createHttpClient(options)
  const members = new Map<string, unknown>()
  for (const spec of operationsOf(api)) members.set(spec.name, memberOf(core, spec))
  for (const [name, member] of [...members]) {
    const alias = aliasOf(name)
    if (alias !== undefined && !members.has(alias)) members.set(alias, member)
  }
  // Branches before leaves, so a leaf that is also a branch keeps its children.
  const tree: Record<string, unknown> = {}
  for (const name of [...members.keys()].sort((a, b) => b.split(".").length - a.split(".").length)) {
    setPath(tree, name, members.get(name))
  }
  const subscribe = members.get("event.subscribe") as
    | ((input: undefined, options: StreamOptions) => AsyncIterable<unknown>)
    | undefined
  // A frame of the event stream that does not parse is left out, said once per kind: reconnecting
  // at each would lose what came with it and flood the server with new streams.
  const skipped = new Set<string>()
  const onMalformed = (error: ClientError) => {
    if (skipped.has(error.reason)) return
    skipped.add(error.reason)
    console.warn(`[server] event frames left out (${error.reason}): ${String(error.cause ?? error.message)}`)
  }
  const ticket = members.get("event.ticket") as
    | ((options: { signal?: AbortSignal }) => Promise<{ ticket: string }>)
    | undefined
  const WebSocket = options.webSocket
  // A server that offers no socket (an older one) keeps the HTTP stream for this client's life.
  let socketRefused = false
  const openStream = (signal: AbortSignal, onActivity: () => void): AsyncIterable<unknown> => {
    if (subscribe === undefined) return (async function* () {})()
    if (WebSocket === undefined || ticket === undefined || socketRefused)
      return subscribe(undefined, { signal, onActivity, onMalformed })
    return readEventSocket({
      WebSocket,
      signal,
      onActivity,
      onMalformed,
      url: async () => {
        const issued = await ticket({ signal }).catch((error: unknown) => {
          if (isApiError(error)) socketRefused = true
          throw error
        })
        const url = resolveServerUrl(options.baseUrl, EVENT_SOCKET_PATH)
        url.protocol = url.protocol === "https:" ? "wss:" : "ws:"
        url.searchParams.set("ticket", issued.ticket)
        return url.toString()
      },
    })
  }
  const event = createSharedEvents(openStream)
  const call = members.get("rpc.call") as RpcCall
  return { ...tree, event, rpc: makeRpc(call, event) } as unknown as PromiseClient<Api> // the tree built by operation name is the typed client
}

/** Operations whose answers may carry media references instead of inline media. */
const MEDIA_OPERATIONS = ["message.list", "session.message.get", "session.inbox.list"] as const

/** The same client, except that the media operations tell the server they accept references. */
export const withMediaRefs = <C extends object>(client: C): C => {
  const copy: Record<string, unknown> = { ...(client as Record<string, unknown>) }
  for (const name of MEDIA_OPERATIONS) {
    const [group, ...rest] = name.split(".")
    let source = (client as Record<string, unknown>)[group!] as Record<string, unknown> | undefined
    if (source === undefined) continue
    let target: Record<string, unknown> = { ...source }
    copy[group!] = target
    for (const part of rest.slice(0, -1)) {
      source = source[part] as Record<string, unknown>
      const inner: Record<string, unknown> = { ...source }
      target[part] = inner
      target = inner
    }
    const operation = source[rest.at(-1)!] as (
      input: unknown,
      options?: PromiseCallOptions,
    ) => Promise<unknown>
    target[rest.at(-1)!] = (input: unknown, options: PromiseCallOptions = {}) => {
      if (options.mediaRefs === false) return operation(input, options)
      const headers = new Headers(options.headers as HeadersInit | undefined)
      headers.set(CAPABILITIES_HEADER, MEDIA_URI_CAPABILITY)
      return operation(input, { ...options, headers })
    }
  }
  return copy as C
}

const MEDIA_REF = /^media:([0-9a-f]{64})$/

/** The hash of a media reference "media:<64 lowercase hex digits>", or nothing. */
export const mediaHashOf = (text: string): string | undefined => MEDIA_REF.exec(text)?.[1]
