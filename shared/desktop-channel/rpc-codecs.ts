import { Rpc, RpcSchema } from "@effect/rpc"
import { Either, Exit, Option, type ParseResult, Schema, SchemaAST } from "effect"

// The schemas of each request of the channel, compiled once per tag and shared by both ends: the
// page encodes payloads and decodes answers, the host decodes payloads and encodes answers. Every
// schema of the contract is synchronous, so each step is a plain function of the frame's value.

type Coder<A> = (input: unknown) => Either.Either<A, ParseResult.ParseError>

export interface RpcCodec {
  readonly tag: string
  /** A request that answers with a stream of items, acknowledged one chunk at a time. */
  readonly stream: boolean
  /** A record payload: a call that passes none sends an empty one. */
  readonly recordPayload: boolean
  readonly encodePayload: Coder<unknown>
  readonly decodePayload: Coder<unknown>
  readonly encodeExit: Coder<unknown>
  readonly decodeExit: Coder<Exit.Exit<unknown, unknown>>
  readonly encodeChunk: Coder<ReadonlyArray<unknown>>
  readonly decodeChunk: Coder<ReadonlyArray<unknown>>
  readonly encodeDefect: Coder<unknown>
}

const isSuccessFrame = (value: unknown): value is { readonly _tag: "Success"; readonly value: unknown } =>
  typeof value === "object" && value !== null && (value as { readonly _tag?: unknown })._tag === "Success"

type AnyRpc = Rpc.Any & Rpc.AnyWithProps

/** The contract's schemas ask for no services, which the framework's types cannot tell. */
const serviceFree = <A, I, R>(schema: Schema.Schema<A, I, R>): Schema.Schema<A, I> =>
  schema as Schema.Schema<A, I, never>

const compile = (rpc: AnyRpc): RpcCodec => {
  const payload = serviceFree(rpc.payloadSchema)
  const exit = serviceFree(Rpc.exitSchema(rpc))
  const encodeExit = Schema.encodeUnknownEither(exit)
  const decodeExit = Schema.decodeUnknownEither(exit)
  // A success is most answers: its value goes through its own schema, as the whole exit's would
  // take it, without the exit's union of causes around it.
  const success = serviceFree(RpcSchema.isStreamSchema(rpc.successSchema) ? Schema.Void : rpc.successSchema)
  const encodeSuccess = Schema.encodeUnknownEither(success)
  const decodeSuccess = Schema.decodeUnknownEither(success)
  const items = RpcSchema.getStreamSchemas(rpc.successSchema.ast).pipe(
    Option.map(({ success }) => serviceFree(success)),
    Option.getOrElse(() => Schema.Unknown),
  )
  const defect = serviceFree(rpc.defectSchema)
  return {
    tag: rpc._tag,
    stream: RpcSchema.isStreamSchema(rpc.successSchema),
    recordPayload: SchemaAST.isTypeLiteral(payload.ast),
    encodePayload: Schema.encodeUnknownEither(payload),
    decodePayload: Schema.decodeUnknownEither(payload),
    encodeExit: (value) => {
      if (!Exit.isExit(value) || Exit.isFailure(value)) return encodeExit(value)
      return Either.map(encodeSuccess(value.value), (encoded) => ({ _tag: "Success", value: encoded }))
    },
    decodeExit: (value) => {
      if (!isSuccessFrame(value)) return decodeExit(value)
      return Either.map(decodeSuccess(value.value), Exit.succeed)
    },
    encodeChunk: Schema.encodeUnknownEither(Schema.Array(items)),
    decodeChunk: Schema.decodeUnknownEither(Schema.NonEmptyArray(items)),
    encodeDefect: Schema.encodeUnknownEither(defect),
  }
}

/** The compiled codecs of a group's requests by tag; each is built the first time it is asked for. */
export const makeRpcCodecs = (requests: ReadonlyMap<string, AnyRpc>) => {
  const built = new Map<string, RpcCodec>()
  return (tag: string): RpcCodec | undefined => {
    let codec = built.get(tag)
    if (codec) return codec
    const rpc = requests.get(tag)
    if (!rpc) return undefined
    codec = compile(rpc)
    built.set(tag, codec)
    return codec
  }
}
