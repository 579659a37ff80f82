/*
 * Checks that the stream's event definitions, their fixtures and the decoder agree with one
 * another. The first group turns fixtures into events with `envelope`, passes them through JSON
 * and decodes them, then covers defaults, extra keys and refusals. The second group builds small
 * definitions of its own to pin down how versions and duplicates are treated when they are
 * collected into maps.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Event } from "./event"
import { V2Event, decodeV2Event, durableEvents, latestStreamEvents, streamInventory } from "./event-catalogue"
import { eventData } from "./fixtures/event-data"
import { SessionEvent } from "./session-event"

/**
 * The `durable` block is added only for definitions that have one. Its `aggregateID` is read from
 * the data field the definition names: with `aggregate: "id"` and data `{ id: "x" }` it becomes
 * "x".
 */
const envelope = (definition: (typeof streamInventory)[number], data: Record<string, unknown>) => ({
  id: "evt_0001",
  created: 1_767_000_000_000,
  type: definition.type,
  ...(definition.durable
    ? {
        durable: {
          aggregateID: String(data[definition.durable.aggregate]),
          seq: 3,
          version: definition.durable.version,
        },
      }
    : {}),
  location: { directory: "/w/repo" },
  data,
})

// JSON drops absent optional fields, which is what the wire carries.
const wire = (value: unknown) => JSON.parse(JSON.stringify(value))

/**
 * Throws the decoder's own message, so a failing test shows which field was wrong.
 */
const decodeOk = (value: unknown) => {
  const result = decodeV2Event(value)
  if (Either.isLeft(result)) throw new Error(result.left.message)
  return result.right
}

describe("event catalogue", () => {
  it("has a fixture for every stream event type and nothing more", () => {
    // Both sides are sorted because order doesn't matter here, but a type listed twice would still
    // fail, as object keys can't repeat.
    expect(Object.keys(eventData).sort()).toEqual(streamInventory.map((definition) => definition.type).sort())
    // `latest` folds several versions of a type into one entry, so equal sizes mean that no type
    // occurs twice in the inventory.
    expect(latestStreamEvents.size).toBe(streamInventory.length)
  })

  it.each(streamInventory.map((definition) => [definition.type, definition] as const))(
    "round-trips %s",
    (_, definition) => {
      // The `!` relies on the first test, which fails when a type has no fixture.
      const event = wire(envelope(definition, eventData[definition.type]!))
      const decoded = decodeOk(event)
      const schema = definition as unknown as Schema.Schema<unknown, unknown>
      // Decoding drops undeclared keys, so a fixture field that its definition lacks makes this
      // comparison fail.
      expect(wire(Schema.encodeSync(schema)(decoded))).toEqual(event)
      // the whole union agrees with the direct lookup
      expect(Schema.decodeUnknownSync(V2Event)(event)).toEqual(decoded)
    },
  )

  it("fills the toast duration when absent", () => {
    const toast = decodeOk({
      id: "evt_1",
      created: 1,
      type: "tui.toast.show",
      data: { message: "m", variant: "info" },
    })
    // The default is filled in while decoding, so code that reads a decoded toast finds 5000
    // without checking for absence.
    expect(toast.data).toEqual({ message: "m", variant: "info", duration: 5000 })
  })

  it("ignores undeclared keys at every level", () => {
    // One stray key per level: `extra` in the envelope, `x` in the durable block and `more` in the
    // data. They are dropped, not refused, so a sender may add fields without breaking this
    // decoder.
    const event = {
      id: "evt_1",
      created: 1,
      type: "session.renamed",
      extra: 1,
      durable: { aggregateID: "ses_1", seq: 0, version: 1, x: 2 },
      data: { sessionID: "ses_1", title: "t", more: true },
    }
    expect(decodeOk(event)).toEqual({
      id: "evt_1",
      created: 1,
      type: "session.renamed",
      durable: { aggregateID: "ses_1", seq: 0, version: 1 },
      data: { sessionID: "ses_1", title: "t" },
    })
  })

  it.each([
    [
      "an unknown type",
      { id: "evt_1", created: 1, type: "session.exploded", data: {} },
      /Unknown event type: session\.exploded/,
    ],
    ["no type", { id: "evt_1", created: 1, data: {} }, /no type/],
    [
      "a missing required field",
      {
        id: "evt_1",
        created: 1,
        type: "session.renamed",
        durable: { aggregateID: "s", seq: 0, version: 1 },
        data: { sessionID: "ses_1" },
      },
      /\["title"\][\s\S]*is missing/,
    ],
    [
      "another durable version",
      {
        id: "evt_1",
        created: 1,
        type: "session.tool.success",
        durable: { aggregateID: "s", seq: 0, version: 1 },
        data: eventData["session.tool.success"],
      },
      /\["version"\][\s\S]*Expected 2, actual 1/,
    ],
    [
      "a step failure with another finish",
      {
        id: "evt_1",
        created: 1,
        type: "session.step.failed",
        durable: { aggregateID: "s", seq: 0, version: 1 },
        data: {
          sessionID: "ses_1",
          assistantMessageID: "msg_1",
          error: { type: "t", message: "m" },
          finish: "stop",
        },
      },
      /\["finish"\]/,
    ],
    [
      "an rpc event without location",
      { id: "evt_1", created: 1, type: "rpc.goal.changed", data: {} },
      /\["location"\][\s\S]*is missing/,
    ],
  ])("refuses %s with a readable message", (_, event, message) => {
    // If the event decodes after all, this expression is `false`, which matches none of the
    // patterns. The patterns use `[\s\S]*` because the formatted error spreads over several lines.
    const result = decodeV2Event(event)
    expect(Either.isLeft(result) && result.left.message).toMatch(message)
  })

  it("takes rpc events and the connection event, which has no creation time", () => {
    expect(
      decodeOk({
        id: "evt_1",
        created: 1,
        type: "rpc.goal.changed",
        location: { directory: "/w" },
        data: { a: 1 },
      }).type,
    ).toBe("rpc.goal.changed")
    // No `created` here: this type has its own schema, and the ordinary envelope would refuse the
    // event.
    expect(decodeOk({ id: "evt_1", type: "server.connected", data: {} }).type).toBe("server.connected")
  })

  it("decodes the two durable events outside the definitions with the durable union", () => {
    for (const type of ["session.usage.recorded", "session.message.content.updated"]) {
      const definition = SessionEvent.DurableDefinitions.find((d) => d.type === type)!
      expect(SessionEvent.Definitions.some((d) => d.type === type)).toBe(false)
      // `envelope` is typed for members of the stream inventory, hence the cast; at run time it
      // reads only `type` and `durable`.
      const event = wire(envelope(definition as never, eventData[type]!))
      expect(Schema.decodeUnknownSync(SessionEvent.Durable)(event)).toBeTruthy()
    }
    // The counts fit together: 47 durable less the two above is 45, and 6 ephemeral make 51.
    // Adding or removing a session event means changing them here.
    expect(SessionEvent.Definitions).toHaveLength(51)
    expect(SessionEvent.DurableDefinitions).toHaveLength(47)
    expect(SessionEvent.EphemeralDefinitions).toHaveLength(6)
    expect(durableEvents.has("worktree.resolved.1")).toBe(true)
  })
})

describe("event definitions", () => {
  const v1 = Event.durable({
    type: "thing.made",
    schema: { id: Schema.String },
    durable: { aggregate: "id", version: 1 },
  })
  const v2 = Event.durable({
    type: "thing.made",
    schema: { id: Schema.String },
    durable: { aggregate: "id", version: 2 },
  })
  // `a` and `b` have equal content but are separate objects, and `latest` compares by identity.
  const a = Event.ephemeral({ type: "thing.seen", schema: {} })
  const b = Event.ephemeral({ type: "thing.seen", schema: {} })

  it.each([
    ["v1, v2", [v1, v2]],
    ["v2, v1", [v2, v1]],
  ])("keeps the newest durable version given %s", (_, definitions) => {
    expect(Event.latest(definitions).get("thing.made")).toBe(v2)
  })

  it("accepts one definition listed twice and refuses two of one type", () => {
    expect(Event.latest([a, a]).size).toBe(1)
    expect(() => Event.latest([a, b])).toThrow("Duplicate latest event definition for thing.seen")
    // Unlike `latest`, `durableMap` refuses even the same object listed twice, because it looks
    // only at the key. The ephemeral `a` is skipped.
    expect(() => Event.durableMap([v1, a, v1])).toThrow("Duplicate durable event definition for thing.made.1")
    expect([...Event.durableMap([v1, v2, a]).keys()]).toEqual(["thing.made.1", "thing.made.2"])
  })

  it("gives read-only maps", () => {
    const map = Event.latest([a])
    // `in` also searches the prototype chain, so a plain `Map` would fail here.
    expect("set" in map).toBe(false)
    const seen: string[] = []
    // The callback must be handed the wrapper; the inner map would give callers a way to change
    // it.
    map.forEach((_, key, self) => {
      seen.push(`${key}:${self === map}`)
    })
    expect(seen).toEqual(["thing.seen:true"])
  })
})
