import { Schema } from "effect"

// The shapes of the files a tab records (a trace, a CPU profile, a heap snapshot), as the analysis
// actions read them back: only the members read are checked, anything else in a file is ignored.

// A heap snapshot holds millions of numbers: checked in one pass, without a decoder step for each.
const NumberList = Schema.declare(
  (value: unknown): value is ReadonlyArray<number> =>
    Array.isArray(value) && value.every((item) => typeof item === "number"),
  { identifier: "NumberList", description: "a list of numbers" },
)

const TraceEvent = Schema.Struct({
  name: Schema.optional(Schema.String),
  ph: Schema.optional(Schema.String),
  pid: Schema.optional(Schema.Number),
  tid: Schema.optional(Schema.Number),
  ts: Schema.optional(Schema.Number),
  dur: Schema.optional(Schema.Number),
})

/** A trace in the trace-event format. */
export const BrowserTraceFile = Schema.Struct({ traceEvents: Schema.Array(TraceEvent) }).annotations({
  identifier: "BrowserTraceFile",
})
export type BrowserTraceFile = typeof BrowserTraceFile.Type

const ProfileNode = Schema.Struct({
  id: Schema.Number,
  callFrame: Schema.Struct({ functionName: Schema.String, url: Schema.String, lineNumber: Schema.Number }),
})

export const BrowserCpuProfileFile = Schema.Struct({
  startTime: Schema.Number,
  endTime: Schema.Number,
  nodes: Schema.Array(ProfileNode),
  samples: Schema.optional(NumberList),
  timeDeltas: Schema.optional(NumberList),
}).annotations({ identifier: "BrowserCpuProfileFile" })
export type BrowserCpuProfileFile = typeof BrowserCpuProfileFile.Type

// A node or edge type is named by one text, or by the list of texts its value indexes.
const FieldTypes = Schema.Array(Schema.Union(Schema.String, Schema.Array(Schema.String)))

export const BrowserHeapSnapshotFile = Schema.Struct({
  snapshot: Schema.Struct({
    meta: Schema.Struct({
      node_fields: Schema.Array(Schema.String),
      node_types: FieldTypes,
      edge_fields: Schema.Array(Schema.String),
      edge_types: FieldTypes,
    }),
  }),
  nodes: NumberList,
  edges: NumberList,
  strings: Schema.Array(Schema.String),
}).annotations({ identifier: "BrowserHeapSnapshotFile" })
export type BrowserHeapSnapshotFile = typeof BrowserHeapSnapshotFile.Type
