/*
 * Checks which recorded files the three schemas accept and which they turn away. A table pairs
 * each input with a schema and the expected verdict, and one parametrised test runs through it.
 * The bad profiles and heap snapshots are copies of a good fixture with one member changed, so a
 * failed row points at that member. The last test looks at the decoded value instead of the
 * verdict.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { BrowserCpuProfileFile, BrowserHeapSnapshotFile, BrowserTraceFile } from "./browser-recorded-files"

/**
 * The empty second event belongs here: every member of a trace event is optional, so `{}` has to
 * decode too.
 */
const trace = { traceEvents: [{ name: "Layout", ph: "X", pid: 1, tid: 2, ts: 10, dur: 5 }, {}] }
const frame = { functionName: "run", url: "http://127.0.0.1/app.js", lineNumber: 3 }
const profile = {
  startTime: 0,
  endTime: 9,
  nodes: [{ id: 1, callFrame: frame }],
  samples: [1, 1],
  timeDeltas: [4, 5],
}
const meta = {
  node_fields: ["type", "name", "id"],
  node_types: [["hidden", "object"], "string", "number"],
  edge_fields: ["type", "name_or_index", "to_node"],
  edge_types: [["context", "property"], "string_or_number", "node"],
}
const heap = { snapshot: { meta }, nodes: [1, 0, 1], edges: [1, 0, 0], strings: ["", "Window"] }

const cases: ReadonlyArray<readonly [string, Schema.Schema.AnyNoContext, unknown, boolean]> = [
  ["a trace", BrowserTraceFile, trace, true],
  ["a trace without events", BrowserTraceFile, {}, false],
  ["a trace event timed by a text", BrowserTraceFile, { traceEvents: [{ ts: "10" }] }, false],
  ["a profile", BrowserCpuProfileFile, profile, true],
  [
    "a profile without samples",
    BrowserCpuProfileFile,
    { ...profile, samples: undefined, timeDeltas: undefined },
    true,
  ],
  ["a profile sample that is a text", BrowserCpuProfileFile, { ...profile, samples: [1, "1"] }, false],
  [
    "a profile node without its line",
    BrowserCpuProfileFile,
    { ...profile, nodes: [{ id: 1, callFrame: { ...frame, lineNumber: undefined } }] },
    false,
  ],
  ["a heap snapshot", BrowserHeapSnapshotFile, heap, true],
  [
    "a heap node type that is a number",
    BrowserHeapSnapshotFile,
    { ...heap, snapshot: { meta: { ...meta, node_types: [7] } } },
    false,
  ],
  ["heap edges that are not a list", BrowserHeapSnapshotFile, { ...heap, edges: "1,0,0" }, false],
  ["a heap snapshot without strings", BrowserHeapSnapshotFile, { ...heap, strings: undefined }, false],
]

describe("recorded files", () => {
  it.each(cases)("decodes %s: %s", (_case, schema, file, ok) => {
    // The trip through JSON drops members set to undefined, so `samples: undefined` reaches the
    // schema as a missing member, just as in a file read from disk.
    expect(Either.isRight(Schema.decodeUnknownEither(schema)(JSON.parse(JSON.stringify(file))))).toBe(ok)
  })

  it("leaves out what the analysis does not read", () => {
    const decoded = Schema.decodeUnknownSync(BrowserTraceFile)({
      traceEvents: [{ name: "Paint", args: { data: 1 } }],
      metadata: { source: "tab" },
    })
    // An extra member would make toEqual fail, so this holds only if both `args` and `metadata`
    // are gone.
    expect(decoded).toEqual({ traceEvents: [{ name: "Paint" }] })
  })
})
