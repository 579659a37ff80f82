/*
 * Builds event definitions and the lookup maps over them. A definition is an Effect schema for the
 * whole envelope that also carries its `type`, `durability`, `durable` and `data` as properties,
 * so one object both decodes events and describes them. Definitions are gathered into frozen
 * lists, which `latest` indexes by type and `durableMap` by type and version. Both throw on a
 * conflict, so a module that calls them while loading stops there.
 */
import { Schema } from "effect"
import { EventID, JsonMap } from "./identifier"
import { Location } from "./location"

// Every event is one envelope around the data of its definition. Durable events also carry their
// place in the log of an aggregate; ephemeral ones live only on the stream.

const Seq = Schema.NonNegativeInt.annotations({ identifier: "Event.Seq" })
/**
 * Whole numbers from 1 up: 0 and 1.5 are refused, whereas a `Seq` may be 0.
 */
const Version = Schema.Int.pipe(Schema.greaterThanOrEqualTo(1)).annotations({ identifier: "Event.Version" })

/**
 * Describes how a definition is logged and isn't itself sent. With `{ aggregate: "id", version: 2
 * }` an event's durable block must hold version 2, and its aggregate is the one named in
 * `data.id`.
 */
export interface DurableSpec<A extends string = string, V extends number = number> {
  /** The data field that holds the aggregate's id. */
  readonly aggregate: A
  readonly version: V
}

/**
 * Must stay in step with the structs built in `ephemeral` and `durable`: their results are cast to
 * these types, so the compiler may not report a difference.
 */
type EnvelopeFields<T extends string, F extends Schema.Struct.Fields> = {
  id: typeof EventID
  created: typeof Schema.Number
  metadata: Schema.optional<typeof JsonMap>
  type: Schema.Literal<[T]>
  location: Schema.optional<typeof Location.Ref>
  data: Schema.Struct<F>
}

/**
 * The version is a literal, so a definition of version 2 refuses an event of version 1 instead of
 * misreading its data.
 */
type DurableBlock<V extends number> = Schema.Struct<{
  aggregateID: typeof Schema.String
  seq: typeof Seq
  version: Schema.Literal<[V]>
}>

export type EphemeralDefinition<
  T extends string = string,
  F extends Schema.Struct.Fields = Schema.Struct.Fields,
> = Schema.Struct<EnvelopeFields<T, F>> & {
  readonly type: T
  readonly durability: "ephemeral"
  /**
   * Being `undefined` here and an object on durable definitions, this property lets a plain truth
   * test tell the two kinds apart.
   */
  readonly durable: undefined
  readonly data: Schema.Struct<F>
}

export type DurableDefinition<
  T extends string = string,
  F extends Schema.Struct.Fields = Schema.Struct.Fields,
  V extends number = number,
> = Schema.Struct<EnvelopeFields<T, F> & { durable: DurableBlock<V> }> & {
  readonly type: T
  readonly durability: "durable"
  /**
   * The definition's `durable` is the spec, with `aggregate` and `version`; a decoded event's
   * `durable` is the block with `aggregateID`, `seq` and `version`.
   */
  readonly durable: DurableSpec<string, V>
  readonly data: Schema.Struct<F>
}

/**
 * The common shape that lists and maps accept. `AnyNoContext` admits only schemas that need no
 * Effect services, so they can be decoded directly.
 */
export type Definition = Schema.Schema.AnyNoContext & {
  readonly type: string
  readonly durability: "durable" | "ephemeral"
  readonly durable: DurableSpec | undefined
  readonly data: Schema.Schema.AnyNoContext
}

/**
 * The `const` type parameters keep `type` as its literal, such as "form.created", which lets
 * TypeScript pick a definition or narrow an event by it.
 */
const ephemeral = <const T extends string, const F extends Schema.Struct.Fields>(input: {
  readonly type: T
  readonly schema: F
  readonly identifier?: string
}): EphemeralDefinition<T, F> => {
  const data = Schema.Struct(input.schema)
  const envelope = Schema.Struct({
    id: EventID,
    created: Schema.Number,
    metadata: Schema.optional(JsonMap),
    type: Schema.Literal(input.type),
    location: Schema.optional(Location.Ref),
    data,
  }).annotations({ identifier: input.identifier ?? input.type })
  // The properties go onto the schema object itself, so the result still works as a schema. This
  // has to follow `.annotations`, which returns a new schema without them.
  return Object.assign(envelope, {
    type: input.type,
    durability: "ephemeral" as const,
    durable: undefined,
    data,
  }) as EphemeralDefinition<T, F>
}

const durable = <
  const T extends string,
  const F extends Schema.Struct.Fields,
  const V extends number,
>(input: {
  readonly type: T
  readonly schema: F
  readonly identifier?: string
  /**
   * Only names of the data's own fields are accepted, so a misspelt aggregate doesn't compile.
   */
  readonly durable: DurableSpec<Extract<keyof F, string>, V>
}): DurableDefinition<T, F, V> => {
  const data = Schema.Struct(input.schema)
  const envelope = Schema.Struct({
    id: EventID,
    created: Schema.Number,
    metadata: Schema.optional(JsonMap),
    type: Schema.Literal(input.type),
    durable: Schema.Struct({
      aggregateID: Schema.String,
      seq: Seq,
      version: Schema.Literal(input.durable.version),
    }),
    location: Schema.optional(Location.Ref),
    data,
  }).annotations({ identifier: input.identifier ?? input.type })
  return Object.assign(envelope, {
    type: input.type,
    durability: "durable" as const,
    durable: { aggregate: input.durable.aggregate, version: input.durable.version },
    data,
  }) as DurableDefinition<T, F, V> // Schema.Struct widens its literal fields; the definition type keeps them
}

// The rest array is the call's own, so it is frozen in place.
const inventory = <const D extends ReadonlyArray<Definition>>(...definitions: D): Readonly<D> =>
  Object.freeze(definitions)

/**
 * Version 2 of "thing.made" gives "thing.made.2".
 */
const versionedType = (definition: { readonly type: string; readonly durable: DurableSpec }): string =>
  `${definition.type}.${definition.durable.version}`

/** A map that can be read but not changed. */
export class ReadonlyRecordMap<K, V> implements ReadonlyMap<K, V> {
  readonly #map: Map<K, V>
  constructor(entries: Iterable<readonly [K, V]>) {
    // Copies the entries, so later changes to the source map don't show here; the values
    // themselves are shared.
    this.#map = new Map(entries)
  }
  get size() {
    return this.#map.size
  }
  get(key: K) {
    return this.#map.get(key)
  }
  has(key: K) {
    return this.#map.has(key)
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown) {
    // Passes the wrapper as the third argument, since the inner map would let the callback change
    // it.
    for (const [key, value] of this.#map) callback.call(thisArg, value, key, this)
  }
  entries() {
    return this.#map.entries()
  }
  keys() {
    return this.#map.keys()
  }
  values() {
    return this.#map.values()
  }
  [Symbol.iterator]() {
    return this.#map[Symbol.iterator]()
  }
}

/** Type to its newest definition; fails on two different definitions of one type. */
const latest = <D extends Definition>(definitions: Iterable<D>): ReadonlyMap<string, D> => {
  const byType = new Map<string, D>()
  for (const definition of definitions) {
    const stored = byType.get(definition.type)
    if (stored === undefined) {
      byType.set(definition.type, definition)
    } else if (
      stored.durable &&
      definition.durable &&
      stored.durable.version !== definition.durable.version
    ) {
      // Only a higher version replaces the stored one, so v1, v2 and v2, v1 both end with v2.
      if (definition.durable.version > stored.durable.version) byType.set(definition.type, definition)
    } else if (stored !== definition) {
      // Reached by two ephemeral definitions, two durable ones of equal version, or one of each
      // kind. The same object listed twice passes, so overlapping lists can be joined.
      throw new Error(`Duplicate latest event definition for ${definition.type}`)
    }
  }
  return new ReadonlyRecordMap(byType)
}

/** Versioned type to each durable definition; ephemeral ones are skipped. */
const durableMap = <D extends Definition>(definitions: Iterable<D>): ReadonlyMap<string, D> => {
  const byKey = new Map<string, D>()
  for (const definition of definitions) {
    if (!definition.durable) continue
    const key = versionedType(definition as { type: string; durable: DurableSpec })
    // Stricter than `latest`: a repeated key fails even when it is the same object.
    if (byKey.has(key)) throw new Error(`Duplicate durable event definition for ${key}`)
    byKey.set(key, definition)
  }
  return new ReadonlyRecordMap(byKey)
}

export const Event = {
  ID: EventID,
  Seq,
  Version,
  durable,
  ephemeral,
  inventory,
  latest,
  durableMap,
  versionedType,
} as const
/**
 * Merges with the constant above, so `Event.Seq` names both a schema and its type. It may hold
 * types only; a value here would clash with the constant.
 */
export declare namespace Event {
  type ID = EventID
  type Seq = typeof Seq.Type
  type Version = typeof Version.Type
}

/** Events of the server's plugin services, named "rpc.<rpcID>.<event>". */
export const RpcEvent = Schema.Struct({
  id: EventID,
  created: Schema.Number,
  metadata: Schema.optional(JsonMap),
  type: Schema.TemplateLiteral("rpc.", Schema.String),
  location: Location.PublicRef,
  data: JsonMap,
}).annotations({ identifier: "V2Event.rpc" })

/** The first event of every stream; it carries no creation time. */
export const ServerConnectedEvent = Schema.Struct({
  id: EventID,
  metadata: Schema.optional(JsonMap),
  location: Schema.optional(Location.PublicRef),
  type: Schema.Literal("server.connected"),
  data: Schema.Struct({}),
}).annotations({ identifier: "V2Event.server.connected" })
