/*
 * Runs one long stream of good and broken events through the streamed decoder and through the
 * catalogue's decoder, and demands the same answer from both for each value. The streamed decoder
 * is one instance throughout, so anything it keeps from one event meets the next. The order of the
 * stream is therefore part of the test.
 */
import { Either } from "effect"
import { describe, expect, it } from "vitest"
import { decodeCatalogueEvent } from "./event-catalogue"
import { createStreamedEventDecoder } from "./streamed-event-decoder"

type Raw = Record<string, any>

/**
 * Each call builds a new object, so change may edit it freely without touching other events. For
 * example, delta(3) has the id "evt_0003", a created time ending in 003 and the text "word3 ".
 */
const delta = (n: number, change: (raw: Raw) => void = () => {}): Raw => {
  const raw: Raw = {
    id: `evt_${String(n).padStart(4, "0")}`,
    created: 1_767_000_000_000 + n,
    type: "session.text.delta",
    location: { directory: "/w/repo" },
    data: { sessionID: "ses_1", assistantMessageID: "msg_1", ordinal: 0, delta: `word${n} ` },
  }
  change(raw)
  return raw
}

// Each change is made to the word after a plain one, so it is met with the plain one to follow.
const CHANGES: ReadonlyArray<readonly [string, (raw: Raw) => void]> = [
  ["the next word", () => {}],
  ["an id of another kind", (raw) => (raw.id = "msg_3")],
  ["a time given as text", (raw) => (raw.created = "4")],
  ["a word that is no text", (raw) => (raw.data.delta = 5)],
  ["a delta with no text", (raw) => delete raw.data.delta],
  ["a delta with no id", (raw) => delete raw.id],
  ["the part's next block", (raw) => (raw.data.ordinal = 1)],
  ["a block that is no count", (raw) => (raw.data.ordinal = -1)],
  ["a message id of another kind", (raw) => (raw.data.assistantMessageID = "ses_1")],
  ["another session", (raw) => (raw.data.sessionID = "ses_2")],
  ["another folder", (raw) => (raw.location = { directory: "/w/other" })],
  ["no folder", (raw) => delete raw.location],
  ["a folder of no text", (raw) => (raw.location = { directory: 14 })],
  ["metadata", (raw) => (raw.metadata = { source: "x" })],
  [
    "metadata in the folder's place",
    (raw) => {
      raw.metadata = { source: "x" }
      // Without a location the event has as many top-level members as a plain one, so a count of
      // them would not tell the two apart.
      delete raw.location
    },
  ],
  ["a member the contract does not name", (raw) => (raw.data.extra = true)],
  ["a thought between the words", (raw) => (raw.type = "session.reasoning.delta")],
  [
    "a block's start",
    (raw) => {
      // A block's start is a different event from a word: it gets a durable record and loses its
      // delta text, so the type, the envelope and the data all change at once.
      raw.type = "session.text.started"
      raw.durable = { aggregateID: "ses_1", seq: 3, version: 1 }
      delete raw.data.delta
    },
  ],
  ["data that is no record", (raw) => (raw.data = null)],
  ["a type nobody knows", (raw) => (raw.type = "session.text.unknown")],
]

/**
 * Change number n gets the plain word 2n and then its own event 2n + 1, so change 4 uses 8 and 9.
 * The list of changes ends at 39, which keeps the runs numbered from 100 clear of repeated ids.
 */
const STREAM: ReadonlyArray<readonly [string, unknown]> = [
  ...CHANGES.flatMap(([name, change], n) => [
    [`the word before ${name}`, delta(2 * n)] as const,
    [name, delta(2 * n + 1, change)] as const,
  ]),
  // Runs of their own: a thought's words between a text's, and the same change twice over.
  ["a thought", delta(100, (raw) => (raw.type = "session.reasoning.delta"))],
  ["a word after the thought", delta(101)],
  ["another thought", delta(102, (raw) => (raw.type = "session.reasoning.delta"))],
  ["metadata once", delta(103, (raw) => (raw.metadata = { source: "x" }))],
  ["metadata changed", delta(104, (raw) => (raw.metadata = { source: "y" }))],
  ["no record at all", "word"],
  ["the word after everything", delta(105)],
]

describe("streamed event decoder", () => {
  it("answers as the catalogue does, value for value, whatever came before", () => {
    // Created once for the whole stream; a new decoder for each value would hide any effect of the
    // events before it.
    const decode = createStreamedEventDecoder()
    // Refusals shrink to one word, so the two decoders must agree on whether they refuse, while
    // the errors they give may differ.
    const answerOf = (result: ReturnType<typeof decode>) =>
      Either.isRight(result) ? result.right : "refused"
    const answers = STREAM.map(
      ([name, value]) => [name, answerOf(decode(value)), answerOf(decodeCatalogueEvent(value))] as const,
    )
    // The name is put in both compared pairs so that a failing comparison shows which case broke.
    // The list of refusals below guards against both decoders agreeing by refusing too much or too
    // little.
    for (const [name, streamed, whole] of answers) expect([name, streamed]).toEqual([name, whole])
    // The refusals are the catalogue's own.
    expect(answers.filter(([, streamed]) => streamed === "refused").map(([name]) => name)).toEqual([
      "an id of another kind",
      "a time given as text",
      "a word that is no text",
      "a delta with no text",
      "a delta with no id",
      "a block that is no count",
      "a message id of another kind",
      "a folder of no text",
      "data that is no record",
      "a type nobody knows",
      "no record at all",
    ])
  })
})
