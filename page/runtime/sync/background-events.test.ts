/*
 * Checks how held events are joined, ordered and released, using hand-made events and schedules
 * the tests control. The first schedule stub keeps its callback, so the test decides when the idle
 * moment comes; the second runs it at once. Folded events are logged as strings so that order can
 * be compared.
 */
import { describe, expect, it } from "vitest"
import { createBackgroundEvents, joinDeltas } from "./background-events"
import type { StoreEvent } from "./state"

const delta = (ordinal: number, text: string, type = "session.text.delta") =>
  ({
    id: text,
    type,
    created: 0,
    data: { sessionID: "s", assistantMessageID: "m", ordinal, delta: text },
  }) as StoreEvent
const other = (type: string) => ({ id: type, type, created: 0, data: { sessionID: "s" } }) as StoreEvent
const shape = (events: StoreEvent[]) =>
  events.map((event) =>
    "delta" in (event.data as object)
      ? `${event.type}:${(event.data as { delta: string }).delta}`
      : event.type,
  )

describe("background events", () => {
  // Only neighbours of one type, message and ordinal join: "d" belongs to the same block as "ab",
  // but "c" came between, so it stays apart.
  it("joins each run of one block's words, keeping every other event where it was", () => {
    expect(
      shape(
        joinDeltas([
          delta(0, "a"),
          delta(0, "b"),
          delta(1, "c"),
          delta(0, "d"),
          delta(0, "e", "session.reasoning.delta"),
          other("session.text.ended"),
          delta(0, "f"),
          delta(0, "g"),
        ]),
      ),
    ).toEqual([
      "session.text.delta:ab",
      "session.text.delta:c",
      "session.text.delta:d",
      "session.reasoning.delta:e",
      "session.text.ended",
      "session.text.delta:fg",
    ])
  })

  it("folds one session at once when asked, and the rest at the scheduled moment, scheduling once", () => {
    const folded: string[] = []
    const runs: Array<() => void> = []
    const queue = createBackgroundEvents({
      fold: (event) => folded.push(`${(event.data as { sessionID: string }).sessionID}:${event.type}`),
      schedule: (run) => {
        runs.push(run)
        return () => {}
      },
    })
    queue.push("a", { ...other("session.step.started"), data: { sessionID: "a" } } as StoreEvent)
    queue.push("b", { ...other("session.step.started"), data: { sessionID: "b" } } as StoreEvent)
    queue.flush("b")
    expect(folded).toEqual(["b:session.step.started"])
    // The second push found a run already armed, and flushing "b" leaves that run in place for
    // "a", so one schedule serves both.
    expect(runs).toHaveLength(1)
    runs[0]!()
    expect(folded).toEqual(["b:session.step.started", "a:session.step.started"])
    // A schedule that runs at once leaves nothing armed: the next event schedules again.
    const now = createBackgroundEvents({
      fold: (event) => folded.push(event.type),
      schedule: (run) => {
        // The run ends before its cancel is returned; keeping that cancel would make the next push
        // believe a fold was still armed.
        run()
        return () => {}
      },
    })
    now.push("a", other("session.text.started"))
    now.push("a", other("session.text.ended"))
    // Skips the two entries the first queue logged.
    expect(folded.slice(2)).toEqual(["session.text.started", "session.text.ended"])
  })
})
