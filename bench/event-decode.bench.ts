// The event stream is the app's hot path: every text delta of a streaming answer passes the
// decoder. Measured against parsing the same JSON, which every event pays anyway.
import { Schema } from "effect"
import { V2Event, decodeV2Event, streamInventory } from "../protocol/schema/event-catalogue"
import { eventData } from "../protocol/schema/fixtures/event-data"
import { createStreamedEventDecoder } from "../protocol/schema/streamed-event-decoder"
import type { BenchResult } from "./run"

/**
 * Builds one event as the JSON text a decoder would be fed, from the fixture data for its type.
 * The `!` assumes a fixture for each type: without one, `data` would be undefined and
 * JSON.stringify would leave the key out. The `durable` block is added only for definitions that
 * have one, carrying that definition's own version.
 */
const envelope = (definition: (typeof streamInventory)[number]) => {
  const data = eventData[definition.type]!
  return JSON.stringify({
    id: "evt_0001",
    created: 1_767_000_000_000,
    type: definition.type,
    ...(definition.durable
      ? { durable: { aggregateID: "ses_fixture", seq: 3, version: definition.durable.version } }
      : {}),
    location: { directory: "/w/repo" },
    data,
  })
}

// Median of a few runs after a warm-up, so one collection pause does not decide the ratio.
const time = (run: () => void): number => {
  run()
  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    const start = performance.now()
    run()
    runs.push(performance.now() - start)
  }
  // The comparator is needed because a plain sort compares numbers as text. With five runs, index
  // 2 is the middle: 9, 5, 6, 30, 5 sorts to 5, 5, 6, 9, 30 and gives 6, so the 30 has no effect.
  return runs.sort((a, b) => a - b)[2]!
}

export default async (): Promise<BenchResult[]> => {
  const delta = streamInventory.find((d) => d.type === "session.text.delta")!
  const deltas = Array.from({ length: 50_000 }, () => envelope(delta))
  // The modulo walks the catalogue in a circle, so the counts of any two event types differ by at
  // most one.
  const mixed = Array.from({ length: 50_000 }, (_, i) =>
    envelope(streamInventory[i % streamInventory.length]!),
  )
  // Made once outside the timed functions, so that creating the decoder is not repeated per run or
  // per event.
  const decodeUnion = Schema.decodeUnknownSync(V2Event)

  // The outer call fixes the texts and the inner function takes no arguments, which is the shape
  // `time` runs six times.
  const parseOnly = (texts: string[]) => () => {
    for (const text of texts) JSON.parse(text)
  }
  const parseAndDecode = (texts: string[]) => () => {
    for (const text of texts) decodeV2Event(JSON.parse(text))
  }
  const parseAndUnion = (texts: string[]) => () => {
    for (const text of texts) decodeUnion(JSON.parse(text))
  }

  // A reply's words: one part's deltas, each with its own id, time and text.
  const reply = Array.from({ length: 50_000 }, (_, n) =>
    JSON.stringify({
      ...JSON.parse(deltas[0]!),
      id: `evt_${n}`,
      created: n,
      data: { ...eventData[delta.type]!, delta: `word${n} ` },
    }),
  )
  // The decoder is created inside the timed function, so each run starts with a new one and
  // nothing it keeps between events carries over from the run before.
  const parseAndStream = (texts: string[]) => () => {
    const decode = createStreamedEventDecoder()
    for (const text of texts) decode(JSON.parse(text))
  }

  const deltaParse = time(parseOnly(deltas))
  const replyParse = time(parseOnly(reply))
  const replyDecode = time(parseAndDecode(reply))
  const replyStream = time(parseAndStream(reply))
  const deltaDecode = time(parseAndDecode(deltas))
  const mixedParse = time(parseOnly(mixed))
  const mixedDecode = time(parseAndDecode(mixed))
  const mixedUnion = time(parseAndUnion(mixed))
  // Both sides of the parse ratios include the parsing, so 1 would mean that decoding costs
  // nothing: 20 ms to parse and 90 ms to parse and decode gives 4.5. The last entry compares two
  // decoders and has no target; below 1 means the lookup by type is faster.
  return [
    {
      name: "event decode: text deltas",
      ratio: deltaDecode / deltaParse,
      target: 6,
      detail: `50,000 deltas parsed and decoded in ${deltaDecode.toFixed(0)} ms; parsed only in ${deltaParse.toFixed(0)} ms`,
    },
    {
      name: "event decode: a reply's words through one stream's decoder",
      ratio: replyStream / replyParse,
      target: 2,
      detail: `50,000 words parsed and decoded in ${replyStream.toFixed(0)} ms; each decoded whole ${replyDecode.toFixed(0)} ms; parsed only ${replyParse.toFixed(0)} ms`,
    },
    {
      name: "event decode: every event type",
      ratio: mixedDecode / mixedParse,
      target: 12,
      detail: `50,000 mixed events parsed and decoded in ${mixedDecode.toFixed(0)} ms; parsed only in ${mixedParse.toFixed(0)} ms`,
    },
    {
      name: "event decode: lookup by type against the whole union",
      ratio: mixedDecode / mixedUnion,
      detail: `by type ${mixedDecode.toFixed(0)} ms; union ${mixedUnion.toFixed(0)} ms`,
    },
  ]
}
