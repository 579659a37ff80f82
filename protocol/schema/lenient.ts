import { Option, Schema } from "effect"

// Decoding rules for records the page stores: a damaged field falls back to its default instead of
// failing the whole record, so a stored draft or tab strip from an older or broken build still loads.

type Any<A, I> = Schema.Schema<A, I, never>

const elementsOf = <A, I>(schema: Any<A, I>) => {
  const decode = Schema.decodeUnknownOption(schema)
  return (value: unknown): A[] => {
    if (!Array.isArray(value)) return []
    const out: A[] = []
    for (const element of value) {
      const decoded = decode(element)
      if (Option.isSome(decoded)) out.push(decoded.value)
    }
    return out
  }
}

/** A list on its own: absent or damaged decodes as [], undecodable elements are dropped. */
export const lenientList = <A, I>(schema: Any<A, I>) => {
  const elements = elementsOf(schema)
  const encode = Schema.encodeSync(schema)
  return Schema.transform(Schema.Unknown, Schema.Array(Schema.typeSchema(schema)), {
    strict: true,
    decode: (value) => elements(value),
    encode: (list) => list.map((element) => encode(element)),
  })
}

/** A list field: may be absent; absent or damaged decodes as [], undecodable elements are dropped. */
export const lenientListField = <A, I>(schema: Any<A, I>) => {
  const elements = elementsOf(schema)
  const encode = Schema.encodeSync(schema)
  return Schema.optionalToRequired(Schema.Unknown, Schema.Array(Schema.typeSchema(schema)), {
    decode: (value) => Option.match(value, { onNone: () => [], onSome: elements }),
    encode: (list) => Option.some(list.map((element) => encode(element))),
  })
}

/** An optional field whose damaged value is dropped as if absent; the rest of the record still decodes. */
export const lenientOptional = <A, I>(schema: Any<A, I>) => {
  const decode = Schema.decodeUnknownOption(schema)
  const encode = Schema.encodeSync(schema)
  return Schema.optionalToOptional(Schema.Unknown, Schema.typeSchema(schema), {
    decode: (value) => Option.flatMap(value, decode),
    encode: (value) => Option.map(value, (inner) => encode(inner)),
  })
}

/** A map field with text keys: absent or damaged decodes as the empty map. */
export const lenientMapField = <A, I>(value: Any<A, I>) => {
  const map = Schema.Record({ key: Schema.String, value })
  const decode = Schema.decodeUnknownOption(map)
  const encode = Schema.encodeSync(map)
  return Schema.optionalToRequired(Schema.Unknown, Schema.typeSchema(map), {
    decode: (input) => Option.getOrElse(Option.flatMap(input, decode), () => ({})),
    encode: (record) => Option.some(encode(record)),
  })
}
