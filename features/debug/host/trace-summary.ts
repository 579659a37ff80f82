/*
 * Turns the text of a trace into a small summary with one entry per process. Each event is decoded
 * on its own, then either names its process, labels it or adds a dump to it, with entries created
 * on first use and held in a map by pid. Sizes arrive as hexadecimal text and leave as numbers; a
 * size that cannot be read is left out, not reported as zero.
 */
import { Either, Schema } from "effect"

// A short reading of a memory-infra trace: per process its name, labels and the figures of its
// last dump. Events that do not match are passed over.

const Hex = Schema.String
const Size = Schema.Struct({ value: Hex })

/**
 * Only the fields read below are described, and other fields in an event do no harm. A described
 * field of the wrong type makes the whole event fail to decode.
 */
const TraceEvent = Schema.Struct({
  pid: Schema.Number,
  ph: Schema.String,
  id: Schema.optional(Schema.Unknown),
  name: Schema.optional(Schema.String),
  args: Schema.optional(
    Schema.Struct({
      name: Schema.optional(Schema.String),
      labels: Schema.optional(Schema.String),
      dumps: Schema.optional(
        Schema.Struct({
          process_totals: Schema.optional(
            Schema.Struct({
              private_footprint_bytes: Schema.optional(Hex),
              resident_set_bytes: Schema.optional(Hex),
            }),
          ),
          allocators: Schema.optional(
            Schema.Record({
              key: Schema.String,
              value: Schema.Struct({
                attrs: Schema.optional(
                  Schema.Struct({ size: Schema.optional(Size), effective_size: Schema.optional(Size) }),
                ),
              }),
            }),
          ),
        }),
      ),
    }),
  ),
})
/**
 * Gives an Either instead of throwing, so the loop can skip one bad event and go on.
 */
const decodeEvent = Schema.decodeUnknownEither(TraceEvent)

export interface ProcessSummary {
  pid: number
  name?: string
  labels?: string
  /**
   * Counts the dump events seen for the process, including those whose figures were later
   * replaced.
   */
  dumps: number
  privateFootprintBytes?: number
  residentSetBytes?: number
  /** Allocators at the top level ("malloc", "v8", "blink_gc", …) of the last dump. */
  allocators?: Record<string, { size?: number; effectiveSize?: number }>
}

export interface TraceSummary {
  /**
   * The length of the whole event list, with skipped events included.
   */
  readonly events: number
  readonly processes: ReadonlyArray<ProcessSummary>
}

/**
 * "ff" gives 255. Missing text, or text that does not start with a hexadecimal digit, gives
 * undefined.
 */
const hex = (text: string | undefined): number | undefined => {
  if (text === undefined) return undefined
  const value = Number.parseInt(text, 16)
  return Number.isFinite(value) ? value : undefined
}

export const summarizeMemoryTrace = (text: string): TraceSummary => {
  const parsed: unknown = JSON.parse(text)
  const events =
    typeof parsed === "object" &&
    parsed !== null &&
    Array.isArray((parsed as { traceEvents?: unknown }).traceEvents)
      ? (parsed as { traceEvents: unknown[] }).traceEvents
      : undefined
  // An empty traceEvents array passes and gives zero events and no processes; only a missing or
  // different value fails.
  if (!events) throw new Error("The trace has no traceEvents")
  const processes = new Map<number, ProcessSummary>()
  // Called only once an event has something to store, so a process without a name, labels or a
  // dump stays out of the result.
  const of = (pid: number) => {
    const known = processes.get(pid)
    if (known) return known
    const fresh: ProcessSummary = { pid, dumps: 0 }
    processes.set(pid, fresh)
    return fresh
  }
  for (const raw of events) {
    const decoded = decodeEvent(raw)
    if (Either.isLeft(decoded)) continue
    const event = decoded.right
    if (event.ph === "M" && event.name === "process_name" && event.args?.name)
      of(event.pid).name = event.args.name
    if (event.ph === "M" && event.name === "process_labels" && event.args?.labels)
      of(event.pid).labels = event.args.labels
    const dumps = event.ph === "v" ? event.args?.dumps : undefined
    if (!dumps) continue
    const entry = of(event.pid)
    entry.dumps += 1
    const totals = dumps.process_totals
    const footprint = hex(totals?.private_footprint_bytes)
    const resident = hex(totals?.resident_set_bytes)
    // Written only when present, so a dump without this figure keeps the one from an earlier dump.
    if (footprint !== undefined) entry.privateFootprintBytes = footprint
    if (resident !== undefined) entry.residentSetBytes = resident
    // A slash marks a nested allocator: v8 stays, v8/main/heap goes.
    const allocators = Object.entries(dumps.allocators ?? {}).filter(([name]) => !name.includes("/"))
    // The set is replaced as a whole, not merged, and a dump without top-level allocators keeps
    // the earlier set.
    if (allocators.length > 0)
      entry.allocators = Object.fromEntries(
        allocators.map(([name, allocator]) => {
          const size = hex(allocator.attrs?.size?.value)
          const effectiveSize = hex(allocator.attrs?.effective_size?.value)
          return [
            name,
            {
              ...(size !== undefined ? { size } : {}),
              ...(effectiveSize !== undefined ? { effectiveSize } : {}),
            },
          ]
        }),
      )
  }
  // Processes come out in the order their entries were first created.
  return { events: events.length, processes: [...processes.values()] }
}
