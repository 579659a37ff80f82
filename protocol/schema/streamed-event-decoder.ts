// A reply streams a word an event, and each event of one part repeats the envelope and ids of the
// one before it. Checking all of it again costs several times the parse, a hundred thousand times
// for a long reply: a delta that differs from the last one decoded only in its id, time and text
// has those checked by their own schemas and takes the rest, already checked, from that one.
import { Either, Schema } from "effect"
import { type CatalogueEvent, decodeCatalogueEvent, type EventDecodeError } from "./event-catalogue"
import { SessionEvent } from "./session-event"

type JsonRecord = Readonly<Record<string, unknown>>

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value)

const keyCount = (record: JsonRecord): number => {
  let count = 0
  for (const _ in record) count++
  return count
}

const sameJson = (a: unknown, b: unknown): boolean => {
  if (a === b) return true
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  return sameBut(a as JsonRecord, b as JsonRecord, keyCount(b as JsonRecord), [])
}

/** Whether `a` has the `count` keys of `b` and, but for the keys named, their values. */
const sameBut = (a: JsonRecord, b: JsonRecord, count: number, but: ReadonlyArray<string>): boolean => {
  let seen = 0
  for (const key in a) {
    seen++
    if (!but.includes(key) && !sameJson(a[key], b[key])) return false
  }
  return seen === count
}

const ENVELOPE_VARIES = ["id", "created", "data"]
const DATA_VARIES = ["delta"]

const runOf = <D extends typeof SessionEvent.Text.Delta | typeof SessionEvent.Reasoning.Delta>(
  definition: D,
) => {
  const isID = Schema.is(definition.fields.id)
  const isCreated = Schema.is(definition.fields.created)
  const isDelta = Schema.is(definition.data.fields.delta)
  let last:
    | {
        readonly raw: JsonRecord
        readonly keys: number
        readonly data: JsonRecord
        readonly dataKeys: number
        readonly event: D["Type"]
      }
    | undefined
  return {
    type: definition.type,
    remember: (raw: JsonRecord, event: D["Type"]) => {
      const data = raw.data
      last = isRecord(data) ? { raw, keys: keyCount(raw), data, dataKeys: keyCount(data), event } : undefined
    },
    /** The event decoded from the last one, or nothing when it differs in more than it may. */
    follow: (raw: JsonRecord): D["Type"] | undefined => {
      if (last === undefined) return undefined
      const { id, created, data } = raw
      if (!isRecord(data) || !isID(id) || !isCreated(created) || !isDelta(data.delta)) return undefined
      if (
        !sameBut(raw, last.raw, last.keys, ENVELOPE_VARIES) ||
        !sameBut(data, last.data, last.dataKeys, DATA_VARIES)
      )
        return undefined
      return { ...last.event, id, created, data: { ...last.event.data, delta: data.delta } }
    },
  }
}

/**
 * A decoder for one event stream: the same answers as `decodeCatalogueEvent`, value for value,
 * with the deltas of a part after its first taken the short way.
 */
export const createStreamedEventDecoder = (): ((
  value: unknown,
) => Either.Either<CatalogueEvent, EventDecodeError>) => {
  const text = runOf(SessionEvent.Text.Delta)
  const reasoning = runOf(SessionEvent.Reasoning.Delta)
  return (value) => {
    const type = isRecord(value) ? value.type : undefined
    const run = type === text.type ? text : type === reasoning.type ? reasoning : undefined
    if (run === undefined || !isRecord(value)) return decodeCatalogueEvent(value)
    const followed = run.follow(value)
    if (followed !== undefined) return Either.right(followed)
    const decoded = decodeCatalogueEvent(value)
    if (Either.isRight(decoded)) {
      const event = decoded.right
      if (event.type === "session.text.delta") text.remember(value, event)
      else if (event.type === "session.reasoning.delta") reasoning.remember(value, event)
    }
    return decoded
  }
}
