import { Either, Option, ParseResult, Schema, SchemaAST as AST } from "effect"

// Lenient schema blocks for persisted values: data written by other versions of the app loads
// field by field, never all-or-nothing. Each block decodes from anything and records its kind so
// that the lenient merge can walk declared fields.

const PersistedKindId = Symbol.for("wendrel/persisted-kind")

type Fields = Readonly<Record<string, Schema.Schema.Any>>

export type PersistedKind =
  | { readonly kind: "struct"; readonly fields: Fields }
  | { readonly kind: "optional" | "array" | "record" | "default"; readonly inner: Schema.Schema.Any }

export type AnySchema = Schema.Schema.AnyNoContext

const decodeOption = (
  schema: Schema.Schema.Any,
  input: unknown,
): { ok: true; value: unknown } | { ok: false } => {
  const result = Schema.decodeUnknownEither(schema as AnySchema)(input)
  return Either.isRight(result) ? { ok: true, value: result.right } : { ok: false }
}

const encodeLenient = (schema: Schema.Schema.Any, value: unknown): unknown => {
  const result = Schema.encodeUnknownEither(schema as AnySchema)(value)
  return Either.isRight(result) ? result.right : undefined
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)

const NOT_DECODED = Symbol("not decoded")

const lenient = <A>(
  kind: PersistedKind,
  identifier: string,
  decode: (input: unknown) => unknown,
  encode: (value: unknown) => unknown,
): Schema.Schema<A, unknown> =>
  Schema.transformOrFail(Schema.Unknown, Schema.Unknown, {
    strict: true,
    decode: (input, _, ast) => {
      const value = decode(input)
      return value === NOT_DECODED
        ? ParseResult.fail(new ParseResult.Type(ast, input, `Expected ${identifier}`))
        : ParseResult.succeed(value)
    },
    encode: (value) => ParseResult.succeed(encode(value)),
  }).annotations({ identifier, [PersistedKindId]: kind }) as unknown as Schema.Schema<A, unknown> // a transform over Unknown states no type; A is what the decoder above checks

export const persistedKindOf = (schema: Schema.Schema.Any): PersistedKind | undefined =>
  Option.getOrUndefined(AST.getAnnotation<PersistedKind>(PersistedKindId)(schema.ast))

type StructType<F extends Fields> = { -readonly [K in keyof F]: Schema.Schema.Type<F[K]> }

/** A record of the given fields; a field whose stored value does not decode counts as absent. */
export const persistedStruct = <F extends Fields>(fields: F) =>
  lenient<StructType<F>>(
    { kind: "struct", fields },
    "PersistedStruct",
    (input) => {
      if (!isPlainObject(input)) return NOT_DECODED
      const out: Record<string, unknown> = {}
      for (const [key, schema] of Object.entries(fields)) {
        if (!Object.hasOwn(input, key)) continue
        const decoded = decodeOption(schema, input[key])
        if (decoded.ok && decoded.value !== undefined) out[key] = decoded.value
      }
      return out
    },
    (value) => {
      if (!isPlainObject(value)) return value
      const out: Record<string, unknown> = {}
      for (const [key, schema] of Object.entries(fields)) {
        if (value[key] === undefined) continue
        const encoded = encodeLenient(schema, value[key])
        if (encoded !== undefined) out[key] = encoded
      }
      return out
    },
  )

/** An optional field: a stored value that does not decode counts as absent. */
export const persistedOptional = <S extends Schema.Schema.Any>(schema: S) =>
  lenient<Schema.Schema.Type<S> | undefined>(
    { kind: "optional", inner: schema },
    "PersistedOptional",
    (input) => {
      if (input === undefined) return undefined
      const decoded = decodeOption(schema, input)
      return decoded.ok ? decoded.value : undefined
    },
    (value) => (value === undefined ? undefined : encodeLenient(schema, value)),
  )

/** A list whose elements decode one by one; the ones that fail are dropped. */
export const persistedArray = <S extends Schema.Schema.Any>(item: S) =>
  lenient<Array<Schema.Schema.Type<S>>>(
    { kind: "array", inner: item },
    "PersistedArray",
    (input) => {
      if (!Array.isArray(input)) return []
      const out: unknown[] = []
      for (const element of input) {
        const decoded = decodeOption(item, element)
        if (decoded.ok) out.push(decoded.value)
      }
      return out
    },
    (value) => (Array.isArray(value) ? value.map((element) => encodeLenient(item, element)) : value),
  )

/** A map of text keys; entries whose value fails count as absent. */
export const persistedRecord = <S extends Schema.Schema.Any>(value: S) =>
  lenient<Record<string, Schema.Schema.Type<S>>>(
    { kind: "record", inner: value },
    "PersistedRecord",
    (input) => {
      if (!isPlainObject(input)) return {}
      const out: Record<string, unknown> = {}
      for (const [key, entry] of Object.entries(input)) {
        const decoded = decodeOption(value, entry)
        if (decoded.ok && decoded.value !== undefined) out[key] = decoded.value
      }
      return out
    },
    (input) => {
      if (!isPlainObject(input)) return input
      const out: Record<string, unknown> = {}
      for (const [key, entry] of Object.entries(input)) {
        const encoded = encodeLenient(value, entry)
        if (encoded !== undefined) out[key] = encoded
      }
      return out
    },
  )

/** A missing value or one that fails gives a fresh default. */
export const persistedWithDefault = <S extends Schema.Schema.Any>(
  schema: S,
  make: () => Schema.Schema.Type<S>,
) =>
  lenient<Schema.Schema.Type<S>>(
    { kind: "default", inner: schema },
    "PersistedWithDefault",
    (input) => {
      if (input === undefined) return make()
      const decoded = decodeOption(schema, input)
      return decoded.ok ? decoded.value : make()
    },
    (value) => encodeLenient(schema, value),
  )

/** A field that may be absent; a stored value that does not decode counts as absent. */
export const persistedOptionalField = <A, I>(schema: Schema.Schema<A, I, never>) => {
  const decode = Schema.decodeUnknownOption(schema)
  const encode = Schema.encodeSync(schema)
  return Schema.optionalToOptional(Schema.Unknown, Schema.typeSchema(schema), {
    decode: (value) => Option.flatMap(value, decode),
    encode: (value) => Option.map(value, (inner) => encode(inner)),
  })
}

/** A list field: absent or damaged reads as [], elements that fail are dropped. */
export const persistedArrayField = <S extends Schema.Schema.Any>(item: S) =>
  Schema.optionalWith(persistedArray(item), { default: () => [] })

/** A map field with text keys: absent or damaged reads as {}, entries that fail are dropped. */
export const persistedRecordField = <S extends Schema.Schema.Any>(value: S) =>
  Schema.optionalWith(persistedRecord(value), { default: () => ({}) })

export interface VersionedSchema<A = unknown> {
  readonly _tag: "VersionedSchema"
  /** The value as it is written. */
  readonly current: Schema.Schema<A, unknown, never> | Schema.Schema.AnyNoContext
  /** Decodes stored data of older shapes into the current shape, before the lenient merge. */
  readonly read: Schema.Schema.AnyNoContext
}

export const versionedSchema = <A>(
  current: Schema.Schema<A, unknown, never> | Schema.Schema.AnyNoContext,
  read: Schema.Schema.AnyNoContext,
): VersionedSchema<A> => ({ _tag: "VersionedSchema", current, read })

export const isVersionedSchema = (schema: unknown): schema is VersionedSchema =>
  typeof schema === "object" && schema !== null && (schema as { _tag?: unknown })._tag === "VersionedSchema"

// The declared fields of a plain record type, or nothing when the schema is not one.
const declaredFields = (schema: Schema.Schema.Any): Record<string, unknown> | undefined => {
  const kind = persistedKindOf(schema)
  if (kind?.kind === "struct") return kind.fields
  const ast = schema.ast
  // Effect's struct schemas keep their fields on a member the Schema type does not show.
  if (AST.isTypeLiteral(ast) && ast.indexSignatures.length === 0 && "fields" in schema)
    return isPlainObject(schema.fields) ? schema.fields : undefined
  return undefined
}

const mergeField = (key: string, field: unknown, stored: unknown, defaults: unknown): unknown => {
  if (Schema.isSchema(field)) return mergeWithDefaults(field as Schema.Schema.Any, stored, defaults)
  // A property signature (optional, with a default, renamed): decode it inside a one-field record.
  if (stored === undefined) return defaults
  const decoded = decodeOption(Schema.Struct({ [key]: field as Schema.Schema.All }), { [key]: stored })
  return decoded.ok ? (decoded.value as Record<string, unknown>)[key] : defaults
}

const mergeDeclared = (schema: Schema.Schema.Any, stored: unknown, defaults: unknown): unknown => {
  if (stored === undefined) return defaults
  const fields = declaredFields(schema)
  if (fields && isPlainObject(stored)) {
    const defaultsObject = isPlainObject(defaults) ? defaults : undefined
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(fields)) {
      const merged = mergeField(key, field, stored[key], defaultsObject?.[key])
      if (
        merged === undefined &&
        !Object.hasOwn(stored, key) &&
        !(defaultsObject && Object.hasOwn(defaultsObject, key))
      )
        continue
      out[key] = merged
    }
    return out
  }
  const decoded = decodeOption(schema, stored)
  return decoded.ok ? decoded.value : defaults
}

/** Defaults under the merged value: keys of both sides, plain objects merged, anything else whole. */
export const deepMerge = (defaults: unknown, merged: unknown): unknown => {
  if (merged === undefined) return defaults
  if (!isPlainObject(defaults) || !isPlainObject(merged)) return merged
  const out: Record<string, unknown> = {}
  for (const key of new Set([...Object.keys(defaults), ...Object.keys(merged)]))
    out[key] = deepMerge(defaults[key], merged[key])
  return out
}

/** A stored value read against its schema, every field that is missing or bad taken from the defaults. */
export const mergeWithDefaults = <A>(schema: Schema.Schema.Any, stored: unknown, defaults: A): A =>
  deepMerge(defaults, mergeDeclared(schema, stored, defaults)) as A
