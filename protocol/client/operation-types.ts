// The member types of both clients, read off the contract's type the way `operationsOf` reads the
// contract at run time: each endpoint's operation name becomes a dotted path in the tree.
import type { HttpApi, HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import type { Brand } from "effect"
import type { Simplify } from "effect/Types"
import type { Operation } from "../endpoints/contract-support"

type AnyOperation = Operation<string, boolean, boolean>
/** The type of no members, for intersections. */
type Nothing = Record<never, never>

export type EndpointsOf<Api> =
  Api extends HttpApi.HttpApi<string, infer Groups, infer _E, infer _R>
    ? HttpApiGroup.HttpApiGroup.Endpoints<Groups>
    : never

export type OperationsOf<Api> = Extract<EndpointsOf<Api>, AnyOperation>

export type NameOf<E> = E extends Operation<infer Name, boolean, boolean> ? Name : never

export type WithName<Ops, Name extends string> = Ops extends Operation<Name, boolean, boolean> ? Ops : never

type NotNever<T> = [T] extends [never] ? Nothing : T

/** "location[directory]" query keys are the nested member `location`. */
type QueryInput<Q> = {
  readonly [K in keyof Q as K extends `${string}[${string}]` ? never : K]: Q[K]
} & (Extract<keyof Q, `location[${string}]`> extends never
  ? Nothing
  : { readonly location?: { readonly directory?: string; readonly workspaceID?: string } })

/** A wildcard path segment is the input's `path`. */
type PathInput<P> = { readonly [K in keyof P as K extends "*" ? "path" : K]: P[K] }

type PayloadInput<B> = [B] extends [never]
  ? Nothing
  : B extends Uint8Array
    ? { readonly payload: Uint8Array }
    : B

export type InputOf<E> =
  E extends HttpApiEndpoint.HttpApiEndpoint<
    infer _Name,
    infer _Method,
    infer Path,
    infer Query,
    infer Payload,
    infer Headers,
    infer _Success,
    infer _Error,
    infer _R,
    infer _RE
  >
    ? Simplify<
        NotNever<PathInput<Path>> & NotNever<QueryInput<Query>> & PayloadInput<Payload> & NotNever<Headers>
      >
    : never

/**
 * A value as it travels on the wire: brands dropped, since the server checks them when it decodes.
 * The promise client sends its input as given (it does not encode), so a screen may pass the plain
 * id text it holds; a malformed one comes back as the contract's bad-request error.
 */
export type Wire<T> =
  T extends Brand.Brand<string | symbol>
    ? Brand.Brand.Unbranded<T>
    : T extends Uint8Array
      ? T
      : T extends ReadonlyArray<infer U>
        ? ReadonlyArray<Wire<U>>
        : T extends object
          ? { readonly [K in keyof T]: Wire<T[K]> }
          : T

export type WireInputOf<E> = Wire<InputOf<E>>

export type SuccessOf<E> =
  E extends HttpApiEndpoint.HttpApiEndpoint<
    infer _Name,
    infer _Method,
    infer _Path,
    infer _Query,
    infer _Payload,
    infer _Headers,
    infer Success,
    infer _Error,
    infer _R,
    infer _RE
  >
    ? Success
    : never

export type ErrorOf<E> =
  E extends HttpApiEndpoint.HttpApiEndpoint<
    infer _Name,
    infer _Method,
    infer _Path,
    infer _Query,
    infer _Payload,
    infer _Headers,
    infer _Success,
    infer Error,
    infer _R,
    infer _RE
  >
    ? Error
    : never

export type IsData<E> = E extends Operation<string, infer Data, boolean> ? Data : false
export type IsStream<E> = E extends Operation<string, boolean, infer Stream> ? Stream : false

/** The success value a member gives: the body, or its `data` member. */
export type ResultOf<E> =
  IsData<E> extends true ? (SuccessOf<E> extends { readonly data: infer Data } ? Data : never) : SuccessOf<E>

/** Whether a member takes no input at all, or may be called without one. */
export type InputKind<E> = keyof InputOf<E> extends never
  ? "none"
  : Nothing extends InputOf<E>
    ? "optional"
    : "required"

type Heads<N extends string> = N extends `${infer Head}.${string}` ? Head : N
type Tails<N extends string, Head extends string> = N extends `${Head}.${infer Tail}` ? Tail : never

/** A nested tree from dotted names; a name may be both a member and a branch ("rpc", "rpc.call"). */
export type TreeOf<M> = {
  readonly [Head in Heads<keyof M & string>]: (Head extends keyof M ? M[Head] : unknown) &
    ([Tails<keyof M & string, Head>] extends [never]
      ? unknown
      : TreeOf<{ [Tail in Tails<keyof M & string, Head>]: M[`${Head}.${Tail}` & keyof M] }>)
}

/** Groups whose experimental operations are also offered without the prefix. */
export const ALIAS_GROUPS = [
  "session",
  "generate",
  "voice",
  "integration",
  "mcp",
  "file",
  "migration",
  "usage",
  "config",
] as const
export type AliasGroup = (typeof ALIAS_GROUPS)[number]

export const aliasOf = (name: string): string | undefined => {
  const match = /^experimental\.([^.]+)\.(.+)$/.exec(name)
  return match !== null && (ALIAS_GROUPS as ReadonlyArray<string>).includes(match[1]!)
    ? `${match[1]}.${match[2]}`
    : undefined
}

export type WithAliases<M> = M & {
  readonly [K in keyof M & string as K extends `experimental.${infer Group extends AliasGroup}.${infer Rest}`
    ? `${Group}.${Rest}`
    : never]: M[K]
}
