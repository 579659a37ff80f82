// The operation table of both clients, read off the contract: every endpoint that names a client
// operation gives its method, path, where each input member goes, its statuses and its body kinds.
import { HttpApi, HttpApiSchema } from "@effect/platform"
import { Context, Option, Schema, SchemaAST as AST } from "effect"
import { ClientOperation } from "../endpoints/contract-support"
import { encodePathSegments, type HttpMethod, type RequestDescriptor } from "./conventions"

export interface OperationSpec {
  readonly name: string
  /** Group and endpoint name in the contract, for the typed client. */
  readonly group: string
  readonly endpoint: string
  readonly method: HttpMethod
  readonly path: string
  readonly pathParams: ReadonlyArray<string>
  /** Input members sent in the query; a nested member ("location") travels as "location[directory]". */
  readonly queryMembers: ReadonlyArray<string>
  readonly headerMembers: ReadonlyArray<string>
  /** Input members sent in a JSON body, or "rest" for every member not placed elsewhere. */
  readonly bodyMembers: ReadonlyArray<string> | "rest" | undefined
  readonly binaryBody: boolean
  readonly successStatus: number
  readonly declaredStatuses: ReadonlyArray<number>
  /** The `_tag`s each declared status may carry, where the contract names them all. */
  readonly declaredTags: Readonly<Record<number, ReadonlyArray<string>>>
  readonly empty: boolean
  readonly binary: boolean
  readonly data: boolean
  readonly stream: boolean
  /** The success body's schema, for a JSON answer (the whole body, before `data` is taken). */
  readonly success: Schema.Schema<unknown, unknown> | undefined
}

/** Property names of a schema's encoded side, or nothing when it is not a record. */
const propertyNames = (ast: AST.AST): ReadonlyArray<string> | undefined => {
  switch (ast._tag) {
    case "TypeLiteral":
      return ast.propertySignatures.map((signature) => String(signature.name))
    case "Transformation":
      return propertyNames(ast.from)
    case "Refinement":
      return propertyNames(ast.from)
    case "Suspend":
      return propertyNames(ast.f())
    case "Union": {
      const names = new Set<string>()
      for (const member of ast.types) {
        const inner = propertyNames(member)
        if (inner === undefined) return undefined
        for (const name of inner) names.add(name)
      }
      return [...names]
    }
    default:
      return undefined
  }
}

const schemaNames = (schema: Option.Option<{ readonly ast: AST.AST }>): ReadonlyArray<string> =>
  Option.match(schema, { onNone: () => [], onSome: (s) => propertyNames(s.ast) ?? [] })

const queryMemberOf = (key: string): string => {
  const bracket = key.indexOf("[")
  return bracket === -1 ? key : key.slice(0, bracket)
}

/** The `_tag`s of an error schema's records, or nothing when one of them has no literal tag. */
const tagsOf = (ast: AST.AST): ReadonlyArray<string> | undefined => {
  switch (ast._tag) {
    case "Union": {
      const tags = ast.types.map(tagsOf)
      return tags.every((t) => t !== undefined) ? tags.flat() : undefined
    }
    case "Transformation":
    case "Refinement":
      return tagsOf(ast.from)
    case "Suspend":
      return tagsOf(ast.f())
    case "TypeLiteral": {
      const tag = ast.propertySignatures.find((signature) => signature.name === "_tag")
      return tag && AST.isLiteral(tag.type) ? [String(tag.type.literal)] : undefined
    }
    default:
      return undefined
  }
}

// Every endpoint declares 500 for a damaged database: only the records an endpoint itself names at
// 500 are its declared failures there. Other statuses pass any record through (plugin calls do).
const SHARED_STATUSES = [500]

const declaredTagsOf = (
  errors: ReadonlyMap<number, { readonly ast: Option.Option<AST.AST> }>,
): Record<number, ReadonlyArray<string>> => {
  const out: Record<number, ReadonlyArray<string>> = {}
  for (const status of SHARED_STATUSES) {
    const error = errors.get(status)
    const tags = error && Option.match(error.ast, { onNone: () => undefined, onSome: tagsOf })
    if (tags !== undefined) out[status] = tags
  }
  return out
}

const cache = new WeakMap<object, ReadonlyArray<OperationSpec>>()

export const operationsOf = (api: HttpApi.HttpApi.Any): ReadonlyArray<OperationSpec> => {
  const cached = cache.get(api)
  if (cached !== undefined) return cached
  const specs: OperationSpec[] = []
  HttpApi.reflect(api as HttpApi.HttpApi<string, never, never, never>, {
    onGroup: () => undefined,
    onEndpoint: ({ group, endpoint, successes, errors, payloads }) => {
      const info = Context.getOption(
        endpoint.annotations as Context.Context<ClientOperation>,
        ClientOperation,
      ).pipe(Option.getOrUndefined) as { name: string; data?: boolean; stream?: boolean } | undefined
      if (info === undefined) return
      const [successStatus, success] = [...successes.entries()][0] ?? [200, { ast: Option.none() }]
      const successAst = Option.getOrUndefined(success.ast)
      const binaryBody = [...payloads.values()].some((payload) => payload.encoding.kind === "Uint8Array")
      const hasPayload = endpoint.payloadSchema._tag === "Some"
      const pathParams = [...endpoint.path.matchAll(/:(\w+)|\*/g)].map((match) => match[1] ?? "*")
      specs.push({
        name: info.name,
        group: group.identifier,
        endpoint: endpoint.name,
        method: endpoint.method as HttpMethod,
        path: endpoint.path,
        pathParams,
        queryMembers: [...new Set(schemaNames(endpoint.urlParamsSchema).map(queryMemberOf))],
        headerMembers: schemaNames(endpoint.headersSchema),
        bodyMembers:
          !hasPayload || binaryBody ? undefined : (propertyNames(endpoint.payloadSchema.value.ast) ?? "rest"),
        binaryBody,
        successStatus,
        declaredStatuses: [...errors.keys()].sort((a, b) => a - b),
        declaredTags: declaredTagsOf(errors),
        empty: successAst === undefined || HttpApiSchema.isVoid(successAst),
        binary: successAst !== undefined && HttpApiSchema.getEncoding(successAst).kind === "Uint8Array",
        data: info.data === true,
        stream: info.stream === true,
        success:
          successAst === undefined ||
          HttpApiSchema.isVoid(successAst) ||
          HttpApiSchema.getEncoding(successAst).kind !== "Json"
            ? undefined
            : Schema.make<unknown, unknown, never>(successAst),
      })
    },
  })
  cache.set(api, specs)
  return specs
}

/** The wildcard path member ("/api/fs/read/*") is the input's `path`, encoded segment by segment. */
const WILDCARD_MEMBER = "path"

/** Places an operation's input: path parameters, query, headers and body. */
export const describeRequest = (
  spec: OperationSpec,
  input: Readonly<Record<string, unknown>> = {},
): RequestDescriptor => {
  const placed = new Set<string>()
  let path = spec.path.replace(/:(\w+)|\*/g, (match, name: string | undefined) => {
    if (match === "*") {
      placed.add(WILDCARD_MEMBER)
      return encodePathSegments(String(input[WILDCARD_MEMBER] ?? "").replace(/^\/+/, ""))
    }
    placed.add(name!)
    return encodeURIComponent(String(input[name!] ?? ""))
  })
  if (path === "") path = "/"
  const query: Record<string, unknown> = {}
  for (const member of spec.queryMembers) {
    placed.add(member)
    if (input[member] !== undefined) query[member] = input[member]
  }
  const headers: Record<string, unknown> = {}
  for (const member of spec.headerMembers) {
    placed.add(member)
    if (input[member] !== undefined) headers[member] = input[member]
  }
  let body: unknown
  if (spec.binaryBody) body = input.payload
  else if (spec.bodyMembers === "rest") {
    body = Object.fromEntries(Object.entries(input).filter(([key]) => !placed.has(key)))
  } else if (spec.bodyMembers !== undefined) {
    body = Object.fromEntries(spec.bodyMembers.filter((key) => key in input).map((key) => [key, input[key]]))
  }
  return {
    method: spec.method,
    path,
    query,
    headers,
    ...(body === undefined ? {} : { body }),
    successStatus: spec.successStatus,
    declaredStatuses: spec.declaredStatuses,
    declaredTags: spec.declaredTags,
    empty: spec.empty,
    binary: spec.binary,
    binaryBody: spec.binaryBody,
  }
}
