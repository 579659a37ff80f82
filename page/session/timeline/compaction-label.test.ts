/*
 * Checks that two labels are cut at their longest common start by code points; the table covers no
 * overlap, full overlap and two emoji that share their first UTF-16 unit.
 */
import { describe, expect, it } from "vitest"
import { compactionLabelParts } from "./compaction-label"

describe("the compaction divider's labels", () => {
  it.each([
    [
      "Compacting the conversation…",
      "Compacted the conversation",
      "Compact",
      "ing the conversation…",
      "ed the conversation",
    ],
    ["Working", "Done", "", "Working", "Done"],
    ["Same", "Same", "Same", "", ""],
    // Compared by code points: an astral character is never split into halves.
    ["Packing 📦 now", "Packing 📦 done", "Packing 📦 ", "now", "done"],
    ["📦a", "📫b", "", "📦a", "📫b"],
  ])("%j and %j share %j", (running, done, stem, endRunning, endDone) => {
    // toEqual compares the whole object, so the untouched labels must come back too.
    expect(compactionLabelParts(running, done)).toEqual({
      running,
      done,
      stem,
      ending: { running: endRunning, done: endDone },
    })
  })
})
