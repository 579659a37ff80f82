/*
 * Checks what the persisted schema blocks do with damaged stored data and how mergeWithDefaults
 * repairs it. The first group decodes and encodes through Layout and small local schemas; the
 * second passes partial or wrong values together with defaults. These cases expect bad input to
 * cost the smallest part that fails rather than to throw.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import {
  mergeWithDefaults,
  persistedArray,
  persistedArrayField,
  persistedOptional,
  persistedOptionalField,
  persistedRecord,
  persistedRecordField,
  persistedStruct,
  persistedWithDefault,
} from "./persisted-schema"

const Tab = persistedStruct({ id: Schema.String, pinned: Schema.Boolean })
const Layout = persistedStruct({
  size: Schema.Number,
  mode: Schema.Literal("a", "b"),
  note: persistedOptional(Schema.String),
  tabs: persistedArray(Tab),
  keybinds: persistedRecord(Schema.String),
  nested: persistedStruct({ open: Schema.Boolean, width: Schema.Number }),
})
const defaults = {
  size: 14,
  mode: "a" as const,
  note: undefined,
  tabs: [],
  keybinds: {},
  nested: { open: false, width: 240 },
}
const decode = (schema: Schema.Schema.AnyNoContext, value: unknown) => Schema.decodeUnknownSync(schema)(value)

describe("lenient blocks", () => {
  it("field forms inside a plain record: absent or damaged costs only that field", () => {
    const Entry = Schema.Struct({
      id: Schema.String,
      note: persistedOptionalField(Schema.String),
      tags: persistedArrayField(Schema.String),
      flags: persistedRecordField(Schema.Boolean),
    })
    expect(decode(Entry, { id: "a" })).toStrictEqual({ id: "a", tags: [], flags: {} })
    const damaged = decode(Entry, { id: "a", note: 3, tags: ["x", 1], flags: { on: true, off: "no" } })
    // toStrictEqual tells an absent key from one set to undefined, which toEqual does not, so the
    // damaged note must leave no key behind.
    expect(damaged).toStrictEqual({ id: "a", tags: ["x"], flags: { on: true } })
    expect(damaged).not.toHaveProperty("note")
    expect(Schema.encodeSync(Entry)({ id: "a", note: "n", tags: [], flags: {} })).toEqual({
      id: "a",
      note: "n",
      tags: [],
      flags: {},
    })
  })

  // The text "junk" is no record, so that element goes whole, while the first tab loses only
  // pinned because its id still decodes. The missing nested block is not filled in here: defaults
  // come in only with mergeWithDefaults.
  it("drop only what fails: fields, list elements, record entries", () => {
    expect(
      decode(Layout, {
        size: "big",
        mode: "b",
        note: 3,
        tabs: [{ id: "t1", pinned: "yes" }, "junk", { id: "t2", pinned: true }],
        keybinds: { a: "mod+a", b: 4 },
        extra: true,
      }),
    ).toEqual({
      mode: "b",
      tabs: [{ id: "t1" }, { id: "t2", pinned: true }],
      keybinds: { a: "mod+a" },
    })
  })

  // An array is an object in JavaScript, yet [1, 2] must not read as a record with the keys 0 and
  // 1, hence the empty map.
  it.each([
    [persistedArray(Schema.String), "not a list", []],
    [persistedArray(Schema.String), undefined, []],
    [persistedRecord(Schema.Number), [1, 2], {}],
    [persistedWithDefault(Schema.Number, () => 7), "x", 7],
    [persistedWithDefault(Schema.Number, () => 7), undefined, 7],
    [persistedOptional(Schema.Number), "x", undefined],
  ])("%#: a bad whole value falls back", (schema, stored, expected) =>
    expect(decode(schema, stored)).toEqual(expected),
  )

  it("encodes through the inner schemas, leaving undeclared keys out", () => {
    const Dated = persistedStruct({ at: Schema.DateFromString, list: persistedArray(Schema.DateFromString) })
    const at = new Date("2026-01-02T03:04:05.000Z")
    // The cast lets the undeclared stray key past the type checker; the encoder walks the declared
    // fields and so does not reach it.
    expect(Schema.encodeSync(Dated)({ at, list: [at], stray: 1 } as never)).toEqual({
      at: at.toISOString(),
      list: [at.toISOString()],
    })
  })
})

describe("mergeWithDefaults", () => {
  it("gives the defaults for nothing stored", () => {
    expect(mergeWithDefaults(Layout, undefined, defaults)).toEqual(defaults)
  })

  it("fills missing and bad fields from the defaults, nested ones too, and drops undeclared keys", () => {
    expect(
      mergeWithDefaults(Layout, { size: "x", mode: "b", nested: { width: 300 }, stray: 1 }, defaults),
    ).toEqual({ ...defaults, mode: "b", nested: { open: false, width: 300 } })
  })

  it("works on plain Effect structs, optional fields included", () => {
    const Plain = Schema.Struct({ a: Schema.Number, b: Schema.optional(Schema.String) })
    expect(mergeWithDefaults(Plain, { a: "x", b: "kept" }, { a: 1 })).toEqual({ a: 1, b: "kept" })
    // Here b is a property signature, not a schema, so it is decoded by itself: 5 is no string and
    // gives way to the default "d", while a keeps its stored 2.
    expect(mergeWithDefaults(Plain, { a: 2, b: 5 }, { a: 1, b: "d" })).toEqual({ a: 2, b: "d" })
  })

  it("replaces lists whole and takes a non-record value by its schema", () => {
    expect(mergeWithDefaults(persistedArray(Schema.Number), [3], [1, 2])).toEqual([3])
    expect(mergeWithDefaults(Schema.Number, "x", 5)).toBe(5)
    // A list is no record, so the fields of Layout are not walked; decoding it whole fails and the
    // defaults stand.
    expect(mergeWithDefaults(Layout, [1], defaults)).toEqual(defaults)
  })
})
